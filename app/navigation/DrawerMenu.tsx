import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { CustomNavigation } from '../core/CustomNavigation';

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  useEffect(() => {
    CustomNavigation.navigation = navigation;
  }, [navigation]);

  return (
    <View style={styles.menu} testID="drawer.menu">
      <Text style={styles.note}>The menu is not built yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, padding: 24, backgroundColor: '#fff' },
  note: { fontSize: 14, color: '#6e6e73' },
});
