import assert from 'node:assert/strict';

import {
  byTestId,
  eventually,
  post,
  readStorage,
  ScreenPage,
  ShellPage,
  storageSeed,
  test,
  waitForTestId,
  waitForTestIdGone,
  type TestContext,
} from './lib';
import { HelpPage, SettingsPage } from './lib/pages/account';
import { DrawerPage } from './lib/pages/drawer';

/** Opens the app signed in with the service's English texts; the shell is shown. */
async function signedIn(t: TestContext, account: Record<string, unknown> = { type: 'user' }) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account });
  await storageSeed(t.page, { userdata: seeded.record, language: en });
  await t.page.goto(t.url);
  await new ShellPage(t.page).waitShown();
  return seeded;
}

async function openFromDrawer(t: TestContext, row: string): Promise<void> {
  const drawer = new DrawerPage(t.page);
  await drawer.open();
  await drawer.tapRow(row);
  await eventually(async () => !(await drawer.isOpen()), 'the drawer closed');
}

async function logOut(t: TestContext): Promise<void> {
  await openFromDrawer(t, 'Settings');
  const settings = await new SettingsPage(t.page).waitShown();
  await settings.logout(true);
  await new ScreenPage(t.page, 'Login').waitShown();
}

/** The app started anew in the same browser: what it shows first after the splash. */
async function restart(t: TestContext): Promise<string> {
  await t.page.reload();
  const shown = t.page.locator('[data-testid="screen.Login"], [data-testid="screen.Home"]').first();
  await shown.waitFor();
  return (await shown.getAttribute('data-testid')) ?? '';
}

test.describe('an ended session', () => {
  test("a log-out while Home's account reload is held stays a log-out, across a restart", async (t) => {
    await t.control.hold('/account/info');
    await signedIn(t, { type: 'user', firstname: 'Aysel' });
    await eventually(async () => (await t.control.held('/account/info')) === 1, 'the reload held');

    await logOut(t);
    assert.equal(await t.control.release('/account/info'), 1);
    // The late answer has arrived and been read by now; it must not have written the session back.
    await t.page.waitForTimeout(1500);
    assert.equal(await readStorage(t.page, 'userdata'), null);
    await waitForTestId(t.page, 'screen.Login');

    assert.equal(await restart(t), 'screen.Login');
    assert.equal(await readStorage(t.page, 'userdata'), null);
    await t.screenshot('welcome-after-restart');
  });

  test('a log-out whose removal of the stored session fails is finished at the next start', async (t) => {
    // The browser refuses to remove anything on the first load only.
    await t.page.addInitScript(() => {
      if (window.top !== window || window.sessionStorage.getItem('__e2e_refused')) return;
      window.sessionStorage.setItem('__e2e_refused', '1');
      Storage.prototype.removeItem = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    });
    await signedIn(t);
    // Nor does the service learn of it: the session stays valid there.
    await t.control.fault({ path: '/account/logout', kind: 'drop' });
    await logOut(t);
    assert.notEqual(await readStorage(t.page, 'userdata'), null, 'the removal was refused');

    assert.equal(await restart(t), 'screen.Login');
    await eventually(async () => (await readStorage(t.page, 'userdata')) === null, 'the record removed');
  });
});

test.describe('web pages', () => {
  test("the help page's frame reaches neither the app's storage nor the app", async (t) => {
    await signedIn(t, { type: 'user', firstname: 'Nigar' });
    await openFromDrawer(t, 'Help');
    const help = await new HelpPage(t.page).waitShown();
    assert.equal(await help.loadedText(), 'Hello, Nigar!');
    const frameElement = byTestId(t.page, 'help.page');
    assert.equal(await frameElement.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups');

    const frame = t.page.frames().find((f) => f.url().includes('/api/help'));
    assert.ok(frame, 'the help frame');
    // Each read from inside the frame: its own storage, the app's storage through the parent, the app's page.
    const reach = await frame.evaluate(() =>
      [
        () => window.localStorage.getItem('userdata'),
        () => window.parent.localStorage.getItem('userdata'),
        () => window.parent.document.title,
      ].map((read) => {
        try {
          return String(read());
        } catch (error) {
          return `refused: ${(error as Error).name}`;
        }
      }),
    );
    assert.deepEqual(reach, Array(3).fill('refused: SecurityError'));
  });

  test('a help page that cannot be reached shows "Check internet connection"; an error page loads', async (t) => {
    await t.control.fault({ path: '/en/api/help', kind: 'drop' });
    await signedIn(t);
    await openFromDrawer(t, 'Help');
    const help = await new HelpPage(t.page).waitShown();
    const error = await waitForTestId(help.root, 'help.error');
    assert.equal((await error.innerText()).trim(), 'Check internet connection');
    assert.equal(await byTestId(help.root, 'help.loading').count(), 0);
    await t.screenshot('help-unreachable');

    // An HTTP error page is an answer: it shows as the page.
    await t.control.clearFaults('/en/api/help');
    await t.control.fault({ path: '/en/api/help', kind: 'http500' });
    await new DrawerPage(t.page).back();
    await waitForTestIdGone(t.page, 'screen.Help');
    await openFromDrawer(t, 'Help');
    await new HelpPage(t.page).waitShown();
    await eventually(
      async () => (await byTestId(t.page, 'help.loading').count()) === 0,
      'the error page loaded',
    );
    assert.equal(await byTestId(t.page, 'help.error').count(), 0);
  });
});
