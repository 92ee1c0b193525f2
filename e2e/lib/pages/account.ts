import type { Locator, Page } from 'playwright-core';

import { byTestId, eventually, waitForTestId } from '../dom';
import { ScreenPage } from './screen';

/** The settings list of the signed-in account. */
export class SettingsPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Settings');
  }

  row(key: string): Locator {
    return byTestId(this.root, `settings.${key}`).first();
  }

  /** The keys of the tappable rows below the profile, top to bottom. */
  async rows(): Promise<string[]> {
    await waitForTestId(this.page, 'settings.logout');
    return this.root
      .locator('[data-testid^="settings."][role="button"]')
      .evaluateAll((elements) =>
        elements.map((element) => (element.getAttribute('data-testid') ?? '').replace('settings.', '')),
      );
  }

  async textOf(key: string): Promise<string> {
    return (await this.row(key).innerText()).trim();
  }

  /** Taps Log out and answers the confirmation. */
  async logout(confirm: boolean): Promise<void> {
    await this.row('logout').click();
    await waitForTestId(this.page, 'confirm.box');
    await byTestId(this.page, confirm ? 'confirm.yes' : 'confirm.no').click();
  }
}

/** The password change form. */
export class EditPasswordPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'EditPassword');
  }

  async fill(oldPassword: string, newPassword: string, repeat: string): Promise<void> {
    await byTestId(this.root, 'password.old').fill(oldPassword);
    await byTestId(this.root, 'password.new').fill(newPassword);
    await byTestId(this.root, 'password.repeat').fill(repeat);
  }

  async verify(): Promise<void> {
    await byTestId(this.root, 'password.verify').click();
  }

  /** The text of the error line once it shows `expected`. */
  async waitError(expected: string): Promise<void> {
    await eventually(
      async () => (await byTestId(this.root, 'password.error').allInnerTexts()).join('') === expected,
      `the error line "${expected}"`,
    );
  }

  async waitSuccess(): Promise<string> {
    await waitForTestId(this.page, 'password.success');
    return (await byTestId(this.root, 'password.success').innerText()).trim();
  }

  async formShown(): Promise<boolean> {
    return (await byTestId(this.root, 'password.old').count()) > 0;
  }
}

/** The help page in its frame. */
export class HelpPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Help');
  }

  async address(): Promise<string> {
    return (await byTestId(this.root, 'help.page').getAttribute('src')) ?? '';
  }

  /** The frame's text once the page has loaded and the spinner has gone. */
  async loadedText(): Promise<string> {
    await eventually(
      async () => (await byTestId(this.root, 'help.loading').count()) === 0,
      'the page loaded',
    );
    const frame = this.page.frameLocator('[data-testid="help.page"]');
    return (await frame.locator('[data-testid="help.greeting"]').innerText()).trim();
  }
}

/** The profile: the picture band and the server's parameter list. */
export class EditProfilePage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'EditProfile');
  }

  /** The address the band's picture shows. */
  async pictureSource(): Promise<string> {
    const picture = byTestId(this.root, 'profile.picture');
    return picture.evaluate((element) => {
      const image = element.querySelector('img');
      if (image) return image.src;
      const background = getComputedStyle(element.querySelector('div') ?? element).backgroundImage;
      return background.replace(/^url\("?|"?\)$/g, '');
    });
  }

  async valueOf(name: string): Promise<string> {
    return (await byTestId(this.root, `paramList.row.${name}.value`).innerText()).trim();
  }

  async uploading(): Promise<boolean> {
    return (await byTestId(this.root, 'profile.uploading').count()) > 0;
  }

  /** Taps the picture and picks a file from the gallery. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await byTestId(this.root, 'profile.avatar').click();
    await waitForTestId(this.page, 'imagepicker.chooser');
    const chooser = this.page.waitForEvent('filechooser');
    await byTestId(this.page, 'imagepicker.library').click();
    await (await chooser).setFiles(file);
  }

  /** Taps the picture and chooses the picker's Delete. */
  async deletePicture(): Promise<void> {
    await byTestId(this.root, 'profile.avatar').click();
    await waitForTestId(this.page, 'imagepicker.chooser');
    await byTestId(this.page, 'imagepicker.extra').click();
  }

  /** Opens a row's edit box, types into its one text input and verifies. */
  async editText(name: string, text: string): Promise<void> {
    await byTestId(this.root, `paramList.row.${name}`).click();
    await byTestId(this.page, `paramEdit.input.${name}`).fill(text);
    await byTestId(this.page, 'paramEdit.verify').click();
  }
}
