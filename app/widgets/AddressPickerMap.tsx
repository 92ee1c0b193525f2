/*
 * Shows a map under a fixed pin, with a search field, and hands the chosen address back through
 * closeEditAddress. A map report passes through onChangeRegion, a settle wait, findAddress, a
 * second wait and getAddress, whose answer names the centre. Typed text goes through its own timer
 * to search and a list of rows; a chosen row enters through initAddress, as the starting record
 * does. Refs hold the centre, the timers and the mounted flag, so callbacks that run late read
 * present values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { LatestRequest } from '../core/latestRequest';
import { fieldText, isPlace, records } from '../core/records';
import type { Address, ApiResponse, GeoPoint } from '../core/types';
import { isObject } from '../core/types';
import { MapView } from '../platform/MapView';
import { keyboard } from '../platform/keyboard';
import { samePoint, type MapRegion } from '../platform/mapTypes';
import { a11y, loadingLabel } from './a11y';
import { defaultMapStyle } from './mapStyle';
import { BACK_LABEL } from './navigationChrome';
import { colors } from './theme';

export interface AddressPickerMapProps {
  /**
   * False starts the picker at Api.coords, or at FALLBACK_CENTRE when there are none.
   */
  address: Address | false;
  autoFocus?: boolean | number;
  /**
   * Gets the address on Ok and false on back. The picker does not hide itself, so the owner has
   * to.
   */
  closeEditAddress: (address: Address | false) => void;
}

const LATITUDE_SPAN = 0.004;
export const FALLBACK_CENTRE: GeoPoint = { latitude: 50.3975358, longitude: 30.8644463 };
/**
 * Each new report restarts this wait, and LOOKUP_MS begins after it, so a request leaves 1000 ms
 * after the last report.
 */
const SETTLE_MS = 400;
const LOOKUP_MS = 600;
const SEARCH_MS = 500;
/**
 * The maps report a centre back with rounding noise (40.37000002967631 for 40.37): a centre within this of the
 * one last taken (about a tenth of a metre) is no move.
 */
const SAME_CENTRE = 1e-6;

/**
 * The longitude span follows the window's shape: 400 wide by 800 high gives 0.004 * 400 / 800 =
 * 0.002.
 */
function spanned(point: GeoPoint): MapRegion {
  const window = Dimensions.get('window');
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: LATITUDE_SPAN,
    longitudeDelta: (LATITUDE_SPAN * window.width) / window.height,
  };
}

/**
 * Both numbers must be there. The false that typed text carries is refused, and so is the empty
 * object used for a start without a position.
 */
function hasLatitude(location: unknown): location is GeoPoint {
  return (
    isObject(location) && typeof location.latitude === 'number' && typeof location.longitude === 'number'
  );
}

/**
 * Passed to useState as a function, so it serves the first render, and a later change of
 * Api.coords does not move the map.
 */
function startRegion(): MapRegion {
  const coords = Api.coords;
  return spanned(coords ? coords : FALLBACK_CENTRE);
}

/** Chooses one place: the map moves under a fixed pin and the server names the place at its centre. */
export function AddressPickerMap(props: AddressPickerMapProps) {
  // False until the start timer has run, and nothing is drawn meanwhile. Afterwards it holds the
  // record on show; typed or cleared text has location false, which takes Ok away.
  const [address, setAddress] = useState<Address | false>(false);
  const [isLoading, setIsLoading] = useState(false);
  const [lists, setLists] = useState<Address[]>([]);
  const [autoFocus, setAutoFocus] = useState(false);
  // The region the picker itself sets; the map's own moves are kept in `region` only.
  const [shownRegion, setShownRegion] = useState<MapRegion>(startRegion);

  // Where the map is now, the user's moves included. It is a ref, so a move by itself causes no
  // render.
  const region = useRef<MapRegion>(shownRegion);
  const coords = useRef<GeoPoint>(shownRegion);
  const initialized = useRef(false);
  const alive = useRef(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // An answer counts only for the latest look-up (or search): the pin may have moved on since.
  const [lookups] = useState(() => new LatestRequest());
  // Counted apart from the look-ups, so a new search does not void a look-up under way, nor the
  // reverse.
  const [searches] = useState(() => new LatestRequest());

  // The map landing where the picker sent it is no move: its report looks nothing up.
  const moveTo = (point: GeoPoint) => {
    const next = spanned(point);
    // Both refs change before the map is told to move, so the report it sends on landing matches
    // coords.current in findAddress. Otherwise the landing would empty the name and look the
    // centre up.
    region.current = next;
    coords.current = { latitude: point.latitude, longitude: point.longitude };
    setShownRegion(next);
  };

  const getAddress = async (target: GeoPoint | Address, byPlaceId: boolean) => {
    // Taken before the request, so a later look-up or a drop makes this answer stale, in whatever
    // order the answers arrive.
    const ticket = lookups.next();
    let answer: ApiResponse;
    if (byPlaceId) {
      answer = await Api.fetch('/address/byplaceid', { place_id: String((target as Address).place_id) });
    } else {
      const point = target as Partial<GeoPoint>;
      answer = await Api.fetch('/address/getcurrent', {
        geo_latitude: point.latitude ?? 0,
        geo_longitude: point.longitude ?? 0,
      });
    }
    if (!alive.current || !lookups.isLatest(ticket)) return;
    // A failed or malformed answer changes nothing, so after a move the spinner stays and Ok stays
    // hidden until a later look-up succeeds or a record is chosen.
    if (answer.status !== 'success' || !isObject(answer.data)) return;
    const data = answer.data as Address;
    if (byPlaceId && hasLatitude(data.location)) moveTo(data.location);
    setAddress(data);
    setIsLoading(false);
  };

  // Takes a whole record, from the props or from a search row. With coordinates the map moves and
  // nothing is requested; with only an id the record shows at once, and getAddress later moves the
  // map and replaces the record.
  const initAddress = (record: Address) => {
    // The record replaces whatever the centre was being looked up for.
    if (lookupTimer.current) clearTimeout(lookupTimer.current);
    lookupTimer.current = null;
    lookups.drop();
    setIsLoading(false);
    if (hasLatitude(record.location)) moveTo(record.location);
    // Without an id there is nothing to look up: the picker waits for a move of the map.
    else if (typeof record.place_id === 'string' && record.place_id !== '') void getAddress(record, true);
    setAddress(record);
    // Matters when moveTo was not called: the centre the map has now becomes the one taken, so a
    // report of it is no move.
    coords.current = { latitude: region.current.latitude, longitude: region.current.longitude };
    setAutoFocus(props.autoFocus === true || props.autoFocus === 1);
  };

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development.
    alive.current = true;
    const given = props.address;
    const position = Api.coords;
    const start: Address = given
      ? given
      : {
          name: '',
          location: (position
            ? { latitude: position.latitude, longitude: position.longitude }
            : {}) as GeoPoint,
        };
    // Started from a timer of its own: nothing is drawn until then.
    const starting = setTimeout(() => initAddress(start), 0);
    return () => {
      alive.current = false;
      clearTimeout(starting);
      for (const timer of [settleTimer, lookupTimer, searchTimer]) {
        if (timer.current) clearTimeout(timer.current);
      }
    };
    // Started once, when the picker is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes a settled centre as the new choice. The name is emptied and Ok hidden 600 ms before the
  // request leaves, so the old name cannot be handed back for the new centre.
  const findAddress = (reported: MapRegion) => {
    const centre = { latitude: reported.latitude, longitude: reported.longitude };
    if (samePoint(centre, coords.current, SAME_CENTRE)) return;
    // Voids a look-up already sent, whose answer would otherwise put the previous place's name
    // back.
    lookups.drop();
    setAddress({ name: '', location: centre });
    setIsLoading(true);
    coords.current = centre;
    if (lookupTimer.current) clearTimeout(lookupTimer.current);
    lookupTimer.current = setTimeout(() => {
      lookupTimer.current = null;
      void getAddress(centre, false);
    }, LOOKUP_MS);
  };

  const onChangeRegion = (reported: MapRegion) => {
    if (!initialized.current) {
      initialized.current = true;
      return;
    }
    region.current = reported;
    // Reports at 0 and 300 ms lead to one findAddress, at 700 ms, with the later region.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      findAddress(reported);
    }, SETTLE_MS);
  };

  const search = async (text: string) => {
    // Returns before a ticket is taken, so a text of 0 or 1 characters leaves both the rows and an
    // earlier search alone.
    if (text.length < 2) return;
    const ticket = searches.next();
    const answer = await Api.fetch('/locations', { query: text });
    if (!alive.current || !searches.isLatest(ticket)) return;
    // An error empties the rows, except code 504, which keeps the ones shown.
    if (answer.status === 'success') setLists(records<Address>(answer.locations));
    else if (answer.status === 'error' && answer.error_code !== 504) setLists([]);
  };

  const initSearchPlaces = (text: string) => {
    // Typing turns the address into a bare name at once, so the place chosen before can no longer
    // be confirmed; the request waits for a pause.
    setAddress({ name: text, location: false });
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void search(text);
    }, SEARCH_MS);
  };

  const selectLocation = (row: Address) => {
    keyboard.dismiss();
    setLists([]);
    initAddress(row);
  };

  const clearInput = () => setAddress({ name: '', location: false });

  const onClose = (withRecord: boolean) => props.closeEditAddress(withRecord ? address : false);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (address === false) return null;
  const name = typeof address.name === 'string' ? address.name : '';
  const window = Dimensions.get('window');

  return (
    <View style={styles.picker} testID="picker.view">
      <MapView
        style={StyleSheet.absoluteFill}
        testID="picker.map"
        initialRegion={shownRegion}
        region={shownRegion}
        onRegionChangeComplete={onChangeRegion}
        customMapStyle={defaultMapStyle}
        zoomEnabled
        showsUserLocation={false}
        rotateEnabled={false}
        pitchEnabled={false}
        showsBuildings
      />
      <View style={styles.pinLayer} pointerEvents="none">
        <View style={styles.pinBox}>
          {isLoading ? (
            <ActivityIndicator
              {...loadingLabel()}
              style={styles.busy}
              color={colors.dark}
              testID="picker.busy"
            />
          ) : null}
          <MaterialIcons name="place" size={30} color="red" testID="picker.pin" />
        </View>
      </View>
      <View style={styles.header}>
        <Pressable
          style={styles.back}
          onPress={() => onClose(false)}
          {...a11y('button', getL(BACK_LABEL))}
          testID="picker.back"
        >
          <MaterialIcons name="arrow-back" size={24} color="#ffffff" />
        </Pressable>
        <View style={styles.inputBox}>
          <TextInput
            style={styles.input}
            value={name}
            onChangeText={initSearchPlaces}
            placeholder={isLoading ? `${getL('lLoading')}...` : getL('lPoint')}
            placeholderTextColor="#9aa0a6"
            maxLength={200}
            autoCorrect={false}
            autoFocus={autoFocus}
            returnKeyType="go"
            numberOfLines={1}
            accessibilityLabel={getL('lPoint')}
            aria-label={getL('lPoint')}
            testID="picker.input"
          />
          {name !== '' ? (
            <Pressable
              onPress={clearInput}
              style={styles.clear}
              {...a11y('button', getL('lCancel'))}
              testID="picker.clear"
            >
              <MaterialIcons name="cancel" size={18} color="#9aa0a6" />
            </Pressable>
          ) : null}
        </View>
      </View>
      {lists.length > 0 ? (
        <ScrollView
          style={[styles.rows, { maxHeight: window.height - 160 }]}
          keyboardShouldPersistTaps="handled"
          testID="picker.rows"
        >
          {lists.map((row, i) => (
            <Pressable
              key={`${fieldText(row.place_id)}-${i}`}
              style={styles.row}
              onPress={() => selectLocation(row)}
              {...a11y('button')}
              testID="picker.row"
            >
              <MaterialIcons name="place" size={22} color="#8a8f99" />
              <View style={styles.rowText}>
                <Text style={styles.rowName} numberOfLines={1}>
                  {fieldText(row.name)}
                </Text>
                <Text style={styles.rowState} numberOfLines={1}>
                  {fieldText(row.state)}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {!isLoading && isPlace(address) ? (
        <Pressable style={styles.ok} onPress={() => onClose(true)} {...a11y('button')} testID="picker.ok">
          <Text style={styles.okText}>{getL('lOk')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The header is 44 + 2 * 8 = 60 high, which is where the rows
 * begin; their maxHeight of window height - 160 ends them 100 above the window's bottom, clear of
 * the 54 high Ok bar. The spinner, at bottom 32, sits just above the 30 high pin icon.
 */
const styles = StyleSheet.create({
  picker: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pin's lower end stands at the centre: the box is lifted by its own height.
  pinBox: { alignItems: 'center', marginBottom: 30, height: 30, justifyContent: 'flex-end' },
  busy: { position: 'absolute', bottom: 32 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.dark,
    paddingVertical: 8,
    paddingRight: 10,
  },
  back: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  inputBox: { flex: 1, justifyContent: 'center' },
  input: {
    height: 40,
    backgroundColor: '#2c3446',
    color: '#ffffff',
    borderRadius: 3,
    paddingLeft: 10,
    paddingRight: 32,
    fontSize: 16,
  },
  clear: { position: 'absolute', right: 6, padding: 4 },
  rows: { position: 'absolute', top: 60, left: 0, right: 0, backgroundColor: '#ffffff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, marginLeft: 10 },
  rowName: { fontSize: 15, color: colors.text },
  rowState: { fontSize: 13, color: colors.muted },
  ok: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 54,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  okText: { color: '#ffffff', fontSize: 18, fontWeight: '500' },
});
