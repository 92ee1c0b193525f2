import type { Locator, Page } from 'playwright-core';

import type { Control } from '../../../server/controlClient';
import { byTestId, eventually, waitForTestId, waitForTestIdGone } from '../dom';

/** The driver's screen of his running order: the trip map, the passenger panel and its boxes. */
export class OrderDriverPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return byTestId(this.page, 'screen.OrderDriver').first();
  }

  el(id: string): Locator {
    return byTestId(this.root, id).first();
  }

  async waitShown(options: { timeoutMs?: number } = {}): Promise<this> {
    await waitForTestId(this.page, 'screen.OrderDriver', options);
    return this;
  }

  /** Waits until the first poll answer has filled the panel. */
  async waitReady(options: { timeoutMs?: number } = {}): Promise<this> {
    await this.waitShown(options);
    await waitForTestIdGone(this.page, 'loading.overlay', options);
    await waitForTestId(this.page, 'panel.root', options);
    await this.waitSheetSettled(options);
    return this;
  }

  /**
   * The sheet is drawn at no height at first and slides up later: a tap before it has arrived lands
   * on whatever passes under the pointer. Settled means as tall as the panel, on two reads running.
   */
  async waitSheetSettled(options: { timeoutMs?: number } = {}): Promise<void> {
    const sheet = byTestId(this.root, 'orderDriver.sheet').first();
    const panel = byTestId(this.root, 'panel.root').first();
    let last = '';
    await eventually(
      async () => {
        const [box, inner] = await Promise.all([sheet.boundingBox(), panel.boundingBox()]);
        const seen = box && inner ? JSON.stringify(box) : '';
        const settled = seen !== '' && seen === last && Math.abs(box!.height - inner!.height) < 0.5;
        last = seen;
        return settled;
      },
      'the sheet slid up',
      { ...options, intervalMs: 100 },
    );
  }

  async text(id: string): Promise<string> {
    return (await this.el(id).innerText()).trim();
  }

  async has(id: string): Promise<boolean> {
    return (await byTestId(this.root, id).count()) > 0;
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
  async waitAction(text: string, options: { timeoutMs?: number } = {}): Promise<void> {
    const deadline = Date.now() + (options.timeoutMs ?? 20000);
    for (;;) {
      if ((await this.has('panel.root')) && (await this.actionText())?.includes(text)) return;
      if (Date.now() > deadline) throw new Error(`the action button never said "${text}"`);
      await this.page.waitForTimeout(100);
    }
  }

  /** From "accepted": "arrived", then "started", up to the button that finishes the trip. */
  async startTrip(): Promise<void> {
    await this.pressAction();
    await this.waitAction('Start the trip');
    await this.pressAction();
    await this.waitAction('Finish the trip');
  }

  async confirmYes(): Promise<void> {
    await byTestId(this.page, 'confirm.yes').first().click();
  }

  /** The texts of the boxes on show, bottom to top. */
  async boxTexts(): Promise<string[]> {
    return this.page
      .locator('[data-testid="confirm.text"]')
      .evaluateAll((elements) => elements.map((e) => (e as HTMLElement).innerText.trim()));
  }

  /** The rating box that follows "finished". */
  get rating(): Locator {
    return byTestId(this.page, 'ratePassenger.box');
  }

  async rate(stars: number, comment: string): Promise<void> {
    await byTestId(this.rating, `ratePassenger.star.${stars}`).click();
    await byTestId(this.rating, 'ratePassenger.comment').fill(comment);
    await byTestId(this.rating, 'ratePassenger.rate').click();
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
