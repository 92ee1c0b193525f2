import assert from 'node:assert/strict';

import {
  byTestId,
  eventually,
  field,
  readStorage,
  ScreenPage,
  ShellPage,
  storageSeed,
  test,
  waitForRequests,
  type LoggedRequest,
  type TestContext,
} from './lib';
import { AlertBoxPage, loopControl, OfferCardPage, recordSounds, soundCount } from './lib/pages/offer';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A signed-in account whose shell is shown; the scenario's own offers are off, so the test decides. */
async function signedIn(
  t: TestContext,
  account: Record<string, unknown> = { type: 'driver', status: 'online' },
) {
  const seeded = await t.control.seed({ account });
  const loop = loopControl(t.control, seeded.account.id);
  await loop.scenario({ offers: false });
  await recordSounds(t.page);
  await storageSeed(t.page, { userdata: seeded.record, coords: BAKU });
  await t.page.goto(t.url);
  const shell = await new ShellPage(t.page).waitShown();
  return { seeded, loop, shell };
}

async function polls(t: TestContext): Promise<LoggedRequest[]> {
  return t.control.requests('/accountcheck');
}

/** Waits for the next poll after the ones logged so far, and gives it. */
async function nextPoll(t: TestContext, options: { timeoutMs?: number } = {}): Promise<LoggedRequest> {
  const seen = (await polls(t)).length;
  const list = await waitForRequests(t.control, '/accountcheck', seen + 1, options);
  return list[seen];
}

test.describe('account check', () => {
  test('a driver\'s shell polls with "socket" 0, then 1, about 2 s apart, with the offer it shows', async (t) => {
    const { loop } = await signedIn(t);
    const first = (await waitForRequests(t.control, '/accountcheck', 3)).slice(0, 3);
    assert.deepEqual(
      first.map((r) => field(r, 'socket')),
      ['0', '1', '1'],
    );
    assert.equal(field(first[0], 'new_orderd_id'), '0');
    assert.equal(field(first[0], 'new_orderd_ouid'), '0');
    const coords = JSON.parse(field(first[0], 'current_coordinates') ?? 'null');
    assert.equal(coords.latitude, BAKU.latitude);
    for (let i = 1; i < first.length; i++) {
      const gap = first[i].time - first[i - 1].time;
      assert.ok(gap >= 1900 && gap < 6000, `gap ${gap} ms`);
    }

    const { offer } = await loop.offer();
    await new OfferCardPage(t.page).waitShown();
    const carried = await nextPoll(t);
    assert.equal(field(carried, 'new_orderd_id'), String(offer.id));
    assert.equal(field(carried, 'new_orderd_ouid'), offer.ouid);
  });

  test('an offer shows its card and rings; the same offer in later answers does not ring again', async (t) => {
    const { loop } = await signedIn(t);
    await waitForRequests(t.control, '/accountcheck');
    const { offer } = await loop.offer({
      odd: 'x1.2',
      payment_increment: '+2',
      tariff: 'Komfort',
      price_text: '24.90 AZN',
      distance: '27.5 km',
      waypoints: [{ address: 'Füzuli meydanı' }, { address: 'Bakı Dəmir Yolu Vağzalı' }],
    });
    const card = await new OfferCardPage(t.page).waitShown();
    assert.equal(await card.text('offer.price'), '24.90 AZN');
    assert.equal(await card.text('offer.tariff'), 'Komfort');
    assert.equal(await card.text('offer.odd'), 'x1.2');
    assert.equal(await card.text('offer.increment'), '+2');
    assert.equal(await card.text('offer.distance'), '27.5 km');
    assert.deepEqual(await card.addressRows(), ['offer.from', 'offer.stop.0', 'offer.stop.1', 'offer.to']);
    assert.ok((await card.text('offer.from')).endsWith(String(offer.address_from)));
    assert.deepEqual((await card.markers()).sort(), ['offer.driverMarker', 'offer.pickupMarker']);
    assert.equal(await byTestId(card.root, 'offer.route').count(), 1);
    // The map shows the driver and the pick-up, centred between them.
    const pickup = offer.geo_location_from as { latitude: number; longitude: number };
    const region = await card.region();
    assert.ok(
      Math.abs(region.latitude - (pickup.latitude + BAKU.latitude) / 2) < 1e-4,
      JSON.stringify(region),
    );
    assert.ok(Math.abs(region.longitude - (pickup.longitude + BAKU.longitude) / 2) < 1e-4);
    for (const p of [pickup, BAKU]) {
      assert.ok(Math.abs(p.latitude - region.latitude) <= region.latitudeDelta / 2);
      assert.ok(Math.abs(p.longitude - region.longitude) <= region.longitudeDelta / 2);
    }
    await t.screenshot('offer');

    await eventually(async () => (await soundCount(t.page)) >= 1, 'the alarm rang');
    // Seven plays at most, though every answer still carries the offer.
    await eventually(async () => (await soundCount(t.page, 'end')) >= 7, 'seven plays', { timeoutMs: 40000 });
    for (let i = 0; i < 2; i++) await nextPoll(t);
    assert.equal(await soundCount(t.page), 7);
    assert.ok(await card.isShown());
  });

  test('Accept keeps its spinner until the card goes, and the running order opens its screen', async (t) => {
    const { loop } = await signedIn(t);
    await waitForRequests(t.control, '/accountcheck');
    const { offer } = await loop.offer();
    const card = await new OfferCardPage(t.page).waitShown();
    // The next polls answer late, so the card stays a while after the accept has been answered.
    await t.control.fault({ path: '/accountcheck', kind: 'slow', ms: 6000, times: 2 });
    await card.accept();
    await byTestId(card.root, 'offer.accept.busy').first().waitFor();
    const [accept] = await waitForRequests(t.control, '/driverorderaccept');
    assert.equal(field(accept, 'ouid'), offer.ouid);
    await t.page.waitForTimeout(300);
    // Locked once accepted: neither Reject nor a second Accept goes out.
    await card.reject();
    await card.accept();
    await t.page.waitForTimeout(300);
    assert.ok(await card.isShown());
    assert.equal((await t.control.requests('/driverorderaccept')).length, 1);
    await card.waitGone();
    await new ShellPage(t.page).screen('OrderDriver').waitFor();
    assert.equal((await t.control.requests('/driverorderreject')).length, 0);
    assert.equal((await loop.state()).running?.ouid, offer.ouid);
  });

  test('Reject hides the card and tells the service', async (t) => {
    const { loop } = await signedIn(t);
    await waitForRequests(t.control, '/accountcheck');
    const { offer } = await loop.offer({ show_locations: 0, odd: false, payment_increment: false });
    const card = await new OfferCardPage(t.page).waitShown();
    assert.deepEqual(await card.addressRows(), ['offer.from']);
    assert.equal(await card.has('offer.odd'), false);
    assert.equal(await card.has('offer.distance'), false);
    await card.reject();
    await card.waitGone();
    const [reject] = await waitForRequests(t.control, '/driverorderreject');
    assert.equal(field(reject, 'ouid'), offer.ouid);
    const after = await nextPoll(t);
    assert.equal(field(after, 'new_orderd_ouid'), '0');
  });

  test('an accept that fails shows the reason in red over the app', async (t) => {
    const { loop } = await signedIn(t);
    await waitForRequests(t.control, '/accountcheck');
    await loop.offer();
    const card = await new OfferCardPage(t.page).waitShown();
    await t.control.fault({
      path: '/driverorderaccept',
      kind: 'error',
      description: 'Taken by another driver',
    });
    await card.accept();
    const box = await new AlertBoxPage(t.page).waitShown();
    assert.equal(await box.text(), 'Taken by another driver');
    assert.equal(await box.textColor(), 'rgb(211, 47, 47)');
    assert.ok(await box.hasClose());
    assert.equal(await card.isShown(), false);
    await box.close();
    await box.waitGone();
  });
});

test.describe('alert boxes', () => {
  test('a box with a Close button goes on Close; one without stays until the service sends false', async (t) => {
    const { loop } = await signedIn(t);
    await waitForRequests(t.control, '/accountcheck');

    await loop.alert({ type: 'info', text: 'Your documents are checked', show_close_button: 1 });
    const box = await new AlertBoxPage(t.page).waitShown();
    assert.equal(await box.text(), 'Your documents are checked');
    assert.equal(await box.textColor(), 'rgb(51, 51, 51)');
    await t.screenshot('alert-with-close');
    await box.close();
    await box.waitGone();

    await loop.alert({ type: 'error', text: 'Your account is blocked', show_close_button: 0 });
    await box.waitShown();
    assert.equal(await box.text(), 'Your account is blocked');
    assert.equal(await box.textColor(), 'rgb(211, 47, 47)');
    assert.equal(await box.buttonCount(), 0);
    await t.screenshot('alert-without-close');
    for (let i = 0; i < 2; i++) await nextPoll(t);
    assert.equal(await box.text(), 'Your account is blocked');

    await loop.alert(false);
    await box.waitGone();
  });

  test('an offer waits under the alert box and shows once the box is closed', async (t) => {
    const { loop } = await signedIn(t);
    await waitForRequests(t.control, '/accountcheck');
    await loop.alert({ type: 'info', text: 'Hello', show_close_button: 1 });
    const box = await new AlertBoxPage(t.page).waitShown();
    await loop.offer();
    await nextPoll(t);
    await nextPoll(t);
    const card = new OfferCardPage(t.page);
    assert.equal(await card.isShown(), false);
    await box.close();
    await card.waitShown();
  });
});

test.describe('session end', () => {
  test('a session ended by the service goes back to Login, forgets the session and stops polling', async (t) => {
    const { loop } = await signedIn(t);
    await waitForRequests(t.control, '/accountcheck', 2);
    await loop.endSession();
    await new ScreenPage(t.page, 'Login').waitShown();
    await eventually(async () => (await readStorage(t.page, 'userdata')) === null, 'the session removed');
    const count = (await polls(t)).length;
    await t.page.waitForTimeout(4500);
    assert.equal((await polls(t)).length, count, 'no poll after the session ended');
  });
});

const FAULTS = ['http500', 'notjson', 'drop', 'stall'] as const;

test.describe('faults of the loop', () => {
  for (const kind of FAULTS) {
    test(`"/accountcheck" answering ${kind} shows nothing, and the loop goes on`, async (t) => {
      if (kind === 'stall') await t.page.clock.install();
      const { shell } = await signedIn(t);
      await waitForRequests(t.control, '/accountcheck', 1);
      // A dropped connection that had served earlier requests is tried once more by the browser itself.
      const times = kind === 'drop' ? 2 : 1;
      const seen = (await polls(t)).length;
      await t.control.fault({ path: '/accountcheck', kind, times });
      await waitForRequests(t.control, '/accountcheck', seen + 1);
      if (kind === 'stall') await t.page.clock.fastForward(31000);
      // The faulted polls, then two that are answered.
      await waitForRequests(t.control, '/accountcheck', seen + times + 2);
      assert.equal(await byTestId(t.page, 'confirm.box').count(), 0);
      assert.equal(await byTestId(t.page, 'offer.card').count(), 0);
      // The app under the loop still takes taps: the menu opens the drawer, and its row a screen.
      await byTestId(shell.root, 'menuButton.open').first().click();
      await byTestId(t.page, 'drawer.row.Settings').first().click();
      await shell.screen('Settings').waitFor();
    });
  }
});
