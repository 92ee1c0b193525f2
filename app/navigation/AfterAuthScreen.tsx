import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { Api } from '../core/Api';
import type { NavigationHandle } from '../core/CustomNavigation';
import { AccountChecker } from './AccountChecker';
import { MyApp } from './MyApp';
import type { RootStackParamList } from './routes';

// The drawer app keeps a history of its own, which begins at Home each time the shell is shown; the
// account check lies over it.
export function AfterAuthScreen({ navigation }: StackScreenProps<RootStackParamList, 'AfterAuth'>) {
  return (
    <View style={styles.shell} testID="shell.root">
      <View style={styles.app}>
        <MyApp />
      </View>
      <AccountChecker
        startChecking={!Api.accountCheckingStarted}
        navigation={navigation as unknown as NavigationHandle}
      />
    </View>
  );
}

// The app's layers stay inside its own stacking, under the checker's boxes.
const styles = StyleSheet.create({ shell: { flex: 1 }, app: { flex: 1, zIndex: 0 } });
