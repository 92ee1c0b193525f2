import type { Locator, Page } from 'playwright-core';

import { byTestId, waitForTestId } from '../dom';

/** Any route's screen by its testID "screen.<Route>"; screens with page objects of their own extend this. */
export class ScreenPage {
  constructor(
    readonly page: Page,
    readonly route: string,
  ) {}

  get root(): Locator {
    return byTestId(this.page, `screen.${this.route}`).first();
  }

  async waitShown(options: { timeoutMs?: number } = {}): Promise<this> {
    await waitForTestId(this.page, `screen.${this.route}`, options);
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
    return byTestId(this.page, 'shell.root');
  }

  async waitShown(): Promise<this> {
    await waitForTestId(this.page, 'shell.root');
    return this;
  }

  /** A screen of the signed-in stack, looked up inside the shell only. */
  screen(route: string): Locator {
    return byTestId(this.root, `screen.${route}`).first();
  }
}
