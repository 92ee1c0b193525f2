import { Api } from '../core/Api';
import { openDrawer, type ScreenNavigation, useRouteName, useWriteCurrentRoute } from './navigationChrome';
import { RoundButton } from './RoundButton';

export function MenuButton({ navigation }: { navigation: ScreenNavigation }) {
  const routeName = useRouteName(navigation);
  useWriteCurrentRoute(routeName, true);

  const press = () => {
    Api.currentRoute = '';
    openDrawer(navigation);
  };
  return <RoundButton icon="menu" onPress={press} testID="menuButton.open" />;
}
