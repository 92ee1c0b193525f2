/*
 * Checks the Home screen for passengers and drivers: the map and its markers, the nearby cars, the
 * online switch, the badges and the panel shown when location is refused. Each test obtains an
 * account record, and `openHome` stores it before the page loads, so the app starts signed in
 * without passing the login screen. What the page draws is then compared with the server's side,
 * through recorded requests or `homeState`. Tests about timing replace the page's clock, and those
 * about movement replace its geolocation, in both cases before the page is opened.
 */
import { ligatureOf } from '../app/platform/iconLigatures';
import { DEMO_PASSENGER } from '../server/demoAccounts';
import { az } from '../server/lang/az';
import type { Page } from '@playwright/test';

import type { Control } from '../server/controlClient';
import {
  expect,
  field,
  post,
  readStorage,
  routeReported,
  ScreenPage,
  storageSeed,
  test,
  waitForRequests,
  type TestArgs,
} from './lib';
import { OrderStep1Page } from './lib/pages/addresses';
import { HomePage, installMovableGeolocation, moveDevice, setPageHidden, type Point } from './lib/pages/home';

const BAKU: Point = { latitude: 40.4093, longitude: 49.8671 };
/**
 * Lies 0.0388 degrees south of `BAKU`, over three times `LATITUDE_SPAN`, so a map that followed
 * the device cannot be mistaken for one that stayed.
 */
const FOUNTAIN_SQUARE: Point = { latitude: 40.3705, longitude: 49.8372 };
/**
 * The smallest latitude span expected of the map by default, in degrees. The check allows 1% less,
 * which is 0.012078.
 */
const LATITUDE_SPAN = 0.0122;

interface HomeState {
  status: string;
  hasDestination: boolean;
  unratedOrder: unknown;
}

/**
 * Asks the server directly, past the page, so a change drawn only on the screen does not count as
 * done.
 */
const homeState = (control: Control, accountId: number) =>
  control.raw<HomeState>('home/state', { accountId });

/** Opens the app signed in with the record, the last position stored as given. */
async function openHome(page: Page, record: unknown, coords?: Point): Promise<HomePage> {
  // Must come before the page is opened, since the app reads its storage when it starts. Without
  // `coords` no last position is given, which the test of refused location needs.
  await storageSeed(page, { userdata: record, coords: coords ? { ...coords, accuracy: 20 } : undefined });
  await page.goto('/');
  return new HomePage(page).waitShown();
}

/**
 * The device moves to the square: the map follows it; zoomed out, the location button brings the default span
 * back, centred there.
 */
async function followsAndRecentres(page: Page, home: HomePage): Promise<void> {
  // The device reports the new place again and again, as a phone does; a report that comes while
  // the map still recentres is dropped.
  await expect(async () => {
    const there = await home.isOwnMarkerAt(FOUNTAIN_SQUARE);
    if (!there) await moveDevice(page, FOUNTAIN_SQUARE);
    expect(there, 'the own marker at the new place').toBe(true);
  }).toPass({ intervals: [2500], timeout: 20_000 });
  const stored = (await readStorage(page, 'coords')) as Point;
  expect([stored.latitude, stored.longitude]).toEqual([FOUNTAIN_SQUARE.latitude, FOUNTAIN_SQUARE.longitude]);
  // This region is the yardstick for the zoom checks: the spans below are measured against its
  // `latitudeDelta`, not against a fixed number.
  const centred = await home.waitCentredOn(FOUNTAIN_SQUARE);

  await home.zoom('out');
  // Keeps the last polled span for the upper limit. One zoom step should about double it: from
  // 0.0122 to 0.0244, between the limits of 0.0183 and 0.0305. A region that is not there yet
  // counts as 0 and keeps the poll going.
  let zoomed = 0;
  await expect
    .poll(async () => (zoomed = (await home.region())?.latitudeDelta ?? 0), {
      message: 'the map zoomed out',
    })
    .toBeGreaterThan(centred.latitudeDelta * 1.5);
  expect(zoomed, `span ${zoomed}`).toBeLessThan(centred.latitudeDelta * 2.5);
  await home.locateButton.click();
  // The relative distance from the default span: 0.0124 against 0.0122 gives about 0.016, within
  // the 0.05 allowed. A missing region gives Infinity, so it cannot pass as recentred.
  const spanOff = async () =>
    Math.abs(((await home.region())?.latitudeDelta ?? Infinity) / centred.latitudeDelta - 1);
  await expect.poll(spanOff, { message: 'the default span again' }).toBeLessThan(0.05);
  await home.waitCentredOn(FOUNTAIN_SQUARE);
}

/**
 * Signs in over HTTP rather than through the login screen and returns the whole answer, which
 * `openHome` stores as the user's data. The log is cleared afterwards, so it starts with what the
 * page itself asks for.
 */
async function signInDemoPassenger({ control, url }: Pick<TestArgs, 'control' | 'url'>) {
  const record = await post(url, '/auth/signin', {
    dialcode: String(DEMO_PASSENGER.dialcode),
    number: DEMO_PASSENGER.number,
    password: DEMO_PASSENGER.password,
  });
  expect(record.status).toBe('success');
  await control.clearRequests();
  return record;
}

/**
 * Returns the id for questions to the server and the record for the page's storage; both belong to
 * the same new account.
 */
async function seedDriver(control: Control) {
  const seeded = await control.seed({ account: { type: 'driver', firstname: 'Kamran' } });
  return { id: seeded.account.id, record: seeded.record };
}

test.describe('home', () => {
  test('a passenger: the map with the own pin and the nearby cars, the search bar, and the offered rating', async ({
    page,
    control,
    url,
    shot,
  }) => {
    const record = await signInDemoPassenger({ control, url });
    const home = await openHome(page, record, BAKU);

    const [asked] = await waitForRequests(control, '/drivers/nearest');
    // The search for cars must start from the stored position, since the first request is the one
    // compared.
    expect(field(asked, 'near_latitude')).toBe(String(BAKU.latitude));
    expect(field(asked, 'near_longitude')).toBe(String(BAKU.longitude));
    await expect.poll(() => home.driverCount(), { message: 'six nearby cars on the map' }).toBe(6);
    await home.waitOwnMarkerAt(BAKU);
    expect(await home.ownIconText()).toBe(ligatureOf('place'));
    const region = await home.waitCentredOn(BAKU);
    expect(region.latitudeDelta, `span ${region.latitudeDelta}`).toBeGreaterThanOrEqual(LATITUDE_SPAN * 0.99);
    await expect(home.locateButton).toBeVisible();
    expect((await home.searchBar.innerText()).trim().endsWith(az.lWhere)).toBe(true);
    await expect(home.messagesButton).toHaveCount(0);
    await expect(home.statusPill).toHaveCount(0);

    // The demo passenger has a finished ride to rate.
    await expect(home.ratingDialog).toBeVisible();
    expect(await home.ratingDialog.innerText()).toMatch(/Elvin/);
    await shot('passenger home with the rating dialog');
    // The ampersand and the Azerbaijani letters must reach the server unchanged, so a slip in
    // encoding the form would show here.
    await home.rate(4, 'Təmiz maşın & nəzakətli sürücü');
    const [rating] = await waitForRequests(control, '/orderrate/service');
    expect(rating.fields.slice(0, 3)).toEqual([
      ['ouid', 'demo-ride-1'],
      ['rate', '4'],
      ['comment', 'Təmiz maşın & nəzakətli sürücü'],
    ]);
    await expect(page.getByTestId('rateService').first()).toBeHidden();
    // The dialog closing proves only the page's side; this confirms that the server no longer has
    // a ride waiting to be rated.
    expect((await homeState(control, record.data.id)).unratedOrder).toBe(false);
    await shot('passenger home');

    await home.searchBar.click();
    await new ScreenPage(page, 'OrderStep1').waitShown();
  });

  test('a passenger: each answer moves the nearby cars, and 500 ms later their pictures are drawn anew', async ({
    page,
    control,
    shot,
  }) => {
    const { record } = await control.seed({ account: { type: 'user' } });
    // Installed before the page opens, so that the timers the app sets at its start run on this
    // clock too.
    await page.clock.install();
    const home = await openHome(page, record, BAKU);
    await expect.poll(() => home.driverCount(), { message: 'six nearby cars on the map' }).toBe(6);
    await expect.poll(() => home.carImageKey(), { message: 'the first drawing anew' }).toBe(1500);
    // From here the page's timers move only through `runFor`. The moment to pause at must lie
    // ahead of the page's own time, hence the extra 100 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const before = await home.driverPositions();
    // Markers can be present without being painted, so pixels are counted as well: more than 300,
    // or 50 for each of the six cars.
    expect(await home.carPixels(), 'the cars are painted').toBeGreaterThan(6 * 50);

    const asked = (await control.requests('/drivers/nearest')).length;
    await page.clock.runFor(20000);
    await waitForRequests(control, '/drivers/nearest', asked + 1);
    // The wait above ends once the request is there; this count makes sure that 20 seconds bring
    // one and not several.
    expect((await control.requests('/drivers/nearest')).length, 'one request').toBe(asked + 1);
    // The answer travels in real time while the page's clock stands still, so the positions have
    // to be polled. Cars are matched by their place in the list, and one changed coordinate is
    // enough.
    await expect
      .poll(
        async () => {
          const cars = await home.driverPositions();
          // Along an east-west street only the longitude changes.
          return (
            cars.length === 6 &&
            cars.every(
              (car, i) => car.latitude !== before[i].latitude || car.longitude !== before[i].longitude,
            )
          );
        },
        { message: 'every car moved' },
      )
      .toBe(true);
    const moved = await home.driverPositions();
    expect(await home.carImageKey(), 'not drawn anew yet').toBe(1500);
    // Stops one millisecond short of the delay: after 499 ms the key is still 1500, and the one
    // millisecond that follows takes it to 2000. A single step of 500 would not notice a redraw
    // that came too early.
    await page.clock.runFor(499);
    expect(await home.carImageKey()).toBe(1500);
    await page.clock.runFor(1);
    await expect.poll(() => home.carImageKey(), { message: 'drawn anew 500 ms after the answer' }).toBe(2000);
    // Drawing anew must change the pictures only; the cars stay where the answer put them.
    expect(await home.driverPositions()).toEqual(moved);
    expect(await home.carPixels(), 'the cars are painted again').toBeGreaterThan(6 * 50);
    await shot('nearby cars drawn anew');
  });

  test('a passenger: the map follows the position, and the location button recentres after a zoom', async ({
    page,
    control,
  }) => {
    const { record } = await control.seed({ account: { type: 'user' } });
    await installMovableGeolocation(page, BAKU);
    const home = await openHome(page, record, BAKU);
    // The map has to settle on the starting place first, or the move that follows would prove
    // nothing.
    await home.waitOwnMarkerAt(BAKU);
    await home.waitCentredOn(BAKU);
    await followsAndRecentres(page, home);
  });

  test('a passenger back from the address screen: Home is in front again, with its cars, its watch and its button', async ({
    page,
    control,
    shot,
  }) => {
    const { record } = await control.seed({ account: { type: 'user' } });
    // Installed but not paused, so time runs on as usual and `runFor` can still skip the 20
    // seconds below.
    await page.clock.install();
    await installMovableGeolocation(page, BAKU);
    const home = await openHome(page, record, BAKU);
    await expect.poll(() => home.driverCount(), { message: 'six nearby cars on the map' }).toBe(6);
    await home.waitOwnMarkerAt(BAKU);

    await home.searchBar.click();
    await new OrderStep1Page(page).waitShown();
    await page.getByTestId('order1.back').first().click();
    // Waits until the address screen is gone from the page, not merely covered, before Home is
    // tested as the front screen.
    await expect(page.getByTestId('screen.OrderStep1')).toHaveCount(0);
    await routeReported(control, '');
    await shot('home again');

    // The nearby cars are asked for again 20 s on.
    const asked = (await control.requests('/drivers/nearest')).length;
    await page.clock.runFor(20000);
    await waitForRequests(control, '/drivers/nearest', asked + 1);

    await followsAndRecentres(page, home);
  });

  test('a driver: the switch goes online and offline and the server follows; a refused change shows the red box', async ({
    page,
    control,
    shot,
  }) => {
    const { id, record } = await seedDriver(control);
    const home = await openHome(page, record, BAKU);
    await expect(home.statusPill).toBeVisible();
    await home.waitStatus(az.lOffline, false);
    await home.waitOwnMarkerAt(BAKU);
    expect(await home.ownIconText()).toBe(ligatureOf('directions-car'));
    expect(await home.driverCount(), 'a driver sees no nearby cars').toBe(0);
    await expect(home.searchBar).toHaveCount(0);

    await home.statusToggle.click();
    // The server is polled before the pill is read, so the switch is shown to have changed the
    // account and not just its own look.
    await expect
      .poll(async () => (await homeState(control, id)).status, {
        message: 'the server has the driver online',
      })
      .toBe('online');
    await home.waitStatus(az.lOnline, true);
    await shot('driver online');

    await home.statusToggle.click();
    await expect
      .poll(async () => (await homeState(control, id)).status, {
        message: 'the server has the driver offline',
      })
      .toBe('offline');
    await home.waitStatus(az.lOffline, false);

    const refusal = 'Sənədləriniz hələ yoxlanılmayıb';
    // Applies to one request, so only the next tap of the switch is refused.
    await control.fault({ path: '/account/setstatus', kind: 'error', description: refusal, times: 1 });
    await home.statusToggle.click();
    const box = home.el('confirm.text');
    await expect(box).toHaveText(refusal);
    expect(await box.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(211, 47, 47)');
    await expect(home.statusPill, 'the bar is not drawn while the box is open').toHaveCount(0);
    await shot('driver refused');
    await home.el('confirm.close').click();
    // The pill is taken away while the box is open, so it must be back before its status can be
    // read.
    await expect(home.statusPill).toBeVisible();
    await home.waitStatus(az.lOffline, false);
    expect((await homeState(control, id)).status).toBe('offline');
  });

  test('a driver: the destination and message badges follow the server', async ({ page, control, shot }) => {
    const { id, record } = await seedDriver(control);
    const home = await openHome(page, record, BAKU);
    await expect(home.destinationButton).toBeVisible();
    await expect(home.messagesButton).toBeVisible();
    await expect(home.destinationBadge).toHaveCount(0);
    await expect(home.unreadBadge).toHaveCount(0);

    // Both changes are made on the server with no action on the page, so the badges can appear
    // only if the app picks the changes up by itself.
    await control.raw('accountcheck/unread', { accountId: id, count: 3 });
    await control.raw('home/destination', { accountId: id });
    await expect(home.unreadBadge).toHaveText('3');
    await expect(home.destinationBadge).toHaveText('1');
    await shot('driver badges');

    await control.raw('accountcheck/unread', { accountId: id, count: 0 });
    await expect(page.getByTestId('home.unreadBadge').first()).toBeHidden();
    // At zero the badge must leave the page altogether, not stay behind as a hidden element
    // showing 0.
    await expect(home.unreadBadge).toBeAttached({ attached: false });

    await home.messagesButton.click();
    await new ScreenPage(page, 'Messages').waitShown();
  });

  test.describe(() => {
    // Set inside a group of its own, so the other tests keep their permissions.
    test.use({ permissions: [] });

    test('location refused: the panel covers the map; allowed again, the map goes to the position', async ({
      page,
      context,
      control,
      shot,
    }) => {
      const { record } = await control.seed({ account: { type: 'user' } });
      const home = await openHome(page, record);
      await expect(home.locationPanel).toBeVisible();
      const panel = await home.locationPanel.boundingBox();
      const screen = await home.root.boundingBox();
      // Equal boxes mean the same corner and the same size, so no strip of the map is left
      // uncovered.
      expect(panel, 'the panel covers the whole map').toEqual(screen);
      expect(await home.locationPanel.innerText()).toMatch(new RegExp(az.lLocationServicesUnavailable));
      await expect(home.el('locationPanel.order')).toBeVisible();
      await shot('location refused');

      // The position and the permission are in place before the page is hidden and shown again.
      // That round trip stands for the user coming back from the settings, and it is when the app
      // finds the location allowed.
      await context.setGeolocation({ ...FOUNTAIN_SQUARE, accuracy: 20 });
      await context.grantPermissions(['geolocation']);
      await setPageHidden(page, true);
      await setPageHidden(page, false);
      await expect(page.getByTestId('locationPanel').first()).toBeHidden();
      await home.waitCentredOn(FOUNTAIN_SQUARE);
      // The first position after none sets the map without the own marker; the location button places it.
      await home.locateButton.click();
      await home.waitOwnMarkerAt(FOUNTAIN_SQUARE);
      await shot('location allowed again');
    });
  });
});
