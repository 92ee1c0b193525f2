import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const OrderStep1Screen = placeholderScreen('OrderStep1', 'lOrder');
