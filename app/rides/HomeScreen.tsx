/*
 * Shows the map with the controls that fit the signed-in role: a search bar for a passenger;
 * messages, status switch and pending rating for a driver. The role is read once on opening, while
 * account data, destination flag and unread count come from subscriptions to Auth and Api and
 * redraw the screen when they change. One effect runs the lifetime of the screen: it starts a
 * delayed account reload, asks for the driver's background job and follows the app state, then
 * undoes the timer and the listener on closing. The reload refreshes the cached addresses and may
 * open the rating dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { records } from '../core/records';
import { isObject, isSet, type Address, type RatingRequest } from '../core/types';
import { DriverStatusSwitch } from '../driver/DriverStatusSwitch';
import { PendingPassengerRating } from '../driver/PendingPassengerRating';
import type { HomeScreenProps } from '../navigation/routes';
import { appState as platformAppState } from '../platform/appState';
import { a11y } from '../widgets/a11y';
import { MenuButton } from '../widgets/MenuButton';
import { startBackgroundService } from './backgroundCheck';
import { HomeMap } from './HomeMap';
import { RateServiceDialog } from './RatingBox';

/**
 * Leaving Home within this time cancels the reload before any request is made.
 */
const REFRESH_DELAY_MS = 1000;

/**
 * Snapshot readers for useSyncExternalStore, which compares results by identity. Code that assigns
 * one of these fields must also call changed() on its store for the screen to follow at once.
 */
const readData = () => Auth.getData();
const readDestination = () => Auth.hasDestination;
const readUnread = () => Api.unread_messages;

/**
 * Gives the text of a badge, or null for no badge: 3 gives "3", true gives "1", and 0, false or
 * undefined give null. The test is written as a negation so that NaN, which fails every
 * comparison, is refused as well.
 */
function badgeText(value: unknown): string | null {
  const count = Number(value);
  if (!(count > 0)) return null;
  return typeof value === 'boolean' ? '1' : String(value);
}

export function HomeScreen({ navigation, route }: HomeScreenProps<'Home'>) {
  // Fixed for the life of the screen, so a later account change does not swap the controls.
  // Without account data it is '', which shows neither the passenger's nor the driver's controls.
  const [type] = useState(() => {
    const data = Auth.getData();
    return data ? data.type : '';
  });
  const [appState, setAppState] = useState(() => platformAppState.current());
  const [rateUser, setRateUser] = useState<{ request: RatingRequest; key: number } | false>(false);
  // The counter's value is ignored; raising it just forces a redraw, in which the unread count is
  // read again.
  const [, alertNewMessages] = useReducer((n: number) => n + 1, 0);
  const data = useSyncExternalStore(Auth.subscribe, readData);
  const hasDestination = useSyncExternalStore(Auth.subscribe, readDestination);
  const unread = useSyncExternalStore(Api.subscribe, readUnread);
  // A ref, because the reload can finish after closing and must see the present value, not the one
  // from its render.
  const closed = useRef(false);

  // A missing record ends the reload with everything left as it was. The addresses are cached even
  // if Home has closed meanwhile, since they live in Api; the dialog needs an open screen.
  const refreshData = useCallback(async () => {
    const record = await Auth.refetch('home');
    if (!record) return;
    const saved = records<Address>(record.addresses);
    // An empty list does not replace addresses cached earlier.
    if (saved.length > 0) Api.myAdresses = saved;
    if (!closed.current && isObject(record.hasUnratedOrder)) {
      const request = record.hasUnratedOrder as RatingRequest;
      // A request arriving while a dialog is open raises the key, say from 1 to 2, so React mounts
      // a new dialog instead of carrying the old one's state over. After a close the count starts
      // at 1 again.
      setRateUser((earlier) => ({ request, key: (earlier ? earlier.key : 0) + 1 }));
    }
  }, []);

  useEffect(() => {
    // The cleanup leaves this true, so an effect that runs again has to reset it.
    closed.current = false;
    // A running order that the account check reports opens again over this Home.
    Api.newOrderRedirected = false;
    const timer = setTimeout(() => void refreshData(), REFRESH_DELAY_MS);
    if (type === 'driver') void startBackgroundService();
    const stopListening = platformAppState.listen((next) => {
      Api.appState = next;
      if (!closed.current) setAppState(next);
    });
    // Marking the screen closed also covers a reload that is already under way, which clearTimeout
    // can no longer stop.
    return () => {
      closed.current = true;
      clearTimeout(timer);
      stopListening();
    };
  }, [refreshData, type]);

  const goToOrder = () => navigation.navigate('OrderStep1', { addressTo: false });
  const openDestination = () => navigation.navigate('Destination');
  const openMessages = () => navigation.navigate('Messages');

  const isDriver = type === 'driver';
  // The destination badge depends on the flag alone and can appear without the button beneath it;
  // the unread badge is tied to the driver role.
  const destinationBadge = badgeText(hasDestination);
  const unreadBadge = isDriver ? badgeText(unread) : null;

  return (
    <View style={styles.screen} testID="screen.Home">
      <HomeMap navigation={navigation} route={route} appState={appState} />
      <MenuButton navigation={navigation} />
      {isDriver && data && isSet(data.show_set_destination) ? (
        <Pressable
          style={[styles.sideButton, styles.destinationButton]}
          onPress={openDestination}
          {...a11y('button', getL('lDestination'))}
          testID="home.destination"
        >
          <MaterialIcons name="map" size={26} color="#555555" />
        </Pressable>
      ) : null}
      {destinationBadge ? (
        <Pressable
          style={[styles.badge, styles.destinationBadge]}
          onPress={openDestination}
          {...a11y('button', `${getL('lDestination')} (${destinationBadge})`)}
          testID="home.destinationBadge"
        >
          <Text style={styles.badgeText}>{destinationBadge}</Text>
        </Pressable>
      ) : null}
      {isDriver ? (
        <Pressable
          style={[styles.sideButton, styles.messagesButton]}
          onPress={openMessages}
          {...a11y('button', getL('lMessages'))}
          testID="home.messages"
        >
          <MaterialIcons name="mail-outline" size={26} color="#555555" />
        </Pressable>
      ) : null}
      {unreadBadge ? (
        <Pressable
          style={[styles.badge, styles.unreadBadge]}
          onPress={openMessages}
          {...a11y('button', `${getL('lMessages')} (${unreadBadge})`)}
          testID="home.unreadBadge"
        >
          <Text style={styles.badgeText}>{unreadBadge}</Text>
        </Pressable>
      ) : null}
      {type === 'user' ? (
        <Pressable style={styles.searchBar} onPress={goToOrder} {...a11y('button')} testID="home.search">
          <MaterialIcons name="radio-button-checked" size={20} color="#5cb85c" />
          <Text style={styles.searchText}>{getL('lWhere')}</Text>
        </Pressable>
      ) : null}
      {isDriver ? <DriverStatusSwitch alertNewMessages={alertNewMessages} /> : null}
      {isDriver ? <PendingPassengerRating /> : null}
      {rateUser ? (
        <RateServiceDialog key={rateUser.key} user={rateUser.request} onClose={() => setRateUser(false)} />
      ) : null}
    </View>
  );
}

/**
 * Each badge sits over the upper right corner of its button, so the offsets belong together. The
 * messages button spans 210 to 256 from the bottom and its badge 240 to 262; the destination
 * button spans 276 to 322 and its badge 305 to 327. Moving a button means moving its badge by the
 * same amount.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#dde3e3', overflow: 'hidden' },
  sideButton: {
    position: 'absolute',
    right: 20,
    width: 46,
    height: 46,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  messagesButton: { bottom: 210 },
  destinationButton: { bottom: 276 },
  badge: {
    position: 'absolute',
    right: 7,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: '#e53935',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  unreadBadge: { bottom: 240 },
  destinationBadge: { bottom: 305 },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  searchBar: {
    position: 'absolute',
    top: 130,
    left: 20,
    right: 20,
    height: 56,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  searchText: { marginLeft: 12, fontSize: 17, color: '#9a9a9a' },
});
