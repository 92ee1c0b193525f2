/*
 * Registers the screens a signed-in account can reach, in one stack that serves drivers and other
 * accounts alike. MyApp mounts it as the single screen of the drawer, so moving between these
 * routes leaves the drawer in place. The drawer menu reaches them by name through a nested
 * navigate call, and the screens share the options, the layout wrapper and the event listeners
 * given to the navigator. Home is registered first and no initial route is named, which makes it
 * the route the stack begins with.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { DynamicPageScreen } from '../account/DynamicPageScreen';
import { EditPasswordScreen } from '../account/EditPasswordScreen';
import { EditProfileScreen } from '../account/EditProfileScreen';
import { HelpScreen } from '../account/HelpScreen';
import { MessagesScreen } from '../account/MessagesScreen';
import { OrderDetailsScreen } from '../account/OrderDetailsScreen';
import { OrdersScreen } from '../account/OrdersScreen';
import { SettingsScreen } from '../account/SettingsScreen';
import { UserProfileScreen } from '../account/UserProfileScreen';
import { BalanceScreen } from '../driver/BalanceScreen';
import { CarsScreen } from '../driver/CarsScreen';
import { DestinationScreen } from '../driver/DestinationScreen';
import { DriverInfoScreen } from '../driver/DriverInfoScreen';
import { DriverPhotosScreen } from '../driver/DriverPhotosScreen';
import { EarningScreen } from '../driver/EarningScreen';
import { OrderDriverScreen } from '../driver/OrderDriverScreen';
import { TransactionsScreen } from '../driver/TransactionsScreen';
import { AddressesScreen } from '../rides/AddressesScreen';
import { HomeScreen } from '../rides/HomeScreen';
import { OrderEditScreen } from '../rides/OrderEditScreen';
import { OrderStep1Screen } from '../rides/OrderStep1Screen';
import { OrderStep2Screen } from '../rides/OrderStep2Screen';
import { OrderStep3Screen } from '../rides/OrderStep3Screen';
import { PaymentScreen } from '../rides/PaymentScreen';
import { LanguageScreen } from '../signin/LanguageScreen';
import type { HomeStackParamList } from './routes';
import { routeLayout } from './routeLayout';
import { trackRouteInFront } from './routeInFront';
import { stackOptions } from './stackOptions';

/**
 * Created once for the module. Calling createStackNavigator inside the component would give a new
 * component type at every draw, and React would then throw away the mounted stack with its
 * history. The type parameter ties the route names below to HomeStackParamList, so a name missing
 * from that list fails to compile.
 */
const Stack = createStackNavigator<HomeStackParamList>();

/**
 * The stack does not look at the account type; which routes the menu offers is decided in
 * menuRows(). The names Settings, Balance, Transactions, Earning, Payment, Orders, Messages and
 * Help are the ones its rows pass, and there they are plain strings, so renaming one here without
 * the menu would break that row with no compile error. Home has to stay first unless an
 * initialRouteName is added.
 */
export function HomeStack() {
  return (
    <Stack.Navigator
      screenOptions={stackOptions}
      screenLayout={routeLayout}
      screenListeners={trackRouteInFront}
    >
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="EditPassword" component={EditPasswordScreen} />
      <Stack.Screen name="Language" component={LanguageScreen} />
      <Stack.Screen name="Help" component={HelpScreen} />
      <Stack.Screen name="OrderStep1" component={OrderStep1Screen} />
      <Stack.Screen name="OrderStep2" component={OrderStep2Screen} />
      <Stack.Screen name="OrderStep3" component={OrderStep3Screen} />
      <Stack.Screen name="OrderDriver" component={OrderDriverScreen} />
      <Stack.Screen name="OrderEdit" component={OrderEditScreen} />
      <Stack.Screen name="Payment" component={PaymentScreen} />
      <Stack.Screen name="Cars" component={CarsScreen} />
      <Stack.Screen name="DriverInfo" component={DriverInfoScreen} />
      <Stack.Screen name="Orders" component={OrdersScreen} />
      <Stack.Screen name="Transactions" component={TransactionsScreen} />
      <Stack.Screen name="Earning" component={EarningScreen} />
      <Stack.Screen name="Balance" component={BalanceScreen} />
      <Stack.Screen name="DriverPhotos" component={DriverPhotosScreen} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="OrderDetails" component={OrderDetailsScreen} />
      <Stack.Screen name="DynamicPage" component={DynamicPageScreen} />
      <Stack.Screen name="Destination" component={DestinationScreen} />
      <Stack.Screen name="UserProfile" component={UserProfileScreen} />
      <Stack.Screen name="Addresses" component={AddressesScreen} />
    </Stack.Navigator>
  );
}
