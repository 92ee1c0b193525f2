/*
 * Starts a password reset by sending the chosen dial code and phone number to the server. The
 * verify_hash in the answer is handed to Forgot2 as a route param, which ties the code entered
 * there to this request. The number row and the form frame hold the state, so the screen itself
 * keeps none.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import type { AuthScreenProps } from '../navigation/routes';
import { styles } from '../widgets/FormStyles';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { FormScroll } from './FormScroll';
import { ErrorLine, PhoneNumberRow, SubmitButton, usePhoneNumber } from './FormParts';
import { useFormFrame } from './formFrame';

export function ForgotScreen({ navigation }: AuthScreenProps<'Forgot'>) {
  const phone = usePhoneNumber();
  const { error, isLocked, isBusy, submit } = useFormFrame();

  // The busy check comes first, so a second tap while a request is running starts no other.
  const send = () => {
    if (isBusy()) return;
    void submit(
      () => Api.fetch('/auth/forgetstep1', { dialcode: phone.dialcode, number: phone.number }),
      (answer) => {
        // Uses navigate and not a root reset, so the user can step back here and correct the
        // number.
        navigation.navigate('Forgot2', { verify_hash: answer.verify_hash });
      },
    );
  };

  return (
    <View style={styles.bgContainer} testID="screen.Forgot">
      <ScreenHeader navigation={navigation} />
      <FormScroll contentStyle={local.content}>
        <Text style={local.heading}>{getL('lForgotPassword')}</Text>
        <PhoneNumberRow phone={phone} returnKey="done" area="forgot" />
        <ErrorLine error={error} testID="forgot.error" />
        <SubmitButton text={getL('lSend')} busy={isLocked} onPress={send} testID="forgot.submit" />
      </FormScroll>
    </View>
  );
}

const local = StyleSheet.create({
  content: { paddingTop: 25 },
  heading: { textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: '#333', marginBottom: 20 },
});
