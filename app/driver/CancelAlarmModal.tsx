import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { screenReader } from '../platform/screenReader';
import { sound } from '../platform/sound';
import { boxStyles } from '../widgets/boxStyles';

const LAST_PLAY = 10;
const PAUSE_MS = 1300;

export interface CancelAlarmModalProps {
  isVisible: boolean;
  modalText: unknown;
  modalTextStyle?: StyleProp<TextStyle>;
  onClose(): void;
}

/** The order was cancelled under the driver: a message and an alarm that rings up to 11 times. */
export function CancelAlarmModal({ isVisible, modalText, modalTextStyle, onClose }: CancelAlarmModalProps) {
  // Settled when first shown; later properties only change the text.
  const [visible] = useState(isVisible);
  const box = screenReader.useBox(fieldText(modalText));

  useEffect(() => {
    if (!visible) return;
    let closed = false;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const playAlarm = (n: number) => {
      if (closed || n > LAST_PLAY) return;
      // A play that cannot load or play counts as one that ended at once.
      void sound.play('cancelalarm').ended.then(() => {
        if (closed) return;
        pause = setTimeout(() => playAlarm(n + 1), PAUSE_MS);
      });
    };
    playAlarm(0);
    return () => {
      // A play under way runs to its end; none follows it.
      closed = true;
      if (pause) clearTimeout(pause);
    };
  }, [visible]);

  if (!visible) return null;
  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID="cancelAlarm.box">
      <View style={boxStyles.shade} />
      <View style={boxStyles.centre}>
        <View style={boxStyles.box}>
          <Text style={[styles.message, modalTextStyle]} testID="cancelAlarm.text">
            {fieldText(modalText)}
          </Text>
          <Pressable
            style={boxStyles.closeRow}
            onPress={onClose}
            accessibilityRole="button"
            testID="cancelAlarm.close"
          >
            <Text style={boxStyles.closeText}>{getL('lClose')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { padding: 20, textAlign: 'center', fontSize: 16, color: '#444444' },
});
