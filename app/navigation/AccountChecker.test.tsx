/*
 * Tests AccountChecker, the loop that polls /accountcheck and acts on the answers: status, running
 * orders, offers with their alarm, alert boxes, device token and the end of a session. The fake
 * service and the component share one fake clock, so each delay can be checked to the millisecond.
 * Answers come from the service's own state or are queued as faults, and the effects are read from
 * the shared Auth and Api objects, the navigation mocks and the drawn cards. Polls are counted
 * from the requests; as a rule the first falls at 100 ms and the next ones 2000 ms after each
 * answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addFault } from '../../server/faults';
import { loopOf, pushAction, setRunningOrder } from '../../server/paths/accountcheck';
import {
  accountData,
  addAccount,
  createSession,
  createState,
  endSessionsOf,
  findAccount,
  type ServerState,
} from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation } from '../core/CustomNavigation';
import { keepAwake } from '../platform/keepAwake';
import { AccountChecker } from './AccountChecker';

// The map stands in as a plain view that takes camera moves.
jest.mock('../platform/MapView', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  // Loaded inside the factory because Jest moves jest.mock above the imports, so the View imported
  // by this file could not be used here.
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const MapView = React.forwardRef(function MockMapView(props: object, ref: unknown) {
    // Gives callers with a ref the one camera method they need, as a mock that moves nothing.
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
    return React.createElement(View, props);
  });
  return { MapView, MapMarker: View, MapPolyline: View };
});
jest.mock('../platform/keepAwake', () => ({ keepAwake: { activate: jest.fn(), deactivate: jest.fn() } }));
jest.mock('../platform/keyboard', () => ({ keyboard: { dismiss: jest.fn() } }));

/** Plays that the test ends by hand: `finish(true)` is a play that has run to its end. */
interface MockPlay {
  finish(ended: boolean): void;
  stopped: boolean;
}
/**
 * Jest lets a mock factory use outer variables only if their names start with mock, which is why
 * this list is named so.
 */
const mockPlays: MockPlay[] = [];
jest.mock('../platform/sound', () => ({
  sound: {
    play: () => {
      // The promise's executor runs at once and replaces this placeholder, so finish is the real
      // resolver by the time the play is recorded.
      let finish: (ended: boolean) => void = () => undefined;
      const ended = new Promise<boolean>((resolve) => {
        finish = resolve;
      });
      const play: MockPlay = { finish, stopped: false };
      mockPlays.push(play);
      return {
        ended,
        // A stopped play ends with false. A promise settles only once, so a later finish(true) on
        // the same play has no effect.
        stop: () => {
          play.stopped = true;
          finish(false);
        },
      };
    },
  },
}));

let service: FakeService;
let state: ServerState;
let accountId: number;
const rootNavigation = { navigate: jest.fn(), reset: jest.fn() };
const drawer = { navigate: jest.fn(), reset: jest.fn() };

/**
 * Creates the account and its session in the service and puts them straight into Auth, without a
 * login screen. A second call in a test replaces the driver from beforeEach with another account.
 */
function signIn(type: 'driver' | 'user', status = 'online'): void {
  const account = addAccount(state, { type, status });
  accountId = account.id;
  const session = createSession(state, account);
  Auth.data = accountData(account) as typeof Auth.data;
  Auth.token = session.token;
  Auth.hash = session.hash;
}

/**
 * Runs inside act, so state changes caused by timers and answers are drawn before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const polls = () => service.requests('/accountcheck');
const fieldsOf = (i: number) => new URLSearchParams(polls()[i].body);
/** The answer of the next poll, instead of the service's own. */
const answerNext = (body: Record<string, unknown>, times = 1) =>
  addFault(state, { path: '/accountcheck', kind: 'answer', body, times });
/**
 * The smallest quiet answer. The extra fields come last and so replace the defaults.
 */
const success = (extra: Record<string, unknown> = {}) => ({
  status: 'success',
  account_status: 'online',
  has_destination: 0,
  actions: [],
  unread_messages: 0,
  ...extra,
});
/**
 * The id is taken from the digits of the ouid: o-2 gives 2. An ouid without digits gives 0, which
 * becomes 1.
 */
const offer = (ouid: string, extra: Record<string, unknown> = {}) => ({
  action: 'has_new_order',
  data: {
    id: Number(ouid.replace(/\D/g, '')) || 1,
    ouid,
    geo_location_from: { latitude: 40.42, longitude: 49.86 },
    ...extra,
  },
});

function show(startChecking = true) {
  return render(<AccountChecker startChecking={startChecking} navigation={rootNavigation} />);
}

beforeEach(() => {
  // Must come before the state and the render, so that the service's clock and the component's
  // timers both run on fake time.
  jest.useFakeTimers();
  state = createState({ demoAccounts: false, now: () => Date.now() });
  service = installFakeService(state);
  // Stops the service from making offers of its own; an offer then appears only when a test puts
  // it there.
  loopOf(state).scenario.offers = false;
  mockPlays.length = 0;
  // Api and Auth outlive a single test, so whatever the loop writes to them is set back here.
  Object.assign(Api, {
    accountCheckingStarted: false,
    newOrderRedirected: false,
    currentRoute: '',
    coords: { latitude: 40.4, longitude: 49.8 },
    unread_messages: 0,
  });
  Auth.driverStatus = false;
  Auth.hasDestination = 0;
  Auth.deviceToken = 'device-1';
  CustomNavigation.navigation = drawer;
  CustomNavigation.rootNavigation = false;
  // Clears the recorded calls but keeps the mock implementations, which are needed again in the
  // next test.
  jest.clearAllMocks();
  signIn('driver');
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('the poll chain', () => {
  it('polls 100 ms after it is shown, then 2000 ms after each answer and 1000 ms after an error', async () => {
    show();
    expect(CustomNavigation.rootNavigation).toBe(rootNavigation);
    expect(Api.accountCheckingStarted).toBe(true);
    // Nothing at 99 ms and one poll at 100 ms fix the first delay.
    await advance(99);
    expect(polls()).toHaveLength(0);
    await advance(1);
    expect(polls()).toHaveLength(1);
    expect(Object.fromEntries(fieldsOf(0))).toMatchObject({
      socket: '0',
      route: '',
      new_orderd_id: '0',
      new_orderd_ouid: '0',
      current_coordinates: JSON.stringify(Api.coords),
    });
    expect(Api.lastCheckAccount).toBe(Api.getUnixtime());

    // The first poll is already answered, so this failure meets the second one, sent at 2100 ms.
    // The third then follows 1000 ms later, at 3100 ms.
    addFault(state, { path: '/accountcheck', kind: 'http500', times: 1 });
    await advance(1999);
    expect(polls()).toHaveLength(1);
    await advance(1);
    expect(polls()).toHaveLength(2);
    // The first poll of a chain sends socket 0 and a later one sends 1.
    expect(fieldsOf(1).get('socket')).toBe('1');
    await advance(999);
    expect(polls()).toHaveLength(2);
    await advance(1);
    expect(polls()).toHaveLength(3);
    // Another status than success or error waits as long as a success.
    answerNext({ status: 'warning' });
    await advance(1000);
    expect(polls()).toHaveLength(3);
    await advance(1000);
    expect(polls()).toHaveLength(4);
  });

  it('never overlaps: a slow answer holds the next poll back, and a late answer after closing is dropped', async () => {
    show();
    addFault(state, { path: '/accountcheck', kind: 'slow', ms: 5000, times: 1 });
    await advance(100);
    // The poll leaves at 100 ms and its answer comes at 5100 ms. The next is due 2000 ms after the
    // answer, at 7100 ms, not 2000 ms after the request.
    await advance(4999);
    expect(polls()).toHaveLength(1);
    await advance(1);
    await advance(1999);
    expect(polls()).toHaveLength(1);
    await advance(1);
    expect(polls()).toHaveLength(2);

    // The third poll is slow; its answer would bring a new status and an offer, but the shell closes first.
    findAccount(state, accountId)!.status = 'offline';
    loopOf(state).offers.set(accountId, { order: offer('o-7').data, until: Date.now() + 60000 });
    addFault(state, { path: '/accountcheck', kind: 'slow', ms: 1000, times: 1 });
    await advance(2000);
    expect(polls()).toHaveLength(3);
    // The third poll has been sent and its answer is still 1000 ms away, so it reaches a component
    // that is gone.
    screen.unmount();
    expect(Api.accountCheckingStarted).toBe(false);
    await advance(10000);
    expect(polls()).toHaveLength(3);
    // The service's status is offline by now; the old value shows that the late answer was not
    // applied.
    expect(Auth.driverStatus).toBe('online');
  });

  it.each([
    ['an answer whose actions are not a list', success({ actions: 'has_new_order' })],
    [
      'an answer that breaks its handling',
      success({
        actions: [
          {
            get action(): string {
              throw new Error('broken');
            },
          },
        ],
      }),
    ],
  ])('goes on after %s', async (_name, body) => {
    // A getter cannot travel as JSON: this answer reaches the loop through a fetch of its own.
    const original = globalThis.fetch;
    let calls = 0;
    // Only the first poll gets the prepared body; every other request goes on to the fake service.
    globalThis.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => {
      if (String(args[0]).endsWith('/accountcheck') && ++calls === 1) {
        return { status: 200, json: async () => body } as Response;
      }
      return original(...args);
    }) as typeof fetch;
    show();
    await advance(100);
    // The second poll comes at the normal 2000 ms, so neither a wrong list nor a thrown error
    // breaks the chain or changes its pace.
    await advance(2000);
    expect(calls).toBe(2);
    globalThis.fetch = original;
  });

  it('error 1000 ends the session: stored session gone, root reset to Auth, no further poll', async () => {
    show();
    await advance(100);
    // The session ends on the service's side only; the app learns of it from the answer to its
    // next poll.
    endSessionsOf(state, accountId);
    await advance(2000);
    expect(Auth.getData()).toBe(false);
    expect(rootNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    // The count is taken after the reset, and 10 seconds, time for five polls, must add nothing to
    // it.
    const count = polls().length;
    await advance(10000);
    expect(polls()).toHaveLength(count);
  });

  it('runs once per process: a second shell waits and takes the loop over when the first closes', async () => {
    const first = show();
    // The second shell is shown with startChecking false and while the first one runs, yet it has
    // to be ready to take over.
    const second = render(<AccountChecker startChecking={false} navigation={rootNavigation} />);
    await advance(100);
    await advance(2000);
    // Two polls, at 100 and 2100 ms: two running loops would have sent four.
    expect(polls()).toHaveLength(2);
    first.unmount();
    await advance(100);
    expect(polls()).toHaveLength(3);
    // The new owner starts a chain of its own, so socket is 0 again.
    expect(fieldsOf(2).get('socket')).toBe('0');
    second.unmount();
    await advance(5000);
    expect(polls()).toHaveLength(3);
  });
});

describe('what an answer tells', () => {
  it('copies status, destination flag and unread count, and redraws nothing for an unchanged answer', async () => {
    const authChanged = jest.fn();
    const apiChanged = jest.fn();
    // Subscribed before the shell is shown, so the changes made by the first answer are counted as
    // well.
    const stopAuth = Auth.subscribe(authChanged);
    const stopApi = Api.subscribe(apiChanged);
    show();
    answerNext(success({ account_status: 'online', has_destination: 1, unread_messages: 3 }), 3);
    await advance(100);
    expect([Auth.driverStatus, Auth.hasDestination, Api.unread_messages]).toEqual(['online', 1, 3]);
    // Taken after the first answer. The two equal answers that follow must not raise either count.
    const [auth, api] = [authChanged.mock.calls.length, apiChanged.mock.calls.length];
    await advance(4000);
    expect(polls()).toHaveLength(3);
    expect([authChanged.mock.calls.length, apiChanged.mock.calls.length]).toEqual([auth, api]);
    stopAuth();
    stopApi();
  });

  it.each([
    ['driver', '', 'OrderDriver', true],
    ['driver', 'OrderDriver', 'OrderDriver', false],
    ['user', 'Settings', 'OrderStep3', true],
    ['user', 'OrderStep3', 'OrderStep3', false],
  ] as const)(
    'a running order of a %s with %p in front opens %s once (opened: %p)',
    async (type, route, screenName, opens) => {
      signIn(type);
      Api.currentRoute = route;
      const order = { ouid: 'run-1', status: 'accepted' };
      setRunningOrder(state, accountId, order);
      show();
      await advance(100);
      // A second answer carries the same order; navigate must not be called again for it.
      await advance(2000);
      // The flag is set even if the right screen was in front already and nothing was opened.
      expect(Api.newOrderRedirected).toBe(true);
      expect(drawer.navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens)
        expect(drawer.navigate).toHaveBeenCalledWith('UserStack', { screen: screenName, params: { order } });
      // An answer without a running order clears the flag, so the next order can open its screen
      // again.
      setRunningOrder(state, accountId, false);
      await advance(2000);
      expect(Api.newOrderRedirected).toBe(false);
    },
  );

  it.each([
    ['an object', { id: 7 }],
    ['empty', ''],
    ['missing', undefined],
  ])(
    'an offer or a running order whose ouid is %s is neither shown nor opened, and rings nothing',
    async (_name, ouid) => {
      signIn('driver');
      show();
      answerNext(
        success({
          actions: [
            { action: 'has_order', data: { ouid, status: 'accepted' } },
            {
              action: 'has_new_order',
              data: { id: 3, ouid, geo_location_from: { latitude: 40.42, longitude: 49.86 } },
            },
          ],
        }),
        3,
      );
      await advance(100);
      // Together with the first 100 ms this covers all three prepared answers, so repeating the
      // bad ouid does not get it through either.
      await advance(4000);
      expect(screen.queryByTestId('offer.card')).toBeNull();
      expect(mockPlays).toHaveLength(0);
      expect(drawer.navigate).not.toHaveBeenCalled();
      expect(Api.newOrderRedirected).not.toBe(true);
    },
  );

  it('sends the device token when asked, at most once a minute', async () => {
    show();
    await advance(100);
    // 40 rounds of 2000 ms make 80 seconds with a request for the token in each poll: long enough
    // for a second send after a minute, too short for a third.
    for (let i = 0; i < 40; i++) {
      pushAction(state, accountId, { action: 'device_token_required' });
      await advance(2000);
    }
    const sent = service.requests('/account/setdevicetoken');
    expect(sent.length).toBe(2);
    expect(new URLSearchParams(sent[0].body).get('device')).toBe('android');
    expect(new URLSearchParams(sent[0].body).get('device_token')).toBe('device-1');
    expect(sent[1].time - sent[0].time).toBeGreaterThanOrEqual(60000);
  });

  it('shows an alert box without a button until the service closes it; one with Close closes on Close', async () => {
    show();
    answerNext(
      success({
        actions: [{ action: 'alertbox', data: { type: 'info', text: 'Stay', show_close_button: 0 } }],
      }),
    );
    await advance(100);
    expect(screen.getByTestId('confirm.text').props.children).toBe('Stay');
    expect(screen.queryByTestId('confirm.close')).toBeNull();
    // The next answer has no alertbox action at all, and that must leave the box open; only an
    // action whose data is false closes it.
    await advance(2000);
    expect(screen.getByTestId('confirm.text').props.children).toBe('Stay');
    answerNext(success({ actions: [{ action: 'alertbox', data: false }] }));
    await advance(2000);
    expect(screen.queryByTestId('confirm.box')).toBeNull();

    // Two boxes in one answer: the last one wins. Its show_close_button is the text 1, which must
    // count like the number.
    answerNext(
      success({
        actions: [
          { action: 'alertbox', data: { type: 'info', text: 'First', show_close_button: 1 } },
          { action: 'alertbox', data: { type: 'error', text: 'Last', show_close_button: '1' } },
        ],
      }),
    );
    await advance(2000);
    expect(screen.getByTestId('confirm.text').props.children).toBe('Last');
    fireEvent.press(screen.getByTestId('confirm.close'));
    expect(screen.queryByTestId('confirm.box')).toBeNull();
  });
});

describe('offers and the alarm', () => {
  /** Lets the current play run to its end. */
  const endPlay = async () => {
    // Ends the newest play as having run through; advancing by 0 ms then lets the code that waits
    // for it go on.
    mockPlays[mockPlays.length - 1].finish(true);
    await advance(0);
  };

  it('shows the last offer of an answer and rings at most 7 times, 1300 ms after each play', async () => {
    show();
    // The same answer is repeated for the whole test, so the alarm ends because of its limit and
    // not because the offer went away.
    answerNext(success({ actions: [offer('o-1'), offer('o-2')] }), 100);
    await advance(100);
    // This poll left before any offer was known. The next one names the offer on show, which is
    // the last of the two.
    expect(fieldsOf(0).get('new_orderd_ouid')).toBe('0');
    expect(screen.getByTestId('offer.card')).toBeTruthy();
    expect(mockPlays).toHaveLength(1);
    await advance(2000);
    expect(fieldsOf(1).get('new_orderd_ouid')).toBe('o-2');
    expect(fieldsOf(1).get('new_orderd_id')).toBe('2');
    // Each round ends one play and finds the next 1300 ms later, so the count goes from 1 to 7.
    for (let i = 1; i < 7; i++) {
      await endPlay();
      await advance(1299);
      expect(mockPlays).toHaveLength(i);
      await advance(1);
      expect(mockPlays).toHaveLength(i + 1);
    }
    // The seventh play ends as well, and 20 seconds bring no eighth.
    await endPlay();
    await advance(20000);
    expect(mockPlays).toHaveLength(7);
  });

  it('stops ringing once its offer is gone, and a sound that fails ends the chain', async () => {
    show();
    answerNext(success({ actions: [offer('o-1')] }), 1);
    await advance(100);
    await endPlay();
    // The second play starts at 1400 ms. The 700 ms below lead to 2100 ms, when the poll without
    // an offer is answered.
    await advance(1300);
    expect(mockPlays).toHaveLength(2);
    await advance(700); // the next answer has no offer
    expect(screen.queryByTestId('offer.card')).toBeNull();
    // The play that was running ends normally, but its offer is gone, so no third one follows.
    await endPlay();
    await advance(5000);
    expect(mockPlays).toHaveLength(2);

    answerNext(success({ actions: [offer('o-3')] }), 5);
    await advance(2000);
    expect(mockPlays).toHaveLength(3);
    // false stands for a sound that did not run to its end. The answers in the next 8 seconds
    // still carry the offer, and it stays silent all the same.
    mockPlays[2].finish(false);
    await advance(8000);
    expect(mockPlays).toHaveLength(3);
  });

  it('swaps a different offer in 1000 ms later, silent until the next answer that carries it', async () => {
    show();
    answerNext(success({ actions: [offer('o-1')] }));
    // Queued behind the single answer with o-1, so the poll at 2100 ms is the first to bring o-2.
    answerNext(success({ actions: [offer('o-2', { price_text: '9 AZN', show_price: 1 })] }), 5);
    await advance(100);
    expect(mockPlays).toHaveLength(1);
    await advance(2000);
    // The change of offer takes the card away at once but lets the running play go on.
    expect(mockPlays[0].stopped).toBe(false);
    expect(screen.queryByTestId('offer.card')).toBeNull();
    await advance(999);
    expect(screen.queryByTestId('offer.card')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('offer.price').props.children).toBe('9 AZN');
    // The new card appears at 3100 ms without a sound; the second play starts with the answer at
    // 4100 ms.
    expect(mockPlays).toHaveLength(1);
    await advance(1000);
    expect(mockPlays).toHaveLength(2);
  });
});

describe("the driver's answer", () => {
  async function offerShown() {
    show();
    // The offer is put into the service's state for an hour, so it cannot run out during a test,
    // and the service can handle the driver's accept or reject itself.
    loopOf(state).offers.set(accountId, {
      order: { id: 5, ouid: 'o-5', geo_location_from: { latitude: 40.42, longitude: 49.86 } },
      until: Date.now() + 3_600_000,
    });
    await advance(100);
    expect(screen.getByTestId('offer.card')).toBeTruthy();
  }

  it('an accept answered "success" keeps the card locked with its spinner until the loop removes it', async () => {
    await offerShown();
    fireEvent.press(screen.getByTestId('offer.accept'));
    // The second tap comes before any answer, so it checks that the card locks on the first tap
    // and not on the reply.
    fireEvent.press(screen.getByTestId('offer.accept'));
    await advance(0);
    expect(service.requests('/driverorderaccept')).toHaveLength(1);
    // The accept has been answered by now, and both buttons must still do nothing.
    fireEvent.press(screen.getByTestId('offer.reject'));
    fireEvent.press(screen.getByTestId('offer.accept'));
    await advance(0);
    expect(service.requests('/driverorderreject')).toHaveLength(0);
    expect(service.requests('/driverorderaccept')).toHaveLength(1);
    expect(screen.getByTestId('offer.accept.busy')).toBeTruthy();
    // The next poll brings the accepted order as a running one: the card goes and the order screen
    // opens.
    await advance(2000);
    expect(screen.queryByTestId('offer.card')).toBeNull();
    expect(drawer.navigate).toHaveBeenCalledWith('UserStack', {
      screen: 'OrderDriver',
      params: { order: expect.objectContaining({ ouid: 'o-5' }) },
    });
  });

  it('an accept answered "error" hides the card and shows the reason in red with Close', async () => {
    await offerShown();
    addFault(state, { path: '/driverorderaccept', kind: 'error', description: 'Taken', times: 1 });
    fireEvent.press(screen.getByTestId('offer.accept'));
    await advance(0);
    // Unlike a success, a refused accept removes the card at once, without waiting for the next
    // poll.
    expect(screen.queryByTestId('offer.card')).toBeNull();
    expect(screen.getByTestId('confirm.text').props.children).toBe('Taken');
    expect(screen.getByTestId('confirm.text')).toHaveStyle({ color: '#d32f2f' });
    expect(screen.getByTestId('confirm.close')).toBeTruthy();
  });

  // The first case has no fault and uses the service's own answer. Success and error both take the
  // card away; only a status that is neither leaves it.
  it.each([
    ['success', false, null],
    ['error', false, { kind: 'error', description: 'x' }],
    ['another status', true, { kind: 'answer', body: { status: 'warning' } }],
  ] as const)('a reject answered %s leaves the card on show: %p', async (_name, stays, fault) => {
    await offerShown();
    if (fault) addFault(state, { path: '/driverorderreject', ...fault, times: 1 });
    fireEvent.press(screen.getByTestId('offer.reject'));
    await advance(0);
    expect(screen.queryByTestId('offer.card') !== null).toBe(stays);
    // Even a reject answered with an error shows no text, whereas a refused accept does.
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    if (stays) {
      // Its alarm starts again with the next answer that carries the offer.
      await advance(2000);
      // One play came with the offer and the second with the next answer, so the alarm runs again
      // after a reject without effect.
      expect(mockPlays).toHaveLength(2);
    }
  });
});

describe('screen kept on', () => {
  it.each([
    ['driver', 1],
    ['user', 0],
  ] as const)(
    'a %s shell keeps the screen on from 2000 ms on (%i), and lets it sleep when it closes',
    async (type, times) => {
      signIn(type);
      show();
      // 1999 ms without a call and then one more pin the moment to 2000 ms.
      await advance(1999);
      expect(keepAwake.activate).not.toHaveBeenCalled();
      await advance(1);
      expect(keepAwake.activate).toHaveBeenCalledTimes(times);
      screen.unmount();
      // Uses the same count as for activate: a user's shell never kept the screen on, so it must
      // not call deactivate either.
      expect(keepAwake.deactivate).toHaveBeenCalledTimes(times);
    },
  );
});
