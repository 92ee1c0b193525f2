import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const BalanceScreen = placeholderScreen('Balance', 'lYourBalance');
