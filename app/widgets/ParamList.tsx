/*
 * Draws groups of server-described parameters and supplies the owner with the exchanges behind
 * them. `ParamList` holds no state of its own: a switch row reports its new value through
 * `switchValue`, an editable row reports itself through `editParam`. `useParamListActions`
 * provides both callbacks, posts the switch changes and remembers which box is open; a box appears
 * only if the owner renders the returned `boxes`. Fresh data comes through the owner's
 * `fetchData`, which the hook calls when certain boxes close.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, isShownField, records } from '../core/records';
import { isSet, type Flag } from '../core/types';
import { a11y } from './a11y';
import { ConfirmModal } from './ConfirmModal';
import { ParamEditBox } from './ParamEditBox';
import { serverStyle } from './serverStyle';
import {
  descriptionText,
  isEmptyValue,
  isZeroValue,
  varsOf,
  type EditableParam,
  type ParamGroup,
} from './paramTypes';
import { ToggleSwitch } from './ToggleSwitch';

/** "profile": the account's own list; "params": the car parameters and the driver information. */
export type ParamListVariant = 'profile' | 'params';

/** The look of the switches of the app's lists and of the driver's status. */
export const switchLook = {
  activeText: '',
  inactiveText: '',
  activeBackgroundColor: '#5cb85c',
  inactiveBackgroundColor: '#b7bcc4',
  activeButtonBackgroundColor: '#d1d1d1',
  inactiveButtonBackgroundColor: '#969696',
  switchWidth: 50,
  switchHeight: 20,
  switchBorderRadius: 10,
  buttonWidth: 25,
  buttonHeight: 25,
  buttonBorderRadius: 13,
  padding: false,
} as const;

export interface ParamListProps {
  groups: readonly ParamGroup[];
  variant: ParamListVariant;
  /**
   * Called at once with the new value; the delay before the post belongs to the hook.
   */
  switchValue(row: EditableParam, value: boolean): void;
  editParam(row: EditableParam): void;
}

/** The groups of a server-described parameter list: switch rows and detail rows. */
export function ParamList({ groups, variant, switchValue, editParam }: ParamListProps) {
  return (
    <View testID="paramList">
      {records<ParamGroup>(groups).map((group, groupIndex) => (
        <View key={groupIndex}>
          <Text style={styles.groupTitle} testID={`paramList.group.${groupIndex}`}>
            {fieldText(group.label)}
          </Text>
          <View style={styles.block}>
            {records<EditableParam>(group.params).map((row, rowIndex) => (
              <ParamRow
                // Keyed by place and name, so a reload keeps each switch where the user left it.
                key={`${rowIndex}.${fieldText(row.name)}`}
                row={row}
                variant={variant}
                switchValue={switchValue}
                editParam={editParam}
                testID={`paramList.row.${isShownField(row.name) ? row.name : rowIndex}`}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws a switch row, or a detail row with a label, a value line and, if editable, a chevron.
 */
function ParamRow({
  row,
  variant,
  switchValue,
  editParam,
  testID,
}: {
  row: EditableParam;
  variant: ParamListVariant;
  switchValue(row: EditableParam, value: boolean): void;
  editParam(row: EditableParam): void;
  testID: string;
}) {
  if (row.type === 'switch') {
    // Comes from the last loaded data. Neither a press nor the answer to its post writes back to
    // the row.
    const on = isSet(row.value as Flag);
    return (
      <View style={[styles.row, styles.switchRow]} testID={testID}>
        <Text style={[styles.label, styles.grow]} numberOfLines={1}>
          {fieldText(row.label)}
        </Text>
        <ToggleSwitch
          {...switchLook}
          defaultValue={on}
          value={on}
          isLocked
          animationTime={100}
          onChangeValue={(value) => switchValue(row, value)}
          label={fieldText(row.label)}
          testID={`${testID}.switch`}
        />
      </View>
    );
  }

  const editable = isSet(row.editable);
  // False stands for no error to show, which covers an empty value and one that can't be shown as
  // a field.
  const errorText = isEmptyValue(row.error) || !isShownField(row.error) ? false : String(row.error);
  // The variants mark different things: "profile" marks an error, "params" a zero value. A row
  // with value 0 and the text "Not set" is red under "params" and grey under "profile".
  const red = variant === 'profile' ? errorText !== false : isZeroValue(row.value);
  // Placed last in the style array below, so a colour from the server wins even over the red of a
  // zero value.
  const valueStyle = variant === 'params' ? serverStyle(row.value_style) : null;
  const content = (
    <>
      <View style={styles.detail}>
        <Text style={styles.label} numberOfLines={1}>
          {fieldText(row.label)}
        </Text>
        <Text
          style={[styles.value, red ? styles.red : null, valueStyle]}
          numberOfLines={1}
          testID={`${testID}.value`}
        >
          {errorText !== false ? errorText : fieldText(row.value_text)}
        </Text>
      </View>
      {editable ? <MaterialIcons name="chevron-right" size={24} color="#c4c4c4" /> : null}
    </>
  );
  // The profile's rows all take taps; the other lists' fixed rows take none.
  if (!editable && variant === 'params') {
    // A plain view, so that a screen reader does not announce a button that does nothing.
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  // A fixed "profile" row also comes here; it gets no press handler and is reported as disabled.
  return (
    <Pressable
      style={styles.row}
      onPress={editable ? () => editParam(row) : undefined}
      {...a11y('button', undefined, { disabled: !editable })}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

export interface ParamListActionsOptions {
  variant: ParamListVariant;
  /** The car whose parameters the list holds; sent first with each switch post. */
  carId?: string | number;
  /** Loads the list again. */
  fetchData(): void;
}

/**
 * The list's exchanges and boxes for its owner: switch posts 150 ms after each change, the edit
 * box of a row, and the error box of a refused switch. Draw `boxes` over the owner's content.
 */
export function useParamListActions({ variant, carId, fetchData }: ParamListActionsOptions) {
  const [showEditBox, setShowEditBox] = useState(false);
  // The whole row is kept, because it also serves as the definition of the form in the edit box.
  const [targetParam, setTargetParam] = useState<EditableParam | false>(false);
  const [showModalBox, setShowModalBox] = useState(false);
  const [modal, setModal] = useState({ text: '' });
  // The count itself is never read; raising it just makes the owner draw again.
  const [, setRedraws] = useState(0);
  const alive = useRef(true);
  // A set, because several switch changes can be waiting at the same time, each with its own
  // timer.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Holds the newest `fetchData`, so a callback made in an earlier render still reloads with the
  // owner's current function.
  const reload = useRef(fetchData);
  // Has no dependency list on purpose of freshness: it runs after every render.
  useEffect(() => {
    reload.current = fetchData;
  });

  useEffect(() => {
    alive.current = true;
    // The set is filled and emptied but never replaced, so this is still the right one at cleanup.
    const pending = timers.current;
    return () => {
      alive.current = false;
      // A change made less than 150 ms before the owner unmounts is therefore not posted.
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Not serialised: every change is posted, and answers are taken as they come.
  const setValue = async (row: EditableParam, value: boolean) => {
    // Without a car the `id` key is left out, not sent empty. Turning a switch off for car 17
    // gives id 17, then the name, value 0 and the vars.
    const fields = {
      ...(carId !== undefined ? { id: carId } : null),
      name: String(row.name ?? ''),
      value: value ? 1 : 0,
      vars: varsOf(row),
    };
    const answer = await Api.fetch(String(row.action_url), fields);
    // Unmounting does not stop a post already under way; its answer is merely ignored.
    if (!alive.current) return;
    if (answer.status === 'success') {
      // A success leaves the row data as it is and does not reload the list.
      setRedraws((n) => n + 1);
      return;
    }
    // The server's own text is used for the status 'error' only; any other failing status gets the
    // general connection message.
    const text =
      answer.status === 'error'
        ? descriptionText(answer.description) || getL('lConnectionError')
        : getL('lConnectionError');
    // There is one message for the whole list, so a later refusal replaces the text of a box still
    // open.
    setModal({ text });
    setShowModalBox(true);
  };

  // Delays each change but does not merge them: two presses within 150 ms give two posts, in the
  // order of the presses.
  const switchValue = (row: EditableParam, value: boolean) => {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so cleanup deals only with those still waiting.
      timers.current.delete(timer);
      if (alive.current) void setValue(row, value);
    }, 150);
    timers.current.add(timer);
  };

  const editParam = (row: EditableParam) => {
    setTargetParam(row);
    setShowEditBox(true);
  };

  // Handed to the edit box as `onClose`, the lone Close. It reloads without asking why the box
  // closed, so it also does so after a failed load of choices.
  const closeEditBox = () => {
    setShowEditBox(false);
    setTargetParam(false);
    reload.current();
  };

  // Only "params" loads again after a refused switch; "profile" keeps its present data.
  const closeModalBox = () => {
    setShowModalBox(false);
    if (variant === 'params') reload.current();
  };

  // The edit box is mounted anew for each opening. `ParamEditBox` depends on this, since it reads
  // `param` only when created.
  const boxes = (
    <>
      {showEditBox && targetParam ? (
        <ParamEditBox
          visible
          param={targetParam}
          onCancel={() => {
            setShowEditBox(false);
            setTargetParam(false);
          }}
          onClose={closeEditBox}
        />
      ) : null}
      {showModalBox ? (
        <ConfirmModal
          isVisible
          modalText={modal.text}
          modalTextStyle={styles.centred}
          showCloseButton
          onClose={closeModalBox}
        />
      ) : null}
    </>
  );

  return { switchValue, editParam, closeEditBox, boxes, showEditBox, targetParam, showModalBox, modal };
}

/**
 * `red` is laid over the default grey of `value`. `switchRow` is laid over `row`, replacing its
 * vertical padding of 10 with a fixed height of 55.
 */
const styles = StyleSheet.create({
  groupTitle: { fontSize: 14, color: '#6e6e73', paddingHorizontal: 15, paddingTop: 20, paddingBottom: 8 },
  block: { backgroundColor: '#ffffff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  switchRow: { height: 55, paddingVertical: 0 },
  detail: { flex: 1 },
  label: { fontSize: 16, color: '#333333' },
  grow: { flex: 1 },
  value: { marginTop: 3, fontSize: 14, color: '#6b6b6b' },
  red: { color: '#d32f2f' },
  centred: { textAlign: 'center' },
});
