/*
 * Walks the address screens in a browser and checks both what they show and what the server was
 * sent. The passenger tests go from Home through step 1, by list, search or map, and end on the
 * parameters handed to step 2; the others fill and empty a saved slot, or set and cancel a
 * driver's destination. The steps of a test share one request log, so it is cleared just before a
 * step whose lookups, or lack of them, are being judged.
 */
import type { Control } from '../server/controlClient';
import { placeAt } from '../server/paths/addresses';
import { expect, field, ScreenPage, test, waitForRequests, type TestArgs } from './lib';
import {
  AddressesPage,
  DestinationPage,
  navigateFrom,
  OrderStep1Page,
  PickerPage,
  routeShown,
} from './lib/pages/addresses';

/**
 * The stored position is compared exactly later on: as text in the lookup's fields, as the
 * pick-up's location, and as the point a dragged map must have left.
 */
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
/**
 * Lists show this entry by its title, 'İş', not by its name. The driver test compares the whole
 * object with what is sent, so a field added here must also survive the trip through the app.
 */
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
async function signedIn(
  { page, signIn }: Pick<TestArgs, 'page' | 'signIn'>,
  account: Record<string, unknown>,
) {
  const { texts } = await signIn(account, { lang: 'en', coords: { ...BAKU, accuracy: 20 } });
  // Callers press something on Home or navigate away at once, so the wait for it belongs here.
  await new ScreenPage(page, 'Home').waitShown();
  return { texts };
}

/**
 * Takes the first request that the log holds for the path and parses its `address` field, which is
 * JSON text inside a list of name and value pairs. Without that field the result is null, so the
 * caller's checks fail. A test that sends twice to one path would still get the first address.
 */
const sentAddress = async (control: Control, path: string) => {
  const [request] = await waitForRequests(control, path);
  return JSON.parse(request.fields.find(([name]) => name === 'address')?.[1] ?? 'null');
};

test.describe('addresses', () => {
  test('a passenger: the saved list and the current pick-up, a search for the destination, a stop from the saved list, then step 2', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signedIn({ page, signIn }, { type: 'user', addresses: [WORK] });
    await page.getByTestId('home.search').first().click();
    const step1 = await new OrderStep1Page(page).waitShown();
    await expect(page.getByTestId('order1.showOnMap').first()).toBeVisible();
    // rowTitles() reads the list as it stands, so it is polled until the saved row has arrived.
    await expect.poll(() => step1.rowTitles(), { message: 'the saved row' }).toEqual(['İş']);
    const [current] = await waitForRequests(control, '/address/getcurrent');
    // Pins the names and the order of the first two fields and leaves later ones free. Values
    // travel as text, so the latitude is expected as '40.4093'.
    expect(current.fields.slice(0, 2)).toEqual([
      ['geo_latitude', String(BAKU.latitude)],
      ['geo_longitude', String(BAKU.longitude)],
    ]);
    // The demo city names the position by its street and house number.
    await expect(step1.input(0)).toHaveValue('Nərimanov prospekti 272');

    await step1.input(1).fill('mall');
    // Waiting for a row that only the search brings makes the single read below reliable; without
    // it the titles could still be the saved ['İş'].
    await expect(step1.row('Dəniz Mall')).toBeVisible();
    expect(await step1.rowTitles()).toEqual(['Gənclik Mall', 'Dəniz Mall']);
    await shot('order1-search');

    // The add icon makes a new destination; the searched one stays as the stop before it.
    await step1.icon(1).click();
    // Input numbers shift in meaning here: 1 was the destination and is now the stop, while 2 is
    // the new destination.
    await expect(step1.input(2)).toBeVisible();
    // Each input is clicked just before its row, which pairs them: Dəniz Mall goes into input 1
    // and İş into input 2.
    await step1.input(1).click();
    await step1.row('Dəniz Mall').click();
    await step1.input(2).click();
    await step1.row('İş').click();

    const route = await routeShown(page, 'OrderStep2');
    const params = route.params as Record<string, any>;
    expect(params.addressFrom.name).toBe('Nərimanov prospekti 272');
    expect(params.addressFrom.location).toEqual(BAKU);
    expect(params.addressTo.place_id).toBe('baku-7');
    // Waypoints hold just what lies between the two ends: input 1 gives 'baku-5', while the
    // pick-up and 'baku-7' have their own parameters.
    expect(params.waypoints.map((w: { place_id: string }) => w.place_id)).toEqual(['baku-5']);
  });

  test('a passenger: the destination chosen on the map by dragging it under the pin, not by a typed name', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await signedIn({ page, signIn }, { type: 'user', addresses: [] });
    await page.getByTestId('home.search').first().click();
    const step1 = await new OrderStep1Page(page).waitShown();
    // The pick-up's own lookup first, so that the next one is the map's.
    await expect(step1.input(0), 'the current pick-up').not.toHaveValue('');
    await step1.showOnMap.click();
    const picker = await new PickerPage(page).waitShown();
    // A name typed in the picker is no place: there is no Ok for it.
    await picker.input.fill('Foo street');
    // A count of zero passes the moment no button exists, so the clear icon is awaited first as
    // the sign that the typed text has been taken in.
    await expect(picker.el('picker.clear')).toBeVisible();
    await expect(page.getByTestId('picker.ok')).toHaveCount(0);
    await picker.el('picker.clear').click();
    // Drops the pick-up's own lookup, which would otherwise spoil the count of zero below.
    await control.clearRequests();
    // The map's own settling after opening asks nothing; the first drag that comes to rest asks the server.
    await page.waitForTimeout(1500);
    expect((await control.requests('/address/getcurrent')).length).toBe(0);
    await picker.drag(-120, -80);
    await waitForRequests(control, '/address/getcurrent');
    await picker.waitNamed();
    await shot('picker-dragged');
    // The text is the server's name of the centre last asked for, which is where the map rests.
    const lookups = await control.requests('/address/getcurrent');
    // A drag may cause more than one lookup; the last one belongs to the place where the map
    // stopped.
    const last = lookups[lookups.length - 1];
    const lat = Number(field(last, 'geo_latitude'));
    const lng = Number(field(last, 'geo_longitude'));
    // Without the attribute the region is {}, the differences become NaN, and the comparison below
    // is false rather than passing by accident.
    const rest = JSON.parse(
      (await page.getByTestId('picker.map').first().getAttribute('data-region')) ?? '{}',
    );
    expect(
      Math.abs(rest.latitude - lat) < 1e-6 && Math.abs(rest.longitude - lng) < 1e-6,
      'the centre',
    ).toBeTruthy();
    // Guards the check above, which a map that never moved could also satisfy. 0.0001 degrees of
    // latitude is about 11 metres, far above the 1e-6 tolerance.
    expect(Math.abs(rest.latitude - BAKU.latitude), `dragged: ${rest.latitude}`).toBeGreaterThan(0.0001);
    await page.getByTestId('picker.ok').first().click();
    await picker.waitGone();
    const name = await step1.input(1).inputValue();
    // The expected name is computed with the server's own placeAt() from the coordinates that were
    // sent, so it holds wherever the drag ends.
    expect(name).toBe(placeAt(lat, lng).name);
    // The name must end in a house number, as 'Nərimanov prospekti 272' does; the typed 'Foo
    // street' would fail.
    expect(name).toMatch(/ \d+$/);
    await step1.input(1).press('Enter');
    const route = await routeShown(page, 'OrderStep2');
    const params = route.params as Record<string, any>;
    expect(params.addressTo.name).toBe(name);
    expect(params.waypoints).toEqual([]);
  });

  test('saved addresses: a slot filled from a search on the map, kept as chosen, then deleted after a confirmation', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { texts } = await signedIn({ page, signIn }, { type: 'user', addresses: [] });
    await navigateFrom(page, 'Home', 'Addresses');
    const list = await new AddressesPage(page).waitShown();
    await expect(list.row('Add home address')).toBeVisible();
    // An account with no addresses still lists two slots, home before work.
    expect(await list.rowTexts()).toEqual(['Add home address', 'Add work address']);
    await shot('addresses-empty');

    await list.row('Add home address').click();
    const picker = await new PickerPage(page).waitShown();
    await picker.input.fill('Dostum');
    await expect(picker.el('picker.clear')).toBeVisible();
    await expect(page.getByTestId('picker.ok')).toHaveCount(0);
    await picker.input.fill('qala');
    await expect(picker.rows().first()).toBeVisible();
    // Cleared before the tap, not after it, so that a lookup caused by the tap itself would still
    // be counted.
    await control.clearRequests();
    await picker.rows().first().click();
    expect(await picker.waitReady()).toBe('Qız qalası');
    // The map comes to rest where the row is: no move, so nothing is looked up and the choice stands.
    await expect
      .poll(
        async () => {
          const rest = JSON.parse((await picker.el('picker.map').getAttribute('data-region')) ?? '{}');
          return Math.abs(rest.latitude - 40.3662) < 1e-6 && Math.abs(rest.longitude - 49.8372) < 1e-6;
        },
        { message: 'the map at the row' },
      )
      .toBe(true);
    // A request that must not happen cannot be awaited, so a fixed pause gives a late lookup the
    // time to show up.
    await page.waitForTimeout(1500);
    expect((await control.requests('/address/getcurrent')).length).toBe(0);
    await expect(picker.input).toHaveValue('Qız qalası');
    await page.getByTestId('picker.ok').first().click();
    const saved = await sentAddress(control, '/address/add');
    expect(saved.place_id).toBe('baku-2');
    expect(saved.location).toEqual({ latitude: 40.3662, longitude: 49.8372 });
    // Type and id come from the slot that was opened, the place_id and location from the row that
    // was found.
    expect(saved.type).toBe('home');
    expect(saved.id).toBe(1);
    await expect(list.row('Qız qalası')).toBeVisible();
    await shot('addresses-saved');

    await list.row('Qız qalası').getByTestId('addresses.delete').click();
    expect(await page.getByTestId('confirm.text').first().innerText()).toBe(texts.lPleaseConfirm);
    await page.getByTestId('confirm.yes').first().click();
    // The slot stays in the list after the deletion and falls back to its empty text.
    await expect(list.row('Add home address')).toBeVisible();
    const deleted = await sentAddress(control, '/address/delete');
    expect(deleted.place_id).toBe('baku-2');
  });

  test('a driver: a saved address made the destination, shown on the page and cancelled', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { texts } = await signedIn(
      { page, signIn },
      { type: 'driver', show_set_destination: 1, addresses: [WORK] },
    );
    await page.getByTestId('home.destination').first().click();
    const destination = await new DestinationPage(page).waitShown();
    await destination.address('İş').click();
    await page.getByTestId('destination.makeDefault').first().click();
    await page.getByTestId('confirm.yes').first().click();
    // The request carries the saved address whole, not just its id.
    expect(await sentAddress(control, '/driverdestination/set')).toEqual(WORK);
    await expect(destination.el('destination.current')).toBeVisible();
    expect(await destination.el('destination.current').innerText()).toMatch(/Nizami küçəsi 10/);
    await shot('destination-set');

    await destination.el('destination.cancel').click();
    await page.getByTestId('confirm.yes').first().click();
    // Waits until the box has left the page, since being hidden would not be enough.
    await expect(destination.root.getByTestId('destination.current').first()).toBeAttached({
      attached: false,
    });
    await expect(destination.el('destination.set')).toBeVisible();
    expect(await destination.el('destination.set').innerText()).toBe(texts.lSetDestination);
  });
});
