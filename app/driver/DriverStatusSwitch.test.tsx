/*
 * Drives the status switch with taps against a fake service, checking what is drawn as well as
 * what ends up in Auth and in the requests. Each test starts from a signed-in driver whose status
 * is unknown unless the test sets one, and plants a slow or failing answer before the tap that
 * sends the request. Time moves only by explicit advances inside act, so the 200 ms redraw and the
 * 1000 and 4000 ms loop steps can be pinned to the millisecond.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { createState, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { DriverStatusSwitch } from './DriverStatusSwitch';

/**
 * Both are replaced before each test, so requests and account state are counted from zero.
 */
let service: FakeService;
let driver: Account;

beforeEach(async () => {
  // Comes before the component mounts, so that its timeouts run on the test's clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  driver = await signInAs(service, { type: 'driver' });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/** Lets the fake service answer and the answer's handling run. */
async function settle() {
  // 300 ms is past the 200 ms redraw delay, so the pill has caught up with the tap when this
  // returns.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
}

/**
 * Returns the mock that stands in for Home's redraw, so that a test can count its calls.
 */
function show() {
  const alertNewMessages = jest.fn();
  render(<DriverStatusSwitch alertNewMessages={alertNewMessages} />);
  return alertNewMessages;
}

const pill = () => screen.getByTestId('driverStatus.pill');
const toggle = () => screen.getByTestId('driverStatus.toggle');

describe('changing the status', () => {
  // The status is unknown at the start, which the pill shows as offline. The second row gives the
  // account a destination first, so the flag differs at the end while the driver's status is
  // 'online' in both.
  test.each([
    ['online', false, 'online'],
    ['has_destination', true, 'has_destination'],
  ])(
    'a tap goes online; account_status %s sets the destination flag',
    async (_n, withDestination, accountStatus) => {
      if (withDestination) await handleControl(service.state, 'home/destination', { accountId: driver.id });
      const alertNewMessages = show();
      expect(pill()).toHaveTextContent('lOffline');

      fireEvent.press(toggle());
      // Checked before the service has answered: the tap itself writes the status.
      expect(Auth.driverStatus).toBe('online');
      await settle();

      const [request] = service.requests('/account/setstatus');
      expect(request.fields[0]).toEqual(['status', 'online']);
      expect(driver.status).toBe('online');
      expect(Auth.hasDestination).toBe(accountStatus === 'has_destination' ? 1 : 0);
      expect(alertNewMessages).toHaveBeenCalledTimes(1);
      expect(pill()).toHaveTextContent('lOnline');
      expect(toggle()).toBeChecked();
    },
  );

  // The answer is held back for 1000 ms so that it can't be what moves the pill: at 199 ms the old
  // text stands, at 200 ms the new one, and the late answer changes nothing.
  test("the pill shows a tap's status 200 ms after it, the toggle at once", async () => {
    await handleControl(service.state, 'fault', { path: '/account/setstatus', kind: 'slow', ms: 1000 });
    Auth.setStatus('offline');
    show();
    fireEvent.press(toggle());
    expect(toggle()).toBeChecked();
    expect(pill()).toHaveTextContent('lOffline');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(199);
    });
    expect(pill()).toHaveTextContent('lOffline');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(pill()).toHaveTextContent('lOnline');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(pill()).toHaveTextContent('lOnline');
  });

  // The tap holds the pill at 'online' while Auth says 'offline'. Writing 'busy' breaks the match
  // with what the tap wrote, so the hold ends with no time passing, and 'busy' is drawn as
  // offline.
  test('a status that the account check writes within the 200 ms shows at once', async () => {
    Auth.setStatus('online');
    show();
    fireEvent.press(toggle());
    expect(pill()).toHaveTextContent('lOnline');
    act(() => Auth.setStatus('busy'));
    expect(pill()).toHaveTextContent('lOffline');
  });

  // In each row the last value is what the tap writes at once, and the one before it is what the
  // refusal must restore.
  test.each([
    ['a refused "go online" goes back to offline', 'offline', 'online'],
    ['a refused "go offline" goes back to online', 'online', 'offline'],
  ])('%s, with the red box until Close', async (_name, before, after) => {
    Auth.setStatus(before);
    await handleControl(service.state, 'fault', {
      path: '/account/setstatus',
      kind: 'error',
      description: 'Your documents are not checked yet',
      times: 1,
    });
    show();
    fireEvent.press(toggle());
    expect(Auth.driverStatus).toBe(after);
    await settle();

    expect(Auth.driverStatus).toBe(before);
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('Your documents are not checked yet');
    expect(screen.getByTestId('confirm.text')).toHaveStyle({ color: '#d32f2f' });
    // The box takes the place of the bar, so the pill can be read again only after Close.
    expect(screen.queryByTestId('driverStatus.bar')).toBeNull();

    fireEvent.press(screen.getByTestId('confirm.close'));
    expect(pill()).toHaveTextContent(before === 'online' ? 'lOnline' : 'lOffline');
    if (before === 'online') expect(toggle()).toBeChecked();
    else expect(toggle()).not.toBeChecked();
  });

  // No status was set before the tap, so the rollback has to end at false and not at 'offline'.
  test.each([
    ['a transport failure', { kind: 'drop' }],
    ['an answer that is neither success nor error', { kind: 'answer', body: { status: 'warning' } }],
  ])('%s shows the connection text', async (_name, fault) => {
    await handleControl(service.state, 'fault', { path: '/account/setstatus', ...fault });
    show();
    fireEvent.press(toggle());
    await settle();
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('lConnectionError');
    expect(Auth.driverStatus).toBe(false);
  });

  // Auth no longer holds the 'online' that the tap wrote, so the failed answer finds nothing of
  // its own to take back.
  test('a status that the account check writes before a failed answer stands', async () => {
    await handleControl(service.state, 'fault', { path: '/account/setstatus', kind: 'error', times: 1 });
    Auth.setStatus('offline');
    show();
    fireEvent.press(toggle());
    Auth.setStatus('busy'); // the server's own, copied by an account check
    await settle();
    expect(Auth.driverStatus).toBe('busy');
  });

  // The second tap finds the toggle already on, hence the order online, offline. 1500 ms covers
  // both of the slowed answers.
  test('every tap posts, also while a change is under way', async () => {
    await handleControl(service.state, 'fault', { path: '/account/setstatus', kind: 'slow', ms: 1000 });
    Auth.setStatus('offline');
    show();
    fireEvent.press(toggle());
    fireEvent.press(toggle());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(service.requests('/account/setstatus').map((r) => r.fields[0][1])).toEqual(['online', 'offline']);
    expect(Auth.driverStatus).toBe('offline');
  });
});

describe('the re-sync loop', () => {
  // Passes fall at 1000, 5000, 9000 and 13000 ms. The first sees the unread count go from 0 to 2,
  // the next two find nothing new, and the last finds both the flag and the status changed yet
  // calls the redraw once.
  test('shown before any status: passes after 1000 ms and then every 4000 ms, one redraw per change', async () => {
    const alertNewMessages = show();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    Api.unread_messages = 2;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(alertNewMessages).toHaveBeenCalledTimes(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    expect(alertNewMessages).toHaveBeenCalledTimes(1);

    Auth.hasDestination = 1;
    Auth.driverStatus = 'online'; // written without a signal, as a plain field
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(alertNewMessages).toHaveBeenCalledTimes(2);
    // With no signal sent, it is the loop's own state write that makes the switch draw again and
    // read the field.
    expect(toggle()).toBeChecked();
    expect(pill()).toHaveTextContent('lOnline');
  });

  // 20000 ms would hold five passes of the loop, the first of which would report the new unread
  // count.
  test('shown with a known status: no loop runs', async () => {
    Auth.setStatus('online');
    const alertNewMessages = show();
    expect(toggle()).toBeChecked();
    Api.unread_messages = 5;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20000);
    });
    expect(alertNewMessages).not.toHaveBeenCalled();
  });
});
