import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
import { ScreenPage } from './screen';

/** The settings list of the signed-in account. */
export class SettingsPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Settings');
  }

  row(key: string): Locator {
    return this.root.getByTestId(`settings.${key}`).first();
  }

  /** The keys of the tappable rows below the profile, top to bottom. */
  async rows(): Promise<string[]> {
    await expect(this.page.getByTestId('settings.logout').first()).toBeVisible();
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
    await expect(this.page.getByTestId('confirm.box').first()).toBeVisible();
    await this.page.getByTestId(confirm ? 'confirm.yes' : 'confirm.no').click();
  }
}

/** The password change form. */
export class EditPasswordPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'EditPassword');
  }

  async fill(oldPassword: string, newPassword: string, repeat: string): Promise<void> {
    await this.root.getByTestId('password.old').fill(oldPassword);
    await this.root.getByTestId('password.new').fill(newPassword);
    await this.root.getByTestId('password.repeat').fill(repeat);
  }

  async verify(): Promise<void> {
    await this.root.getByTestId('password.verify').click();
  }

  /** The text of the error line once it shows `expected`. */
  async waitError(expected: string): Promise<void> {
    await expect(this.root.getByTestId('password.error')).toHaveText(expected);
  }

  async waitSuccess(): Promise<string> {
    await expect(this.page.getByTestId('password.success').first()).toBeVisible();
    return (await this.root.getByTestId('password.success').innerText()).trim();
  }

  async formShown(): Promise<boolean> {
    return (await this.root.getByTestId('password.old').count()) > 0;
  }
}

/** The help page in its frame. */
export class HelpPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Help');
  }

  async address(): Promise<string> {
    return (await this.root.getByTestId('help.page').getAttribute('src')) ?? '';
  }

  /** The frame's text once the page has loaded and the spinner has gone. */
  async loadedText(): Promise<string> {
    await expect(this.root.getByTestId('help.loading')).toHaveCount(0);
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
    const picture = this.root.getByTestId('profile.picture');
    return picture.evaluate((element) => {
      const image = element.querySelector('img');
      if (image) return image.src;
      const background = getComputedStyle(element.querySelector('div') ?? element).backgroundImage;
      return background.replace(/^url\("?|"?\)$/g, '');
    });
  }

  async valueOf(name: string): Promise<string> {
    return (await this.root.getByTestId(`paramList.row.${name}.value`).innerText()).trim();
  }

  async uploading(): Promise<boolean> {
    return (await this.root.getByTestId('profile.uploading').count()) > 0;
  }

  /** Taps the picture and picks a file from the gallery. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.root.getByTestId('profile.avatar').click();
    await expect(this.page.getByTestId('imagepicker.chooser').first()).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('imagepicker.library').click();
    await (await chooser).setFiles(file);
  }

  /** Taps the picture and chooses the picker's Delete. */
  async deletePicture(): Promise<void> {
    await this.root.getByTestId('profile.avatar').click();
    await expect(this.page.getByTestId('imagepicker.chooser').first()).toBeVisible();
    await this.page.getByTestId('imagepicker.extra').click();
  }

  /** Opens a row's edit box, types into its one text input and verifies. */
  async editText(name: string, text: string): Promise<void> {
    await this.root.getByTestId(`paramList.row.${name}`).click();
    await this.page.getByTestId(`paramEdit.input.${name}`).fill(text);
    await this.page.getByTestId('paramEdit.verify').click();
  }
}
