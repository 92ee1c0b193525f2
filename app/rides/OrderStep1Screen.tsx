import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { records } from '../core/records';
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
import { useWriteCurrentRoute } from '../widgets/navigationChrome';

/** Empty only when both are exactly false: a typed name from the picker has no place_id at all. */
export const isEmptyAddress = (a: Address) => a.place_id === false && a.location === false;

const hasPlaceId = (a: Address) => a.place_id !== false && a.place_id !== '' && a.place_id !== undefined;

/** The points of an order: pick-up, stops, destination. */
export function OrderStep1Screen({ navigation, route }: HomeScreenProps<'OrderStep1'>) {
  useWriteCurrentRoute('OrderStep1', true);
  const form = useAddressInputs<Address>({
    initial: () => {
      const given = route.params?.addressTo;
      return [Api.lastAddress ? Api.lastAddress : emptyAddress(), isObject(given) ? given : emptyAddress()];
    },
    initialFocus: () => (isObject(route.params?.addressTo) ? 0 : 1),
    initialLists: () => Api.myAdresses,
    initialLocked: () => Api.myAdresses.length === 0,
    shortList: () => Api.myAdresses,
    filled: (a) => !isEmptyAddress(a),
  });
  const [currentName] = useState(() => getL('lCurrent'));

  const getCurrenAddress = async () => {
    const found = await form.fetchCurrentAddress();
    if (!found) return;
    Api.lastAddress = found;
    form.putAddress(0, found);
  };

  const fetchMyAddresses = async () => {
    if (Api.myAdresses.length === 0) form.setIsLocked(true);
    const answer = await Api.fetch('/address/list');
    if (!form.alive.current) return;
    const saved = answer.status === 'success' ? records<Address>(answer.data) : [];
    if (saved.length > 0) {
      form.takeSavedList(saved);
      Api.myAdresses = saved;
    }
    form.setIsLocked(false);
    form.arm('current', 50, () => void getCurrenAddress());
  };

  useEffect(() => {
    form.inputsRef.current[form.focusedRef.current]?.focus();
    form.arm('list', 100, () => void fetchMyAddresses());
    // Run once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchPlaces = async (text: string, i: number) => {
    if (text.length < 2) return;
    const nameAtSending = nameOf(form.addressesRef.current[i]);
    const answer = await Api.fetch('/locations', { query: text });
    if (!form.alive.current) return;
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
    const points = [all[0], ...all.slice(1).filter((a) => !isEmptyAddress(a))];
    let pickUp = points[0];
    if (!hasPlaceId(pickUp) && pickUp.location === false) {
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
    if (hasPlaceId(destination)) {
      if (destination.place_id === pickUp.place_id && points.length === 2) {
        form.focusInput(1);
        return;
      }
    } else if (destination.location === false || destination.location === undefined) {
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
    if (i === 0) {
      const chosen = hasPlaceId(a) || (a.location !== false && a.location !== undefined);
      return chosen && form.addresses.length > 2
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
