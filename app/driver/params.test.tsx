/*
 * Tests the two parameter lists, the one of a car in CarParamsPanel and the driver's own in
 * DriverInfoScreen, against the fake service. Both share the paramList rows and the paramEdit box,
 * but post to different paths, and only the car's requests carry an id. Each test starts with a
 * new driver who has one seeded car, lets the list load, works a switch or the edit box, and then
 * checks the posted fields and the redrawn rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import type { Account } from '../../server/state';
import type { FakeService } from '../../test/fakeService';
import { advance, endSession, startSession } from '../../test/session';
import { CarParamsPanel } from './CarParamsPanel';
import { DriverInfoScreen } from './DriverInfoScreen';

let service: FakeService;
let driver: Account;
let carId: number;

beforeEach(async () => {
  ({ service, account: driver } = await startSession({ type: 'driver' }, { resetLang: true }));
  const seeded = (await handleControl(service.state, 'cars/seed', {
    accountId: driver.id,
    cars: [{ number: '10-AA-001' }],
  })) as { cars: { id: number }[] };
  // The service assigns the id, so it is read from the answer to the seeding.
  carId = seeded.cars[0].id;
});

afterEach(() => {
  endSession(service);
});

const wait = (ms = 400) => advance(ms);

const fault = (body: Record<string, unknown>) => handleControl(service.state, 'fault', body);

async function showCar() {
  const onClose = jest.fn();
  render(<CarParamsPanel car={{ id: carId, number: '10-AA-001' }} onClose={onClose} />);
  await wait();
  // Handed back so that a test can check whether the panel asked to be closed.
  return onClose;
}

describe('the car parameter panel', () => {
  test('loads with the car id 300 ms after it opens, titled with the number; red for a value of 0', async () => {
    const onClose = jest.fn();
    render(<CarParamsPanel car={{ id: carId, number: '10-AA-001' }} onClose={onClose} />);
    expect(screen.getByTestId('params.loading')).toBeTruthy();
    await act(async () => {
      // 299 ms must bring no request and one more ms must bring it, which pins the delay to
      // exactly 300 ms.
      await jest.advanceTimersByTimeAsync(299);
    });
    expect(service.requests('/cars/editparams')).toHaveLength(0);
    await wait(1);
    expect(service.requests('/cars/editparams')[0].fields[0]).toEqual(['id', String(carId)]);
    expect(screen.getByTestId('header.title')).toHaveTextContent('10-AA-001');
    // The car was seeded with a number but no model, so one row shows a missing value in red and
    // the other a set value in grey.
    expect(screen.getByTestId('paramList.row.model.value')).toHaveTextContent('Not set');
    expect(screen.getByTestId('paramList.row.model.value')).toHaveStyle({ color: '#d32f2f' });
    expect(screen.getByTestId('paramList.row.number.value')).toHaveStyle({ color: '#6b6b6b' });
    fireEvent.press(screen.getByTestId('header.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a switch posts id, name, value, vars; a refusal shows its box, and Close loads the list again', async () => {
    await showCar();
    fireEvent(screen.getByTestId('paramList.row.ac.switch'), 'press');
    await wait();
    const [post] = service.requests('/cars/setoption');
    // The order of the fields is checked too. The slice leaves out whatever the request carries
    // after these four.
    expect(post.fields.slice(0, 4)).toEqual([
      ['id', String(carId)],
      ['name', 'ac'],
      ['value', '1'],
      ['vars', '{"name":"ac"}'],
    ]);
    expect(screen.queryByTestId('confirm.box')).toBeNull();

    // The seeded car has no photos, so the service refuses this switch by its own rule.
    fireEvent(screen.getByTestId('paramList.row.cargo.switch'), 'press');
    await wait();
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('Cargo needs every photo of the car first');
    fireEvent.press(screen.getByTestId('confirm.close'));
    await wait();
    // One load came from opening and one from Close; the accepted switch before them caused none.
    expect(service.requests('/cars/editparams')).toHaveLength(2);
  });

  test('an edit through the box goes to the car, and its Close row reloads the list', async () => {
    await showCar();
    fireEvent.press(screen.getByTestId('paramList.row.model'));
    fireEvent.changeText(screen.getByTestId('paramEdit.input.model'), 'Prius');
    fireEvent.press(screen.getByTestId('paramEdit.verify'));
    await wait();
    fireEvent.press(screen.getByTestId('paramEdit.close'));
    await wait();
    // The new text is checked only after Close and its reload, so it is the value the service
    // stored.
    expect(screen.getByTestId('paramList.row.model.value')).toHaveTextContent('Prius');
    expect(screen.getByTestId('paramList.row.model.value')).toHaveStyle({ color: '#6b6b6b' });
  });
});

describe('the driver information screen', () => {
  test('loads without fields of its own; a fixed row takes no taps; a switch posts name, value, vars', async () => {
    render(<DriverInfoScreen />);
    await wait();
    const [load] = service.requests('/driverinfo/editparams');
    // These five go with the request anyway; a field of the screen's own, such as an id, would
    // show up in this list.
    expect(load.fields.map(([name]) => name)).toEqual(['lang', 'apiver', 'appstate', 'token', 'hash']);
    // The tap on the fixed row must not open the edit box.
    fireEvent.press(screen.getByTestId('paramList.row.phone'));
    expect(screen.queryByTestId('paramEdit')).toBeNull();

    fireEvent(screen.getByTestId('paramList.row.night.switch'), 'press');
    await wait();
    expect(service.requests('/driverinfo/setoption')[0].fields.slice(0, 3)).toEqual([
      ['name', 'night'],
      ['value', '1'],
      ['vars', '{"name":"night"}'],
    ]);
  });

  test('an "error" after a success replaces the list with its red text', async () => {
    render(<DriverInfoScreen />);
    await wait();
    // Set after the first load has succeeded, so the error meets the reload that Close starts.
    await fault({ path: '/driverinfo/editparams', kind: 'error', description: 'Later', times: 1 });
    fireEvent.press(screen.getByTestId('paramList.row.license'));
    // Verify is pressed without changing the text; the test needs only the way to the Close row.
    fireEvent.press(screen.getByTestId('paramEdit.verify'));
    await wait();
    fireEvent.press(screen.getByTestId('paramEdit.close'));
    await wait();
    expect(screen.getByTestId('params.error')).toHaveTextContent('Later');
    expect(screen.queryByTestId('paramList')).toBeNull();
  });

  test('an empty list shows the title bar only', async () => {
    await fault({ path: '/driverinfo/editparams', kind: 'answer', body: { status: 'success', data: [] } });
    render(<DriverInfoScreen />);
    await wait();
    // An empty list is a valid answer: it gives neither rows nor an error text.
    expect(screen.queryByTestId(/^paramList\.row\./)).toBeNull();
    expect(screen.queryByTestId('params.error')).toBeNull();
  });
});
