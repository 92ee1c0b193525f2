/*
 * Supplies the frame of a parameter form and its text field, drop-down and checkbox. None of them
 * keeps form state: values and flags come in as props, and changes go out through callbacks, so
 * the owner must feed a change back before it shows. The frame picks its sections from its flags,
 * which the owner has to keep consistent. Numbers and texts that a server definition may get wrong
 * are checked at run time before they reach the native components.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { screenReader } from '../platform/screenReader';
import { a11y, loadingLabel } from './a11y';
import { boxStyles } from './boxStyles';
import { DropDownList } from './DropDownList';
import type { ParamChoice } from './paramTypes';

export interface ParamBoxFrameProps {
  title?: unknown;
  /** The explanation above the inputs; false hides it. */
  description: string | false;
  descriptionColor: string;
  descriptionStyle?: StyleProp<TextStyle>;
  /** The inputs show only while the form is ready and has not succeeded. */
  showInputs: boolean;
  /**
   * While false, a spinner shows, unless there is an error to take its place.
   */
  initialized: boolean;
  /**
   * False hides the line. An empty string is still a success, though with no text to read; `error`
   * follows the same rule.
   */
  success: string | false;
  error: string | false;
  /**
   * Independent of `showCloseButton`: the frame draws both button rows if both flags are true, so
   * the owner has to switch them together.
   */
  showUpdateButtons: boolean;
  showCloseButton: boolean;
  /**
   * Changes the look of Verify and its busy state for accessibility but does not block presses;
   * `ParamEditBox` refuses a second submit itself.
   */
  isRefreshing: boolean;
  onVerify(): void;
  /**
   * Belongs to the button beside Verify. That button and the lone Close bear the same 'lClose'
   * text, so the callback is what tells the two exits apart.
   */
  onCancel?: () => void;
  onClose?: () => void;
  children?: React.ReactNode;
  testID: string;
}

/** The dark layer, the white box and its fixed parts, shared by the parameter forms. */
export function ParamBoxFrame(props: ParamBoxFrameProps) {
  // The prefix for the ids of the parts: "paramEdit" gives "paramEdit.title", "paramEdit.verify"
  // and so on.
  const { testID } = props;
  const box = screenReader.useBox(fieldText(props.title));
  // The layer claims touches that nothing inside it takes, so they don't reach the content behind
  // the box; inner buttons are asked first and still work. The shade is a sibling drawn beneath
  // the box, because an opacity on a common parent would fade the box too.
  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID={testID}>
      <View style={styles.shade} />
      <KeyboardAvoidingView behavior="padding" style={styles.avoid} pointerEvents="box-none">
        <View style={styles.box}>
          <Text style={styles.title} testID={`${testID}.title`}>
            {fieldText(props.title)}
          </Text>
          {props.showInputs ? (
            <View style={styles.body}>
              {props.description !== false ? (
                <View style={[styles.description, { backgroundColor: props.descriptionColor }]}>
                  <Text
                    style={[styles.descriptionText, props.descriptionStyle]}
                    testID={`${testID}.description`}
                  >
                    {props.description}
                  </Text>
                </View>
              ) : null}
              {props.children}
            </View>
          ) : null}
          {props.success !== false ? (
            <Text style={[styles.message, styles.success]} testID={`${testID}.success`}>
              {props.success}
            </Text>
          ) : null}
          {props.error !== false ? (
            <Text style={[styles.message, styles.error]} testID={`${testID}.error`}>
              {props.error}
            </Text>
          ) : !props.initialized ? (
            <ActivityIndicator
              {...loadingLabel()}
              style={styles.spinner}
              size="large"
              color="#333333"
              testID={`${testID}.loading`}
            />
          ) : null}
          {props.showUpdateButtons ? (
            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.verify]}
                onPress={props.onVerify}
                {...a11y('button', getL('lVerify'), { busy: props.isRefreshing })}
                testID={`${testID}.verify`}
              >
                {props.isRefreshing ? (
                  <ActivityIndicator color="#ffffff" testID={`${testID}.verify.busy`} />
                ) : (
                  <Text style={styles.verifyText}>{getL('lVerify')}</Text>
                )}
              </Pressable>
              <Pressable
                style={[styles.button, styles.cancel]}
                onPress={() => props.onCancel?.()}
                {...a11y('button')}
                testID={`${testID}.cancel`}
              >
                <Text style={styles.cancelText}>{getL('lClose')}</Text>
              </Pressable>
            </View>
          ) : null}
          {props.showCloseButton ? (
            <Pressable
              style={boxStyles.closeRow}
              onPress={() => props.onClose?.()}
              {...a11y('button')}
              testID={`${testID}.close`}
            >
              <Text style={boxStyles.closeText}>{getL('lClose')}</Text>
            </Pressable>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

export interface ParamTextFieldProps {
  value: string;
  onChangeText(text: string): void;
  /**
   * Also the field's name for a screen reader, ahead of `label`.
   */
  placeholder?: string;
  /** The form's own title: the field's name for the screen reader when it has no placeholder. */
  label?: unknown;
  /**
   * Above 1 the field becomes multiline, with a height of 30 for each line.
   */
  lines?: number;
  /**
   * Zero, a negative number or a value that is no number means no limit.
   */
  maxLength?: number;
  testID?: string;
}

export function ParamTextField({
  value,
  onChangeText,
  placeholder,
  label,
  lines,
  maxLength,
  testID,
}: ParamTextFieldProps) {
  // The type is tested although it is declared, because the number comes from the definition. 4
  // gives a field 120 high; a string such as "4" gives a single line.
  const multiline = typeof lines === 'number' && lines > 1;
  // An empty placeholder counts as none, so the name falls back to the label.
  const name = (typeof placeholder === 'string' && placeholder) || fieldText(label);
  // The keyboard's submit key just dismisses the keyboard; sending the form is left to Verify. The
  // default alignment is kept for a single line, while a multiline field starts its text at the
  // top.
  return (
    <TextInput
      style={[styles.field, multiline ? { height: 30 * lines, textAlignVertical: 'top' } : null]}
      value={value}
      onChangeText={onChangeText}
      placeholder={typeof placeholder === 'string' ? placeholder : undefined}
      placeholderTextColor="#999999"
      autoCorrect={false}
      returnKeyType="go"
      onSubmitEditing={() => Keyboard.dismiss()}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      maxLength={typeof maxLength === 'number' && maxLength > 0 ? maxLength : undefined}
      accessibilityLabel={name}
      aria-label={name}
      testID={testID}
    />
  );
}

export interface ParamSelectProps {
  /**
   * What the closed drop-down shows. The owner supplies it, so it must be updated in `onChoose`
   * for the choice to become visible.
   */
  text: string;
  value: unknown;
  highlightedIndex: number;
  choices: readonly ParamChoice[];
  maxWidth?: number;
  /**
   * The choice comes first here, while the list below reports the index first; the wrapper swaps
   * them.
   */
  onChoose(choice: ParamChoice, index: number): void;
  testID?: string;
}

/** The drop-down of a form: 45 high, between 60 and `max_width` wide, its list 200 high and 80% wide. */
export function ParamSelect({
  text,
  value,
  highlightedIndex,
  choices,
  maxWidth,
  onChoose,
  testID,
}: ParamSelectProps) {
  // A `maxWidth` of 120 keeps the width between 60 and 120; zero, a negative or a non-numeric
  // value sets no upper limit. The row reads the name with `?.`, so a missing entry does not throw
  // while it is drawn.
  return (
    <DropDownList<ParamChoice>
      text={text}
      value={value}
      highlightedIndex={highlightedIndex}
      options={choices}
      renderRow={(choice, _index, highlighted) => (
        <Text style={[styles.choice, highlighted ? styles.choiceHighlighted : null]} numberOfLines={1}>
          {fieldText(choice?.name)}
        </Text>
      )}
      onSelect={(index, choice) => onChoose(choice, index)}
      listHeight={200}
      listWidth="80%"
      animated={false}
      style={[styles.select, typeof maxWidth === 'number' && maxWidth > 0 ? { maxWidth } : null]}
      textStyle={styles.selectText}
      icon={<MaterialIcons name="keyboard-arrow-down" size={22} color="#888888" />}
      testID={testID}
    />
  );
}

/**
 * Reports a press without the new state; the owner works out the opposite of `checked` and passes
 * it back in.
 */
export function ParamCheckbox({
  checked,
  label,
  onToggle,
  testID,
}: {
  checked: boolean;
  label?: unknown;
  onToggle(): void;
  testID?: string;
}) {
  // The label lies inside the pressable, so a tap on the text toggles as well. The state is also
  // given through `a11y`, because the two icons alone would not tell it to a screen reader.
  return (
    <Pressable
      style={styles.checkbox}
      onPress={onToggle}
      {...a11y('checkbox', undefined, { checked })}
      testID={testID}
    >
      {checked ? (
        <MaterialIcons name="check-circle" size={24} color="#5cb85c" />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={24} color="#d1d1d1" />
      )}
      <Text style={styles.checkboxText}>{fieldText(label)}</Text>
    </Pressable>
  );
}

/**
 * `box` clips its content so that nothing sticks out past the rounded corners, and its minimum
 * height of 150 keeps it from collapsing while the inputs are hidden. The lower width limit of the
 * drop-down, 60, is in `select`; the upper one is added for each input. `checkboxText` may shrink,
 * so a long label wraps within the row.
 */
const styles = StyleSheet.create({
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#111111', opacity: 0.7 },
  avoid: { flex: 1 },
  box: {
    marginTop: 50,
    marginHorizontal: 10,
    minHeight: 150,
    borderRadius: 3,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '500',
    color: '#333333',
    padding: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d8d8d8',
  },
  body: { paddingHorizontal: 15, paddingTop: 15 },
  description: { borderRadius: 3, padding: 10, marginBottom: 20 },
  descriptionText: { color: '#444444', fontSize: 15 },
  message: { textAlign: 'center', fontSize: 15, paddingHorizontal: 15, paddingVertical: 15 },
  success: { color: '#2e9e2e' },
  error: { color: '#d32f2f' },
  spinner: { height: 75 },
  buttons: { flexDirection: 'row', padding: 15, gap: 10 },
  button: { flex: 1, minHeight: 48, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  verify: { backgroundColor: '#5cb85c' },
  verifyText: { color: '#ffffff', fontSize: 16 },
  cancel: { borderWidth: 1, borderColor: '#cccccc', backgroundColor: '#ffffff' },
  cancelText: { color: '#444444', fontSize: 16 },
  field: {
    minHeight: 40,
    fontSize: 16,
    color: '#333333',
    borderBottomWidth: 1,
    borderBottomColor: '#cccccc',
    paddingVertical: 6,
  },
  select: {
    minWidth: 60,
    height: 45,
    borderWidth: 1,
    borderColor: '#d8d8d8',
    borderRadius: 3,
  },
  selectText: { fontSize: 16, color: '#333333' },
  choice: { fontSize: 16, color: '#333333', paddingHorizontal: 15, paddingVertical: 12 },
  choiceHighlighted: { fontWeight: '600' },
  checkbox: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  checkboxText: { marginLeft: 10, fontSize: 16, color: '#333333', flexShrink: 1 },
});
