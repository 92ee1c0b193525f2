import type { Locator, Page } from 'playwright-core';

import { byTestId, eventually, waitForTestId } from '../dom';

/** The signed-in drawer menu, and the bars and buttons that lead to it and back. */
export class DrawerPage {
  constructor(readonly page: Page) {}

  get menu(): Locator {
    return byTestId(this.page, 'drawer.menu').first();
  }

  row(key: string): Locator {
    return byTestId(this.page, `drawer.row.${key}`).first();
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
    await eventually(() => this.isOpen(), 'the drawer open');
  }

  async waitClosed(): Promise<void> {
    await eventually(async () => !(await this.isOpen()), 'the drawer closed');
  }

  /** The rows from top to bottom: their keys and texts. */
  async rows(): Promise<{ key: string; text: string }[]> {
    await waitForTestId(this.page, 'drawer.row.Home');
    return this.menu.locator('[data-testid^="drawer.row."]').evaluateAll((elements) =>
      elements.map((element) => ({
        key: (element.getAttribute('data-testid') ?? '').replace('drawer.row.', ''),
        // The icon font draws each icon as one private-use character.
        text: (element as HTMLElement).innerText.replace(/[\uE000-\uF8FF]/g, '').trim(),
      })),
    );
  }

  async name(): Promise<string> {
    return (await byTestId(this.menu, 'drawer.name').innerText()).trim();
  }

  async rating(): Promise<string> {
    return (await byTestId(this.menu, 'drawer.rating').innerText()).trim();
  }

  async tapRow(key: string): Promise<void> {
    await this.row(key).click();
  }

  /** The back arrow of the title bar of the screen in front. */
  async back(): Promise<void> {
    await this.page.locator('[data-testid="header.back"]:visible').first().click();
  }
}
