/*
 * Finishes a password reset: the user types the received code and a new password twice, and these
 * go to the server with the verify_hash that the route carries. An accepted answer is stored as a
 * session, so the user ends up signed in without passing through the login form. The answer's text
 * then takes the place of the form, and after a pause the root navigation is reset to AfterAuth.
 * The error line and the lock on the button come from the shared form frame.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { resetRoot } from '../navigation/rootNavigation';
import type { AuthScreenProps } from '../navigation/routes';
import { styles } from '../widgets/FormStyles';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { FormScroll } from './FormScroll';
import { ErrorLine, FormField, SubmitButton } from './FormParts';
import { storeSession, useFormFrame } from './formFrame';
import { RESET_DONE_DELAY_MS } from './limits';

/**
 * Goes through the root navigation and not the screen's own navigation prop, so the timer can
 * still call it once this screen is gone.
 */
export function forwardToAfterAuth(): void {
  resetRoot('AfterAuth');
}

export function Forgot2Screen({ navigation, route }: AuthScreenProps<'Forgot2'>) {
  const [code, setCode] = useState('');
  const [newpassword, setNewpassword] = useState('');
  const [repassword, setRepassword] = useState('');
  // False until an accepted answer brings a text; the type of the value decides whether the
  // success line is drawn.
  const [success, setSuccess] = useState<string | false>(false);
  const { error, setError, isLocked, isBusy, submit } = useFormFrame();
  const newInput = useRef<TextInput>(null);
  const repeatInput = useRef<TextInput>(null);

  const update = () => {
    if (isBusy()) return;
    // Compared before submit, so a mismatch sends no request. Only newpassword is sent, so the
    // server has no way to notice that the two entries differ.
    if (newpassword !== repassword) {
      setError(getL('lPasswordsNotMatched'));
      return;
    }
    void submit(
      () =>
        Api.fetch('/auth/forgetdone', {
          code,
          verify_hash: route.params?.verify_hash,
          password: newpassword,
        }),
      async (answer) => {
        // The session has to be stored before the success text and the timer: on failure the early
        // return skips both, and the app does not move to AfterAuth without one.
        if (!(await storeSession(answer))) return getL('lTechnicalError');
        if (typeof answer.description === 'string') setSuccess(answer.description);
        // The account is signed in now; the shell follows even if the form is left meanwhile.
        setTimeout(forwardToAfterAuth, RESET_DONE_DELAY_MS);
      },
    );
  };

  // With "Password changed" the fields and the button disappear and only that text is left; with
  // false or an empty text the form stays in place.
  const formHidden = typeof success === 'string' && success !== '';

  return (
    <View style={styles.bgContainer} testID="screen.Forgot2">
      <ScreenHeader navigation={navigation} />
      <FormScroll contentStyle={local.content}>
        {formHidden ? null : (
          <>
            <Text style={local.hint}>{getL('lEnterVerifyCode')}</Text>
            <FormField
              label={getL('lVerifyCode')}
              kind="code"
              value={code}
              onChangeText={setCode}
              returnKey="next"
              onSubmitEditing={() => newInput.current?.focus()}
              testID="forgot2.code"
            />
            <FormField
              ref={newInput}
              label={getL('lNewPassword')}
              kind="password"
              value={newpassword}
              onChangeText={setNewpassword}
              returnKey="next"
              onSubmitEditing={() => repeatInput.current?.focus()}
              testID="forgot2.newpassword"
            />
            <FormField
              ref={repeatInput}
              label={getL('lRePassword')}
              kind="password"
              value={repassword}
              onChangeText={setRepassword}
              returnKey="done"
              testID="forgot2.repassword"
            />
            <ErrorLine error={error} testID="forgot2.error" />
            <SubmitButton text={getL('lVerify')} busy={isLocked} onPress={update} testID="forgot2.submit" />
          </>
        )}
        {typeof success === 'string' ? (
          <Text style={local.success} testID="forgot2.success">
            {success}
          </Text>
        ) : null}
      </FormScroll>
    </View>
  );
}

const local = StyleSheet.create({
  content: { paddingTop: 25 },
  hint: {
    textAlign: 'center',
    color: '#888',
    fontSize: 15,
    marginBottom: 15,
    maxWidth: 400,
    alignSelf: 'center',
  },
  success: { textAlign: 'center', color: '#5cb85c', fontSize: 16, marginTop: 20 },
});
