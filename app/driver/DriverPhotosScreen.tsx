import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const DriverPhotosScreen = placeholderScreen('DriverPhotos', 'lPhotosForVerification');
