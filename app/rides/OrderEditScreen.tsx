import { MaterialIcons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { isObject, isSet, type Address, type Flag, type GeoPoint, type LiveOrder } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { keyboard } from '../platform/keyboard';
import { AddressPickerMap } from '../widgets/AddressPickerMap';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { SlideInPanel } from '../widgets/SlideInPanel';
import { colors } from '../widgets/theme';

/** A running order takes at most this many points: pick-up, stops and destination. */
export const EDIT_POINT_LIMIT = 6;
const SEARCH_PAUSE_MS = 300;

/** A point of the order as the editor holds it and sends it back. */
export type Entry = Address & { arrived?: unknown; arrived_at?: unknown; started_at?: unknown };

const emptyEntry = (): Entry => ({ name: '', place_id: false, location: false });

const given = (value: unknown) => value !== false && value !== undefined && value !== null && value !== '';
export const isFilled = (e: Entry) => given(e.place_id) || given(e.location);
const isFixed = (e: Entry) => e.arrived === 1 || e.arrived === true || e.arrived === '1';
const nameOf = (e: Entry | undefined) => (e && typeof e.name === 'string' ? e.name : '');

const geoOrFalse = (value: unknown): GeoPoint | false => (isObject(value) ? (value as GeoPoint) : false);
const placeOrFalse = (value: unknown): string | false => (typeof value === 'string' ? value : false);

/** The order's points as entries: the pick-up (reached), the stops as they stand, the destination. */
export function entriesOf(order: LiveOrder): Entry[] {
  const stops = Array.isArray(order.waypoints) ? (order.waypoints as Record<string, unknown>[]) : [];
  return [
    {
      location: geoOrFalse(order.geo_location_from),
      place_id: placeOrFalse(order.place_id_from),
      name: String(order.address_from ?? ''),
      arrived: true,
    },
    ...stops.map((stop) => {
      const reached = isSet(stop.arrived as Flag);
      return {
        location: geoOrFalse(stop.geo_location),
        place_id: placeOrFalse(stop.place_id),
        name: String(stop.address ?? ''),
        arrived: stop.arrived,
        arrived_at: reached ? stop.arrived_at : false,
        started_at: reached ? stop.started_at : false,
      };
    }),
    {
      location: geoOrFalse(order.geo_location_to),
      place_id: placeOrFalse(order.place_id_to),
      name: String(order.address_to ?? ''),
      arrived: false,
    },
  ];
}

type Timer = ReturnType<typeof setTimeout> | null;

// From here on the address screen allows as many points too, until a settings answer says otherwise.
function setPointLimit(): void {
  Api.orderAddressCount = EDIT_POINT_LIMIT;
}

/** Changes the stops and the destination of a running order. */
export function OrderEditScreen({ navigation, route }: HomeScreenProps<'OrderEdit'>) {
  const order = route.params?.order;
  const [addresses, setAddressState] = useState<Entry[]>(() =>
    order ? entriesOf(order) : [emptyEntry(), emptyEntry()],
  );
  const [inputFocused, setFocusState] = useState(() => addresses.length - 1);
  const [lists, setLists] = useState<Address[]>([]);
  const [isLocked, setIsLocked] = useState(true);
  const [currentName, setCurrentName] = useState(() => getL('lCurrent'));
  const [showMap, setShowMap] = useState(false);
  const [showModalBox, setShowModalBox] = useState(false);
  const [modalError, setModalError] = useState<string | false>(false);
  const [modalSuccess, setModalSuccess] = useState<string | false>(false);

  const addressesRef = useRef(addresses);
  const focusedRef = useRef(inputFocused);
  const current = useRef<GeoPoint | false>(false);
  const savedList = useRef<Address[]>([]);
  const lastAddressList = useRef<Record<number, Address[]>>({});
  const armed = useRef(new Set<number>());
  const inputs = useRef<(TextInput | null)[]>([]);
  const alive = useRef(true);
  const timers = useRef({
    list: null as Timer,
    search: null as Timer,
    current: null as Timer,
    check: null as Timer,
  });

  const setAddresses = (next: Entry[]) => {
    addressesRef.current = next;
    setAddressState(next);
  };
  const setInputFocused = (i: number) => {
    focusedRef.current = i;
    setFocusState(i);
  };
  const putAddress = (i: number, record: Entry) => {
    const next = addressesRef.current.slice();
    next[i] = record;
    setAddresses(next);
  };
  const arm = (name: keyof typeof timers.current, ms: number, run: () => void) => {
    const timer = timers.current[name];
    if (timer) clearTimeout(timer);
    timers.current[name] = setTimeout(() => {
      timers.current[name] = null;
      if (alive.current) run();
    }, ms);
  };
  const dropSearch = () => {
    if (timers.current.search) clearTimeout(timers.current.search);
    timers.current.search = null;
  };
  const takeCurrent = () => {
    if (Api.coords) current.current = { latitude: Api.coords.latitude, longitude: Api.coords.longitude };
  };

  const getCurrenAddress = async () => {
    const coords = Api.coords;
    if (!coords) return;
    const answer = await Api.fetch('/address/getcurrent', {
      geo_latitude: coords.latitude,
      geo_longitude: coords.longitude,
    });
    if (!alive.current || answer.status !== 'success' || !isObject(answer.data)) return;
    if (typeof answer.data.name === 'string') setCurrentName(answer.data.name);
  };

  const fetchMyAddresses = async () => {
    setIsLocked(true);
    const answer = await Api.fetch('/address/list', { ouid: order?.ouid ?? '' });
    if (!alive.current) return;
    if (answer.status === 'success' && Array.isArray(answer.data) && answer.data.length > 0) {
      savedList.current = answer.data;
      setLists(answer.data);
    }
    setIsLocked(false);
    arm('current', 50, () => {
      if (Api.coords) void getCurrenAddress();
    });
  };

  useEffect(() => {
    alive.current = true;
    setPointLimit();
    current.current = false;
    takeCurrent();
    arm('list', 100, () => void fetchMyAddresses());
    const owned = timers.current;
    return () => {
      alive.current = false;
      for (const timer of Object.values(owned)) if (timer) clearTimeout(timer);
    };
    // Built once, from the order the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectInput = (i: number) => {
    if (nameOf(addressesRef.current[i]).length < 2) {
      dropSearch();
      setLists(savedList.current);
    } else {
      setLists(armed.current.has(i) ? (lastAddressList.current[i] ?? []) : savedList.current);
    }
    setInputFocused(i);
    setIsLocked(false);
  };

  const focusInput = (i: number) => {
    inputs.current[i]?.focus();
    selectInput(i);
  };

  const searchPlaces = async (text: string, i: number) => {
    if (text.length < 2) return;
    const answer = await Api.fetch('/locations', { query: text });
    if (!alive.current) return;
    if (answer.status === 'success' && focusedRef.current === i) {
      const found: Address[] = Array.isArray(answer.locations) ? answer.locations : [];
      lastAddressList.current[i] = found;
      if (nameOf(addressesRef.current[i]).length >= 2) setLists(found);
    } else if (answer.status === 'error' && answer.error_code !== 504 && focusedRef.current === i) {
      lastAddressList.current[i] = [];
      setLists([]);
    }
    setIsLocked(false);
  };

  const initSearchPlaces = (i: number, text: string) => {
    putAddress(i, { name: text, place_id: false, location: false });
    if (text.length < 2) setLists(savedList.current);
    else {
      arm('search', SEARCH_PAUSE_MS, () => void searchPlaces(text, i));
      armed.current.add(i);
      const stored = lastAddressList.current[i];
      if (stored) setLists(stored);
    }
    setInputFocused(i);
    setIsLocked(false);
  };

  const saveOrderOk = async (from: Entry, to: Entry, stops: Entry[]) => {
    const answer = await Api.fetch('/ordercalculate', {
      ouid: order?.ouid ?? '',
      source_address: JSON.stringify(from),
      destination_address: JSON.stringify(to),
      waypoints: JSON.stringify(stops),
    });
    if (!alive.current) return;
    if (answer.status !== 'success') {
      showFailure(answer);
      return;
    }
    const ruid = isObject(answer.data) ? answer.data.ruid : undefined;
    await verifyOrder(ruid as string | number | undefined);
  };

  const verifyOrder = async (ruid: string | number | undefined) => {
    const answer = await Api.fetch('/orderedit', { ouid: order?.ouid ?? '', ruid: ruid ?? '' });
    if (!alive.current) return;
    if (answer.status === 'success')
      setModalSuccess(typeof answer.description === 'string' ? answer.description : '');
    else showFailure(answer);
  };

  const showFailure = (answer: { status: string; error_code?: number; description?: unknown }) => {
    const text =
      answer.status === 'error' && answer.error_code !== 504 && typeof answer.description === 'string'
        ? answer.description
        : getL('lConnectionError');
    setModalError(text);
  };

  /** Validates the entries; with `confirmed`, sends them when they pass. */
  const saveOrder = (confirmed: boolean) => {
    takeCurrent();
    const all = addressesRef.current;
    const points = [all[0], ...all.slice(1).filter(isFilled)];
    let from = points[0];
    if (!isFilled(from)) {
      if (!current.current) return;
      from = { name: '', state: '', place_id: false, location: current.current };
    }
    const to = points[points.length - 1];
    const samePlace = points.length === 2 && given(to.place_id) && to.place_id === from.place_id;
    if (points.length < 2 || samePlace) {
      if (all.length > 1 && !isFixed(all[1])) focusInput(1);
      return;
    }
    if (!confirmed) return;
    keyboard.dismiss();
    void saveOrderOk(from, to, points.slice(1, -1));
  };

  const AskSaveOrder = () => setShowModalBox(true);

  const focusNextInput = (from: number) => {
    const all = addressesRef.current;
    const last = all.length - 1;
    let i = from;
    while (i < last && isFilled(all[i + 1])) i += 1;
    if (i === last) saveOrder(false);
    else focusInput(i + 1);
  };

  const selectLocation = (row: Address) => {
    const i = focusedRef.current;
    putAddress(i, row);
    dropSearch();
    if (i === addressesRef.current.length - 1) arm('check', 100, () => saveOrder(false));
    else focusNextInput(i);
  };

  const clearInput = (i: number) => {
    putAddress(i, emptyEntry());
    setLists(savedList.current);
  };

  const addLocationInput = () => {
    if (addressesRef.current.length >= EDIT_POINT_LIMIT) return;
    const next = [...addressesRef.current, emptyEntry()];
    setAddresses(next);
    setInputFocused(next.length - 1);
    setTimeout(() => inputs.current[next.length - 1]?.focus(), 0);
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

  const goToHome = () => {
    keyboard.dismiss();
    navigation.goBack();
  };

  const onSuccess = () => {
    setModalSuccess(false);
    setShowModalBox(false);
    goToHome();
  };

  const getPlaceHolder = (i: number) => {
    if (i === inputFocused) return undefined;
    if (i === addresses.length - 1) return getL('lWhere');
    if (i === 0) return currentName;
    return getL('lAddPoint');
  };

  const last = addresses.length - 1;
  return (
    <View style={styles.screen} testID="screen.OrderEdit">
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable style={styles.back} onPress={goToHome} accessibilityRole="button" testID="orderEdit.back">
          <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
        </Pressable>
        <View style={styles.inputs}>
          {addresses.map((entry, i) => {
            const marker = (
              <MaterialIcons
                name={i === last ? 'place' : 'radio-button-checked'}
                size={18}
                color={i === last ? colors.accent : '#8a8f99'}
              />
            );
            if (isFixed(entry)) {
              return (
                <View style={styles.line} key={i}>
                  {marker}
                  <Text style={styles.fixed} numberOfLines={1} testID={`orderEdit.fixed.${i}`}>
                    {nameOf(entry)}
                  </Text>
                  <View style={styles.rightIcon} />
                </View>
              );
            }
            const focused = i === inputFocused;
            const adds = i === last && addresses.length < EDIT_POINT_LIMIT;
            return (
              <View style={styles.line} key={i}>
                {marker}
                <View style={styles.inputBox}>
                  <TextInput
                    ref={(input) => {
                      inputs.current[i] = input;
                    }}
                    style={[styles.input, focused && styles.inputFocused]}
                    value={nameOf(entry)}
                    onChangeText={(text) => initSearchPlaces(i, text)}
                    onFocus={() => selectInput(i)}
                    onSubmitEditing={() => (i === last ? saveOrder(false) : focusNextInput(i))}
                    placeholder={getPlaceHolder(i)}
                    placeholderTextColor="#9aa0a6"
                    maxLength={200}
                    autoCorrect={false}
                    returnKeyType="go"
                    numberOfLines={1}
                    testID={`orderEdit.input.${i}`}
                  />
                  {focused && nameOf(entry) !== '' ? (
                    <Pressable
                      style={styles.clear}
                      onPress={() => clearInput(i)}
                      accessibilityRole="button"
                      testID="orderEdit.clear"
                    >
                      <MaterialIcons name="cancel" size={16} color="#9aa0a6" />
                    </Pressable>
                  ) : null}
                </View>
                <Pressable
                  style={styles.rightIcon}
                  onPress={adds ? addLocationInput : () => cancelLocationInput(i)}
                  accessibilityRole="button"
                  accessibilityLabel={adds ? 'add-circle' : 'cancel'}
                  testID={`orderEdit.icon.${i}`}
                >
                  <MaterialIcons name={adds ? 'add-circle' : 'cancel'} size={22} color="#ffffff" />
                </Pressable>
              </View>
            );
          })}
        </View>
      </View>
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled" testID="orderEdit.rows">
        {isLocked ? (
          <ActivityIndicator style={styles.busy} color={colors.dark} testID="orderEdit.busy" />
        ) : (
          <Pressable
            style={styles.row}
            onPress={openMap}
            accessibilityRole="button"
            testID="orderEdit.showOnMap"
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
            testID="orderEdit.row"
          >
            <MaterialIcons
              name={(typeof row.icon === 'string' ? row.icon : 'place') as 'place'}
              size={22}
              color="#8a8f99"
            />
            <View style={styles.rowText}>
              <Text style={styles.rowName} numberOfLines={1}>
                {row.title ? row.title : row.name}
              </Text>
              <Text style={styles.rowState} numberOfLines={1}>
                {row.title ? row.name : row.state}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        style={styles.save}
        onPress={AskSaveOrder}
        accessibilityRole="button"
        testID="orderEdit.save"
      >
        <Text style={styles.saveText}>{getL('lSave')}</Text>
      </Pressable>
      {showMap ? (
        <SlideInPanel>
          <AddressPickerMap address={addresses[inputFocused] ?? false} closeEditAddress={closeShowAddress} />
        </SlideInPanel>
      ) : null}
      {showModalBox ? (
        <ConfirmModal
          isVisible
          modalText={getL('lPleaseConfirm')}
          showYesNoOption
          onYes={() => saveOrder(true)}
          onNo={() => setShowModalBox(false)}
        />
      ) : null}
      {modalError !== false ? (
        <ConfirmModal
          isVisible
          modalText={modalError}
          modalTextStyle={styles.errorText}
          showCloseButton
          onClose={() => {
            setModalError(false);
            setShowModalBox(false);
          }}
        />
      ) : null}
      {modalSuccess !== false ? (
        <ConfirmModal
          isVisible
          modalText={modalSuccess}
          modalTextStyle={styles.successText}
          showCloseButton
          onClose={onSuccess}
        />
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
  fixed: {
    flex: 1,
    marginLeft: 8,
    height: 38,
    lineHeight: 38,
    paddingLeft: 10,
    fontSize: 15,
    color: '#c9ccd3',
  },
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
  save: { height: 50, backgroundColor: colors.dark, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  errorText: { color: '#D14023' },
  successText: { color: '#3fc959' },
});
