import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const PaymentScreen = placeholderScreen('Payment', 'lPaymentMethods');
