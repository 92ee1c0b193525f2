/*
 * Lets a user change the password by giving the old one and typing the new one twice. The return
 * key leads from field to field, and the verify button runs update, which compares the two new
 * entries, sends the request and turns the answer into an error or a success text. A ref blocks a
 * second request while one is running, and another keeps a late answer from touching a closed
 * screen. A success that comes with a text replaces the form.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import type { HomeScreenProps } from '../navigation/routes';
import { keyboard } from '../platform/keyboard';
import { a11y } from '../widgets/a11y';
import { styles as formStyles } from '../widgets/FormStyles';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { colors } from '../widgets/theme';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  inputRef?: React.Ref<TextInput>;
  /**
   * Set on the final field: its return key reads "done" and closes the keyboard. On the others it
   * reads "next" and the field keeps its focus until onSubmitEditing moves it on, so the keyboard
   * does not drop in between.
   */
  last?: boolean;
  onSubmitEditing: () => void;
}

function PasswordField({
  label,
  value,
  onChangeText,
  testID,
  inputRef,
  last,
  onSubmitEditing,
}: PasswordFieldProps) {
  return (
    <>
      <View style={formStyles.labelBox}>
        <Text style={formStyles.inputLabel}>{`${label}:`}</Text>
      </View>
      <View style={formStyles.inputBox}>
        <TextInput
          ref={inputRef}
          style={[formStyles.LoginTextInput, formStyles.inputLogin]}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry
          placeholder="******"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType={last ? 'done' : 'next'}
          submitBehavior={last ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={onSubmitEditing}
          accessibilityLabel={label}
          aria-label={label}
          testID={testID}
        />
      </View>
    </>
  );
}

export function EditPasswordScreen({ navigation }: HomeScreenProps<'EditPassword'>) {
  const [oldpassword, setOldpassword] = useState('');
  const [newpassword, setNewpassword] = useState('');
  const [repassword, setRepassword] = useState('');
  // False means no message. An empty string is a message without text, so tests on these two
  // states compare with false or the type, not by truthiness.
  const [error, setError] = useState<string | false>(false);
  const [success, setSuccess] = useState<string | false>(false);
  const [isLocked, setIsLocked] = useState(false);
  // The flag in state lags a render behind; a second tap in the same frame must see the first.
  const locked = useRef(false);
  // Turns false when the screen unmounts; update reads it after its wait.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const newRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);

  // Both messages are cleared before the request, so an old result is not shown beside the
  // spinner. An answer sets one of them, and the button is freed last.
  const update = async () => {
    if (locked.current) return;
    // Checked before the lock is taken, so this early return has nothing to release and the user
    // can correct the entry and tap again.
    if (newpassword !== repassword) {
      setError(getL('lPasswordsDidntMatch'));
      setSuccess(false);
      return;
    }
    setError(false);
    setSuccess(false);
    locked.current = true;
    setIsLocked(true);
    // The repeated entry stays here: it has done its work in the comparison above. The call passes
    // the values as they were at the tap, even if a field is edited meanwhile.
    const answer = await Api.fetch('/account/password', { oldpassword, newpassword });
    // Released ahead of the alive check, so that the return below cannot leave the lock held.
    locked.current = false;
    if (!alive.current) return;
    if (answer.status === 'success') {
      // A description that is not a string becomes "", which still counts as success but leaves
      // the form in view.
      setSuccess(typeof answer.description === 'string' ? answer.description : '');
      setError(false);
    } else if (answer.status === 'error') {
      setError(fieldText(answer.description));
    } else {
      // Reached for a status that is neither success nor error, so the user gets a text for that
      // outcome too.
      setError(getL('lConnectionError'));
    }
    setIsLocked(false);
  };

  // With the answer "Password changed" the form goes and that text stands alone. With success
  // false or "" the form stays.
  const formHidden = typeof success === 'string' && success !== '';

  return (
    <View style={formStyles.bgContainer} testID="screen.EditPassword">
      <ScreenHeader navigation={navigation} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {formHidden ? null : (
          <>
            <PasswordField
              label={getL('lOldPassword')}
              value={oldpassword}
              onChangeText={setOldpassword}
              testID="password.old"
              onSubmitEditing={() => newRef.current?.focus()}
            />
            <PasswordField
              label={getL('lNewPassword')}
              value={newpassword}
              onChangeText={setNewpassword}
              testID="password.new"
              inputRef={newRef}
              onSubmitEditing={() => repeatRef.current?.focus()}
            />
            <PasswordField
              label={getL('lRePassword')}
              value={repassword}
              onChangeText={setRepassword}
              testID="password.repeat"
              inputRef={repeatRef}
              last
              onSubmitEditing={() => keyboard.dismiss()}
            />
            {error !== false ? (
              <Text style={formStyles.errorText} testID="password.error">
                {error}
              </Text>
            ) : null}
            <Pressable
              style={formStyles.loginButton}
              onPress={() => void update()}
              disabled={isLocked}
              {...a11y('button', getL('lVerify'), { busy: isLocked, disabled: isLocked })}
              testID="password.verify"
            >
              {isLocked ? (
                <ActivityIndicator color="#ffffff" testID="password.busy" />
              ) : (
                <Text style={formStyles.loginButtonText}>{getL('lVerify')}</Text>
              )}
            </Pressable>
          </>
        )}
        {typeof success === 'string' ? (
          <Text style={styles.success} testID="password.success">
            {success}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 24, paddingBottom: 30 },
  success: { marginTop: 16, paddingHorizontal: 20, color: colors.success, textAlign: 'center', fontSize: 16 },
});
