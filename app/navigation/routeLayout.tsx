// Every route of every stack draws inside a boundary of its own: a screen that fails to draw shows the
// technical-error text with a way back, and the rest of the app (the shell, the account check) runs on.
import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { colors } from '../widgets/theme';
import { resetRoot } from './rootNavigation';

interface RouteNavigation {
  getState(): { index: number; routes: readonly { key: string; name: string }[] };
  dispatch(action: ReturnType<typeof StackActions.popToTop>): void;
}

/** The first route of the stack a signed-in account, or a signed-out one, goes back to. */
const HOME_ROUTES = { signedIn: 'Home', signedOut: 'Login' } as const;

/**
 * Back to Home, or to the welcome screen when signed out: the stack steps back to it when it holds it below
 * the failed route; on that route itself the screen is drawn anew; in any other stack the root starts over.
 */
export function leaveFailedRoute(navigation: RouteNavigation, routeKey: string, retry: () => void): void {
  const signedIn = Auth.getData() !== false;
  const home = signedIn ? HOME_ROUTES.signedIn : HOME_ROUTES.signedOut;
  let state: ReturnType<RouteNavigation['getState']> | undefined;
  try {
    state = navigation.getState();
  } catch {
    state = undefined;
  }
  const first = state?.routes[0];
  if (first?.name === home) {
    if (first.key === routeKey) retry();
    else navigation.dispatch(StackActions.popToTop());
    return;
  }
  resetRoot(signedIn ? 'AfterAuth' : 'Auth');
}

function FailedRoute({ onBack }: { onBack(): void }) {
  const signedIn = Auth.getData() !== false;
  return (
    <View style={styles.screen} testID="route.failed">
      <Text style={styles.text} testID="route.failed.text">
        {getL('lTechnicalError')}
      </Text>
      <Pressable style={styles.button} onPress={onBack} accessibilityRole="button" testID="route.failed.back">
        <Text style={styles.buttonText}>{getL(signedIn ? 'lHome' : 'lClose')}</Text>
      </Pressable>
    </View>
  );
}

/** The `screenLayout` of the app's navigators. */
export function routeLayout({
  children,
  navigation,
  route,
}: {
  children: ReactElement;
  navigation: unknown;
  route: { key: string; name: string };
}): ReactElement {
  return (
    <ErrorBoundary
      name={`The route ${route.name}`}
      fallback={(retry) => (
        <FailedRoute onBack={() => leaveFailedRoute(navigation as RouteNavigation, route.key, retry)} />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  text: { fontSize: 16, color: colors.error, textAlign: 'center', marginBottom: 20 },
  button: {
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
