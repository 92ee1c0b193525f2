// The phone build, as far as these machines can check it: the entry as Android runs it for a background job
// alone.
import * as TaskManager from 'expo-task-manager';
import { AppRegistry } from 'react-native';

import { createState } from '../server/state';
import { Api } from '../app/core/Api';
import { Auth } from '../app/core/Auth';
import { push } from '../app/platform/push';
import { installFakeService, type FakeService } from './fakeService';
import { signInAs } from './signIn';

jest.mock('expo-task-manager', () => {
  const actual = jest.requireActual('expo-task-manager');
  return { ...actual, defineTask: jest.fn(actual.defineTask) };
});
const mockFix = { latitude: 40.41, longitude: 49.87, accuracy: 900 };
jest.mock('../app/platform/position', () => ({
  position: {
    getCurrentPosition: async () => ({ ok: true, position: mockFix }),
    watchPosition: () => () => undefined,
  },
}));
// Push has its own tests; here it is enough that the entry configures it.
jest.mock('../app/platform/push', () => ({ push: { configure: jest.fn() } }));
// The signed-in shell stays out of a start without a screen.
const mockLoaded: string[] = [];
jest.mock('../app/navigation/AfterAuthScreen', () => {
  mockLoaded.push('AfterAuthScreen');
  return { AfterAuthScreen: () => null };
});
jest.mock('../app/rides/HomeScreen', () => {
  mockLoaded.push('HomeScreen');
  return { HomeScreen: () => null };
});

let service: FakeService;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = installFakeService(createState({ demoAccounts: false }));
  // A driver signed in earlier; a new process has only what is stored.
  await signInAs(service, { type: 'driver' });
  Object.assign(Auth, { data: false, token: false, hash: false });
  Api.lastCheckAccount = 0;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the stored session
  require('../index');
});

afterAll(() => {
  service.restore();
  jest.restoreAllMocks();
});

describe('the entry, loaded as a headless start loads it', () => {
  test('registers the root component, defines "myJob", and loads no screen of the shell', () => {
    expect(AppRegistry.getAppKeys()).toContain('zorvik');
    expect(TaskManager.isTaskDefined('myJob')).toBe(true);
    expect(push.configure).toHaveBeenCalledTimes(1);
    expect(mockLoaded).toEqual([]);
  });

  test('a run of the task reports the position of the stored driver session', async () => {
    const [key, task] = (TaskManager.defineTask as jest.Mock).mock.calls[0];
    expect(key).toBe('myJob');
    await task({ data: null, error: null, executionInfo: { eventId: '1', taskName: 'myJob' } });
    const [report] = service.requests('/account/check');
    expect(report.fields).toEqual(
      expect.arrayContaining([
        ['isBackground', '1'],
        ['current_coordinates', JSON.stringify(mockFix)],
      ]),
    );
    expect(mockLoaded).toEqual([]);
  });
});
