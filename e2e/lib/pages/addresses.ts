import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
import { OFTEN, ScreenPage } from './screen';

export interface RouteSeen {
  name: string;
  params: unknown;
}

// Texts, not functions: the test runner's compiler adds helpers to functions that the page lacks.
const FIND_ROUTE = `(route) => {
  const el = document.querySelector('[data-testid="screen.' + route + '"]');
  if (!el) return null;
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  for (let fiber = key ? el[key] : null; fiber; fiber = fiber.return) {
    const props = fiber.memoizedProps;
    if (props && props.route && props.route.name === route) return { name: route, params: props.route.params ?? null };
  }
  return null;
}`;

const NAVIGATE = `([from, to]) => {
  const el = document.querySelector('[data-testid="screen.' + from + '"]');
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  for (let fiber = el[key]; fiber; fiber = fiber.return) {
    const props = fiber.memoizedProps;
    if (props && props.navigation && typeof props.navigation.navigate === 'function') {
      props.navigation.navigate(to);
      return true;
    }
  }
  return false;
}`;

/** The route record (name and params) of the screen shown for `route`, read from the rendered tree. */
export async function routeShown(page: Page, route: string): Promise<RouteSeen> {
  await expect(page.getByTestId(`screen.${route}`).first()).toBeVisible();
  let seen: RouteSeen | null = null;
  await expect
    .poll(
      async () =>
        (seen = (await page.evaluate(`(${FIND_ROUTE})(${JSON.stringify(route)})`)) as RouteSeen | null),
      { message: `the route record of ${route}`, intervals: OFTEN },
    )
    .not.toBeNull();
  return seen!;
}

/** Opens a route from the screen in front, as a row of another screen would. */
export async function navigateFrom(page: Page, from: string, to: string): Promise<void> {
  await expect(page.getByTestId(`screen.${from}`).first()).toBeVisible();
  const done = await page.evaluate(`(${NAVIGATE})(${JSON.stringify([from, to])})`);
  if (!done) throw new Error(`no navigation found in ${from}`);
}

/** The address picker map, wherever it is open. */
export class PickerPage {
  constructor(readonly page: Page) {}

  el(id: string): Locator {
    return this.page.getByTestId(id).first();
  }

  get input(): Locator {
    return this.el('picker.input');
  }

  async waitShown(): Promise<this> {
    await expect(this.page.getByTestId('picker.map').first()).toBeVisible();
    return this;
  }

  async waitGone(): Promise<void> {
    await expect(this.page.getByTestId('picker.view').first()).toBeHidden();
  }

  /** Drags the map by the given pixels, as a finger would. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.el('picker.map').boundingBox();
    if (!box) throw new Error('the picker map has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 5 });
    await this.page.mouse.up();
  }

  async waitReady(): Promise<string> {
    await expect(this.page.getByTestId('picker.ok').first()).toBeVisible();
    return this.input.inputValue();
  }

  /** Waits until a lookup has named the centre and "Ok" is offered. */
  async waitNamed(): Promise<string> {
    await expect(this.el('picker.ok')).toBeVisible();
    await expect(this.input).not.toHaveValue('');
    return this.input.inputValue();
  }

  rows(): Locator {
    return this.page.getByTestId('picker.row');
  }
}

/** The first step of an order: the address inputs and the rows under them. */
export class OrderStep1Page extends ScreenPage {
  constructor(page: Page) {
    super(page, 'OrderStep1');
  }

  input(i: number): Locator {
    return this.root.getByTestId(`order1.input.${i}`).first();
  }

  icon(i: number): Locator {
    return this.root.getByTestId(`order1.icon.${i}`).first();
  }

  get showOnMap(): Locator {
    return this.root.getByTestId('order1.showOnMap').first();
  }

  async rowTitles(): Promise<string[]> {
    return this.root.getByTestId('order1.rowTitle').allInnerTexts();
  }

  row(text: string): Locator {
    return this.root.getByTestId('order1.row').filter({ hasText: text }).first();
  }
}

/** The saved-address list. */
export class AddressesPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Addresses');
  }

  rows(): Locator {
    return this.root.getByTestId('addresses.row');
  }

  row(text: string): Locator {
    return this.rows().filter({ hasText: text }).first();
  }

  async rowTexts(): Promise<string[]> {
    return (await this.rows().allInnerTexts()).map((t) =>
      t
        .replace(/[^\p{L}\p{N}\s,.]/gu, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }
}

/** The driver's destination page. */
export class DestinationPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Destination');
  }

  el(id: string): Locator {
    return this.root.getByTestId(id).first();
  }

  address(text: string): Locator {
    return this.root.getByTestId('destination.address').filter({ hasText: text }).first();
  }
}
