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
import { OrderStep1Page, PickerPage } from './lib/pages/addresses';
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

    // An option: a new quote with it, whose price starts without the amount added to the old one.
    await step2.el('routeMap.options').click();
    await step2.option(3).click();
    await t.screenshot('options box');
    await byTestId(t.page, 'options.ok').first().click();
    await waitForTestIdGone(t.page, 'options.box');
    const requote = (await waitForRequests(t.control, '/ordercalculate', 2))[1];
    assert.equal(field(requote, 'order_options'), '[3]');
    await eventually(
      async () => Math.abs(amount(await step2.total()) - (base + 2)) < 1e-6,
      'the total with the option',
    );
    assert.match(await step2.el('routeMap.optionsPrice').innerText(), /\+2\.00 AZN/);
    // Options ask for no new route.
    assert.equal((await t.control.requests('/directions')).length, 1);
    await step2.el('tariffs.plus').click();
    const added = amount(await step2.total()) - (base + 2);
    assert.ok(added > 0 && added <= 0.5, `added ${added}`);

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
    assert.ok(Math.abs(Number(field(placed, 'payment_increment')) - added) < 1e-6);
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

  test('once a driver has taken the order, the quote offers no Order again until the live order opens', async (t) => {
    const { accountId, step2 } = await toQuote(t);
    await step2.el('tariffs.order').click();
    await waitForTestId(t.page, 'order2.countdown.value');
    // The account check held back, so that the live order cannot open over the quote yet.
    await t.control.hold('/accountcheck');
    await eventually(async () => (await t.control.held('/accountcheck')) > 0, 'the account check held');
    await t.control.raw('orders/advance', { accountId, status: 'accepted' });
    await waitForTestIdGone(t.page, 'order2.countdown');
    assert.equal(await byTestId(t.page, 'tariffs.order').count(), 0);
    assert.equal(await byTestId(t.page, 'tariffs.cancel').count(), 0);
    await t.screenshot('accepted, waiting for the live order');
    await t.control.release('/accountcheck');
    await new ScreenPage(t.page, 'OrderStep3').waitShown();
    assert.equal((await t.control.requests('/orderverify')).length, 1);
  });

  test('back with an order waiting leaves only once its cancel has gone through; a refused cancel keeps it waiting', async (t) => {
    const { accountId, step2 } = await toQuote(t);
    await step2.el('tariffs.order').click();
    await waitForTestId(t.page, 'order2.countdown.value');

    await t.control.fault({
      path: '/ordercancel',
      kind: 'error',
      description: 'Too late to cancel',
      times: 1,
    });
    await step2.el('backButton.back').click();
    await eventually(
      async () => (await byTestId(t.page, 'confirm.text').first().innerText()).includes('Too late to cancel'),
      'the refusal shown',
    );
    await step2.waitShown();
    await t.screenshot('a refused cancel on back');
    const polls = (await t.control.requests('/orderstatus')).length;
    const left = Number(await step2.countdown());
    await byTestId(t.page, 'confirm.close').first().click();
    await waitForTestId(t.page, 'tariffs.cancel');
    await eventually(async () => Number(await step2.countdown()) < left, 'the countdown running again');
    await eventually(
      async () => (await t.control.requests('/orderstatus')).length > polls,
      'the order polled again',
    );

    await t.control.hold('/ordercancel');
    await step2.el('backButton.back').click();
    await eventually(async () => (await t.control.held('/ordercancel')) > 0, 'the cancel under way');
    await waitForTestId(t.page, 'loading.overlay');
    await step2.waitShown();
    await t.control.release('/ordercancel');
    await new OrderStep1Page(t.page).waitShown();
    assert.equal((await t.control.requests('/ordercancel')).length, 2);
    const state = await t.control.raw<{ orders: { status: string }[] }>('orders/state', { accountId });
    assert.equal(state.orders[0].status, 'canceled');
  });

  test('the destination changed on the map: the editor is clear of the back button, a typed name gets no Ok, a place is quoted', async (t) => {
    const { step2 } = await toQuote(t);
    await step2.waitRoute();
    // The label rests once the map has fitted the route.
    await step2.el('routeMap.to').locator('div').first().click();
    const picker = await new PickerPage(t.page).waitShown();
    await waitForTestIdGone(t.page, 'backButton.back');
    // The picker's own back arrow takes the tap where the round button stood (a trial click checks the hit).
    await picker.el('picker.back').click({ trial: true, timeout: 5000 });
    await picker.input.fill('Foo street');
    await waitForTestIdGone(t.page, 'picker.ok');
    await t.screenshot('a typed name in the editor');
    await picker.input.fill('qala');
    await picker.rows().first().click();
    await picker.waitReady();
    await picker.el('picker.ok').click();
    await picker.waitGone();
    await waitForTestId(t.page, 'backButton.back');
    const requote = (await waitForRequests(t.control, '/ordercalculate', 2))[1];
    assert.equal(JSON.parse(field(requote, 'destination_address') ?? '{}').place_id, 'baku-2');
    await step2.waitQuoted();
  });
});
