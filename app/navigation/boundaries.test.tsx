/*
 * Makes chosen screens or an offer card throw while drawing, against a fake service, and checks
 * that the damage stays local. A failed route shows an error with a way back, a failed card shows
 * nothing, and the account check polls on in both cases. The mockFailing set decides which screens
 * throw at a given moment, and fake timers drive start-up, transitions and polling.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loopOf, pushAction } from '../../server/paths/accountcheck';
import { createState, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { App } from '../App';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation } from '../core/CustomNavigation';
import { getL, Lang } from '../core/Lang';
import { AccountChecker } from './AccountChecker';

// Screens that fail to draw, on demand; the rest of the app is its own.
const mockFailing = new Set<string>();
/**
 * A mock factory may run while the imports load, before the set above is initialised. A function
 * declaration can already be called then, and the set is read only when the screen draws. That
 * also lets a test break or mend a screen between two draws.
 */
function mockScreen(name: string, testID: string) {
  return function MockScreen() {
    if (mockFailing.has(name)) throw new Error(`${name} cannot be drawn`);
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText testID={testID}>{name}</MockText>;
  };
}
jest.mock('../rides/HomeScreen', () => ({ HomeScreen: mockScreen('Home', 'screen.Home') }));
jest.mock('../account/MessagesScreen', () => ({ MessagesScreen: mockScreen('Messages', 'screen.Messages') }));
jest.mock('../signin/RegisterScreen', () => ({ RegisterScreen: mockScreen('Register', 'screen.Register') }));
// An offer card that fails for the offers marked so.
jest.mock('./NewOrderCard', () => {
  // Jest hoists this factory above the imports, so it has to fetch React and Text itself.
  const { forwardRef } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    NewOrderCard: forwardRef(function MockCard({ newOrder }: { newOrder: { ouid: string; bad?: boolean } }) {
      if (newOrder.bad) throw new Error('This offer cannot be drawn');
      return <MockText testID="offer.card">{newOrder.ouid}</MockText>;
    }),
  };
});
jest.mock('../platform/position', () => ({
  position: {
    // A position that never arrives and a watch that reports nothing keep location changes out of
    // these tests.
    getCurrentPosition: () => new Promise(() => undefined),
    watchPosition: () => () => undefined,
  },
}));

let service: FakeService;
let account: Account;

const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Counts the polls since the service was installed, so a test compares two readings instead of
 * expecting a total.
 */
const polls = () => service.requests('/accountcheck').length;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  Object.assign(Lang, { lang: false, langData: false });
  // These objects are module-wide, so a flag or navigator left by one test would otherwise carry
  // over into the next.
  Object.assign(Api, { accountCheckingStarted: false, newOrderRedirected: false, currentRoute: false });
  CustomNavigation.navigation = false;
  CustomNavigation.rootNavigation = false;
  mockFailing.clear();
  service = installFakeService(createState({ demoAccounts: false }));
  // React reports errors thrown while drawing through console.error even when a boundary catches
  // them, and these tests cause them on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a route that cannot be drawn', () => {
  test('shows the technical error with a way Home, while the shell and its account check run on', async () => {
    account = await signInAs(service, { type: 'driver', status: 'offline' });
    mockFailing.add('Messages');
    render(<App />);
    // The signed-in redirect waits 1000 ms, which leaves 500 ms for the shell to appear.
    await pass(1500);
    expect(screen.getByTestId('screen.Home')).toBeTruthy();

    act(() => CustomNavigation.next('Messages'));
    await pass(100);
    // The start-up has taken the service's language pack meanwhile.
    expect(screen.getByTestId('route.failed.text')).toHaveTextContent(getL('lTechnicalError'));
    // Without this, the text check above would also pass if both sides showed the bare key.
    expect(getL('lTechnicalError')).not.toBe('lTechnicalError');
    expect(screen.getByTestId('route.failed.back')).toHaveTextContent(getL('lHome'));
    const before = polls();
    await pass(6000);
    // More than one further poll is required, so a single request that was already due cannot pass
    // for a running loop.
    expect(polls()).toBeGreaterThan(before + 1);
    // The drawer is closed, so out of the screen reader's reach.
    expect(screen.getByTestId('drawer.menu', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('route.failed.back'));
    await pass(1000);
    expect(screen.queryByTestId('route.failed')).toBeNull();
    expect(screen.getByTestId('screen.Home')).toBeTruthy();
  });

  test('on the first route of its stack, the way back draws it anew', async () => {
    await signInAs(service, { type: 'user' });
    mockFailing.add('Home');
    render(<App />);
    await pass(1500);
    expect(screen.getByTestId('route.failed')).toBeTruthy();
    // Mending the screen alone redraws nothing; the press has to make the failed route draw again.
    mockFailing.delete('Home');
    fireEvent.press(screen.getByTestId('route.failed.back'));
    await pass(100);
    expect(screen.getByTestId('screen.Home')).toBeTruthy();
  });

  test('signed out, the way back leads to the welcome screen', async () => {
    mockFailing.add('Register');
    render(<App />);
    // Signed out, the redirect to the sign-in stack has no 1000 ms delay, so a shorter wait is
    // enough.
    await pass(500);
    fireEvent.press(screen.getByTestId('login.register'));
    await pass(1000);
    expect(screen.getByTestId('route.failed.back')).toHaveTextContent(getL('lClose'));
    fireEvent.press(screen.getByTestId('route.failed.back'));
    await pass(1000);
    expect(screen.queryByTestId('route.failed')).toBeNull();
    expect(screen.getByTestId('login.register')).toBeTruthy();
  });
});

describe("the account check's box or card that cannot be drawn", () => {
  // Places an offer under the signed-in account's id, so account must be set first and a second
  // call takes the first one's place. The huge until value keeps the offer from running out during
  // the test.
  const offer = (ouid: string, bad = false) =>
    loopOf(service.state).offers.set(account.id, {
      order: { id: 1, ouid, ...(bad ? { bad } : {}) },
      until: Number.MAX_SAFE_INTEGER,
    });

  test('shows nothing; the loop polls on and the next offer and alert box show', async () => {
    account = await signInAs(service, { type: 'driver', status: 'online' });
    loopOf(service.state).tokenGiven.add(String(Auth.getToken()));
    // The checker is mounted without the app around it. The plain text beside it shows whether a
    // failing card takes its neighbours down as well.
    render(
      <>
        <Text testID="app.under">app</Text>
        <AccountChecker startChecking navigation={{ navigate: jest.fn(), reset: jest.fn() }} />
      </>,
    );
    offer('offer-1', true);
    await pass(300);
    expect(screen.queryByTestId('offer.card')).toBeNull();
    expect(screen.getByTestId('app.under')).toBeTruthy();

    // The same mounted checker gets this offer, so its card appears only if polling went on and
    // the earlier failure was not held against the new offer.
    offer('offer-2');
    await pass(4000);
    expect(screen.getByTestId('offer.card')).toHaveTextContent('offer-2');

    // The alert box comes as a queued action and not as an offer, so it checks the other kind of
    // content after the failure.
    pushAction(service.state, account.id, {
      action: 'alertbox',
      data: { type: 'info', text: 'Documents checked', show_close_button: 1 },
    });
    await pass(2100);
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('Documents checked');
  });
});
