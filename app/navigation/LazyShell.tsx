// The signed-in shell is loaded on demand (its own chunk on the web), so a first start draws the sign-in form
// without the shell's screens, their styles and the web map. The splash fetches it as soon as it finds a stored
// session, so it is there by the time the root opens the shell.
import type { StackScreenProps } from '@react-navigation/stack';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapStyles } from '../platform/mapStyles';
import { colors } from '../widgets/theme';
import type { RootStackParamList } from './routes';

type ShellModule = typeof import('./AfterAuthScreen');

let loading: Promise<ShellModule> | null = null;

/** Fetches the shell once; after a failed fetch the next call tries again. */
export function loadShell(): Promise<ShellModule> {
  if (!loading) {
    // Its first screen draws a map.
    mapStyles.prepare();
    const started = import('./AfterAuthScreen');
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** Starts fetching the shell for a start that will open it; a failure shows only when the shell is opened. */
export function prefetchShell(): void {
  loadShell().catch(() => undefined);
}

// React keeps a lazy component's failure for good: after a failed fetch the next drawing takes a new one, which
// fetches again.
function lazyShell() {
  return lazy(() =>
    loadShell().then(
      (shell) => ({ default: shell.AfterAuthScreen }),
      (error: unknown) => {
        Shell = lazyShell();
        throw error;
      },
    ),
  );
}
let Shell = lazyShell();

/** The route `AfterAuth`: the shell once its code is there, the app's dark background until then. */
export function AfterAuthRoute(props: StackScreenProps<RootStackParamList, 'AfterAuth'>) {
  return (
    <Suspense fallback={<View style={styles.waiting} testID="shell.loading" />}>
      <Shell {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.dark } });
