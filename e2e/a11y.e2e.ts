/*
 * Walks the app in a browser and checks what assistive technology gets from it: names, roles,
 * states, focus and the page's language. The tests start from a known language, either seeded into
 * storage before the page opens or chosen at sign-in, and compare accessible names with the
 * service's own texts for it. Within a test the steps build on each other: each screen is reached
 * from the one before, so a step moved or dropped breaks those after it. The fault check runs
 * between steps and takes the page as it is at that moment, which is why rows and loaders are
 * waited for first.
 */
import type { Page } from '@playwright/test';

import { expect, post, ScreenPage, storageSeed, test, type TestArgs } from './lib';
import { focusInside, readerFaults } from './lib/a11y';
import { OrderStep1Page } from './lib/pages/addresses';
import { DrawerPage } from './lib/pages/drawer';
import { OrderStep2Page } from './lib/pages/quote';
import { LoginPage } from './lib/pages/signin';

/**
 * The position handed to the passenger's sign-in; the driver's test signs in without one. Accuracy
 * is in metres.
 */
const BAKU = { latitude: 40.4093, longitude: 49.8671, accuracy: 20 };

/** Fails with the screen reader's faults of the page as it stands, named by the screen. */
async function expectReadable(page: Page, screen: string): Promise<void> {
  // A screen that has just opened may still be sliding in; what it draws is read once it has settled.
  await expect.poll(() => readerFaults(page), { message: `the ${screen} read without faults` }).toEqual([]);
}

/** The texts of the service's pack of `lang`, as the app shows them. */
async function packOf(url: string, lang: string): Promise<{ pack: unknown; texts: Record<string, string> }> {
  // The cast checks nothing at run time: an answer without lang_data would surface later, as a
  // failed read of one of the texts.
  const pack = (await post(url, '/lang/data', { target_lang: lang })).data as {
    lang_data: Record<string, string>;
  };
  // The whole pack is what goes into storage, and the texts are a part of that same object, so a
  // test that seeds it expects exactly the wording it seeded.
  return { pack, texts: pack.lang_data };
}

/** The controls that Tab reaches from the top of the page, up to `count` of them, by testID. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Lets go of whatever holds the focus. With nothing focused, activeElement is the body or null,
  // and the optional call covers null.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    // One key at a time: the focus has to be read after each press, before the next one moves it
    // on.
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        // The focus may sit on an inner element that has no testID, so the nearest one is taken,
        // looking at the element itself and then upwards. Without any, the tag name stands in, for
        // example BODY.
        const element = document.activeElement;
        const owner = element?.closest('[data-testid]');
        return owner?.getAttribute('data-testid') ?? element?.tagName ?? '';
      }),
    );
  }
  // Holds exactly `count` entries, repeats included, even when the page has fewer stops than that.
  return seen;
}

test.describe('what a screen reader is told', () => {
  // Needs no account: the language pack goes into storage before the first load, and both forms
  // are reached from the welcome screen.
  test('signed out: the welcome, sign-in and registration screens name their controls in the language, with their states', async ({
    page,
    url,
    control,
  }) => {
    const { pack, texts } = await packOf(url, 'az');
    // Has to come before the page is opened, so that the app finds the language when it starts.
    await storageSeed(page, { language: pack });
    await page.goto('/');
    const login = await new LoginPage(page).waitShown();
    await expectReadable(page, 'welcome');

    const form = await login.openSignIn();
    await expectReadable(page, 'sign-in form');
    // A Playwright assertion fails on a locator that matches several elements, hence first().
    await expect(page.getByTestId('modalHeader.close').first()).toHaveAccessibleName(texts.lClose);
    await expect(form.el('login2.number')).toHaveAccessibleName(texts.lMobileNumber);
    await expect(form.el('login2.password')).toHaveAccessibleName(texts.lPassword);
    // While the sign-in is under way the button keeps its name and says it is busy.
    await control.hold('/auth/signin');
    // The answer is already held at this point. Clicked before the hold, the button could be busy
    // and free again before its state was looked at.
    await form.el('login2.submit').click();
    const submit = form.el('login2.submit');
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(submit).toHaveAccessibleName(texts.lLogin);
    // Nothing was typed into the form, so where the sign-in leads is not checked, only that the
    // busy state ends with the answer.
    await control.release('/auth/signin');
    await expect(submit).not.toHaveAttribute('aria-busy', 'true');

    await page.getByTestId('modalHeader.close').first().click();
    // A fresh wait for the welcome screen, since the registration is opened from there and the
    // sign-in form has only just been told to close.
    const registration = await (await new LoginPage(page).waitShown()).openRegistration();
    await expectReadable(page, 'registration form');
    const agree = registration.el('register.agree');
    await expect(agree).toHaveAttribute('role', 'checkbox');
    await expect(agree).toHaveAccessibleName(texts.lRulesText);
    // The state is read before the click as well as after it; a box stuck at "true" would pass the
    // second check alone.
    await expect(agree).toHaveAttribute('aria-checked', 'false');
    await agree.click();
    await expect(agree).toHaveAttribute('aria-checked', 'true');
  });

  // One long walk through a single session. It returns to Home between the pages, because both the
  // drawer and the order's search field are used from there.
  test("a passenger's screens: Home, the drawer, the order's addresses and quote, and the account's pages", async ({
    page,
    control,
    signIn,
    shot,
  }) => {
    // Replaces the configured limit for this test alone, as it visits many screens in one run.
    test.setTimeout(120_000);
    // The scenario is sent in beforeOpen, so it is in force before the app makes its first
    // request.
    const { texts } = await signIn(
      { type: 'user', firstname: 'Aysel', rating: '4.9', show_message_box: 1, addresses: [] },
      { lang: 'az', coords: BAKU, beforeOpen: () => control.raw('orders/scenario', { auto: false }) },
    );
    await new ScreenPage(page, 'Home').waitShown();
    await expectReadable(page, 'Home');
    await expect(page.getByTestId('menuButton.open')).toHaveAccessibleName(texts.lOptions);

    // Closed, the drawer's rows are neither read nor reached by Tab.
    const drawer = new DrawerPage(page);
    // Role queries skip elements hidden from the accessibility tree, so a count of 0 means that
    // the rows are not exposed; they may still be in the DOM.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    // Reads the first twelve Tab stops and keeps those whose testID starts with "drawer."; a stop
    // further on would not be noticed.
    expect((await tabStops(page, 12)).filter((id) => id.startsWith('drawer.'))).toEqual([]);
    await drawer.open();
    await expectReadable(page, 'drawer');
    await shot('drawer');
    await expect(drawer.row('Home')).toHaveAccessibleName(texts.lHome);
    await expect(drawer.row('Payment')).toHaveAccessibleName(texts.lPaymentMethods);
    await expect(page.getByTestId('drawer.avatar')).toHaveAccessibleName(texts.lSettings);

    await drawer.tapRow('Payment');
    // The drawer has to be gone first, or its rows would be read together with the page under it.
    await drawer.waitClosed();
    await new ScreenPage(page, 'Payment').waitShown();
    // A first row on show means that the list has been filled, so the fault check covers real rows
    // and not an empty page.
    await expect(page.getByTestId('payment.row.0')).toBeVisible();
    await expectReadable(page, 'payment methods');
    await expect(page.getByTestId('header.back').first()).toHaveAccessibleName(texts.lClose);
    await drawer.back();

    await drawer.go('Settings');
    await new ScreenPage(page, 'Settings').waitShown();
    await expectReadable(page, 'settings');
    // An open box keeps the focus: Tab goes round its buttons, and the focus comes back when it closes.
    await page.getByTestId('settings.logout').focus();
    // Opened from the keyboard with the focus on the row, so there is a definite place for the
    // focus to return to.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('confirm.box')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveAccessibleName(texts.lPleaseConfirm);
    await shot('logout box');
    // The check comes before the key: the first round covers the focus as the box opened, the next
    // three cover it after one, two and three Tabs. Where the fourth Tab lands is not read.
    for (let i = 0; i < 4; i++) {
      expect(await focusInside(page, 'confirm.box')).toBe(true);
      await page.keyboard.press('Tab');
    }
    await page.getByTestId('confirm.no').click();
    // Waits until the box has left the DOM; the focus is only expected back on the row after that.
    await expect(page.getByTestId('confirm.box')).toHaveCount(0);
    await expect(page.getByTestId('settings.logout')).toBeFocused();

    await page.getByTestId('settings.profile').click();
    await new ScreenPage(page, 'EditProfile').waitShown();
    await expect(page.getByTestId('profile.avatar')).toBeVisible();
    // A count of 0 also holds before a loader has appeared, so the avatar is waited for first.
    await expect(page.getByTestId('profile.loading')).toHaveCount(0);
    await expectReadable(page, 'profile');
    await expect(page.getByTestId('profile.avatar')).toHaveAccessibleName(texts.lChange);
    // Two steps back: from the profile to Settings, then from Settings to Home.
    await drawer.back();
    await drawer.back();

    await drawer.go('Orders');
    await new ScreenPage(page, 'Orders').waitShown();
    await expect(page.getByTestId('orders.row.0')).toBeVisible();
    await expectReadable(page, 'order history');
    await drawer.back();

    await drawer.go('Messages');
    await new ScreenPage(page, 'Messages').waitShown();
    await expect(page.getByTestId('messages.row.0')).toBeVisible();
    await expectReadable(page, 'messages');
    await drawer.back();

    await page.getByTestId('home.search').first().click();
    const step1 = await new OrderStep1Page(page).waitShown();
    // The test types nothing into the first input; the app fills it by itself, and the destination
    // is entered only once that has happened.
    await expect.poll(() => step1.input(0).inputValue(), { message: 'the pick-up named' }).not.toBe('');
    await step1.input(1).click();
    await step1.input(1).fill('mall');
    // The suggestion has to be on show before the fault check, so that the check includes the
    // result rows.
    await expect(step1.row('Dəniz Mall')).toBeVisible();
    await expectReadable(page, 'order addresses');
    await expect(step1.input(1)).toHaveAccessibleName(texts.lWhere);
    await expect(page.getByTestId('order1.back')).toHaveAccessibleName(texts.lClose);
    await expect(page.getByTestId('order1.icon.1')).toHaveAccessibleName(texts.lAddPoint);

    await step1.row('Dəniz Mall').click();
    const quote = await new OrderStep2Page(page).waitQuoted();
    await expectReadable(page, 'quote');
    await shot('quote');
    // The tariffs tell which one the order takes.
    const tariffs = page.getByRole('tab');
    // With a single tariff there would be no unselected tab to click below.
    expect(await tariffs.count()).toBeGreaterThan(1);
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    const other = page.locator('[role="tab"][aria-selected="false"]').first();
    // The testID is kept because a locator is looked up anew at each use: after the click, `other`
    // would match whichever tab is then unselected, not the one clicked.
    const otherId = await other.getAttribute('data-testid');
    await other.click();
    await expect(page.getByTestId(otherId ?? '')).toHaveAttribute('aria-selected', 'true');
    // Still exactly one, so the selection has moved and the earlier tariff has given it up.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    await expect(quote.el('tariffs.order')).toHaveAccessibleName(texts.lOrder);
  });

  test("a driver's screens: Home with the online switch, the drawer and a list", async ({ page, signIn }) => {
    const { texts } = await signIn(
      { type: 'driver', firstname: 'Elvin', rating: '4.9', show_message_box: 1, show_set_destination: 1 },
      { lang: 'az' },
    );
    await new ScreenPage(page, 'Home').waitShown();
    const toggle = page.getByTestId('driverStatus.toggle');
    await expect(toggle).toBeVisible();
    await expectReadable(page, 'driver Home');
    await expect(toggle).toHaveAttribute('role', 'switch');
    await expect(toggle).toHaveAccessibleName(texts.lOnline);
    const before = await toggle.getAttribute('aria-checked');
    // Rules out a missing attribute. With null the check after the click would expect "true", and
    // a switch that had no state at first could pass.
    expect(['true', 'false']).toContain(before);
    await toggle.click();
    // The expected state is derived from the one read before, so the test works from either:
    // "true" must become "false", and "false" must become "true".
    await expect(toggle).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
    await expect(page.getByTestId('home.messages')).toHaveAccessibleName(texts.lMessages);
    await expect(page.getByTestId('home.destination')).toHaveAccessibleName(texts.lDestination);

    const drawer = new DrawerPage(page);
    // Opened after the switch has been used, so the drawer is read with the driver's state already
    // changed.
    await drawer.open();
    await expectReadable(page, 'driver drawer');
    // The icon beside a row's text is not read with it.
    await expect(drawer.row('Transactions')).toHaveAccessibleName(texts.lTransactions);
    await drawer.tapRow('Transactions');
    await drawer.waitClosed();
    await new ScreenPage(page, 'Transactions').waitShown();
    await expect(page.getByTestId('transactions.row.0')).toBeVisible();
    await expectReadable(page, 'transactions');
  });

  // The page starts in "az" and ends in "en", and the html element's lang attribute is compared at
  // both ends.
  test('the page says the language it is in, and says the new one once the language is changed', async ({
    page,
    url,
  }: Pick<TestArgs, 'page' | 'url'>) => {
    const { pack } = await packOf(url, 'az');
    await storageSeed(page, { language: pack });
    await page.goto('/');
    const language = await (await new LoginPage(page).waitShown()).openLanguage();
    // Checked before the choice, so that "en" at the end is known to be a change and not the value
    // from the start.
    await expect(page.locator('html')).toHaveAttribute('lang', 'az');
    await language.waitList();
    await expectReadable(page, 'language list');
    await expect(language.row('az')).toHaveAttribute('aria-checked', 'true');
    // Choosing only has to move the mark in the list here; the page's own language is checked
    // after saving.
    await language.choose('en');
    await expect(language.row('en')).toHaveAttribute('aria-checked', 'true');
    await language.save();
    await new LoginPage(page).waitShown();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
