/*
 * Shows the add-card page in a box over the screen and keeps it invisible until it has settled.
 * The address is fixed at mounting; a load ends the spinner and starts the reveal timer, and a
 * failure ends the spinner but blocks the reveal for as long as the box stays mounted. State
 * drives what is drawn, while refs let the page's events and the timer see the latest failure at
 * once.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL, Lang } from '../core/Lang';
import type { Flag } from '../core/types';
import { isSet } from '../core/types';
import { WebPage } from '../platform/WebPage';
import { screenReader } from '../platform/screenReader';
import { a11y, loadingLabel } from './a11y';
import { boxStyles } from './boxStyles';

/** The page stays hidden this long after loading, so that its own first redraws do not flash. */
export const PAGE_REVEAL_DELAY_MS = 1000;

/** The service's add-card page for the signed-in session. */
export function addCardUrl(): string {
  // A missing token or hash becomes an empty field instead of the text "false". Encoding keeps
  // special characters inside their field: a+b&c becomes a%2Bb%26c.
  const token = encodeURIComponent(String(Auth.getToken() || ''));
  const hash = encodeURIComponent(String(Auth.getHash() || ''));
  // The language code is ours, but encoding it keeps a stray value from adding fields of its own.
  const lang = encodeURIComponent(String(Lang.lang || Api.lang || ''));
  return `${Api.url}/paymentaddcard?token=${token}&hash=${hash}&lang=${lang}`;
}

export interface AddCardWebViewProps {
  /** Absent counts as shown; the owner creates the box to show it. */
  visible?: Flag;
  onClose: () => void;
}

export function AddCardWebView({ visible, onClose }: AddCardWebViewProps) {
  // The function is passed, not called, so the address is built on the first render alone. A later
  // change of session or language does not reload a page the user is filling in.
  const [uri] = useState(addCardUrl);
  const [loading, setLoading] = useState(true);
  const [revealed, setRevealed] = useState(false);
  const box = screenReader.useBox(getL('lAddCard'));
  const failed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { height } = useWindowDimensions();

  // Cancels a reveal still waiting when the box is unmounted.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Stands after the hooks, so that they run in the same order whether the box is shown or not.
  if (visible !== undefined && !isSet(visible)) return null;

  const loaded = () => {
    setLoading(false);
    // A second load during the wait does not restart it: loads at 0 and 600 ms still reveal the
    // page at 1000.
    if (failed.current || timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // A failure can come during the wait and does not clear the timer, so it is checked again
      // here.
      if (!failed.current) setRevealed(true);
    }, PAGE_REVEAL_DELAY_MS);
  };
  const loadFailed = () => {
    failed.current = true;
    setLoading(false);
    setRevealed(false);
  };

  // The page is hidden by opacity and stays mounted, because it has to load before it can be
  // revealed. The box leaves 100 of the window's height free but never goes below 200: 800 gives
  // 700, and 250 gives 200.
  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID="addCard.box">
      <View style={styles.shade} />
      <View style={[styles.box, { height: Math.max(height - 100, 200) }]}>
        <Text style={styles.title}>{getL('lAddCard')}</Text>
        <View style={styles.page}>
          <View
            style={[styles.fill, !revealed && styles.hidden]}
            {...(revealed ? null : screenReader.closedProps)}
            testID="addCard.page"
          >
            <WebPage
              uri={uri}
              onLoad={loaded}
              onError={loadFailed}
              title={getL('lAddCard')}
              testID="addCard.web"
            />
          </View>
        </View>
        {loading ? (
          <ActivityIndicator
            {...loadingLabel()}
            style={styles.spinner}
            size="large"
            color="#888888"
            testID="addCard.loading"
          />
        ) : null}
        <Pressable style={boxStyles.closeRow} onPress={onClose} {...a11y('button')} testID="addCard.close">
          <Text style={boxStyles.closeText}>{getL('lClose')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#111111', opacity: 0.7 },
  box: {
    position: 'absolute',
    top: 50,
    left: 10,
    right: 10,
    borderRadius: 3,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  title: {
    paddingVertical: 14,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '500',
    color: '#333333',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d8d8d8',
  },
  page: { flex: 1 },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  spinner: { position: 'absolute', top: 150, left: 0, right: 0 },
});
