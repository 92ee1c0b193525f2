import type { Locator, Page } from '@playwright/test';

import type { Control } from '../../../server/controlClient';
import { expect } from '@playwright/test';

/** The driver's screen of his running order: the trip map, the passenger panel and its boxes. */
export class OrderDriverPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('screen.OrderDriver').first();
  }

  el(id: string): Locator {
    return this.root.getByTestId(id).first();
  }

  async waitShown(options: { timeout?: number } = {}): Promise<this> {
    await expect(this.page.getByTestId('screen.OrderDriver').first()).toBeVisible(options);
    return this;
  }

  /** Waits until the first poll answer has filled the panel. */
  async waitReady(options: { timeout?: number } = {}): Promise<this> {
    await this.waitShown(options);
    await expect(this.page.getByTestId('loading.overlay').first()).toBeHidden(options);
    await expect(this.page.getByTestId('panel.root').first()).toBeVisible(options);
    await this.waitSheetSettled(options);
    return this;
  }

  /**
   * The sheet is drawn at no height at first and slides up later: a tap before it has arrived lands
   * on whatever passes under the pointer. Settled means as tall as the panel, on two reads running.
   */
  async waitSheetSettled(options: { timeout?: number } = {}): Promise<void> {
    const sheet = this.root.getByTestId('orderDriver.sheet').first();
    const panel = this.root.getByTestId('panel.root').first();
    let last = '';
    await expect
      .poll(
        async () => {
          const [box, inner] = await Promise.all([sheet.boundingBox(), panel.boundingBox()]);
          const seen = box && inner ? JSON.stringify(box) : '';
          const settled = seen !== '' && seen === last && Math.abs(box!.height - inner!.height) < 0.5;
          last = seen;
          return settled;
        },
        { message: 'the sheet slid up', timeout: options.timeout, intervals: [100] },
      )
      .toBe(true);
  }

  async text(id: string): Promise<string> {
    return (await this.el(id).innerText()).trim();
  }

  async has(id: string): Promise<boolean> {
    return (await this.root.getByTestId(id).count()) > 0;
  }

  /**
   * The status button's text: the one of the row, or the full-width one; null while neither is drawn.
   * Read in one go, since a status change swaps one button for the other between two separate reads.
   */
  async actionText(): Promise<string | null> {
    const texts = await this.root
      .locator('[data-testid="panel.longButton"], [data-testid="panel.action"]')
      .evaluateAll((elements) => elements.map((e) => (e as HTMLElement).innerText));
    return texts.length > 0 ? texts[0].replace(/\s+/g, ' ').trim() : null;
  }

  async pressAction(): Promise<void> {
    await this.root.locator('[data-testid="panel.longButton"], [data-testid="panel.action"]').first().click();
  }

  /** Waits for the action button to carry the text (the sheet slides up, the status changes). */
  async waitAction(text: string, options: { timeout?: number } = {}): Promise<void> {
    await expect
      .poll(async () => ((await this.has('panel.root')) && (await this.actionText())) || '', {
        message: `the action button saying "${text}"`,
        timeout: options.timeout,
        intervals: [100],
      })
      .toContain(text);
  }

  /** From "accepted": "arrived", then "started", up to the button that finishes the trip. */
  async startTrip(): Promise<void> {
    await this.pressAction();
    await this.waitAction('Start the trip');
    await this.pressAction();
    await this.waitAction('Finish the trip');
  }

  async confirmYes(): Promise<void> {
    await this.page.getByTestId('confirm.yes').first().click();
  }

  /** The texts of the boxes on show, bottom to top. */
  async boxTexts(): Promise<string[]> {
    return this.page
      .locator('[data-testid="confirm.text"]')
      .evaluateAll((elements) => elements.map((e) => (e as HTMLElement).innerText.trim()));
  }

  /** The rating box that follows "finished". */
  get rating(): Locator {
    return this.page.getByTestId('ratePassenger.box');
  }

  async rate(stars: number, comment: string): Promise<void> {
    await this.rating.getByTestId(`ratePassenger.star.${stars}`).click();
    await this.rating.getByTestId('ratePassenger.comment').fill(comment);
    await this.rating.getByTestId('ratePassenger.rate').click();
  }
}

/** The demo service's control routes of the driver's running order. */
export function driverOrderControl(control: Control, accountId: number) {
  return {
    /** The server moves the order to `status` on its own; it stays reported as running, "finished" too. */
    setStatus: (status: string) => control.raw('driverorder/setstatus', { accountId, status }),
    passengerCancel: (description?: string) =>
      control.raw(
        'driverorder/passengercancel',
        description === undefined ? { accountId } : { accountId, description },
      ),
    state: () =>
      control.raw<{
        running: Record<string, unknown> | null;
        updates: { ouid: string; status: string }[];
        cancels: { ouid: string; reason: string }[];
        ratings: { ouid: string; rate: string; comment: string }[];
      }>('driverorder/state', { accountId }),
  };
}
