/*
 * Exercises the first order screen against a fake service, with fake timers standing in for real
 * delays. Each test signs in a fresh account with three saved addresses, renders the screen
 * through `show` or directly, and moves the clock with `pass`, since the screen loads, searches
 * and navigates from timers. Faults set on the service make a path fail, lose its connection or
 * hold back its answer. Results are read from the inputs, the rows, the cached fields on `Api` and
 * the parameters given to `navigate`. `Api` and `Auth` are shared between tests, so the setup has
 * to reset them before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { createState, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import type { Address } from '../core/types';
import { OrderStep1Screen } from './OrderStep1Screen';

// The picker hands back what a test puts in `mockPicked`.
let mockPicked: Address | false = false;
// Jest hoists this call above the imports, so the factory fetches `Pressable` itself and may refer
// to an outer variable only because its name starts with `mock`. `mockPicked` is read at the
// press, so a test can set it after rendering.
jest.mock('../widgets/AddressPickerMap', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    AddressPickerMap: ({ closeEditAddress }: { closeEditAddress: (a: Address | false) => void }) => (
      <Pressable testID="picker.ok" onPress={() => closeEditAddress(mockPicked)} />
    ),
  };
});

let service: FakeService;
let account: Account;

/**
 * The device position for the tests. A current address is recognised by carrying exactly this
 * location, whatever name the service gives it.
 */
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
const home: Address = {
  name: 'Nizami 10',
  state: 'Səbail',
  title: 'Home',
  icon: 'home',
  place_id: 'h-1',
  location: { latitude: 40.37, longitude: 49.84 },
};
const work: Address = {
  name: 'Port Baku',
  state: 'Nərimanov',
  title: 'Work',
  icon: 'work',
  place_id: 'w-1',
  location: { latitude: 40.38, longitude: 49.86 },
};
/**
 * Has no title, unlike the other two, so its row is expected to show the name instead.
 */
const gym: Address = {
  name: 'Gym',
  state: 'Xətai',
  place_id: 'g-1',
  location: { latitude: 40.39, longitude: 49.9 },
};

/**
 * The async `act` lets promises settle and React render along with the timers. `pass(0)` is
 * therefore useful by itself, to take in an answer just released.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The 500 ms cover the 100 ms wait before the list request and the 50 ms wait before the current
 * address is asked for, so a test starts with a loaded screen unless it holds an answer back.
 */
async function show(addressTo: Address | false = false) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  render(
    <OrderStep1Screen
      navigation={navigation as never}
      route={{ key: 'OrderStep1', name: 'OrderStep1', params: { addressTo } } as never}
    />,
  );
  await pass(500);
  return navigation;
}

const input = (i: number) => screen.getByTestId(`order1.input.${i}`);
/** The icon drawn on the button at the field's right end (icons are drawn as their names here). */
const iconOf = (i: number) =>
  String(
    within(screen.getByTestId(`order1.icon.${i}`)).getByText(/^icon:/, { includeHiddenElements: true }).props
      .children,
  ).slice('icon:'.length);
/**
 * A focused input has no placeholder, and that absence serves as the sign of focus.
 */
const isFocused = (i: number) => input(i).props.placeholder === undefined;
/**
 * Uses the query form, so a screen without rows gives an empty array instead of throwing.
 */
const rowNames = () => screen.queryAllByTestId('order1.rowTitle').map((t) => t.props.children);
const tapRow = (text: string) => fireEvent.press(screen.getByText(text));
const fault = (path: string, kind = 'error') => handleControl(service.state, 'fault', { path, kind });
/**
 * The parameters of each move to `OrderStep2`, in order. An empty array means that the screen
 * refused or has not yet gone on.
 */
const handedOver = (navigation: { navigate: jest.Mock }) =>
  navigation.navigate.mock.calls.filter(([r]) => r === 'OrderStep2').map(([, p]) => p);

// Fake timers must be in place before the screen sets its first timer, and old sign-in state is
// flushed before the new account signs in.
beforeEach(async () => {
  jest.useFakeTimers();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  account = await signInAs(service, { type: 'user', addresses: [home, work, gym] });
  // An empty list and no last address force a real load. The limit of 4 allows a pick-up, two
  // stops and a destination.
  Object.assign(Api, { coords: { ...BAKU }, myAdresses: [], lastAddress: false, orderAddressCount: 4 });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('loading', () => {
  test('the saved list replaces the spinner and is cached; the pick-up becomes the current address', async () => {
    const navigation = await show();
    expect(rowNames()).toEqual(['Home', 'Work', 'Gym']);
    expect(Api.myAdresses).toHaveLength(3);
    expect(screen.getByTestId('order1.showOnMap')).toBeTruthy();
    const [asked] = service.requests('/address/getcurrent');
    expect(asked.fields.slice(0, 2)).toEqual([
      ['geo_latitude', String(BAKU.latitude)],
      ['geo_longitude', String(BAKU.longitude)],
    ]);
    expect(input(0).props.value).not.toBe('');
    expect(Api.lastAddress).toMatchObject({ location: BAKU });
    expect(isFocused(1)).toBe(true);

    tapRow('Work');
    // Choosing the row waits 100 ms before the points are checked, and the move waits another 50
    // ms. Nothing may have happened at 99 ms, and 99 + 51 = 150 ms is just enough.
    await pass(99);
    expect(handedOver(navigation)).toEqual([]);
    await pass(51);
    expect(handedOver(navigation)).toEqual([
      { addressFrom: Api.lastAddress, addressTo: work, waypoints: [] },
    ]);
  });

  test('an account without saved addresses sees "Show on map" once the list has answered', async () => {
    account.addresses = [];
    // Rendered without `show`, because the spinner has to be seen before any time passes.
    render(
      <OrderStep1Screen
        navigation={{} as never}
        route={{ key: 'k', name: 'OrderStep1', params: { addressTo: false } } as never}
      />,
    );
    expect(screen.getByTestId('order1.busy')).toBeTruthy();
    await pass(500);
    expect(screen.queryByTestId('order1.busy')).toBeNull();
    expect(screen.getByTestId('order1.showOnMap')).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  test('a destination given by the caller moves the focus to the pick-up', async () => {
    await show(gym);
    expect(input(1).props.value).toBe('Gym');
    expect(isFocused(0)).toBe(true);
  });
});

describe('the current address', () => {
  test('refreshes a pick-up taken from the last current address', async () => {
    // The last address fills the pick-up by itself, so it does not count as the user's choice and
    // may be replaced.
    Api.lastAddress = home;
    await show();
    expect(input(0).props.value).not.toBe(home.name);
    expect(Api.lastAddress).toMatchObject({ location: BAKU });
  });

  test('never replaces a pick-up the user chose, however late it comes', async () => {
    // Holds the answer so that it arrives after the user has chosen, the order of events this test
    // is about.
    handleControl(service.state, 'fault', { path: '/address/getcurrent', kind: 'hold' });
    const navigation = await show();
    fireEvent(input(0), 'focus');
    tapRow('Work');
    handleControl(service.state, 'release', { path: '/address/getcurrent' });
    await pass(0);
    expect(input(0).props.value).toBe('Port Baku');
    // The late answer is still stored as the last address; only the input is protected from it.
    expect(Api.lastAddress).toMatchObject({ location: BAKU });
    tapRow('Gym');
    await pass(200);
    expect(handedOver(navigation)).toEqual([{ addressFrom: work, addressTo: gym, waypoints: [] }]);
  });
});

describe('the hand-over', () => {
  // Both cases offer a record without a usable location, one through the map picker and one
  // through a list row. The input has to stay empty, and the blank stop must then be missing from
  // the waypoints.
  test.each<[string, () => void]>([
    [
      "the picker's typed name",
      () => {
        mockPicked = { name: 'Foo street', location: false };
        fireEvent.press(screen.getByTestId('order1.showOnMap'));
        fireEvent.press(screen.getByTestId('picker.ok'));
      },
    ],
    ['a listed row without a place', () => tapRow('Nowhere')],
  ])('a record that is not a place is never taken as a point: %s', async (_name, offer) => {
    // Added before rendering, so that it is part of the list the screen loads.
    account.addresses.push({ name: 'Nowhere street', title: 'Nowhere', icon: 'place' });
    const navigation = await show();
    fireEvent.press(screen.getByTestId('order1.icon.1')); // a stop before a new destination
    fireEvent(input(1), 'focus');
    offer();
    expect(input(1).props.value).toBe('');
    fireEvent(input(2), 'focus');
    tapRow('Gym');
    await pass(200);
    expect(handedOver(navigation)).toEqual([{ addressFrom: Api.lastAddress, addressTo: gym, waypoints: [] }]);
  });

  test('an empty pick-up becomes the bare position; without a position the pick-up takes the focus', async () => {
    // With no last address and this request failing, the pick-up stays empty and the fallback to
    // the device position comes into play.
    fault('/address/getcurrent');
    let navigation = await show();
    tapRow('Gym');
    await pass(200);
    expect(handedOver(navigation)).toEqual([
      {
        addressFrom: { name: '', state: '', place_id: false, location: BAKU },
        addressTo: gym,
        waypoints: [],
      },
    ]);
    // The first screen has to go before the second is rendered, or each test id would be found
    // twice.
    screen.unmount();

    Api.coords = false;
    navigation = await show();
    tapRow('Gym');
    await pass(200);
    expect(handedOver(navigation)).toEqual([]);
    expect(isFocused(0)).toBe(true);
  });

  test('a typed destination counts as empty: the second input takes the focus, or a filled stop becomes the destination', async () => {
    const navigation = await show();
    // Typed text is a name without a location, so only the pick-up is left as a point and the
    // screen does not go on.
    fireEvent.changeText(input(1), 'Nowhere street');
    fireEvent(input(1), 'submitEditing');
    await pass(100);
    expect(handedOver(navigation)).toEqual([]);

    fireEvent.press(screen.getByTestId('order1.icon.1')); // add: the typed input becomes the stop
    fireEvent(input(1), 'focus');
    // Clearing the text brings back the saved list, from which Work is then picked.
    fireEvent.changeText(input(1), '');
    tapRow('Work');
    expect(isFocused(2)).toBe(true);
    fireEvent.changeText(input(2), 'typed only');
    fireEvent(input(2), 'submitEditing');
    await pass(100);
    // The inputs are the current address, Work and a typed name. The last one is dropped, so Work
    // moves up from stop to destination and no waypoint remains.
    expect(handedOver(navigation)).toEqual([
      { addressFrom: Api.lastAddress, addressTo: work, waypoints: [] },
    ]);
  });

  test('the same place as pick-up and destination is refused without stops and goes through with one; empty stops are left out', async () => {
    Api.lastAddress = home;
    service.state.faults.clear?.();
    // Keeps Home as the pick-up; a successful answer would replace it and the two places would no
    // longer be the same.
    fault('/address/getcurrent');
    const navigation = await show();
    tapRow('Home');
    await pass(200);
    expect(handedOver(navigation)).toEqual([]);
    expect(isFocused(1)).toBe(true);

    fireEvent.press(screen.getByTestId('order1.icon.1')); // 3 inputs: [home, home, empty]
    fireEvent.press(screen.getByTestId('order1.icon.2')); // 4 inputs: [home, home, empty, empty]
    expect(iconOf(3)).toBe('cancel');
    fireEvent(input(3), 'focus');
    tapRow('Gym');
    await pass(200);
    // The points left are Home, Home and Gym. With three of them the check for equal places does
    // not apply, and the empty fourth input's neighbour leaves no gap in the waypoints.
    expect(handedOver(navigation)).toEqual([{ addressFrom: home, addressTo: gym, waypoints: [home] }]);
  });
});

describe('the place search', () => {
  test('shows only the answer to the latest search', async () => {
    await show();
    // The search for the first text is held while the second is answered, so the older answer
    // arrives last and must not overwrite the newer rows.
    handleControl(service.state, 'fault', { path: '/locations', kind: 'hold' });
    fireEvent.changeText(input(1), 'Də');
    await pass(300);
    fireEvent.changeText(input(1), 'Dən');
    await pass(300);
    expect(rowNames()).toEqual(['Dəniz Mall']);
    handleControl(service.state, 'release', { path: '/locations' });
    await pass(0);
    expect(rowNames()).toEqual(['Dəniz Mall']);
  });

  test('one character shows the saved list; two search after the pause, which each keystroke restarts', async () => {
    await show();
    fireEvent.changeText(input(1), 'm');
    await pass(400);
    expect(service.requests('/locations')).toHaveLength(0);
    expect(rowNames()).toEqual(['Home', 'Work', 'Gym']);

    fireEvent.changeText(input(1), 'ma');
    await pass(200);
    fireEvent.changeText(input(1), 'mal');
    // By now 400 ms have passed since "ma" but only 200 since "mal". No request yet proves that
    // the second keystroke restarted the wait; 100 ms more are enough to send it.
    await pass(200);
    expect(service.requests('/locations')).toHaveLength(0);
    await pass(100);
    expect(service.requests('/locations').map((r) => r.fields[0])).toEqual([['query', 'mal']]);
    expect(rowNames()).toEqual(['Gənclik Mall', 'Dəniz Mall']);

    // Back in the other input and again here: the stored results come back.
    fireEvent(input(0), 'focus');
    fireEvent(input(1), 'focus');
    expect(rowNames()).toEqual(['Gənclik Mall', 'Dəniz Mall']);
  });

  test('a refused search empties the rows, a lost connection keeps them, an answer for a left input is dropped', async () => {
    await show();
    fault('/locations', 'drop');
    fireEvent.changeText(input(1), 'mall');
    await pass(400);
    expect(rowNames()).toEqual(['Home', 'Work', 'Gym']);

    // Lifts the dropped connection first, so that the next search meets only the refusal.
    handleControl(service.state, 'clearfaults', {});
    fault('/locations');
    fireEvent.changeText(input(1), 'malls');
    await pass(400);
    expect(rowNames()).toEqual([]);

    handleControl(service.state, 'clearfaults', {});
    fireEvent.changeText(input(1), 'mall');
    // The focus leaves before the pause is over, so results for the left input must not replace
    // the rows now on show.
    fireEvent(input(0), 'focus');
    await pass(400);
    expect(rowNames()).toEqual(['Home', 'Work', 'Gym']);
  });
});

test('the inputs: up to four, each added one the destination; a chosen pick-up with stops is removed by its icon', async () => {
  Api.lastAddress = home;
  fault('/address/getcurrent');
  await show();
  const icon = iconOf;
  // With two inputs, the last one offers to add another and the first offers to clear.
  expect([icon(0), icon(1)]).toEqual(['cancel', 'add-circle']);
  fireEvent.press(screen.getByTestId('order1.icon.1'));
  expect(isFocused(2)).toBe(true);
  expect(input(2).props.placeholder).toBeUndefined();
  expect(input(1).props.placeholder).toBe('lAddPoint');
  // This makes four inputs, the limit, so the last icon turns from add to cancel and no fifth
  // input exists.
  fireEvent.press(screen.getByTestId('order1.icon.2'));
  expect(screen.queryByTestId('order1.input.4')).toBeNull();
  expect(icon(3)).toBe('cancel');
  expect(input(3)).toBeTruthy();

  // Home is a real place and there are more than two inputs, so the icon removes the input instead
  // of clearing it. Three remain, which makes room for the add icon again.
  fireEvent.press(screen.getByTestId('order1.icon.0')); // the pick-up goes, the first stop takes its place
  expect(screen.queryByTestId('order1.input.3')).toBeNull();
  expect(input(0).props.value).toBe('');
  expect(icon(2)).toBe('add-circle');
});
