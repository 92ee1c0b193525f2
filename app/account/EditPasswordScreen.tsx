import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const EditPasswordScreen = placeholderScreen('EditPassword', 'lEditPassword');
