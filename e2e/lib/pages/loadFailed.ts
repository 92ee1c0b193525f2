import type { Page } from '@playwright/test';

import { expect } from '@playwright/test';

/** The page's own word when its script could not be loaded (the app itself never ran). */
export class LoadFailedPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('page.failed');
  }

  async waitShown(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** Its lines: the heading, the hint and the button. */
  async lines(): Promise<string[]> {
    return (await this.root.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
  }

  async tryAgain(): Promise<void> {
    await this.page.getByTestId('page.retry').click();
  }
}
