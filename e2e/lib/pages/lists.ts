import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
import { OFTEN, ScreenPage } from './screen';

export type PullBy = 'touch' | 'mouse';

/**
 * Pulls the list in `frame` down from near its top edge by `distance` pixels, with a finger (the page must be
 * touch-enabled) or with the mouse's button held, in small steps as a hand moves.
 */
export async function pullDown(page: Page, frame: Locator, by: PullBy, distance = 260): Promise<void> {
  const box = await frame.boundingBox();
  if (!box) throw new Error('the list is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const steps = 12;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (distance * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let i = 1; i <= steps; i++) await touch('touchMove', y + (distance * i) / steps);
  await touch('touchEnd', null);
  await cdp.detach();
}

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

  /** The frame of the list's pull-to-refresh, and its spinner while a refresh runs. */
  get refresh(): Locator {
    return this.root.getByTestId(`${this.area}.refresh`).first();
  }

  get refreshSpinner(): Locator {
    return this.root.getByTestId(`${this.area}.refresh.spinner`);
  }

  async pull(by: PullBy, distance?: number): Promise<void> {
    await pullDown(this.page, this.refresh, by, distance);
  }

  /** Scrolls the list back to its top. */
  async scrollToTop(): Promise<void> {
    await this.list.evaluate((element) => {
      element.scrollTop = 0;
      element.dispatchEvent(new Event('scroll'));
    });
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

  get loading(): Locator {
    return this.root.getByTestId('earning.loading');
  }

  get refreshSpinner(): Locator {
    return this.root.getByTestId('earning.refresh.spinner');
  }

  async pull(by: PullBy, distance?: number): Promise<void> {
    await pullDown(this.page, this.root.getByTestId('earning.refresh').first(), by, distance);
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
