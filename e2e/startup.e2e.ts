import assert from 'node:assert/strict';

import { createControl } from '../server/controlClient';
import { startServer } from '../server/http';
import {
  byTestId,
  eventually,
  field,
  post,
  readStorage,
  ScreenPage,
  ShellPage,
  SplashPage,
  storageSeed,
  test,
  waitForRequests,
  type TestContext,
} from './lib';

// What the app sends with no session and "az" as its language.
const SIGNED_OUT_ENVELOPE = 'lang=az&apiver=3&appstate=active&token=false&hash=false';

// The app's own request limit; a stalled answer turns into a failure once it has passed.
const REQUEST_TIME_LIMIT_MS = 30000;

/** A pack as a previous run stored it; its texts differ from the service's so the test can tell them apart. */
function storedPack(version: number) {
  return {
    lang: 'az',
    lang_name: 'Azərbaycanca',
    lang_version: version,
    lang_data: { lLogin: 'Giriş (saxlanmış)', lHome: 'Əsas səhifə (saxlanmış)' },
  };
}

/** What the service answers for a pack, read before the app starts (the log is cleared after). */
async function servicePack(
  t: TestContext,
  code: string,
): Promise<{ lang: string; lang_data: Record<string, string> }> {
  const answer = await post(t.url, '/lang/data', { target_lang: code });
  await t.control.clearRequests();
  assert.equal(answer.status, 'success');
  return answer.data;
}

async function startupPaths(t: TestContext): Promise<string[]> {
  return (await t.control.requests())
    .map((r) => r.path)
    .filter((p) => p === '/lang/data' || p === '/settings');
}

test.describe('start-up', () => {
  test('a first start asks for the "az" pack, then the settings, and shows Login in the "az" texts', async (t) => {
    const az = await servicePack(t, 'az');
    const settings = (await post(t.url, '/settings')).data;
    await t.control.clearRequests();
    assert.notEqual(az.lang_data.lLogin, 'Login', 'the "az" pack must differ from the English table');

    await t.page.goto(t.url);
    const login = await new ScreenPage(t.page, 'Login').waitShown();
    assert.ok((await login.text()).includes(az.lang_data.lLogin), await login.text());
    await waitForRequests(t.control, '/settings');

    const log = (await t.control.requests()).filter((r) => r.path === '/lang/data' || r.path === '/settings');
    assert.deepEqual(
      log.slice(0, 2).map((r) => [r.path, r.body]),
      [
        ['/lang/data', `target_lang=az&${SIGNED_OUT_ENVELOPE}`],
        ['/settings', SIGNED_OUT_ENVELOPE],
      ],
    );
    assert.deepEqual(await readStorage(t.page, 'language'), az);
    await eventually(async () => (await readStorage(t.page, 'settings')) !== null, 'settings stored');
    assert.deepEqual(await readStorage(t.page, 'settings'), settings);
    assert.equal(await readStorage(t.page, 'userdata'), null);
    await t.screenshot('login');
  });

  test('a start with a stored session shows Home in the shell, and every request carries the session', async (t) => {
    const { record, token, hash } = await t.control.seed({ session: true });
    await t.control.setSettings({ lang_version: 3 });
    await storageSeed(t.page, { userdata: record, language: storedPack(3) });

    await t.page.goto(t.url);
    await new SplashPage(t.page).waitShown();
    await t.screenshot('splash');
    const shell = await new ShellPage(t.page).waitShown();
    await shell.screen('Home').waitFor();
    await waitForRequests(t.control, '/settings');
    await t.screenshot('home');

    const log = await t.control.requests();
    for (const request of log) {
      assert.equal(field(request, 'token'), token, `token of ${request.path}`);
      assert.equal(field(request, 'hash'), hash, `hash of ${request.path}`);
    }
    // The stored pack is as new as the service's texts: nothing to fetch.
    assert.deepEqual(await startupPaths(t), ['/settings']);
  });

  test('settings with a newer lang_version fetch the pack again and store it', async (t) => {
    await t.control.setLang({ lang: 'az', version: 5 });
    await t.control.setSettings({ lang_version: 5 });
    const az = await servicePack(t, 'az');
    await storageSeed(t.page, { language: storedPack(3) });

    await t.page.goto(t.url);
    const [request] = await waitForRequests(t.control, '/lang/data');
    assert.equal(request.body, `target_lang=az&${SIGNED_OUT_ENVELOPE}`);
    const stored = await eventually(async () => {
      const pack = (await readStorage(t.page, 'language')) as { lang_version?: number } | null;
      return pack?.lang_version === 5 ? pack : undefined;
    }, 'the newer pack stored');
    assert.deepEqual(stored, az);
    assert.deepEqual(await startupPaths(t), ['/settings', '/lang/data']);
  });

  test('a failed "/settings" applies the stored settings: later requests go to the stored api_url', async (t) => {
    const other = await startServer({ port: 0, quiet: true });
    try {
      await t.control.fault({ path: '/settings', kind: 'http500' });
      await storageSeed(t.page, { language: storedPack(3), settings: { api_url: other.url } });

      await t.page.goto(t.url);
      await new ScreenPage(t.page, 'Login').waitShown();
      await waitForRequests(t.control, '/settings');
      // Opening the language list is the first request of the sign-in screens.
      await byTestId(t.page, 'login.language').click();
      const moved = await waitForRequests(createControl(other.url), '/lang/list');
      assert.equal(field(moved[0], 'lang'), 'az');
      assert.deepEqual(await startupPaths(t), ['/settings']);
      assert.equal((await t.control.requests('/lang/list')).length, 0);
    } finally {
      await other.close();
    }
  });

  test('corrupt stored values count as nothing stored', async (t) => {
    const az = await servicePack(t, 'az');
    await storageSeed(t.page, {
      userdata: '{"data":',
      language: JSON.stringify({ lang: 7, lang_data: {} }),
      settings: 'not json',
      coords: JSON.stringify([40, 49]),
    });

    await t.page.goto(t.url);
    const login = await new ScreenPage(t.page, 'Login').waitShown();
    assert.ok((await login.text()).includes(az.lang_data.lLogin));
    const [request] = await waitForRequests(t.control, '/lang/data');
    assert.equal(request.body, `target_lang=az&${SIGNED_OUT_ENVELOPE}`);
    assert.deepEqual(await readStorage(t.page, 'language'), az);
  });

  test('taps on the splash while start-up runs start no second run', async (t) => {
    // Long enough for the three taps to land while it runs, however slow the machine.
    await t.control.fault({ path: '/lang/data', kind: 'slow', ms: 8000 });

    await t.page.goto(t.url);
    const splash = new SplashPage(t.page);
    await splash.waitShown();
    await waitForRequests(t.control, '/lang/data');
    for (let i = 0; i < 3; i++) await splash.tap();

    await new ScreenPage(t.page, 'Login').waitShown();
    await waitForRequests(t.control, '/settings');
    assert.deepEqual(await startupPaths(t), ['/lang/data', '/settings']);
  });
});

const FAULTS = ['http500', 'notjson', 'null', 'drop', 'stall'] as const;

test.describe('start-up faults', () => {
  for (const kind of FAULTS) {
    test(`"/lang/data" answering ${kind} keeps the English texts`, async (t) => {
      const az = await servicePack(t, 'az');
      await t.control.fault({ path: '/lang/data', kind });
      if (kind === 'stall') await t.page.clock.install();

      await t.page.goto(t.url);
      await waitForRequests(t.control, '/lang/data');
      if (kind === 'stall') await t.page.clock.fastForward(REQUEST_TIME_LIMIT_MS);

      const login = await new ScreenPage(t.page, 'Login').waitShown();
      assert.ok((await login.text()).includes('Login'), await login.text());
      assert.ok(!(await login.text()).includes(az.lang_data.lLogin));
      // The requests still carry the default code while the English table is in use.
      const [settings] = await waitForRequests(t.control, '/settings');
      assert.equal(settings.body, SIGNED_OUT_ENVELOPE);
      assert.equal(await readStorage(t.page, 'language'), null);
    });

    test(`"/settings" answering ${kind} keeps the stored settings and goes on`, async (t) => {
      await t.control.fault({ path: '/settings', kind });
      // A newer version in the stored copy fetches nothing: only a fresh answer does that.
      const settings = { lang_version: 9, max_address_stops: 6, default_lang: 'az' };
      await storageSeed(t.page, { language: storedPack(3), settings });

      await t.page.goto(t.url);
      const login = await new ScreenPage(t.page, 'Login').waitShown();
      assert.ok((await login.text()).includes(storedPack(3).lang_data.lLogin));
      await waitForRequests(t.control, '/settings');
      // A wrong fetch of the pack would follow the failed answer at once.
      await t.page.waitForTimeout(500);
      // Chromium itself may resend a request whose connection was dropped; the app sends none of its own.
      assert.deepEqual([...new Set(await startupPaths(t))], ['/settings']);
      assert.deepEqual(await readStorage(t.page, 'settings'), settings);
    });
  }
});
