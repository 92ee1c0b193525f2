/*
 * Walks the home stack through a fixed list of moves and compares Api.currentRoute with the
 * expected name after each one. The moves share one continuous history: each starts where the last
 * ended, so an entry cannot be moved or removed without changing what the later ones mean. A
 * running order is placed beforehand for the live order screens to show.
 */
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { placeRunningOrder } from '../../server/paths/liveorder';
import { endSession, startSession } from '../../test/session';
import type { FakeService } from '../../test/fakeService';
import { Api } from '../core/Api';
import { HomeStack } from './HomeStack';
import type { HomeStackParamList } from './routes';

// The maps are the browser tests' business; the screens around them are the app's own.
jest.mock('../rides/HomeMap', () => ({ HomeMap: () => null }));
jest.mock('../rides/TripMap', () => ({ PassengerTripMap: () => null }));

let service: FakeService;
let ouid: string;
const navigation = createNavigationContainerRef<HomeStackParamList>();

/**
 * The 500 ms after the move give the transition and the screens' own work time to finish before
 * the route is read.
 */
async function step(move: () => void) {
  act(move);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

beforeEach(async () => {
  const session = await startSession({ type: 'user' }, { resetLang: true });
  service = session.service;
  ouid = placeRunningOrder(service.state, session.account.id).ouid;
  Api.currentRoute = false;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  endSession(service);
  jest.restoreAllMocks();
});

test('the route in front follows the stack, on every way forward and back', async () => {
  render(
    <NavigationContainer ref={navigation}>
      <HomeStack />
    </NavigationContainer>,
  );
  // An empty move lets the stack mount and settle before the walk begins.
  await step(() => undefined);
  const order = { ouid } as never;
  const back = () => navigation.goBack();
  // Each entry holds a label, the move and the expected route, where an empty string stands for no
  // named route in front. Addresses and OrderEdit do not put their own names there: over Settings
  // or OrderStep3 the name beneath stays, and with just Home beneath OrderEdit it becomes empty.
  const walk: [string, () => void, string][] = [
    ['the search bar', () => navigation.navigate('OrderStep1', { addressTo: false }), ''],
    ["the address screen's own back arrow", back, ''],
    ['the settings', () => navigation.navigate('Settings'), 'Settings'],
    ['the saved addresses, which keep the settings', () => navigation.navigate('Addresses'), 'Settings'],
    ['back to the settings', back, 'Settings'],
    ['back Home', back, ''],
    ['the live order', () => navigation.navigate('OrderStep3', { order }), 'OrderStep3'],
    [
      'its edit screen, which keeps the live order',
      () => navigation.navigate('OrderEdit', { order }),
      'OrderStep3',
    ],
    ['back to the live order', back, 'OrderStep3'],
    ['a drawer page over it', () => navigation.navigate('Settings'), 'Settings'],
    ['back to the live order again', back, 'OrderStep3'],
    ['its edit screen again', () => navigation.navigate('OrderEdit', { order }), 'OrderStep3'],
    [
      'the live order taken out from under the edit screen',
      () =>
        navigation.dispatch(
          CommonActions.reset({
            index: 1,
            routes: [{ name: 'Home' }, { name: 'OrderEdit', params: { order } }],
          }),
        ),
      '',
    ],
  ];
  const seen: (string | false)[] = [];
  for (const [, move] of walk) {
    await step(move);
    seen.push(Api.currentRoute);
  }
  // Comparing labelled strings makes a mismatch name its step. A route still at false reads as
  // "false" and so does not pass for the empty string.
  expect(walk.map(([name], i) => `${name}: "${String(seen[i])}"`)).toEqual(
    walk.map(([name, , route]) => `${name}: "${route}"`),
  );
});
