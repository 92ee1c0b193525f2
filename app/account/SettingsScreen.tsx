import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const SettingsScreen = placeholderScreen('Settings', 'lSettings');
