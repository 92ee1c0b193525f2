/*
 * Puts the signed-in stack inside a left drawer whose content is the drawer menu. The menu sits in
 * an error boundary of its own, apart from the screens, so if it fails to draw the drawer shows an
 * error text and the stack beside it goes on working.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { DrawerMenu } from './DrawerMenu';
import { HomeStack } from './HomeStack';
import { routeLayout } from './routeLayout';
import type { DrawerParamList } from './routes';

/**
 * Made once at module level, so the drawer and the stack inside it survive a redraw of MyApp.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

// The drawer opens only through the menu buttons, never by a swipe.
export function MyApp() {
  // The screen name UserStack is the one the menu navigates to before naming an inner route.
  return (
    <Drawer.Navigator
      drawerContent={(props) => (
        <ErrorBoundary
          name="The drawer menu"
          fallback={() => (
            <View style={styles.failed} testID="drawer.failed">
              <Text style={styles.failedText}>{getL('lTechnicalError')}</Text>
            </View>
          )}
        >
          <DrawerMenu {...props} />
        </ErrorBoundary>
      )}
      screenLayout={routeLayout}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerStyle: { width: 300 },
        swipeEnabled: false,
        overlayAccessibilityLabel: getL('lClose'),
      }}
    >
      <Drawer.Screen name="UserStack" component={HomeStack} />
    </Drawer.Navigator>
  );
}

/**
 * The failure panel fills the drawer in place of the menu.
 */
const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: '#ffffff', padding: 20, paddingTop: 60 },
  failedText: { fontSize: 15, color: '#d32f2f', textAlign: 'center' },
});
