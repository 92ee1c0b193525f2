import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const EditProfileScreen = placeholderScreen('EditProfile', 'lEditProfileInfo');
