import { createControl, type Control } from '../server/controlClient';
import { startServer } from '../server/http';
import {
  field,
  post,
  readStorage,
  ScreenPage,
  ShellPage,
  SplashPage,
  storageSeed,
  test,
  waitForRequests,
  expect,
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
  { control, url }: { control: Control; url: string },
  code: string,
): Promise<{ lang: string; lang_data: Record<string, string> }> {
  const answer = await post(url, '/lang/data', { target_lang: code });
  await control.clearRequests();
  expect(answer.status).toBe('success');
  return answer.data;
}

async function startupPaths(control: Control): Promise<string[]> {
  return (await control.requests()).map((r) => r.path).filter((p) => p === '/lang/data' || p === '/settings');
}

test.describe('start-up', () => {
  test('a first start asks for the "az" pack, then the settings, and shows Login in the "az" texts', async ({
    page,
    control,
    url,
    shot,
  }) => {
    const az = await servicePack({ control, url }, 'az');
    const settings = (await post(url, '/settings')).data;
    await control.clearRequests();
    expect(az.lang_data.lLogin, 'the "az" pack must differ from the English table').not.toBe('Login');

    await page.goto('/');
    const login = await new ScreenPage(page, 'Login').waitShown();
    expect(await login.text(), await login.text()).toContain(az.lang_data.lLogin);
    await waitForRequests(control, '/settings');

    const log = (await control.requests()).filter((r) => r.path === '/lang/data' || r.path === '/settings');
    expect(log.slice(0, 2).map((r) => [r.path, r.body])).toEqual([
      ['/lang/data', `target_lang=az&${SIGNED_OUT_ENVELOPE}`],
      ['/settings', SIGNED_OUT_ENVELOPE],
    ]);
    expect(await readStorage(page, 'language')).toEqual(az);
    await expect.poll(() => readStorage(page, 'settings'), { message: 'settings stored' }).toEqual(settings);
    expect(await readStorage(page, 'userdata')).toBe(null);
    await shot('login');
  });

  test('a start with a stored session shows Home in the shell, and every request carries the session', async ({
    page,
    control,
    shot,
  }) => {
    const { record, token, hash } = await control.seed({ session: true });
    await control.setSettings({ lang_version: 3 });
    await storageSeed(page, { userdata: record, language: storedPack(3) });

    await page.goto('/');
    await new SplashPage(page).waitShown();
    await shot('splash');
    const shell = await new ShellPage(page).waitShown();
    await expect(shell.screen('Home')).toBeVisible();
    await waitForRequests(control, '/settings');
    await shot('home');

    const log = await control.requests();
    for (const request of log) {
      expect(field(request, 'token'), `token of ${request.path}`).toBe(token);
      expect(field(request, 'hash'), `hash of ${request.path}`).toBe(hash);
    }
    // The stored pack is as new as the service's texts: nothing to fetch.
    expect(await startupPaths(control)).toEqual(['/settings']);
  });

  test('settings with a newer lang_version fetch the pack again and store it', async ({
    page,
    control,
    url,
  }) => {
    await control.setLang({ lang: 'az', version: 5 });
    await control.setSettings({ lang_version: 5 });
    const az = await servicePack({ control, url }, 'az');
    await storageSeed(page, { language: storedPack(3) });

    await page.goto('/');
    const [request] = await waitForRequests(control, '/lang/data');
    expect(request.body).toBe(`target_lang=az&${SIGNED_OUT_ENVELOPE}`);
    await expect.poll(() => readStorage(page, 'language'), { message: 'the newer pack stored' }).toEqual(az);
    expect(await startupPaths(control)).toEqual(['/settings', '/lang/data']);
  });

  test('a failed "/settings" applies the stored settings: later requests go to the stored api_url', async ({
    page,
    control,
    url,
  }) => {
    // The service that moved the app there earlier lets its page reach it, and the other takes its requests.
    const other = await startServer({ port: 0, quiet: true, devOrigin: url });
    try {
      await control.setSettings({ api_url: other.url });
      await control.fault({ path: '/settings', kind: 'http500' });
      await storageSeed(page, { language: storedPack(3), settings: { api_url: other.url } });

      await page.goto('/');
      await new ScreenPage(page, 'Login').waitShown();
      await waitForRequests(control, '/settings');
      // Opening the language list is the first request of the sign-in screens.
      await page.getByTestId('login.language').click();
      const moved = await waitForRequests(createControl(other.url), '/lang/list');
      expect(field(moved[0], 'lang')).toBe('az');
      expect(await startupPaths(control)).toEqual(['/settings']);
      expect((await control.requests('/lang/list')).length).toBe(0);
    } finally {
      await other.close();
    }
  });

  test('corrupt stored values count as nothing stored', async ({ page, control, url }) => {
    const az = await servicePack({ control, url }, 'az');
    await storageSeed(page, {
      userdata: '{"data":',
      language: JSON.stringify({ lang: 7, lang_data: {} }),
      settings: 'not json',
      coords: JSON.stringify([40, 49]),
    });

    await page.goto('/');
    const login = await new ScreenPage(page, 'Login').waitShown();
    expect(await login.text()).toContain(az.lang_data.lLogin);
    const [request] = await waitForRequests(control, '/lang/data');
    expect(request.body).toBe(`target_lang=az&${SIGNED_OUT_ENVELOPE}`);
    expect(await readStorage(page, 'language')).toEqual(az);
  });

  test('taps on the splash while start-up runs start no second run', async ({ page, control }) => {
    // Long enough for the three taps to land while it runs, however slow the machine.
    await control.fault({ path: '/lang/data', kind: 'slow', ms: 8000 });

    await page.goto('/');
    const splash = new SplashPage(page);
    await splash.waitShown();
    await waitForRequests(control, '/lang/data');
    for (let i = 0; i < 3; i++) await splash.tap();

    await new ScreenPage(page, 'Login').waitShown();
    await waitForRequests(control, '/settings');
    expect(await startupPaths(control)).toEqual(['/lang/data', '/settings']);
  });
});

const FAULTS = ['http500', 'notjson', 'null', 'drop', 'stall'] as const;

test.describe('start-up faults', () => {
  for (const kind of FAULTS) {
    test(`"/lang/data" answering ${kind} keeps the English texts`, async ({ page, control, url }) => {
      const az = await servicePack({ control, url }, 'az');
      await control.fault({ path: '/lang/data', kind });
      if (kind === 'stall') await page.clock.install();

      await page.goto('/');
      await waitForRequests(control, '/lang/data');
      if (kind === 'stall') await page.clock.fastForward(REQUEST_TIME_LIMIT_MS);

      const login = await new ScreenPage(page, 'Login').waitShown();
      expect(await login.text(), await login.text()).toContain('Login');
      expect(await login.text()).not.toContain(az.lang_data.lLogin);
      // The requests still carry the default code while the English table is in use.
      const [settings] = await waitForRequests(control, '/settings');
      expect(settings.body).toBe(SIGNED_OUT_ENVELOPE);
      expect(await readStorage(page, 'language')).toBe(null);
    });

    test(`"/settings" answering ${kind} keeps the stored settings and goes on`, async ({ page, control }) => {
      await control.fault({ path: '/settings', kind });
      // A newer version in the stored copy fetches nothing: only a fresh answer does that.
      const settings = { lang_version: 9, max_address_stops: 6, default_lang: 'az' };
      await storageSeed(page, { language: storedPack(3), settings });

      await page.goto('/');
      const login = await new ScreenPage(page, 'Login').waitShown();
      expect(await login.text()).toContain(storedPack(3).lang_data.lLogin);
      await waitForRequests(control, '/settings');
      // A wrong fetch of the pack would follow the failed answer at once.
      await page.waitForTimeout(500);
      // Chromium itself may resend a request whose connection was dropped; the app sends none of its own.
      expect([...new Set(await startupPaths(control))]).toEqual(['/settings']);
      expect(await readStorage(page, 'settings')).toEqual(settings);
    });
  }
});
