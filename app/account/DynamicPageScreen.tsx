import { placeholderScreen } from '../widgets/PlaceholderScreen';

export const DynamicPageScreen = placeholderScreen('DynamicPage', 'lLoading');
