import { Api } from '../core/Api';
import { type ScreenNavigation, useRouteName, useWriteCurrentRoute } from './navigationChrome';
import { RoundButton } from './RoundButton';

export function BackButton({ navigation, onBack }: { navigation: ScreenNavigation; onBack?: () => void }) {
  const routeName = useRouteName(navigation);
  useWriteCurrentRoute(routeName, true);

  const press = () => {
    onBack?.();
    Api.currentRoute = '';
    navigation.goBack();
  };
  return <RoundButton icon="arrow-back" onPress={press} testID="backButton.back" />;
}
