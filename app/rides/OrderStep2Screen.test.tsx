/*
 * Drives the order step against a fake service and lets time pass in exact steps, so that the
 * quote, the countdown, the status polls and the nearby-driver requests can be counted at known
 * moments. A test signs in and renders through show(), steers the service through control(),
 * presses what is on screen, then looks at the requests received, the boxes shown and the calls on
 * the navigation stub. The service and the account id are shared variables: the service is
 * replaced before each test and the id is set by show(), so control() belongs after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import type { FakeService } from '../../test/fakeService';
import { FROM, renderQuote, TO } from '../../test/quoteScreen';
import { advance, endSession, startService } from '../../test/session';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';

// The map is a browser test's business; here it only hands the marker taps on.
jest.mock('./RouteMap', () => {
  // Jest lifts mock factories above the imports, so the factory fetches what it needs itself
  // instead of using the names imported at the top.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // The stub stands for two things the screen exchanges with its map: a tap on the pick-up
    // marker, passed on as index 0, and the number of drivers in the state, drawn as text for the
    // driver tests to read.
    RouteMap: ({ onEditAddress, state }: { onEditAddress: (i: number) => void; state: any }) => (
      <Pressable testID="routeMap.from" onPress={() => onEditAddress(0)}>
        <Text testID="routeMap.drivers">{String(state.drivers.length)}</Text>
      </Pressable>
    ),
  };
});
jest.mock('../widgets/AddressPickerMap', () => ({
  AddressPickerMap: jest.requireActual('../../test/quoteScreen').ChoosingPicker,
}));

let service: FakeService;
let accountId: number;

/**
 * Commands apply to the account show() signed in. A body that carries its own accountId would win,
 * since it is spread last.
 */
const control = (name: string, body: Record<string, unknown> = {}) =>
  handleControl(service.state, name, { accountId, ...body }) as Promise<any>;

const pass = advance;

/**
 * The account id has to be stored before a test calls control(). The returned navigation stub
 * records goBack and dispatch, and its removing() tells whether the screen held back a removal.
 */
async function show(type: 'user' | 'driver' = 'user') {
  accountId = (await signInAs(service, { type })).id;
  const navigation = renderQuote();
  // 50 ms covers the 10 ms delay before the quote and its answer, yet stays well short of the 1000
  // ms after which nearby drivers are asked for.
  await pass(50);
  return navigation;
}

/**
 * Leaves the screen's own fields as ordered name and value pairs, so an exact comparison also
 * catches an extra, missing or reordered field.
 */
const fieldsOf = (path: string) =>
  service.requests(path).map((r) => r.fields.filter(([k]) => !isEnvelope(k)));
const isEnvelope = (name: string) => ['lang', 'apiver', 'appstate', 'token', 'hash'].includes(name);

beforeEach(async () => {
  // A new service starts with an empty request log; the exact request counts below rely on that.
  service = await startService();
  // Api is one shared object, so whatever a test left in these two fields would carry over into
  // the next one.
  Object.assign(Api, { currentRoute: false, coords: false });
});

afterEach(() => endSession(service));

test('quotes, places the order with the payment fields, counts down and stops waiting once a driver accepts, with no Order again', async () => {
  await show();
  // With auto off the order stays as it is until orders/advance moves it. The 11 seconds start the
  // countdown just above the limit of 10 at which polling speeds up.
  await control('orders/scenario', { auto: false, elapseSeconds: 11 });
  expect(fieldsOf('/ordercalculate')).toEqual([
    [
      ['source_address', JSON.stringify(FROM)],
      ['destination_address', JSON.stringify(TO)],
      ['waypoints', '[]'],
      ['order_options', '[]'],
    ],
  ]);
  expect(screen.queryByTestId('loading.overlay')).toBeNull();
  fireEvent.press(screen.getByTestId('tariffs.plus'));
  fireEvent.press(screen.getByTestId('tariffs.order'));
  await pass(10);
  const [sent] = fieldsOf('/orderverify');
  // The expected ruid comes from the service's own record of the order, which proves that the
  // quote's id made the trip back with the placing.
  const ruid = service.requests('/ordercalculate').length && (await control('orders/state')).orders[0].ruid;
  expect(sent.map(([k]) => k)).toEqual([
    'tariff',
    'ruid',
    'payment_type',
    'payment_card_id',
    'balance_included',
    'payment_increment',
  ]);
  expect(Object.fromEntries(sent)).toMatchObject({
    tariff: 'econom',
    ruid,
    payment_type: 'cash',
    payment_card_id: 'false',
    balance_included: '0',
  });
  // Follows from the press on tariffs.plus before the order: the raise reaches confirmOrder as its
  // second argument.
  expect(Number(Object.fromEntries(sent).payment_increment)).toBeGreaterThan(0);
  expect(screen.getByTestId('order2.countdown.value')).toHaveTextContent('11');
  expect(screen.getByTestId('tariffs.cancel')).toBeTruthy();

  // Three ticks take 11 down to 8, and the first poll falls due at 3 s. By then fewer than 10
  // seconds are left, so the next poll is due 2 s later.
  await pass(3000);
  expect(screen.getByTestId('order2.countdown.value')).toHaveTextContent('8');
  expect(service.requests('/orderstatus')).toHaveLength(1);
  // Below 10 seconds left the poll comes every 2 s.
  await pass(2000);
  expect(service.requests('/orderstatus')).toHaveLength(2);
  await control('orders/advance', { status: 'accepted' });
  // The third poll, about 7 s after the placing, is the one that reads "accepted".
  await pass(2000);
  expect(screen.queryByTestId('order2.countdown')).toBeNull();
  // The quote has been ordered: until the live order opens there is nothing to press.
  expect(screen.queryByTestId('tariffs.order')).toBeNull();
  expect(screen.queryByTestId('tariffs.cancel')).toBeNull();
  // Ten more seconds would hold several polls if the chain were still armed; the count staying at
  // 3 shows that it ended with the accepting.
  await pass(10000);
  expect(service.requests('/orderstatus')).toHaveLength(3);
  expect(service.requests('/orderverify')).toHaveLength(1);
});

test('the countdown stops at 0 and the polls go on', async () => {
  await show();
  // Two seconds run out before the first poll at 3 s, so what follows happens at zero.
  await control('orders/scenario', { auto: false, elapseSeconds: 2 });
  fireEvent.press(screen.getByTestId('tariffs.order'));
  await pass(5000);
  expect(screen.getByTestId('order2.countdown.busy')).toBeTruthy();
  await pass(6000);
  // At zero the delay stays 2 s: polls fall due near 3, 5, 7 and 9 s, four of them well inside the
  // 11 s passed. A fifth sits on the edge, hence the lower bound instead of an exact count.
  expect(service.requests('/orderstatus').length).toBeGreaterThanOrEqual(4);
});

test('cancel while waiting: Yes, however often tapped, sends one "/ordercancel" and goes back; no poll after it', async () => {
  const navigation = await show();
  await control('orders/scenario', { auto: false });
  fireEvent.press(screen.getByTestId('tariffs.order'));
  await pass(10);
  fireEvent.press(screen.getByTestId('tariffs.cancel'));
  fireEvent.press(screen.getByTestId('confirm.no'));
  expect(screen.queryByTestId('confirm.box')).toBeNull();
  fireEvent.press(screen.getByTestId('tariffs.cancel'));
  fireEvent.press(screen.getByTestId('confirm.yes'));
  // The box is still drawn while the request runs, so a second tap does reach cancelOrder; its
  // cancelling flag turns that tap away.
  fireEvent.press(screen.getByTestId('confirm.yes'));
  await pass(10);
  expect(fieldsOf('/ordercancel')).toHaveLength(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  await pass(10000);
  // The cancel came about 10 ms after the placing, before the first poll was due at 3 s, so the
  // count is zero and not one.
  expect(service.requests('/orderstatus')).toHaveLength(0);
});

test('an order the server cancels shows its text; Close goes back to the addresses', async () => {
  const navigation = await show();
  await control('orders/scenario', { auto: false });
  fireEvent.press(screen.getByTestId('tariffs.order'));
  await pass(10);
  await control('orders/advance', { status: 'canceled', description: 'No free cars' });
  await pass(3000);
  expect(screen.getByTestId('confirm.text')).toHaveTextContent('No free cars');
  expect(screen.queryByTestId('tariffs.panel')).toBeNull();
  fireEvent.press(screen.getByTestId('confirm.close'));
  expect(navigation.goBack).toHaveBeenCalled();
  await pass(10000);
  // The poll that read the cancel is the last one: it sets confirmed to false, and checkOrder then
  // arms no successor.
  expect(service.requests('/orderstatus')).toHaveLength(1);
});

test('a finished order resets the stack to Home', async () => {
  const navigation = await show();
  await control('orders/scenario', { auto: false });
  fireEvent.press(screen.getByTestId('tariffs.order'));
  await pass(10);
  await control('orders/advance', { status: 'finished' });
  await pass(3000);
  // Only the parts of the reset action that matter are matched: one route, Home, so that nothing
  // of the order flow is left to go back to.
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'RESET',
      payload: expect.objectContaining({ routes: [{ name: 'Home' }] }),
    }),
  );
});

test.each([
  ['error', 'Service closed', true],
  ['warning', 'Too far', false],
])('a quote answered with %s shows its text in a box', async (status, description, closesToStep1) => {
  await AsyncStorage.clear();
  // Calls handleControl directly because the fault must be in place before show() asks for the
  // quote, and control() would add an account id that show() has not yet set for this test.
  await handleControl(service.state, 'fault', {
    path: '/ordercalculate',
    kind: 'answer',
    body: { status, description },
  });
  const navigation = await show();
  expect(screen.getByTestId('confirm.text')).toHaveTextContent(description);
  expect(screen.queryByTestId('tariffs.order')).toBeNull();
  fireEvent.press(screen.getByTestId('confirm.close'));
  // The two boxes close differently: closing an error leaves the screen, closing a warning just
  // clears its text.
  expect(navigation.goBack).toHaveBeenCalledTimes(closesToStep1 ? 1 : 0);
});

describe('back while an order is waiting', () => {
  async function waiting() {
    const navigation = await show();
    // 30 seconds keep the order in the slower polling range throughout these tests, with a poll
    // every 5 s after the first.
    await control('orders/scenario', { auto: false, elapseSeconds: 30 });
    fireEvent.press(screen.getByTestId('tariffs.order'));
    await pass(10);
    return navigation;
  }

  test('leaves only once "/ordercancel" has succeeded, and sends it once', async () => {
    const navigation = await waiting();
    // Holding the answer stretches the time between the request and its reply, so the state in
    // between can be looked at before the release.
    await control('fault', { path: '/ordercancel', kind: 'hold' });
    fireEvent.press(screen.getByTestId('backButton.back'));
    // The second press finds the state already marked as leaving and does nothing.
    fireEvent.press(screen.getByTestId('backButton.back'));
    await pass(150);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    await control('release', { path: '/ordercancel' });
    await pass(0);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(fieldsOf('/ordercancel')).toEqual([[['ouid', expect.any(String)]]]);
  });

  test('the back key cancels first as the round button does; without an order it leaves, a reset always passes', async () => {
    const navigation = await waiting();
    await control('fault', { path: '/ordercancel', kind: 'hold' });
    expect(navigation.removing('GO_BACK')).toBe(true);
    expect(navigation.removing('GO_BACK')).toBe(true);
    // A reset has to pass even with an order waiting, or the shell could not replace the stack.
    expect(navigation.removing('RESET')).toBe(false);
    await pass(10);
    expect(fieldsOf('/ordercancel')).toHaveLength(1);
    await control('release', { path: '/ordercancel' });
    await pass(0);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The order is gone: the removal that goBack announces passes.
    expect(navigation.removing('GO_BACK')).toBe(false);
  });

  // A back while "/orderverify" runs waits for its answer: an order the server took is not left waiting unseen.
  test.each([
    ['the round button', 'placed', true],
    ['the back key', 'placed', true],
    ['the round button', 'refused', false],
    ['the back key', 'refused', false],
  ])(
    '%s while the order is being placed: %s, it leaves once the order is gone',
    async (way, answer, placed) => {
      // The held "/orderverify" makes the back arrive when the order has no ouid yet, so there is
      // nothing a cancel could name.
      const navigation = await show();
      await control('orders/scenario', { auto: false, elapseSeconds: 30 });
      // Joined to the hold, this body is what the service answers on release in the refused cases.
      const refusal = { body: { status: 'error', description: 'No' } };
      await control('fault', { path: '/orderverify', kind: 'hold', ...(placed ? {} : refusal) });
      fireEvent.press(screen.getByTestId('tariffs.order'));
      await pass(10);
      if (way === 'the round button') {
        fireEvent.press(screen.getByTestId('backButton.back'));
        fireEvent.press(screen.getByTestId('backButton.back'));
      } else {
        expect(navigation.removing('GO_BACK')).toBe(true);
        expect(navigation.removing('GO_BACK')).toBe(true);
      }
      await pass(10);
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(screen.getByTestId('loading.overlay')).toBeTruthy();
      await control('release', { path: '/orderverify' });
      await pass(10);
      expect(service.requests('/orderverify')).toHaveLength(1);
      // A placed order brings an ouid that must be cancelled. A refusal brings none, so the screen
      // leaves without a request.
      expect(fieldsOf('/ordercancel')).toEqual(placed ? [[['ouid', expect.any(String)]]] : []);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // The passenger is already on the way out, so the refusal's text is not put in front of
      // them.
      expect(screen.queryByTestId('confirm.box')).toBeNull();
    },
  );

  // The order is no longer waiting: leaving sends nothing more and stacks no box.
  test.each([
    ['the server cancelled', 'round button'],
    ['the server cancelled', 'back key'],
    ['a cancel failed', 'round button'],
    ['a cancel failed', 'back key'],
  ])('once %s, the %s leaves without a cancel', async (ended, way) => {
    const navigation = await waiting();
    if (ended === 'the server cancelled') {
      await control('orders/advance', { status: 'canceled', description: 'No free cars' });
      // Long enough to contain the first poll at 3 s, which is how the screen learns of the
      // cancel.
      await pass(5000);
    } else {
      await control('fault', { path: '/ordercancel', kind: 'error', description: 'Too late', times: 1 });
      fireEvent.press(screen.getByTestId('tariffs.cancel'));
      fireEvent.press(screen.getByTestId('confirm.yes'));
      await pass(10);
    }
    expect(screen.getAllByTestId('confirm.box')).toHaveLength(1);
    // The count differs by row, 0 after the server's cancel and 1 after the failed one, so it is
    // taken here and compared at the end.
    const cancels = service.requests('/ordercancel').length;
    if (way === 'round button') {
      fireEvent.press(screen.getByTestId('backButton.back'));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    } else {
      // False means the removal was not held back, so the key leaves directly and goBack is not
      // called a second time.
      expect(navigation.removing('GO_BACK')).toBe(false);
    }
    await pass(10);
    expect(service.requests('/ordercancel')).toHaveLength(cancels);
    expect(screen.getAllByTestId('confirm.box')).toHaveLength(1);
  });

  test.each([
    ['an "error" shows its text', { kind: 'error', description: 'Too late' }, 'Too late'],
    [
      'another answer shows the connection text',
      { kind: 'answer', body: { status: 'later' } },
      'lConnectionError',
    ],
  ])('%s; once closed the order waits on, counted down and polled', async (_name, fault, message) => {
    const navigation = await waiting();
    await control('fault', { path: '/ordercancel', times: 1, ...fault });
    fireEvent.press(screen.getByTestId('backButton.back'));
    await pass(10);
    expect(screen.getByTestId('confirm.text')).toHaveTextContent(message);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The countdown stands still from the back press until the box is closed, so the value read
    // here is still the one on screen at the closing.
    const left = Number(screen.getByTestId('order2.countdown.value').props.children);
    const polls = service.requests('/orderstatus').length;
    fireEvent.press(screen.getByTestId('confirm.close'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('tariffs.cancel')).toBeTruthy();
    await pass(5000);
    expect(Number(screen.getByTestId('order2.countdown.value').props.children)).toBe(left - 5);
    // With 30 seconds left the poll is armed 5 s after the closing. Five seconds therefore hold
    // five ticks, 30 to 25, and one poll.
    expect(service.requests('/orderstatus').length).toBe(polls + 1);
  });
});

test('a warning to the placing shows its text, and Order may be pressed again', async () => {
  await show();
  await handleControl(service.state, 'fault', {
    path: '/orderverify',
    kind: 'answer',
    body: { status: 'warning', description: 'Choose a card' },
  });
  fireEvent.press(screen.getByTestId('tariffs.order'));
  await pass(10);
  expect(screen.getByTestId('confirm.text')).toHaveTextContent('Choose a card');
  fireEvent.press(screen.getByTestId('confirm.close'));
  fireEvent.press(screen.getByTestId('tariffs.order'));
  await pass(10);
  // The warning keeps the quote and ends the refreshing state, so the second press gets past
  // confirmOrder's guards with the same ruid.
  expect(service.requests('/orderverify')).toHaveLength(2);
});

test('nearby drivers: a passenger asks 1 s after the quote and then every 15 s; a driver never', async () => {
  await show();
  expect(service.requests('/drivers/nearest')).toHaveLength(0);
  await pass(1000);
  expect(fieldsOf('/drivers/nearest')).toEqual([
    [
      ['place_id', 'baku-7'],
      ['near_longitude', '49.8455'],
      ['near_latitude', '40.3771'],
    ],
  ]);
  expect(Number(screen.getByTestId('routeMap.drivers').props.children)).toBeGreaterThan(0);
  // No order is placed here, so the longer interval of 15 s applies.
  await pass(15000);
  expect(service.requests('/drivers/nearest')).toHaveLength(2);
});

test('a driver account gets no nearby drivers and sees the start-way label', async () => {
  await show('driver');
  // Covers both moments at which a passenger's screen would have asked, about 1 s and 16 s after
  // the quote.
  await pass(20000);
  expect(service.requests('/drivers/nearest')).toHaveLength(0);
  expect(screen.getByTestId('tariffs.order')).toHaveTextContent('lStartWay');
});

test('a new pick-up from the map asks for a new quote with it; the back button stays off the editor', async () => {
  await show();
  fireEvent.press(screen.getByTestId('routeMap.from'));
  expect(screen.queryByTestId('backButton.back')).toBeNull();
  fireEvent.press(screen.getByTestId('picker.choose'));
  expect(screen.getByTestId('backButton.back')).toBeTruthy();
  // The overlay is back before any time has passed, because the change of address marks the screen
  // as not initialized at once.
  expect(screen.getByTestId('loading.overlay')).toBeTruthy();
  await pass(20);
  const second = service.requests('/ordercalculate')[1];
  // The pick-up is the first field sent, as JSON text.
  expect(JSON.parse(second.fields[0][1])).toMatchObject({ place_id: 'baku-2' });
  expect(screen.queryByTestId('loading.overlay')).toBeNull();
});

test('after an address change the old quote is dropped: a "warning" for the new one leaves nothing to order', async () => {
  await show();
  expect(screen.getByTestId('tariffs.order')).toBeTruthy();
  // Set after show(), so the first quote succeeded and the fault meets the one for the new
  // address.
  await control('fault', {
    path: '/ordercalculate',
    kind: 'answer',
    body: { status: 'warning', description: 'Too far' },
  });
  fireEvent.press(screen.getByTestId('routeMap.from'));
  fireEvent.press(screen.getByTestId('picker.choose'));
  await pass(20);
  expect(screen.getByTestId('confirm.text')).toHaveTextContent('Too far');
  fireEvent.press(screen.getByTestId('confirm.close'));
  expect(screen.queryByTestId('tariffs.order')).toBeNull();
  expect(service.requests('/orderverify')).toHaveLength(0);
});
