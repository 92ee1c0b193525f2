/*
 * Drives the driver's photo slots, car list and parameter lists through test ids, so a spec can
 * act on them and read back what is drawn. The car list hands out the other two kinds of page
 * object for its panels, bound to the panels' root ids, so the same code serves a full screen or a
 * panel. State lives in the browser: the objects hold only the page and a root id, and look
 * elements up again on each call. Reads such as labels, lines and states take what is there at
 * that moment, so call the matching wait first.
 */
import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';
import { OFTEN, ScreenPage } from './screen';

/** A picture for the browser's file chooser. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The list of verification photo slots: the driver's screen, or a car's panel inside `scope`. */
export class PhotoSlotsPage {
  constructor(
    readonly page: Page,
    readonly rootId: string,
  ) {}

  get root(): Locator {
    return this.page.getByTestId(this.rootId).first();
  }

  slot(index: number): Locator {
    return this.root.getByTestId(`photos.slot.${index}`).first();
  }

  /**
   * The order matters: a hidden check also passes while the element is absent, so checking the
   * spinner first could succeed before anything is drawn. The visible description proves that the
   * list has been rendered.
   */
  async waitLoaded(): Promise<this> {
    await expect(this.root.getByTestId('photos.description').first()).toBeVisible();
    await expect(this.root.getByTestId('photos.loading').first()).toBeHidden();
    return this;
  }

  async labels(): Promise<string[]> {
    return this.root
      .locator('[data-testid$=".label"]')
      .evaluateAll((elements) => elements.map((e) => (e.textContent ?? '').trim()));
  }

  async state(index: number): Promise<'empty' | 'uploading' | 'filled'> {
    // Counting does not wait, so this is a snapshot. A picture is looked for first: a slot that
    // has both a picture and an upload mark counts as filled, and one with neither as empty.
    const slot = this.slot(index);
    if (await slot.getByTestId(`photos.slot.${index}.picture`).count()) return 'filled';
    if (await slot.getByTestId(`photos.slot.${index}.uploading`).count()) return 'uploading';
    return 'empty';
  }

  async waitState(index: number, state: 'empty' | 'uploading' | 'filled'): Promise<void> {
    // Polls because a single state read returns at once, while an upload or a deletion changes the
    // slot later.
    await expect.poll(() => this.state(index), { message: `slot ${index}`, intervals: OFTEN }).toBe(state);
  }

  /** Taps the slot's add button and feeds the file chooser that opens. */
  async fill(index: number, file: PictureFile): Promise<void> {
    // The wait is started before the tap and awaited after it; started afterwards, it could miss
    // the chooser event and time out.
    const chooser = this.page.waitForEvent('filechooser');
    await this.slot(index).getByTestId(`photos.slot.${index}.add`).click();
    await (await chooser).setFiles(file);
  }

  /** Taps the slot's add button and closes the file chooser without a file. */
  async cancelPick(index: number): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.slot(index).getByTestId(`photos.slot.${index}.add`).click();
    await (await chooser).setFiles([]);
  }

  async askDelete(index: number): Promise<void> {
    await this.slot(index).getByTestId(`photos.slot.${index}.delete`).click();
    // The box is looked up on the page, not under the root, so it is found even when drawn outside
    // a panel. The deletion still needs an answer through confirm.
    await expect(this.page.getByTestId('confirm.box').first()).toBeVisible();
  }

  async confirm(answer: 'yes' | 'no'): Promise<void> {
    await this.page.getByTestId(`confirm.${answer}`).first().click();
  }
}

/** The driver's own photos (route DriverPhotos). */
export class DriverPhotosPage extends PhotoSlotsPage {
  readonly screen: ScreenPage;
  constructor(page: Page) {
    super(page, 'screen.DriverPhotos');
    this.screen = new ScreenPage(page, 'DriverPhotos');
  }
}

/** The car list (route Cars), its options card and its panels. */
export class CarsPage extends ScreenPage {
  constructor(page: Page) {
    super(page, 'Cars');
  }

  async waitLoaded(): Promise<this> {
    await this.waitShown();
    await expect(this.root.getByTestId('cars.add').first()).toBeVisible();
    return this;
  }

  /** The rows in order: the section titles and the car numbers, as drawn. */
  async lines(): Promise<string[]> {
    // One selector for both kinds keeps them in document order, so a car number follows the title
    // it is drawn under.
    return this.root
      .locator('[data-testid^="cars.title."], [data-testid$=".number"]')
      .evaluateAll((elements) => elements.map((e) => (e.textContent ?? '').trim()));
  }

  row(index: number): Locator {
    // A string test id is matched whole, so index 1 does not pick up row 10 or the row's own
    // status element.
    return this.root.getByTestId(`cars.row.${index}`).first();
  }

  async status(index: number): Promise<string> {
    return (await this.row(index).getByTestId(`cars.row.${index}.status`).innerText()).trim();
  }

  async openCard(index: number): Promise<void> {
    await this.row(index).click();
    await expect(this.page.getByTestId('carOptions.card').first()).toBeVisible();
  }

  async cardRows(): Promise<string[]> {
    // Gives full test ids, such as "carOptions.row.x", whereas tapCardRow takes just the "x" part.
    // It does not wait, so open the card first.
    return this.page
      .getByTestId('carOptions.card')
      .locator('[data-testid^="carOptions.row."]')
      .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid') ?? ''));
  }

  async tapCardRow(name: string): Promise<void> {
    await this.page.getByTestId(`carOptions.row.${name}`).first().click();
  }

  async confirm(answer: 'yes' | 'no' | 'close'): Promise<void> {
    await this.page.getByTestId(`confirm.${answer}`).first().click();
  }

  async boxText(): Promise<string> {
    return (await this.page.getByTestId('confirm.text').first().innerText()).trim();
  }

  async addCar(): Promise<void> {
    await this.root.getByTestId('cars.add').click();
    await expect(this.page.getByTestId('confirm.box').first()).toBeVisible();
  }

  get paramsPanel(): ParamsPage {
    return new ParamsPage(this.page, 'cars.paramsPanel');
  }

  get photosPanel(): PhotoSlotsPage {
    return new PhotoSlotsPage(this.page, 'cars.photosPanel');
  }
}

/** A parameter list: a car's panel or the driver information screen. */
export class ParamsPage {
  constructor(
    readonly page: Page,
    readonly rootId: string,
  ) {}

  get root(): Locator {
    return this.page.getByTestId(this.rootId).first();
  }

  async waitLoaded(): Promise<this> {
    await expect(this.root.getByTestId('paramList').first()).toBeVisible();
    return this;
  }

  async title(): Promise<string> {
    return (await this.root.getByTestId('header.title').first().innerText()).trim();
  }

  row(name: string): Locator {
    return this.root.getByTestId(`paramList.row.${name}`).first();
  }

  async value(name: string): Promise<string> {
    return (await this.root.getByTestId(`paramList.row.${name}.value`).first().innerText()).trim();
  }

  async valueColour(name: string): Promise<string> {
    // The browser's computed colour comes back in a form such as "rgb(255, 0, 0)", whatever
    // notation the style used, so compare with that.
    return this.root
      .getByTestId(`paramList.row.${name}.value`)
      .first()
      .evaluate((e) => getComputedStyle(e).color);
  }

  async flip(name: string): Promise<void> {
    // Toggles from whatever the switch shows now and does not wait for the result; two calls bring
    // it back.
    await this.root.getByTestId(`paramList.row.${name}.switch`).first().click();
  }

  async back(): Promise<void> {
    await this.root.getByTestId('header.back').first().click();
  }
}
