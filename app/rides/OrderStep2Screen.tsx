import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const OrderStep2Screen = placeholderScreen('OrderStep2', 'lOrder');
