import assert from 'node:assert/strict';

import {
  eventually,
  field,
  post,
  ShellPage,
  storageSeed,
  test,
  waitForRequests,
  type TestContext,
} from './lib';
import { DrawerPage } from './lib/pages/drawer';

/** Signs an account in before the app loads, with the service's English texts; gives what the menu shows. */
async function signedIn(t: TestContext, account: Record<string, unknown>) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account });
  await storageSeed(t.page, { userdata: seeded.record, language: en });
  await t.page.goto(t.url);
  await new ShellPage(t.page).waitShown();
  const texts = en.lang_data as Record<string, string>;
  return { account: seeded.account, texts };
}

/** The route the account check last reported as the one in front, once it reports `route`. */
async function routeReported(t: TestContext, route: string): Promise<void> {
  await t.control.clearRequests();
  await eventually(async () => {
    const checks = await t.control.requests('/accountcheck');
    return checks.length > 0 && field(checks[checks.length - 1], 'route') === route;
  }, `an account check with route "${route}"`);
}

test.describe('drawer menu', () => {
  test("a driver's menu: the header band and the driver's rows in order, Messages without a count", async (t) => {
    const { texts } = await signedIn(t, {
      type: 'driver',
      firstname: 'Elvin',
      lastname: 'Məmmədov',
      rating: '4.9',
      show_message_box: 1,
    });
    const drawer = new DrawerPage(t.page);
    await drawer.open();
    assert.equal(await drawer.name(), 'Elvin Məmmədov');
    assert.equal(await drawer.rating(), '4.9');
    assert.deepEqual(await drawer.rows(), [
      { key: 'Home', text: texts.lHome },
      { key: 'Settings', text: texts.lSettings },
      { key: 'Balance', text: texts.lYourBalance },
      { key: 'Transactions', text: texts.lTransactions },
      { key: 'Earning', text: texts.lEarnings },
      { key: 'Orders', text: texts.lOrders },
      { key: 'Messages', text: texts.lMessages },
      { key: 'Help', text: texts.lHelp },
    ]);
    await t.screenshot('driver-menu');

    // Home only closes the drawer and leaves the screen in front.
    await drawer.tapRow('Home');
    await drawer.waitClosed();
    await new ShellPage(t.page).screen('Home').waitFor();
  });

  test("a passenger's menu has Payment methods, and no Messages row while show_message_box is 0", async (t) => {
    const { account, texts } = await signedIn(t, { type: 'user', show_message_box: 0 });
    // Whatever the count, the row stays away.
    await t.control.raw('accountcheck/unread', { accountId: account.id, count: 2 });
    await t.control.clearRequests();
    await waitForRequests(t.control, '/accountcheck');
    const drawer = new DrawerPage(t.page);
    await drawer.open();
    assert.deepEqual(await drawer.rows(), [
      { key: 'Home', text: texts.lHome },
      { key: 'Settings', text: texts.lSettings },
      { key: 'Payment', text: texts.lPaymentMethods },
      { key: 'Orders', text: texts.lOrders },
      { key: 'Help', text: texts.lHelp },
    ]);
    await t.screenshot('passenger-menu');

    // The avatar opens the settings too.
    await t.page.locator('[data-testid="drawer.avatar"]').click();
    await drawer.waitClosed();
    await new ShellPage(t.page).screen('Settings').waitFor();
  });

  test('the Messages row shows the unread count that the account check brings', async (t) => {
    const { account, texts } = await signedIn(t, { type: 'driver', show_message_box: 1 });
    await t.control.raw('accountcheck/unread', { accountId: account.id, count: 3 });
    await t.control.clearRequests();
    await waitForRequests(t.control, '/accountcheck');
    const drawer = new DrawerPage(t.page);
    await drawer.open();
    await eventually(
      async () =>
        (await drawer.rows()).find((row) => row.key === 'Messages')?.text === `${texts.lMessages} (3)`,
      'the count behind Messages',
    );
    await t.screenshot('messages-count');
  });

  test('a row opens its route; the back arrow returns to Home with the route in front emptied', async (t) => {
    await signedIn(t, { type: 'driver' });
    const shell = new ShellPage(t.page);
    const drawer = new DrawerPage(t.page);

    await drawer.open();
    await drawer.tapRow('Settings');
    await drawer.waitClosed();
    await shell.screen('Settings').waitFor();
    await routeReported(t, 'Settings');
    await t.screenshot('settings');

    await drawer.back();
    await shell.screen('Settings').waitFor({ state: 'detached' });
    await routeReported(t, '');
    assert.ok(await shell.screen('Home').isVisible());

    // Each row opens its own route.
    for (const [row, route] of [
      ['Orders', 'Orders'],
      ['Help', 'Help'],
      ['Balance', 'Balance'],
    ]) {
      await drawer.open();
      await drawer.tapRow(row);
      await shell.screen(route).waitFor();
      await drawer.back();
      await shell.screen(route).waitFor({ state: 'detached' });
    }
  });
});
