import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const TransactionsScreen = placeholderScreen('Transactions', 'lTransactions');
