/*
 * Runs the start-up sequence against a scripted fetch and checks which requests go out and in what
 * order, what ends up in storage, Lang and Api, and which root route is chosen. A test fills
 * AsyncStorage, hands serve a table of paths, then awaits forwardScreen or renders the splash.
 * Timers are fake, and forwardScreen does not await the settings, so tests that look at their
 * effect flush first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { Lang } from '../core/Lang';
import { prefetchShell } from './LazyShell';
import { forwardScreen, SplashScreen } from './SplashScreen';
import { resetRoot } from './rootNavigation';

// With the reset replaced by a mock, the chosen route is read from its argument and no navigator
// has to be mounted.
jest.mock('./rootNavigation', () => ({ resetRoot: jest.fn() }));
jest.mock('./LazyShell', () => ({ prefetchShell: jest.fn() }));
jest.mock('../platform/position', () => ({
  position: {
    getCurrentPosition: jest.fn(() =>
      Promise.resolve({ ok: true, position: { latitude: 40.41, longitude: 49.87, accuracy: 5 } }),
    ),
  },
}));

const azPack = { lang: 'az', lang_name: 'Azərbaycan', lang_version: 3, lang_data: { lLogin: 'Daxil ol' } };
type Route = (fields: URLSearchParams) => unknown;
let sent: { path: string; body: string }[];

/**
 * Replaces the global fetch with a table keyed by path. A stalled path never settles, a failing or
 * unlisted one answers 500, and a function gets the parsed form body and supplies the JSON of a
 * 200. Each call starts a new sent list, and a request is recorded before its route is looked up,
 * so failed and stalled ones count too.
 */
function serve(routes: Record<string, Route | 'fail' | 'stall'>) {
  sent = [];
  globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
    const path = url.replace(Api.url, '');
    sent.push({ path, body: String(init.body) });
    const route = routes[path];
    if (route === 'stall') return new Promise(() => undefined);
    if (!route || route === 'fail') return Promise.resolve({ status: 500, json: () => Promise.resolve({}) });
    const answer = route(new URLSearchParams(String(init.body)));
    return Promise.resolve({ status: 200, json: () => Promise.resolve(answer) });
  }) as unknown as typeof fetch;
}

/**
 * Advancing by 0 ms leaves the clock where it is but lets waiting promise callbacks run, inside
 * act so that state updates are applied.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  // Lang and Api are module-wide and outlive a test, so their fields are put back by hand. The
  // address count of 4 differs from the 5 and 6 expected below, so those checks pass only if
  // settings were applied.
  Object.assign(Lang, { lang: false, langData: false, lang_version: 1, lang_name: 'English' });
  Object.assign(Api, { lang: false, coords: false, defaultLang: 'az', orderAddressCount: 4 });
  (resetRoot as jest.Mock).mockClear();
  (prefetchShell as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('on a first start asks for the default pack before the settings and opens the sign-in stack', async () => {
    serve({
      '/lang/data': () => ({ status: 'success', data: azPack }),
      '/settings': () => ({ status: 'success', data: { lang_version: 3, max_address_stops: 5 } }),
    });
    await forwardScreen();
    expect(sent.map((r) => r.path)).toEqual(['/lang/data', '/settings']);
    // The default language is already in place when the pack is requested, hence lang=az. Without
    // a session, token and hash go out as the text "false".
    expect(sent[0].body).toBe('target_lang=az&lang=az&apiver=3&appstate=active&token=false&hash=false');
    expect(Lang.getL('lLogin')).toBe('Daxil ol');
    expect(JSON.parse((await AsyncStorage.getItem('language'))!)).toEqual(azPack);
    expect(resetRoot).toHaveBeenCalledWith('Auth');
    expect(prefetchShell).not.toHaveBeenCalled();
    await flush();
    expect(Api.orderAddressCount).toBe(5);
  });

  it('with a stored session and pack opens the shell a second after the position request', async () => {
    await AsyncStorage.setItem(
      'userdata',
      JSON.stringify({ data: { type: 'driver' }, token: 't', hash: 'h' }),
    );
    await AsyncStorage.setItem('language', JSON.stringify(azPack));
    await AsyncStorage.setItem('coords', JSON.stringify({ latitude: 1, longitude: 2 }));
    serve({ '/settings': () => ({ status: 'success', data: { lang_version: 3 } }) });
    // This resolves before the redirect, because forwardScreen merely schedules it with a timer.
    await forwardScreen();
    await flush();
    // The stored latitude of 1 is loaded first; the mocked fix of 40.41 has to replace it.
    expect(Api.coords).toMatchObject({ latitude: 40.41 });
    // 999 ms and then 1 ms more add up to HOME_REDIRECT_DELAY_MS, which pins the redirect to its
    // exact tick.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(resetRoot).not.toHaveBeenCalled();
    // The shell's code is on its way during the splash.
    expect(prefetchShell).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(resetRoot).toHaveBeenCalledWith('AfterAuth');
    // No pack is requested: the stored one has version 3 and the settings also say 3, so nothing
    // newer exists.
    expect(sent.map((r) => r.path)).toEqual(['/settings']);
    expect(sent[0].body).toBe('lang=az&apiver=3&appstate=active&token=t&hash=h');
  });

  it('fetches and stores the pack again when the settings carry a newer version', async () => {
    await AsyncStorage.setItem('language', JSON.stringify(azPack));
    const newer = { ...azPack, lang_version: 5, lang_data: { lLogin: 'Giriş' } };
    // The pack echoes target_lang as its own lang, because fetchLang stores a pack only when that
    // equals Lang.lang.
    serve({
      '/settings': () => ({ status: 'success', data: { lang_version: 5 } }),
      '/lang/data': (fields) => ({ status: 'success', data: { ...newer, lang: fields.get('target_lang') } }),
    });
    await forwardScreen();
    await flush();
    // The stored version 3 is below 5, so here the pack request follows the settings, the reverse
    // of a first start.
    expect(sent.map((r) => r.path)).toEqual(['/settings', '/lang/data']);
    expect(Lang.getL('lLogin')).toBe('Giriş');
    expect(JSON.parse((await AsyncStorage.getItem('language'))!).lang_version).toBe(5);
  });

  it('applies the stored settings when "/settings" fails', async () => {
    await AsyncStorage.setItem('language', JSON.stringify(azPack));
    await AsyncStorage.setItem('settings', JSON.stringify({ max_address_stops: 6, default_lang: 'en' }));
    serve({ '/settings': 'fail' });
    await forwardScreen();
    await flush();
    expect([Api.orderAddressCount, Api.defaultLang]).toEqual([6, 'en']);
  });

  it.each([
    ['stored, while "/settings" fails', 'fail' as const],
    ['in the answer of "/settings"', 'answer' as const],
  ])('recovers from a base address that is no http address %s', async (_name, source) => {
    const base = Api.url;
    const bad = { api_url: 'javascript:alert(1)', max_address_stops: 6 };
    await AsyncStorage.setItem('language', JSON.stringify(azPack));
    await AsyncStorage.setItem('settings', JSON.stringify(bad));
    serve({
      '/settings': source === 'fail' ? 'fail' : () => ({ status: 'success', data: bad }),
      '/lang/list': () => ({ status: 'success', data: [] }),
    });
    await forwardScreen();
    await flush();
    // The count of 6 travels beside the bad address, so this shows that the rest of the settings
    // still took effect.
    expect(Api.orderAddressCount).toBe(6);
    await expect(Api.fetch('/lang/list')).resolves.toMatchObject({ status: 'success' });
    // The last request has to go to the base address noted before the run.
    expect((globalThis.fetch as jest.Mock).mock.calls.at(-1)[0]).toBe(`${base}/lang/list`);
  });

  it('keeps the English table when the first pack cannot be had', async () => {
    serve({ '/lang/data': 'fail', '/settings': 'fail' });
    await forwardScreen();
    // getLang sets the default code and the English table before it asks for the pack, so a failed
    // request leaves az as the language with English texts.
    expect([Lang.lang, Api.lang, Lang.getL('lLogin')]).toEqual(['az', 'az', 'Login']);
    // With nothing stored, the next start takes the first-start path and asks for the pack again.
    await expect(AsyncStorage.getItem('language')).resolves.toBeNull();
    expect(resetRoot).toHaveBeenCalledWith('Auth');
  });

  it('absorbs a tap while a run is under way', async () => {
    serve({ '/lang/data': 'stall', '/settings': 'fail' });
    render(<SplashScreen />);
    await flush();
    // Mounting has already begun a run, so both presses meet the running flag.
    fireEvent.press(screen.getByTestId('splash.touch'));
    fireEvent.press(screen.getByTestId('splash.touch'));
    await flush();
    expect(sent.filter((r) => r.path === '/lang/data')).toHaveLength(1);
    // the stalled request ends at its time limit and the run goes on to the sign-in stack
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(resetRoot).toHaveBeenCalledTimes(1);
    expect(resetRoot).toHaveBeenCalledWith('Auth');
  });
});
