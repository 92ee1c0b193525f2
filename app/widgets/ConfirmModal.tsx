/*
 * Draws a text in a box with optional Yes/No and Close buttons and passes each press to the
 * owner's handler. The outer component decides once whether there is a box, and the inner one
 * holds the hooks and the busy state of Yes. No button closes the box by itself: it stays until
 * the owner removes it.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { isSet, type Flag } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { a11y } from './a11y';
import { boxStyles } from './boxStyles';

export interface ConfirmModalProps {
  /**
   * Taken at creation only. An owner that keeps the component mounted cannot open or hide it by
   * changing this.
   */
  isVisible?: Flag;
  /** Drawn when it is a text or a number. */
  modalText?: unknown;
  modalTextStyle?: StyleProp<TextStyle>;
  /**
   * The two button options are independent: with both set all three buttons are drawn, with
   * neither the box has no button of its own.
   */
  showYesNoOption?: Flag;
  showCloseButton?: Flag;
  /**
   * The handlers are optional; a button without one can still be pressed, and Yes then turns busy
   * with nothing called.
   */
  onYes?: () => void;
  onNo?: () => void;
  onClose?: () => void;
}

/**
 * A message or question over the owner's area. What it shows is read once, when it is created;
 * the owner removes it to hide it.
 */
export function ConfirmModal(props: ConfirmModalProps) {
  const [isVisible] = useState(() => isSet(props.isVisible));
  // Returning here, before ConfirmBox exists, means `useBox` does not run for a hidden box.
  if (!isVisible) return null;
  return <ConfirmBox {...props} />;
}

/**
 * Holds the hooks of a visible box. Its busy state lasts as long as this mount, so a remounted box
 * starts with Yes ready again.
 */
function ConfirmBox(props: ConfirmModalProps) {
  const [buttonYesRefreshing, setButtonYesRefreshing] = useState(false);
  // The box gets the same text as is drawn below, through the same `fieldText` conversion.
  const box = screenReader.useBox(fieldText(props.modalText));

  // Taken from the current props at each render: while the box is up, a new text, button option or
  // handler from the owner takes effect. Only the visibility is fixed.
  const { modalText, modalTextStyle, showYesNoOption, showCloseButton, onYes, onNo, onClose } = props;
  // A repeated Yes calls onYes again: owners that must not repeat their action guard it.
  const yes = () => {
    // Swaps the Yes label for the spinner. Nothing sets it back, and it disables neither button,
    // so No still works while Yes is busy.
    setButtonYesRefreshing(true);
    onYes?.();
  };

  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID="confirm.box">
      <View style={boxStyles.shade} />
      <View style={boxStyles.centre}>
        <View style={boxStyles.box}>
          <Text style={[styles.message, modalTextStyle]} testID="confirm.text">
            {fieldText(modalText)}
          </Text>
          {isSet(showYesNoOption) ? (
            <View style={styles.yesNo}>
              <Pressable
                style={[styles.button, styles.yes]}
                onPress={yes}
                {...a11y('button', getL('lYes'), { busy: buttonYesRefreshing })}
                testID="confirm.yes"
              >
                {buttonYesRefreshing ? (
                  <ActivityIndicator color="#ffffff" testID="confirm.yes.busy" />
                ) : (
                  <Text style={styles.yesText}>{getL('lYes')}</Text>
                )}
              </Pressable>
              <Pressable
                style={[styles.button, styles.no]}
                onPress={() => onNo?.()}
                {...a11y('button')}
                testID="confirm.no"
              >
                <Text style={styles.noText}>{getL('lNo')}</Text>
              </Pressable>
            </View>
          ) : null}
          {isSet(showCloseButton) ? (
            <Pressable
              style={boxStyles.closeRow}
              onPress={() => onClose?.()}
              {...a11y('button')}
              testID="confirm.close"
            >
              <Text style={boxStyles.closeText}>{getL('lClose')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Yes and No both have `flex: 1`, so they share the row equally whatever their labels' lengths.
 */
const styles = StyleSheet.create({
  message: { padding: 20, textAlign: 'center', color: '#444444', fontSize: 16 },
  yesNo: { flexDirection: 'row', paddingHorizontal: 10, paddingBottom: 10, gap: 10 },
  button: { flex: 1, minHeight: 48, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  yes: { backgroundColor: '#5cb85c' },
  yesText: { color: '#ffffff', fontSize: 16 },
  no: { backgroundColor: '#e8e8e8', borderWidth: 1, borderColor: '#d8d8d8' },
  noText: { color: '#666666', fontSize: 16 },
});
