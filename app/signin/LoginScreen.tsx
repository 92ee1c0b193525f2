/*
 * Shows the welcome screen with its ways to login, registration and the language choice. Opening
 * it also prepares the dial codes for the later phone-number forms: the built-in table is restored
 * first, then the server's list is requested after a short pause. A round value ties each answer
 * to the opening that asked for it. The language link follows the shared language state through a
 * subscription.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { ConfigData } from '../core/ConfigData';
import { getL, Lang } from '../core/Lang';
import type { AuthScreenProps } from '../navigation/routes';
import { a11y } from '../widgets/a11y';
import { colors } from '../widgets/theme';

const logo = require('../img/pelmarowhite.png');

/** Pause between the welcome screen opening and asking the server for its dial list. */
export const DIALS_DELAY_MS = 50;

/** Asks the server for its dial list; a usable answer of the current round replaces the table. */
export async function fetchCountryCodes(round: number): Promise<void> {
  // On a failed answer nothing is written, so the forms keep working with the built-in table.
  const answer = await Api.fetch('/data/dials');
  if (answer.status === 'success') ConfigData.takeServerCodes(round, answer.data);
}

/**
 * Returns a plain string, which React can compare between renders; a newly built object would look
 * like a change on every read. Being defined outside the component keeps the function itself the
 * same too.
 */
const readLangName = () => Lang.lang_name;

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const langName = useSyncExternalStore(Lang.subscribe, readLangName);

  // Each opening starts from the built-in table; coming back from a later screen does not.
  useEffect(() => {
    // Restoring has to come before the request, because it yields the round that the answer must
    // match. If the screen is opened again, an answer still on its way carries the earlier round.
    const round = ConfigData.restoreBuiltIn();
    const timer = setTimeout(() => void fetchCountryCodes(round), DIALS_DELAY_MS);
    // Stops only a request that has not been sent yet; one already sent is left to the round check
    // in takeServerCodes.
    return () => clearTimeout(timer);
  }, []);

  const login = () => navigation.navigate('Login2');
  const gotToRegister = () => navigation.navigate('Register');
  const goToLang = () => navigation.navigate('Language');

  return (
    <View style={styles.screen} testID="screen.Login">
      <StatusBar style="light" />
      <View style={styles.logoArea}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
      </View>
      <View style={styles.actions}>
        <Pressable
          style={[styles.button, styles.filled]}
          onPress={login}
          testID="login.login"
          {...a11y('button')}
        >
          <Text style={styles.filledText}>{getL('lLogin')}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.outlined]}
          onPress={gotToRegister}
          testID="login.register"
          {...a11y('button')}
        >
          <Text style={styles.outlinedText}>{getL('lRegister')}</Text>
        </Pressable>
        <Pressable onPress={goToLang} testID="login.language" {...a11y('link')} hitSlop={8}>
          <Text style={styles.language}>{langName}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The logo area and the actions share the height 3 to 2: on a screen 800 units high they get 480
 * and 320.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.dark, paddingHorizontal: 30 },
  logoArea: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
  actions: { flex: 2, alignItems: 'center', justifyContent: 'flex-start' },
  button: {
    width: '100%',
    maxWidth: 400,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 15,
  },
  filled: { backgroundColor: '#5cb85c' },
  filledText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  outlined: { borderWidth: 1.5, borderColor: '#fff' },
  outlinedText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  language: { color: '#c9ccd3', fontSize: 15, marginTop: 10, textDecorationLine: 'underline' },
});
