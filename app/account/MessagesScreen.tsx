import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const MessagesScreen = placeholderScreen('Messages', 'lMessages');
