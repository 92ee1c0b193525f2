import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';

/** How often page objects poll a read: about as often as a screen changes (expect.poll's default waits
 * up to a second between reads). */
export const OFTEN = [50];

/** Any route's screen by its testID "screen.<Route>"; screens with page objects of their own extend this. */
export class ScreenPage {
  constructor(
    readonly page: Page,
    readonly route: string,
  ) {}

  get root(): Locator {
    return this.page.getByTestId(`screen.${this.route}`).first();
  }

  async waitShown(options: { timeout?: number } = {}): Promise<this> {
    await expect(this.page.getByTestId(`screen.${this.route}`).first()).toBeVisible(options);
    return this;
  }

  async text(): Promise<string> {
    return (await this.root.innerText()).trim();
  }
}

/** The signed-in shell: the drawer app around the signed-in stack. */
export class ShellPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('shell.root');
  }

  async waitShown(): Promise<this> {
    await expect(this.page.getByTestId('shell.root').first()).toBeVisible();
    return this;
  }

  /** A screen of the signed-in stack, looked up inside the shell only. */
  screen(route: string): Locator {
    return this.root.getByTestId(`screen.${route}`).first();
  }
}
