import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const OrderStep3Screen = placeholderScreen('OrderStep3', 'lOrder');
