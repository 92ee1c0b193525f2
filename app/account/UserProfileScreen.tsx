/*
 * Loads another user's profile from the server and shows the photo, name, trip count, registration
 * date and the comments left with ratings. One request goes out shortly after the screen opens,
 * and its answer fills either the error or the pair of record and labels. The draw picks one state
 * at a time: spinner, then error, then profile. Two refs guard the request, one against a second
 * start and one against an answer that comes after the screen has closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, recordOf, records } from '../core/records';
import { isObject } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { loadingLabel } from '../widgets/a11y';
import { ModalHeader } from '../widgets/ModalHeader';
import { ServerPicture } from '../widgets/ServerPicture';
import { colors } from '../widgets/theme';

const STAR = '#f7c600';
/** Ratings are out of five; a larger figure from the server must not draw without end. */
const MAX_STARS = 5;

export interface ProfileRate {
  firstname?: unknown;
  rate?: unknown;
  comment?: unknown;
}

/**
 * The answer is cast to this type after a check that it is an object, nothing more. That is why
 * the fields are read through fieldText, recordOf and records instead of directly.
 */
export interface UserProfileRecord {
  avatar?: { medium?: string };
  firstname?: unknown;
  order_count?: unknown;
  reg_date?: unknown;
  rates?: ProfileRate[];
}

/** One star for each whole number from 1 up to the rate. */
export function renderRateIcons(rate: unknown) {
  // A rate of '4.7' gives four stars, since 5 is above it, and 9 is cut to five. A missing or
  // non-numeric rate becomes NaN, which no i is less than or equal to, so no star is drawn; null,
  // 0 and negative rates give none either.
  const value = Number(rate);
  const stars: number[] = [];
  for (let i = 1; i <= Math.min(value, MAX_STARS); i++) stars.push(i);
  return stars.map((i) => <MaterialIcons key={i} name="star" size={15} color={STAR} />);
}

export function UserProfileScreen({ navigation, route }: HomeScreenProps<'UserProfile'>) {
  const [isLocked, setLocked] = useState(false);
  const [error, setError] = useState<string | false>(false);
  const [user, setUser] = useState<UserProfileRecord | false>(false);
  // Labels that come with the profile's answer, not from getL. They are set to {} when the answer
  // has none, because false would keep the profile from being drawn.
  const [lang, setLang] = useState<Record<string, unknown> | false>(false);
  // A ref, not state, because a new value must be visible at once to the next call, before any
  // redraw.
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect on the same instance, as in
    // React's StrictMode during development, has to set it back or the answer would be dropped.
    alive.current = true;
    const fetch = (params: HomeScreenProps<'UserProfile'>['route']['params']) => {
      if (busy.current) return;
      busy.current = true;
      // The old error and labels are cleared before the lock is set, so nothing from an earlier
      // load can show once the spinner goes.
      setError(false);
      setLang(false);
      setLocked(true);
      void Api.fetch('/userprofile', {
        user_id: fieldText(params?.user_id),
        ouid: fieldText(params?.ouid),
      }).then((answer) => {
        // After closing, the answer is dropped before any state is touched.
        if (!alive.current) return;
        // A success without an object in data does not count as one: it falls through to the last
        // branch and shows the connection text.
        if (answer.status === 'success' && isObject(answer.data)) {
          setUser(answer.data as UserProfileRecord);
          setLang(isObject(answer.lang) ? answer.lang : {});
        } else if (answer.status === 'error') {
          // An error with code 504 shows the connection text too; other errors show the
          // description sent by the server.
          setError(answer.error_code === 504 ? getL('lConnectionError') : fieldText(answer.description));
        } else setError(getL('lConnectionError'));
        // Reached from all three branches above, so the spinner ends whatever the answer was.
        busy.current = false;
        setLocked(false);
      });
    };
    // Closing the screen within these 200 ms clears the timer, and then no request is sent at all.
    // Until it fires, neither spinner, error nor profile is drawn.
    const timer = setTimeout(() => fetch(route.params), 200);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
    // Once per opening, with the route it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The dividing line is a top border on every row but the first, so three ratings get two lines.
  // An empty comment leaves out its Text, and the row holds just the name and stars.
  const renderRates = (rates: ProfileRate[]) =>
    rates.map((rate, i) => (
      <View key={i} style={[styles.rate, i > 0 && styles.divided]} testID={`userProfile.rate.${i}`}>
        <View style={styles.rateHead}>
          <Text style={styles.rater}>{fieldText(rate.firstname)}</Text>
          {renderRateIcons(rate.rate)}
        </View>
        {fieldText(rate.comment) !== '' ? (
          <Text style={styles.comment}>{fieldText(rate.comment)}</Text>
        ) : null}
      </View>
    ));

  // record and labels come from the same answer, so an order_count of 12 with the label 'trips'
  // reads '12 trips'. An empty list of rates shows the NoneCommented label in place of the rows.
  const renderProfile = (record: UserProfileRecord, labels: Record<string, unknown>) => {
    const rates = records<ProfileRate>(record.rates);
    const photo = recordOf(record.avatar)?.medium;
    return (
      <View testID="userProfile.record">
        <View style={styles.dark}>
          <ServerPicture address={photo} style={styles.photo} />
          <Text style={styles.name} testID="userProfile.name">
            {fieldText(record.firstname)}
          </Text>
        </View>
        <View style={styles.tiles}>
          <View style={styles.tile}>
            <Text style={styles.tileText} testID="userProfile.trips">
              {`${fieldText(record.order_count)} ${fieldText(labels.Trips)}`}
            </Text>
          </View>
          <View style={styles.tile}>
            <Text style={styles.tileText}>{fieldText(record.reg_date)}</Text>
          </View>
        </View>
        <Text style={styles.section}>{fieldText(labels.Comments)}</Text>
        <View style={styles.white} testID="userProfile.rates">
          {rates.length > 0 ? (
            renderRates(rates)
          ) : (
            <Text style={styles.none} testID="userProfile.none">
              {fieldText(labels.NoneCommented)}
            </Text>
          )}
        </View>
      </View>
    );
  };

  // The header with its close action lies outside the choice of states, so the screen can be left
  // during loading and after an error. user and lang must both be set before the profile is drawn.
  return (
    <View style={styles.screen} testID="screen.UserProfile">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {isLocked ? (
          <ActivityIndicator
            {...loadingLabel()}
            style={styles.spinner}
            size="large"
            color={STAR}
            testID="userProfile.loading"
          />
        ) : error !== false ? (
          <Text style={styles.error} testID="userProfile.error">
            {error}
          </Text>
        ) : user && lang ? (
          renderProfile(user, lang)
        ) : null}
      </ScrollView>
      <ModalHeader onClose={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef0f3' },
  scroll: { flex: 1 },
  content: { paddingTop: 40, paddingBottom: 20 },
  spinner: { marginTop: 60 },
  error: { color: '#d32f2f', fontSize: 15, textAlign: 'center', marginTop: 60, paddingHorizontal: 20 },
  dark: { backgroundColor: colors.dark, alignItems: 'center', paddingTop: 30, paddingBottom: 20 },
  photo: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 4,
    borderColor: '#8a8f99',
    backgroundColor: '#3a4150',
  },
  name: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginTop: 12 },
  tiles: { flexDirection: 'row', padding: 6 },
  tile: {
    flex: 1,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    margin: 6,
    paddingVertical: 16,
    alignItems: 'center',
  },
  tileText: { fontSize: 15, color: '#333', fontWeight: '500' },
  section: { fontSize: 14, color: '#7a7f87', marginTop: 6, marginBottom: 6, marginHorizontal: 14 },
  white: { backgroundColor: '#ffffff', borderRadius: 6, marginHorizontal: 12, paddingHorizontal: 12 },
  rate: { paddingVertical: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e3e5e8' },
  rateHead: { flexDirection: 'row', alignItems: 'center' },
  rater: { fontSize: 15, fontWeight: 'bold', color: '#1d1d1f', marginRight: 8 },
  comment: { fontSize: 14, color: '#555', marginTop: 4 },
  none: { fontSize: 14, color: '#7a7f87', paddingVertical: 14 },
});
