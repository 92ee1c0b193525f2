// jest.mock is hoisted above the imports.
import * as Notifications from 'expo-notifications';

import { push } from './push';

jest.mock('expo-notifications', () => {
  // The list lives inside the factory because the hoisted call may run before the variables of
  // this module are set.
  const listeners: ((token: { type: string; data: unknown }) => void)[] = [];
  return {
    AndroidImportance: { DEFAULT: 5 },
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'first-token' })),
    addPushTokenListener: jest.fn((listener) => {
      listeners.push(listener);
      return { remove() {} };
    }),
    addNotificationReceivedListener: jest.fn(() => ({ remove() {} })),
    getLastNotificationResponseAsync: jest.fn(async () => ({
      notification: { request: { identifier: 'opened' } },
    })),
    // Plays the part of the push service handing out a later token, by calling the listeners that
    // push has added.
    __roll: (data: unknown) => listeners.forEach((listener) => listener({ type: 'android', data })),
  };
});

const mocked = Notifications as unknown as jest.Mocked<typeof Notifications> & {
  __roll(data: unknown): void;
};

/**
 * setImmediate fires after the pending promise callbacks, so one flush lets the chain of mocked
 * calls in register run to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('push registration', () => {
  it('asks at once for alerts, badges and sounds, hands over the token and later ones, once per process', async () => {
    const onRegister = jest.fn();
    const onNotification = jest.fn();
    push.configure({ onRegister, onNotification });
    // The first call has set the module's configured flag, so this one returns before it asks for
    // anything or adds a listener; the counts of one below depend on that.
    push.configure({ onRegister: jest.fn() });
    await flush();

    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    expect(onRegister).toHaveBeenCalledWith('first-token');
    // The notification is handed over without the response that wraps it.
    expect(onNotification).toHaveBeenCalledWith({ request: { identifier: 'opened' } });

    mocked.__roll('rolled-token');
    // An empty token counts as none, so onRegister has just two calls in the list below.
    mocked.__roll('');
    expect(onRegister.mock.calls).toEqual([['first-token'], ['rolled-token']]);
    expect(mocked.addPushTokenListener).toHaveBeenCalledTimes(1);
  });
});

describe('push registration without a token', () => {
  it.each([
    [
      'the permission is refused',
      () => mocked.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never),
    ],
    ['the service fails', () => mocked.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no sender'))],
  ])('goes on without one when %s', async (_case, arrange) => {
    arrange();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onRegister = jest.fn();
    // The flag that allows one configure per process was set by the test above, so the instance
    // imported at the top would ignore this call.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, configured anew
      (require('./push') as typeof import('./push')).push.configure({ onRegister });
    });
    await flush();
    expect(onRegister).not.toHaveBeenCalled();
    // Both cases end in a log line and no exception: a refusal makes register return early, and a
    // rejected token request is caught in configure.
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
