import assert from 'node:assert/strict';

import { ligatureOf } from '../app/platform/iconLigatures';
import { DEMO_PASSENGER } from '../server/demoAccounts';
import { az } from '../server/lang/az';
import {
  eventually,
  field,
  post,
  readStorage,
  ScreenPage,
  storageSeed,
  test,
  waitForRequests,
  waitForTestIdGone,
  type TestContext,
} from './lib';
import { HomePage, installMovableGeolocation, moveDevice, setPageHidden, type Point } from './lib/pages/home';

const BAKU: Point = { latitude: 40.4093, longitude: 49.8671 };
const FOUNTAIN_SQUARE: Point = { latitude: 40.3705, longitude: 49.8372 };
const LATITUDE_SPAN = 0.0122;

interface HomeState {
  status: string;
  hasDestination: boolean;
  unratedOrder: unknown;
}

const homeState = (t: TestContext, accountId: number) =>
  t.control.raw<HomeState>('home/state', { accountId });

/** Opens the app signed in with the record, the last position stored as given. */
async function openHome(t: TestContext, record: unknown, coords?: Point): Promise<HomePage> {
  await storageSeed(t.page, { userdata: record, coords: coords ? { ...coords, accuracy: 20 } : undefined });
  await t.page.goto(t.url);
  return new HomePage(t.page).waitShown();
}

async function signInDemoPassenger(t: TestContext) {
  const record = await post(t.url, '/auth/signin', {
    dialcode: String(DEMO_PASSENGER.dialcode),
    number: DEMO_PASSENGER.number,
    password: DEMO_PASSENGER.password,
  });
  assert.equal(record.status, 'success');
  await t.control.clearRequests();
  return record;
}

async function seedDriver(t: TestContext) {
  const seeded = await t.control.seed({ account: { type: 'driver', firstname: 'Kamran' } });
  return { id: seeded.account.id, record: seeded.record };
}

test.describe('home', () => {
  test('a passenger: the map with the own pin and the nearby cars, the search bar, and the offered rating', async (t) => {
    const record = await signInDemoPassenger(t);
    const home = await openHome(t, record, BAKU);

    const [asked] = await waitForRequests(t.control, '/drivers/nearest');
    assert.equal(field(asked, 'near_latitude'), String(BAKU.latitude));
    assert.equal(field(asked, 'near_longitude'), String(BAKU.longitude));
    await eventually(async () => (await home.driverCount()) === 6, 'six nearby cars on the map');
    await home.waitOwnMarkerAt(BAKU);
    assert.equal(await home.ownIconText(), ligatureOf('place'));
    const region = await home.waitCentredOn(BAKU);
    assert.ok(region.latitudeDelta >= LATITUDE_SPAN * 0.99, `span ${region.latitudeDelta}`);
    assert.ok(await home.locateButton.isVisible());
    assert.equal((await home.searchBar.innerText()).trim().endsWith(az.lWhere), true);
    assert.equal(await home.messagesButton.count(), 0);
    assert.equal(await home.statusPill.count(), 0);

    // The demo passenger has a finished ride to rate.
    await home.ratingDialog.waitFor();
    assert.match(await home.ratingDialog.innerText(), /Elvin/);
    await t.screenshot('passenger home with the rating dialog');
    await home.rate(4, 'Təmiz maşın & nəzakətli sürücü');
    const [rating] = await waitForRequests(t.control, '/orderrate/service');
    assert.deepEqual(rating.fields.slice(0, 3), [
      ['ouid', 'demo-ride-1'],
      ['rate', '4'],
      ['comment', 'Təmiz maşın & nəzakətli sürücü'],
    ]);
    await waitForTestIdGone(t.page, 'rateService');
    assert.equal((await homeState(t, record.data.id)).unratedOrder, false);
    await t.screenshot('passenger home');

    await home.searchBar.click();
    await new ScreenPage(t.page, 'OrderStep1').waitShown();
  });

  test('a passenger: each answer moves the nearby cars, and 500 ms later their pictures are drawn anew', async (t) => {
    const { record } = await t.control.seed({ account: { type: 'user' } });
    await t.page.clock.install();
    const home = await openHome(t, record, BAKU);
    await eventually(async () => (await home.driverCount()) === 6, 'six nearby cars on the map');
    await eventually(async () => (await home.carImageKey()) === 1500, 'the first drawing anew');
    const now = await t.page.evaluate(() => Date.now());
    await t.page.clock.pauseAt(now + 100);
    const before = await home.driverPositions();
    assert.ok((await home.carPixels()) > 6 * 50, 'the cars are painted');

    const asked = (await t.control.requests('/drivers/nearest')).length;
    await t.page.clock.runFor(20000);
    await eventually(
      async () => (await t.control.requests('/drivers/nearest')).length === asked + 1,
      'the next request 20000 ms after the answer',
    );
    const moved = await eventually(async () => {
      const cars = await home.driverPositions();
      return cars.length === 6 && cars.every((car, i) => car.latitude !== before[i].latitude)
        ? cars
        : undefined;
    }, 'every car moved');
    assert.equal(await home.carImageKey(), 1500, 'not drawn anew yet');
    await t.page.clock.runFor(499);
    assert.equal(await home.carImageKey(), 1500);
    await t.page.clock.runFor(1);
    await eventually(async () => (await home.carImageKey()) === 2000, 'drawn anew 500 ms after the answer');
    assert.deepEqual(await home.driverPositions(), moved);
    assert.ok((await home.carPixels()) > 6 * 50, 'the cars are painted again');
    await t.screenshot('nearby cars drawn anew');
  });

  test('a passenger: the map follows the position, and the location button recentres after a zoom', async (t) => {
    const { record } = await t.control.seed({ account: { type: 'user' } });
    await installMovableGeolocation(t.page, BAKU);
    const home = await openHome(t, record, BAKU);
    await home.waitOwnMarkerAt(BAKU);
    await home.waitCentredOn(BAKU);

    // The device reports the new place again and again, as a phone does; a report that comes while
    // the map still recentres is dropped.
    await eventually(
      async () => {
        if (await home.isOwnMarkerAt(FOUNTAIN_SQUARE)) return true;
        await moveDevice(t.page, FOUNTAIN_SQUARE);
        return false;
      },
      'the own marker at the new place',
      { intervalMs: 2500 },
    );
    const stored = (await readStorage(t.page, 'coords')) as Point;
    assert.deepEqual(
      [stored.latitude, stored.longitude],
      [FOUNTAIN_SQUARE.latitude, FOUNTAIN_SQUARE.longitude],
    );
    const centred = await home.waitCentredOn(FOUNTAIN_SQUARE);

    await home.zoom('out');
    const zoomed = await eventually(async () => {
      const r = await home.region();
      return r && r.latitudeDelta > centred.latitudeDelta * 1.5 ? r : undefined;
    }, 'the map zoomed out');
    assert.ok(zoomed.latitudeDelta < centred.latitudeDelta * 2.5, `span ${zoomed.latitudeDelta}`);
    await home.locateButton.click();
    await eventually(async () => {
      const r = await home.region();
      return r && Math.abs(r.latitudeDelta - centred.latitudeDelta) < centred.latitudeDelta * 0.05;
    }, 'the default span again');
    await home.waitCentredOn(FOUNTAIN_SQUARE);
  });

  test('a driver: the switch goes online and offline and the server follows; a refused change shows the red box', async (t) => {
    const { id, record } = await seedDriver(t);
    const home = await openHome(t, record, BAKU);
    await home.statusPill.waitFor();
    await home.waitStatus(az.lOffline, false);
    await home.waitOwnMarkerAt(BAKU);
    assert.equal(await home.ownIconText(), ligatureOf('directions-car'));
    assert.equal(await home.driverCount(), 0, 'a driver sees no nearby cars');
    assert.equal(await home.searchBar.count(), 0);

    await home.statusToggle.click();
    await eventually(
      async () => (await homeState(t, id)).status === 'online',
      'the server has the driver online',
    );
    await home.waitStatus(az.lOnline, true);
    await t.screenshot('driver online');

    await home.statusToggle.click();
    await eventually(
      async () => (await homeState(t, id)).status === 'offline',
      'the server has the driver offline',
    );
    await home.waitStatus(az.lOffline, false);

    const refusal = 'Sənədləriniz hələ yoxlanılmayıb';
    await t.control.fault({ path: '/account/setstatus', kind: 'error', description: refusal, times: 1 });
    await home.statusToggle.click();
    const box = home.el('confirm.text');
    await box.waitFor();
    assert.equal((await box.innerText()).trim(), refusal);
    assert.equal(await box.evaluate((node) => getComputedStyle(node).color), 'rgb(211, 47, 47)');
    assert.equal(await home.statusPill.count(), 0, 'the bar is not drawn while the box is open');
    await t.screenshot('driver refused');
    await home.el('confirm.close').click();
    await home.statusPill.waitFor();
    await home.waitStatus(az.lOffline, false);
    assert.equal((await homeState(t, id)).status, 'offline');
  });

  test('a driver: the destination and message badges follow the server', async (t) => {
    const { id, record } = await seedDriver(t);
    const home = await openHome(t, record, BAKU);
    await home.destinationButton.waitFor();
    await home.messagesButton.waitFor();
    assert.equal(await home.destinationBadge.count(), 0);
    assert.equal(await home.unreadBadge.count(), 0);

    await t.control.raw('accountcheck/unread', { accountId: id, count: 3 });
    await t.control.raw('home/destination', { accountId: id });
    await home.unreadBadge.waitFor();
    assert.equal((await home.unreadBadge.innerText()).trim(), '3');
    await home.destinationBadge.waitFor();
    assert.equal((await home.destinationBadge.innerText()).trim(), '1');
    await t.screenshot('driver badges');

    await t.control.raw('accountcheck/unread', { accountId: id, count: 0 });
    await waitForTestIdGone(t.page, 'home.unreadBadge');
    await home.unreadBadge.waitFor({ state: 'detached' });

    await home.messagesButton.click();
    await new ScreenPage(t.page, 'Messages').waitShown();
  });

  test(
    'location refused: the panel covers the map; allowed again, the map goes to the position',
    { grantGeolocation: false },
    async (t) => {
      const { record } = await t.control.seed({ account: { type: 'user' } });
      const home = await openHome(t, record);
      await home.locationPanel.waitFor();
      const panel = await home.locationPanel.boundingBox();
      const screen = await home.root.boundingBox();
      assert.deepEqual(panel, screen, 'the panel covers the whole map');
      assert.match(await home.locationPanel.innerText(), new RegExp(az.lLocationServicesUnavailable));
      await home.el('locationPanel.order').waitFor();
      await t.screenshot('location refused');

      await t.context.setGeolocation({ ...FOUNTAIN_SQUARE, accuracy: 20 });
      await t.context.grantPermissions(['geolocation']);
      await setPageHidden(t.page, true);
      await setPageHidden(t.page, false);
      await waitForTestIdGone(t.page, 'locationPanel');
      await home.waitCentredOn(FOUNTAIN_SQUARE);
      // The first position after none sets the map without the own marker; the location button places it.
      await home.locateButton.click();
      await home.waitOwnMarkerAt(FOUNTAIN_SQUARE);
      await t.screenshot('location allowed again');
    },
  );
});
