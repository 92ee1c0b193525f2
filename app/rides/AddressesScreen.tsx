import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const AddressesScreen = placeholderScreen('Addresses', 'lMyAddresses');
