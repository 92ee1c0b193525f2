import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const OrderEditScreen = placeholderScreen('OrderEdit', 'lOrder');
