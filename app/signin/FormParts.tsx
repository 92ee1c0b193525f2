import { useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { ConfigData } from '../core/ConfigData';
import { getL } from '../core/Lang';
import { a11y } from '../widgets/a11y';
import { styles } from '../widgets/FormStyles';
import { DialCodePicker } from './DialCodePicker';
import { CODE_MAX_LENGTH, NUMBER_MAX_LENGTH } from './limits';

const PLACEHOLDER_COLOR = '#aaaaaa';

/** The row above a field: its label followed by ":". */
export function FieldLabel({ text }: { text: string }) {
  return (
    <View style={styles.labelBox}>
      <Text style={styles.inputLabel}>{text}:</Text>
    </View>
  );
}

/** A form's error line; it takes no room while there is no error. */
export function ErrorLine({ error, testID }: { error: string | false; testID: string }) {
  if (error === false || error === '') return null;
  return (
    <Text style={styles.errorText} testID={testID}>
      {error}
    </Text>
  );
}

/** The green main button; while busy it shows a spinner and takes no taps. */
export function SubmitButton({
  text,
  busy,
  onPress,
  testID,
}: {
  text: string;
  busy: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.loginButton}
      onPress={onPress}
      disabled={busy}
      {...a11y('button', text, { busy, disabled: busy })}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color="#fff" testID={`${testID}.busy`} />
      ) : (
        <Text style={styles.loginButtonText}>{text}</Text>
      )}
    </Pressable>
  );
}

/** What a field's return key reads; "next" hands the focus to the following field. */
export type ReturnKey = 'next' | 'done' | 'go';

// On "next" the keyboard stays up while the focus moves on.
function returnKeyProps(returnKey: ReturnKey, onSubmitEditing?: () => void): TextInputProps {
  return returnKey === 'next'
    ? { returnKeyType: returnKey, submitBehavior: 'submit', onSubmitEditing }
    : { returnKeyType: returnKey, onSubmitEditing };
}

const fieldKinds = {
  text: {},
  password: { placeholder: '******', secureTextEntry: true, autoCapitalize: 'none' },
  code: { placeholder: '000000', keyboardType: 'numeric', maxLength: CODE_MAX_LENGTH },
} satisfies Record<string, TextInputProps>;

interface FormFieldProps {
  label: string;
  /** A text field shows its label as the hint; a password is hidden; a code takes digits. */
  kind: keyof typeof fieldKinds;
  value: string;
  onChangeText(text: string): void;
  returnKey: ReturnKey;
  onSubmitEditing?(): void;
  ref?: Ref<TextInput>;
  testID: string;
}

/** A labelled field of one line on its own row. */
export function FormField({
  label,
  kind,
  value,
  onChangeText,
  returnKey,
  onSubmitEditing,
  ref,
  testID,
}: FormFieldProps) {
  return (
    <>
      <FieldLabel text={label} />
      <View style={styles.inputBox}>
        <TextInput
          ref={ref}
          style={[styles.LoginTextInput, styles.inputLogin]}
          value={value}
          onChangeText={onChangeText}
          placeholderTextColor={PLACEHOLDER_COLOR}
          placeholder={label}
          {...fieldKinds[kind]}
          autoCorrect={false}
          {...returnKeyProps(returnKey, onSubmitEditing)}
          accessibilityLabel={label}
          aria-label={label}
          testID={testID}
        />
      </View>
    </>
  );
}

/** The state behind a phone-number row; `dialcode` is the code of the chosen entry, as sent. */
export function usePhoneNumber() {
  const [dialCodes] = useState(ConfigData.formCodes);
  const [dialIndex, setDialIndex] = useState(0);
  const [number, setNumber] = useState('');
  return { dialCodes, dialIndex, setDialIndex, number, setNumber, dialcode: dialCodes[dialIndex]?.code };
}

interface PhoneNumberRowProps {
  phone: ReturnType<typeof usePhoneNumber>;
  returnKey: ReturnKey;
  onSubmitEditing?(): void;
  /** The testIDs are `<area>.dial` and `<area>.number`. */
  area: string;
}

/** The labelled row of every phone-number form: the dial-code picker beside the number field. */
export function PhoneNumberRow({ phone, returnKey, onSubmitEditing, area }: PhoneNumberRowProps) {
  return (
    <>
      <FieldLabel text={getL('lMobileNumber')} />
      <View style={styles.LoginInputBox}>
        <DialCodePicker
          dialCodes={phone.dialCodes}
          dialIndex={phone.dialIndex}
          onChange={phone.setDialIndex}
          testID={`${area}.dial`}
        />
        <TextInput
          style={[styles.LoginTextInput, styles.inputLogin, local.number]}
          value={phone.number}
          onChangeText={phone.setNumber}
          placeholderTextColor={PLACEHOLDER_COLOR}
          placeholder="1234567"
          keyboardType="numeric"
          maxLength={NUMBER_MAX_LENGTH}
          autoCorrect={false}
          {...returnKeyProps(returnKey, onSubmitEditing)}
          accessibilityLabel={getL('lMobileNumber')}
          aria-label={getL('lMobileNumber')}
          testID={`${area}.number`}
        />
      </View>
    </>
  );
}

const local = StyleSheet.create({
  number: { flex: 1, marginLeft: 8 },
});
