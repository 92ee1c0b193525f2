import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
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
    return this.root.getByTestId(id).first();
  }

  /** Shown with a quote: the panel is up and the loading overlay gone. */
  async waitQuoted(): Promise<this> {
    await this.waitShown();
    await expect(this.page.getByTestId('tariffs.order').first()).toBeVisible();
    await expect(this.page.getByTestId('loading.overlay').first()).toBeHidden();
    return this;
  }

  /** The number of the route line's points once it is drawn. */
  async waitRoute(): Promise<number> {
    const line = this.page.getByTestId('routeMap.route').first();
    await expect(line).toHaveAttribute('data-points', /^[1-9]/);
    return Number(await line.getAttribute('data-points'));
  }

  async markerAt(id: string): Promise<MapPoint> {
    const marker = this.page.getByTestId(id).first();
    await expect(marker).toBeAttached();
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
    return this.page.getByTestId(`options.option.${id}`).first();
  }

  /** A tap where the round back button stands; tells whether the button itself was on top there. */
  async tapBackButtonPlace(): Promise<boolean> {
    const button = this.page.getByTestId('backButton.back').first();
    const box = await button.boundingBox();
    if (!box) throw new Error('the back button has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const onTop = await button.evaluate(
      (element, [px, py]) => element.contains(document.elementFromPoint(px, py)),
      [x, y],
    );
    await this.page.mouse.click(x, y);
    return onTop;
  }
}
