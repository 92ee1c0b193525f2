import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
import { OFTEN, ScreenPage } from './screen';

/** A screen of a paged list ("transactions", "messages", "orders"): its rows, its end and its error text. */
export class ListPage extends ScreenPage {
  constructor(
    page: Page,
    route: string,
    readonly area: string,
  ) {
    super(page, route);
  }

  get list(): Locator {
    return this.root.getByTestId(`${this.area}.list`).first();
  }

  row(index: number): Locator {
    return this.root.getByTestId(`${this.area}.row.${index}`).first();
  }

  /** The number of rows drawn. */
  async rowCount(): Promise<number> {
    return this.root.locator(`[data-testid^="${this.area}.row."]`).count();
  }

  async waitRows(count: number): Promise<void> {
    await expect
      .poll(() => this.rowCount(), { message: `${count} rows of ${this.area}`, intervals: OFTEN })
      .toBeGreaterThanOrEqual(count);
  }

  /** Scrolls the list to its end, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
  }

  async errorText(): Promise<string> {
    return (await this.root.getByTestId(`${this.area}.error`).first().innerText()).trim();
  }
}

/** The earning page: the period title, the statistic blocks and the other periods. */
export class EarningPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Earning');
  }

  async title(): Promise<string> {
    return (await this.root.getByTestId('earning.title').first().innerText()).trim();
  }

  /** The codes of the period rows, top to bottom. */
  async periods(): Promise<string[]> {
    return this.root
      .locator('[data-testid^="earning.period."]')
      .evaluateAll((elements) =>
        elements.map((element) => (element.getAttribute('data-testid') ?? '').replace('earning.period.', '')),
      );
  }

  period(code: string): Locator {
    return this.root.getByTestId(`earning.period.${code}`).first();
  }

  statisticsRow(block: number, row: number): Locator {
    return this.root.getByTestId(`statistics.row.${block}.${row}`).first();
  }
}

/** One order's details: its number line, the person row and the receipt. */
export class OrderDetailsPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'OrderDetails');
  }

  async waitRecord(): Promise<void> {
    await expect(this.root.getByTestId('orderDetails.record').first()).toBeVisible();
  }

  async number(): Promise<string> {
    return (await this.root.getByTestId('orderDetails.number').first().innerText()).trim();
  }

  get person(): Locator {
    return this.root.getByTestId('orderDetails.person').first();
  }
}
