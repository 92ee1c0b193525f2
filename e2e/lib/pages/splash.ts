import type { Page } from 'playwright-core';

import { byTestId, waitForTestId } from '../dom';

export class SplashPage {
  constructor(readonly page: Page) {}

  get logo() {
    return byTestId(this.page, 'screen.Splash');
  }

  get touchArea() {
    return byTestId(this.page, 'splash.touch');
  }

  async waitShown(): Promise<void> {
    await waitForTestId(this.page, 'screen.Splash');
  }

  /** A tap on the picture runs the start-up again. */
  async tap(): Promise<void> {
    await this.touchArea.click();
  }
}
