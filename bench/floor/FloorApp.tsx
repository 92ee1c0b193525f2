// The floor of the start-up figures: the app's navigation stack with one empty screen and nothing else.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are made once, at module level: made inside a component, they would be new
 * component types at each render, and everything below them would remount.
 */
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

function FloorScreen() {
  // With no children to give it a height, the view fills the screen, and shows its colour, only
  // through flex: 1.
  return <View style={{ flex: 1, backgroundColor: '#1c2331' }} testID="screen.Floor" />;
}

function FloorDrawer() {
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, drawerStyle: { width: 300 }, swipeEnabled: false }}
    >
      <Drawer.Screen name="Floor" component={FloorScreen} />
    </Drawer.Navigator>
  );
}

/**
 * The gesture root encloses both navigators, whose gestures need it above them; the drawer is the
 * stack's one screen, so both mount at start.
 */
export function FloorApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, presentation: 'modal' }}>
            <Stack.Screen name="Shell" component={FloorDrawer} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
