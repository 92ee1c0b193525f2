/*
 * Drives the account pages as a passenger and as a driver, and checks both what they show and what
 * they send to the service. Most tests reach their page through Settings, which a shared helper
 * opens by way of the drawer; the help page is opened straight from the drawer. The account given
 * at sign-in decides which rows and values appear. Its seeded token, hash and record are kept, so
 * that the requests and pictures seen later can be compared with them.
 */
import type { Page } from '@playwright/test';

import { expect, field, ShellPage, test, waitForRequests, type SignIn } from './lib';
import { EditPasswordPage, EditProfilePage, HelpPage, SettingsPage } from './lib/pages/account';
import { DrawerPage } from './lib/pages/drawer';

/** The drawer wholly out of the window, so that screenshots show the screen alone. */
async function drawerGone(page: Page): Promise<void> {
  const menu = new DrawerPage(page).menu;
  await expect
    .poll(
      async () => {
        // The box is null when the menu is not visible, which counts as gone. Otherwise its right
        // edge must be at or left of 1 px: a 300 px menu at x = -280 ends at 20 and is still in
        // sight, at x = -300 it ends at 0 and is out. The single pixel allows for fractional
        // positions.
        const box = await menu.boundingBox();
        return box === null || box.x + box.width <= 1;
      },
      { message: 'the drawer out of sight' },
    )
    .toBe(true);
}

/** Opens the app signed in, with the service's English texts, and walks to Settings through the drawer. */
async function openSettings(page: Page, signIn: SignIn, account: Record<string, unknown>) {
  const seeded = await signIn(account, { lang: 'en' });
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.tapRow('Settings');
  // The tap only starts the drawer's way out, so its end is waited for before Settings is used or
  // pictured.
  await drawerGone(page);
  const settings = await new SettingsPage(page).waitShown();
  // The seeded session goes back to the caller too, for comparing tokens and pictures.
  return { settings, seeded };
}

test.describe('account pages', () => {
  test('a passenger changes the password, then signs out to the welcome screen', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    // The password set here is the one that the service later accepts as the old one.
    const { settings, seeded } = await openSettings(page, signIn, {
      type: 'user',
      firstname: 'Aysel',
      lastname: 'Quliyeva',
      show_gain_money: 0,
      password: 'old-secret',
    });
    // The comparison is exact, so it covers the order of the rows and also that none for gaining
    // money is there when show_gain_money is 0.
    expect(await settings.rows()).toEqual(['profile', 'password', 'addresses', 'language', 'logout']);
    expect(await settings.textOf('profile')).toMatch(/Aysel Quliyeva/);
    await shot('passenger-settings');

    await settings.row('password').click();
    const password = await new EditPasswordPage(page).waitShown();
    // The repeat differs only in the case of its last letter, so the comparison has to be
    // case-sensitive to fail here.
    await password.fill('old-secret', 'new-secret', 'new-secreT');
    await password.verify();
    await password.waitError('Passwords did not match');
    // Now the two new ones agree and only the old one is wrong. The awaited message differs from
    // the one before, so a leftover of the first error cannot satisfy it.
    await password.fill('wrong-one', 'new-secret', 'new-secret');
    await password.verify();
    await password.waitError('The old password is wrong');
    await password.fill('old-secret', 'new-secret', 'new-secret');
    await password.verify();
    expect(await password.waitSuccess()).toBe('Your password has been changed');
    expect(await password.formShown()).toBe(false);
    await shot('password-changed');
    // Earlier tries may be in the log as well; the last request is the one that succeeded.
    const sent = (await control.requests('/account/password')).slice(-1)[0];
    expect(field(sent, 'oldpassword')).toBe('old-secret');
    expect(field(sent, 'newpassword')).toBe('new-secret');

    await new DrawerPage(page).back();
    await settings.waitShown();
    // No leaves everything as it was; Yes signs out whatever the service answers.
    await settings.logout(false);
    await expect(settings.row('logout')).toBeVisible();
    // Set before Yes is pressed, so that the sign-out request meets the failure.
    await control.fault({ path: '/account/logout', kind: 'http500' });
    await settings.logout(true);
    await expect(page.getByTestId('screen.Login').first()).toBeVisible();
    const [logout] = await waitForRequests(control, '/account/logout');
    // The request still carries the session that it ends, although the app has gone to the welcome
    // screen.
    expect(field(logout, 'token')).toBe(seeded.token);
    expect(field(logout, 'hash')).toBe(seeded.hash);
    await shot('signed-out');
  });

  // The car has an empty number, so its row has to fall back to the sample XX123456, drawn in red.
  test("a driver's settings: the driver's rows, the car number sample and the gain-money page", async ({
    page,
    shot,
    signIn,
  }) => {
    const { settings } = await openSettings(page, signIn, {
      type: 'driver',
      car: { number: '' },
      show_gain_money: '1',
    });
    // Four rows more than a passenger without gain-money has: cars, driverInfo, driverPhotos and
    // gainMoney. The flag is the text "1" here, where the passenger's is the number 0.
    expect(await settings.rows()).toEqual([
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
    expect(await settings.textOf('cars')).toMatch(/XX123456/);
    // The computed colour comes back in rgb() form however the style was written, so it can be
    // compared as text.
    const colour = await settings.row('carNumber').evaluate((element) => getComputedStyle(element).color);
    expect(colour).toBe('rgb(211, 47, 47)');
    await shot('driver-settings');
    await settings.row('gainMoney').click();
    await expect(new ShellPage(page).screen('DynamicPage')).toBeVisible();
  });

  test('the help page opens from the drawer, signed in with the session', async ({
    page,
    url,
    shot,
    signIn,
  }) => {
    const seeded = await signIn({ type: 'user', firstname: 'Nigar' }, { lang: 'en' });
    const drawer = new DrawerPage(page);
    await drawer.open();
    await drawer.tapRow('Help');
    await drawerGone(page);
    const help = await new HelpPage(page).waitShown();
    // The name in the greeting is the seeded account's, so the page was served for this session
    // and not for a guest.
    expect(await help.loadedText()).toBe('Hello, Nigar!');
    // Without a help site setting the build takes the demo service that serves it.
    const expected =
      `${new URL(url).origin}/en/api/help?token=${encodeURIComponent(String(seeded.token))}` +
      `&hash=${encodeURIComponent(String(seeded.hash))}`;
    // Compared as one string, so the order of the parameters and their encoding count as well.
    expect(await help.address()).toBe(expected);
    await shot('help');
  });

  test('a driver edits the profile: a name, then a new picture and its removal', async ({
    page,
    control,
    shot,
    signIn,
  }) => {
    const { settings, seeded } = await openSettings(page, signIn, { type: 'driver', firstname: 'Elvin' });
    // The address of the picture that the account starts with; the test ends by expecting it back
    // after the removal.
    const stored = String((seeded.record as { data: { avatar: { medium: string } } }).data.avatar.medium);
    await settings.row('profile').click();
    const profile = await new EditProfilePage(page).waitShown();
    // The values may arrive after the screen is shown, hence the polling.
    await expect.poll(() => profile.valueOf('firstname'), { message: 'the profile list' }).toBe('Elvin');
    expect(await profile.pictureSource()).toBe(stored);
    await shot('profile');

    await profile.editText('firstname', 'Rəşad');
    await expect(page.getByTestId('paramEdit.success').first()).toBeVisible();
    await page.locator('[data-testid="paramEdit.close"]').click();
    // Read from the list after the editor is closed, so the new name, with its non-ASCII letters,
    // has come through saving and reloading.
    await expect.poll(() => profile.valueOf('firstname'), { message: 'the reloaded list' }).toBe('Rəşad');

    // A 1x1 PNG as the picked picture.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await profile.pickPicture({ name: 'me.png', mimeType: 'image/png', buffer: png });
    const [upload] = await waitForRequests(control, '/photos/upload');
    expect(field(upload, 'token')).toBe(seeded.token);
    expect(field(upload, 'lang')).toBe('en');
    // The file's name and type do not follow the picked me.png: the upload goes out as
    // testPhotoName.jpg of type image/jpeg.
    expect(upload.files?.map((file) => [file.field, file.filename, file.mimetype])).toEqual([
      ['photo', 'testPhotoName.jpg', 'image/jpeg'],
    ]);
    // Read as a pair, because "not uploading" alone is also true before an upload begins; only
    // together with the expected source does it mean that the upload is done.
    const uploadedPicture = async () => [await profile.uploading(), await profile.pictureSource()];
    // The picture shown carries the picked bytes unchanged, though under the JPEG type.
    await expect
      .poll(uploadedPicture, { message: 'the uploaded picture in the band' })
      .toEqual([false, `data:image/jpeg;base64,${png.toString('base64')}`]);
    await shot('profile-new-picture');

    await profile.deletePicture();
    await waitForRequests(control, '/photos/deleteavatar');
    // The same pair again, now with the source that was read from the seeded record.
    await expect.poll(uploadedPicture, { message: 'the plain picture again' }).toEqual([false, stored]);
  });
});
