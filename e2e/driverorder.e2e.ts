/*
 * Takes a driver from an accepted offer to the end of the order, whether finished, cancelled or
 * closed from the server's side. The tests start with onOrder(), which has one offer delivered and
 * accepted and returns the page objects with a control over the server's order. While the order
 * runs, the app polls /driverorderstatus; the tests count those polls to know that a server change
 * has had time to arrive, and to prove that polling has ended. What the server accepted is read
 * back through orders.state().
 */
import { expect, field, ShellPage, test, waitForRequests, type TestArgs } from './lib';
import { DrawerPage } from './lib/pages/drawer';
import { driverOrderControl, OrderDriverPage } from './lib/pages/driverorder';
import { loopControl, OfferCardPage, recordSounds, soundEvents } from './lib/pages/offer';

/**
 * The driver's position is also the expected origin of the route and the first place of the car on
 * the map.
 */
const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** An online driver in English whose offer has been accepted: the order screen is up and filled. */
async function onOrder({ page, control, signIn }: Pick<TestArgs, 'page' | 'control' | 'signIn'>) {
  // Set up before signIn opens the app, so that no sound goes unrecorded; the passenger-cancel
  // test reads the recording.
  await recordSounds(page);
  const seeded = await signIn(
    { type: 'driver', status: 'online' },
    {
      lang: 'en',
      coords: BAKU,
      // Set before the app opens, so that the offer made by hand below is the one the driver sees.
      // It is a callback because the account id exists only once the account has been seeded.
      beforeOpen: (seeded) => loopControl(control, seeded.account.id).scenario({ offers: false }),
    },
  );
  const loop = loopControl(control, seeded.account.id);
  const shell = new ShellPage(page);
  // Shows that the app has started polling the server before an offer is made.
  await waitForRequests(control, '/accountcheck');
  const { offer } = await loop.offer();
  await (await new OfferCardPage(page).waitShown()).accept();
  const screen = await new OrderDriverPage(page).waitReady();
  return { seeded, offer, screen, shell, orders: driverOrderControl(control, seeded.account.id) };
}

test.describe("the driver's running order", () => {
  test('a session the service ends while the order is on screen goes back to Login', async ({
    page,
    control,
    signIn,
  }) => {
    const { seeded } = await onOrder({ page, control, signIn });
    await loopControl(control, seeded.account.id).endSession();
    await expect(page.getByTestId('screen.Login').first()).toBeVisible();
    // Seeing Login does not prove that the order screen is gone, since it could still lie beneath;
    // the count does.
    await expect(page.getByTestId('screen.OrderDriver')).toHaveCount(0);
  });

  test('accept, walk the statuses to "finished", rate the passenger, and land on Home', async ({
    page,
    context,
    control,
    shot,
    signIn,
  }) => {
    const { offer, screen, shell, orders } = await onOrder({ page, control, signIn });
    expect(await screen.text('panel.name')).toBe('Aysel');
    expect(await screen.text('panel.price')).toBe(String(offer.price_text));
    expect(await screen.text('panel.address')).toBe(String(offer.address_from));
    expect(await screen.has('panel.cancel')).toBe(true);
    expect(await screen.has('panel.call')).toBe(true);
    const polls = await control.requests('/driverorderstatus');
    expect(field(polls[0], 'ouid')).toBe(offer.ouid);
    expect(field(polls[0], 'socket')).toBe('0');
    // The flag changes from '0' in the first poll to '1' in the second, so the second must be in
    // the log before index 1 is read.
    await waitForRequests(control, '/driverorderstatus', 2);
    expect(field((await control.requests('/driverorderstatus'))[1], 'socket')).toBe('1');
    await screen.waitAction('I have arrived');
    // The trip map asks for the route from the phone to the pick-up, and shows the car and the stop.
    const [route] = await waitForRequests(control, '/directions');
    const pickup = offer.geo_location_from as { latitude: number; longitude: number };
    // Latitude comes first, with a comma and a space: '40.4093, 49.8671'.
    expect(field(route, 'origin')).toBe(`${BAKU.latitude}, ${BAKU.longitude}`);
    expect(field(route, 'destination')).toBe(`${pickup.latitude}, ${pickup.longitude}`);
    expect(field(route, 'ouid')).toBe(offer.ouid);
    expect(field(route, 'order_id')).toBe(String(offer.id));
    const car = page.getByTestId('tripMap.car');
    // Expecting exactly one also catches a second marker left behind by a redraw.
    await expect.poll(() => car.count(), { message: 'the car is drawn' }).toBe(1);
    await expect(car).toHaveAttribute('data-lat', String(BAKU.latitude));
    const stop = page.getByTestId('tripMap.stop');
    await expect.poll(() => stop.count(), { message: 'the stop is drawn' }).toBe(1);
    await expect(stop).toHaveAttribute('data-lat', String(pickup.latitude));
    await shot('accepted');
    // The phone moves: the car glides after it.
    const moved = { latitude: 40.4101, longitude: 49.8682 };
    // While the car glides, data-lat can hold values in between, so the poll below allows up to 15
    // seconds for the exact end value, '40.4101'.
    await context.setGeolocation(moved);
    await expect
      .poll(() => car.getAttribute('data-lat'), { message: 'the car moved', timeout: 15000 })
      .toBe(String(moved.latitude));

    // Covers two steps, 'arrived' and 'started', as the list of updates at the end shows. From
    // here the panel gives the destination instead of the pick-up, and cancelling is no longer
    // offered.
    await screen.startTrip();
    expect(await screen.has('panel.cancel')).toBe(false);
    expect(await screen.text('panel.address')).toBe(String(offer.address_to));
    expect(await screen.has('panel.edit')).toBe(true);
    await shot('started');

    // The third step is not sent by the press itself; it waits for the Yes of a confirmation.
    await screen.pressAction();
    await expect(page.getByTestId('confirm.yes').first()).toBeVisible();
    await screen.confirmYes();
    await expect(screen.rating).toBeVisible();
    await expect(screen.rating.getByTestId('ratePassenger.total')).toHaveText(String(offer.price_text));
    await expect(screen.rating.getByTestId('ratePassenger.cash')).toBeVisible();
    await shot('rating');
    // Taken once the rating is up, as the baseline for the check that polling has stopped.
    const pollsAtFinish = (await control.requests('/driverorderstatus')).length;

    await screen.rate(4, 'Polite and on time');
    await expect(shell.screen('Home')).toBeVisible();
    const seen = await orders.state();
    // The full list in order is compared, so a step sent twice would fail as well as one left out.
    expect(seen.updates.map((u) => u.status)).toEqual(['arrived', 'started', 'finished']);
    expect(seen.ratings.map((r) => [r.ouid, r.rate, r.comment])).toEqual([
      [offer.ouid, '4', 'Polite and on time'],
    ]);
    expect(seen.running).toBe(null);
    // Silence cannot be awaited, so a few seconds pass, enough for a running poll to show, and the
    // total must equal the one taken at the rating.
    await page.waitForTimeout(3500);
    expect((await control.requests('/driverorderstatus')).length).toBe(pollsAtFinish);
    // Home only: the order screen is gone for good.
    await expect(page.getByTestId('screen.OrderDriver')).toHaveCount(0);
  });

  test('a refused "finished": the red text, the order goes on polling, and a second Yes ends it', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { screen, orders } = await onOrder({ page, control, signIn });
    await screen.startTrip();
    // Placed after startTrip() because it fails just one update: set earlier, it would be used up
    // by 'arrived' instead of 'finished'.
    await control.fault({
      path: '/driverorderupdate',
      kind: 'error',
      description: 'Not yet',
      times: 1,
    });
    await screen.pressAction();
    await screen.confirmYes();
    // Looks for the text among the open boxes, because the confirmation is still there beneath the
    // red one.
    await expect.poll(() => screen.boxTexts(), { message: 'the red text' }).toContain('Not yet');
    await shot('finish-refused');
    await page.getByTestId('confirm.close').first().click();
    const polls = (await control.requests('/driverorderstatus')).length;
    // Two further polls show that the refusal did not end the order's polling.
    await waitForRequests(control, '/driverorderstatus', polls + 2, { timeout: 10_000 });
    // The confirmation stays beneath the red box; its Yes sends "finished" again.
    await screen.confirmYes();
    await expect(screen.rating).toBeVisible();
    // 'finished' was sent twice but is listed once, so the refused attempt left no trace in the
    // server's list.
    expect((await orders.state()).updates.map((u) => u.status)).toEqual(['arrived', 'started', 'finished']);
  });

  test('a step whose order the server moved while its confirmation was open is not sent', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { screen, orders } = await onOrder({ page, control, signIn });
    await screen.startTrip();
    await screen.pressAction();
    await expect(page.getByTestId('confirm.yes').first()).toBeVisible();
    // Moves the order back from 'started' while the box for 'finished' is open, so the step being
    // confirmed no longer follows from the order's status.
    await orders.setStatus('arrived');
    // A poll made after the change has answered under the open box.
    const polls = (await control.requests('/driverorderstatus')).length;
    // A logged request may still lack its answer. Asking for two more leaves time for the first of
    // them to be answered.
    await waitForRequests(control, '/driverorderstatus', polls + 2, { timeout: 10_000 });
    await shot('confirm-after-change');
    await screen.confirmYes();
    await expect(page.getByTestId('confirm.box').first()).toBeHidden();
    await screen.waitAction('Start the trip');
    // The list holds the driver's own steps: the status set by the test adds no second 'arrived',
    // and the Yes added no 'finished'.
    expect((await orders.state()).updates.map((u) => u.status)).toEqual(['arrived', 'started']);
  });

  test('an order the server finished ends the screen with the rating, and is not opened again', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { screen, shell, orders, offer } = await onOrder({ page, control, signIn });
    await orders.setStatus('finished');
    // The phone learns of the change from a later poll, hence the longer timeout.
    await expect(screen.rating).toBeVisible({ timeout: 10_000 });
    const polls = (await control.requests('/driverorderstatus')).length;
    await shot('finished-by-server');
    await screen.rate(5, 'Thanks');
    await expect(shell.screen('Home')).toBeVisible();
    // The server goes on reporting the ended order for a while; the phone stays on Home.
    const checks = (await control.requests('/accountcheck')).length;
    // Three more account checks give the app repeated chances to reopen the order that the server
    // still names.
    await waitForRequests(control, '/accountcheck', checks + 3, { timeout: 10_000 });
    const seen = await orders.state();
    // Confirms that the server really was still reporting the order; otherwise staying on Home
    // would prove little.
    expect(seen.running?.ouid).toBe(offer.ouid);
    expect(seen.ratings.map((r) => [r.ouid, r.rate])).toEqual([[offer.ouid, '5']]);
    await expect(page.getByTestId('screen.OrderDriver')).toHaveCount(0);
    expect((await control.requests('/driverorderstatus')).length).toBe(polls);
  });

  // Both screens open on top of the order, one from its own panel and one from the drawer. The
  // name is part of the title, which keeps the two titles distinct as Playwright requires.
  for (const front of ['OrderEdit', 'Transactions'] as const) {
    test(`an order the server finished under ${front} leaves the driver there; Home asks for the rating`, async ({
      page,
      control,
      shot,
      signIn,
    }) => {
      const { screen, shell, orders, offer } = await onOrder({ page, control, signIn });
      await screen.startTrip();
      if (front === 'OrderEdit') await screen.el('panel.edit').click();
      else await new DrawerPage(page).go('Transactions');
      const inFront = shell.screen(front);
      await expect(inFront).toBeVisible();
      const polls = (await control.requests('/driverorderstatus')).length;
      await orders.setStatus('finished');
      // One more poll is enough here, because the check after it goes on waiting until the order
      // screen has left.
      await waitForRequests(control, '/driverorderstatus', polls + 1, { timeout: 10_000 });
      // The order screen has left the stack from under the screen in front, which stays.
      await expect(page.getByTestId('screen.OrderDriver')).toHaveCount(0);
      await expect(inFront).toBeVisible();
      await expect(shell.screen('Home')).toBeHidden();
      await shot(`finished-under-${front}`);
      // Counted after the order screen has gone, so a poll that was already under way does not
      // look like continued polling.
      const after = (await control.requests('/driverorderstatus')).length;
      await page.waitForTimeout(3500);
      expect((await control.requests('/driverorderstatus')).length).toBe(after);
      await expect(inFront).toBeVisible();

      // One step back is Home, with the rating of the passenger.
      if (front === 'OrderEdit') await page.getByTestId('orderEdit.back').first().click();
      else await new DrawerPage(page).back();
      await expect(shell.screen('Home')).toBeVisible();
      // Looked up inside Home, so a rating box on another screen would not satisfy the check.
      const rating = shell.screen('Home').getByTestId('ratePassenger.box');
      await expect(rating).toBeVisible();
      await shot(`rating-on-home-after-${front}`);
      await rating.getByTestId('ratePassenger.star.4').click();
      await rating.getByTestId('ratePassenger.rate').click();
      await expect(rating).toHaveCount(0);
      // The number in the star's id is the rate that is sent, as text: star 4 gives '4'.
      expect((await orders.state()).ratings.map((r) => [r.ouid, r.rate])).toEqual([[offer.ouid, '4']]);
      await expect(page.getByTestId('screen.OrderDriver')).toHaveCount(0);
    });
  }

  test('cancel with a reason ends the order and goes Home', async ({ page, control, shot, signIn }) => {
    const { screen, shell, orders, offer } = await onOrder({ page, control, signIn });
    // Done without starting the trip, since the panel has no cancel button once the trip has
    // started.
    await screen.el('panel.cancel').click();
    await screen.confirmYes();
    await expect(page.getByTestId('reasons.box').first()).toBeVisible();
    await shot('reasons');
    await page.getByTestId('reasons.row.0').click();
    await page.getByTestId('reasons.ok').click();
    await expect(shell.screen('Home')).toBeVisible();
    const seen = await orders.state();
    // The first row is number 0 on the screen but sends reason '1', so the row's index is not what
    // the server receives.
    expect(seen.cancels.map((c) => [c.ouid, c.reason])).toEqual([[offer.ouid, '1']]);
    expect(seen.running).toBe(null);
  });

  test('cancelled by the passenger: the red message and the alarm; Close goes Home', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { screen, shell, orders } = await onOrder({ page, control, signIn });
    await orders.passengerCancel('The passenger has cancelled the order');
    await expect(page.getByTestId('cancelAlarm.box').first()).toBeVisible();
    await expect(page.getByTestId('cancelAlarm.text')).toHaveText('The passenger has cancelled the order');
    // The recording may hold other sounds from the offer, so one matching play event is enough. It
    // is polled because the box can appear before the sound is recorded.
    await expect
      .poll(() => soundEvents(page), { message: 'the cancel alarm played' })
      .toContainEqual({ name: 'cancelalarm', event: 'play' });
    await shot('cancelled');
    // The menu must stay within reach while the cancel message is up.
    await expect(screen.el('menuButton.open')).toBeVisible();
    await page.getByTestId('cancelAlarm.close').click();
    await expect(shell.screen('Home')).toBeVisible();
  });
});
