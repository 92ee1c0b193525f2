import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const OrdersScreen = placeholderScreen('Orders', 'lOrders');
