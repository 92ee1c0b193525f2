import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { createState, type AccountInput } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { backgroundJob } from '../platform/backgroundJob';
import { HomeScreen } from './HomeScreen';

// The stub prints the appState prop as text, so a test can read what Home handed to the map. Jest
// lifts mock factories above the imports, so Text has to be required inside the factory.
jest.mock('./HomeMap', () => {
  const { Text: MapText } = jest.requireActual('react-native');
  return {
    HomeMap: ({ appState }: { appState: string }) => <MapText testID="homeMap.stub">{appState}</MapText>,
  };
});
// Both functions are spies, so no real job is registered, and schedule resolves to true.
jest.mock('../platform/backgroundJob', () => ({
  backgroundJob: { define: jest.fn(), schedule: jest.fn(async () => true) },
}));
/**
 * Jest lets a lifted factory refer to an outer variable if its name starts with "mock". The set is
 * touched when listen() runs, which is after this line has created it.
 */
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../platform/appState', () => ({
  appState: {
    current: () => 'active',
    listen: (listener: (state: string) => void) => {
      mockAppStateListeners.add(listener);
      return () => mockAppStateListeners.delete(listener);
    },
  },
}));

// What loading the module registered, before any Home is shown.
const defineCalls = (backgroundJob.define as jest.Mock).mock.calls.slice();
const define = backgroundJob.define as jest.Mock;
const schedule = backgroundJob.schedule as jest.Mock;

let service: FakeService;

const unrated = { ouid: 'r-1', path: '/orderrate/service', firstname: 'Elvin', rating: '4.9' };
const saved = [
  { name: 'Work', state: 'Nizami 10', place_id: 'p-1', location: { latitude: 40.4, longitude: 49.8 } },
];

const signIn = (account: AccountInput) => signInAs(service, account);

/**
 * Returns the navigation spies together with the render result, so a test can check where a press
 * leads and can unmount the screen.
 */
function show() {
  const navigation = {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    getState: () => ({ index: 0, routes: [{ name: 'Home' }] }),
  };
  const view = render(
    <HomeScreen navigation={navigation as never} route={{ key: 'Home', name: 'Home' } as never} />,
  );
  return { navigation, ...view };
}

/**
 * Moves the fake clock and lets promises settle between timers, all inside act() so that React
 * applies the state changes. With 0 it settles pending answers without moving time on.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Fake timers come first, so that the reload timer of Home is created on the fake clock. The calls
// of schedule are cleared here but those of define are not, so define's record builds up over the
// tests.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  schedule.mockClear();
  Object.assign(Api, { currentRoute: false, appState: 'active', myAdresses: [] });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe("the passenger's Home", () => {
  test('shows the search bar and opens the order with no destination', async () => {
    await signIn({ type: 'user' });
    // Set to true beforehand, so that false after showing proves that opening Home resets it.
    Api.newOrderRedirected = true;
    const { navigation } = show();
    expect(Api.newOrderRedirected).toBe(false);
    expect(screen.queryByTestId('driverStatus.bar')).toBeNull();
    expect(screen.queryByTestId('home.messages')).toBeNull();

    // A substring match, because the bar holds an icon besides the text. With no language pack
    // loaded, getL gives the key itself.
    expect(screen.getByTestId('home.search')).toHaveTextContent('lWhere', { exact: false });
    fireEvent.press(screen.getByTestId('home.search'));
    expect(navigation.navigate).toHaveBeenCalledWith('OrderStep1', { addressTo: false });
    // Waits one full period of the driver's job, 60000 ms, to show that a passenger's Home does
    // not schedule it later either.
    await pass(60000);
    expect(schedule).not.toHaveBeenCalled();
  });

  test('the account reload 1000 ms later caches the addresses and offers the unrated order', async () => {
    await signIn({ type: 'user', addresses: saved, unratedOrder: unrated });
    show();
    // 999 ms bring no request and 1 ms more brings it, which pins the delay at exactly 1000 ms.
    await pass(999);
    expect(service.requests('/account/info')).toHaveLength(0);
    await pass(1);
    expect(service.requests('/account/info')[0].fields[0]).toEqual(['screen', 'home']);
    expect(Api.myAdresses).toEqual(saved);
    expect(screen.getByTestId('rateService.name')).toHaveTextContent('Elvin');

    fireEvent.press(screen.getByTestId('rateService.star.5'));
    fireEvent.press(screen.getByTestId('rateService.rate'));
    await pass(0);
    expect(service.requests('/orderrate/service')).toHaveLength(1);
    expect(screen.queryByTestId('rateService')).toBeNull();
  });

  // A null account marks the case in which the reload request is dropped. The empty list stops at
  // the length check in refreshData, the dropped request at its missing record.
  test.each([
    ['an empty address list', { addresses: [] }],
    ['a failed reload', null],
  ])('%s keeps the cached addresses and offers nothing', async (_name, account) => {
    // Filled beforehand, so that overwriting the cache with an empty list would be noticed.
    Api.myAdresses = saved;
    await signIn({ type: 'user', ...(account ?? {}) });
    if (!account) await handleControl(service.state, 'fault', { path: '/account/info', kind: 'drop' });
    show();
    await pass(1000);
    expect(Api.myAdresses).toEqual(saved);
    expect(screen.queryByTestId('rateService')).toBeNull();
  });

  test('each change of the app state reaches Api and the map', async () => {
    await signIn({ type: 'user' });
    show();
    // Plays the part of the platform by calling each registered listener. It needs act() because
    // the listener sets React state.
    act(() => mockAppStateListeners.forEach((listener) => listener('background')));
    expect(Api.appState).toBe('background');
    expect(screen.getByTestId('homeMap.stub')).toHaveTextContent('background');
  });

  test('closing Home drops its reload and its app-state listener', async () => {
    await signIn({ type: 'user' });
    const { unmount } = show();
    unmount();
    // Twice the reload delay, so a timer that outlived the screen would have fired by now.
    await pass(2000);
    expect(service.requests('/account/info')).toHaveLength(0);
    expect(mockAppStateListeners.size).toBe(0);
    expect(Api.appState).toBe('active');
  });
});

describe("the driver's Home", () => {
  test('schedules the job at every showing, with the status switch and the messages button', async () => {
    await signIn({ type: 'driver' });
    const first = show();
    expect(schedule).toHaveBeenCalledWith('myJob', {
      periodMs: 60000,
      exact: true,
      // The explanation before the platform's question, in the user's language (no pack here: the keys).
      positionRationale: {
        title: 'lBackgroundPosition',
        message: 'lBackgroundPositionText',
        accept: 'lContinue',
        decline: 'lCancel',
      },
    });
    expect(screen.getByTestId('driverStatus.bar')).toBeTruthy();
    expect(screen.queryByTestId('home.search')).toBeNull();
    fireEvent.press(screen.getByTestId('home.messages'));
    expect(first.navigation.navigate).toHaveBeenCalledWith('Messages');
    first.unmount();
    show();
    // One call per showing: the setup cleared the count, and the screen was shown twice.
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  test('"myJob" is registered once, with a 20000 ms limit, before its first schedule, not as Home loads', async () => {
    // The phone's entry registers it as it loads (test/headlessStart.test.ts); here, as on the web, no entry ran.
    expect(defineCalls).toEqual([]);
    await signIn({ type: 'driver' });
    show().unmount();
    show();
    // Two showings lead to one registration. The calls are counted since the file was loaded, so
    // an earlier driver test may have made that one call.
    expect(define.mock.calls).toEqual([['myJob', expect.any(Function), 20000]]);
    // Jest numbers calls across all mocks with one counter, so the two numbers can be compared to
    // prove the order.
    expect(define.mock.invocationCallOrder[0]).toBeLessThan(schedule.mock.invocationCallOrder[0]);
  });

  // The flag counts as set both as the number 1 and as the string "1". The cast below lets the
  // string past the declared type.
  test.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
  ])('show_set_destination %s', async (_name, flag, shown) => {
    await signIn({ type: 'driver', show_set_destination: flag as number });
    show();
    expect(screen.queryByTestId('home.destination') !== null).toBe(shown);
  });

  test('the badges follow the unread count and the destination flag', async () => {
    await signIn({ type: 'driver', show_set_destination: 0 });
    const { navigation } = show();
    expect(screen.queryByTestId('home.unreadBadge')).toBeNull();
    expect(screen.queryByTestId('home.destinationBadge')).toBeNull();

    // These are plain fields, so assigning them notifies nobody. The calls to changed() make the
    // subscribed screen read them again.
    act(() => {
      Api.unread_messages = 3;
      Api.changed();
      Auth.hasDestination = 1;
      Auth.changed();
    });
    expect(screen.getByTestId('home.unreadBadge')).toHaveTextContent('3');
    // The badge shows even without the destination button.
    expect(screen.getByTestId('home.destinationBadge')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('home.destinationBadge'));
    expect(navigation.navigate).toHaveBeenCalledWith('Destination');

    // A count of 0 gives no badge text, so the badge disappears instead of showing "0".
    act(() => {
      Api.unread_messages = 0;
      Api.changed();
    });
    expect(screen.queryByTestId('home.unreadBadge')).toBeNull();
  });

  // The destination badge has no role condition, whereas the unread count is turned into text for
  // a driver alone.
  test('a passenger sees the destination badge but never the unread badge', async () => {
    await signIn({ type: 'user' });
    show();
    act(() => {
      Api.unread_messages = 2;
      Auth.hasDestination = 1;
      Auth.changed();
      Api.changed();
    });
    expect(screen.getByTestId('home.destinationBadge')).toBeTruthy();
    expect(screen.queryByTestId('home.unreadBadge')).toBeNull();
  });
});
