/*
 * Wraps the splash screen in a stack of its own, with the same screen options and route layout as
 * the root stack around it.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { SplashStackParamList } from './routes';
import { SplashScreen } from './SplashScreen';
import { routeLayout } from './routeLayout';
import { stackOptions } from './stackOptions';

const Stack = createStackNavigator<SplashStackParamList>();

export function SplashStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions} screenLayout={routeLayout}>
      <Stack.Screen name="Splash" component={SplashScreen} />
    </Stack.Navigator>
  );
}
