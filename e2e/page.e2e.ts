import assert from 'node:assert/strict';

import {
  eventually,
  field,
  post,
  ShellPage,
  SplashPage,
  storageSeed,
  test,
  waitForRequests,
  type TestContext,
} from './lib';
import { DrawerPage } from './lib/pages/drawer';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A page that the tab showed before the app. */
const before = (t: TestContext) => `${t.url}/favicon.ico`;

/** A signed-in driver whose shell shows Home, opened in a tab that showed another page before. */
async function signedIn(t: TestContext) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account: { type: 'driver' } });
  await storageSeed(t.page, { userdata: seeded.record, language: en, coords: BAKU });
  await t.page.goto(before(t));
  await t.page.goto(t.url);
  const shell = await new ShellPage(t.page).waitShown();
  await shell.screen('Home').waitFor();
  return shell;
}

async function openSettings(t: TestContext, shell: ShellPage): Promise<void> {
  const drawer = new DrawerPage(t.page);
  await drawer.open();
  await drawer.tapRow('Settings');
  await shell.screen('Settings').waitFor();
}

/** The number of account checks logged once `more` further ones have come in. */
async function pollsGoOn(t: TestContext, more: number): Promise<number> {
  const seen = (await t.control.requests('/accountcheck')).length;
  await waitForRequests(t.control, '/accountcheck', seen + more);
  return seen + more;
}

test.describe("the browser's back button", () => {
  test('steps back inside the app as the phone key does, and leaves the page only from Home', async (t) => {
    const shell = await signedIn(t);
    await openSettings(t, shell);
    await pollsGoOn(t, 1);

    await t.page.goBack();
    await eventually(async () => !(await shell.screen('Settings').isVisible()), 'Settings closed');
    await shell.screen('Home').waitFor();
    assert.equal(new URL(t.page.url()).origin, new URL(t.url).origin);
    await t.screenshot('back-to-home');
    // The shell stays: its account check goes on, and reports Home in front.
    await t.control.clearRequests();
    const [poll] = (await waitForRequests(t.control, '/accountcheck', 2)).slice(-1);
    assert.equal(field(poll, 'route'), '');

    // An open drawer closes, as with the phone's key.
    const drawer = new DrawerPage(t.page);
    await drawer.open();
    await t.page.goBack();
    await drawer.waitClosed();
    await shell.screen('Home').waitFor();
    await pollsGoOn(t, 1);

    // On Home the phone's key would leave the app: the browser's leaves the page.
    await t.page.goBack();
    await eventually(async () => t.page.url() === before(t), 'the page before the app');
  });

  test('a reload on a pushed screen starts at the splash with the whole start-up', async (t) => {
    const shell = await signedIn(t);
    await openSettings(t, shell);
    await t.control.clearRequests();

    await t.page.reload();
    await new SplashPage(t.page).waitShown();
    const reloaded = await new ShellPage(t.page).waitShown();
    await reloaded.screen('Home').waitFor();
    assert.equal(await reloaded.screen('Settings').count(), 0);
    await waitForRequests(t.control, '/settings');
    await pollsGoOn(t, 1);

    // The app starts anew at Home, where the phone's key would leave the app.
    await t.page.goBack();
    await eventually(async () => t.page.url() === before(t), 'the page before the app');
  });
});

test.describe('the web page', () => {
  test('has its icon and its title, whatever screen is in front', async (t) => {
    const missing: string[] = [];
    t.page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    const shell = await signedIn(t);
    await openSettings(t, shell);

    assert.equal(await t.page.title(), 'Zorvik');
    const icon = await t.page.locator('link[rel="icon"]').getAttribute('href');
    assert.equal(icon, '/favicon.ico');
    const answer = await t.page.request.get(new URL(icon, t.url).href);
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-type'], 'image/x-icon');
    assert.ok((await answer.body()).length > 0);
    assert.deepEqual(missing, []);
  });
});
