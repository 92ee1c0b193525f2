import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const HomeScreen = placeholderScreen('Home', 'lHome');
