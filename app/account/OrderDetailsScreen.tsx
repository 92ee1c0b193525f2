import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const OrderDetailsScreen = placeholderScreen('OrderDetails', 'lOrders');
