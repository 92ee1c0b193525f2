import assert from 'node:assert/strict';

import { silhouette } from '../server/avatar';
import {
  byTestId,
  eventually,
  post,
  ShellPage,
  storageSeed,
  test,
  waitForRequests,
  waitForTestId,
  waitForTestIdGone,
  waitForValue,
  type TestContext,
} from './lib';
import { DestinationPage } from './lib/pages/addresses';
import { DrawerPage } from './lib/pages/drawer';
import { CarsPage, DriverPhotosPage, ParamsPage, type PictureFile } from './lib/pages/driversetup';

const PICTURE: PictureFile = {
  name: 'face.png',
  mimeType: 'image/png',
  buffer: Buffer.from(silhouette('#336699').split(',')[1], 'base64'),
};

/** A driver signed in with the service's English texts, on the Settings screen. */
async function driverOnSettings(t: TestContext) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account: { type: 'driver', car: { number: '10-ZR-123' } } });
  await storageSeed(t.page, { userdata: seeded.record, language: en });
  await t.page.goto(t.url);
  await new ShellPage(t.page).waitShown();
  const drawer = new DrawerPage(t.page);
  await drawer.open();
  await drawer.tapRow('Settings');
  await new ShellPage(t.page).screen('Settings').waitFor();
  return { account: seeded.account, texts: en.lang_data as Record<string, string> };
}

async function openFromSettings(t: TestContext, row: string): Promise<void> {
  await waitForTestId(t.page, `settings.${row}`);
  await t.page.locator(`[data-testid="settings.${row}"]:visible`).first().click();
}

test.describe('driver setup', () => {
  test('driver photos: fill a slot from the file chooser, a cancelled pick, a refused upload, a delete', async (t) => {
    const { texts } = await driverOnSettings(t);
    await openFromSettings(t, 'driverPhotos');
    const photos = await new DriverPhotosPage(t.page).waitLoaded();
    assert.equal(
      (await photos.root.locator('[data-testid="header.title"]').innerText()).trim(),
      texts.lPhotosForVerification,
    );
    assert.deepEqual(await photos.labels(), [
      'Your face',
      'Driving licence (front)',
      'Driving licence (back)',
    ]);
    assert.equal(await photos.state(0), 'empty');
    await t.screenshot('driver-photos-empty');

    await t.control.clearRequests();
    await photos.fill(0, PICTURE);
    await photos.waitState(0, 'filled');
    const [upload] = await t.control.requests('/driverimages/upload');
    assert.deepEqual(
      upload.fields.map(([name]) => name),
      ['token', 'hash', 'type'],
    );
    assert.deepEqual(upload.fields[2], ['type', 'face']);
    assert.deepEqual(upload.files, [
      { field: 'photo', filename: 'testPhotoName.jpg', mimetype: 'image/jpeg', size: PICTURE.buffer.length },
    ]);
    const src = await photos.slot(0).locator('img').first().getAttribute('src');
    assert.ok(src?.startsWith('data:image/jpeg;base64,'), `the server's picture, not ${src?.slice(0, 30)}`);
    await t.screenshot('driver-photos-filled');

    // A cancelled pick sends nothing.
    await t.control.clearRequests();
    await photos.cancelPick(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal((await t.control.requests('/driverimages/upload')).length, 0);
    assert.equal(await photos.state(1), 'empty');

    // A refused upload: its text in the browser's alert, and the slot offers the add button again.
    await t.control.fault({ path: '/driverimages/upload', kind: 'http500', times: 1 });
    const dialog = t.page.waitForEvent('dialog');
    await photos.fill(1, PICTURE);
    const alert = await dialog;
    assert.equal(alert.message(), texts.lConnectionError);
    await alert.accept();
    await photos.waitState(1, 'empty');

    await photos.askDelete(0);
    await photos.confirm('yes');
    await photos.waitState(0, 'empty');
    assert.equal(await photos.slot(0).locator('[data-testid="photos.slot.0.delete"]').count(), 0);
  });

  test('cars: add one and fill in its parameters, make it current, its photos, delete the other', async (t) => {
    const { texts } = await driverOnSettings(t);
    await openFromSettings(t, 'cars');
    const cars = await new CarsPage(t.page).waitLoaded();
    assert.deepEqual(await cars.lines(), [texts.lCurrentCar, '10-ZR-123']);

    // A new car opens its parameter panel at once.
    await cars.addCar();
    await cars.confirm('yes');
    const params = await cars.paramsPanel.waitLoaded();
    assert.equal(await params.title(), 'New car 2');
    assert.equal(await params.valueColour('model'), 'rgb(211, 47, 47)');
    await t.screenshot('car-params');
    await params.row('number').click();
    await t.page.locator('[data-testid="paramEdit.input.number"]').fill('77-XY-777');
    await t.page.locator('[data-testid="paramEdit.verify"]').click();
    await t.page.locator('[data-testid="paramEdit.close"]').click();
    await t.page.waitForFunction(
      () => document.querySelector('[data-testid="paramList.row.number.value"]')?.textContent === '77-XY-777',
    );
    await t.control.clearRequests();
    await params.flip('ac');
    const [option] = await waitForRequests(t.control, '/cars/setoption');
    assert.deepEqual(
      option.fields.slice(0, 3).map(([name]) => name),
      ['id', 'name', 'value'],
    );
    await params.back();
    await waitForTestIdGone(t.page, 'cars.paramsPanel');
    assert.deepEqual(await cars.lines(), [texts.lCurrentCar, '10-ZR-123', texts.lOtherCars, 'New car 2']);

    // Closing the panel did not reload the list; the card's result box does.
    await cars.openCard(1);
    assert.deepEqual(await cars.cardRows(), [
      'carOptions.row.makeCurrent',
      'carOptions.row.details',
      'carOptions.row.photos',
      'carOptions.row.delete',
    ]);
    await t.screenshot('car-options');
    await cars.tapCardRow('makeCurrent');
    await cars.confirm('yes');
    await waitForValue(() => cars.boxText(), 'This is now your current car');
    await cars.confirm('close');
    await eventually(
      async () =>
        (await cars.lines()).join('|') ===
        [texts.lCurrentCar, '77-XY-777', texts.lOtherCars, '10-ZR-123'].join('|'),
      'the new car current',
    );

    // The photos of the current car: the upload carries the slot type and the car id.
    await cars.openCard(0);
    assert.ok(!(await cars.cardRows()).includes('carOptions.row.makeCurrent'));
    await cars.tapCardRow('photos');
    const photos = await cars.photosPanel.waitLoaded();
    await t.control.clearRequests();
    await photos.fill(0, PICTURE);
    await photos.waitState(0, 'filled');
    const [upload] = await t.control.requests('/carphotos/upload');
    assert.deepEqual(
      upload.fields.slice(2).map(([name]) => name),
      ['type', 'id'],
    );
    assert.equal(upload.fields[2][1], 'front');
    await t.screenshot('car-photos');
    await photos.root.locator('[data-testid="header.back"]').first().click();
    await waitForTestIdGone(t.page, 'cars.photosPanel');

    await cars.openCard(1);
    await cars.tapCardRow('delete');
    await cars.confirm('yes');
    await waitForValue(() => cars.boxText(), 'The car was deleted');
    await cars.confirm('close');
    await eventually(async () => (await cars.lines()).length === 2, 'one car left');
    assert.deepEqual(await cars.lines(), [texts.lCurrentCar, '77-XY-777']);
    await t.screenshot('cars-list');
  });

  test('driver information: a switch, an edit through the box, and a refused load', async (t) => {
    await driverOnSettings(t);
    await openFromSettings(t, 'driverInfo');
    const info = await new ParamsPage(t.page, 'screen.DriverInfo').waitLoaded();
    assert.equal(await info.value('license'), 'Not set');
    await t.control.clearRequests();
    await info.flip('night');
    const [option] = await waitForRequests(t.control, '/driverinfo/setoption');
    assert.deepEqual(option.fields.slice(0, 3), [
      ['name', 'night'],
      ['value', '1'],
      ['vars', '{"name":"night"}'],
    ]);
    await info.row('license').click();
    await t.page.locator('[data-testid="paramEdit.input.license"]').fill('AB 123456');
    await t.page.locator('[data-testid="paramEdit.verify"]').click();
    await t.page.locator('[data-testid="paramEdit.close"]').click();
    await eventually(async () => (await info.value('license')) === 'AB 123456', 'the saved licence');
    await t.screenshot('driver-info');

    // A refused load replaces the list with its red text.
    await t.control.fault({
      path: '/driverinfo/editparams',
      kind: 'error',
      description: 'Try later',
      times: 1,
    });
    await info.row('license').click();
    await t.page.locator('[data-testid="paramEdit.verify"]').click();
    await t.page.locator('[data-testid="paramEdit.close"]').click();
    await waitForTestId(info.root, 'params.error');
    assert.equal((await info.root.locator('[data-testid="params.error"]').innerText()).trim(), 'Try later');
  });

  test('destination: a saved row that is no place, or an empty slot, is never set; a place is, once', async (t) => {
    const place = {
      name: 'Nizami küçəsi 10',
      state: 'Səbail, Bakı',
      title: 'Work',
      place_id: 'baku-7',
      location: { latitude: 40.3771, longitude: 49.8455 },
      auid: 'a-100',
    };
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
    const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
    const seeded = await t.control.seed({
      account: { type: 'driver', show_set_destination: 1, addresses: [place, typed, slot] },
    });
    await storageSeed(t.page, { userdata: seeded.record, language: en });
    await t.page.goto(t.url);
    await new ShellPage(t.page).waitShown();
    await byTestId(t.page, 'home.destination').first().click();
    const page = await new DestinationPage(t.page).waitShown();
    await page.address('Work').waitFor();
    await t.screenshot('destination-rows');

    for (const row of ['Typed', 'Home']) {
      await page.address(row).click();
      await byTestId(t.page, 'destination.makeDefault').first().click();
      await byTestId(t.page, 'confirm.yes').first().click();
      await waitForTestIdGone(t.page, 'destination.card');
    }
    assert.equal((await t.control.requests('/driverdestination/set')).length, 0);

    await page.address('Work').click();
    await byTestId(t.page, 'destination.makeDefault').first().click();
    await byTestId(t.page, 'confirm.yes').first().dblclick();
    await page.el('destination.current').waitFor();
    const sent = await t.control.requests('/driverdestination/set');
    assert.equal(sent.length, 1);
    assert.deepEqual(JSON.parse(sent[0].fields.find(([name]) => name === 'address')?.[1] ?? 'null'), place);
    await t.screenshot('destination-set-place');
  });
});
