/*
 * Drives the control routes through handleControl and then checks what the app would see, by
 * asking the service itself through handleProtocol or respond. Each test makes its own state with
 * createState, so nothing carries over between tests. Control calls change that state directly,
 * and later protocol calls on the same state must show the change, whether it is a seeded session,
 * a language pack, a queued answer or a setting.
 */
import polyline from '@mapbox/polyline';

import { ControlError, handleControl } from './control';
import { heldCount, releaseHeld } from './faults';
import { handleProtocol, respond } from './protocol';
import { area, createState, type ServerState } from './state';

/**
 * Sends the same fields in both forms the service takes: the ordered pairs and the url-encoded
 * body text. The request log keeps the body text, which is why the log test can expect "a=1".
 */
function call(state: ServerState, path: string, fields: Record<string, string> = {}): Promise<any> {
  const ordered = Object.entries(fields);
  return handleProtocol(state, path, ordered, new URLSearchParams(ordered).toString());
}

describe('control', () => {
  test('seed gives a signed-in account whose record is what "/account/info" answers', async () => {
    const state = createState();
    const seeded: any = await handleControl(state, 'seed', {
      account: { type: 'user', firstname: 'Aysel', password: 'pw 1' },
    });
    expect(seeded.account).toEqual(
      expect.objectContaining({
        type: 'user',
        firstname: 'Aysel',
        password: 'pw 1',
        dialcode: 994,
        number: expect.any(String),
      }),
    );
    // The whole answer is compared, so the seeded record can stand in for a real sign-in. The
    // password appears in seeded.account only, never in the record.
    const info = await call(state, '/account/info', { screen: '', token: seeded.token, hash: seeded.hash });
    expect(info).toEqual(seeded.record);
    expect(seeded.record.data).not.toHaveProperty('password');

    // An empty body relies on the defaults: a driver, with a number that differs from the one
    // given before.
    const second: any = await handleControl(state, 'seed', {});
    expect(second.account.type).toBe('driver');
    expect(second.account.number).not.toBe(seeded.account.number);

    const signedOut: any = await handleControl(state, 'seed', { session: false });
    expect([signedOut.token, signedOut.hash, signedOut.record]).toEqual([null, null, null]);
  });

  // Each row breaks one rule. The array fails the check on the body's shape before any settings
  // are merged, and the last two rows sit on either side of the allowed 2 to 100000 points.
  test.each([
    ['seed', { account: { type: 'admin' } }],
    ['seed', { account: { number: '501234567' } }], // the demo driver's number
    ['seed', { account: { password: 5 } }],
    ['fault', { path: '/settings', kind: 'nope' }],
    ['lang', { version: 2 }],
    ['lang', { lang: 'az', version: 'new' }],
    ['nosuchroute', {}],
    ['settings', [1, 2]],
    ['route', { to: { latitude: 40, longitude: 49 }, points: 10 }],
    ['route', { from: { latitude: 91, longitude: 49 }, to: { latitude: 40, longitude: 49 }, points: 10 }],
    ['route', { from: { latitude: 40, longitude: 49 }, to: { latitude: 40, longitude: 49 }, points: 1 }],
    ['route', { from: { latitude: 40, longitude: 49 }, to: { latitude: 40, longitude: 49 }, points: 1e6 }],
  ])('%s %j is refused', async (name, body) => {
    await expect(handleControl(createState(), name, body)).rejects.toThrow(ControlError);
  });

  test('lang sets a version and texts; a new language starts from English and is listed', async () => {
    const state = createState();
    // The null removes lHome from the pack, while lSave, which is not mentioned, must keep its
    // text.
    await handleControl(state, 'lang', { lang: 'az', version: 5, texts: { lLogin: 'Gir', lHome: null } });
    const az = (await call(state, '/lang/data', { target_lang: 'az' })).data;
    expect(az.lang_version).toBe(5);
    expect(az.lang_data.lLogin).toBe('Gir');
    expect(az.lang_data).not.toHaveProperty('lHome');
    expect(az.lang_data.lSave).toBe('Yadda saxla');

    // No version is given, so the new pack stays at 1, and lSave shows the text copied from
    // English.
    await handleControl(state, 'lang', { lang: 'ru', name: 'Русский', texts: { lLogin: 'Войти' } });
    const ru = (await call(state, '/lang/data', { target_lang: 'ru' })).data;
    expect(ru).toEqual(expect.objectContaining({ lang: 'ru', lang_name: 'Русский', lang_version: 1 }));
    expect([ru.lang_data.lLogin, ru.lang_data.lSave]).toEqual(['Войти', 'Save']);
    expect((await call(state, '/lang/list')).data).toContainEqual({ lang: 'ru', name: 'Русский' });
  });

  test('route: the next answers of "/directions" are one long line, the first held with hold', async () => {
    const state = createState();
    const seeded: any = await handleControl(state, 'seed', {});
    const from = { latitude: 40.4, longitude: 49.8 };
    const to = { latitude: 40.45, longitude: 49.9 };
    // With hold, the two answers are queued as one held and one plain.
    await handleControl(state, 'route', { from, to, points: 5000, times: 2, hold: true });
    const fields: [string, string][] = Object.entries({
      origin: '40.4, 49.8',
      destination: '40.45, 49.9',
      waypoints: 'false',
      token: seeded.token,
      hash: seeded.hash,
    });
    const ask = async (): Promise<any> => {
      const outcome = await respond(state, { path: '/directions', body: '', fields });
      return outcome.kind === 'reply' ? JSON.parse(outcome.body) : null;
    };
    // Not awaited here, because the answer cannot arrive until releaseHeld is called below.
    const held = ask();
    // Gives the request a few turns of the event loop to reach the hold. The limit of 10 makes a
    // request that is never held fail at the next check instead of looping forever.
    for (let i = 0; i < 10 && heldCount(state, '/directions') === 0; i++) await new Promise(setImmediate);
    expect(heldCount(state, '/directions')).toBe(1);
    releaseHeld(state, '/directions');
    // The held answer is awaited before the second request is sent, so the second one takes the
    // remaining queued answer.
    for (const answer of [await held, await ask()]) {
      const line = polyline.decode(answer.polyline_points);
      expect(line).toHaveLength(5000);
      // Index 4999 is odd, yet it must not be shifted sideways: both ends have to be the exact
      // points asked for.
      expect([line[0], line[4999]]).toEqual([
        [40.4, 49.8],
        [40.45, 49.9],
      ]);
    }
    // Then the service's own route again.
    expect(polyline.decode((await ask()).polyline_points).length).toBeLessThan(100);
  });

  test('settings merge, and null removes a member', async () => {
    const state = createState();
    await handleControl(state, 'settings', { lang_version: 5, api_url: 'http://127.0.0.1:18001' });
    // The second call leaves lang_version alone, and "6" stays a text because values are stored as
    // given.
    await handleControl(state, 'settings', { api_url: null, max_address_stops: '6' });
    expect((await call(state, '/settings')).data).toEqual({
      lang_version: 5,
      max_address_stops: '6',
      default_lang: 'az',
    });
  });

  test('requests filter by path and clear; reset goes back to a fresh state in place', async () => {
    const state = createState();
    await call(state, '/settings', { a: '1' });
    await call(state, '/lang/list');
    expect(
      ((await handleControl(state, 'requests', { path: '/settings' })) as any[]).map((r) => r.body),
    ).toEqual(['a=1']);
    await handleControl(state, 'requests/clear', {});
    expect(await handleControl(state, 'requests', {})).toEqual([]);

    // Leaves something in every place that reset must empty: an account with a session, a fault, a
    // changed setting, a module's area and the log.
    const { token, hash }: any = await handleControl(state, 'seed', {});
    await handleControl(state, 'fault', { path: '/settings', kind: 'drop' });
    await handleControl(state, 'settings', { lang_version: 9 });
    area(state, 'orders', () => ({ list: [1] }));
    await call(state, '/settings');
    await handleControl(state, 'reset', {});

    expect(state.accounts).toHaveLength(2);
    expect(state.faults.size + state.requests.length + Object.keys(state.areas).length).toBe(0);
    expect(state.settings.lang_version).toBe(1);
    expect((await call(state, '/account/info', { token, hash })).error_code).toBe(1000);
    // The factory runs again only if the area is gone, so an empty list proves that the old one
    // was dropped.
    expect(area(state, 'orders', () => ({ list: [] as number[] })).list).toEqual([]);
  });
});
