/*
 * Asks for one reason out of a list and hands its id to the owner. A press on a row only moves the
 * selection held here; OK passes that selection to `onConfirm` and turns the button busy. Nothing
 * here closes the box or ends the busy state, so the owner has to remove the component when it is
 * done.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import { fieldText, records } from '../core/records';
import { isSet, type CancelReason, type Flag } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { a11y } from './a11y';
import { boxStyles } from './boxStyles';

export interface CancelReasonModalProps {
  /**
   * Read only when the component is created; a later change neither opens nor hides the box.
   */
  isVisible?: Flag;
  reasons: readonly CancelReason[];
  /** The chosen reason's id, or 0 when none was chosen. */
  onConfirm: (selectedId: CancelReason['id']) => void;
}

// Ids come as numbers or texts; 3 and "3" are one reason.
const sameId = (a: CancelReason['id'], b: CancelReason['id']) => String(a) === String(b);

export function CancelReasonModal({ isVisible, reasons, onConfirm }: CancelReasonModalProps) {
  const [visible] = useState(() => isSet(isVisible));
  // 0 means no choice yet. OK does not insist on one, so confirming at once calls `onConfirm` with
  // 0 and the owner must handle that.
  const [selectedId, setSelectedId] = useState<CancelReason['id']>(0);
  // Goes to true on OK and is not set back; another attempt needs a newly mounted component.
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Must stay above the early return: React needs the same hooks in the same order on each render.
  const box = screenReader.useBox(getL('lReason'));
  if (!visible) return null;

  const selectReason = (id: CancelReason['id']) => setSelectedId(id);
  const confirmReason = () => {
    // Once OK has been drawn busy, further presses end here and do not confirm again.
    if (isRefreshing) return;
    setIsRefreshing(true);
    onConfirm(selectedId);
  };

  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID="reasons.box">
      <View style={boxStyles.shade} />
      <View style={boxStyles.centre}>
        <View style={boxStyles.box}>
          <Text style={styles.title}>{getL('lReason')}</Text>
          <ScrollView style={styles.list} {...a11y('radiogroup', getL('lReason'))}>
            {records<CancelReason>(reasons).map((reason, index) => {
              // The test against 0 keeps a row whose id is the text "0" from looking chosen before
              // any press. After a press on id 3, a row with id "3" is marked too, as ids are
              // compared as texts.
              const chosen = selectedId !== 0 && sameId(reason.id, selectedId);
              return (
                <Pressable
                  key={`${fieldText(reason.id)}-${index}`}
                  style={styles.row}
                  onPress={() => selectReason(reason.id)}
                  {...a11y('radio', undefined, { checked: chosen })}
                  testID={`reasons.row.${index}`}
                >
                  {chosen ? (
                    <MaterialIcons name="check-circle" size={24} color="#3fc959" />
                  ) : (
                    <MaterialIcons name="radio-button-unchecked" size={24} color="#e1e1e1" />
                  )}
                  <Text style={styles.reason}>{fieldText(reason.title)}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            style={styles.ok}
            onPress={confirmReason}
            {...a11y('button', getL('lOk'), { busy: isRefreshing, disabled: isRefreshing })}
            testID="reasons.ok"
          >
            {isRefreshing ? (
              <ActivityIndicator size="small" color="#444444" testID="reasons.ok.busy" />
            ) : (
              <Text style={styles.okText}>{getL('lOk')}</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The list stops growing at 400 units and scrolls from there, so the title and OK stay outside the
 * scrolled part. Long reason texts shrink to fit beside the icon.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'left',
    color: '#333333',
    padding: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d8d8d8',
  },
  list: { maxHeight: 400 },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  reason: { marginLeft: 12, fontSize: 16, color: '#444444', flexShrink: 1 },
  ok: { height: 45, backgroundColor: '#3fc959', alignItems: 'center', justifyContent: 'center' },
  okText: { color: '#ffffff', fontSize: 16 },
});
