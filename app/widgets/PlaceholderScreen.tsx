import { StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';

/** Stands in for a screen whose work is still open; it says so plainly. */
export function placeholderScreen(route: string, titleKey: string) {
  function Placeholder() {
    return (
      <View style={styles.screen} testID={`screen.${route}`}>
        <Text style={styles.title}>{getL(titleKey)}</Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
      </View>
    );
  }
  Placeholder.displayName = `${route}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 24 },
  title: { fontSize: 22, fontWeight: '600', color: '#1d1d1f', marginBottom: 8 },
  note: { fontSize: 14, color: '#6e6e73' },
});
