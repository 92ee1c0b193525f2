/*
 * Lets the user fill in the points of an order and passes them to `OrderStep2`. The inputs, focus,
 * rows and named timers live in the shared `form`, and this screen supplies the loading, the
 * searching and the rules for going on. On showing it loads the saved addresses, then the current
 * address, which may refresh the pick-up. Choosing a row or finishing an input leads to
 * `goToStep2`, which either navigates or moves the focus to the input that still needs a place.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { isPlace, records } from '../core/records';
import type { Address } from '../core/types';
import { isObject } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { keyboard } from '../platform/keyboard';
import {
  AddressHeader,
  AddressInputLine,
  AddressMapPanel,
  AddressRows,
  addressStyles,
  emptyAddress,
  nameOf,
  useAddressInputs,
} from '../widgets/AddressInputs';

/**
 * A bare position has `place_id` false. Without this check, two points lacking an id could compare
 * as equal and be refused as the same place.
 */
const hasPlaceId = (a: Address) => typeof a.place_id === 'string' && a.place_id !== '';

/** The points of an order: pick-up, stops, destination. */
export function OrderStep1Screen({ navigation, route }: HomeScreenProps<'OrderStep1'>) {
  // Starts with two inputs. The focus goes to the one more likely to need work: the pick-up when
  // the caller gave a destination, otherwise the destination.
  const form = useAddressInputs<Address>({
    initial: () => {
      const given = route.params?.addressTo;
      return [Api.lastAddress ? Api.lastAddress : emptyAddress(), isObject(given) ? given : emptyAddress()];
    },
    initialFocus: () => (isObject(route.params?.addressTo) ? 0 : 1),
    initialLists: () => Api.myAdresses,
    initialLocked: () => Api.myAdresses.length === 0,
    shortList: () => Api.myAdresses,
    filled: isPlace,
  });
  const [currentName] = useState(() => getL('lCurrent'));
  // The pick-up the screen put in by itself. The current address may replace it; once the user has put
  // another record there (chosen, typed, cleared), that choice stands.
  const prefilledPickUp = useRef<Address | undefined>(form.addressesRef.current[0]);

  const getCurrenAddress = async () => {
    const found = await form.fetchCurrentAddress();
    if (!found) return;
    Api.lastAddress = found;
    // Compares by identity, not content: another record in the input counts as the user's choice
    // even if it names the same place.
    if (form.addressesRef.current[0] !== prefilledPickUp.current) return;
    // Moves the mark to the new record, so that it still counts as put in by the screen.
    prefilledPickUp.current = found;
    form.putAddress(0, found);
  };

  const fetchMyAddresses = async () => {
    if (Api.myAdresses.length === 0) form.setIsLocked(true);
    const answer = await Api.fetch('/address/list');
    // The screen may have gone during the request, and its state must not be touched then.
    if (!form.alive.current) return;
    const saved = answer.status === 'success' ? records<Address>(answer.data) : [];
    // A failed or empty answer leaves the cached list standing.
    if (saved.length > 0) {
      form.takeSavedList(saved);
      Api.myAdresses = saved;
    }
    form.setIsLocked(false);
    // Follows the list in either case, so a failed list does not stop the current address.
    form.arm('current', 50, () => void getCurrenAddress());
  };

  useEffect(() => {
    form.arm('list', 100, () => void fetchMyAddresses());
    // Run once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchPlaces = async (text: string, i: number) => {
    if (text.length < 2) return;
    // Taken before the wait, because the input may hold other text once the answer is here.
    const nameAtSending = nameOf(form.addressesRef.current[i]);
    const answer = await form.fetchLocations(text);
    if (!answer) return;
    // Focus is read after the wait. Results for an input the user has left are remembered for it
    // but not shown.
    const focused = form.focusedRef.current === i;
    if (answer.status === 'success') {
      if (focused) {
        const found = records<Address>(answer.locations);
        form.rememberFound(i, found);
        if (nameAtSending.length >= 2) form.setLists(found);
      }
      form.setIsLocked(false);
    } else if (answer.status === 'error' && answer.error_code === 504) {
      form.setIsLocked(false);
    } else if (answer.status === 'error') {
      // A refusal clears the rows, but only for the input still in focus; a lost connection,
      // handled below, keeps them.
      if (!focused) return;
      form.rememberFound(i, []);
      form.setLists([]);
      form.setIsLocked(false);
    } else {
      form.setIsLocked(false);
    }
  };

  const goToStep2 = () => {
    const all = form.addressesRef.current;
    // The first input stays even when it is no place, so that index 0 is still the pick-up. For
    // [home, work, empty] the points are [home, work]: Work becomes the destination and there are
    // no waypoints.
    const points = [all[0], ...all.slice(1).filter(isPlace)];
    let pickUp = points[0];
    if (!isPlace(pickUp)) {
      const coords = Api.coords;
      if (!coords) {
        form.focusInput(0);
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
      form.focusInput(1);
      return;
    }
    const destination = points[points.length - 1];
    // The same place twice is refused only without stops; with one in between it is a round trip.
    if (hasPlaceId(destination) && destination.place_id === pickUp.place_id && points.length === 2) {
      form.focusInput(1);
      return;
    }
    const waypoints = points.slice(1, -1);
    keyboard.dismiss();
    form.arm('step', 50, () =>
      navigation.navigate('OrderStep2', { addressFrom: pickUp, addressTo: destination, waypoints }),
    );
  };

  const goBack = () => {
    keyboard.dismiss();
    navigation.goBack();
  };

  const last = form.addresses.length - 1;
  const rightIcon = (i: number) => {
    const a = form.addresses[i];
    // The pick-up is removed only if it is a place and more than two inputs exist, so that the
    // first stop can take over. Otherwise it is just cleared.
    if (i === 0) {
      return isPlace(a) && form.addresses.length > 2
        ? { name: 'cancel' as const, tap: () => form.cancelLocationInput(0) }
        : { name: 'cancel' as const, tap: () => form.clearInput(0) };
    }
    if (i === last && form.addresses.length < Api.orderAddressCount) {
      return { name: 'add-circle' as const, tap: () => form.addLocationInput(Api.orderAddressCount) };
    }
    return { name: 'cancel' as const, tap: () => form.cancelLocationInput(i) };
  };

  return (
    <View style={addressStyles.screen} testID="screen.OrderStep1">
      <StatusBar style="light" />
      <AddressHeader area="order1" onBack={goBack}>
        {form.addresses.map((_, i) => (
          <AddressInputLine
            key={i}
            form={form}
            area="order1"
            index={i}
            currentName={currentName}
            search={searchPlaces}
            done={goToStep2}
            icon={rightIcon(i)}
          />
        ))}
      </AddressHeader>
      <AddressRows
        area="order1"
        form={form}
        onSelect={(row) => form.selectLocation(row, () => form.arm('step', 100, goToStep2), goToStep2)}
        titleTestID="order1.rowTitle"
      />
      <AddressMapPanel form={form} />
    </View>
  );
}
