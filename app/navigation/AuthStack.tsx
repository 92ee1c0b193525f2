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

export function AuthStack() {
  useShellPrefetch();
  return (
    <Stack.Navigator screenOptions={stackOptions} screenLayout={routeLayout}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Login2" component={Login2Screen} />
      <Stack.Screen name="Forgot" component={ForgotScreen} />
      <Stack.Screen name="Forgot2" component={Forgot2Screen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="RegisterStep2" component={RegisterStep2Screen} />
      <Stack.Screen name="Language" component={LanguageScreen} />
      <Stack.Screen name="Rules" component={RulesScreen} />
    </Stack.Navigator>
  );
}
