import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const UserProfileScreen = placeholderScreen('UserProfile', 'lYou');
