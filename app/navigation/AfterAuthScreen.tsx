import { StyleSheet, View } from 'react-native';

import { MyApp } from './MyApp';

// The drawer app keeps a history of its own, which begins at Home each time the shell is shown.
export function AfterAuthScreen() {
  return (
    <View style={styles.shell} testID="shell.root">
      <MyApp />
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1 } });
