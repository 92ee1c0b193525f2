import assert from 'node:assert/strict';

import {
  byTestId,
  eventually,
  field,
  post,
  ShellPage,
  storageSeed,
  test,
  waitForRequests,
  waitForTestId,
  waitForTestIdGone,
  type TestContext,
} from './lib';
import { driverOrderControl, OrderDriverPage } from './lib/pages/driverorder';
import { loopControl, OfferCardPage, recordSounds, soundEvents } from './lib/pages/offer';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** An online driver in English whose offer has been accepted: the order screen is up and filled. */
async function onOrder(t: TestContext) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account: { type: 'driver', status: 'online' } });
  const loop = loopControl(t.control, seeded.account.id);
  await loop.scenario({ offers: false });
  await recordSounds(t.page);
  await storageSeed(t.page, { userdata: seeded.record, language: en, coords: BAKU });
  await t.page.goto(t.url);
  const shell = await new ShellPage(t.page).waitShown();
  await waitForRequests(t.control, '/accountcheck');
  const { offer } = await loop.offer();
  await (await new OfferCardPage(t.page).waitShown()).accept();
  const screen = await new OrderDriverPage(t.page).waitReady();
  return { seeded, offer, screen, shell, orders: driverOrderControl(t.control, seeded.account.id) };
}

test.describe("the driver's running order", () => {
  test('accept, walk the statuses to "finished", rate the passenger, and land on Home', async (t) => {
    const { offer, screen, shell, orders } = await onOrder(t);
    assert.equal(await screen.text('panel.name'), 'Aysel');
    assert.equal(await screen.text('panel.price'), String(offer.price_text));
    assert.equal(await screen.text('panel.address'), String(offer.address_from));
    assert.ok(await screen.has('panel.cancel'));
    assert.ok(await screen.has('panel.call'));
    const polls = await t.control.requests('/driverorderstatus');
    assert.equal(field(polls[0], 'ouid'), offer.ouid);
    assert.equal(field(polls[0], 'socket'), '0');
    await waitForRequests(t.control, '/driverorderstatus', 2);
    assert.equal(field((await t.control.requests('/driverorderstatus'))[1], 'socket'), '1');
    await screen.waitAction('I have arrived');
    // The trip map asks for the route from the phone to the pick-up, and shows the car and the stop.
    const [route] = await waitForRequests(t.control, '/directions');
    const pickup = offer.geo_location_from as { latitude: number; longitude: number };
    assert.equal(field(route, 'origin'), `${BAKU.latitude}, ${BAKU.longitude}`);
    assert.equal(field(route, 'destination'), `${pickup.latitude}, ${pickup.longitude}`);
    assert.equal(field(route, 'ouid'), offer.ouid);
    assert.equal(field(route, 'order_id'), String(offer.id));
    const car = byTestId(t.page, 'tripMap.car');
    await eventually(async () => (await car.count()) === 1, 'the car is drawn');
    assert.equal(await car.getAttribute('data-lat'), String(BAKU.latitude));
    const stop = byTestId(t.page, 'tripMap.stop');
    await eventually(async () => (await stop.count()) === 1, 'the stop is drawn');
    assert.equal(await stop.getAttribute('data-lat'), String(pickup.latitude));
    await t.screenshot('accepted');
    // The phone moves: the car glides after it.
    const moved = { latitude: 40.4101, longitude: 49.8682 };
    await t.context.setGeolocation(moved);
    await eventually(
      async () => (await car.getAttribute('data-lat')) === String(moved.latitude),
      'the car moved',
      {
        timeoutMs: 15000,
      },
    );

    await screen.startTrip();
    assert.equal(await screen.has('panel.cancel'), false);
    assert.equal(await screen.text('panel.address'), String(offer.address_to));
    assert.ok(await screen.has('panel.edit'));
    await t.screenshot('started');

    await screen.pressAction();
    await waitForTestId(t.page, 'confirm.yes');
    await screen.confirmYes();
    await screen.rating.waitFor();
    assert.equal(
      (await byTestId(screen.rating, 'ratePassenger.total').innerText()).trim(),
      String(offer.price_text),
    );
    assert.ok(await byTestId(screen.rating, 'ratePassenger.cash').isVisible());
    await t.screenshot('rating');
    const pollsAtFinish = (await t.control.requests('/driverorderstatus')).length;

    await screen.rate(4, 'Polite and on time');
    await shell.screen('Home').waitFor();
    const seen = await orders.state();
    assert.deepEqual(
      seen.updates.map((u) => u.status),
      ['arrived', 'started', 'finished'],
    );
    assert.deepEqual(
      seen.ratings.map((r) => [r.ouid, r.rate, r.comment]),
      [[offer.ouid, '4', 'Polite and on time']],
    );
    assert.equal(seen.running, null);
    await t.page.waitForTimeout(3500);
    assert.equal((await t.control.requests('/driverorderstatus')).length, pollsAtFinish);
    // Home only: the order screen is gone for good.
    assert.equal(await byTestId(t.page, 'screen.OrderDriver').count(), 0);
  });

  test('a refused "finished": the red text, the order goes on polling, and a second Yes ends it', async (t) => {
    const { screen, orders } = await onOrder(t);
    await screen.startTrip();
    await t.control.fault({ path: '/driverorderupdate', kind: 'error', description: 'Not yet', times: 1 });
    await screen.pressAction();
    await screen.confirmYes();
    await eventually(async () => (await screen.boxTexts()).includes('Not yet'), 'the red text');
    await t.screenshot('finish-refused');
    await byTestId(t.page, 'confirm.close').first().click();
    const polls = (await t.control.requests('/driverorderstatus')).length;
    await waitForRequests(t.control, '/driverorderstatus', polls + 2, { timeoutMs: 10000 });
    // The confirmation stays beneath the red box; its Yes sends "finished" again.
    await screen.confirmYes();
    await screen.rating.waitFor();
    assert.deepEqual(
      (await orders.state()).updates.map((u) => u.status),
      ['arrived', 'started', 'finished'],
    );
  });

  test('a step whose order the server moved while its confirmation was open is not sent', async (t) => {
    const { screen, orders } = await onOrder(t);
    await screen.startTrip();
    await screen.pressAction();
    await waitForTestId(t.page, 'confirm.yes');
    await orders.setStatus('arrived');
    // A poll made after the change has answered under the open box.
    const polls = (await t.control.requests('/driverorderstatus')).length;
    await waitForRequests(t.control, '/driverorderstatus', polls + 2, { timeoutMs: 10000 });
    await t.screenshot('confirm-after-change');
    await screen.confirmYes();
    await waitForTestIdGone(t.page, 'confirm.box');
    await screen.waitAction('Start the trip');
    assert.deepEqual(
      (await orders.state()).updates.map((u) => u.status),
      ['arrived', 'started'],
    );
  });

  test('an order the server finished ends the screen with the rating, and is not opened again', async (t) => {
    const { screen, shell, orders, offer } = await onOrder(t);
    await orders.setStatus('finished');
    await screen.rating.waitFor({ timeout: 10000 });
    const polls = (await t.control.requests('/driverorderstatus')).length;
    await t.screenshot('finished-by-server');
    await screen.rate(5, 'Thanks');
    await shell.screen('Home').waitFor();
    // The server goes on reporting the ended order for a while; the phone stays on Home.
    const checks = (await t.control.requests('/accountcheck')).length;
    await waitForRequests(t.control, '/accountcheck', checks + 3, { timeoutMs: 10000 });
    const seen = await orders.state();
    assert.equal(seen.running?.ouid, offer.ouid);
    assert.deepEqual(
      seen.ratings.map((r) => [r.ouid, r.rate]),
      [[offer.ouid, '5']],
    );
    assert.equal(await byTestId(t.page, 'screen.OrderDriver').count(), 0);
    assert.equal((await t.control.requests('/driverorderstatus')).length, polls);
  });

  test('cancel with a reason ends the order and goes Home', async (t) => {
    const { screen, shell, orders, offer } = await onOrder(t);
    await screen.el('panel.cancel').click();
    await screen.confirmYes();
    await waitForTestId(t.page, 'reasons.box');
    await t.screenshot('reasons');
    await byTestId(t.page, 'reasons.row.0').click();
    await byTestId(t.page, 'reasons.ok').click();
    await shell.screen('Home').waitFor();
    const seen = await orders.state();
    assert.deepEqual(
      seen.cancels.map((c) => [c.ouid, c.reason]),
      [[offer.ouid, '1']],
    );
    assert.equal(seen.running, null);
  });

  test('cancelled by the passenger: the red message and the alarm; Close goes Home', async (t) => {
    const { screen, shell, orders } = await onOrder(t);
    await orders.passengerCancel('The passenger has cancelled the order');
    await waitForTestId(t.page, 'cancelAlarm.box');
    assert.equal(
      (await byTestId(t.page, 'cancelAlarm.text').innerText()).trim(),
      'The passenger has cancelled the order',
    );
    await eventually(
      async () => (await soundEvents(t.page)).some((e) => e.name === 'cancelalarm' && e.event === 'play'),
      'the cancel alarm played',
    );
    await t.screenshot('cancelled');
    assert.ok(await screen.el('menuButton.open').isVisible());
    await byTestId(t.page, 'cancelAlarm.close').click();
    await shell.screen('Home').waitFor();
  });
});
