// The session's end holds: late answers, failing storage and bad stored records, up to the next start.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addFault, releaseHeld } from '../../server/faults';
import { createSession, createState, endSessionsOf, type Account } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { EditProfileScreen } from '../account/EditProfileScreen';
import { SettingsScreen } from '../account/SettingsScreen';
import { AccountChecker } from '../navigation/AccountChecker';
import { imagePicker } from '../platform/imagePicker';
import { HomeScreen } from '../rides/HomeScreen';
import { Api } from './Api';
import { Auth } from './Auth';
import { CustomNavigation } from './CustomNavigation';

/** What the device keeps across starts; `refuse` lists the operations its stores fail. */
const mockDisk = {
  values: new Map<string, string>(),
  secrets: new Map<string, string>(),
  /** A phone keeps token and hash in a secure store; a browser has none. */
  secure: true,
  refuse: new Set<string>(),
  /** Reads take this long, as a phone's store may. */
  readMs: 0,
};

// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The stores look at `mockDisk` when a method runs, not when they are
// built, so freshly loaded modules share the same disk and a test can change its settings midway.
jest.mock('../platform/storageBackend', () => {
  const store = (name: 'values' | 'secrets') => ({
    async getItem(key: string) {
      if (mockDisk.readMs > 0) await new Promise((resolve) => setTimeout(resolve, mockDisk.readMs));
      return mockDisk[name].get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      // A refused change answers false instead of throwing, and the old value stays on the disk.
      if (mockDisk.refuse.has(`${name}.write`)) return false;
      mockDisk[name].set(key, value);
      return true;
    },
    async removeItem(key: string) {
      if (mockDisk.refuse.has(`${name}.remove`)) return false;
      mockDisk[name].delete(key);
      return true;
    },
  });
  // `available` is a getter so that setting `mockDisk.secure` inside a test takes effect; a plain
  // property would keep the value from load time.
  return {
    keyValueBackend: store('values'),
    secretBackend: Object.defineProperty(store('secrets'), 'available', { get: () => mockDisk.secure }),
  };
});
// Opens no screen, only records the route asked for, which nextStart reads back.
jest.mock('../navigation/rootNavigation', () => ({ resetRoot: jest.fn() }));
jest.mock('../platform/position', () => ({
  position: {
    getCurrentPosition: jest.fn(async () => ({ ok: false, error: { code: 3, message: 'time-out' } })),
    watchPosition: jest.fn(() => () => undefined),
  },
}));
jest.mock('../rides/HomeMap', () => ({ HomeMap: () => null }));
jest.mock('../platform/backgroundJob', () => ({
  backgroundJob: { define: jest.fn(), schedule: jest.fn(async () => true) },
}));
jest.mock('../platform/imagePicker', () => ({
  imagePicker: { pick: jest.fn(), appendPicture: jest.fn(), alert: jest.fn() },
}));

let service: FakeService;
let account: Account;
const root = { reset: jest.fn(), navigate: jest.fn() };
const navigation = (name: string) =>
  ({
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ index: 0, routes: [{ name }] }),
  }) as never;

/**
 * Moves the fake clock and lets promise callbacks run between timers, inside act so that React
 * applies the state updates they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  // Zero milliseconds: the promise work started by the press gets to run, while later timers stay
  // pending.
  await advance(0);
};
/**
 * How many account requests are waiting unanswered under a `hold` fault.
 */
const held = () => service.state.held.get('/account/info')?.length ?? 0;

/** The app started anew on what the disk holds: fresh modules run the splash; gives the route it opened. */
async function nextStart(): Promise<string | undefined> {
  let route: string | undefined;
  // An isolated module registry gives new module objects with no session in memory, so what the
  // new start knows of a session has to come from `mockDisk`.
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { forwardScreen } = require('../navigation/SplashScreen');
    // Has to be required inside the isolation too: the registry outside holds a different mock,
    // which this start never calls.
    const { resetRoot } = require('../navigation/rootNavigation');
    /* eslint-enable @typescript-eslint/no-require-imports */
    await forwardScreen();
    // Runs timers still pending after forwardScreen has resolved, so that a later reset is seen as
    // well.
    await jest.advanceTimersByTimeAsync(1000);
    // The last reset wins; the route stays undefined if none was asked for.
    route = (resetRoot as jest.Mock).mock.calls.at(-1)?.[0];
  });
  return route;
}

beforeEach(async () => {
  // Comes first, so that timers set during the sign-in below already belong to the fake clock.
  jest.useFakeTimers();
  mockDisk.values.clear();
  mockDisk.secrets.clear();
  mockDisk.refuse.clear();
  mockDisk.secure = true;
  mockDisk.readMs = 0;
  Auth.flush();
  // Lets work that flush() left pending run out before the sign-in stores a new session.
  await advance(0);
  service = installFakeService(createState({ demoAccounts: false }));
  account = await signInAs(service, { type: 'driver', firstname: 'Elvin' });
  // Api is one object for the whole process, so what an earlier test left in these fields is
  // overwritten.
  Object.assign(Api, { accountCheckingStarted: false, currentRoute: '', lang: 'en' });
  CustomNavigation.rootNavigation = root;
  // Last, so that calls made during this setup do not count in a test's expectations. Clearing
  // forgets calls but keeps the mocks' implementations.
  jest.clearAllMocks();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('an answer of an ended session', () => {
  const logOut = async () => {
    await press('settings.logout');
    await press('confirm.yes');
  };
  // Three ways for a session to end while a reload is still out; each runs with the screens
  // mounted.
  const enders: [string, () => Promise<void>][] = [
    ['a log-out', logOut],
    [
      'the server ending the session',
      async () => {
        // Ends the session on the service's side only; the two seconds give the mounted account
        // check time to notice, and the reset to Auth proves that it did.
        endSessionsOf(service.state, account.id);
        await advance(2000);
        expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
      },
    ],
    [
      'a log-out and another account signing in',
      async () => {
        await logOut();
        // Now a valid session is in use again, so the late answer could overwrite Rauf's record
        // with Elvin's; checking merely that someone is signed in would not catch that.
        await signInAs(service, { type: 'user', firstname: 'Rauf' });
      },
    ],
  ];
  const home = () => (
    <HomeScreen navigation={navigation('Home')} route={{ key: 'Home', name: 'Home' } as never} />
  );
  const profile = () => <EditProfileScreen navigation={navigation('EditProfile')} route={{} as never} />;
  // Title, screen, and what starts its reload once mounted: Home needs only time to pass, the
  // profile needs its avatar pressed and "Delete" picked.
  const reloads: [string, () => React.JSX.Element, () => Promise<void>][] = [
    ["Home's reload", home, () => advance(1000)],
    [
      "the avatar delete's reload",
      profile,
      async () => {
        (imagePicker.pick as jest.Mock).mockResolvedValue({ kind: 'button', name: 'Delete' });
        await press('profile.avatar');
      },
    ],
  ];
  // Two reloads crossed with three endings make six cases.
  const cases = reloads.flatMap(([reload, Screen, start]) =>
    enders.map(([ender, end]) => [reload, ender, Screen, start, end] as const),
  );

  it.each(cases)('%s, answered after %s, writes nothing', async (_reload, ender, Screen, start, end) => {
    // Keeps the reload's request unanswered until releaseHeld, so that the session can end in
    // between.
    addFault(service.state, { path: '/account/info', kind: 'hold' });
    // The shell's parts: the screen that reloads, the settings with the log-out, and the account check.
    render(
      <>
        <Screen />
        <SettingsScreen navigation={navigation('Settings')} route={{} as never} />
        <AccountChecker startChecking navigation={root as never} />
      </>,
    );
    await advance(200);
    await start();
    // Exactly one reload must be out at this point, or the case would pass without any late
    // answer.
    expect(held()).toBe(1);
    await end();
    // The shell closes with the session; the reload's request is still out.
    screen.unmount();
    // Takes memory and disk together, since a late answer could restore the session in either. The
    // first snapshot is taken after the session's end and before the answer is let go.
    const session = () => ({
      data: Auth.getData(),
      token: Auth.getToken(),
      stored: mockDisk.values.get('userdata'),
      storedToken: mockDisk.secrets.get('session_token'),
    });
    const after = session();

    releaseHeld(service.state, '/account/info');
    await advance(3000);
    expect(session()).toEqual(after);
    const signedIn = ender.includes('signing in');
    // The disk alone decides here: a record written back by the late answer would open the shell
    // after a plain log-out.
    await expect(nextStart()).resolves.toBe(signedIn ? 'AfterAuth' : 'Auth');
    if (signedIn) expect(JSON.parse(mockDisk.values.get('userdata')!).data.firstname).toBe('Rauf');
  });
});

it('a session that ends while a reload reads its record back stays ended', async () => {
  mockDisk.secure = false;
  await signInAs(service, { type: 'user' });
  render(<SettingsScreen navigation={navigation('Settings')} route={{} as never} />);
  // Slowed only now, so the sign-in above is not delayed. At 10 ms the request is already out,
  // while a read takes 50 ms, so the log-out falls inside the reload's read; the 200 ms further on
  // let that read finish.
  mockDisk.readMs = 50;
  // Not awaited, because the log-out has to happen while it runs.
  const reload = Auth.refetch('home');
  await advance(10);
  expect(service.requests('/account/info')).toHaveLength(1);
  await press('settings.logout');
  await press('confirm.yes');
  await advance(200);
  await expect(reload).resolves.toBe(false);
  expect([Auth.getData(), Auth.getToken()]).toEqual([false, false]);
});

describe('a log-out whose removal fails', () => {
  // The flag says whether token and hash have their own secure store. In the phone rows only
  // `values` refuses, so the secrets can still be removed.
  it.each([
    ['a phone whose key-value store refuses the removal', true, ['values.remove']],
    ['a phone whose key-value store refuses every change', true, ['values.remove', 'values.write']],
    ['a browser whose store refuses the removal', false, ['values.remove']],
  ])('on %s still signs out, and the next start removes the record', async (_name, secure, refused) => {
    mockDisk.secure = secure;
    await signInAs(service, { type: 'user' });
    render(<SettingsScreen navigation={navigation('Settings')} route={{} as never} />);
    // Refusals start after the sign-in; earlier, a refused write would have left no record to
    // remove.
    refused.forEach((operation) => mockDisk.refuse.add(operation));
    await press('settings.logout');
    await press('confirm.yes');
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    screen.unmount();
    // Nor does it come back in this process (the splash again, the background job).
    await expect(Auth.restore()).resolves.toBe(false);
    await expect(Auth.get()).resolves.toBe(false);
    expect(Auth.getData()).toBe(false);

    // The disk works again for the new start, which must both open the welcome screen and clear
    // the record left behind.
    mockDisk.refuse.clear();
    await expect(nextStart()).resolves.toBe('Auth');
    expect(mockDisk.values.has('userdata')).toBe(false);
  });

  it('a browser whose store refuses every change keeps the session ended in this process', async () => {
    mockDisk.secure = false;
    Auth.set({ data: { type: 'user' }, token: 'tok', hash: 'hsh' });
    await Auth.get();
    // From here `values` takes neither removal nor write, so whatever it held stays there through
    // the flush.
    mockDisk.refuse.add('values.remove').add('values.write');
    Auth.flush();
    await expect(Auth.get()).resolves.toBe(false);
    // A new session that cannot be stored is not taken for the ended one's.
    Auth.set({ data: { type: 'user', firstname: 'Rauf' }, token: 'new', hash: 'h2' });
    // The new record could not be written, so get() gives false instead of passing off what the
    // disk still holds as the new session.
    await expect(Auth.get()).resolves.toBe(false);
    mockDisk.refuse.clear();
    Auth.set({ data: { type: 'user', firstname: 'Rauf' }, token: 'new', hash: 'h2' });
    await expect(Auth.get()).resolves.toMatchObject({ token: 'new' });
  });
});

describe('a reload of the account', () => {
  // `extra` is spread last and at the top level, where token and hash belong, beside `data` and
  // not inside it.
  const info = (extra: Record<string, unknown>) => ({
    status: 'success',
    data: { type: 'driver', firstname: 'Elvin', avatar: { small: 's.png', medium: 'm.png' } },
    ...extra,
  });

  it.each([
    ['without token and hash', {}],
    ['with false for both', { token: false, hash: false }],
    ['with empty ones', { token: '', hash: '' }],
  ])('answered %s keeps the session in use', async (_name, extra) => {
    const token = Auth.getToken();
    const hash = Auth.getHash();
    addFault(service.state, { path: '/account/info', kind: 'answer', body: info(extra) });
    await expect(Auth.refetch('home')).resolves.toMatchObject({ token, hash });
    // A further request shows which token and hash really go out after the reload, beyond what
    // refetch returned.
    await Api.fetch('/messages', {});
    expect(Object.fromEntries(service.requests('/messages')[0].fields)).toMatchObject({ token, hash });
    // Empties only the copy in memory, so get() has to read the stored one; the reload must not
    // have spoiled that either.
    Auth.data = false;
    await Auth.get();
    expect([Auth.getToken(), Auth.getHash()]).toEqual([token, hash]);
  });

  it('takes the token and hash that its answer brings', async () => {
    // A second session of the same account, so its token and hash can be told from those in use.
    const renewed = createSession(service.state, account);
    addFault(service.state, {
      path: '/account/info',
      kind: 'answer',
      body: info({ token: renewed.token, hash: renewed.hash }),
    });
    await Auth.refetch();
    expect([Auth.getToken(), Auth.getHash()]).toEqual([renewed.token, renewed.hash]);
  });
});

describe('a stored record at start-up', () => {
  // Writes the disk directly, past Auth, so that a record of any shape can be there at start-up:
  // the account in one store, token and hash in the other.
  const stored = (data: Record<string, unknown>) => {
    mockDisk.values.set('userdata', JSON.stringify({ status: 'success', data }));
    mockDisk.secrets.set('session_token', 'tok');
    mockDisk.secrets.set('session_hash', 'hsh');
  };
  const driver = { type: 'driver', firstname: 'Elvin', lastname: 'M', msisdn: '994501234567' };

  beforeEach(() => {
    Auth.flush();
  });

  // Each row spoils one field of an otherwise good driver; a single wrong type discards the whole
  // record, not just that field.
  it.each([
    ['a rating that is an object', { rating: { value: 5 } }],
    ['a first name that is a list', { firstname: ['Elvin'] }],
    ['a picture address that is a number', { avatar: { small: 7 } }],
    ['an avatar that is a text', { avatar: 'a.png' }],
    ['a car number that is an object', { car: { number: {} } }],
  ])('with %s is removed and the welcome screen opens', async (_name, fields) => {
    stored({ ...driver, ...fields });
    await expect(nextStart()).resolves.toBe('Auth');
    expect(mockDisk.values.has('userdata')).toBe(false);
  });

  // JSON.stringify leaves out `lastname: undefined`, so that row stores no last name at all, while
  // its null and false are stored as they are.
  it.each([
    ['names, number and car as texts and numbers', { rating: 4.9, car: { number: 'AA-100' } }],
    ['a rating as text and no car', { rating: '4.9' }],
    ['none for the optional fields', { rating: null, avatar: false, car: null, lastname: undefined }],
    ['both pictures', { avatar: { small: 's.png', medium: 'm.png' } }],
  ])('with %s opens the shell', async (_name, fields) => {
    stored({ ...driver, ...fields });
    await expect(nextStart()).resolves.toBe('AfterAuth');
  });
});
