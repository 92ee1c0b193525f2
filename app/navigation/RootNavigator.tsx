/*
 * Draws the outermost stack: the splash, the sign-in stack and the signed-in shell as sibling
 * routes. Splash is listed first and so opens first; resetRoot later replaces the whole history
 * with another route by its name here.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { AuthStack } from './AuthStack';
import { AfterAuthRoute } from './LazyShell';
import type { RootStackParamList } from './routes';
import { SplashStack } from './SplashStack';
import { routeLayout } from './routeLayout';
import { stackOptions } from './stackOptions';

const Stack = createStackNavigator<RootStackParamList>();

export function Root() {
  return (
    <Stack.Navigator screenOptions={stackOptions} screenLayout={routeLayout}>
      <Stack.Screen name="Splash" component={SplashStack} />
      <Stack.Screen name="Auth" component={AuthStack} />
      <Stack.Screen name="AfterAuth" component={AfterAuthRoute} />
    </Stack.Navigator>
  );
}
