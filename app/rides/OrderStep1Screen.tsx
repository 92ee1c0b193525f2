import { MaterialIcons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import type { Address } from '../core/types';
import { isObject } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { keyboard } from '../platform/keyboard';
import { AddressPickerMap } from '../widgets/AddressPickerMap';
import { useWriteCurrentRoute } from '../widgets/navigationChrome';
import { SlideInPanel } from '../widgets/SlideInPanel';
import { colors } from '../widgets/theme';

const SEARCH_PAUSE_MS = 300;

const emptyAddress = (): Address => ({ name: '', place_id: false, location: false });

/** Empty only when both are exactly false: a typed name from the picker has no place_id at all. */
export const isEmptyAddress = (a: Address) => a.place_id === false && a.location === false;

const hasPlaceId = (a: Address) => a.place_id !== false && a.place_id !== '' && a.place_id !== undefined;

const nameOf = (a: Address | undefined) => (a && typeof a.name === 'string' ? a.name : '');

type Timer = ReturnType<typeof setTimeout> | null;

/** The points of an order: pick-up, stops, destination. */
export function OrderStep1Screen({ navigation, route }: HomeScreenProps<'OrderStep1'>) {
  useWriteCurrentRoute('OrderStep1', true);
  const [addresses, setAddressState] = useState<Address[]>(() => {
    const given = route.params?.addressTo;
    return [Api.lastAddress ? Api.lastAddress : emptyAddress(), isObject(given) ? given : emptyAddress()];
  });
  const [inputFocused, setFocusState] = useState(() => (isObject(route.params?.addressTo) ? 0 : 1));
  const [lists, setLists] = useState<Address[]>(() => Api.myAdresses);
  const [isLocked, setIsLocked] = useState(() => Api.myAdresses.length === 0);
  const [showMap, setShowMap] = useState(false);
  const [currentName] = useState(() => getL('lCurrent'));

  // Mirrors of the state for handlers and answers that run between redraws.
  const addressesRef = useRef(addresses);
  const focusedRef = useRef(inputFocused);
  const lastAddressList = useRef<Record<number, Address[]>>({});
  const armed = useRef(new Set<number>());
  const savedList = useRef<Address[]>([]);
  const inputs = useRef<(TextInput | null)[]>([]);
  const alive = useRef(true);
  const timers = useRef({
    list: null as Timer,
    search: null as Timer,
    current: null as Timer,
    step: null as Timer,
    focus: null as Timer,
  });

  const setAddresses = (next: Address[]) => {
    addressesRef.current = next;
    setAddressState(next);
  };
  const setInputFocused = (i: number) => {
    focusedRef.current = i;
    setFocusState(i);
  };
  const putAddress = (i: number, record: Address) => {
    const next = addressesRef.current.slice();
    next[i] = record;
    setAddresses(next);
  };
  const arm = (name: keyof typeof timers.current, ms: number, run: () => void) => {
    const current = timers.current[name];
    if (current) clearTimeout(current);
    timers.current[name] = setTimeout(() => {
      timers.current[name] = null;
      if (alive.current) run();
    }, ms);
  };
  const dropSearch = () => {
    if (timers.current.search) clearTimeout(timers.current.search);
    timers.current.search = null;
  };

  const getCurrenAddress = async () => {
    const coords = Api.coords;
    if (!coords) return;
    const answer = await Api.fetch('/address/getcurrent', {
      geo_latitude: coords.latitude,
      geo_longitude: coords.longitude,
    });
    if (!alive.current || answer.status !== 'success' || !isObject(answer.data)) return;
    Api.lastAddress = answer.data as Address;
    putAddress(0, answer.data as Address);
  };

  const fetchMyAddresses = async () => {
    if (Api.myAdresses.length === 0) setIsLocked(true);
    const answer = await Api.fetch('/address/list');
    if (!alive.current) return;
    if (answer.status === 'success' && Array.isArray(answer.data) && answer.data.length > 0) {
      setLists(answer.data);
      savedList.current = answer.data;
      Api.myAdresses = answer.data;
    }
    setIsLocked(false);
    arm('current', 50, () => void getCurrenAddress());
  };

  const selectInput = (i: number) => {
    if (nameOf(addressesRef.current[i]).length < 2) {
      dropSearch();
      setLists(Api.myAdresses);
    } else {
      setLists(armed.current.has(i) ? (lastAddressList.current[i] ?? []) : savedList.current);
    }
    setInputFocused(i);
    setIsLocked(false);
  };

  // The keyboard focus and the screen's own idea of it move together (onFocus repeats this harmlessly).
  const focusInput = (i: number) => {
    inputs.current[i]?.focus();
    selectInput(i);
  };

  useEffect(() => {
    alive.current = true;
    inputs.current[focusedRef.current]?.focus();
    arm('list', 100, () => void fetchMyAddresses());
    const owned = timers.current;
    return () => {
      alive.current = false;
      for (const timer of Object.values(owned)) if (timer) clearTimeout(timer);
    };
    // Run once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchPlaces = async (text: string, i: number) => {
    if (text.length < 2) return;
    const nameAtSending = nameOf(addressesRef.current[i]);
    const answer = await Api.fetch('/locations', { query: text });
    if (!alive.current) return;
    const focused = focusedRef.current === i;
    if (answer.status === 'success') {
      if (focused) {
        const found: Address[] = Array.isArray(answer.locations) ? answer.locations : [];
        lastAddressList.current[i] = found;
        if (nameAtSending.length >= 2) setLists(found);
      }
      setIsLocked(false);
    } else if (answer.status === 'error' && answer.error_code === 504) {
      setIsLocked(false);
    } else if (answer.status === 'error') {
      if (!focused) return;
      lastAddressList.current[i] = [];
      setLists([]);
      setIsLocked(false);
    } else {
      setIsLocked(false);
    }
  };

  const initSearchPlaces = (i: number, text: string) => {
    putAddress(i, { name: text, place_id: false, location: false });
    if (text.length < 2) {
      setLists(savedList.current);
    } else {
      arm('search', SEARCH_PAUSE_MS, () => void searchPlaces(text, i));
      armed.current.add(i);
      const stored = lastAddressList.current[i];
      if (stored) setLists(stored);
    }
    setInputFocused(i);
    setIsLocked(false);
  };

  const goToStep2 = () => {
    const all = addressesRef.current;
    const points = [all[0], ...all.slice(1).filter((a) => !isEmptyAddress(a))];
    let pickUp = points[0];
    if (!hasPlaceId(pickUp) && pickUp.location === false) {
      const coords = Api.coords;
      if (!coords) {
        focusInput(0);
        return;
      }
      pickUp = {
        name: '',
        state: '',
        place_id: false,
        location: { latitude: coords.latitude, longitude: coords.longitude },
      };
    }
    if (points.length < 2) {
      focusInput(1);
      return;
    }
    const destination = points[points.length - 1];
    if (hasPlaceId(destination)) {
      if (destination.place_id === pickUp.place_id && points.length === 2) {
        focusInput(1);
        return;
      }
    } else if (destination.location === false || destination.location === undefined) {
      focusInput(1);
      return;
    }
    const waypoints = points.slice(1, -1);
    keyboard.dismiss();
    arm('step', 50, () =>
      navigation.navigate('OrderStep2', { addressFrom: pickUp, addressTo: destination, waypoints }),
    );
  };

  const focusNextInput = (from: number) => {
    const all = addressesRef.current;
    const last = all.length - 1;
    let i = from;
    while (i < last && !isEmptyAddress(all[i + 1])) i += 1;
    if (i === last) goToStep2();
    else focusInput(i + 1);
  };

  const onSubmitNextInput = (i: number) => {
    if (i === addressesRef.current.length - 1) goToStep2();
    else focusNextInput(i);
  };

  const selectLocation = (row: Address) => {
    const i = focusedRef.current;
    putAddress(i, row);
    dropSearch();
    if (i === addressesRef.current.length - 1) arm('step', 100, goToStep2);
    else focusNextInput(i);
  };

  const clearInput = (i: number) => {
    putAddress(i, emptyAddress());
    setLists(savedList.current);
  };

  const addLocationInput = () => {
    if (addressesRef.current.length >= Api.orderAddressCount) return;
    const next = [...addressesRef.current, emptyAddress()];
    setAddresses(next);
    setInputFocused(next.length - 1);
    arm('focus', 0, () => inputs.current[next.length - 1]?.focus());
  };

  const cancelLocationInput = (i: number) => {
    if (addressesRef.current.length <= 2) return;
    const next = addressesRef.current.filter((_, k) => k !== i);
    setAddresses(next);
    setInputFocused(next.length - 1);
  };

  const openMap = () => {
    keyboard.dismiss();
    setShowMap(true);
  };

  const closeShowAddress = (record: Address | false) => {
    if (record) putAddress(focusedRef.current, record);
    setShowMap(false);
  };

  const goBack = () => {
    keyboard.dismiss();
    navigation.goBack();
  };

  const last = addresses.length - 1;
  const rightIcon = (i: number) => {
    const a = addresses[i];
    if (i === 0) {
      const chosen = hasPlaceId(a) || (a.location !== false && a.location !== undefined);
      return chosen && addresses.length > 2
        ? { name: 'cancel' as const, tap: () => cancelLocationInput(0) }
        : { name: 'cancel' as const, tap: () => clearInput(0) };
    }
    if (i === last && addresses.length < Api.orderAddressCount) {
      return { name: 'add-circle' as const, tap: addLocationInput };
    }
    return { name: 'cancel' as const, tap: () => cancelLocationInput(i) };
  };

  const placeholder = (i: number) => {
    if (i === inputFocused) return undefined;
    if (i === last) return getL('lWhere');
    if (i === 0) return currentName;
    return getL('lAddPoint');
  };

  return (
    <View style={styles.screen} testID="screen.OrderStep1">
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable style={styles.back} onPress={goBack} accessibilityRole="button" testID="order1.back">
          <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
        </Pressable>
        <View style={styles.inputs}>
          {addresses.map((a, i) => {
            const icon = rightIcon(i);
            const focused = i === inputFocused;
            return (
              <View style={styles.line} key={i}>
                <MaterialIcons
                  name={i === last ? 'place' : 'radio-button-checked'}
                  size={18}
                  color={i === last ? colors.accent : '#8a8f99'}
                />
                <View style={styles.inputBox}>
                  <TextInput
                    ref={(input) => {
                      inputs.current[i] = input;
                    }}
                    style={[styles.input, focused && styles.inputFocused]}
                    value={nameOf(a)}
                    onChangeText={(text) => initSearchPlaces(i, text)}
                    onFocus={() => selectInput(i)}
                    onSubmitEditing={() => onSubmitNextInput(i)}
                    placeholder={placeholder(i)}
                    placeholderTextColor="#9aa0a6"
                    maxLength={200}
                    autoCorrect={false}
                    returnKeyType="go"
                    numberOfLines={1}
                    testID={`order1.input.${i}`}
                  />
                  {focused && nameOf(a) !== '' ? (
                    <Pressable
                      style={styles.clear}
                      onPress={() => clearInput(i)}
                      accessibilityRole="button"
                      testID="order1.clear"
                    >
                      <MaterialIcons name="cancel" size={16} color="#9aa0a6" />
                    </Pressable>
                  ) : null}
                </View>
                <Pressable
                  style={styles.rightIcon}
                  onPress={icon.tap}
                  accessibilityRole="button"
                  accessibilityLabel={icon.name}
                  testID={`order1.icon.${i}`}
                >
                  <MaterialIcons name={icon.name} size={22} color="#ffffff" />
                </Pressable>
              </View>
            );
          })}
        </View>
      </View>
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled" testID="order1.rows">
        {isLocked ? (
          <ActivityIndicator style={styles.busy} color={colors.dark} testID="order1.busy" />
        ) : (
          <Pressable
            style={styles.row}
            onPress={openMap}
            accessibilityRole="button"
            testID="order1.showOnMap"
          >
            <MaterialIcons name="map" size={22} color="#8a8f99" />
            <View style={styles.rowText}>
              <Text style={styles.rowName}>{getL('lShowOnMap')}</Text>
            </View>
          </Pressable>
        )}
        {lists.map((row, k) => (
          <Pressable
            key={`${String(row.place_id)}-${k}`}
            style={styles.row}
            onPress={() => selectLocation(row)}
            testID="order1.row"
          >
            <MaterialIcons
              name={(typeof row.icon === 'string' ? row.icon : 'place') as 'place'}
              size={22}
              color="#8a8f99"
            />
            <View style={styles.rowText}>
              <Text style={styles.rowName} numberOfLines={1} testID="order1.rowTitle">
                {row.title ? row.title : row.name}
              </Text>
              <Text style={styles.rowState} numberOfLines={1}>
                {row.title ? row.name : row.state}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
      {showMap ? (
        <SlideInPanel>
          <AddressPickerMap address={addresses[inputFocused] ?? false} closeEditAddress={closeShowAddress} />
        </SlideInPanel>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  header: { backgroundColor: colors.dark, flexDirection: 'row', paddingVertical: 8, paddingRight: 6 },
  back: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  inputs: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  inputBox: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  input: {
    height: 38,
    backgroundColor: '#2c3446',
    color: '#ffffff',
    borderRadius: 3,
    paddingLeft: 10,
    paddingRight: 28,
    fontSize: 15,
  },
  inputFocused: { backgroundColor: '#3d475e' },
  clear: { position: 'absolute', right: 6, padding: 3 },
  rightIcon: { width: 40, height: 38, alignItems: 'center', justifyContent: 'center' },
  rows: { flex: 1, backgroundColor: '#ffffff' },
  busy: { marginVertical: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 15, color: colors.text },
  rowState: { fontSize: 13, color: colors.muted },
});
