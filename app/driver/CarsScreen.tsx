import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const CarsScreen = placeholderScreen('Cars', 'lMyCars');
