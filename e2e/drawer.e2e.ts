/*
 * Opens the drawer over Home and checks its header, its rows for a driver and a passenger, the
 * unread count and the routes that rows lead to. Row lists are compared whole, so an extra,
 * missing or moved row fails, and the expected labels come from the texts that signIn returns. The
 * count reaches the app through the account check, so a test sets it on the server, waits for a
 * new check and only then opens the drawer.
 */
import { expect, routeReported, ShellPage, test, waitForRequests } from './lib';
import { DrawerPage } from './lib/pages/drawer';

test.describe('drawer menu', () => {
  test("a driver's menu: the header band and the driver's rows in order, Messages without a count", async ({
    page,
    shot,
    signIn,
  }) => {
    // show_message_box decides whether the Messages row exists at all. No count is set here, so
    // its text is the bare label.
    const { texts } = await signIn(
      {
        type: 'driver',
        firstname: 'Elvin',
        lastname: 'Məmmədov',
        rating: '4.9',
        show_message_box: 1,
      },
      { lang: 'en' },
    );
    const drawer = new DrawerPage(page);
    await drawer.open();
    expect(await drawer.name()).toBe('Elvin Məmmədov');
    expect(await drawer.rating()).toBe('4.9');
    expect(await drawer.rows()).toEqual([
      { key: 'Home', text: texts.lHome },
      { key: 'Settings', text: texts.lSettings },
      { key: 'Balance', text: texts.lYourBalance },
      { key: 'Transactions', text: texts.lTransactions },
      { key: 'Earning', text: texts.lEarnings },
      { key: 'Orders', text: texts.lOrders },
      { key: 'Messages', text: texts.lMessages },
      { key: 'Help', text: texts.lHelp },
    ]);
    await shot('driver-menu');

    // Home only closes the drawer and leaves the screen in front.
    await drawer.tapRow('Home');
    await drawer.waitClosed();
    await expect(new ShellPage(page).screen('Home')).toBeVisible();
  });

  test("a passenger's menu has Payment methods, and no Messages row while show_message_box is 0", async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { account, texts } = await signIn({ type: 'user', show_message_box: 0 }, { lang: 'en' });
    // Whatever the count, the row stays away.
    await control.raw('accountcheck/unread', { accountId: account.id, count: 2 });
    // Empties the log so that the wait below can be met only by a check made after the count was
    // set. An older check would prove nothing about the missing row.
    await control.clearRequests();
    await waitForRequests(control, '/accountcheck');
    const drawer = new DrawerPage(page);
    await drawer.open();
    expect(await drawer.rows()).toEqual([
      { key: 'Home', text: texts.lHome },
      { key: 'Settings', text: texts.lSettings },
      { key: 'Payment', text: texts.lPaymentMethods },
      { key: 'Orders', text: texts.lOrders },
      { key: 'Help', text: texts.lHelp },
    ]);
    await shot('passenger-menu');

    // The avatar opens the settings too.
    await page.locator('[data-testid="drawer.avatar"]').click();
    await drawer.waitClosed();
    await expect(new ShellPage(page).screen('Settings')).toBeVisible();
  });

  test('the Messages row shows the unread count that the account check brings', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { account, texts } = await signIn({ type: 'driver', show_message_box: 1 }, { lang: 'en' });
    await control.raw('accountcheck/unread', { accountId: account.id, count: 3 });
    await control.clearRequests();
    await waitForRequests(control, '/accountcheck');
    const drawer = new DrawerPage(page);
    await drawer.open();
    // The check being logged does not mean that its answer has reached the menu, so the text is
    // polled. While the row is missing, find() gives undefined and the poll tries again instead of
    // throwing.
    await expect
      .poll(async () => (await drawer.rows()).find((row) => row.key === 'Messages')?.text, {
        message: 'the count behind Messages',
      })
      .toBe(`${texts.lMessages} (3)`);
    await shot('messages-count');
  });

  test('a row opens its route; the back arrow returns to Home with the route in front emptied', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'driver' }, { lang: 'en' });
    const shell = new ShellPage(page);
    const drawer = new DrawerPage(page);

    await drawer.open();
    await drawer.tapRow('Settings');
    await drawer.waitClosed();
    await expect(shell.screen('Settings')).toBeVisible();
    // Compares the route that the app reports to the server, which can differ from the screen in
    // view: below, Addresses is shown while Settings is still reported.
    await routeReported(control, 'Settings');
    await shot('settings');

    // The saved addresses have no title bar of their own: the settings stay the route in front.
    await page.getByTestId('settings.addresses').first().click();
    await expect(shell.screen('Addresses')).toBeVisible();
    await routeReported(control, 'Settings');
    await page.getByTestId('modalHeader.close').first().click();
    // The closed screen must leave the page before the drawer's back arrow is used, so that the
    // arrow acts on Settings.
    await expect(shell.screen('Addresses')).toBeAttached({ attached: false });
    await routeReported(control, 'Settings');

    await drawer.back();
    await expect(shell.screen('Settings')).toBeAttached({ attached: false });
    await routeReported(control, '');
    await expect(shell.screen('Home')).toBeVisible();

    // Each row opens its own route.
    for (const [row, route] of [
      ['Orders', 'Orders'],
      ['Help', 'Help'],
      ['Balance', 'Balance'],
    ]) {
      // Each pass must begin on Home. That is why it ends by going back and waiting until the
      // opened screen is detached, not merely covered.
      await drawer.open();
      await drawer.tapRow(row);
      await expect(shell.screen(route)).toBeVisible();
      await drawer.back();
      await expect(shell.screen(route)).toBeAttached({ attached: false });
    }
  });
});
