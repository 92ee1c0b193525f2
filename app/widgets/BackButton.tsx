import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { BACK_LABEL, type ScreenNavigation, useRouteName, useWriteCurrentRoute } from './navigationChrome';
import { RoundButton } from './RoundButton';

/** The round back arrow. `onBack` runs first; when it gives false the screen stays, and leaves by itself. */
export function BackButton({ navigation, onBack }: { navigation: ScreenNavigation; onBack?: () => unknown }) {
  const routeName = useRouteName(navigation);
  useWriteCurrentRoute(routeName, true);

  const press = () => {
    if (onBack?.() === false) return;
    Api.currentRoute = '';
    navigation.goBack();
  };
  return <RoundButton icon="arrow-back" label={getL(BACK_LABEL)} onPress={press} testID="backButton.back" />;
}
