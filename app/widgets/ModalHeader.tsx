/*
 * Draws a dark title band pinned to the top of its parent, with a back button hanging from its
 * lower left. The caller decides whether the bar is on screen: a press on the button only calls
 * onClose. The transparent outer area lets touches through wherever neither the band nor the
 * button is hit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import { a11y } from './a11y';
import { BACK_LABEL } from './navigationChrome';
import { colors } from './theme';

export interface ModalHeaderProps {
  title?: string;
  /**
   * Without it the button is still drawn, and a press does nothing.
   */
  onClose?: () => void;
}

/** The overlay title bar: a dark band with the title and a round back button below its left end. */
export function ModalHeader({ title = '', onClose }: ModalHeaderProps) {
  return (
    <View style={styles.area} pointerEvents="box-none" testID="modalHeader.bar">
      <StatusBar style="light" />
      <View style={styles.band}>
        <Text style={styles.title} numberOfLines={1} testID="modalHeader.title">
          {title}
        </Text>
      </View>
      <Pressable
        style={styles.button}
        onPress={() => onClose?.()}
        {...a11y('button', getL(BACK_LABEL))}
        testID="modalHeader.close"
      >
        <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * The area is 75 high and the band 55, so the 50-high button at the bottom spans 25 to 75: 30 over
 * the band, 20 below it. The band's side padding of 70 keeps a long title clear of the button,
 * which ends at 60.
 */
const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 75,
    zIndex: 10,
    backgroundColor: 'transparent',
  },
  band: {
    height: 55,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 70,
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '500', textAlign: 'center' },
  button: {
    position: 'absolute',
    left: 10,
    bottom: 0,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.dark,
    borderWidth: 2,
    borderColor: '#8a8f99',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
