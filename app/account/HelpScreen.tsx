import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const HelpScreen = placeholderScreen('Help', 'lHelp');
