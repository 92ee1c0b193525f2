import type { Page } from '@playwright/test';

import type { Control } from '../server/controlClient';
import {
  expect,
  field,
  post,
  ShellPage,
  SplashPage,
  storageSeed,
  test,
  waitForRequests,
  type TestArgs,
} from './lib';
import { DrawerPage } from './lib/pages/drawer';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A page that the tab showed before the app. */
const before = (url: string) => `${url}/favicon.ico`;

/** A signed-in driver whose shell shows Home, opened in a tab that showed another page before. */
async function signedIn({ page, control, url }: Pick<TestArgs, 'page' | 'control' | 'url'>) {
  const en = (await post(url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await control.seed({ account: { type: 'driver' } });
  await storageSeed(page, {
    userdata: seeded.record,
    language: en,
    coords: BAKU,
  });
  await page.goto(before(url));
  await page.goto('/');
  const shell = await new ShellPage(page).waitShown();
  await expect(shell.screen('Home')).toBeVisible();
  return shell;
}

async function openSettings(page: Page, shell: ShellPage): Promise<void> {
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.tapRow('Settings');
  await expect(shell.screen('Settings')).toBeVisible();
}

/** The number of account checks logged once `more` further ones have come in. */
async function pollsGoOn(control: Control, more: number): Promise<number> {
  const seen = (await control.requests('/accountcheck')).length;
  await waitForRequests(control, '/accountcheck', seen + more);
  return seen + more;
}

test.describe("the browser's back button", () => {
  test('steps back inside the app as the phone key does, and leaves the page only from Home', async ({
    page,
    control,
    url,
    shot,
  }) => {
    const shell = await signedIn({ page, control, url });
    await openSettings(page, shell);
    await pollsGoOn(control, 1);

    await page.goBack();
    await expect(shell.screen('Settings'), 'Settings closed').toBeHidden();
    await expect(shell.screen('Home')).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(url).origin);
    await shot('back-to-home');
    // The shell stays: its account check goes on, and reports Home in front.
    await control.clearRequests();
    const [poll] = (await waitForRequests(control, '/accountcheck', 2)).slice(-1);
    expect(field(poll, 'route')).toBe('');

    // An open drawer closes, as with the phone's key.
    const drawer = new DrawerPage(page);
    await drawer.open();
    await page.goBack();
    await drawer.waitClosed();
    await expect(shell.screen('Home')).toBeVisible();
    await pollsGoOn(control, 1);

    // On Home the phone's key would leave the app: the browser's leaves the page.
    await page.goBack();
    await expect(page, 'the page before the app').toHaveURL(before(url));
  });

  test('a reload on a pushed screen starts at the splash with the whole start-up', async ({
    page,
    control,
    url,
  }) => {
    const shell = await signedIn({ page, control, url });
    await openSettings(page, shell);
    await control.clearRequests();

    await page.reload();
    await new SplashPage(page).waitShown();
    const reloaded = await new ShellPage(page).waitShown();
    await expect(reloaded.screen('Home')).toBeVisible();
    await expect(reloaded.screen('Settings')).toHaveCount(0);
    await waitForRequests(control, '/settings');
    await pollsGoOn(control, 1);

    // The app starts anew at Home, where the phone's key would leave the app.
    await page.goBack();
    await expect(page, 'the page before the app').toHaveURL(before(url));
  });
});

test.describe('the web page', () => {
  test('has its icon and its title, whatever screen is in front', async ({ page, control, url }) => {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    const shell = await signedIn({ page, control, url });
    await openSettings(page, shell);

    expect(await page.title()).toBe('Zorvik');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe('/favicon.ico');
    const answer = await page.request.get(new URL(icon ?? '', url).href);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/x-icon');
    expect((await answer.body()).length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
