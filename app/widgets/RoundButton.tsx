import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { a11y } from './a11y';

/** The round white button of the map screens, in the lower right of a 71 by 80 area at the top left. */
export function RoundButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'menu' | 'arrow-back';
  /** The button's name for the screen reader, a text of the app. */
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <View style={styles.area} pointerEvents="box-none">
      <Pressable style={styles.button} onPress={onPress} {...a11y('button', label)} testID={testID}>
        <MaterialIcons name={icon} size={26} color="#6e6e73" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 71,
    height: 80,
    zIndex: 10,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#d6d6d6',
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
