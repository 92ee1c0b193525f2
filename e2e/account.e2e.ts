import assert from 'node:assert/strict';

import {
  eventually,
  field,
  post,
  ShellPage,
  storageSeed,
  test,
  waitForRequests,
  waitForTestId,
  type TestContext,
} from './lib';
import { EditPasswordPage, EditProfilePage, HelpPage, SettingsPage } from './lib/pages/account';
import { DrawerPage } from './lib/pages/drawer';

/** The drawer wholly out of the window, so that screenshots show the screen alone. */
async function drawerGone(t: TestContext): Promise<void> {
  const menu = new DrawerPage(t.page).menu;
  await eventually(async () => {
    const box = await menu.boundingBox();
    return box === null || box.x + box.width <= 1;
  }, 'the drawer out of sight');
}

/** Opens the app signed in, with the service's English texts, and walks to Settings through the drawer. */
async function openSettings(t: TestContext, account: Record<string, unknown>) {
  const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
  const seeded = await t.control.seed({ account });
  await storageSeed(t.page, { userdata: seeded.record, language: en });
  await t.page.goto(t.url);
  await new ShellPage(t.page).waitShown();
  const drawer = new DrawerPage(t.page);
  await drawer.open();
  await drawer.tapRow('Settings');
  await drawerGone(t);
  const settings = await new SettingsPage(t.page).waitShown();
  return { settings, seeded, texts: en.lang_data as Record<string, string> };
}

test.describe('account pages', () => {
  test('a passenger changes the password, then signs out to the welcome screen', async (t) => {
    const { settings, seeded } = await openSettings(t, {
      type: 'user',
      firstname: 'Aysel',
      lastname: 'Quliyeva',
      show_gain_money: 0,
      password: 'old-secret',
    });
    assert.deepEqual(await settings.rows(), ['profile', 'password', 'addresses', 'language', 'logout']);
    assert.match(await settings.textOf('profile'), /Aysel Quliyeva/);
    await t.screenshot('passenger-settings');

    await settings.row('password').click();
    const password = await new EditPasswordPage(t.page).waitShown();
    await password.fill('old-secret', 'new-secret', 'new-secreT');
    await password.verify();
    await password.waitError('Passwords did not match');
    await password.fill('wrong-one', 'new-secret', 'new-secret');
    await password.verify();
    await password.waitError('The old password is wrong');
    await password.fill('old-secret', 'new-secret', 'new-secret');
    await password.verify();
    assert.equal(await password.waitSuccess(), 'Your password has been changed');
    assert.equal(await password.formShown(), false);
    await t.screenshot('password-changed');
    const sent = (await t.control.requests('/account/password')).slice(-1)[0];
    assert.equal(field(sent, 'oldpassword'), 'old-secret');
    assert.equal(field(sent, 'newpassword'), 'new-secret');

    await new DrawerPage(t.page).back();
    await settings.waitShown();
    // No leaves everything as it was; Yes signs out whatever the service answers.
    await settings.logout(false);
    await settings.row('logout').waitFor();
    await t.control.fault({ path: '/account/logout', kind: 'http500' });
    await settings.logout(true);
    await waitForTestId(t.page, 'screen.Login');
    const [logout] = await waitForRequests(t.control, '/account/logout');
    assert.equal(field(logout, 'token'), seeded.token);
    assert.equal(field(logout, 'hash'), seeded.hash);
    await t.screenshot('signed-out');
  });

  test("a driver's settings: the driver's rows, the car number sample and the gain-money page", async (t) => {
    const { settings } = await openSettings(t, { type: 'driver', car: { number: '' }, show_gain_money: '1' });
    assert.deepEqual(await settings.rows(), [
      'profile',
      'cars',
      'driverInfo',
      'driverPhotos',
      'gainMoney',
      'password',
      'addresses',
      'language',
      'logout',
    ]);
    assert.match(await settings.textOf('cars'), /XX123456/);
    const colour = await settings.row('carNumber').evaluate((element) => getComputedStyle(element).color);
    assert.equal(colour, 'rgb(211, 47, 47)');
    await t.screenshot('driver-settings');
    await settings.row('gainMoney').click();
    await new ShellPage(t.page).screen('DynamicPage').waitFor();
  });

  test('the help page opens from the drawer, signed in with the session', async (t) => {
    const en = (await post(t.url, '/lang/data', { target_lang: 'en' })).data;
    const seeded = await t.control.seed({ account: { type: 'user', firstname: 'Nigar' } });
    await storageSeed(t.page, { userdata: seeded.record, language: en });
    await t.page.goto(t.url);
    await new ShellPage(t.page).waitShown();
    const drawer = new DrawerPage(t.page);
    await drawer.open();
    await drawer.tapRow('Help');
    await drawerGone(t);
    const help = await new HelpPage(t.page).waitShown();
    assert.equal(await help.loadedText(), 'Hello, Nigar!');
    // Without a help site setting the build takes the demo service that serves it.
    const expected =
      `${new URL(t.url).origin}/en/api/help?token=${encodeURIComponent(String(seeded.token))}` +
      `&hash=${encodeURIComponent(String(seeded.hash))}`;
    assert.equal(await help.address(), expected);
    await t.screenshot('help');
  });

  test('a driver edits the profile: a name, then a new picture and its removal', async (t) => {
    const { settings, seeded } = await openSettings(t, { type: 'driver', firstname: 'Elvin' });
    const stored = String((seeded.record as { data: { avatar: { medium: string } } }).data.avatar.medium);
    await settings.row('profile').click();
    const profile = await new EditProfilePage(t.page).waitShown();
    await eventually(async () => (await profile.valueOf('firstname')) === 'Elvin', 'the profile list');
    assert.equal(await profile.pictureSource(), stored);
    await t.screenshot('profile');

    await profile.editText('firstname', 'Rəşad');
    await waitForTestId(t.page, 'paramEdit.success');
    await t.page.locator('[data-testid="paramEdit.close"]').click();
    await eventually(async () => (await profile.valueOf('firstname')) === 'Rəşad', 'the reloaded list');

    // A 1x1 PNG as the picked picture.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await profile.pickPicture({ name: 'me.png', mimeType: 'image/png', buffer: png });
    const [upload] = await waitForRequests(t.control, '/photos/upload');
    assert.equal(field(upload, 'token'), seeded.token);
    assert.equal(field(upload, 'lang'), 'en');
    assert.deepEqual(
      upload.files?.map((file) => [file.field, file.filename, file.mimetype]),
      [['photo', 'testPhotoName.jpg', 'image/jpeg']],
    );
    await eventually(
      async () =>
        !(await profile.uploading()) &&
        (await profile.pictureSource()) === `data:image/jpeg;base64,${png.toString('base64')}`,
      'the uploaded picture in the band',
    );
    await t.screenshot('profile-new-picture');

    await profile.deletePicture();
    await waitForRequests(t.control, '/photos/deleteavatar');
    await eventually(
      async () => !(await profile.uploading()) && (await profile.pictureSource()) === stored,
      'the plain picture again',
    );
  });
});
