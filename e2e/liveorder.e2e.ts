import assert from 'node:assert/strict';

import { az } from '../server/lang/az';
import {
  byTestId,
  eventually,
  field,
  ScreenPage,
  storageSeed,
  test,
  waitForRequests,
  waitForTestId,
  type TestContext,
} from './lib';
import { LiveOrderPage } from './lib/pages/liveorder';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A signed-in passenger with a running order the demo driver has taken; the app opened on it. */
async function riding(t: TestContext, order: Record<string, unknown> = {}, manual = true) {
  const seeded = await t.control.seed({ account: { type: 'user', firstname: 'Leyla' } });
  const accountId = seeded.account.id;
  const placed = await t.control.raw<{ ouid: string }>('liveorder/place', { accountId, manual, order });
  await storageSeed(t.page, { userdata: seeded.record, coords: { ...BAKU, accuracy: 20 } });
  await t.page.goto(t.url);
  const live = await new LiveOrderPage(t.page).waitShown();
  const advance = (status: string, description?: string) =>
    t.control.raw('orders/advance', { ouid: placed.ouid, status, description });
  return { accountId, ouid: placed.ouid, live, advance };
}

async function statusPollsAfter(t: TestContext, count: number) {
  return waitForRequests(t.control, '/orderstatus', count);
}

test.describe('live order', () => {
  test('the account check opens the order; the driver arrives, drives, finishes and is rated', async (t) => {
    const { ouid, live, advance } = await riding(t);
    assert.equal(await live.panelText('name'), 'Rəşad');
    assert.equal(await live.panelText('carNumber'), '90-KA-417');
    assert.equal(await live.panelText('nextPoint'), '28 May küçəsi 15');
    assert.equal(await live.panelText('price'), '6.40 AZN');
    const [first] = await statusPollsAfter(t, 1);
    assert.equal(field(first, 'ouid'), ouid);
    assert.equal(field(first, 'status'), '');

    // The route from the car to the pick-up, with its time.
    const [route] = await waitForRequests(t.control, '/directions');
    assert.equal(field(route, 'destination'), '40.3795, 49.8489');
    await eventually(async () => (await live.routePointCount()) > 1, 'the route line');
    await eventually(async () => /\d/.test(await live.durationText()), 'the time to the pick-up');
    assert.ok(await live.carAt(), 'the car on the map');
    await t.screenshot('live order with the driver on the way');

    await advance('waiting_user');
    await eventually(
      async () => (await live.box.count()) > 0 && (await live.boxText()) === az.lDriverIsArrived,
      'the arrival box',
    );
    await t.screenshot('the driver is waiting');
    await live.closeBox();

    await advance('started_tour');
    await eventually(
      async () => (await live.panelText('nextPoint')) === 'Gənclik Mall, Fətəli Xan Xoyski 14',
      'the destination next',
    );
    assert.equal(await live.el('driverPanel.cancel').count(), 0);

    await advance('finished');
    await live.rateBox.waitFor();
    await t.screenshot('the rating of the driver');
    await byTestId(t.page, 'rateDriver.star.5').first().click();
    await byTestId(t.page, 'rateDriver.rate').first().click();
    const [rating] = await waitForRequests(t.control, '/orderrate');
    assert.equal(field(rating, 'ouid'), ouid);
    assert.equal(field(rating, 'rate'), '5');
    await new ScreenPage(t.page, 'Home').waitShown();
  });

  test('cancelling in two steps sends the reason and lands on Home', async (t) => {
    const { live, accountId } = await riding(t);
    await live.cancelWithReason(1);
    const steps = await waitForRequests(t.control, '/ordercancel', 2);
    assert.deepEqual(
      steps.map((r) => [field(r, 'choose_reason'), field(r, 'reason') ?? null]),
      [
        ['1', null],
        ['2', '2'],
      ],
    );
    await new ScreenPage(t.page, 'Home').waitShown();
    const state = await t.control.raw<{ orders: { status: string }[] }>('orders/state', { accountId });
    assert.equal(state.orders[0].status, 'canceled');
  });

  test('an order cancelled by the service shows why; Close goes Home', async (t) => {
    const { live, advance } = await riding(t);
    await advance('canceled', 'Sürücü sifarişi ləğv etdi');
    await eventually(
      async () => (await live.box.count()) > 0 && (await live.boxText()) === 'Sürücü sifarişi ləğv etdi',
      'the red box',
    );
    await t.screenshot('the order was cancelled');
    await live.closeBox();
    await new ScreenPage(t.page, 'Home').waitShown();
  });

  test('the payment changes to cash with the balance', async (t) => {
    const { live, ouid } = await riding(t);
    // The driver panel slides up after the screen shows; a tap while it moves can miss the button.
    await eventually(async () => {
      if ((await byTestId(t.page, 'paymentBox.row.0').count()) > 0) return true;
      await live.el('payment.change').click();
      await t.page.waitForTimeout(500);
      return (await byTestId(t.page, 'paymentBox.row.0').count()) > 0;
    }, 'the payment box');
    await byTestId(t.page, 'paymentBox.row.0').first().click();
    await byTestId(t.page, 'paymentBox.ok').first().click();
    const [change] = await waitForRequests(t.control, '/ordereditpayment');
    assert.equal(field(change, 'ouid'), ouid);
    assert.equal(field(change, 'payment_type'), 'cash');
    assert.equal(field(change, 'payment_card_id'), 'false');
    assert.equal(field(change, 'balance_included'), '1');
    await waitForTestId(t.page, 'payment.line.balance');
    await t.screenshot('cash with the balance');
  });

  test('the car glides towards the pick-up as the driver reports', async (t) => {
    const { live } = await riding(t, {}, false);
    await eventually(async () => (await live.carAt()) !== null, 'the car');
    const start = (await live.carAt())!;
    await eventually(async () => {
      const now = await live.carAt();
      return !!now && (now.latitude !== start.latitude || now.longitude !== start.longitude);
    }, 'the car moved');
    await t.control.raw('orders/scenario', { auto: false });
  });

  test('editing the stops: a new destination is quoted, applied and shown by the next poll', async (t) => {
    const { live, advance, ouid } = await riding(t);
    await advance('started_tour');
    await eventually(
      async () => (await live.panelText('nextPoint')) === 'Gənclik Mall, Fətəli Xan Xoyski 14',
      'the destination next',
    );
    await live.el('driverPanel.edit').click();
    const edit = new ScreenPage(t.page, 'OrderEdit');
    await edit.waitShown();
    assert.equal(await byTestId(t.page, 'orderEdit.fixed.0').first().innerText(), '28 May küçəsi 15');
    const destination = byTestId(t.page, 'orderEdit.input.1').first();
    await destination.fill('qala');
    await eventually(async () => (await byTestId(t.page, 'orderEdit.row').count()) > 0, 'the search result');
    await byTestId(t.page, 'orderEdit.row').first().click();
    await t.screenshot('editing the destination');
    await byTestId(t.page, 'orderEdit.save').first().click();
    // Yes tapped again while the quote is under way edits the order once.
    await t.control.hold('/ordercalculate');
    await byTestId(t.page, 'confirm.yes').first().click();
    await byTestId(t.page, 'confirm.yes').first().click();
    await eventually(async () => (await t.control.held('/ordercalculate')) > 0, 'the quote under way');
    await byTestId(t.page, 'confirm.yes').first().click();
    await t.control.release('/ordercalculate');
    const [quote] = await waitForRequests(t.control, '/ordercalculate');
    assert.equal(field(quote, 'ouid'), ouid);
    assert.equal(JSON.parse(field(quote, 'destination_address') ?? '{}').name, 'Qız qalası');
    const [applied] = await waitForRequests(t.control, '/orderedit');
    assert.match(field(applied, 'ruid') ?? '', /^q-/);
    await eventually(async () => (await live.boxText()) === 'Sifariş dəyişdirildi', 'the green box');
    assert.equal((await t.control.requests('/ordercalculate')).length, 1);
    assert.equal((await t.control.requests('/orderedit')).length, 1);
    await live.closeBox();
    await live.waitShown();
    await eventually(async () => (await live.panelText('nextPoint')) === 'Qız qalası', 'the new destination');
  });
});
