/*
 * Covers what a driver meets during an offer: the card, the alert box and the sounds, plus the
 * control calls that bring them about. A test typically triggers something through `loopControl`,
 * then waits on a page object and reads its texts, markers or region. Sound events travel through
 * an array on the page's window, which `recordSounds` creates and `soundEvents` reads back.
 * Waiting methods retry, whereas the count and visibility checks answer for the moment they run.
 */
import type { Locator, Page } from '@playwright/test';

import type { Control } from '../../../server/controlClient';
import { expect } from '@playwright/test';

export interface SoundEvent {
  name: string;
  event: 'play' | 'end' | 'fail' | 'stop';
}

/** Makes the web sound player log its plays into the page; call before the page loads. */
export async function recordSounds(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load, so a reload starts again
  // with an empty log.
  await page.addInitScript(() => {
    (window as unknown as { __zvSounds: unknown[] }).__zvSounds = [];
  });
}

export async function soundEvents(page: Page): Promise<SoundEvent[]> {
  // What comes back is a serialized copy, so changing it leaves the page's log alone. Without the
  // array the result is an empty list, not an error.
  return page.evaluate(() => (window as unknown as { __zvSounds?: SoundEvent[] }).__zvSounds ?? []);
}

export async function soundCount(page: Page, event: SoundEvent['event'] = 'play'): Promise<number> {
  // For a log of play, end, play the default count is 2, and asking for "end" gives 1.
  return (await soundEvents(page)).filter((e) => e.event === event).length;
}

export interface MapRegionSeen {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The driver's offer card over the shell. */
export class OfferCardPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('offer.card');
  }

  el(id: string): Locator {
    return this.root.getByTestId(id).first();
  }

  async waitShown(options: { timeout?: number } = {}): Promise<this> {
    await expect(this.page.getByTestId('offer.card').first()).toBeVisible(options);
    return this;
  }

  async waitGone(options: { timeout?: number } = {}): Promise<void> {
    // Hidden also holds for a card that is not in the page at all, so this returns at once when
    // called before the card has appeared.
    await expect(this.page.getByTestId('offer.card').first()).toBeHidden(options);
  }

  async isShown(): Promise<boolean> {
    return this.root.isVisible();
  }

  async text(id: string): Promise<string> {
    return (await this.el(id).innerText()).trim();
  }

  async has(id: string): Promise<boolean> {
    return (await this.root.getByTestId(id).count()) > 0;
  }

  async accept(): Promise<void> {
    await this.el('offer.accept').click();
  }

  async reject(): Promise<void> {
    await this.el('offer.reject').click();
  }

  /** The region the card's map shows, as the web map writes it after each move. */
  async region(): Promise<MapRegionSeen> {
    const text = await this.el('offer.map').getAttribute('data-region');
    return JSON.parse(text ?? 'null') as MapRegionSeen;
  }

  /** The testIDs of the markers on the card's map. */
  async markers(): Promise<string[]> {
    // `evaluateAll` takes the markers present at that moment without waiting for any, so an empty
    // list may only mean that none are drawn yet. A marker without a test id is listed as an empty
    // string.
    return this.el('offer.map')
      .locator('[data-marker]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  }

  async addressRows(): Promise<string[]> {
    // One combined selector yields matches in document order, not selector order, so the result
    // shows how the rows really follow each other. With two stops between the ends it has four
    // ids.
    return this.root
      .locator('[data-testid="offer.from"], [data-testid^="offer.stop."], [data-testid="offer.to"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  }
}

/** The server's alert box over the shell. */
export class AlertBoxPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('confirm.box');
  }

  async waitShown(): Promise<this> {
    await expect(this.page.getByTestId('confirm.box').first()).toBeVisible();
    return this;
  }

  async waitGone(): Promise<void> {
    await expect(this.page.getByTestId('confirm.box').first()).toBeHidden();
  }

  async text(): Promise<string> {
    return (await this.root.getByTestId('confirm.text').first().innerText()).trim();
  }

  async textColor(): Promise<string> {
    // The browser gives the computed colour in its resolved form, so a red set as `#ff0000` reads
    // `rgb(255, 0, 0)`.
    return this.root
      .getByTestId('confirm.text')
      .first()
      .evaluate((node) => getComputedStyle(node).color);
  }

  async hasClose(): Promise<boolean> {
    return (await this.root.getByTestId('confirm.close').count()) > 0;
  }

  async buttonCount(): Promise<number> {
    // Only elements carrying an explicit `role` attribute match; a native button element without
    // one is not counted.
    return this.root.locator('[role="button"]').count();
  }

  async close(): Promise<void> {
    await this.root.getByTestId('confirm.close').first().click();
  }
}

/** The loop's control routes of the demo service. */
export function loopControl(control: Control, accountId: number) {
  return {
    // This is the one call that sends no account id; the others add the `accountId` given to
    // `loopControl`.
    scenario: (scenario: Record<string, unknown>) => control.raw('accountcheck/scenario', scenario),
    offer: (offer: Record<string, unknown> = {}) =>
      control.raw<{ offer: Record<string, unknown> & { ouid: string; id: number } }>('accountcheck/offer', {
        accountId,
        offer,
      }),
    // Uses the same route as `offer`; the `clear` flag takes the place of the offer data.
    clearOffer: () => control.raw('accountcheck/offer', { accountId, clear: true }),
    alert: (data: Record<string, unknown> | false) => control.raw('accountcheck/alert', { accountId, data }),
    // Leaving `data` out drops the key from the request, while an explicit null is still sent as
    // data.
    push: (action: string, data?: unknown) =>
      control.raw(
        'accountcheck/push',
        data === undefined ? { accountId, action } : { accountId, action, data },
      ),
    endSession: () => control.raw('accountcheck/endsession', { accountId }),
    state: () =>
      control.raw<{
        offer: Record<string, unknown> | null;
        running: Record<string, unknown> | null;
        accepted: { ouid: string }[];
        rejected: { ouid: string }[];
        deviceTokens: { device: string; device_token: string }[];
      }>('accountcheck/state', { accountId }),
  };
}
