/*
 * Lets the user pick the app's language from a list that the server supplies. A tap on a row
 * changes only the local choice; saving downloads the pack for it, applies it to the shared
 * language state, stores it and restarts the app at the splash. If the pack is unusable or cannot
 * be stored, the former language is put back from a snapshot. Requests can outlast the screen, so
 * their answers are checked against the alive ref before screen state is touched.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, isLanguagePack } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation } from '../core/CustomNavigation';
import { getL, Lang } from '../core/Lang';
import { fieldText, records } from '../core/records';
import type { ApiResponse } from '../core/types';
import { resetRoot } from '../navigation/rootNavigation';
import { styles } from '../widgets/FormStyles';
import type { ScreenNavigation } from '../widgets/navigationChrome';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { useAlive } from './formFrame';
import { a11y, loadingLabel } from '../widgets/a11y';

/** An entry of the server's language list. */
export interface LanguageEntry {
  /**
   * Serves as the row's key, as the value compared for the tick and as the target_lang of the
   * download.
   */
  lang: string;
  /**
   * Typed unknown because it comes unchecked from the server; fieldText turns it into something to
   * display.
   */
  name?: unknown;
}

/**
 * An error answer with code 422, say, shows the server's own description, while code 504 or a
 * status other than 'error' shows the general connection message.
 */
function failureText(answer: ApiResponse): string {
  if (answer.status === 'error' && answer.error_code !== 504) return fieldText(answer.description);
  return getL('lConnectionError');
}

/** What is in use now, to put back when a new pack cannot be kept. */
function snapshotLanguage() {
  // langData is held by reference and not copied, so putting it back relies on a new pack
  // replacing that object and not altering it.
  return {
    lang: Lang.lang,
    langData: Lang.langData,
    lang_name: Lang.lang_name,
    lang_version: Lang.lang_version,
    apiLang: Api.lang,
  };
}

/**
 * Puts back Api.lang together with the Lang fields, so that requests and texts agree on the
 * language again. Lang.changed() comes last, so whatever it sets off reads the complete old set
 * and not a mixture.
 */
function restoreLanguage(saved: ReturnType<typeof snapshotLanguage>): void {
  Lang.lang = saved.lang;
  Lang.langData = saved.langData;
  Lang.lang_name = saved.lang_name;
  Lang.lang_version = saved.lang_version;
  Api.lang = saved.apiLang;
  Lang.changed();
}

/** Starts the app again at the splash, from inside the shell when there is a session. */
export async function restartApp(): Promise<void> {
  // With a session and a known root, the reset leaves Splash as the single route, so there is no
  // earlier screen to step back to. Without either of them, resetRoot does the job.
  const session = await Auth.get();
  const root = CustomNavigation.rootNavigation;
  if (session && root) root.reset({ index: 0, routes: [{ name: 'Splash' }] });
  else resetRoot('Splash');
}

// Shown on both stacks; it needs only the back step of its own navigation.
export function LanguageScreen({ navigation }: { navigation: ScreenNavigation }) {
  const [lang, setLang] = useState(Lang.lang);
  const [lists, setLists] = useState<LanguageEntry[]>([]);
  const [error, setError] = useState<string | false>(false);
  // The list is asked for as soon as the screen shows, so it starts as loading.
  const [isRefreshing, setIsRefreshing] = useState(true);
  const [isLocked, setIsLocked] = useState(false);
  const [canChange, setCanChange] = useState(false);
  // These refs guard the two requests, while the matching state values drive the display. A ref
  // changes at once; state is seen only after a render, so two quick taps could both still read
  // isLocked as false.
  const refreshing = useRef(false);
  const locked = useRef(false);
  const alive = useAlive();

  // Returns undefined without a request while one is under way. Its identity depends only on the
  // stable alive ref, so the effect below runs once per opening.
  const fetchList = useCallback((): Promise<void> | undefined => {
    if (refreshing.current) return;
    refreshing.current = true;
    return Api.fetch('/lang/list').then((answer) => {
      refreshing.current = false;
      // The ref is released before this check, and the state setters come after it, so an answer
      // arriving after the screen has closed changes nothing visible.
      if (!alive.current) return;
      // A language without a code to ask for cannot be chosen.
      if (answer.status === 'success')
        setLists(records<LanguageEntry>(answer.data).filter((entry) => typeof entry.lang === 'string'));
      else setError(failureText(answer));
      setIsRefreshing(false);
    });
  }, [alive]);

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const selectLang = (code: string) => {
    // Tapping the ticked row does nothing, so the save button does not appear until a different
    // language has been picked.
    if (code === lang) return;
    setLang(code);
    setCanChange(true);
  };

  const fetchData = async () => {
    if (locked.current) return;
    locked.current = true;
    setIsLocked(true);
    const answer = await Api.fetch('/lang/data', { target_lang: lang });
    // Leaving the screen during the download drops the choice: nothing has been applied yet, so
    // the old language simply stays in use.
    if (!alive.current) return;
    if (answer.status !== 'success') {
      setError(failureText(answer));
      locked.current = false;
      setIsLocked(false);
      return;
    }
    const pack: unknown = answer.data;
    // Applied before the write, so a start-up refetch of the old language that answers now is dropped.
    const saved = snapshotLanguage();
    // Stays false both when the answer is no language pack and when setLang reports failure, so
    // the two cases share the single way back below.
    let kept = false;
    if (isLanguagePack(pack)) {
      Api.setLangdata(pack);
      kept = await Api.setLang(pack);
    }
    if (!kept) {
      // Restarting now would come back in the old language as if the choice had been saved.
      restoreLanguage(saved);
      // Checked only after the restore, because the language is shared by the whole app and must
      // be put back even if the screen has closed; only the message and the lock need the screen.
      if (!alive.current) return;
      setError(getL('lTechnicalError'));
      locked.current = false;
      setIsLocked(false);
      return;
    }
    // The lock is not released on this path, so no second save can start while the app is
    // restarting.
    await restartApp();
  };

  return (
    <View style={styles.bgContainer} testID="screen.Language">
      <ScreenHeader navigation={navigation} />
      <ScrollView contentContainerStyle={local.content}>
        {isRefreshing || error !== false ? (
          error !== false ? (
            <Text style={local.error} testID="language.error">
              {error}
            </Text>
          ) : (
            <ActivityIndicator
              {...loadingLabel()}
              style={local.spinner}
              color="#5cb85c"
              testID="language.loading"
            />
          )
        ) : (
          <>
            <Text style={local.title}>{getL('lLanguageOption')}</Text>
            {lists.map((entry) => {
              const ticked = entry.lang === lang;
              return (
                <Pressable
                  key={entry.lang}
                  style={local.row}
                  onPress={() => selectLang(entry.lang)}
                  {...a11y('radio', undefined, { checked: ticked })}
                  testID={`language.row.${entry.lang}`}
                >
                  <MaterialIcons
                    name={ticked ? 'check-circle' : 'radio-button-unchecked'}
                    size={24}
                    color={ticked ? '#5cb85c' : '#d3d3d3'}
                    testID={ticked ? 'language.tick' : undefined}
                  />
                  <Text style={local.name}>{fieldText(entry.name)}</Text>
                </Pressable>
              );
            })}
            {canChange ? (
              <Pressable
                style={[styles.loginButton, local.save]}
                onPress={() => void fetchData()}
                disabled={isLocked}
                {...a11y('button', getL('lSave'), { busy: isLocked, disabled: isLocked })}
                testID="language.save"
              >
                {isLocked ? (
                  <ActivityIndicator color="#fff" testID="language.save.busy" />
                ) : (
                  <Text style={styles.loginButtonText}>{getL('lSave')}</Text>
                )}
              </Pressable>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  content: { padding: 20 },
  error: { color: '#d9534f', textAlign: 'center', fontSize: 15, marginTop: 20 },
  spinner: { marginTop: 30 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#333', marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e5e8',
  },
  name: { fontSize: 16, color: '#333', marginLeft: 12 },
  save: { marginTop: 25 },
});
