import type { FrameLocator, Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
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
    await expect(this.root.getByTestId('payment.row.0').first()).toBeVisible();
    return this.root
      .locator('[data-testid^="payment.row."]')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText))
      .then((texts) => texts.map(plain));
  }

  row(index: number): Locator {
    return this.root.getByTestId(`payment.row.${index}`);
  }

  async waitRowCount(count: number): Promise<void> {
    await expect(this.root.locator('[data-testid^="payment.row."]')).toHaveCount(count);
  }

  async error(): Promise<string> {
    return plain(await this.root.getByTestId('payment.error').first().innerText());
  }

  addButton(): Locator {
    return this.root.getByTestId('payment.add');
  }
}

/** The app's own boxes that every payment box uses. */
export class PaymentBoxes {
  constructor(readonly page: Page) {}

  async confirmText(): Promise<string> {
    return plain(await this.page.getByTestId('confirm.text').first().innerText());
  }

  async confirmColor(): Promise<string> {
    return this.page
      .getByTestId('confirm.text')
      .first()
      .evaluate((e) => getComputedStyle(e).color);
  }

  async tap(testID: string): Promise<void> {
    await this.page.getByTestId(testID).first().click();
  }

  /** The add-card page inside its box, once shown. */
  async addCardFrame(): Promise<FrameLocator> {
    await expect(this.page.getByTestId('addCard.box').first()).toBeVisible();
    await expect(this.page.getByTestId('addCard.loading').first()).toBeHidden();
    // The page shows a moment after it has loaded.
    await expect(this.page.getByTestId('addCard.page')).toHaveCSS('opacity', '1');
    return this.page.frameLocator('[data-testid="addCard.web"]');
  }

  async addCard(number: string): Promise<void> {
    const frame = await this.addCardFrame();
    await frame.locator('body').getByTestId('addcard.number').fill(number);
    await frame.locator('body').getByTestId('addcard.save').click();
    await expect(frame.locator('body').getByTestId('addcard.done')).toBeVisible();
    await this.tap('addCard.close');
    await expect(this.page.getByTestId('addCard.box').first()).toBeHidden();
  }
}

/** A page the server builds whole: the balance page or a server-built page. */
export class SectionPage extends ScreenPage {
  section(index: number): Locator {
    return this.root.getByTestId(`page.section.${index}`);
  }

  async sectionText(index: number): Promise<string> {
    await expect(this.root.getByTestId(`page.section.${index}`).first()).toBeVisible();
    return plain(await this.section(index).innerText());
  }

  async tap(testID: string): Promise<void> {
    await this.root.getByTestId(testID).first().click();
  }

  async error(): Promise<string> {
    return plain(await this.root.getByTestId('page.error').first().innerText());
  }
}

/** The server-built page in front; a forwarded page stacks over the one that opened it. */
export class DynamicPage extends SectionPage {
  constructor(page: Page) {
    super(page, 'DynamicPage');
  }

  override get root(): Locator {
    return this.page.getByTestId('screen.DynamicPage').last();
  }

  async title(): Promise<string> {
    return plain(await this.root.getByTestId('header.bar').innerText());
  }

  async count(): Promise<number> {
    return this.page.getByTestId('screen.DynamicPage').count();
  }
}
