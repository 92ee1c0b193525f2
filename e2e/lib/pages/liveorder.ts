import type { Locator, Page } from 'playwright-core';

import { byTestId, waitForTestId } from '../dom';
import type { Point } from './home';

/** The passenger's live order: the trip map, the driver panel and the boxes over them. */
export class LiveOrderPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return byTestId(this.page, 'screen.OrderStep3').first();
  }

  el(id: string): Locator {
    return byTestId(this.root, id).first();
  }

  async waitShown(options: { timeoutMs?: number } = {}): Promise<this> {
    await waitForTestId(this.page, 'screen.OrderStep3', options);
    await waitForTestId(this.page, 'driverPanel.name', options);
    return this;
  }

  async panelText(id: string): Promise<string> {
    return (await this.el(`driverPanel.${id}`).innerText()).trim();
  }

  /** Where the car marker stands, as the map last wrote it. */
  async carAt(): Promise<Point | null> {
    const car = this.el('trip.car');
    if ((await car.count()) === 0) return null;
    const [lat, lng] = await Promise.all([car.getAttribute('data-lat'), car.getAttribute('data-lng')]);
    return lat && lng ? { latitude: Number(lat), longitude: Number(lng) } : null;
  }

  async routePointCount(): Promise<number> {
    const text = await this.el('trip.route').getAttribute('data-points');
    return text ? Number(text) : 0;
  }

  async durationText(): Promise<string> {
    return (await this.el('trip.duration').innerText()).trim();
  }

  get box(): Locator {
    return byTestId(this.page, 'confirm.box').last();
  }

  async boxText(): Promise<string> {
    return (await byTestId(this.page, 'confirm.text').last().innerText()).trim();
  }

  async closeBox(): Promise<void> {
    await byTestId(this.page, 'confirm.close').last().click();
  }

  async cancelWithReason(index: number): Promise<void> {
    await this.el('driverPanel.cancel').click();
    await byTestId(this.page, 'confirm.yes').last().click();
    await waitForTestId(this.page, 'reasons.box');
    await byTestId(this.page, `reasons.row.${index}`).first().click();
    await byTestId(this.page, 'reasons.ok').first().click();
  }

  get rateBox(): Locator {
    return byTestId(this.page, 'rateDriver').first();
  }
}
