/*
 * Edits the points of a running order in two service steps: a quote of the new points, then an
 * edit that names the quote by its id. The entries, focus, search lists and timers live in the
 * shared address form, and this screen supplies the limit, the checks and the requests. Save opens
 * a question, and its Yes runs the same check that choosing a place runs, this time with
 * permission to send. Either failure leads to one error box, and success leads back to the
 * previous screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, isPlace, records } from '../core/records';
import { isObject, isSet, type Address, type Flag, type GeoPoint, type LiveOrder } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { keyboard } from '../platform/keyboard';
import { a11y } from '../widgets/a11y';
import {
  AddressHeader,
  AddressInputLine,
  AddressMapPanel,
  AddressMarker,
  AddressRows,
  addressStyles,
  emptyAddress,
  nameOf,
  useAddressInputs,
} from '../widgets/AddressInputs';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { colors } from '../widgets/theme';

/** A running order takes at most this many points: pick-up, stops and destination. */
export const EDIT_POINT_LIMIT = 6;

/** A point of the order as the editor holds it and sends it back. */
export type Entry = Address & { arrived?: unknown; arrived_at?: unknown; started_at?: unknown };

/**
 * Tells whether a value was supplied at all; 0 counts as supplied.
 */
const given = (value: unknown) => value !== false && value !== undefined && value !== null && value !== '';
export const isFilled = (e: Entry) => isPlace(e);
/**
 * The pick-up carries true and a stop may carry 1 or "1"; each means the point can no longer be
 * edited.
 */
const isFixed = (e: Entry) => e.arrived === 1 || e.arrived === true || e.arrived === '1';

/**
 * Anything that is not an object becomes false, the value an entry uses for no location. The
 * coordinates inside are not checked.
 */
const geoOrFalse = (value: unknown): GeoPoint | false => (isObject(value) ? (value as GeoPoint) : false);
const placeOrFalse = (value: unknown): string | false => (typeof value === 'string' ? value : false);

/** The order's points as entries: the pick-up (reached), the stops as they stand, the destination. */
export function entriesOf(order: LiveOrder): Entry[] {
  // The result has two entries more than there are stops: an order with 2 stops gives 4.
  const stops = records(order.waypoints);
  return [
    {
      location: geoOrFalse(order.geo_location_from),
      place_id: placeOrFalse(order.place_id_from),
      name: fieldText(order.address_from),
      arrived: true,
    },
    ...stops.map((stop) => {
      // The times are kept for a reached stop alone. A stop with arrived 0 gets false for both,
      // whatever the order held.
      const reached = isSet(stop.arrived as Flag);
      return {
        location: geoOrFalse(stop.geo_location),
        place_id: placeOrFalse(stop.place_id),
        name: fieldText(stop.address),
        arrived: stop.arrived,
        arrived_at: reached ? stop.arrived_at : false,
        started_at: reached ? stop.started_at : false,
      };
    }),
    {
      location: geoOrFalse(order.geo_location_to),
      place_id: placeOrFalse(order.place_id_to),
      name: fieldText(order.address_to),
      arrived: false,
    },
  ];
}

/** Changes the stops and the destination of a running order. */
export function OrderEditScreen({ navigation, route }: HomeScreenProps<'OrderEdit'>) {
  const order = route.params?.order;
  // The form starts with the cursor on the last entry, no rows and the lock on, which is released
  // once the address list or a search has been answered. Without an order it begins with two empty
  // entries.
  const form = useAddressInputs<Entry>({
    initial: () => (order ? entriesOf(order) : [emptyAddress(), emptyAddress()]),
    initialFocus: (entries) => entries.length - 1,
    initialLists: () => [],
    initialLocked: () => true,
    filled: isFilled,
  });
  const [currentName, setCurrentName] = useState(() => getL('lCurrent'));
  const [showModalBox, setShowModalBox] = useState(false);
  const [modalError, setModalError] = useState<string | false>(false);
  const [modalSuccess, setModalSuccess] = useState<string | false>(false);
  const current = useRef<GeoPoint | false>(false);
  // One quote and one edit per confirmation, however often its Yes is tapped.
  const sent = useRef(false);

  // Copies the position when there is one. If Api has none at the moment, the last one taken stays
  // in use.
  const takeCurrent = () => {
    if (Api.coords) current.current = { latitude: Api.coords.latitude, longitude: Api.coords.longitude };
  };

  const getCurrenAddress = async () => {
    const found = await form.fetchCurrentAddress();
    if (found && typeof found.name === 'string') setCurrentName(found.name);
  };

  // A failed answer counts as an empty list, and the lock is released all the same. After the
  // await the screen may be gone, hence the check before touching the form. The name of the
  // current position is looked up 50 ms later, if a position is known.
  const fetchMyAddresses = async () => {
    form.setIsLocked(true);
    const answer = await Api.fetch('/address/list', { ouid: order?.ouid ?? '' });
    if (!form.alive.current) return;
    const saved = answer.status === 'success' ? records<Address>(answer.data) : [];
    if (saved.length > 0) form.takeSavedList(saved);
    form.setIsLocked(false);
    form.arm('current', 50, () => {
      if (Api.coords) void getCurrenAddress();
    });
  };

  useEffect(() => {
    current.current = false;
    takeCurrent();
    form.arm('list', 100, () => void fetchMyAddresses());
    // Built once, from the order the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Looks up places for field i once the text has two characters. The answer is used if that field
  // still has the focus, so a late answer cannot fill the list of another field.
  const searchPlaces = async (text: string, i: number) => {
    if (text.length < 2) return;
    const answer = await form.fetchLocations(text);
    if (!answer) return;
    if (answer.status === 'success' && form.focusedRef.current === i) {
      const found = records<Address>(answer.locations);
      // The places are remembered for the field in any case, but shown if its present text still
      // has two characters, as it may have been shortened during the wait.
      form.rememberFound(i, found);
      if (nameOf(form.addressesRef.current[i]).length >= 2) form.setLists(found);
    } else if (answer.status === 'error' && answer.error_code !== 504 && form.focusedRef.current === i) {
      // An error with another code than 504 empties the rows; with 504 the rows stay as they are.
      form.rememberFound(i, []);
      form.setLists([]);
    }
    form.setIsLocked(false);
  };

  // Sends the quote, with each point or list of points as JSON text. A failed quote ends here, so
  // no edit is sent without one.
  const saveOrderOk = async (from: Entry, to: Entry, stops: Entry[]) => {
    const answer = await Api.fetch('/ordercalculate', {
      ouid: order?.ouid ?? '',
      source_address: JSON.stringify(from),
      destination_address: JSON.stringify(to),
      waypoints: JSON.stringify(stops),
    });
    if (!form.alive.current) return;
    if (answer.status !== 'success') {
      showFailure(answer);
      return;
    }
    const ruid = isObject(answer.data) ? answer.data.ruid : undefined;
    await verifyOrder(ruid as string | number | undefined);
  };

  // Confirms the edit by the quote's id, or by '' if the answer had none. A success without a
  // description still opens the success box, because false alone keeps that box hidden.
  const verifyOrder = async (ruid: string | number | undefined) => {
    const answer = await Api.fetch('/orderedit', { ouid: order?.ouid ?? '', ruid: ruid ?? '' });
    if (!form.alive.current) return;
    if (answer.status === 'success')
      setModalSuccess(typeof answer.description === 'string' ? answer.description : '');
    else showFailure(answer);
  };

  // The service's own description is shown for an "error" that has one and whose code is not 504:
  // code 7 with "No route" shows "No route". Everything else gets the connection text.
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
    // Read from the ref, because a timer can call this from an earlier render whose entries are
    // out of date.
    const all = form.addressesRef.current;
    // The pick-up stays first even when empty, while other empty entries drop out. With pick-up, a
    // stop and an emptied destination, the stop ends up last and becomes the destination.
    const points = [all[0], ...all.slice(1).filter(isFilled)];
    let from = points[0];
    if (!isFilled(from)) {
      // An empty pick-up is replaced by the current position; with neither there is nothing to
      // start from, and the check ends.
      if (!current.current) return;
      from = { name: '', state: '', place_id: false, location: current.current };
    }
    const to = points[points.length - 1];
    // Two points with the same place id make no trip, but a stop between them does. given() keeps
    // two points that both lack an id from passing as equal, since false === false.
    const samePlace = points.length === 2 && given(to.place_id) && to.place_id === from.place_id;
    if (points.length < 2 || samePlace) {
      // Puts the cursor on the first entry after the pick-up, unless that one is fixed and has no
      // field.
      if (all.length > 1 && !isFixed(all[1])) form.focusInput(1);
      return;
    }
    // The flag is set before the first await, so a second tap on Yes already finds it. It stays
    // set after a failure too.
    if (!confirmed || sent.current) return;
    sent.current = true;
    keyboard.dismiss();
    // Whatever lies between the first and last point is a stop; with two points this is an empty
    // list.
    void saveOrderOk(from, to, points.slice(1, -1));
  };

  // Opening the question anew is what permits another sending.
  const AskSaveOrder = () => {
    sent.current = false;
    setShowModalBox(true);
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

  const last = form.addresses.length - 1;
  return (
    <View style={addressStyles.screen} testID="screen.OrderEdit">
      <StatusBar style="light" />
      <AddressHeader area="orderEdit" onBack={goToHome}>
        {form.addresses.map((entry, i) => {
          if (isFixed(entry)) {
            return (
              <View style={addressStyles.line} key={i}>
                <AddressMarker isLast={i === last} />
                <Text style={styles.fixed} numberOfLines={1} testID={`orderEdit.fixed.${i}`}>
                  {nameOf(entry)}
                </Text>
                <View style={addressStyles.rightIcon} />
              </View>
            );
          }
          // The last line offers to add a point while there are fewer than 6; at 6 it offers
          // removal like the other editable lines.
          const adds = i === last && form.addresses.length < EDIT_POINT_LIMIT;
          return (
            <AddressInputLine
              key={i}
              form={form}
              area="orderEdit"
              index={i}
              currentName={currentName}
              search={searchPlaces}
              done={() => saveOrder(false)}
              icon={
                adds
                  ? { name: 'add-circle', tap: () => form.addLocationInput(EDIT_POINT_LIMIT) }
                  : { name: 'cancel', tap: () => form.cancelLocationInput(i) }
              }
            />
          );
        })}
      </AddressHeader>
      <AddressRows
        area="orderEdit"
        form={form}
        onSelect={(row) =>
          form.selectLocation(
            row,
            () => form.arm('check', 100, () => saveOrder(false)),
            () => saveOrder(false),
          )
        }
      />
      <Pressable style={styles.save} onPress={AskSaveOrder} {...a11y('button')} testID="orderEdit.save">
        <Text style={styles.saveText}>{getL('lSave')}</Text>
      </Pressable>
      <AddressMapPanel form={form} />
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
            // The question closes along with the error, so a retry goes through Save, which clears
            // the sent flag. Leaving the question open would leave a Yes that sends nothing.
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

/**
 * The fixed text has equal height and line height, 38, which centres its single line vertically.
 */
const styles = StyleSheet.create({
  fixed: {
    flex: 1,
    marginLeft: 8,
    height: 38,
    lineHeight: 38,
    paddingLeft: 10,
    fontSize: 15,
    color: '#c9ccd3',
  },
  save: { height: 50, backgroundColor: colors.dark, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  errorText: { color: '#D14023' },
  successText: { color: '#3fc959' },
});
