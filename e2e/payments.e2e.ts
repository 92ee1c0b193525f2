/*
 * Walks the payment screens as a user does and compares what they show with the requests the test
 * service logged. A passenger manages cards on the payment list, a driver does so on the Balance
 * page, and a driver opens the server-built gain-money pages. PaymentBoxes handles the boxes over
 * all of these, and its one confirm box shows first the question and then the result, so its text
 * is polled between taps. Lists change after a request has been answered, so the tests wait for
 * the new row count or text before they go on.
 */
import { expect, field, test } from './lib';
import { DrawerPage } from './lib/pages/drawer';
import { DynamicPage, PaymentBoxes, PaymentPage, SectionPage } from './lib/pages/payments';

test.describe('payment methods', () => {
  test('a passenger lists the methods, adds a card through the add-card page and makes it the default', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { texts } = await signIn({ type: 'user' }, { lang: 'en' });
    await new DrawerPage(page).go('Payment');
    const screen = await new PaymentPage(page).waitShown();
    // The order matters for the taps below: row 0 is the balance, row 1 cash, row 2 the stored
    // card, so an added card becomes row 3.
    expect(await screen.rows()).toEqual(['Balance: 12.50 AZN', `Cash (${texts.lDefault})`, '**** 4242']);
    await shot('payment-list');

    const boxes = new PaymentBoxes(page);
    await screen.addButton().click();
    await boxes.addCardFrame();
    await shot('add-card-page');
    await boxes.addCard('4000 0000 0000 7777');
    // Row 3 exists only once the list has grown from three rows to four.
    await screen.waitRowCount(4);

    await screen.row(3).click();
    await shot('card-options');
    await boxes.tap('cardOptions.makeDefault');
    await expect.poll(() => boxes.confirmText()).toEqual(texts.lPleaseConfirm);
    // Empties the log just before the confirming tap, so that `sent[0]` is the request this tap
    // causes.
    await control.clearRequests();
    await boxes.tap('confirm.yes');
    await expect.poll(() => boxes.confirmText()).toEqual('The card is now your default');
    await expect.poll(() => boxes.confirmColor()).toEqual('rgb(46, 125, 50)');
    const sent = await control.requests('/paymentmethods/makedefault');
    expect(field(sent[0], 'type')).toBe('card');
    await boxes.tap('confirm.close');
    // The balance row is cut off. The default mark has moved from Cash to the new card, and the
    // list takes a moment to show it, hence the poll.
    await expect
      .poll(async () => (await screen.rows()).slice(1))
      .toEqual(['Cash', `**** 4242`, `**** 7777 (${texts.lDefault})`]);
  });

  test('deleting a card sends "visa" and reloads the list; a failed list shows its text in red', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'user' }, { lang: 'en' });
    await new DrawerPage(page).go('Payment');
    const screen = await new PaymentPage(page).waitShown();
    // Row 2 is the stored card, so all three rows must be there before it is tapped.
    await screen.waitRowCount(3);
    const boxes = new PaymentBoxes(page);
    await screen.row(2).click();
    await boxes.tap('cardOptions.delete');
    await boxes.tap('confirm.yes');
    await expect.poll(() => boxes.confirmText()).toEqual('The card was deleted');
    const sent = await control.requests('/paymentmethods/deletecard');
    // Deleting sends "visa" as the type, while making a card the default sends "card".
    expect(field(sent[0], 'type')).toBe('visa');
    await boxes.tap('confirm.close');
    await screen.waitRowCount(2);

    // Set while the list is already on screen: going back and opening Payment again makes the new
    // list request that meets the failure.
    await control.fault({ path: '/paymentmethods/list', kind: 'http500' });
    await new DrawerPage(page).back();
    await new DrawerPage(page).go('Payment');
    const again = await new PaymentPage(page).waitShown();
    expect(await again.error()).toBe('Check internet connection');
    // A list that failed to load offers no way to add a card.
    await expect(again.addButton()).toHaveCount(0);
    await shot('payment-error');
  });
});

test.describe('balance page', () => {
  test('a driver sees the balance, reads a row, deletes a card and adds one', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { texts } = await signIn({ type: 'driver' }, { lang: 'en' });
    await new DrawerPage(page).go('Balance');
    const shown = await new SectionPage(page, 'Balance').waitShown();
    expect(await shown.sectionText(0)).toBe('Your balance 12.50 AZN');
    // The section's text runs its title, its cards and the add button together, so this one string
    // also shows that no other card is listed.
    expect(await shown.sectionText(1)).toBe(`Payment cards **** 4242 ${texts.lAddPaymentMethod}`);
    await shot('balance-page');

    const boxes = new PaymentBoxes(page);
    await shown.tap('page.section.2.item.1');
    await expect.poll(() => boxes.confirmText()).toEqual('Payouts are sent to your card every Monday.');
    await boxes.tap('confirm.close');

    // Section 1 holds the cards, and item 0 is its only one, **** 4242.
    await shown.tap('page.section.1.item.0.delete');
    await expect.poll(() => boxes.confirmText()).toEqual(texts.lPleaseConfirm);
    await boxes.tap('confirm.yes');
    await expect.poll(() => boxes.confirmText()).toEqual('The card was deleted');
    expect(field((await control.requests('/paymentmethods/deletecard'))[0], 'type')).toBe('visa');
    await boxes.tap('confirm.close');
    // The page reloads its section after the deletion, so the text is polled until only the title
    // and the add button are left.
    await expect
      .poll(() => shown.sectionText(1), { message: 'the card gone' })
      .toBe(`Payment cards ${texts.lAddPaymentMethod}`);

    await shown.tap('page.section.1.addPayment');
    await boxes.addCard('5100 0000 0000 3333');
    // The deleted card must stay away as well: the exact text allows **** 3333 alone.
    await expect
      .poll(() => shown.sectionText(1), { message: 'the new card listed' })
      .toBe(`Payment cards **** 3333 ${texts.lAddPaymentMethod}`);
  });
});

test.describe('server-built pages', () => {
  test('gain money: a block shows its text, a button opens a further page, back returns to the first', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signIn({ type: 'driver', show_gain_money: 1 }, { lang: 'en' });
    await new DrawerPage(page).go('Settings');
    await page.getByTestId('settings.gainMoney').first().click();
    const shown = new DynamicPage(page);
    await shown.waitShown();
    expect(await shown.sectionText(1)).toBe('Invite a friend');
    expect(await shown.title()).toMatch(/Gain money/);
    // The page moves in from the side; its left edge at 0 means that it has come to rest for the
    // screenshot and the taps.
    await expect
      .poll(async () => (await shown.root.boundingBox())?.x, { message: 'the page slid in' })
      .toBe(0);
    await shot('gain-money');

    const boxes = new PaymentBoxes(page);
    await shown.tap('page.section.2.block.0');
    await expect
      .poll(() => boxes.confirmText())
      .toEqual("Earnings are added to your balance after your friend's first ride.");
    await boxes.tap('confirm.close');

    await shown.tap('page.section.1.button');
    // The further page is laid over the first, which stays open beneath, so the count goes from 1
    // to 2. The title and sections read from here on are those of the page in front.
    await expect.poll(() => shown.count(), { message: 'a second page' }).toBe(2);
    await expect.poll(() => shown.title(), { message: 'the second page titled' }).toMatch(/Invite a friend/);
    expect(await shown.sectionText(0)).toMatch(/^Your code RIDE\d+$/);
    await shot('invite-page');
    expect((await control.requests('/gainmoney/invite')).length).toBe(1);

    await new DrawerPage(page).back();
    await expect.poll(() => shown.count(), { message: 'back on the first page' }).toBe(1);
    expect(await shown.title()).toMatch(/Gain money/);
    expect(await shown.sectionText(1)).toBe('Invite a friend');
    // Still one request after going back: the first page is shown again from what it held, not
    // fetched anew.
    expect((await control.requests('/gainmoney')).length).toBe(1);
  });
});
