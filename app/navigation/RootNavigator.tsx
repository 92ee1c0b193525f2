import { createStackNavigator } from '@react-navigation/stack';

import { AfterAuthScreen } from './AfterAuthScreen';
import { AuthStack } from './AuthStack';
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
      <Stack.Screen name="AfterAuth" component={AfterAuthScreen} />
    </Stack.Navigator>
  );
}
