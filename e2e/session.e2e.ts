/*
 * Checks that a log-out is final, even when a late answer, a refused removal or a restart could
 * undo it, and that the help page's frame is kept apart from the app. The log-out tests sign in,
 * leave through the settings, reload, and compare the first screen with what the browser's storage
 * still holds. Holds and faults are set through the control before the step that runs into them,
 * because a request already answered can no longer be delayed or dropped.
 */
import type { Page } from '@playwright/test';

import { BAKU, expect, readStorage, ScreenPage, test } from './lib';
import { HelpPage, SettingsPage } from './lib/pages/account';
import { DrawerPage } from './lib/pages/drawer';

/**
 * Returns only once the Login screen shows, so a caller can look at the storage or reload straight
 * after it.
 */
async function logOut(page: Page): Promise<void> {
  await new DrawerPage(page).go('Settings');
  const settings = await new SettingsPage(page).waitShown();
  await settings.logout(true);
  await new ScreenPage(page, 'Login').waitShown();
}

/** The app started anew in the same browser: what it shows first after the splash. */
async function restart(page: Page): Promise<string> {
  // A reload keeps both localStorage and sessionStorage, so the new start finds just what the
  // log-out left behind.
  await page.reload();
  // Either screen ends the wait. A session that came back is then reported as "screen.Home" in the
  // caller's comparison instead of as a timeout.
  const shown = page.locator('[data-testid="screen.Login"], [data-testid="screen.Home"]').first();
  await expect(shown).toBeVisible();
  return (await shown.getAttribute('data-testid')) ?? '';
}

test.describe('an ended session', () => {
  test("a log-out while Home's account reload is held stays a log-out, across a restart", async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    // Held before the sign-in, because Home asks for the account as it comes up.
    await control.hold('/account/info');
    await signIn({ type: 'user', firstname: 'Aysel' }, { lang: 'en' });
    await expect.poll(() => control.held('/account/info'), { message: 'the reload held' }).toBe(1);

    await logOut(page);
    // A count of 1 shows that the request was still waiting when the log-out finished, so its
    // answer does come after it.
    expect(await control.release('/account/info')).toBe(1);
    // The late answer has arrived and been read by now; it must not have written the session back.
    await page.waitForTimeout(1500);
    expect(await readStorage(page, 'userdata')).toBeNull();
    await expect(page.getByTestId('screen.Login').first()).toBeVisible();

    expect(await restart(page)).toBe('screen.Login');
    expect(await readStorage(page, 'userdata')).toBeNull();
    await shot('welcome-after-restart');
  });

  test('a log-out forgets where the phone was, also across a restart', async ({ page, signIn }) => {
    await signIn({ type: 'user' }, { lang: 'en', coords: BAKU });
    // The Home map stores each fix it gets.
    await expect.poll(() => readStorage(page, 'coords'), { message: 'a position stored' }).not.toBeNull();

    await logOut(page);
    // Polled, since the Login screen may show before the removal is done. The wait for a stored
    // position above keeps this from passing on a position that was never there.
    await expect.poll(() => readStorage(page, 'coords'), { message: 'the position removed' }).toBeNull();
    expect(await restart(page)).toBe('screen.Login');
    expect(await readStorage(page, 'coords')).toBeNull();
  });

  test('a log-out whose removal of the stored session fails is finished at the next start', async ({
    page,
    control,
    signIn,
  }) => {
    // The browser refuses to remove anything on the first load only.
    await page.addInitScript(() => {
      // An init script runs on each load and in frames too, so frames are left out. The mark in
      // sessionStorage survives the reload, which makes the second load return here with
      // removeItem intact.
      if (window.top !== window || window.sessionStorage.getItem('__e2e_refused')) return;
      window.sessionStorage.setItem('__e2e_refused', '1');
      // Replacing the method on the prototype covers localStorage and sessionStorage alike;
      // writing still works.
      Storage.prototype.removeItem = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    });
    await signIn({ type: 'user' }, { lang: 'en' });
    // Nor does the service learn of it: the session stays valid there.
    await control.fault({ path: '/account/logout', kind: 'drop' });
    await logOut(page);
    // The record has to be there still, or the check after the restart would prove nothing.
    expect(await readStorage(page, 'userdata'), 'the removal was refused').not.toBeNull();

    // Login must come first although the record is still stored at the reload. The record's
    // removal may follow a little later, so it is polled.
    expect(await restart(page)).toBe('screen.Login');
    await expect
      .poll(() => readStorage(page, 'userdata'), {
        message: 'the record removed',
      })
      .toBe(null);
  });
});

test.describe('web pages', () => {
  test("the help page's frame reaches neither the app's storage nor the app", async ({ page, signIn }) => {
    await signIn({ type: 'user', firstname: 'Nigar' }, { lang: 'en' });
    await new DrawerPage(page).go('Help');
    const help = await new HelpPage(page).waitShown();
    // The account's first name in the text shows that the real page has loaded in the frame before
    // the frame is probed.
    expect(await help.loadedText()).toBe('Hello, Nigar!');
    const frameElement = page.getByTestId('help.page');
    // The list lacks allow-same-origin, so the browser gives the frame an opaque origin. That is
    // what makes the three reads below throw a SecurityError.
    await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');

    const frame = page.frames().find((f) => f.url().includes('/api/help'));
    expect(frame, 'the help frame').toBeTruthy();
    // Each read from inside the frame: its own storage, the app's storage through the parent, the app's page.
    const reach = await frame!.evaluate(() =>
      [
        () => window.localStorage.getItem('userdata'),
        () => window.parent.localStorage.getItem('userdata'),
        () => window.parent.document.title,
      ].map((read) => {
        // Each read is caught on its own, so one refusal does not hide the next. A read that got
        // through would return its value, or "null" for a missing key, and fail the comparison.
        try {
          return String(read());
        } catch (error) {
          return `refused: ${(error as Error).name}`;
        }
      }),
    );
    expect(reach).toEqual(Array(3).fill('refused: SecurityError'));
  });

  test('a help page that cannot be reached shows "Check internet connection"; an error page loads', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await control.fault({ path: '/en/api/help', kind: 'drop' });
    await signIn({ type: 'user' }, { lang: 'en' });
    await new DrawerPage(page).go('Help');
    const help = await new HelpPage(page).waitShown();
    await expect(help.root.getByTestId('help.error').first()).toHaveText('Check internet connection');
    await expect(help.root.getByTestId('help.loading')).toHaveCount(0);
    await shot('help-unreachable');

    // An HTTP error page is an answer: it shows as the page.
    await control.clearFaults('/en/api/help');
    // The drop has no "times" limit and would go on, so it is cleared before this fault takes its
    // place.
    await control.fault({ path: '/en/api/help', kind: 'http500' });
    await new DrawerPage(page).back();
    // The old Help screen must be gone first, or the next wait could be met by it instead of the
    // newly opened one.
    await expect(page.getByTestId('screen.Help').first()).toBeHidden();
    await new DrawerPage(page).go('Help');
    await new HelpPage(page).waitShown();
    await expect(page.getByTestId('help.loading'), 'the error page loaded').toHaveCount(0);
    await expect(page.getByTestId('help.error')).toHaveCount(0);
  });
});
