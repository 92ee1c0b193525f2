import type { Locator, Page } from 'playwright-core';

import { byTestId, eventually, waitForTestId, waitForTestIdGone } from '../dom';
import { ScreenPage } from './screen';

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
    return byTestId(this.page, this.rootId).first();
  }

  slot(index: number): Locator {
    return byTestId(this.root, `photos.slot.${index}`).first();
  }

  async waitLoaded(): Promise<this> {
    await waitForTestId(this.root, 'photos.description');
    await waitForTestIdGone(this.root, 'photos.loading');
    return this;
  }

  async labels(): Promise<string[]> {
    return this.root
      .locator('[data-testid$=".label"]')
      .evaluateAll((elements) => elements.map((e) => (e.textContent ?? '').trim()));
  }

  async state(index: number): Promise<'empty' | 'uploading' | 'filled'> {
    const slot = this.slot(index);
    if (await byTestId(slot, `photos.slot.${index}.picture`).count()) return 'filled';
    if (await byTestId(slot, `photos.slot.${index}.uploading`).count()) return 'uploading';
    return 'empty';
  }

  async waitState(index: number, state: 'empty' | 'uploading' | 'filled'): Promise<void> {
    await eventually(async () => (await this.state(index)) === state, `slot ${index} ${state}`);
  }

  /** Taps the slot's add button and feeds the file chooser that opens. */
  async fill(index: number, file: PictureFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await byTestId(this.slot(index), `photos.slot.${index}.add`).click();
    await (await chooser).setFiles(file);
  }

  /** Taps the slot's add button and closes the file chooser without a file. */
  async cancelPick(index: number): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await byTestId(this.slot(index), `photos.slot.${index}.add`).click();
    await (await chooser).setFiles([]);
  }

  async askDelete(index: number): Promise<void> {
    await byTestId(this.slot(index), `photos.slot.${index}.delete`).click();
    await waitForTestId(this.page, 'confirm.box');
  }

  async confirm(answer: 'yes' | 'no'): Promise<void> {
    await byTestId(this.page, `confirm.${answer}`).first().click();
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
    await waitForTestId(this.root, 'cars.add');
    return this;
  }

  /** The rows in order: the section titles and the car numbers, as drawn. */
  async lines(): Promise<string[]> {
    return this.root
      .locator('[data-testid^="cars.title."], [data-testid$=".number"]')
      .evaluateAll((elements) => elements.map((e) => (e.textContent ?? '').trim()));
  }

  row(index: number): Locator {
    return byTestId(this.root, `cars.row.${index}`).first();
  }

  async status(index: number): Promise<string> {
    return (await byTestId(this.row(index), `cars.row.${index}.status`).innerText()).trim();
  }

  async openCard(index: number): Promise<void> {
    await this.row(index).click();
    await waitForTestId(this.page, 'carOptions.card');
  }

  async cardRows(): Promise<string[]> {
    return byTestId(this.page, 'carOptions.card')
      .locator('[data-testid^="carOptions.row."]')
      .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid') ?? ''));
  }

  async tapCardRow(name: string): Promise<void> {
    await byTestId(this.page, `carOptions.row.${name}`).first().click();
  }

  async confirm(answer: 'yes' | 'no' | 'close'): Promise<void> {
    await byTestId(this.page, `confirm.${answer}`).first().click();
  }

  async boxText(): Promise<string> {
    return (await (await waitForTestId(this.page, 'confirm.text')).innerText()).trim();
  }

  async addCar(): Promise<void> {
    await byTestId(this.root, 'cars.add').click();
    await waitForTestId(this.page, 'confirm.box');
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
    return byTestId(this.page, this.rootId).first();
  }

  async waitLoaded(): Promise<this> {
    await waitForTestId(this.root, 'paramList');
    return this;
  }

  async title(): Promise<string> {
    return (await byTestId(this.root, 'header.title').first().innerText()).trim();
  }

  row(name: string): Locator {
    return byTestId(this.root, `paramList.row.${name}`).first();
  }

  async value(name: string): Promise<string> {
    return (await byTestId(this.root, `paramList.row.${name}.value`).first().innerText()).trim();
  }

  async valueColour(name: string): Promise<string> {
    return byTestId(this.root, `paramList.row.${name}.value`)
      .first()
      .evaluate((e) => getComputedStyle(e).color);
  }

  async flip(name: string): Promise<void> {
    await byTestId(this.root, `paramList.row.${name}.switch`).first().click();
  }

  async back(): Promise<void> {
    await byTestId(this.root, 'header.back').first().click();
  }
}
