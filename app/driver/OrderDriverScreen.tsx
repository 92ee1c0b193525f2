import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const OrderDriverScreen = placeholderScreen('OrderDriver', 'lOrder');
