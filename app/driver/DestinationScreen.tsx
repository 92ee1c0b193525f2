import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const DestinationScreen = placeholderScreen('Destination', 'lDestination');
