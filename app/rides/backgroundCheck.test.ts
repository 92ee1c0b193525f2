/*
 * Runs the driver's background position report against a fake service and a mocked position
 * module, and checks when it sends and when it stays silent. A test signs in as needed, sets the
 * time of the last account check, runs the job once and then reads the requests that the fake
 * service recorded. Api, Auth and the storage are shared by the whole file, so they are reset
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { position } from '../platform/position';
import { runBackgroundCheck } from './backgroundCheck';

// Jest lifts this call above the imports, so the job under test receives these two mocks as well.
jest.mock('../platform/position', () => ({
  position: { getCurrentPosition: jest.fn(), watchPosition: jest.fn() },
}));

const fix = { latitude: 40.41, longitude: 49.87, accuracy: 900 };
const getCurrentPosition = position.getCurrentPosition as jest.Mock;

let service: FakeService;

const signIn = (type: 'driver' | 'user') => signInAs(service, { type });

beforeEach(async () => {
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  Api.coords = false;
  // With 0 the last check looks decades old, so the age rule lets a run through unless a test sets
  // another time.
  Api.lastCheckAccount = 0;
  getCurrentPosition.mockReset().mockResolvedValue({ ok: true, position: fix });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('the background check', () => {
  test('a driver whose account check is older than 20 s reports a fresh low-accuracy fix', async () => {
    await signIn('driver');
    // The age must be greater than 20, so 21 is the smallest whole number of seconds that passes;
    // a clock that moves on meanwhile only raises it.
    Api.lastCheckAccount = Api.getUnixtime() - 21;
    await runBackgroundCheck();

    expect(getCurrentPosition).toHaveBeenCalledWith({ highAccuracy: false, timeoutMs: 18000 });
    const [request] = service.requests('/account/check');
    // Just the first three fields are compared, in their order; the request carries others too,
    // such as the token. The numbers 0 and 1 arrive as text.
    expect(request.fields.slice(0, 3)).toEqual([
      ['socket', '0'],
      ['isBackground', '1'],
      ['current_coordinates', JSON.stringify(fix)],
    ]);
    expect(Api.coords).toEqual(fix);
    expect(JSON.parse((await AsyncStorage.getItem('coords'))!)).toEqual(fix);
  });

  test('with no account check yet (0) it acts at once', async () => {
    await signIn('driver');
    await runBackgroundCheck();
    expect(service.requests('/account/check')).toHaveLength(1);
  });

  test.each([
    ['the account check ran 5 s ago', 'driver', 5],
    ['the account check ran exactly 20 s ago', 'driver', 20],
    ['a passenger is signed in', 'user', 60],
    ['no one is signed in', null, 60],
  ] as const)('nothing is sent when %s', async (_name, type, age) => {
    if (type) await signIn(type);
    // An age of 60 would pass the age rule, so in the last two rows it is the driver rule alone
    // that stops the run.
    Api.lastCheckAccount = Api.getUnixtime() - age;
    await runBackgroundCheck();
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(service.requests('/account/check')).toHaveLength(0);
  });

  test('a failed fix ends the run with the console line only', async () => {
    await signIn('driver');
    // A failure arrives as a resolved value with ok false, not as a rejection.
    getCurrentPosition.mockResolvedValue({ ok: false, error: { code: 3, message: 'Timeout' } });
    await runBackgroundCheck();
    expect(console.log).toHaveBeenCalledWith('bg error gps');
    expect(service.requests('/account/check')).toHaveLength(0);
    expect(Api.coords).toBe(false);
  });

  test('a sign-out while the fix is taken sends nothing', async () => {
    await signIn('driver');
    // Signing out inside the mock puts it between the job's two driver checks: the first passes,
    // the second must stop the run.
    getCurrentPosition.mockImplementation(async () => {
      Auth.flush();
      return { ok: true, position: fix };
    });
    await runBackgroundCheck();
    expect(service.requests('/account/check')).toHaveLength(0);
  });

  test('in a process started for the job alone, the stored driver session is used', async () => {
    await signIn('driver');
    // Read the token before memory is emptied; what sign-in stored remains for the job to load.
    const token = Auth.getToken();
    // What a fresh process has in memory: nothing.
    Object.assign(Auth, { data: false, token: false, hash: false });
    await runBackgroundCheck();
    const [request] = service.requests('/account/check');
    expect(request.fields).toContainEqual(['token', token]);
  });
});
