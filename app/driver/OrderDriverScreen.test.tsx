/*
 * Mounts OrderDriverScreen against a fake service and checks what goes out over the network, what
 * is drawn and where the navigation is told to go. beforeEach signs a driver in and stores one
 * running order on the service, so a poll answers with that order unless a test sets a fault or
 * changes it first. Time moves only through advance(), and show() returns with the first poll
 * already answered. Tests then press buttons, move time on and read the recorded requests, because
 * the screen's rules are mostly about which request is sent, when, and which must not be sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { loopOf, makeOffer, runningOrderOf, setRunningOrder } from '../../server/paths/accountcheck';
import { driverOrderFromOffer } from '../../server/paths/driverorder';
import { createState, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { fakeNavigation } from '../../test/session';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation } from '../core/CustomNavigation';
import type { LiveOrder } from '../core/types';
import { AccountChecker } from '../navigation/AccountChecker';
import { endedOrders } from '../navigation/endedOrders';
import { sound } from '../platform/sound';
import { OrderDriverScreen } from './OrderDriverScreen';
import { PendingPassengerRating } from './PendingPassengerRating';
import { pendingRating } from './pendingRating';

// The trip map has tests of its own.
jest.mock('./DriverTripMap', () => ({ DriverTripMap: () => null }));
jest.mock('../platform/keepAwake', () => ({ keepAwake: { activate: jest.fn(), deactivate: jest.fn() } }));

/**
 * Set afresh by beforeEach. A test may reassign order before show(), but it must then store the
 * new record with setRunningOrder too, because a successful poll replaces the order the screen was
 * opened with.
 */
let service: FakeService;
let driver: Account;
let order: LiveOrder;

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

beforeEach(async () => {
  // The poll, the alarm and the account check run on timers, so fake ones let a test step through
  // many seconds and state exactly how many requests fit in.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  driver = await signInAs(service, { type: 'driver', status: 'online' });
  order = driverOrderFromOffer(makeOffer(service.state, BAKU)) as LiveOrder;
  setRunningOrder(service.state, driver.id, order);
  Api.coords = { ...BAKU };
  Api.currentRoute = 'OrderDriver';
  // Starts as true so that the closing test can see the screen's cleanup turn it to false.
  Api.newOrderRedirected = true;
  // Both are module-level stores that outlive a mounted screen. Left uncleared, an order ended or
  // a rating held by one test would still be there in the next.
  endedOrders.clear();
  pendingRating.clear();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form of the timer call lets promises settle between timers, and act() draws the
 * resulting state. A poll that fires inside the span has therefore normally been answered and
 * drawn when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The key "k" matters: the screen finds itself in the stack by its route key, and the test of
 * leaving from under another screen builds a stack that holds the same key.
 */
function orderScreen(navigation: ReturnType<typeof fakeNavigation>, params: { order: LiveOrder }) {
  return (
    <OrderDriverScreen
      navigation={navigation as any}
      route={{ key: 'k', name: 'OrderDriver', params } as any}
    />
  );
}

/**
 * Waits 50 ms: enough for the first poll at 10 ms and its answer, far too short for the next one
 * 3000 ms later. The default parameter is read at call time, so an order reassigned earlier in the
 * test is the one shown.
 */
async function show(params: { order: LiveOrder } = { order }) {
  const navigation = fakeNavigation('OrderDriver');
  const view = render(orderScreen(navigation, params));
  await advance(50);
  return { navigation, view };
}

/**
 * Goes through the service's control entry, so the screen's own request code runs unchanged and
 * only the answer differs.
 */
const fault = (body: Record<string, unknown>) => handleControl(service.state, 'fault', body);
const requests = (path: string) => service.requests(path);
/**
 * Gives the first value under that name as text, or undefined when the field was not sent. Numbers
 * are compared as strings for this reason: socket 1 is read back as "1".
 */
const field = (r: { fields: [string, string][] }, name: string) => r.fields.find(([n]) => n === name)?.[1];
/**
 * Passes when at least one reset left Home as the only route. It does not count resets, so tests
 * that need none assert that separately.
 */
const wentHome = (navigation: ReturnType<typeof fakeNavigation>) =>
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });

describe('the poll', () => {
  // Timeline: the first poll at 10 ms fails, show() returns at 50, the second falls near 3010 and
  // the third near 6010. The second still carries "0" because the flag follows the last success,
  // not the number of tries, hence 0, 0, 1.
  test('asks 10 ms after showing with "socket" 0 until the first success, then every 3000 ms with 1', async () => {
    await fault({ path: '/driverorderstatus', kind: 'error', description: 'down', times: 1 });
    await show();
    expect(requests('/driverorderstatus')).toHaveLength(1);
    // A failed first poll keeps the overlay and shows nothing.
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    await advance(3000);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(screen.getByTestId('panel.name')).toHaveTextContent('Aysel');
    expect(screen.getByTestId('panel.price')).toHaveTextContent(String(order.price_text));
    expect(screen.getByTestId('panel.address')).toHaveTextContent(String(order.address_from));
    await advance(3000);
    const polls = requests('/driverorderstatus');
    expect(polls).toHaveLength(3);
    expect(polls.map((r) => field(r, 'socket'))).toEqual(['0', '0', '1']);
    // Compares names in order but only for the first four, so fields that follow them do not
    // matter here.
    expect(polls[0].fields.map(([n]) => n).slice(0, 4)).toEqual([
      'ouid',
      'socket',
      'current_longitude',
      'current_latitude',
    ]);
    expect(field(polls[0], 'ouid')).toBe(order.ouid);
    expect(field(polls[0], 'current_latitude')).toBe(String(BAKU.latitude));
  });

  // The two answers treat missing rules differently. A poll without a rules object leaves the
  // stored rules alone, while an update without one stores an empty set, and the panel then has no
  // rule to draw a button from.
  test('rules false in a poll keep the buttons; rules false in an update empty the panel until a poll', async () => {
    await show();
    expect(screen.getByTestId('panel.action')).toHaveTextContent(/I have arrived/);
    const data = { ...order, status: 'accepted' };
    await fault({
      path: '/driverorderstatus',
      kind: 'answer',
      body: { status: 'success', status_rules: false, next_point: false, data },
    });
    await advance(3000);
    expect(screen.getByTestId('panel.action')).toHaveTextContent(/I have arrived/);
    // The same answer had next_point false, which a poll does store. The address goes empty
    // although the button stays.
    expect(screen.getByTestId('panel.address')).toHaveTextContent(/^$/);

    await fault({
      path: '/driverorderupdate',
      kind: 'answer',
      body: { status: 'success', status_rules: false, next_point: false },
    });
    fireEvent.press(screen.getByTestId('panel.action'));
    await advance(50);
    expect(screen.getByTestId('panel.empty')).toBeTruthy();
    await advance(3000);
    // The faked update did not reach the server, which still says "accepted": the poll's rules apply again.
    expect(screen.getByTestId('panel.action')).toHaveTextContent(/I have arrived/);
  });
});

describe('the statuses', () => {
  test('a poll that answers after a status change does not put the old status back', async () => {
    await show();
    const answered = globalThis.fetch;
    let release: () => void = () => undefined;
    // Only the first poll after the swap is held. Later polls and the status update pass straight
    // through, so the update can overtake the held poll.
    let hold = true;
    // The service answers at once, with the status of that moment; the answer arrives only when released.
    globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
      const response = await answered(url, init);
      if (hold && url.endsWith('/driverorderstatus')) {
        hold = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return response;
    }) as unknown as typeof fetch;
    // The second poll leaves here with the count of answered updates at 0, and its answer, still
    // "accepted", hangs in the wrapper. The tap below raises the count to 1, so on release 0 and 1
    // differ and the answer's data is dropped.
    await advance(3000);
    fireEvent.press(screen.getByTestId('panel.action'));
    await advance(50);
    expect(screen.getByTestId('panel.action')).toHaveTextContent(/Start the trip/);
    release();
    await advance(50);
    expect(screen.getByTestId('panel.action')).toHaveTextContent(/Start the trip/);
  });

  test('the road to "finished": confirm where asked, the rating box with the fare, no poll after', async () => {
    const { navigation } = await show();
    // The first two steps are sent by the tap itself, because their rules ask for no confirmation.
    // Each successful answer brings the rules from which the next button is drawn.
    fireEvent.press(screen.getByTestId('panel.action'));
    await advance(50);
    expect(screen.getByTestId('panel.action')).toHaveTextContent(/Start the trip/);
    fireEvent.press(screen.getByTestId('panel.action'));
    await advance(50);
    expect(requests('/driverorderupdate').map((r) => field(r, 'status'))).toEqual(['arrived', 'started']);

    // "started" asks first: the long button replaces the row, No sends nothing.
    expect(screen.queryByTestId('panel.cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('panel.longButton'));
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('lPleaseConfirm');
    fireEvent.press(screen.getByTestId('confirm.no'));
    await advance(50);
    expect(requests('/driverorderupdate')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('panel.longButton'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await advance(50);
    expect(requests('/driverorderupdate').map((r) => field(r, 'status'))).toEqual([
      'arrived',
      'started',
      'finished',
    ]);

    // Counted after "finished" was accepted. The 9000 ms below would hold three more polls if the
    // stop had not lasted.
    const polls = requests('/driverorderstatus').length;
    expect(screen.getByTestId('ratePassenger.total')).toHaveTextContent(String(order.price_text));
    expect(screen.getByTestId('ratePassenger.cash')).toBeTruthy();
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    await advance(9000);
    expect(requests('/driverorderstatus')).toHaveLength(polls);

    // The box sends the star's number as rate, and an untouched comment goes out as an empty field
    // instead of being left out.
    fireEvent.press(screen.getByTestId('ratePassenger.star.4'));
    fireEvent.press(screen.getByTestId('ratePassenger.rate'));
    await advance(50);
    const [rating] = requests('/driverorderrate');
    expect(rating.fields.slice(0, 3)).toEqual([
      ['ouid', order.ouid],
      ['rate', '4'],
      ['comment', ''],
    ]);
    wentHome(navigation);
  });

  test('"finished" without a rating asked goes Home at once, with no fare shown', async () => {
    // With 0 here the screen finds nobody to rate and resets to Home from the same code path that
    // would otherwise open the rating box. The changed order is stored on the service too, since
    // the first poll overwrites the screen's copy.
    order = { ...order, user: { ...(order.user as object), rate_is_required: 0 } };
    setRunningOrder(service.state, driver.id, { ...order, status: 'started' });
    const { navigation } = await show();
    fireEvent.press(screen.getByTestId('panel.longButton'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await advance(50);
    wentHome(navigation);
    expect(screen.queryByTestId('ratePassenger.box')).toBeNull();
  });

  test.each([
    ['an "error" shows its text', { kind: 'error', description: 'Not now' }, 'Not now'],
    [
      'any other answer shows the connection text',
      { kind: 'answer', body: { status: 'busy' } },
      'lConnectionError',
    ],
  ])('a refused update: %s, the busy mark clears, the status stays', async (_n, given, text) => {
    // The fault is set after show() so that it meets the tap's update. The description is shown
    // only for status "error"; an answer such as "busy" is neither success nor error and falls
    // back to the connection text.
    await show();
    await fault({ path: '/driverorderupdate', times: 1, ...given });
    fireEvent.press(screen.getByTestId('panel.action'));
    // Checked before any time passes: the busy mark is set in the tap itself, ahead of the
    // request, and that is also what makes a second tap do nothing.
    expect(screen.getByTestId('panel.busy')).toBeTruthy();
    await advance(50);
    expect(screen.getByTestId('confirm.text')).toHaveTextContent(text);
    expect(screen.queryByTestId('panel.busy')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm.close'));
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    expect(screen.getByTestId('panel.action')).toHaveTextContent(/I have arrived/);
  });

  // Sending "finished" stops the poll before the server has agreed, so a refusal has to start it
  // again. The confirmation stays open after a refusal, which is why its Yes can repeat the step
  // without another tap on the long button.
  test('a refused "finished" polls again 3000 ms later; Yes of the open confirmation sends it again; success stops the poll', async () => {
    setRunningOrder(service.state, driver.id, { ...order, status: 'started' });
    await show();
    await fault({ path: '/driverorderupdate', kind: 'error', description: 'Later', times: 1 });
    fireEvent.press(screen.getByTestId('panel.longButton'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await advance(50);
    const polls = requests('/driverorderstatus').length;
    // Two boxes are open at once, the confirmation and the error above it. Closing the error
    // leaves the confirmation for the second Yes further down.
    expect(screen.getAllByTestId('confirm.text').map((t) => t.props.children)).toEqual([
      'lPleaseConfirm',
      'Later',
    ]);
    fireEvent.press(screen.getByTestId('confirm.close'));
    // The server still runs the order, and the screen keeps following it.
    await advance(2900);
    // At most 2950 ms have passed since the refusal, so the new poll is not due yet. The next 100
    // ms carry it past 3000, which shows that the wait counts from the refused answer.
    expect(requests('/driverorderstatus')).toHaveLength(polls);
    await advance(100);
    expect(requests('/driverorderstatus')).toHaveLength(polls + 1);
    await advance(3000);
    expect(requests('/driverorderstatus')).toHaveLength(polls + 2);
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await advance(50);
    expect(requests('/driverorderupdate').map((r) => field(r, 'status'))).toEqual(['finished', 'finished']);
    expect(screen.getByTestId('ratePassenger.box')).toBeTruthy();
    // The poll that was started again must stop a second time: three periods pass and the count
    // stays at polls + 2.
    await advance(9000);
    expect(requests('/driverorderstatus')).toHaveLength(polls + 2);
  });

  // The confirmation remembers the status it was opened in and the step that was tapped, here
  // "started" and "finished". Polled "arrived" no longer matches, so Yes only closes the box.
  // Polled "started" matches, so "finished" goes out even though the new rule now names "waiting".
  test.each([
    ['the server moved the order meanwhile: the box closes, nothing is sent', 'arrived', []],
    ['only the rules changed: the tapped step is sent', 'started', ['finished']],
  ])('a Yes after a poll while the confirmation is open: %s', async (_n, polled, sent) => {
    setRunningOrder(service.state, driver.id, { ...order, status: 'started' });
    await show();
    fireEvent.press(screen.getByTestId('panel.longButton'));
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('lPleaseConfirm');
    // The poll brings the status of that moment, with a rule for "started" that asks another step.
    await fault({
      path: '/driverorderstatus',
      kind: 'answer',
      body: {
        status: 'success',
        status_rules: {
          arrived: { nextStatus: 'started', buttonText: 'Start the trip', requestVerify: 0 },
          started: { nextStatus: 'waiting', buttonText: 'Wait', requestVerify: 1, showLongButton: 1 },
        },
        next_point: false,
        data: { ...order, status: polled },
      },
    });
    // Lets one poll through while the box stays open; a poll does not close the confirmation by
    // itself.
    await advance(3000);
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await advance(50);
    expect(requests('/driverorderupdate').map((r) => field(r, 'status'))).toEqual(sent);
    if (sent.length === 0) expect(screen.queryByTestId('confirm.box')).toBeNull();
  });
});

describe('a rule without a step to send', () => {
  // The step is checked before the rule's requestVerify is looked at, so a missing or empty
  // nextStatus ends the tap in the same way whether the rule would have asked first or sent at
  // once.
  test.each([
    ['confirmed first, no nextStatus', { requestVerify: 1 }],
    ['confirmed first, an empty nextStatus', { requestVerify: 1, nextStatus: '' }],
    ['at once, no nextStatus', { requestVerify: 0 }],
  ])('%s: the tap opens no box and sends nothing', async (_n, rule) => {
    await fault({
      path: '/driverorderstatus',
      kind: 'answer',
      body: {
        status: 'success',
        status_rules: { accepted: { buttonText: 'Wait', showLongButton: 1, ...rule } },
        next_point: false,
        data: { ...order, status: 'accepted' },
      },
    });
    // The fault is already in place, so the very first poll brings the rule without a step and the
    // long button is there to press.
    await show();
    fireEvent.press(screen.getByTestId('panel.longButton'));
    await advance(50);
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    expect(screen.queryByTestId('panel.busy')).toBeNull();
    expect(requests('/driverorderupdate')).toHaveLength(0);
  });
});

describe('cancelling', () => {
  // Runs the first of the two cancel steps: opens the question, answers Yes and waits for the
  // answer. What follows depends on that answer, either a list of reasons or Home. A fault for the
  // first step must be set before this call.
  async function askCancel() {
    const shown = await show();
    fireEvent.press(screen.getByTestId('panel.cancel'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await advance(50);
    return shown;
  }

  test('reasons from the first step, the chosen one sent with the second, then Home', async () => {
    const { navigation } = await askCancel();
    expect(field(requests('/driverordercancel')[0], 'choose_reason')).toBe('1');
    // Row 1 gives reason "2": what is sent is the id that the list hands to onConfirm, not the
    // number in the row's test id.
    fireEvent.press(screen.getByTestId('reasons.row.1'));
    fireEvent.press(screen.getByTestId('reasons.ok'));
    await advance(50);
    const second = requests('/driverordercancel')[1];
    expect(second.fields.slice(0, 3)).toEqual([
      ['ouid', order.ouid],
      ['choose_reason', '2'],
      ['reason', '2'],
    ]);
    wentHome(navigation);
    // The screen went Home because the service accepted the second step, so the service must no
    // longer hold a running order for this driver.
    expect(runningOrderOf(service.state, driver.id)).toBeNull();
  });

  // Whether a list was sent decides the path, not whether it has entries. An empty array still
  // opens the list, and OK with nothing to choose gives no id, which goes out as 0.
  test.each([
    ['without reasons goes straight Home', { status: 'success' }, true],
    ['with an empty list sends reason 0 on OK', { status: 'success', reasons: [] }, false],
  ])('a first step %s', async (_n, body, straight) => {
    await fault({ path: '/driverordercancel', kind: 'answer', body });
    const { navigation } = await askCancel();
    if (!straight) {
      expect(navigation.reset).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('reasons.ok'));
      await advance(50);
      expect(field(requests('/driverordercancel')[1], 'reason')).toBe('0');
    }
    wentHome(navigation);
  });

  // Both boxes stay on screen until their answer arrives, so a second press does reach the
  // handler. The mark that a cancel step is under way is set before the request leaves, and the
  // second press finds it.
  test('a double tap on Yes sends each step once', async () => {
    await show();
    fireEvent.press(screen.getByTestId('panel.cancel'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await advance(50);
    fireEvent.press(screen.getByTestId('reasons.ok'));
    fireEvent.press(screen.getByTestId('reasons.ok'));
    await advance(50);
    expect(requests('/driverordercancel').map((r) => field(r, 'choose_reason'))).toEqual(['1', '2']);
  });

  test('a refused second step closes the list, shows the text, and the order goes on', async () => {
    const { navigation } = await askCancel();
    // Set only after the first step has been answered, so the refusal hits the step that carries
    // the reason.
    await fault({ path: '/driverordercancel', kind: 'error', description: 'Cannot cancel now', times: 1 });
    fireEvent.press(screen.getByTestId('reasons.ok'));
    await advance(50);
    expect(screen.queryByTestId('reasons.box')).toBeNull();
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('Cannot cancel now');
    fireEvent.press(screen.getByTestId('confirm.close'));
    // Closing this error must only clear the text. The way Home from an error is meant for an
    // order that the server has already cancelled.
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('panel.cancel')).toBeTruthy();
  });
});

describe('an order cancelled under the driver', () => {
  test('rings 11 times 1300 ms apart while the poll goes on; Close goes Home', async () => {
    // Answers like a sound that has played to its end, so only the alarm's own timer decides when
    // the next ring comes.
    const play = jest
      .spyOn(sound, 'play')
      .mockImplementation(() => ({ ended: Promise.resolve(true), stop: () => {} }));
    const { navigation } = await show();
    await handleControl(service.state, 'driverorder/passengercancel', {
      accountId: driver.id,
      description: 'The passenger cancelled',
    });
    await advance(3000);
    expect(screen.getByTestId('cancelAlarm.text')).toHaveTextContent('The passenger cancelled');
    expect(play).toHaveBeenCalledTimes(1);
    // The first ring comes with the box, so nine gaps of 1300 ms make ten rings. The five further
    // gaps add just one, which pins the limit at eleven.
    await advance(1300 * 9);
    expect(play).toHaveBeenCalledTimes(10);
    await advance(1300 * 5);
    expect(play).toHaveBeenCalledTimes(11);
    expect(play).toHaveBeenCalledWith('cancelalarm');
    // The menu stays above the box, and the poll still runs.
    const polls = requests('/driverorderstatus').length;
    await advance(3000);
    // A cancelled order, unlike a finished one, does not stop the poll. It ends when Close takes
    // the driver Home.
    expect(requests('/driverorderstatus').length).toBeGreaterThan(polls);
    fireEvent.press(screen.getByTestId('cancelAlarm.close'));
    wentHome(navigation);
  });
});

describe('an order that ends', () => {
  // Here the driver taps nothing: the order is finished on the service and the screen learns it
  // from the next poll. The outcome has to match the driver's own "finished", with or without the
  // rating.
  test.each([
    ['asks for the rating, then goes Home', 1],
    ['goes Home at once', 0],
  ])('a polled "finished" ends the screen as its own "finished" does: %s', async (_n, rate) => {
    order = { ...order, user: { ...(order.user as object), rate_is_required: rate } };
    setRunningOrder(service.state, driver.id, { ...order, status: 'started' });
    const { navigation } = await show();
    await handleControl(service.state, 'driverorder/setstatus', { accountId: driver.id, status: 'finished' });
    await advance(3000);
    // Counted after the poll that brought "finished". That poll must be the last one, whether the
    // rating box is open or the screen has already reset.
    const polls = requests('/driverorderstatus').length;
    if (rate) {
      expect(navigation.reset).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('ratePassenger.star.5'));
      fireEvent.press(screen.getByTestId('ratePassenger.rate'));
      await advance(50);
      expect(requests('/driverorderrate').map((r) => field(r, 'ouid'))).toEqual([order.ouid]);
    }
    wentHome(navigation);
    await advance(9000);
    expect(requests('/driverorderstatus')).toHaveLength(polls);
  });

  // When another screen is in front, the poll's "finished" must not pull the driver away with a
  // reset to Home. The order screen takes only itself out of the stack, and a rating that is due
  // is kept for later.
  test.each([
    ['waits for Home', 1],
    ['is not asked', 0],
  ])(
    'a polled "finished" under another screen: the driver stays there, the order screen leaves from under it, the rating %s',
    async (_n, rate) => {
      order = { ...order, user: { ...(order.user as object), rate_is_required: rate } };
      setRunningOrder(service.state, driver.id, { ...order, status: 'started' });
      const { navigation, view } = await show();
      // The order's edit screen stands in front and records itself.
      navigation.isFocused.mockReturnValue(false);
      Api.currentRoute = 'OrderEdit';
      await handleControl(service.state, 'driverorder/setstatus', {
        accountId: driver.id,
        status: 'finished',
      });
      await advance(3000);
      expect(navigation.reset).not.toHaveBeenCalled();
      expect(screen.queryByTestId('ratePassenger.box')).toBeNull();
      // The screen dispatches a function instead of a ready action. The test calls it with a stack
      // of its own to see which action it would make.
      const [[leave]] = navigation.dispatch.mock.calls;
      const [home, own, edit] = [
        { key: 'h', name: 'Home' },
        { key: 'k', name: 'OrderDriver' },
        { key: 'e', name: 'OrderEdit' },
      ];
      const stack = { key: 'stack', index: 2, routes: [home, own, edit] };
      // Dropping the route with key "k" from [Home, OrderDriver, OrderEdit] at index 2 leaves
      // [Home, OrderEdit] at index 1, so the edit screen is still the one in front.
      expect(leave(stack)).toEqual(CommonActions.reset({ ...stack, index: 1, routes: [home, edit] }));
      // Leaving, it lets the removal through and keeps the route in front.
      expect(navigation.removing('RESET')).toBe(false);
      expect(navigation.reset).not.toHaveBeenCalled();
      // The poll must already be stopped while the screen is still mounted, because it is
      // unmounted only further down.
      const polls = requests('/driverorderstatus').length;
      await advance(9000);
      expect(requests('/driverorderstatus')).toHaveLength(polls);
      view.unmount();
      expect(Api.currentRoute).toBe('OrderEdit');

      // Back on Home.
      render(<PendingPassengerRating />);
      // With rate 0 nothing was put into pendingRating, so the box on Home has nothing to ask.
      // With rate 1 the held record supplies the ouid that the request needs.
      if (!rate) {
        expect(screen.queryByTestId('ratePassenger.box')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByTestId('ratePassenger.star.5'));
      fireEvent.press(screen.getByTestId('ratePassenger.rate'));
      await advance(50);
      expect(requests('/driverorderrate').map((r) => [field(r, 'ouid'), field(r, 'rate')])).toEqual([
        [order.ouid, '5'],
      ]);
      expect(screen.queryByTestId('ratePassenger.box')).toBeNull();
    },
  );

  // Leaving an order and ending it differ in one thing: only ending records it in endedOrders. The
  // account check may reopen the first kind but not the second, even while the service still
  // reports the order.
  test('the account check opens again an order the driver only left, and never one this phone has ended', async () => {
    loopOf(service.state).scenario.offers = false;
    const drawer = { navigate: jest.fn(), reset: jest.fn() };
    CustomNavigation.navigation = drawer;
    Api.accountCheckingStarted = false;
    // Counts only navigations that target the order screen, so other moves made by the checker do
    // not disturb the number.
    const opened = () =>
      drawer.navigate.mock.calls.filter(([, target]) => target?.screen === 'OrderDriver').length;
    // Draws the screen beside the checker, as both live in the app at once. Passing null unmounts
    // the screen and runs its cleanup, while the checker stays mounted and keeps its own state.
    const shell = (navigation: ReturnType<typeof fakeNavigation> | null) => (
      <>
        {navigation ? orderScreen(navigation, { order }) : null}
        <AccountChecker startChecking navigation={{ navigate: jest.fn(), reset: jest.fn() }} />
      </>
    );
    // The driver leaves the order with the back key: the screen goes, the next answer brings it back.
    const first = fakeNavigation('OrderDriver');
    const view = render(shell(first));
    await advance(100);
    // Stands for the back key. The screen resets to Home without marking the order ended, and its
    // cleanup clears newOrderRedirected.
    first.removing('GO_BACK');
    view.rerender(shell(null));
    // What the stack writes with Home in front again.
    Api.currentRoute = '';
    await advance(2000);
    expect(opened()).toBe(1);

    // Reopened, it is finished by the server and rated; the server still reports it for a while.
    const second = fakeNavigation('OrderDriver');
    view.rerender(shell(second));
    // This time the poll sees "finished" and records the order as ended before the rating box
    // opens.
    await handleControl(service.state, 'driverorder/setstatus', { accountId: driver.id, status: 'finished' });
    await advance(3000);
    fireEvent.press(screen.getByTestId('ratePassenger.rate'));
    await advance(50);
    wentHome(second);
    view.rerender(shell(null));
    await advance(6000);
    // Proves that the check kept asking during the wait. Otherwise the unchanged count below could
    // simply mean that no check ran.
    expect(requests('/accountcheck').length).toBeGreaterThan(3);
    expect(opened()).toBe(1);
  });
});

describe('closing', () => {
  test('any close clears the redirect mark; a removal not its own ends on Home alone', async () => {
    const { navigation, view } = await show();
    // True means that the removal was held back. The screen replaces it with its own reset, so a
    // step back ends on Home alone and not on whatever route lay below.
    expect(navigation.removing('GO_BACK')).toBe(true);
    wentHome(navigation);
    // Its own reset passes.
    expect(navigation.removing('RESET')).toBe(false);
    const polls = requests('/driverorderstatus').length;
    view.unmount();
    // Belongs to the cleanup, so it holds however the screen goes away.
    expect(Api.newOrderRedirected).toBe(false);
    await advance(9000);
    expect(requests('/driverorderstatus')).toHaveLength(polls);
  });

  test('the shell going away (sign-out, session end, a new language) is let through and resets nothing', async () => {
    const { navigation, view } = await show();
    // Nothing was finished or sent Home before this, so it is the kind of action that lets it
    // through: "RESET" passes where "GO_BACK" in the test above was held back.
    expect(navigation.removing('RESET')).toBe(false);
    view.unmount();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('the edit icon, where the rule allows it, opens OrderEdit with the order', async () => {
    setRunningOrder(service.state, driver.id, { ...order, status: 'started' });
    const { navigation } = await show();
    fireEvent.press(screen.getByTestId('panel.edit'));
    // The edit screen gets the record from the latest poll, not the one in the route's params;
    // "started" was set only on the service.
    expect(navigation.navigate).toHaveBeenCalledWith('OrderEdit', {
      order: expect.objectContaining({ ouid: order.ouid, status: 'started' }),
    });
  });
});
