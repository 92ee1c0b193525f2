import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';

import { OFTEN } from './screen';

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Region extends Point {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The Home screen: its map with the markers, its buttons, badges, the status switch and the rating dialog. */
export class HomePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('screen.Home').first();
  }

  el(id: string): Locator {
    return this.root.getByTestId(id).first();
  }

  async waitShown(): Promise<this> {
    await expect(this.page.getByTestId('screen.Home').first()).toBeVisible();
    return this;
  }

  // The map

  get map(): Locator {
    return this.el('homeMap.map');
  }

  /** The region the map shows, as it last reported it after a move. */
  async region(): Promise<Region | null> {
    const text = await this.map.locator('[data-region]').first().getAttribute('data-region');
    return text ? (JSON.parse(text) as Region) : null;
  }

  /** The layer that draws the nearby cars; it lists them in `data-cars` and its last drawing in `data-image-key`. */
  get carLayer(): Locator {
    return this.el('homeMap.driver');
  }

  /** The nearby cars drawn on the map, in the order of the server's list. */
  async driverPositions(): Promise<Point[]> {
    if ((await this.root.getByTestId('homeMap.driver').count()) === 0) return [];
    const listed = JSON.parse((await this.carLayer.getAttribute('data-cars')) ?? '[]') as [number, number][];
    return listed.map(([latitude, longitude]) => ({ latitude, longitude }));
  }

  async driverCount(): Promise<number> {
    return (await this.driverPositions()).length;
  }

  /** The key of the last drawing of the cars' pictures. */
  async carImageKey(): Promise<number> {
    return Number(await this.carLayer.getAttribute('data-image-key'));
  }

  /** How many pixels of the car layer are painted. */
  async carPixels(): Promise<number> {
    return this.carLayer.evaluate((canvas) => {
      const { width, height } = canvas as HTMLCanvasElement;
      const pixels = (canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, width, height).data;
      let painted = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted += 1;
      return painted;
    });
  }

  get ownMarker(): Locator {
    return this.el('homeMap.own');
  }

  /** Where the own marker stands (written when it is placed and when a glide ends), or null without one. */
  async ownPosition(): Promise<Point | null> {
    if ((await this.root.getByTestId('homeMap.own').count()) === 0) return null;
    const [lat, lng] = await Promise.all([
      this.ownMarker.getAttribute('data-lat'),
      this.ownMarker.getAttribute('data-lng'),
    ]);
    return { latitude: Number(lat), longitude: Number(lng) };
  }

  /** What the own marker's Material icon writes in the icon font (a pin for a passenger, a car for a driver). */
  async ownIconText(): Promise<string | null> {
    return this.ownMarker.locator('[data-material-icon]').first().getAttribute('data-material-icon');
  }

  async isOwnMarkerAt(point: Point): Promise<boolean> {
    const at = await this.ownPosition();
    return at !== null && near(at, point, 0.0001);
  }

  /** Waits until the own marker stands within about 10 m of the point. */
  async waitOwnMarkerAt(point: Point): Promise<void> {
    await expect
      .poll(() => this.isOwnMarkerAt(point), {
        message: `own marker at ${point.latitude},${point.longitude}`,
        intervals: OFTEN,
      })
      .toBe(true);
  }

  /** Waits until the map's centre lies within about 10 m of the point. */
  async waitCentredOn(point: Point): Promise<Region> {
    let region: Region | null = null;
    await expect
      .poll(async () => (region = await this.region()) !== null && near(region, point, 0.0001), {
        message: `map centred on ${point.latitude},${point.longitude}`,
        intervals: OFTEN,
      })
      .toBe(true);
    return region!;
  }

  get locateButton(): Locator {
    return this.el('homeMap.locate');
  }

  async zoom(direction: 'in' | 'out'): Promise<void> {
    await this.el(direction === 'in' ? 'homeMap.zoomIn' : 'homeMap.zoomOut').click();
  }

  get locationPanel(): Locator {
    return this.el('locationPanel');
  }

  // Passenger

  get searchBar(): Locator {
    return this.el('home.search');
  }

  // Driver

  get statusPill(): Locator {
    return this.el('driverStatus.pill');
  }

  get statusToggle(): Locator {
    return this.el('driverStatus.toggle');
  }

  async statusText(): Promise<string> {
    return (await this.statusPill.innerText()).trim();
  }

  /** Whether the toggle is drawn on: its track takes the green of "online" (after a 150 ms colour change). */
  async toggleIsOn(): Promise<boolean> {
    const checked = await this.statusToggle.getAttribute('aria-checked');
    if (checked !== null) return checked === 'true';
    const track = this.statusToggle.locator(':scope > div > div').first();
    return (await track.evaluate((node) => getComputedStyle(node).backgroundColor)) === 'rgb(92, 184, 92)';
  }

  /** Waits until the pill reads the text and the toggle stands at the matching end. */
  async waitStatus(text: string, on: boolean): Promise<void> {
    await expect(this.statusPill).toHaveText(text);
    await expect
      .poll(() => this.toggleIsOn(), { message: `the switch showing ${text}`, intervals: OFTEN })
      .toBe(on);
  }

  get destinationButton(): Locator {
    return this.el('home.destination');
  }

  get destinationBadge(): Locator {
    return this.el('home.destinationBadge');
  }

  get messagesButton(): Locator {
    return this.el('home.messages');
  }

  get unreadBadge(): Locator {
    return this.el('home.unreadBadge');
  }

  // The rating dialog

  get ratingDialog(): Locator {
    return this.el('rateService');
  }

  async rate(stars: number, comment: string): Promise<void> {
    await this.el(`rateService.star.${stars}`).click();
    await this.el('rateService.comment').fill(comment);
    await this.el('rateService.rate').click();
  }
}

function near(a: Point, b: Point, degrees: number): boolean {
  return Math.abs(a.latitude - b.latitude) < degrees && Math.abs(a.longitude - b.longitude) < degrees;
}

/** Makes the page report itself hidden or shown, as leaving the app and coming back does on a phone. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      value: value ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Replaces the page's geolocation with one the test moves (`moveDevice`). Chromium's own emulation reports
 * "position unavailable" to running watches each time the emulated position is changed, which a phone never
 * does; tests that move the device use this instead.
 */
export async function installMovableGeolocation(page: Page, start: Point): Promise<void> {
  // A text, not a function: the test runner's compiler adds helpers to functions that the page lacks.
  await page.addInitScript(`(() => {
    let current = ${JSON.stringify(start)};
    const watchers = new Map();
    let nextId = 1;
    const fix = () => ({
      coords: { latitude: current.latitude, longitude: current.longitude, accuracy: 20, altitude: null,
        altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    });
    const geolocation = {
      getCurrentPosition(success) { setTimeout(() => success(fix()), 10); },
      watchPosition(success) {
        const id = nextId++;
        watchers.set(id, success);
        setTimeout(() => { const w = watchers.get(id); if (w) w(fix()); }, 10);
        return id;
      },
      clearWatch(id) { watchers.delete(id); },
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    window.__moveDevice = (point) => { current = point; watchers.forEach((w) => w(fix())); };
  })();`);
}

export async function moveDevice(page: Page, point: Point): Promise<void> {
  await page.evaluate(
    (p) => (window as unknown as { __moveDevice: (p: Point) => void }).__moveDevice(p),
    point,
  );
}
