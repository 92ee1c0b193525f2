import type { FrameLocator, Locator, Page } from 'playwright-core';

import { byTestId, eventually, waitForTestId, waitForTestIdGone } from '../dom';
import { ScreenPage } from './screen';

/** Drops the icon font's private-use characters from a text. */
const plain = (text: string) =>
  text
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** The payment methods screen, its card options and the add-card page. */
export class PaymentPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Payment');
  }

  /** The rows' texts once the list is in. */
  async rows(): Promise<string[]> {
    await waitForTestId(this.root, 'payment.row.0');
    return this.root
      .locator('[data-testid^="payment.row."]')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText))
      .then((texts) => texts.map(plain));
  }

  row(index: number): Locator {
    return byTestId(this.root, `payment.row.${index}`);
  }

  async waitRowCount(count: number): Promise<void> {
    await eventually(
      async () => (await this.root.locator('[data-testid^="payment.row."]').count()) === count,
      `${count} payment rows`,
    );
  }

  async error(): Promise<string> {
    return plain(await (await waitForTestId(this.root, 'payment.error')).innerText());
  }

  addButton(): Locator {
    return byTestId(this.root, 'payment.add');
  }
}

/** The app's own boxes that every payment box uses. */
export class PaymentBoxes {
  constructor(readonly page: Page) {}

  async confirmText(): Promise<string> {
    return plain(await (await waitForTestId(this.page, 'confirm.text')).innerText());
  }

  async confirmColor(): Promise<string> {
    return (await waitForTestId(this.page, 'confirm.text')).evaluate((e) => getComputedStyle(e).color);
  }

  async tap(testID: string): Promise<void> {
    await (await waitForTestId(this.page, testID)).click();
  }

  /** The add-card page inside its box, once shown. */
  async addCardFrame(): Promise<FrameLocator> {
    await waitForTestId(this.page, 'addCard.box');
    await waitForTestIdGone(this.page, 'addCard.loading');
    // The page shows a moment after it has loaded.
    await eventually(
      async () =>
        (await byTestId(this.page, 'addCard.page').evaluate((e) => getComputedStyle(e).opacity)) === '1',
      'the add-card page shown',
    );
    return this.page.frameLocator('[data-testid="addCard.web"]');
  }

  async addCard(number: string): Promise<void> {
    const frame = await this.addCardFrame();
    await byTestId(frame.locator('body'), 'addcard.number').fill(number);
    await byTestId(frame.locator('body'), 'addcard.save').click();
    await byTestId(frame.locator('body'), 'addcard.done').waitFor();
    await this.tap('addCard.close');
    await waitForTestIdGone(this.page, 'addCard.box');
  }
}

/** A page the server builds whole: the balance page or a server-built page. */
export class SectionPage extends ScreenPage {
  section(index: number): Locator {
    return byTestId(this.root, `page.section.${index}`);
  }

  async sectionText(index: number): Promise<string> {
    await waitForTestId(this.root, `page.section.${index}`);
    return plain(await this.section(index).innerText());
  }

  async tap(testID: string): Promise<void> {
    await (await waitForTestId(this.root, testID)).click();
  }

  async error(): Promise<string> {
    return plain(await (await waitForTestId(this.root, 'page.error')).innerText());
  }
}

/** The server-built page in front; a forwarded page stacks over the one that opened it. */
export class DynamicPage extends SectionPage {
  constructor(page: Page) {
    super(page, 'DynamicPage');
  }

  override get root(): Locator {
    return byTestId(this.page, 'screen.DynamicPage').last();
  }

  async title(): Promise<string> {
    return plain(await byTestId(this.root, 'header.bar').innerText());
  }

  async count(): Promise<number> {
    return byTestId(this.page, 'screen.DynamicPage').count();
  }
}
