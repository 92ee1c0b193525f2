import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { LatestRequest } from '../core/latestRequest';
import { fieldText, isPlace, records } from '../core/records';
import { isObject, type Address, type ApiResponse } from '../core/types';
import { keyboard } from '../platform/keyboard';
import { a11y, loadingLabel } from './a11y';
import { AddressPickerMap } from './AddressPickerMap';
import { SlideInPanel } from './SlideInPanel';
import { BACK_LABEL } from './navigationChrome';
import { colors } from './theme';

const SEARCH_PAUSE_MS = 300;

type Timer = ReturnType<typeof setTimeout> | null;

export const emptyAddress = (): Address => ({ name: '', place_id: false, location: false });

export const nameOf = (a: Address | undefined) => (a && typeof a.name === 'string' ? a.name : '');

/** A place's two lines: its title over its name when it has a title, else its name over its second line. */
export function placeLines(place: Address): [string, string] {
  const title = fieldText(place.title);
  return title !== '' ? [title, fieldText(place.name)] : [fieldText(place.name), fieldText(place.state)];
}

interface AddressInputsSetup<T extends Address> {
  initial: () => T[];
  initialFocus: (addresses: T[]) => number;
  initialLists: () => Address[];
  initialLocked: () => boolean;
  /** The list a field shows while its name is too short to search; else the saved places. */
  shortList?: () => Address[];
  /** Whether a point already holds a place, so that moving on skips it. */
  filled: (a: T) => boolean;
}

/**
 * The state of a column of address fields with one list of places below them: which field has the
 * focus, what it searches, and the saved addresses it falls back to.
 */
export function useAddressInputs<T extends Address>(setup: AddressInputsSetup<T>) {
  const [addresses, setAddressState] = useState<T[]>(setup.initial);
  const [inputFocused, setFocusState] = useState(() => setup.initialFocus(addresses));
  const [lists, setLists] = useState<Address[]>(setup.initialLists);
  const [isLocked, setIsLocked] = useState(setup.initialLocked);
  const [showMap, setShowMap] = useState(false);

  // Mirrors of the state for handlers and answers that run between redraws.
  const addressesRef = useRef(addresses);
  const focusedRef = useRef(inputFocused);
  const lastAddressList = useRef<Record<number, Address[]>>({});
  const armed = useRef(new Set<number>());
  const savedList = useRef<Address[]>([]);
  const inputs = useRef<(TextInput | null)[]>([]);
  const alive = useRef(true);
  const timers = useRef<Record<string, Timer>>({});
  const [searches] = useState(() => new LatestRequest());

  useEffect(() => {
    alive.current = true;
    // The field that starts with the focus takes the keyboard with it.
    inputs.current[focusedRef.current]?.focus();
    const owned = timers.current;
    return () => {
      alive.current = false;
      for (const timer of Object.values(owned)) if (timer) clearTimeout(timer);
    };
  }, []);

  const setAddresses = (next: T[]) => {
    addressesRef.current = next;
    setAddressState(next);
  };
  const setInputFocused = (i: number) => {
    focusedRef.current = i;
    setFocusState(i);
  };
  // A place from the list or the map lacks only the optional extras a point may carry.
  const putAddress = (i: number, record: Address) => {
    const next = addressesRef.current.slice();
    next[i] = record as T;
    setAddresses(next);
  };
  const arm = (name: string, ms: number, run: () => void) => {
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

  const selectInput = (i: number) => {
    if (nameOf(addressesRef.current[i]).length < 2) {
      dropSearch();
      setLists(setup.shortList ? setup.shortList() : savedList.current);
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

  const initSearchPlaces = (i: number, text: string, search: (text: string, i: number) => Promise<void>) => {
    putAddress(i, { name: text, place_id: false, location: false });
    if (text.length < 2) {
      setLists(savedList.current);
    } else {
      arm('search', SEARCH_PAUSE_MS, () => void search(text, i));
      armed.current.add(i);
      const stored = lastAddressList.current[i];
      if (stored) setLists(stored);
    }
    setInputFocused(i);
    setIsLocked(false);
  };

  /** Focuses the next point still to fill, or runs `done` when every later one holds a place. */
  const focusNextInput = (from: number, done: () => void) => {
    const all = addressesRef.current;
    const last = all.length - 1;
    let i = from;
    while (i < last && setup.filled(all[i + 1])) i += 1;
    if (i === last) done();
    else focusInput(i + 1);
  };

  const submitInput = (i: number, done: () => void) => {
    if (i === addressesRef.current.length - 1) done();
    else focusNextInput(i, done);
  };

  /** "/locations" for the text; null once the screen has closed or a later search has gone out. */
  const fetchLocations = async (text: string): Promise<ApiResponse | null> => {
    const ticket = searches.next();
    const answer = await Api.fetch('/locations', { query: text });
    return alive.current && searches.isLatest(ticket) ? answer : null;
  };

  /** Puts a listed place into the focused field; `finish` runs once the last field got one. */
  const selectLocation = (row: Address, finish: () => void, done: () => void) => {
    if (!isPlace(row)) return;
    const i = focusedRef.current;
    putAddress(i, row);
    dropSearch();
    if (i === addressesRef.current.length - 1) finish();
    else focusNextInput(i, done);
  };

  const clearInput = (i: number) => {
    putAddress(i, emptyAddress());
    setLists(savedList.current);
  };

  const addLocationInput = (limit: number) => {
    if (addressesRef.current.length >= limit) return;
    const next = [...addressesRef.current, emptyAddress() as T];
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
    if (isPlace(record)) putAddress(focusedRef.current, record);
    setShowMap(false);
  };

  /** The address of where the phone is; null without a position, an answer, or the screen. */
  const fetchCurrentAddress = async (): Promise<Address | null> => {
    const coords = Api.coords;
    if (!coords) return null;
    const answer = await Api.fetch('/address/getcurrent', {
      geo_latitude: coords.latitude,
      geo_longitude: coords.longitude,
    });
    if (!alive.current || answer.status !== 'success' || !isObject(answer.data)) return null;
    return answer.data as Address;
  };

  const bindInput = (i: number) => (input: TextInput | null) => {
    inputs.current[i] = input;
  };

  /** The saved places came: they are the list from now on and the fallback of every field. */
  const takeSavedList = (list: Address[]) => {
    savedList.current = list;
    setLists(list);
  };
  // What a field's last search found, shown again when the field gets the focus back.
  const rememberFound = (i: number, found: Address[]) => {
    lastAddressList.current[i] = found;
  };

  // A field's name, which it shows as its placeholder while it has no focus and the screen reader reads always.
  const fieldName = (i: number, currentName: string) => {
    if (i === addresses.length - 1) return getL('lWhere');
    if (i === 0) return currentName;
    return getL('lAddPoint');
  };
  const placeholder = (i: number, currentName: string) =>
    i === inputFocused ? undefined : fieldName(i, currentName);

  return {
    addresses,
    inputFocused,
    lists,
    setLists,
    isLocked,
    setIsLocked,
    showMap,
    addressesRef,
    focusedRef,
    takeSavedList,
    rememberFound,
    bindInput,
    alive,
    arm,
    putAddress,
    selectInput,
    focusInput,
    initSearchPlaces,
    focusNextInput,
    submitInput,
    fetchLocations,
    selectLocation,
    clearInput,
    addLocationInput,
    cancelLocationInput,
    openMap,
    closeShowAddress,
    fetchCurrentAddress,
    placeholder,
    fieldName,
  };
}

/** The dark bar: the back arrow and, beside it, the column of fields. */
export function AddressHeader({
  area,
  onBack,
  children,
}: {
  area: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={addressStyles.header}>
      <Pressable
        style={addressStyles.back}
        onPress={onBack}
        {...a11y('button', getL(BACK_LABEL))}
        testID={`${area}.back`}
      >
        <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
      </Pressable>
      <View style={addressStyles.inputs}>{children}</View>
    </View>
  );
}

/** The dot of a point; the destination gets a pin. */
export function AddressMarker({ isLast }: { isLast: boolean }) {
  return (
    <MaterialIcons
      name={isLast ? 'place' : 'radio-button-checked'}
      size={18}
      color={isLast ? colors.accent : '#8a8f99'}
    />
  );
}

type IconName = 'cancel' | 'add-circle';

// What the button at a field's right end does, by its icon: add a point, or take the point away.
const ICON_LABELS: Record<IconName, string> = { 'add-circle': 'lAddPoint', cancel: 'lDelete' };

type AddressInputsState = ReturnType<typeof useAddressInputs<Address>>;

/** One editable point: its field, a clear cross while it has the focus, and the add or remove button. */
export function AddressInputLine({
  form,
  area,
  index,
  currentName,
  search,
  done,
  icon,
}: {
  form: Pick<
    AddressInputsState,
    | 'addresses'
    | 'inputFocused'
    | 'placeholder'
    | 'fieldName'
    | 'bindInput'
    | 'initSearchPlaces'
    | 'selectInput'
    | 'submitInput'
    | 'clearInput'
  >;
  area: string;
  index: number;
  /** The pick-up field's placeholder. */
  currentName: string;
  search: (text: string, i: number) => Promise<void>;
  /** Runs when the last field is submitted, or every later one already holds a place. */
  done: () => void;
  icon: { name: IconName; tap: () => void };
}) {
  const value = nameOf(form.addresses[index]);
  const focused = index === form.inputFocused;
  return (
    <View style={addressStyles.line}>
      <AddressMarker isLast={index === form.addresses.length - 1} />
      <View style={addressStyles.inputBox}>
        <TextInput
          ref={form.bindInput(index)}
          style={[addressStyles.input, focused && addressStyles.inputFocused]}
          value={value}
          onChangeText={(text) => form.initSearchPlaces(index, text, search)}
          onFocus={() => form.selectInput(index)}
          onSubmitEditing={() => form.submitInput(index, done)}
          placeholder={form.placeholder(index, currentName)}
          placeholderTextColor="#9aa0a6"
          maxLength={200}
          autoCorrect={false}
          returnKeyType="go"
          numberOfLines={1}
          accessibilityLabel={form.fieldName(index, currentName)}
          aria-label={form.fieldName(index, currentName)}
          testID={`${area}.input.${index}`}
        />
        {focused && value !== '' ? (
          <Pressable
            style={addressStyles.clear}
            onPress={() => form.clearInput(index)}
            {...a11y('button', getL('lCancel'))}
            testID={`${area}.clear`}
          >
            <MaterialIcons name="cancel" size={16} color="#9aa0a6" />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        style={addressStyles.rightIcon}
        onPress={icon.tap}
        {...a11y('button', getL(ICON_LABELS[icon.name]))}
        testID={`${area}.icon.${index}`}
      >
        <MaterialIcons name={icon.name} size={22} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/** The list below the fields: a spinner or "show on map", then the places to pick from. */
export function AddressRows({
  form,
  area,
  onSelect,
  titleTestID,
}: {
  form: Pick<AddressInputsState, 'isLocked' | 'lists' | 'openMap'>;
  area: string;
  onSelect: (row: Address) => void;
  titleTestID?: string;
}) {
  const { isLocked, lists: rows, openMap: onShowMap } = form;
  return (
    <ScrollView style={addressStyles.rows} keyboardShouldPersistTaps="handled" testID={`${area}.rows`}>
      {isLocked ? (
        <ActivityIndicator
          {...loadingLabel()}
          style={addressStyles.busy}
          color={colors.dark}
          testID={`${area}.busy`}
        />
      ) : (
        <Pressable
          style={addressStyles.row}
          onPress={onShowMap}
          {...a11y('button')}
          testID={`${area}.showOnMap`}
        >
          <MaterialIcons name="map" size={22} color="#8a8f99" />
          <View style={addressStyles.rowText}>
            <Text style={addressStyles.rowName}>{getL('lShowOnMap')}</Text>
          </View>
        </Pressable>
      )}
      {records<Address>(rows).map((row, k) => (
        <Pressable
          key={`${fieldText(row.place_id)}-${k}`}
          style={addressStyles.row}
          onPress={() => onSelect(row)}
          {...a11y('button')}
          testID={`${area}.row`}
        >
          <MaterialIcons
            name={(typeof row.icon === 'string' ? row.icon : 'place') as 'place'}
            size={22}
            color="#8a8f99"
          />
          <View style={addressStyles.rowText}>
            <Text style={addressStyles.rowName} numberOfLines={1} testID={titleTestID}>
              {placeLines(row)[0]}
            </Text>
            <Text style={addressStyles.rowState} numberOfLines={1}>
              {placeLines(row)[1]}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The map to pick the focused point on, over the screen while it is open. */
export function AddressMapPanel({
  form,
}: {
  form: Pick<AddressInputsState, 'showMap' | 'addresses' | 'inputFocused' | 'closeShowAddress'>;
}) {
  if (!form.showMap) return null;
  return (
    <SlideInPanel label={getL('lShowOnMap')}>
      <AddressPickerMap
        address={form.addresses[form.inputFocused] ?? false}
        closeEditAddress={form.closeShowAddress}
      />
    </SlideInPanel>
  );
}

export const addressStyles = StyleSheet.create({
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
