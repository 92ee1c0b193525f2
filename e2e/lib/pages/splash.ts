/*
 * Finds the start-up screen and its touch area by test ID, so that a test can wait for the screen
 * and tap it.
 */
import type { Page } from '@playwright/test';

import { expect } from '@playwright/test';

export class SplashPage {
  constructor(readonly page: Page) {}

  get logo() {
    return this.page.getByTestId('screen.Splash');
  }

  get touchArea() {
    return this.page.getByTestId('splash.touch');
  }

  async waitShown(): Promise<void> {
    await expect(this.page.getByTestId('screen.Splash').first()).toBeVisible();
  }

  /** A tap on the picture runs the start-up again. */
  async tap(): Promise<void> {
    await this.touchArea.click();
  }
}
