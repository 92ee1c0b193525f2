/*
 * Walks a driver through the setup screens in a real browser page: photos, cars, driver
 * information and the destination. The tests act through page objects, then compare what the page
 * shows with the requests the server recorded, which `control` can list, clear or answer with a
 * fault. Steps inside a test build on one another, so a slot filled early is the one deleted later
 * and a car added early becomes the current one. In the first three tests the request log is
 * cleared before an action whose request is read by position, so the first entry belongs to that
 * action.
 */
import { silhouette } from '../server/avatar';
import type { Page } from '@playwright/test';

import { expect, ShellPage, test, waitForRequests, type TestArgs } from './lib';
import { DestinationPage } from './lib/pages/addresses';
import { DrawerPage } from './lib/pages/drawer';
import { CarsPage, DriverPhotosPage, ParamsPage, type PictureFile } from './lib/pages/driversetup';

/**
 * The text after the comma is decoded from base64, so `buffer` holds raw bytes. Its length is
 * later compared with the size of the upload the server received.
 */
const PICTURE: PictureFile = {
  name: 'face.png',
  mimeType: 'image/png',
  buffer: Buffer.from(silhouette('#336699').split(',')[1], 'base64'),
};

/** A driver signed in with the service's English texts, on the Settings screen. */
async function driverOnSettings({ page, signIn }: Pick<TestArgs, 'page' | 'signIn'>) {
  // The cars test relies on this plate, and the English literals in the tests rely on `lang:
  // 'en'`.
  const { texts } = await signIn({ type: 'driver', car: { number: '10-ZR-123' } }, { lang: 'en' });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.tapRow('Settings');
  await expect(new ShellPage(page).screen('Settings')).toBeVisible();
  return { texts };
}

/**
 * Several elements may carry the same test id, so the click goes to the first visible one. The
 * first in document order must be visible as well, or the wait above the click fails.
 */
async function openFromSettings(page: Page, row: string): Promise<void> {
  await expect(page.getByTestId(`settings.${row}`).first()).toBeVisible();
  await page.locator(`[data-testid="settings.${row}"]:visible`).first().click();
}

test.describe('driver setup', () => {
  test('driver photos: fill a slot from the file chooser, a cancelled pick, a refused upload, a delete', async ({
    page,
    control,
    server,
    shot,
    signIn,
  }) => {
    const { texts } = await driverOnSettings({ page, signIn });
    await openFromSettings(page, 'driverPhotos');
    const photos = await new DriverPhotosPage(page).waitLoaded();
    await expect(photos.root.locator('[data-testid="header.title"]')).toHaveText(
      texts.lPhotosForVerification,
    );
    expect(await photos.labels()).toEqual(['Your face', 'Driving licence (front)', 'Driving licence (back)']);
    expect(await photos.state(0)).toBe('empty');
    await shot('driver-photos-empty');

    await control.clearRequests();
    await photos.fill(0, PICTURE);
    // The requests are read once, without polling, so this wait is what ensures that the upload
    // has reached the server.
    await photos.waitState(0, 'filled');
    const [upload] = await control.requests('/driverimages/upload');
    expect(upload.fields.map(([name]) => name)).toEqual(['token', 'hash', 'type']);
    expect(upload.fields[2]).toEqual(['type', 'face']);
    // The app sends its own file name and type: `face.png`, picked as `image/png`, arrives as
    // `testPhotoName.jpg` and `image/jpeg`. Only the size ties the upload to the picked file.
    expect(upload.files).toEqual([
      { field: 'photo', filename: 'testPhotoName.jpg', mimetype: 'image/jpeg', size: PICTURE.buffer.length },
    ]);
    const src = await photos.slot(0).locator('img').first().getAttribute('src');
    expect(
      src?.startsWith('data:image/jpeg;base64,'),
      `the server's picture, not ${src?.slice(0, 30)}`,
    ).toBeTruthy();
    await shot('driver-photos-filled');

    // A cancelled pick sends nothing.
    await control.clearRequests();
    await photos.cancelPick(1);
    // That nothing is sent cannot be polled for, so a fixed pause gives a stray upload time to
    // show up before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await control.requests('/driverimages/upload')).length).toBe(0);
    expect(await photos.state(1)).toBe('empty');

    // A refused upload: its text in the browser's alert, and the slot offers the add button again.
    await control.fault({ path: '/driverimages/upload', kind: 'http500', times: 1 });
    // The wait starts before the upload and is awaited after it; otherwise the alert could open
    // before anyone listens. An open alert blocks the page, so it must be accepted before the
    // slot's state is read.
    const dialog = page.waitForEvent('dialog');
    await photos.fill(1, PICTURE);
    const alert = await dialog;
    expect(alert.message()).toBe(texts.lConnectionError);
    await alert.accept();
    await photos.waitState(1, 'empty');

    // Slot 0 still holds the picture from the first upload, because the refused one was for slot
    // 1.
    await photos.askDelete(0);
    await photos.confirm('yes');
    await photos.waitState(0, 'empty');
    await expect(photos.slot(0).locator('[data-testid="photos.slot.0.delete"]')).toHaveCount(0);
  });

  test('cars: add one and fill in its parameters, make it current, its photos, delete the other', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { texts } = await driverOnSettings({ page, signIn });
    await openFromSettings(page, 'cars');
    const cars = await new CarsPage(page).waitLoaded();
    expect(await cars.lines()).toEqual([texts.lCurrentCar, '10-ZR-123']);

    // A new car opens its parameter panel at once.
    await cars.addCar();
    await cars.confirm('yes');
    const params = await cars.paramsPanel.waitLoaded();
    expect(await params.title()).toBe('New car 2');
    expect(await params.valueColour('model')).toBe('rgb(211, 47, 47)');
    await shot('car-params');
    await params.row('number').click();
    await page.locator('[data-testid="paramEdit.input.number"]').fill('77-XY-777');
    await page.locator('[data-testid="paramEdit.verify"]').click();
    await page.locator('[data-testid="paramEdit.close"]').click();
    // The log is cleared only once the row shows the new plate, so the first `/cars/setoption`
    // read below comes from the `ac` switch and not from earlier edits.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="paramList.row.number.value"]')?.textContent === '77-XY-777',
    );
    await control.clearRequests();
    await params.flip('ac');
    const [option] = await waitForRequests(control, '/cars/setoption');
    expect(option.fields.slice(0, 3).map(([name]) => name)).toEqual(['id', 'name', 'value']);
    await params.back();
    await expect(page.getByTestId('cars.paramsPanel').first()).toBeHidden();
    // The list comes back flat, headings and cars in one array. The new car still stands under its
    // old title although its number is already 77-XY-777.
    expect(await cars.lines()).toEqual([texts.lCurrentCar, '10-ZR-123', texts.lOtherCars, 'New car 2']);

    // Closing the panel did not reload the list; the card's result box does.
    await cars.openCard(1);
    expect(await cars.cardRows()).toEqual([
      'carOptions.row.makeCurrent',
      'carOptions.row.details',
      'carOptions.row.photos',
      'carOptions.row.delete',
    ]);
    await shot('car-options');
    await cars.tapCardRow('makeCurrent');
    await cars.confirm('yes');
    // The same box first asks and then reports, so its text is polled until the result replaces
    // the question.
    await expect.poll(() => cars.boxText()).toEqual('This is now your current car');
    await cars.confirm('close');
    await expect
      .poll(() => cars.lines(), { message: 'the new car current' })
      .toEqual([texts.lCurrentCar, '77-XY-777', texts.lOtherCars, '10-ZR-123']);

    // The photos of the current car: the upload carries the slot type and the car id.
    await cars.openCard(0);
    expect(await cars.cardRows()).not.toContain('carOptions.row.makeCurrent');
    await cars.tapCardRow('photos');
    const photos = await cars.photosPanel.waitLoaded();
    await control.clearRequests();
    await photos.fill(0, PICTURE);
    await photos.waitState(0, 'filled');
    const [upload] = await control.requests('/carphotos/upload');
    // Dropping the first two fields and comparing the rest exactly means that nothing may follow
    // `type` and `id`.
    expect(upload.fields.slice(2).map(([name]) => name)).toEqual(['type', 'id']);
    expect(upload.fields[2][1]).toBe('front');
    await shot('car-photos');
    await photos.root.locator('[data-testid="header.back"]').first().click();
    await expect(page.getByTestId('cars.photosPanel').first()).toBeHidden();

    await cars.openCard(1);
    await cars.tapCardRow('delete');
    await cars.confirm('yes');
    await expect.poll(() => cars.boxText()).toEqual('The car was deleted');
    await cars.confirm('close');
    // The heading for other cars goes with the last of them, so the four lines shrink to two: one
    // heading and one plate.
    await expect.poll(() => cars.lines(), { message: 'one car left' }).toHaveLength(2);
    expect(await cars.lines()).toEqual([texts.lCurrentCar, '77-XY-777']);
    await shot('cars-list');
  });

  test('driver information: a switch, an edit through the box, and a refused load', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    await driverOnSettings({ page, signIn });
    await openFromSettings(page, 'driverInfo');
    const info = await new ParamsPage(page, 'screen.DriverInfo').waitLoaded();
    expect(await info.value('license')).toBe('Not set');
    await control.clearRequests();
    await info.flip('night');
    const [option] = await waitForRequests(control, '/driverinfo/setoption');
    // The switch starts off, so one flip sends '1'. Names, values and order are all compared.
    expect(option.fields.slice(0, 3)).toEqual([
      ['name', 'night'],
      ['value', '1'],
      ['vars', '{"name":"night"}'],
    ]);
    await info.row('license').click();
    await page.locator('[data-testid="paramEdit.input.license"]').fill('AB 123456');
    await page.locator('[data-testid="paramEdit.verify"]').click();
    await page.locator('[data-testid="paramEdit.close"]').click();
    await expect.poll(() => info.value('license'), { message: 'the saved licence' }).toBe('AB 123456');
    await shot('driver-info');

    // A refused load replaces the list with its red text.
    await control.fault({
      path: '/driverinfo/editparams',
      kind: 'error',
      description: 'Try later',
      times: 1,
    });
    await info.row('license').click();
    await page.locator('[data-testid="paramEdit.verify"]').click();
    await page.locator('[data-testid="paramEdit.close"]').click();
    await expect(info.root.getByTestId('params.error').first()).toBeVisible();
    await expect(info.root.locator('[data-testid="params.error"]')).toHaveText('Try later');
  });

  test('destination: a saved row that is no place, or an empty slot, is never set; a place is, once', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const place = {
      name: 'Nizami küçəsi 10',
      state: 'Səbail, Bakı',
      title: 'Work',
      place_id: 'baku-7',
      location: { latitude: 40.3771, longitude: 49.8455 },
      auid: 'a-100',
    };
    // Unlike `place`, this row has `false` for both `place_id` and `location`, so there is nothing
    // to drive to. The empty slot below shares that and also carries `action: 'add'`.
    const typed = {
      name: 'Typed place',
      state: '',
      title: 'Typed',
      place_id: false,
      location: false,
      auid: 'a-101',
    };
    const slot = {
      name: '',
      state: '',
      title: 'Home',
      place_id: false,
      location: false,
      type: 'home',
      action: 'add',
      add_text: 'Add home address',
    };
    await signIn(
      { type: 'driver', show_set_destination: 1, addresses: [place, typed, slot] },
      { lang: 'en' },
    );
    await page.getByTestId('home.destination').first().click();
    const destination = await new DestinationPage(page).waitShown();
    await expect(destination.address('Work')).toBeVisible();
    await shot('destination-rows');

    // Each row goes through the whole dialogue, including the yes, so the missing request is not
    // due to an unfinished confirmation. The log is read after both rows, and one zero covers
    // them.
    for (const row of ['Typed', 'Home']) {
      await destination.address(row).click();
      await page.getByTestId('destination.makeDefault').first().click();
      await page.getByTestId('confirm.yes').first().click();
      await expect(page.getByTestId('destination.card').first()).toBeHidden();
    }
    expect((await control.requests('/driverdestination/set')).length).toBe(0);

    await destination.address('Work').click();
    await page.getByTestId('destination.makeDefault').first().click();
    // The double click tests that a second yes sends no second request; the count below must be
    // exactly 1.
    await page.getByTestId('confirm.yes').first().dblclick();
    await expect(destination.el('destination.current')).toBeVisible();
    const sent = await control.requests('/driverdestination/set');
    expect(sent.length).toBe(1);
    // The whole saved row must travel, `auid` included. If the field is missing, 'null' parses to
    // null and the comparison fails, where parsing undefined would throw a syntax error instead.
    expect(JSON.parse(sent[0].fields.find(([name]) => name === 'address')?.[1] ?? 'null')).toEqual(place);
    await shot('destination-set-place');
  });
});
