import assert from 'node:assert/strict';

import {
  byTestId,
  eventually,
  field,
  post,
  ScreenPage,
  storageSeed,
  test,
  waitForRequests,
  waitForTestId,
  waitForTestIdGone,
  type TestContext,
} from './lib';
import { OrderStep1Page } from './lib/pages/addresses';
import { OrderStep2Page } from './lib/pages/quote';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };
const DENIZ_MALL = { latitude: 40.3506, longitude: 49.8329 };

const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''));

/** Signed in as a new passenger (English texts), the orders held back from the clock; walks to the quote. */
async function toQuote(t: TestContext): Promise<{ accountId: number; step2: OrderStep2Page }> {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account: { type: 'user', addresses: [] } });
  await t.control.raw('orders/scenario', { auto: false });
  await storageSeed(t.page, { userdata: seeded.record, language: en, coords: { ...BAKU, accuracy: 20 } });
  await t.page.goto(t.url);
  await new ScreenPage(t.page, 'Home').waitShown();
  await byTestId(t.page, 'home.search').first().click();
  const step1 = await new OrderStep1Page(t.page).waitShown();
  await eventually(async () => (await step1.input(0).inputValue()) !== '', 'the pick-up named');
  await step1.input(1).click();
  await step1.input(1).fill('mall');
  await step1.row('Dəniz Mall').click();
  const step2 = await new OrderStep2Page(t.page).waitQuoted();
  return { accountId: seeded.account.id, step2 };
}

test.describe('quote', () => {
  test('a passenger: the route and the tariffs, a higher price, an option, then the order waits and a driver takes it', async (t) => {
    const { accountId, step2 } = await toQuote(t);

    const [quoted] = await waitForRequests(t.control, '/ordercalculate');
    assert.deepEqual(JSON.parse(field(quoted, 'source_address') ?? '').location, BAKU);
    assert.equal(JSON.parse(field(quoted, 'destination_address') ?? '').place_id, 'baku-5');
    assert.equal(field(quoted, 'order_options'), '[]');
    assert.ok((await step2.waitRoute()) > 2);
    const [route] = await waitForRequests(t.control, '/directions');
    assert.deepEqual(
      route.fields.slice(0, 5).map(([name, value]) => [name, name === 'ruid' ? value.slice(0, 2) : value]),
      [
        ['origin', `${BAKU.latitude}, ${BAKU.longitude}`],
        ['destination', 'place_id:baku-5'],
        ['waypoints', 'false'],
        ['ruid', 'q-'],
        ['ouid', '0'],
      ],
    );
    assert.deepEqual(await step2.markerAt('routeMap.from'), BAKU);
    assert.deepEqual(await step2.markerAt('routeMap.to'), DENIZ_MALL);
    await eventually(
      async () => (await byTestId(t.page, 'routeMap.driver').count()) > 0,
      'cars near the pick-up',
    );
    await t.screenshot('quote with the route and the tariffs');

    const base = amount(await step2.total());
    await step2.el('tariffs.plus').click();
    const raised = amount(await step2.total());
    assert.ok(raised > base && raised - base <= 0.5, `${base} → ${raised}`);

    // An option: a new quote with it; the added amount stays on the new price.
    await step2.el('routeMap.options').click();
    await step2.option(3).click();
    await t.screenshot('options box');
    await byTestId(t.page, 'options.ok').first().click();
    await waitForTestIdGone(t.page, 'options.box');
    const requote = (await waitForRequests(t.control, '/ordercalculate', 2))[1];
    assert.equal(field(requote, 'order_options'), '[3]');
    await eventually(
      async () => Math.abs(amount(await step2.total()) - (raised + 2)) < 1e-6,
      'the total with the option',
    );
    assert.match(await step2.el('routeMap.optionsPrice').innerText(), /\+2\.00 AZN/);
    // Options ask for no new route.
    assert.equal((await t.control.requests('/directions')).length, 1);

    await step2.el('tariffs.order').click();
    await waitForTestId(t.page, 'order2.countdown.value');
    const [placed] = await waitForRequests(t.control, '/orderverify');
    assert.deepEqual(
      placed.fields.slice(0, 6).map(([name]) => name),
      ['tariff', 'ruid', 'payment_type', 'payment_card_id', 'balance_included', 'payment_increment'],
    );
    assert.equal(field(placed, 'tariff'), 'econom');
    assert.equal(field(placed, 'payment_type'), 'cash');
    assert.equal(field(placed, 'payment_card_id'), 'false');
    assert.ok(Math.abs(Number(field(placed, 'payment_increment')) - (raised - base)) < 1e-6);
    await waitForTestId(t.page, 'tariffs.cancel');
    await eventually(async () => Number(await step2.countdown()) < 60, 'the countdown running');
    await t.screenshot('waiting for a driver');

    await waitForRequests(t.control, '/orderstatus');
    await t.control.raw('orders/advance', { accountId, status: 'accepted' });
    // The account check opens the running order over the quote.
    await new ScreenPage(t.page, 'OrderStep3').waitShown();
  });

  test('a passenger: other tariffs in the carousel, then cancelling while waiting returns to the addresses', async (t) => {
    const { step2 } = await toQuote(t);
    assert.equal(await byTestId(t.page, 'tariffs.odd').count(), 0);
    await step2.el('tariffs.item.1').click();
    await waitForTestId(t.page, 'tariffs.odd');
    await eventually(
      async () => (await step2.total()) === (await step2.el('tariffs.price.1').innerText()).trim(),
      'the comfort price in the editor',
    );
    await t.screenshot('comfort with the demand notice');
    await step2.el('tariffs.item.2').click();
    await waitForTestIdGone(t.page, 'routeMap.options');
    await waitForTestIdGone(t.page, 'tariffs.odd');

    // Pays with the card instead of cash.
    await step2.el('payment.change').click();
    await byTestId(t.page, 'paymentBox.row.2').first().click();
    await byTestId(t.page, 'paymentBox.ok').first().click();
    await waitForTestIdGone(t.page, 'paymentBox.box');
    assert.match(await step2.el('payment.line').innerText(), /4242/);

    await step2.el('tariffs.order').click();
    const [placed] = await waitForRequests(t.control, '/orderverify');
    assert.equal(field(placed, 'tariff'), 'business');
    assert.equal(field(placed, 'payment_type'), 'card');
    assert.equal(field(placed, 'payment_card_id'), '101');
    await step2.el('tariffs.cancel').click();
    await byTestId(t.page, 'confirm.yes').first().click();
    await new OrderStep1Page(t.page).waitShown();
    const [cancelled] = await waitForRequests(t.control, '/ordercancel');
    assert.equal(cancelled.fields[0][0], 'ouid');
    const state = await t.control.raw<{ orders: { status: string }[] }>('orders/state', {});
    assert.equal(state.orders[0].status, 'canceled');
  });

  test('an order the service cancels shows its text, and Close returns to the addresses', async (t) => {
    const { accountId, step2 } = await toQuote(t);
    await step2.el('tariffs.order').click();
    await waitForTestId(t.page, 'order2.countdown.value');
    await t.control.raw('orders/advance', {
      accountId,
      status: 'canceled',
      description: 'No free cars nearby',
    });
    await eventually(
      async () =>
        (await byTestId(t.page, 'confirm.text').first().innerText()).includes('No free cars nearby'),
      'the cancel text',
    );
    await t.screenshot('cancelled by the service');
    await byTestId(t.page, 'confirm.close').first().click();
    await new OrderStep1Page(t.page).waitShown();
  });

  test('an order left busy by an unknown answer: the back button still leaves, cancelling nothing unplaced', async (t) => {
    const { step2 } = await toQuote(t);
    await t.control.fault({ path: '/orderverify', kind: 'answer', body: { status: 'queued' } });
    await step2.el('tariffs.order').click();
    await waitForTestId(t.page, 'loading.overlay');
    await byTestId(t.page, 'backButton.back').first().click();
    await new OrderStep1Page(t.page).waitShown();
    assert.equal((await t.control.requests('/ordercancel')).length, 0);
  });
});
