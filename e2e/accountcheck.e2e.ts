/*
 * Tests the loop in which a driver's app polls "/accountcheck", and what its answers bring:
 * offers, alert boxes and the end of the session. A test sets what the service will answer through
 * the loop's control, then watches the screen and the log of requests. A change set there reaches
 * the app only with a later poll, so the tests wait for polls by counting logged requests. Signing
 * in goes through one helper, which turns the scenario's own offers off before the app opens.
 */
import type { Control } from '../server/controlClient';
import {
  expect,
  field,
  readStorage,
  ScreenPage,
  ShellPage,
  test,
  waitForRequests,
  type LoggedRequest,
  type TestArgs,
} from './lib';
import { AlertBoxPage, loopControl, OfferCardPage, recordSounds, soundCount } from './lib/pages/offer';

/**
 * Serves both as the driver's position and as the figure that the map's region is checked against.
 */
const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A signed-in account whose shell is shown; the scenario's own offers are off, so the test decides. */
async function signedIn(
  { page, control, signIn }: Pick<TestArgs, 'page' | 'control' | 'signIn'>,
  account: Record<string, unknown> = { type: 'driver', status: 'online' },
) {
  // Has to be in place before the app is opened, or the first rings could go uncounted.
  await recordSounds(page);
  const seeded = await signIn(account, {
    coords: BAKU,
    // The account's id is known only once it has been seeded, so the scenario is set in this
    // callback. Its parameter shadows the outer `seeded`, which has no value yet while the
    // callback runs.
    beforeOpen: (seeded) => loopControl(control, seeded.account.id).scenario({ offers: false }),
  });
  // The control is bound to this account's id, so what a test sets applies to the driver it has
  // signed in.
  return { seeded, loop: loopControl(control, seeded.account.id), shell: new ShellPage(page) };
}

/**
 * The whole log up to now, oldest first; its length is the mark from which later polls are
 * counted.
 */
async function polls(control: Control): Promise<LoggedRequest[]> {
  return control.requests('/accountcheck');
}

/** Waits for the next poll after the ones logged so far, and gives it. */
async function nextPoll(control: Control, options: { timeout?: number } = {}): Promise<LoggedRequest> {
  // The count is taken before waiting. With 3 polls logged it waits for a fourth and gives index
  // 3, the first new one, even if more have come in by then. Two calls in a row therefore stand
  // for two different polls.
  const seen = (await polls(control)).length;
  const list = await waitForRequests(control, '/accountcheck', seen + 1, options);
  return list[seen];
}

test.describe('account check', () => {
  test('a driver\'s shell polls with "socket" 0, then 1, about 2 s apart, with the offer it shows', async ({
    page,
    control,
    signIn,
  }) => {
    const { loop } = await signedIn({ page, control, signIn });
    // The log may already hold more than three, so it is cut to the first three.
    const first = (await waitForRequests(control, '/accountcheck', 3)).slice(0, 3);
    // Form fields are compared as text. Only the first poll after opening says "0".
    expect(first.map((r) => field(r, 'socket'))).toEqual(['0', '1', '1']);
    expect(field(first[0], 'new_orderd_id')).toBe('0');
    expect(field(first[0], 'new_orderd_ouid')).toBe('0');
    // A missing field becomes the text "null", which parses to null, so the next line then fails
    // on reading the latitude instead of the parser failing on undefined.
    const coords = JSON.parse(field(first[0], 'current_coordinates') ?? 'null');
    expect(coords.latitude).toBe(BAKU.latitude);
    // The lower bound sits just under 2 s, while the upper one is wide to allow for a slow
    // machine. Polls at 0, 2010 and 4030 ms give gaps of 2010 and 2020, and both pass.
    for (let i = 1; i < first.length; i++) {
      const gap = first[i].time - first[i - 1].time;
      expect(gap >= 1900 && gap < 6000, `gap ${gap} ms`).toBeTruthy();
    }

    const { offer } = await loop.offer();
    await new OfferCardPage(page).waitShown();
    // Taken only after the card is on show; a poll sent earlier would still carry "0" for both
    // ids.
    const carried = await nextPoll(control);
    expect(field(carried, 'new_orderd_id')).toBe(String(offer.id));
    expect(field(carried, 'new_orderd_ouid')).toBe(offer.ouid);
  });

  test('an offer shows its card and rings; the same offer in later answers does not ring again', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { loop } = await signedIn({ page, control, signIn });
    await waitForRequests(control, '/accountcheck');
    // The two waypoints become the rows offer.stop.0 and offer.stop.1, between the start and the
    // end.
    const { offer } = await loop.offer({
      odd: 'x1.2',
      payment_increment: '+2',
      tariff: 'Komfort',
      price_text: '24.90 AZN',
      distance: '27.5 km',
      waypoints: [{ address: 'Füzuli meydanı' }, { address: 'Bakı Dəmir Yolu Vağzalı' }],
    });
    const card = await new OfferCardPage(page).waitShown();
    expect(await card.text('offer.price')).toBe('24.90 AZN');
    expect(await card.text('offer.tariff')).toBe('Komfort');
    expect(await card.text('offer.odd')).toBe('x1.2');
    expect(await card.text('offer.increment')).toBe('+2');
    expect(await card.text('offer.distance')).toBe('27.5 km');
    expect(await card.addressRows()).toEqual(['offer.from', 'offer.stop.0', 'offer.stop.1', 'offer.to']);
    // Only the end is compared, which leaves room for a label in front of the address.
    expect((await card.text('offer.from')).endsWith(String(offer.address_from))).toBeTruthy();
    // Sorted, since the order in which the markers are drawn does not matter.
    expect((await card.markers()).sort()).toEqual(['offer.driverMarker', 'offer.pickupMarker']);
    await expect(card.root.getByTestId('offer.route')).toHaveCount(1);
    // The map shows the driver and the pick-up, centred between them.
    const pickup = offer.geo_location_from as { latitude: number; longitude: number };
    const region = await card.region();
    // The centre is the mean of the two points: latitudes 40.4193 and 40.4093 give 40.4143. The
    // tolerance of 0.0001 degrees is about 11 m on the ground.
    expect(
      Math.abs(region.latitude - (pickup.latitude + BAKU.latitude) / 2) < 1e-4,
      JSON.stringify(region),
    ).toBeTruthy();
    expect(Math.abs(region.longitude - (pickup.longitude + BAKU.longitude) / 2)).toBeLessThan(1e-4);
    // A delta is the full span of the region, so a point is in view when it lies no more than half
    // of it from the centre. Points 0.01 degrees apart are each 0.005 off the centre and need a
    // span of at least 0.01.
    for (const p of [pickup, BAKU]) {
      expect(Math.abs(p.latitude - region.latitude)).toBeLessThanOrEqual(region.latitudeDelta / 2);
      expect(Math.abs(p.longitude - region.longitude)).toBeLessThanOrEqual(region.longitudeDelta / 2);
    }
    await shot('offer');

    // Polled, because the sound may start a little after the card is drawn.
    await expect.poll(() => soundCount(page), { message: 'the alarm rang' }).toBeGreaterThanOrEqual(1);
    // Seven plays at most, though every answer still carries the offer.
    await expect
      .poll(() => soundCount(page, 'end'), { message: 'seven plays', timeout: 40_000 })
      .toBeGreaterThanOrEqual(7);
    // Two more polls pass after the seventh play has ended, which gives an eighth the chance to
    // start if a repeated offer could ring again.
    for (let i = 0; i < 2; i++) await nextPoll(control);
    // An exact count this time, where the waits above only ask for a minimum.
    expect(await soundCount(page)).toBe(7);
    expect(await card.isShown()).toBe(true);
  });

  test('Accept keeps its spinner until the card goes, and the running order opens its screen', async ({
    page,
    control,
    signIn,
  }) => {
    const { loop } = await signedIn({ page, control, signIn });
    await waitForRequests(control, '/accountcheck');
    const { offer } = await loop.offer();
    const card = await new OfferCardPage(page).waitShown();
    // The next polls answer late, so the card stays a while after the accept has been answered.
    await control.fault({ path: '/accountcheck', kind: 'slow', ms: 6000, times: 2 });
    await card.accept();
    await expect(card.root.getByTestId('offer.accept.busy').first()).toBeVisible();
    // Read while the card is still held up by the slow polls; the ouid ties the request to the
    // offer on show.
    const [accept] = await waitForRequests(control, '/driverorderaccept');
    expect(field(accept, 'ouid')).toBe(offer.ouid);
    // Gives the answer to the accept time to reach the app, so that the taps below meet a card
    // that is already accepted.
    await page.waitForTimeout(300);
    // Locked once accepted: neither Reject nor a second Accept goes out.
    await card.reject();
    await card.accept();
    // A request that should not go out cannot be waited for, so a short pause gives it time to
    // appear in the log.
    await page.waitForTimeout(300);
    expect(await card.isShown()).toBe(true);
    expect((await control.requests('/driverorderaccept')).length).toBe(1);
    await card.waitGone();
    await expect(new ShellPage(page).screen('OrderDriver')).toBeVisible();
    // Checked last, so it covers the whole stretch from the first tap to the order's screen.
    expect((await control.requests('/driverorderreject')).length).toBe(0);
    // The service has to agree with the screen: its running order is the offer that was accepted.
    expect((await loop.state()).running?.ouid).toBe(offer.ouid);
  });

  test('Reject hides the card and tells the service', async ({ page, control, signIn }) => {
    const { loop } = await signedIn({ page, control, signIn });
    await waitForRequests(control, '/accountcheck');
    // With show_locations at 0 only the start is listed, and the parts switched off with false
    // must be missing from the card, not drawn empty.
    const { offer } = await loop.offer({ show_locations: 0, odd: false, payment_increment: false });
    const card = await new OfferCardPage(page).waitShown();
    expect(await card.addressRows()).toEqual(['offer.from']);
    expect(await card.has('offer.odd')).toBe(false);
    expect(await card.has('offer.distance')).toBe(false);
    await card.reject();
    await card.waitGone();
    const [reject] = await waitForRequests(control, '/driverorderreject');
    expect(field(reject, 'ouid')).toBe(offer.ouid);
    // Taken after the reject has been logged. The app has let go of the offer, so the poll says
    // "0" again, as it does with no offer.
    const after = await nextPoll(control);
    expect(field(after, 'new_orderd_ouid')).toBe('0');
  });

  test('an accept that fails shows the reason in red over the app', async ({ page, control, signIn }) => {
    const { loop } = await signedIn({ page, control, signIn });
    await waitForRequests(control, '/accountcheck');
    await loop.offer();
    const card = await new OfferCardPage(page).waitShown();
    // Set before Accept is tapped, so that the one request it sends is the one that fails.
    await control.fault({
      path: '/driverorderaccept',
      kind: 'error',
      description: 'Taken by another driver',
    });
    await card.accept();
    const box = await new AlertBoxPage(page).waitShown();
    expect(await box.text()).toBe('Taken by another driver');
    expect(await box.textColor()).toBe('rgb(211, 47, 47)');
    expect(await box.hasClose()).toBe(true);
    // A failed accept takes the card away too; the reason is shown in its place.
    expect(await card.isShown()).toBe(false);
    await box.close();
    await box.waitGone();
  });
});

test.describe('alert boxes', () => {
  test('a box with a Close button goes on Close; one without stays until the service sends false', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { loop } = await signedIn({ page, control, signIn });
    await waitForRequests(control, '/accountcheck');

    // The box comes with a poll's answer, not at once, hence the wait for it.
    await loop.alert({ type: 'info', text: 'Your documents are checked', show_close_button: 1 });
    const box = await new AlertBoxPage(page).waitShown();
    expect(await box.text()).toBe('Your documents are checked');
    // Dark grey for information, against the red that an error gets further down.
    expect(await box.textColor()).toBe('rgb(51, 51, 51)');
    await shot('alert-with-close');
    await box.close();
    await box.waitGone();

    await loop.alert({ type: 'error', text: 'Your account is blocked', show_close_button: 0 });
    // The same page object serves the second box, as the first has already gone.
    await box.waitShown();
    expect(await box.text()).toBe('Your account is blocked');
    expect(await box.textColor()).toBe('rgb(211, 47, 47)');
    expect(await box.buttonCount()).toBe(0);
    await shot('alert-without-close');
    // Two further polls pass without the box changing or going away.
    for (let i = 0; i < 2; i++) await nextPoll(control);
    expect(await box.text()).toBe('Your account is blocked');

    // False is what takes down a box that has no button of its own.
    await loop.alert(false);
    await box.waitGone();
  });

  test("a box whose text is an object leaves the app as it was, and the next poll's box shows", async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { loop, shell } = await signedIn({ page, control, signIn });
    await waitForRequests(control, '/accountcheck');

    // The text is an object keyed by language where a string is expected.
    await loop.alert({ type: 'error', text: { az: 'Hesab', en: 'Account' }, show_close_button: 1 });
    const box = await new AlertBoxPage(page).waitShown();
    // A text that is not one is not drawn; the box itself, with its Close, and the app under it stay.
    expect(await box.text()).toBe('');
    // Only attached, not visible, because the box lies over it; visibility is checked once the box
    // has been closed.
    await expect(shell.screen('Home')).toBeAttached();
    await shot('alert-object-text');
    // Counted while the odd box is on show, to prove that the loop has survived it.
    const before = (await polls(control)).length;
    await nextPoll(control);
    expect((await polls(control)).length, 'the loop polls on').toBeGreaterThan(before);

    await loop.alert({ type: 'info', text: 'Your documents are checked', show_close_button: 1 });
    // Waits for the text itself: the first box may still be up, and merely waiting for a box would
    // be satisfied by it.
    await expect(page.getByTestId('confirm.text')).toHaveText('Your documents are checked');
    await box.close();
    await box.waitGone();
    await expect(shell.screen('Home')).toBeVisible();
  });

  test('an offer waits under the alert box and shows once the box is closed', async ({
    page,
    control,
    signIn,
  }) => {
    const { loop } = await signedIn({ page, control, signIn });
    await waitForRequests(control, '/accountcheck');
    await loop.alert({ type: 'info', text: 'Hello', show_close_button: 1 });
    const box = await new AlertBoxPage(page).waitShown();
    await loop.offer();
    // Two polls are let through, so the app has had the offer in an answer by the time the card is
    // looked for.
    await nextPoll(control);
    await nextPoll(control);
    const card = new OfferCardPage(page);
    expect(await card.isShown()).toBe(false);
    await box.close();
    // No new offer is made after the box is closed; the one that was waiting has to appear.
    await card.waitShown();
  });
});

test.describe('session end', () => {
  test('a session ended by the service goes back to Login, forgets the session and stops polling', async ({
    page,
    control,
    signIn,
  }) => {
    const { loop } = await signedIn({ page, control, signIn });
    // Two polls show that the loop is really running before the session is ended; otherwise the
    // silence afterwards would prove nothing.
    await waitForRequests(control, '/accountcheck', 2);
    await loop.endSession();
    await new ScreenPage(page, 'Login').waitShown();
    await expect.poll(() => readStorage(page, 'userdata'), { message: 'the session removed' }).toBeNull();
    // Counted only after the session has been removed, so a poll that was already on its way is
    // not taken for a new one.
    const count = (await polls(control)).length;
    // Longer than two rounds of about 2 s, so a loop still running would have added at least one
    // poll.
    await page.waitForTimeout(4500);
    expect((await polls(control)).length, 'no poll after the session ended').toBe(count);
  });
});

/**
 * `as const` keeps each entry a literal type instead of a plain string, so `kind` can be checked
 * against the kinds of fault that the control takes.
 */
const FAULTS = ['http500', 'notjson', 'drop', 'stall'] as const;

test.describe('faults of the loop', () => {
  // Makes one separate test for each kind, so a failure names the fault that caused it.
  for (const kind of FAULTS) {
    test(`"/accountcheck" answering ${kind} shows nothing, and the loop goes on`, async ({
      page,
      control,
      signIn,
    }) => {
      // Installed before the app opens, so that its timers run on the controlled clock. The other
      // kinds fail by themselves and need no jump in time.
      if (kind === 'stall') await page.clock.install();
      const { shell } = await signedIn({ page, control, signIn });
      await waitForRequests(control, '/accountcheck', 1);
      // A dropped connection that had served earlier requests is tried once more by the browser itself.
      const times = kind === 'drop' ? 2 : 1;
      // The mark from which the faulted polls are counted. With 3 logged, one fault and two
      // answered polls make 3 + 1 + 2 = 6 to wait for; for "drop", with two faults, it is 7.
      const seen = (await polls(control)).length;
      await control.fault({ path: '/accountcheck', kind, times });
      // The faulted request has to be out before the clock jumps, or a stalled poll would not yet
      // be waiting when the 31 s go by.
      await waitForRequests(control, '/accountcheck', seen + 1);
      if (kind === 'stall') await page.clock.fastForward(31000);
      // The faulted polls, then two that are answered.
      await waitForRequests(control, '/accountcheck', seen + times + 2);
      // By now good answers have come in too, so neither the fault nor the recovery has left a box
      // on show.
      await expect(page.getByTestId('confirm.box')).toHaveCount(0);
      await expect(page.getByTestId('offer.card')).toHaveCount(0);
      // The app under the loop still takes taps: the menu opens the drawer, and its row a screen.
      await shell.root.getByTestId('menuButton.open').first().click();
      await page.getByTestId('drawer.row.Settings').first().click();
      // Reaching Settings through the drawer shows that nothing unseen is left over the app to
      // catch the taps.
      await expect(shell.screen('Settings')).toBeVisible();
    });
  }
});
