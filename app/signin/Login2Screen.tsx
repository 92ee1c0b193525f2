/*
 * Signs a user in with a phone number and password. The request also carries the device token and
 * the account type held by the core modules. The answer must be stored as a session before the
 * root navigation is reset to AfterAuth, which takes the login form out of the back history. The
 * screen also asks for the position shortly after it opens.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { resetRoot } from '../navigation/rootNavigation';
import type { AuthScreenProps } from '../navigation/routes';
import { a11y } from '../widgets/a11y';
import { styles } from '../widgets/FormStyles';
import { ModalHeader } from '../widgets/ModalHeader';
import { FormScroll } from './FormScroll';
import { ErrorLine, FormField, PhoneNumberRow, SubmitButton, usePhoneNumber } from './FormParts';
import { storeSession, useFormFrame } from './formFrame';
import { POSITION_DELAY_MS } from './limits';

const logo = require('../img/pelmarologo.png');

export function Login2Screen({ navigation }: AuthScreenProps<'Login2'>) {
  const phone = usePhoneNumber();
  const [password, setPassword] = useState('');
  const { error, isLocked, isBusy, submit } = useFormFrame();
  const passwordInput = useRef<TextInput>(null);

  // Runs once per opening. Closing the screen before the delay is over clears the timer, so the
  // position is not asked for.
  useEffect(() => {
    const timer = setTimeout(() => Api.getLocation(), POSITION_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const login = () => {
    Keyboard.dismiss();
    // The button is disabled while busy, but the password field's return key also calls login, so
    // the check is needed here too. The keyboard closes before it, even when the call goes no
    // further.
    if (isBusy()) return;
    void submit(
      () =>
        Api.fetch('/auth/signin', {
          dialcode: phone.dialcode,
          number: phone.number,
          password,
          device: 'android',
          device_token: Auth.getDeviceToken(),
          user_type: Api.userType,
        }),
      async (answer) => {
        // Awaited so that AfterAuth does not open before the session is stored; on failure the
        // text is returned and the user stays on the form.
        if (!(await storeSession(answer))) return getL('lTechnicalError');
        resetRoot('AfterAuth');
      },
    );
  };

  // The number field uses the "next" key, which leaves the keyboard open, so the focus passes
  // straight to the password.
  const onSubmitLoginInput = () => passwordInput.current?.focus();
  const goToForgot = () => navigation.navigate('Forgot');

  return (
    <View style={styles.bgContainer} testID="screen.Login2">
      <ModalHeader title={getL('lLogin')} onClose={() => navigation.goBack()} />
      <FormScroll contentStyle={local.content}>
        <Pressable onPress={Keyboard.dismiss} style={local.logoBox} accessible={false}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </Pressable>
        <PhoneNumberRow phone={phone} returnKey="next" onSubmitEditing={onSubmitLoginInput} area="login2" />
        <FormField
          ref={passwordInput}
          label={getL('lPassword')}
          kind="password"
          value={password}
          onChangeText={setPassword}
          returnKey="go"
          onSubmitEditing={login}
          testID="login2.password"
        />
        <ErrorLine error={error} testID="login2.error" />
        <SubmitButton text={getL('lLogin')} busy={isLocked} onPress={login} testID="login2.submit" />
        <Pressable onPress={goToForgot} testID="login2.forgot" {...a11y('link')}>
          <Text style={styles.forgotPassword}>{getL('lForgotPassword')}</Text>
        </Pressable>
      </FormScroll>
    </View>
  );
}

const local = StyleSheet.create({
  // The overlay title bar covers the top 75 units.
  content: { paddingTop: 85 },
  logoBox: { alignItems: 'center', marginBottom: 20 },
});
