import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const DriverInfoScreen = placeholderScreen('DriverInfo', 'lDriverInformation');
