/*
 * Shows a driver's statistics for one period and offers the other periods as buttons. Opening the
 * screen, pulling down and pressing a period all go through `showEarning`, which empties the
 * screen, asks the service and fills in either the statistics or an error text. The refs `busy`
 * and `alive` guard that path: one request runs at a time, and an answer that comes after the
 * screen has closed is dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, isShownField, records } from '../core/records';
import { isObject } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { PullToRefresh } from '../platform/PullToRefresh';
import { loadingLabel } from '../widgets/a11y';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { StatisticsList, type StatisticsBlock } from './StatisticsList';

const ORANGE = '#ff9800';

/**
 * `type` may be a number or a string, so it is turned into a string before it is compared or sent.
 * The title is unchecked and goes through `fieldText`.
 */
export interface PeriodEntry {
  type: string | number;
  title?: unknown;
}

export function EarningScreen({ navigation }: HomeScreenProps<'Earning'>) {
  // The code last asked for, set before its answer arrives. A pull asks for it again, and the list
  // of periods leaves it out.
  const [type, setType] = useState('today');
  const [dates, setDates] = useState<PeriodEntry[]>([]);
  const [statistics, setStatistics] = useState<StatisticsBlock[]>([]);
  const [lang, setLang] = useState<Record<string, unknown> | false>(false);
  // `false` means no error. The drawing tests for exactly that, so an empty text from the service
  // still shows the error box.
  const [error, setError] = useState<string | false>(false);
  const [isLocked, setLocked] = useState(false);
  // A ref rather than state: `showEarning` is created once and would keep seeing the first value
  // of a state variable.
  const busy = useRef(false);
  const alive = useRef(true);

  const showEarning = useCallback((code: string) => {
    // A press or pull during a load is ignored, not queued. This also means answers cannot arrive
    // out of order.
    if (busy.current) return;
    busy.current = true;
    // The old period is cleared before the request, so its figures never stand under the new code
    // while the answer is awaited.
    setError(false);
    setDates([]);
    setStatistics([]);
    setLang(false);
    setType(code);
    setLocked(true);
    void Api.fetch('/driverstatistics', { type: code }).then((answer) => {
      // Must come before the first setter, as the screen may have closed during the request.
      if (!alive.current) return;
      if (answer.status === 'success') {
        // A period without a code to ask for cannot be chosen.
        setDates(records<PeriodEntry>(answer.dates).filter((entry) => isShownField(entry.type)));
        setStatistics(records<StatisticsBlock>(answer.statistics));
        // Anything but an object becomes `false`, which hides the title and keeps `lang.typeTitle`
        // from being read on a wrong type.
        setLang(isObject(answer.lang) ? answer.lang : false);
      } else if (answer.status === 'error') {
        // Code 504 is shown as a connection error in the app's own words; other errors show the
        // description from the service.
        setError(answer.error_code === 504 ? getL('lConnectionError') : fieldText(answer.description));
      } else {
        setError(getL('lConnectionError'));
      }
      // Released after success and failure alike, otherwise no further period could be loaded.
      busy.current = false;
      setLocked(false);
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    // The first load waits 200 ms. If the screen closes before that, the timer is cleared and no
    // request is sent.
    const timer = setTimeout(() => showEarning('today'), 200);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [showEarning]);

  // The error box takes the place of the whole scrolling part, while the spinner lies over either
  // one and lets touches through. With `type` at '7', an entry whose type is the number 7 is left
  // out of the buttons, since both are compared as strings.
  return (
    <View style={styles.screen} testID="screen.Earning">
      <ScreenHeader navigation={navigation} />
      {error !== false ? (
        <View style={styles.errorBox}>
          <Text style={styles.error} testID="earning.error">
            {error}
          </Text>
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          testID="earning.scroll"
          // The floating spinner shows the load; the pull indicator never stays on.
          refreshControl={
            <PullToRefresh refreshing={false} onRefresh={() => showEarning(type)} testID="earning.refresh" />
          }
        >
          {lang ? (
            <Text style={styles.periodTitle} testID="earning.title">
              {fieldText(lang.typeTitle)}
            </Text>
          ) : null}
          <StatisticsList statistics={statistics} navigation={navigation as never} />
          {dates.length > 0 ? <View style={styles.gap} /> : null}
          {dates
            .filter((entry) => String(entry.type) !== type)
            .map((entry) => (
              <Pressable
                key={entry.type}
                style={styles.period}
                onPress={() => showEarning(String(entry.type))}
                accessibilityRole="button"
                testID={`earning.period.${entry.type}`}
              >
                <MaterialIcons name="date-range" size={20} color={ORANGE} />
                <Text style={styles.periodText}>{fieldText(entry.title)}</Text>
                <MaterialIcons name="chevron-right" size={22} color="#9aa0a6" />
              </Pressable>
            ))}
        </ScrollView>
      )}
      {isLocked ? (
        <View style={styles.spinner} pointerEvents="none" testID="earning.loading">
          <ActivityIndicator {...loadingLabel()} size="large" color={ORANGE} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spinner is positioned absolutely, so the content does not shift when a load starts or ends;
 * `left` and `right` at 0 give it the full width to be centred in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef0f3' },
  scroll: { flex: 1 },
  content: { padding: 12, paddingBottom: 30 },
  periodTitle: { fontSize: 22, color: '#7a7f87', textAlign: 'center', marginTop: 6, marginBottom: 4 },
  gap: { height: 16 },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingVertical: 13,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  periodText: { flex: 1, fontSize: 15, color: '#333', marginLeft: 10 },
  spinner: { position: 'absolute', top: 110, left: 0, right: 0, alignItems: 'center' },
  errorBox: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 20 },
  error: { color: '#d32f2f', fontSize: 15, textAlign: 'center' },
});
