import assert from 'node:assert/strict';

import {
  eventually,
  field,
  post,
  ShellPage,
  storageSeed,
  test,
  waitForTestId,
  waitForValue,
  type TestContext,
} from './lib';
import { DrawerPage } from './lib/pages/drawer';
import { DynamicPage, PaymentBoxes, PaymentPage, SectionPage } from './lib/pages/payments';

/** Signs an account in before the app loads, with the service's English texts. */
async function signedIn(t: TestContext, account: Record<string, unknown>) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account });
  await storageSeed(t.page, { userdata: seeded.record, language: en });
  await t.page.goto(t.url);
  await new ShellPage(t.page).waitShown();
  return { account: seeded.account, texts: en.lang_data as Record<string, string> };
}

async function openFromDrawer(t: TestContext, row: string): Promise<void> {
  const drawer = new DrawerPage(t.page);
  await drawer.open();
  await drawer.tapRow(row);
  await drawer.waitClosed();
}

test.describe('payment methods', () => {
  test('a passenger lists the methods, adds a card through the add-card page and makes it the default', async (t) => {
    const { texts } = await signedIn(t, { type: 'user' });
    await openFromDrawer(t, 'Payment');
    const screen = await new PaymentPage(t.page).waitShown();
    assert.deepEqual(await screen.rows(), ['Balance: 12.50 AZN', `Cash (${texts.lDefault})`, '**** 4242']);
    await t.screenshot('payment-list');

    const boxes = new PaymentBoxes(t.page);
    await screen.addButton().click();
    await boxes.addCardFrame();
    await t.screenshot('add-card-page');
    await boxes.addCard('4000 0000 0000 7777');
    await screen.waitRowCount(4);

    await screen.row(3).click();
    await t.screenshot('card-options');
    await boxes.tap('cardOptions.makeDefault');
    await waitForValue(() => boxes.confirmText(), texts.lPleaseConfirm);
    await t.control.clearRequests();
    await boxes.tap('confirm.yes');
    await waitForValue(() => boxes.confirmText(), 'The card is now your default');
    await waitForValue(() => boxes.confirmColor(), 'rgb(46, 125, 50)');
    const sent = await t.control.requests('/paymentmethods/makedefault');
    assert.equal(field(sent[0], 'type'), 'card');
    await boxes.tap('confirm.close');
    await waitForValue(
      async () => (await screen.rows()).slice(1),
      ['Cash', `**** 4242`, `**** 7777 (${texts.lDefault})`],
    );
  });

  test('deleting a card sends "visa" and reloads the list; a failed list shows its text in red', async (t) => {
    await signedIn(t, { type: 'user' });
    await openFromDrawer(t, 'Payment');
    const screen = await new PaymentPage(t.page).waitShown();
    await screen.waitRowCount(3);
    const boxes = new PaymentBoxes(t.page);
    await screen.row(2).click();
    await boxes.tap('cardOptions.delete');
    await boxes.tap('confirm.yes');
    await waitForValue(() => boxes.confirmText(), 'The card was deleted');
    const sent = await t.control.requests('/paymentmethods/deletecard');
    assert.equal(field(sent[0], 'type'), 'visa');
    await boxes.tap('confirm.close');
    await screen.waitRowCount(2);

    await t.control.fault({ path: '/paymentmethods/list', kind: 'http500' });
    await new DrawerPage(t.page).back();
    await openFromDrawer(t, 'Payment');
    const again = await new PaymentPage(t.page).waitShown();
    assert.equal(await again.error(), 'Check internet connection');
    assert.equal(await again.addButton().count(), 0);
    await t.screenshot('payment-error');
  });
});

test.describe('balance page', () => {
  test('a driver sees the balance, reads a row, deletes a card and adds one', async (t) => {
    const { texts } = await signedIn(t, { type: 'driver' });
    await openFromDrawer(t, 'Balance');
    const page = await new SectionPage(t.page, 'Balance').waitShown();
    assert.equal(await page.sectionText(0), 'Your balance 12.50 AZN');
    assert.equal(await page.sectionText(1), `Payment cards **** 4242 ${texts.lAddPaymentMethod}`);
    await t.screenshot('balance-page');

    const boxes = new PaymentBoxes(t.page);
    await page.tap('page.section.2.item.1');
    await waitForValue(() => boxes.confirmText(), 'Payouts are sent to your card every Monday.');
    await boxes.tap('confirm.close');

    await page.tap('page.section.1.item.0.delete');
    await waitForValue(() => boxes.confirmText(), texts.lPleaseConfirm);
    await boxes.tap('confirm.yes');
    await waitForValue(() => boxes.confirmText(), 'The card was deleted');
    assert.equal(field((await t.control.requests('/paymentmethods/deletecard'))[0], 'type'), 'visa');
    await boxes.tap('confirm.close');
    await eventually(
      async () => (await page.sectionText(1)) === `Payment cards ${texts.lAddPaymentMethod}`,
      'the card gone',
    );

    await page.tap('page.section.1.addPayment');
    await boxes.addCard('5100 0000 0000 3333');
    await eventually(
      async () => (await page.sectionText(1)) === `Payment cards **** 3333 ${texts.lAddPaymentMethod}`,
      'the new card listed',
    );
  });
});

test.describe('server-built pages', () => {
  test('gain money: a block shows its text, a button opens a further page, back returns to the first', async (t) => {
    await signedIn(t, { type: 'driver', show_gain_money: 1 });
    await openFromDrawer(t, 'Settings');
    await (await waitForTestId(t.page, 'settings.gainMoney')).click();
    const page = new DynamicPage(t.page);
    await page.waitShown();
    assert.equal(await page.sectionText(1), 'Invite a friend');
    assert.match(await page.title(), /Gain money/);
    await eventually(async () => (await page.root.boundingBox())?.x === 0, 'the page slid in');
    await t.screenshot('gain-money');

    const boxes = new PaymentBoxes(t.page);
    await page.tap('page.section.2.block.0');
    await waitForValue(
      () => boxes.confirmText(),
      "Earnings are added to your balance after your friend's first ride.",
    );
    await boxes.tap('confirm.close');

    await page.tap('page.section.1.button');
    await eventually(async () => (await page.count()) === 2, 'a second page');
    await eventually(async () => /Invite a friend/.test(await page.title()), 'the second page titled');
    assert.match(await page.sectionText(0), /^Your code RIDE\d+$/);
    await t.screenshot('invite-page');
    assert.equal((await t.control.requests('/gainmoney/invite')).length, 1);

    await new DrawerPage(t.page).back();
    await eventually(async () => (await page.count()) === 1, 'back on the first page');
    assert.match(await page.title(), /Gain money/);
    assert.equal(await page.sectionText(1), 'Invite a friend');
    assert.equal((await t.control.requests('/gainmoney')).length, 1);
  });
});
