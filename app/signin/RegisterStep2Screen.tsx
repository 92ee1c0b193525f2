/*
 * Finishes registration: sends the typed code together with the verify_hash that the previous step
 * put in the route, stores the session that comes back and opens the shell. The lock, the error
 * line and the dropping of late answers live in useFormFrame, so the component keeps only the code
 * text as state of its own.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { resetRoot } from '../navigation/rootNavigation';
import type { AuthScreenProps } from '../navigation/routes';
import { styles } from '../widgets/FormStyles';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { FormScroll } from './FormScroll';
import { ErrorLine, FormField, SubmitButton } from './FormParts';
import { storeSession, useFormFrame } from './formFrame';

const picture = require('../img/verifycode.png');

export function RegisterStep2Screen({ navigation, route }: AuthScreenProps<'RegisterStep2'>) {
  const [code, setCode] = useState('');
  const { error, isLocked, isBusy, submit } = useFormFrame();

  const register = () => {
    // isBusy reads the ref and not the drawn isLocked, so a second tap that comes before the
    // redraw already stops here.
    if (isBusy()) return;
    void submit(
      () => Api.fetch('/auth/signup', { code, verify_hash: route.params?.verify_hash }),
      async (answer) => {
        // A returned text goes to the error line and the form unlocks for another try, while
        // returning nothing counts as no error. The shell is opened only after the session has
        // been read back.
        if (!(await storeSession(answer))) return getL('lTechnicalError');
        resetRoot('AfterAuth');
      },
    );
  };

  return (
    <View style={styles.bgContainer} testID="screen.RegisterStep2">
      <ScreenHeader navigation={navigation} />
      <FormScroll contentStyle={local.content}>
        <Image source={picture} style={local.picture} />
        <Text style={local.hint}>{getL('lEnterVerifyCode')}</Text>
        <FormField
          label={getL('lVerifyCode')}
          kind="code"
          value={code}
          onChangeText={setCode}
          returnKey="done"
          testID="register2.code"
        />
        <ErrorLine error={error} testID="register2.error" />
        <SubmitButton text={getL('lVerify')} busy={isLocked} onPress={register} testID="register2.submit" />
      </FormScroll>
    </View>
  );
}

const local = StyleSheet.create({
  content: { paddingTop: 25 },
  picture: { width: 60, height: 60, alignSelf: 'center', marginBottom: 15 },
  hint: {
    textAlign: 'center',
    color: '#888',
    fontSize: 15,
    marginBottom: 15,
    maxWidth: 400,
    alignSelf: 'center',
  },
});
