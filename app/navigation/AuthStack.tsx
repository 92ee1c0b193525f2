import { createStackNavigator } from '@react-navigation/stack';

import { ForgotScreen } from '../signin/ForgotScreen';
import { Forgot2Screen } from '../signin/Forgot2Screen';
import { LanguageScreen } from '../signin/LanguageScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { Login2Screen } from '../signin/Login2Screen';
import { RegisterScreen } from '../signin/RegisterScreen';
import { RegisterStep2Screen } from '../signin/RegisterStep2Screen';
import { RulesScreen } from '../signin/RulesScreen';
import type { AuthStackParamList } from './routes';
import { routeLayout } from './routeLayout';
import { useShellPrefetch } from './shellPrefetch';
import { stackOptions } from './stackOptions';

const Stack = createStackNavigator<AuthStackParamList>();

// The forms behind the welcome screen are taken when first opened: with requires inlined, their modules (and
// the widgets only they use) are not evaluated while a first start draws its first screen.
export function AuthStack() {
  useShellPrefetch();
  return (
    <Stack.Navigator screenOptions={stackOptions} screenLayout={routeLayout}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Login2" getComponent={() => Login2Screen} />
      <Stack.Screen name="Forgot" getComponent={() => ForgotScreen} />
      <Stack.Screen name="Forgot2" getComponent={() => Forgot2Screen} />
      <Stack.Screen name="Register" getComponent={() => RegisterScreen} />
      <Stack.Screen name="RegisterStep2" getComponent={() => RegisterStep2Screen} />
      <Stack.Screen name="Language" getComponent={() => LanguageScreen} />
      <Stack.Screen name="Rules" getComponent={() => RulesScreen} />
    </Stack.Navigator>
  );
}
