import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const EarningScreen = placeholderScreen('Earning', 'lEarnings');
