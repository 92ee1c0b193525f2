import type { Locator, Page } from 'playwright-core';

import { byTestId, eventually, waitForTestId, waitForTestIdGone } from '../dom';
import { ScreenPage } from './screen';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The quote screen: the route map, the tariff panel and its boxes. */
export class OrderStep2Page extends ScreenPage {
  constructor(page: Page) {
    super(page, 'OrderStep2');
  }

  el(id: string): Locator {
    return byTestId(this.root, id).first();
  }

  /** Shown with a quote: the panel is up and the loading overlay gone. */
  async waitQuoted(): Promise<this> {
    await this.waitShown();
    await waitForTestId(this.page, 'tariffs.order');
    await waitForTestIdGone(this.page, 'loading.overlay');
    return this;
  }

  /** The number of the route line's points once it is drawn. */
  async waitRoute(): Promise<number> {
    return eventually(async () => {
      const line = byTestId(this.page, 'routeMap.route').first();
      if ((await line.count()) === 0) return undefined;
      const count = Number(await line.getAttribute('data-points'));
      return count > 0 ? count : undefined;
    }, 'the route drawn');
  }

  async markerAt(id: string): Promise<MapPoint> {
    const marker = byTestId(this.page, id).first();
    await marker.waitFor({ state: 'attached' });
    return {
      latitude: Number(await marker.getAttribute('data-lat')),
      longitude: Number(await marker.getAttribute('data-lng')),
    };
  }

  async total(): Promise<string> {
    return (await this.el('tariffs.total').innerText()).trim();
  }

  async countdown(): Promise<string> {
    return (await this.el('order2.countdown.value').innerText()).trim();
  }

  option(id: number | string): Locator {
    return byTestId(this.page, `options.option.${id}`).first();
  }
}
