// The quote screen as its tests open it: one ride, and an address editor that hands back a place at once.
import { render } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { Address } from '../app/core/types';
import { OrderStep2Screen } from '../app/rides/OrderStep2Screen';
import { fakeNavigation } from './session';

export const FROM: Address = {
  name: 'Nizami 10',
  place_id: 'baku-7',
  location: { latitude: 40.3771, longitude: 49.8455 },
};
export const TO: Address = {
  name: 'Airport',
  place_id: 'baku-8',
  location: { latitude: 40.4675, longitude: 50.0467 },
};
export const PICKED: Address = {
  name: 'Qız qalası',
  place_id: 'baku-2',
  location: { latitude: 40.3662, longitude: 49.8372 },
};

/** Stands in for AddressPickerMap: "picker.choose" hands back PICKED. */
export function ChoosingPicker({ closeEditAddress }: { closeEditAddress: (a: Address | false) => void }) {
  return <Pressable testID="picker.choose" onPress={() => closeEditAddress(PICKED)} />;
}

/** Renders the quote screen for FROM to TO without stops; gives its navigation. */
export function renderQuote() {
  const navigation = fakeNavigation('OrderStep2');
  render(
    <OrderStep2Screen
      navigation={navigation as never}
      route={
        {
          key: 'o2',
          name: 'OrderStep2',
          params: { addressFrom: FROM, addressTo: TO, waypoints: [] },
        } as never
      }
    />,
  );
  return navigation;
}
