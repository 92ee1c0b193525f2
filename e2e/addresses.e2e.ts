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
  type TestContext,
} from './lib';
import {
  AddressesPage,
  DestinationPage,
  navigateFrom,
  OrderStep1Page,
  PickerPage,
  routeShown,
} from './lib/pages/addresses';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };
const WORK = {
  name: 'Nizami küçəsi 10',
  state: 'Səbail, Bakı',
  title: 'İş',
  icon: 'work',
  type: 'work',
  id: 2,
  place_id: 'baku-7',
  location: { latitude: 40.3771, longitude: 49.8455 },
  auid: 'a-100',
};

/** Opens the app signed in (English texts), with the last position stored. */
async function signedIn(t: TestContext, account: Record<string, unknown>) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account });
  await storageSeed(t.page, {
    userdata: seeded.record,
    language: en,
    coords: { ...BAKU, accuracy: 20 },
  });
  await t.page.goto(t.url);
  await new ScreenPage(t.page, 'Home').waitShown();
  return { account: seeded.account, texts: en.lang_data as Record<string, string> };
}

const sentAddress = async (t: TestContext, path: string) => {
  const [request] = await waitForRequests(t.control, path);
  return JSON.parse(request.fields.find(([name]) => name === 'address')?.[1] ?? 'null');
};

test.describe('addresses', () => {
  test('a passenger: the saved list and the current pick-up, a search for the destination, a stop from the saved list, then step 2', async (t) => {
    await signedIn(t, { type: 'user', addresses: [WORK] });
    await byTestId(t.page, 'home.search').first().click();
    const step1 = await new OrderStep1Page(t.page).waitShown();
    await waitForTestId(t.page, 'order1.showOnMap');
    await eventually(async () => (await step1.rowTitles()).join() === 'İş', 'the saved row');
    const [current] = await waitForRequests(t.control, '/address/getcurrent');
    assert.deepEqual(current.fields.slice(0, 2), [
      ['geo_latitude', String(BAKU.latitude)],
      ['geo_longitude', String(BAKU.longitude)],
    ]);
    assert.equal(await step1.input(0).inputValue(), '40.40930, 49.86710');

    await step1.input(1).fill('mall');
    await step1.row('Dəniz Mall').waitFor();
    assert.deepEqual(await step1.rowTitles(), ['Gənclik Mall', 'Dəniz Mall']);
    await t.screenshot('order1-search');

    // The add icon makes a new destination; the searched one stays as the stop before it.
    await step1.icon(1).click();
    await step1.input(2).waitFor();
    await step1.input(1).click();
    await step1.row('Dəniz Mall').click();
    await step1.input(2).click();
    await step1.row('İş').click();

    const route = await routeShown(t.page, 'OrderStep2');
    const params = route.params as Record<string, any>;
    assert.equal(params.addressFrom.name, '40.40930, 49.86710');
    assert.deepEqual(params.addressFrom.location, BAKU);
    assert.equal(params.addressTo.place_id, 'baku-7');
    assert.deepEqual(
      params.waypoints.map((w: { place_id: string }) => w.place_id),
      ['baku-5'],
    );
  });

  test('a passenger: the destination chosen on the map by dragging it under the pin, not by a typed name', async (t) => {
    await signedIn(t, { type: 'user', addresses: [] });
    await byTestId(t.page, 'home.search').first().click();
    const step1 = await new OrderStep1Page(t.page).waitShown();
    // The pick-up's own lookup first, so that the next one is the map's.
    await eventually(async () => (await step1.input(0).inputValue()) !== '', 'the current pick-up');
    await step1.showOnMap.click();
    const picker = await new PickerPage(t.page).waitShown();
    // A name typed in the picker is no place: there is no Ok for it.
    await picker.input.fill('Foo street');
    await picker.el('picker.clear').waitFor();
    assert.equal(await byTestId(t.page, 'picker.ok').count(), 0);
    await picker.el('picker.clear').click();
    await t.control.clearRequests();
    // The map's own settling after opening asks nothing; the first drag that comes to rest asks the server.
    await t.page.waitForTimeout(1500);
    assert.equal((await t.control.requests('/address/getcurrent')).length, 0);
    await picker.drag(-120, -80);
    await waitForRequests(t.control, '/address/getcurrent');
    await picker.waitNamed();
    await t.screenshot('picker-dragged');
    // The text is the server's name of the centre last asked for, which is where the map rests.
    const lookups = await t.control.requests('/address/getcurrent');
    const last = lookups[lookups.length - 1];
    const lat = Number(field(last, 'geo_latitude'));
    const lng = Number(field(last, 'geo_longitude'));
    const rest = JSON.parse(
      (await byTestId(t.page, 'picker.map').first().getAttribute('data-region')) ?? '{}',
    );
    assert.ok(Math.abs(rest.latitude - lat) < 1e-6 && Math.abs(rest.longitude - lng) < 1e-6, 'the centre');
    assert.ok(Math.abs(rest.latitude - BAKU.latitude) > 0.0001, `dragged: ${rest.latitude}`);
    await byTestId(t.page, 'picker.ok').first().click();
    await picker.waitGone();
    const name = await step1.input(1).inputValue();
    assert.equal(name, `${lat.toFixed(5)}, ${lng.toFixed(5)}`);
    await step1.input(1).press('Enter');
    const route = await routeShown(t.page, 'OrderStep2');
    const params = route.params as Record<string, any>;
    assert.equal(params.addressTo.name, name);
    assert.deepEqual(params.waypoints, []);
  });

  test('saved addresses: a slot filled from a search on the map, then deleted after a confirmation', async (t) => {
    const { texts } = await signedIn(t, { type: 'user', addresses: [] });
    await navigateFrom(t.page, 'Home', 'Addresses');
    const list = await new AddressesPage(t.page).waitShown();
    await list.row('Add home address').waitFor();
    assert.deepEqual(await list.rowTexts(), ['Add home address', 'Add work address']);
    await t.screenshot('addresses-empty');

    await list.row('Add home address').click();
    const picker = await new PickerPage(t.page).waitShown();
    await picker.input.fill('Dostum');
    await picker.el('picker.clear').waitFor();
    assert.equal(await byTestId(t.page, 'picker.ok').count(), 0);
    await picker.input.fill('qala');
    await picker.rows().first().waitFor();
    await picker.rows().first().click();
    assert.equal(await picker.waitReady(), 'Qız qalası');
    await byTestId(t.page, 'picker.ok').first().click();
    const saved = await sentAddress(t, '/address/add');
    assert.equal(saved.place_id, 'baku-2');
    assert.equal(saved.type, 'home');
    assert.equal(saved.id, 1);
    await list.row('Qız qalası').waitFor();
    await t.screenshot('addresses-saved');

    await byTestId(list.row('Qız qalası'), 'addresses.delete').click();
    assert.equal(await byTestId(t.page, 'confirm.text').first().innerText(), texts.lPleaseConfirm);
    await byTestId(t.page, 'confirm.yes').first().click();
    await list.row('Add home address').waitFor();
    const deleted = await sentAddress(t, '/address/delete');
    assert.equal(deleted.place_id, 'baku-2');
  });

  test('a driver: a saved address made the destination, shown on the page and cancelled', async (t) => {
    const { texts } = await signedIn(t, { type: 'driver', show_set_destination: 1, addresses: [WORK] });
    await byTestId(t.page, 'home.destination').first().click();
    const page = await new DestinationPage(t.page).waitShown();
    await page.address('İş').click();
    await byTestId(t.page, 'destination.makeDefault').first().click();
    await byTestId(t.page, 'confirm.yes').first().click();
    assert.deepEqual(await sentAddress(t, '/driverdestination/set'), WORK);
    await page.el('destination.current').waitFor();
    assert.match(await page.el('destination.current').innerText(), /Nizami küçəsi 10/);
    await t.screenshot('destination-set');

    await page.el('destination.cancel').click();
    await byTestId(t.page, 'confirm.yes').first().click();
    await byTestId(page.root, 'destination.current').first().waitFor({ state: 'detached' });
    assert.ok(await page.el('destination.set').isVisible());
    assert.equal(await page.el('destination.set').innerText(), texts.lSetDestination);
  });
});
