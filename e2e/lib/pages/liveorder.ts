/*
 * Reads and drives a passenger's running order through test ids, from the wait for the screen to a
 * cancellation with a reason. Panel and map lookups go through `root`, while the confirm, reasons
 * and rating boxes are looked up on the whole page. Call `waitShown` first, since some reads
 * answer at once instead of waiting.
 */
import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
import type { Point } from './home';

/** The passenger's live order: the trip map, the driver panel and the boxes over them. */
export class LiveOrderPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('screen.OrderStep3').first();
  }

  el(id: string): Locator {
    return this.root.getByTestId(id).first();
  }

  /**
   * The two waits run in turn and each gets the full timeout, so 5000 ms can add up to nearly 10
   * s.
   */
  async waitShown(options: { timeout?: number } = {}): Promise<this> {
    await expect(this.page.getByTestId('screen.OrderStep3').first()).toBeVisible(options);
    await expect(this.page.getByTestId('driverPanel.name').first()).toBeVisible(options);
    return this;
  }

  async panelText(id: string): Promise<string> {
    return (await this.el(`driverPanel.${id}`).innerText()).trim();
  }

  /** Where the car marker stands, as the map last wrote it. */
  async carAt(): Promise<Point | null> {
    const car = this.el('trip.car');
    // `count` does not wait, so a map without a car gives null at once; `getAttribute` alone would
    // wait for the marker until it timed out.
    if ((await car.count()) === 0) return null;
    const [lat, lng] = await Promise.all([car.getAttribute('data-lat'), car.getAttribute('data-lng')]);
    // The attributes are still strings here, so "0" is truthy and a coordinate of 0 is kept; only
    // a missing or empty one gives null.
    return lat && lng ? { latitude: Number(lat), longitude: Number(lng) } : null;
  }

  async routePointCount(): Promise<number> {
    const text = await this.el('trip.route').getAttribute('data-points');
    // Zero means the route element is there without a point count; if the element itself is
    // absent, the read above waits for it instead.
    return text ? Number(text) : 0;
  }

  async durationText(): Promise<string> {
    return (await this.el('trip.duration').innerText()).trim();
  }

  get box(): Locator {
    return this.page.getByTestId('confirm.box').last();
  }

  async boxText(): Promise<string> {
    return (await this.page.getByTestId('confirm.text').last().innerText()).trim();
  }

  async closeBox(): Promise<void> {
    await this.page.getByTestId('confirm.close').last().click();
  }

  async cancelWithReason(index: number): Promise<void> {
    await this.el('driverPanel.cancel').click();
    await this.page.getByTestId('confirm.yes').last().click();
    await expect(this.page.getByTestId('reasons.box').first()).toBeVisible();
    await this.page.getByTestId(`reasons.row.${index}`).first().click();
    await this.page.getByTestId('reasons.ok').first().click();
  }

  get rateBox(): Locator {
    return this.page.getByTestId('rateDriver').first();
  }
}
