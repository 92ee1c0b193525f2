/*
 * Brings the app from launch to its first real screen: it restores the session, loads the
 * language, the settings and the last position, then resets the root to the shell or the sign-in
 * stack. forwardScreen runs these steps, and they pass their results on through the shared Auth,
 * Lang and Api objects. SplashScreen starts the run on mount, and a press can start another after
 * a failure.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL, Lang } from '../core/Lang';
import { langEn } from '../core/langEn';
import { isObject, type AppSettings } from '../core/types';
import { a11y } from '../widgets/a11y';
import { colors } from '../widgets/theme';
import { prefetchShell } from './LazyShell';
import { resetRoot } from './rootNavigation';

const logo = require('../img/pelmarowhite.png');

/** Delay between the position request and the signed-in shell, so the fix can arrive first. */
export const HOME_REDIRECT_DELAY_MS = 1000;

export function getAuth(): Promise<unknown> {
  return Auth.restore();
}

/**
 * An unsuccessful answer leaves the current texts alone. A pack is applied first and stored only
 * if its own lang then matches Lang.lang.
 */
export async function fetchLang(code: string): Promise<void> {
  const answer = await Api.fetch('/lang/data', { target_lang: code });
  if (answer.status !== 'success') return;
  // A pack for a language that is no longer wanted (a later choice was saved meanwhile) is dropped.
  if (Lang.lang !== code) return;
  const pack = answer.data;
  Api.setLangdata(pack);
  if (Lang.lang === pack?.lang) await Api.setLang(pack);
}

export async function getLang(): Promise<void> {
  const stored = await Api.getLang();
  if (stored) {
    Api.setLangdata(stored);
    return;
  }
  // The English table stands in until the pack arrives and stays if it does not. Lang.lang has to
  // be set before fetchLang, which drops a pack whose code differs from it.
  Lang.langData = langEn;
  Lang.lang = Api.defaultLang;
  Api.lang = Api.defaultLang;
  Lang.changed();
  await fetchLang(Api.defaultLang);
}

export async function fetchSettings(): Promise<void> {
  const answer = await Api.fetch('/settings');
  if (answer.status === 'success' && isObject(answer.data)) {
    const settings = answer.data as AppSettings;
    Api.setSettings(settings);
    Api.arrangeSettings(settings);
    const version = Number(settings.lang_version);
    // A missing version becomes NaN and starts no fetch. A pack at 3 is fetched again for settings
    // at 5, but not for settings at 3.
    if (Lang.lang && Number.isFinite(version) && Lang.lang_version < version) void fetchLang(Lang.lang);
    return;
  }
  // Without stored settings either, Api keeps the values it has.
  const stored = await Api.getSettings();
  if (stored) Api.arrangeSettings(stored);
}

export async function getLastLocation(): Promise<void> {
  const coords = await Api.getCoords();
  if (coords) Api.coords = coords;
}

export function redirectToHome(): void {
  resetRoot('AfterAuth');
}

export function redirectToLogin(): void {
  resetRoot('Auth');
}

/** The whole start-up sequence, in its order. */
export async function forwardScreen(): Promise<void> {
  await getAuth();
  if (Auth.getData()) prefetchShell();
  await getLang();
  // Not awaited, so slow settings do not delay the redirect. It follows getLang because the
  // version check needs the loaded pack.
  void fetchSettings();
  await getLastLocation();
  if (Auth.getData()) {
    Api.getLocation();
    setTimeout(redirectToHome, HOME_REDIRECT_DELAY_MS);
  } else {
    redirectToLogin();
  }
}

export function SplashScreen() {
  // One run at a time: a second run would end in a second reset and a second shell.
  const running = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    // A successful run leaves the flag set, since its redirect may still be waiting on the timer.
    // Only a failure clears it, so that a press can try again.
    forwardScreen().catch((error: unknown) => {
      running.current = false;
      console.log('Start-up failed', error);
    });
  }, []);

  useEffect(start, [start]);

  return (
    <Pressable
      style={styles.screen}
      onPress={start}
      testID="splash.touch"
      {...a11y('button', getL('lContinue'))}
    >
      <Image source={logo} style={styles.logo} testID="screen.Splash" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dark },
  logo: { width: 100, height: 100 },
});
