import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';

import { OFTEN } from './screen';

/** The signed-in drawer menu, and the bars and buttons that lead to it and back. */
export class DrawerPage {
  constructor(readonly page: Page) {}

  get menu(): Locator {
    return this.page.getByTestId('drawer.menu').first();
  }

  row(key: string): Locator {
    return this.page.getByTestId(`drawer.row.${key}`).first();
  }

  /** Open while the menu lies within the window; a closed drawer is moved off to the left. */
  async isOpen(): Promise<boolean> {
    const box = await this.menu.boundingBox();
    return box !== null && box.x > -1 && box.x + box.width > 1;
  }

  /** Opens the drawer from the visible screen's menu button (the round one of Home, or the title bar's). */
  async open(): Promise<void> {
    const button = this.page.locator(
      '[data-testid="menuButton.open"]:visible, [data-testid="header.menu"]:visible',
    );
    await button.first().click();
    await expect.poll(() => this.isOpen(), { message: 'the drawer open', intervals: OFTEN }).toBe(true);
  }

  async waitClosed(): Promise<void> {
    await expect.poll(() => this.isOpen(), { message: 'the drawer closed', intervals: OFTEN }).toBe(false);
  }

  /** The rows from top to bottom: their keys and texts. */
  async rows(): Promise<{ key: string; text: string }[]> {
    await expect(this.page.getByTestId('drawer.row.Home').first()).toBeVisible();
    return this.menu.locator('[data-testid^="drawer.row."]').evaluateAll((elements) =>
      elements.map((element) => ({
        key: (element.getAttribute('data-testid') ?? '').replace('drawer.row.', ''),
        // The icon font draws each icon as one private-use character.
        text: (element as HTMLElement).innerText.replace(/[\uE000-\uF8FF]/g, '').trim(),
      })),
    );
  }

  async name(): Promise<string> {
    return (await this.menu.getByTestId('drawer.name').innerText()).trim();
  }

  async rating(): Promise<string> {
    return (await this.menu.getByTestId('drawer.rating').innerText()).trim();
  }

  async tapRow(key: string): Promise<void> {
    await this.row(key).click();
  }

  /** Opens the row's screen through the drawer, and waits until the drawer has slid away. */
  async go(key: string): Promise<void> {
    await this.open();
    await this.tapRow(key);
    await this.waitClosed();
  }

  /** The back arrow of the title bar of the screen in front. */
  async back(): Promise<void> {
    await this.page.locator('[data-testid="header.back"]:visible').first().click();
  }
}
