import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { MENU_LABEL, openDrawer, type ScreenNavigation } from './navigationChrome';
import { RoundButton } from './RoundButton';

export function MenuButton({ navigation }: { navigation: ScreenNavigation }) {
  const press = () => {
    // While the drawer is open no screen counts as in front.
    Api.currentRoute = '';
    openDrawer(navigation);
  };
  return <RoundButton icon="menu" label={getL(MENU_LABEL)} onPress={press} testID="menuButton.open" />;
}
