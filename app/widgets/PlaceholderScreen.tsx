import { StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import type { ScreenNavigation } from './navigationChrome';
import { ScreenHeader } from './ScreenHeader';

// Screens of the sign-in stack draw their own bars; the signed-in ones get the common title bar.
const SIGN_IN_ROUTES = new Set([
  'Login',
  'Login2',
  'Forgot',
  'Forgot2',
  'Register',
  'RegisterStep2',
  'Rules',
  'Language',
]);

/** Stands in for a screen whose work is still open; it says so plainly. */
export function placeholderScreen(route: string, titleKey: string) {
  const withHeader = !SIGN_IN_ROUTES.has(route);
  function Placeholder({ navigation }: { navigation?: ScreenNavigation }) {
    return (
      <View style={styles.screen} testID={`screen.${route}`}>
        {withHeader ? <ScreenHeader navigation={navigation} /> : null}
        <View style={styles.body}>
          <Text style={styles.title}>{getL(titleKey)}</Text>
          <Text style={styles.note}>This screen is not built yet.</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `${route}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '600', color: '#1d1d1f', marginBottom: 8 },
  note: { fontSize: 14, color: '#6e6e73' },
});
