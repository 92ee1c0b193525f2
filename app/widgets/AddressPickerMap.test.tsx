/*
 * Renders the address picker against a fake server and checks which place is shown, which requests
 * go out and what the close callback receives. Time is faked, so tests can step just short of a
 * delay and then over it. The map is moved by firing its region callback, and the picker ignores
 * the first such report, which is why many tests send the starting region before the move they
 * care about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { handleControl } from '../../server/control';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import type { Address } from '../core/types';
import { AddressPickerMap } from './AddressPickerMap';

let service: FakeService;
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
const FOUNTAIN = { latitude: 40.3705, longitude: 49.8372 };
const window = Dimensions.get('window');
/**
 * Must equal the region the picker computes for itself, window shape included, as the tests
 * compare whole regions with toEqual.
 */
const span = (p: { latitude: number; longitude: number }) => ({
  ...p,
  latitudeDelta: 0.004,
  longitudeDelta: (0.004 * window.width) / window.height,
});

/**
 * Runs the timers due within ms and lets promise callbacks settle, inside act so that state
 * updates are rendered before the next expectation. pass(0) still runs timers that have no delay.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The picker draws nothing until its zero-delay start timer has run, so pass(0) must come before
 * any look at the map or the input.
 */
async function open(address: Address | false) {
  const close = jest.fn();
  render(<AddressPickerMap address={address} autoFocus closeEditAddress={close} />);
  await pass(0);
  return close;
}

const map = () => screen.getByTestId('picker.map');
const report = async (region: object) => {
  fireEvent(map(), 'regionChangeComplete', region);
  await pass(0);
};
const text = () => screen.getByTestId('picker.input').props.value;

// Fake timers and Api.coords must both be in place before the render: the picker starts timers on
// mounting and reads the coordinates for its first region.
beforeEach(async () => {
  jest.useFakeTimers();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  await signInAs(service, { type: 'user' });
  Api.coords = { ...BAKU };
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

test('a record with a location: the map centres there, the first report asks nothing, "Ok" hands back the record', async () => {
  const record: Address = { name: 'Qız qalası', state: 'İçərişəhər', place_id: 'baku-2', location: FOUNTAIN };
  const close = await open(record);
  expect(map().props.region).toEqual(span(FOUNTAIN));
  expect(text()).toBe('Qız qalası');
  expect(screen.getByTestId('picker.input').props.autoFocus).toBe(true);
  await report(span(FOUNTAIN));
  // This second report does reach the settle timer, but its centre equals the one taken from the
  // record, so no look-up follows; 2000 ms is well past the 400 + 600 one would need.
  await report(span(FOUNTAIN));
  await pass(2000);
  expect(service.state.requests).toHaveLength(0);
  fireEvent.press(screen.getByTestId('picker.ok'));
  expect(close).toHaveBeenCalledWith(record);
});

test('started at the position: a drag that comes to rest empties the text, then asks the server for the centre', async () => {
  const close = await open(false);
  expect(map().props.region).toEqual(span(BAKU));
  expect(text()).toBe('');
  await report(span(BAKU));
  const moved = span({ latitude: 40.4, longitude: 49.85 });
  await report(moved);
  // The settle wait ends at 400 ms, when the spinner appears and Ok goes away; the request leaves
  // 600 ms later, 1000 ms after the report.
  await pass(399);
  expect(screen.queryByTestId('picker.busy')).toBeNull();
  await pass(1);
  expect(screen.getByTestId('picker.busy')).toBeTruthy();
  expect(screen.queryByTestId('picker.ok')).toBeNull();
  await pass(599);
  expect(service.requests('/address/getcurrent')).toHaveLength(0);
  await pass(1);
  const [asked] = service.requests('/address/getcurrent');
  expect(asked.fields.slice(0, 2)).toEqual([
    ['geo_latitude', '40.4'],
    ['geo_longitude', '49.85'],
  ]);
  // The demo city names the point by its street and house number.
  expect(text()).toBe('Xətai prospekti 231');
  fireEvent.press(screen.getByTestId('picker.ok'));
  expect(close).toHaveBeenCalledWith(
    expect.objectContaining({ location: { latitude: 40.4, longitude: 49.85 } }),
  );
});

test('a failed lookup keeps the spinner and no "Ok" until a later one succeeds', async () => {
  await open(false);
  await report(span(BAKU));
  // The fault covers one request: the look-up for FOUNTAIN fails and leaves the loading state on,
  // and the next one succeeds and ends it.
  handleControl(service.state, 'fault', { path: '/address/getcurrent', kind: 'http500', times: 1 });
  await report(span(FOUNTAIN));
  await pass(1000);
  expect(screen.queryByTestId('picker.ok')).toBeNull();
  await report(span({ latitude: 40.371, longitude: 49.837 }));
  await pass(1000);
  expect(text()).toBe('Fəvvarələr meydanı');
  expect(screen.getByTestId('picker.ok')).toBeTruthy();
});

// With no coordinates the picker starts at its fallback centre, the literal in the second row.
test.each([
  ['with a position', BAKU, BAKU],
  ['without a position', false as const, { latitude: 50.3975358, longitude: 30.8644463 }],
])(
  'a record without a location starts %s and moves to the place when its id is answered',
  async (_, coords, start) => {
    Api.coords = coords ? { ...coords } : false;
    // The delay leaves time to see the starting region before the answer moves the map.
    handleControl(service.state, 'fault', { path: '/address/byplaceid', kind: 'slow', ms: 1000 });
    render(
      <AddressPickerMap
        address={{ name: 'Heydər Əliyev Mərkəzi', place_id: 'baku-3', location: false }}
        closeEditAddress={jest.fn()}
      />,
    );
    await pass(0);
    expect(map().props.region).toEqual(span(start));
    await pass(1000);
    expect(service.requests('/address/byplaceid')[0].fields[0]).toEqual(['place_id', 'baku-3']);
    expect(map().props.region).toEqual(span({ latitude: 40.3958, longitude: 49.8678 }));
  },
);

test('the search waits 500 ms after the last keystroke and needs 2 characters; a row moves the map; back hands back false', async () => {
  const close = await open(false);
  await report(span(BAKU));
  // The timer for this single letter does fire after 500 ms, but the search stops at its length
  // check. Then 'ma' is replaced after 300 ms, before its timer is due, so 'mall' is the one query
  // sent.
  fireEvent.changeText(screen.getByTestId('picker.input'), 'm');
  await pass(600);
  fireEvent.changeText(screen.getByTestId('picker.input'), 'ma');
  await pass(300);
  fireEvent.changeText(screen.getByTestId('picker.input'), 'mall');
  await pass(499);
  expect(service.requests('/locations')).toHaveLength(0);
  await pass(1);
  expect(service.requests('/locations').map((r) => r.fields[0])).toEqual([['query', 'mall']]);
  expect(screen.getAllByTestId('picker.row')).toHaveLength(2);

  fireEvent.press(screen.getByText('Dəniz Mall'));
  expect(screen.queryByTestId('picker.row')).toBeNull();
  expect(map().props.region).toEqual(span({ latitude: 40.3506, longitude: 49.8329 }));
  await report(span({ latitude: 40.3506, longitude: 49.8329 }));
  await pass(1500);
  expect(service.requests('/address/getcurrent')).toHaveLength(0);
  expect(text()).toBe('Dəniz Mall');

  fireEvent.press(screen.getByTestId('picker.clear'));
  expect(text()).toBe('');
  fireEvent.press(screen.getByTestId('picker.back'));
  expect(close).toHaveBeenCalledWith(false);
});

test('"Ok" is offered only for a place: not for a typed name, nor after the clear icon', async () => {
  const close = await open(false);
  // The starting address carries the coordinates of the position, so it counts as a place even
  // with an empty name.
  expect(screen.getByTestId('picker.ok')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('picker.input'), 'Foo street');
  expect(screen.queryByTestId('picker.ok')).toBeNull();
  fireEvent.press(screen.getByTestId('picker.clear'));
  expect(screen.queryByTestId('picker.ok')).toBeNull();
  fireEvent.changeText(screen.getByTestId('picker.input'), 'mall');
  await pass(500);
  fireEvent.press(screen.getByText('Dəniz Mall'));
  fireEvent.press(screen.getByTestId('picker.ok'));
  expect(close).toHaveBeenCalledWith(expect.objectContaining({ place_id: 'baku-5' }));
});

describe('only the latest request counts', () => {
  const TOWER = { latitude: 40.3662, longitude: 49.8372 };

  test("a look-up of a centre the pin has left is dropped, and Ok hands back the pin's place", async () => {
    const close = await open(false);
    await report(span(BAKU));
    handleControl(service.state, 'fault', { path: '/address/getcurrent', kind: 'hold' });
    await report(span(FOUNTAIN));
    await pass(1000);
    await report(span(TOWER));
    // At 400 ms the new centre is taken, which voids the held look-up and empties the text, so the
    // answer released next no longer counts. Another 600 ms bring the look-up for TOWER.
    await pass(400);
    handleControl(service.state, 'release', { path: '/address/getcurrent' });
    await pass(0);
    expect(text()).toBe('');
    expect(screen.queryByTestId('picker.ok')).toBeNull();
    await pass(600);
    expect(text()).toBe('Qız qalası');
    fireEvent.press(screen.getByTestId('picker.ok'));
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ place_id: 'baku-2' }));
  });

  test('a search answered late does not replace the rows of a later one', async () => {
    await open(false);
    handleControl(service.state, 'fault', { path: '/locations', kind: 'hold' });
    fireEvent.changeText(screen.getByTestId('picker.input'), 'Də');
    await pass(500);
    fireEvent.changeText(screen.getByTestId('picker.input'), 'Dən');
    await pass(500);
    // The later search is answered while the first is still held, so the same count after the
    // release shows that the late rows were dropped.
    expect(screen.getAllByTestId('picker.row')).toHaveLength(1);
    handleControl(service.state, 'release', { path: '/locations' });
    await pass(0);
    expect(screen.getAllByTestId('picker.row')).toHaveLength(1);
    expect(screen.getByText('Dəniz Mall')).toBeTruthy();
  });
});

describe('the map landing where the picker sent it is no move', () => {
  // What the web map reports back for 40.3506 and the like.
  const NOISE = 2.967631e-8;
  const DENIZ = { latitude: 40.3506, longitude: 49.8329 };
  const CENTRE = { latitude: 40.3958, longitude: 49.8678 };

  // Each row gives a title, the starting address, the step that chooses a place, and the centre
  // and name expected. The second row has nothing to choose, as opening the record already starts
  // the look-up by id.
  test.each<[string, Address | false, () => Promise<void>, { latitude: number; longitude: number }, string]>([
    [
      'a row chosen from the search',
      false,
      async () => {
        fireEvent.changeText(screen.getByTestId('picker.input'), 'mall');
        await pass(500);
        fireEvent.press(screen.getByText('Dəniz Mall'));
      },
      DENIZ,
      'Dəniz Mall',
    ],
    [
      'a record known by its id',
      { name: 'Heydər Əliyev Mərkəzi', place_id: 'baku-3', location: false },
      async () => undefined,
      CENTRE,
      'Heydər Əliyev Mərkəzi',
    ],
  ])('%s keeps its name and place', async (_name, start, choose, place, name) => {
    const close = await open(start);
    await report(span(BAKU));
    await choose();
    await pass(10);
    // About 3e-8 of a degree off on both axes, under the 1e-6 the picker tolerates, so the name
    // and the exact location stay as chosen.
    await report(span({ latitude: place.latitude + NOISE, longitude: place.longitude - NOISE }));
    await pass(1500);
    expect(service.requests('/address/getcurrent')).toHaveLength(0);
    expect(text()).toBe(name);
    fireEvent.press(screen.getByTestId('picker.ok'));
    expect(close).toHaveBeenLastCalledWith(expect.objectContaining({ name, location: place }));

    // A move of a metre is a move.
    await report(span({ latitude: place.latitude + 1e-5, longitude: place.longitude }));
    await pass(1000);
    expect(service.requests('/address/getcurrent')).toHaveLength(1);
  });
});
