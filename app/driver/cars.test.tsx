/*
 * Tests CarsScreen against a fake service that holds real car state. Each test signs in a new
 * driver, seeds cars or sets a fault through the control calls, renders the screen, and moves time
 * on until the answers have arrived. It then checks both what is drawn and which requests the
 * service received. The count of /cars/list requests is the proof of whether an action reloaded
 * the list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import type { Account } from '../../server/state';
import type { FakeService } from '../../test/fakeService';
import { advance, endSession, startSession } from '../../test/session';
import { CarsScreen } from './CarsScreen';

let service: FakeService;
let driver: Account;

beforeEach(async () => {
  // The parentheses are needed: without them the line would start a block instead of assigning to
  // the two outer variables.
  ({ service, account: driver } = await startSession({ type: 'driver' }, { resetLang: true }));
});

afterEach(() => {
  endSession(service);
});

const wait = (ms = 400) => advance(ms);

const control = (name: string, body: Record<string, unknown>) => handleControl(service.state, name, body);
/**
 * The first number given becomes the current car, which the tests below rely on: row 0 is current
 * and row 1 is not.
 */
const seedCars = (...numbers: string[]) =>
  control('cars/seed', { accountId: driver.id, cars: numbers.map((number) => ({ number })) });

/**
 * The wait lets the opening load be answered, so a test that follows sees the list or the error
 * and not the loading state.
 */
async function show() {
  render(<CarsScreen />);
  await wait();
}

/** The section titles and numbers, top to bottom. */
function lines(): string[] {
  // The pattern leaves out the other parts of a row, such as its status, so the result is the
  // order of titles and numbers alone.
  return screen
    .getAllByTestId(/^cars\.(title\.\w+|row\.\d+\.number)$/)
    .map((node) => String(node.props.children));
}

/**
 * The opening load counts as 1, so 1 later on means no reload and 2 means exactly one.
 */
const listLoads = () => service.requests('/cars/list').length;

describe('the car list', () => {
  // The second title depends on a second car: one car gives only lCurrentCar, while three give
  // lOtherCars once, before the second row.
  test.each([
    ['no car', [], ['lCurrentCar']],
    ['one car', ['10-AA-001'], ['lCurrentCar', '10-AA-001']],
    [
      'three cars',
      ['10-AA-001', '20-BB-002', '30-CC-003'],
      ['lCurrentCar', '10-AA-001', 'lOtherCars', '20-BB-002', '30-CC-003'],
    ],
  ])('%s: the titles stand before the first and the second row', async (_name, numbers, expected) => {
    await seedCars(...numbers);
    await show();
    expect(lines()).toEqual(expected);
    expect(screen.getByTestId('cars.add')).toHaveTextContent('lAddCar');
  });

  test('a status without statusStyle shows blue; with one, in its style', async () => {
    // Car A is seeded with four photos and B with none, so B's row carries the service's complaint
    // in red while A's falls back to blue.
    await control('cars/seed', {
      accountId: driver.id,
      cars: [{ number: 'A', photos: ['front', 'back', 'interior', 'registration'] }, { number: 'B' }],
    });
    await show();
    expect(screen.getByTestId('cars.row.0.status')).toHaveStyle({ color: '#1e88e5' });
    expect(screen.getByTestId('cars.row.1.status')).toHaveStyle({ color: '#d32f2f' });
    expect(screen.getByTestId('cars.row.1.status')).toHaveTextContent('Photos are missing');
  });

  test.each([
    ['an "error" answer', { kind: 'error', description: 'Not for you' }, 'Not for you'],
    ['a transport failure', { kind: 'drop' }, 'lConnectionError'],
    ['another status', { kind: 'answer', body: { status: 'odd' } }, 'lConnectionError'],
  ])('%s replaces the list with its red text', async (_name, fault, text) => {
    // The fault must be set before the screen is shown, since the opening load is the request it
    // has to meet.
    await control('fault', { path: '/cars/list', times: 1, ...fault });
    await show();
    expect(screen.getByTestId('cars.error')).toHaveTextContent(text);
    expect(screen.queryByTestId('cars.add')).toBeNull();
  });
});

describe('the options card', () => {
  test('only a car that is not current offers "make current"; Close closes the card without a reload', async () => {
    await seedCars('10-AA-001', '20-BB-002');
    await show();
    fireEvent.press(screen.getByTestId('cars.row.0'));
    expect(screen.getByTestId('carOptions.title')).toHaveTextContent('10-AA-001');
    // Row 0 is the current car already, so its card leaves this choice out.
    expect(screen.queryByTestId('carOptions.row.makeCurrent')).toBeNull();
    fireEvent.press(screen.getByTestId('carOptions.close'));
    expect(screen.queryByTestId('carOptions.card')).toBeNull();

    fireEvent.press(screen.getByTestId('cars.row.1'));
    const card = within(screen.getByTestId('carOptions.card'));
    // Comparing the whole list of IDs also fixes the order of the rows, not just their presence.
    expect(card.getAllByTestId(/^carOptions\.row\./).map((n) => n.props.testID)).toEqual([
      'carOptions.row.makeCurrent',
      'carOptions.row.details',
      'carOptions.row.photos',
      'carOptions.row.delete',
    ]);
    expect(listLoads()).toBe(1);
  });

  test('make current: one post however often Yes is tapped, a green result, and Close reloads the list', async () => {
    await seedCars('10-AA-001', '20-BB-002');
    await show();
    // The slow answer keeps the post under way while Yes is tapped a second time; the 1200 ms wait
    // below then outlasts its 1000 ms.
    await control('fault', { path: '/cars/makedefault', kind: 'slow', ms: 1000, times: 1 });
    fireEvent.press(screen.getByTestId('cars.row.1'));
    fireEvent.press(screen.getByTestId('carOptions.row.makeCurrent'));
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('lPleaseConfirm');
    fireEvent.press(screen.getByTestId('confirm.yes'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await wait(1200);

    const posts = service.requests('/cars/makedefault');
    expect(posts).toHaveLength(1);
    // Form fields travel as text, so the id is a string even where the car holds a number.
    expect(posts[0].fields[0]).toEqual(['id', expect.any(String)]);
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('This is now your current car');
    expect(screen.getByTestId('confirm.text')).toHaveStyle({ color: '#2e7d32' });

    fireEvent.press(screen.getByTestId('confirm.close'));
    await wait();
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    expect(listLoads()).toBe(2);
    // The new current car has moved to the front, which shows that the list was drawn from the
    // second load.
    expect(lines()).toEqual(['lCurrentCar', '20-BB-002', 'lOtherCars', '10-AA-001']);
  });

  test('a refused delete: the red text, and Close reloads the list; No keeps the car', async () => {
    await seedCars('10-AA-001', '20-BB-002');
    await show();
    fireEvent.press(screen.getByTestId('cars.row.0'));
    fireEvent.press(screen.getByTestId('carOptions.row.delete'));
    fireEvent.press(screen.getByTestId('confirm.no'));
    // No closes only the confirmation; the options card stays, so delete can be tapped again
    // without reopening it.
    expect(screen.getByTestId('carOptions.card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('carOptions.row.delete'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await wait();
    // Row 0 is the current car, and the service itself refuses to delete it; no fault is needed
    // here.
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('The current car cannot be deleted');
    expect(screen.getByTestId('confirm.text')).toHaveStyle({ color: '#d32f2f' });
    fireEvent.press(screen.getByTestId('confirm.close'));
    await wait();
    // Close reloads after a refusal just as after a success, and the order of the cars is
    // unchanged.
    expect(listLoads()).toBe(2);
    expect(lines()).toEqual(['lCurrentCar', '10-AA-001', 'lOtherCars', '20-BB-002']);
  });

  test('the photo row opens the car photo panel; closing it does not reload the list', async () => {
    await seedCars('10-AA-001');
    await show();
    fireEvent.press(screen.getByTestId('cars.row.0'));
    fireEvent.press(screen.getByTestId('carOptions.row.photos'));
    // The options card goes at once, before the photo panel has loaded anything.
    expect(screen.queryByTestId('carOptions.card')).toBeNull();
    await wait();
    expect(service.requests('/carphotos')).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId('cars.photosPanel')).getByTestId('header.back'));
    expect(screen.queryByTestId('cars.photosPanel')).toBeNull();
    expect(listLoads()).toBe(1);
  });
});

describe('adding a car', () => {
  test("Yes adds it, reloads the list and opens the new car's parameter panel at once", async () => {
    await seedCars('10-AA-001');
    await show();
    fireEvent.press(screen.getByTestId('cars.add'));
    fireEvent.press(screen.getByTestId('confirm.no'));
    expect(service.requests('/cars/add')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('cars.add'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    // The second tap must not add a second car; the single /cars/add request below proves it.
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await wait();
    expect(service.requests('/cars/add')).toHaveLength(1);
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    const panel = within(screen.getByTestId('cars.paramsPanel'));
    // The panel's title is the number the service gave the new car, the second one after the
    // seeded car.
    expect(panel.getByTestId('header.title')).toHaveTextContent('New car 2');
    expect(listLoads()).toBe(2);
    expect(lines()).toEqual(['lCurrentCar', '10-AA-001', 'lOtherCars', 'New car 2']);
  });

  test('a refused add replaces the list with its red text', async () => {
    await show();
    await control('fault', { path: '/cars/add', kind: 'error', description: 'No more cars', times: 1 });
    fireEvent.press(screen.getByTestId('cars.add'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await wait();
    // A refused add closes the confirmation and puts its text on the screen, whereas a refused
    // delete shows its text inside the box.
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    expect(screen.getByTestId('cars.error')).toHaveTextContent('No more cars');
  });
});
