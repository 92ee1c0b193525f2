import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import {
  MENU_LABEL,
  openDrawer,
  type ScreenNavigation,
  useRouteName,
  useWriteCurrentRoute,
} from './navigationChrome';
import { RoundButton } from './RoundButton';

export function MenuButton({ navigation }: { navigation: ScreenNavigation }) {
  const routeName = useRouteName(navigation);
  useWriteCurrentRoute(routeName, true);

  const press = () => {
    Api.currentRoute = '';
    openDrawer(navigation);
  };
  return <RoundButton icon="menu" label={getL(MENU_LABEL)} onPress={press} testID="menuButton.open" />;
}
