import { createDrawerNavigator } from '@react-navigation/drawer';

import { DrawerMenu } from './DrawerMenu';
import { HomeStack } from './HomeStack';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

// The drawer opens only through the menu buttons, never by a swipe.
export function MyApp() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerStyle: { width: 300 },
        swipeEnabled: false,
      }}
    >
      <Drawer.Screen name="UserStack" component={HomeStack} />
    </Drawer.Navigator>
  );
}
