/*
 * Checks the quote map through the screen that hosts it: which route requests go out, which line
 * is drawn and which region is shown. Helpers bring up a signed-in quote, advance time past the
 * map's delays and read the outcome from the props of mocked map views.
 */
import polyline from '@mapbox/polyline';
import { fireEvent, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import type { FakeService } from '../../test/fakeService';
import { renderQuote } from '../../test/quoteScreen';
import { advance, endSession, startService } from '../../test/session';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';

// The platform map as plain views: the region shown, the lines with their points.
jest.mock('../platform/MapView', () => {
  // Jest lifts the mock above the imports, so the factory has to fetch the modules it needs
  // itself.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const MapView = React.forwardRef(function MapView(props: object, ref: unknown) {
    // Camera moves do nothing here, so a fitted region becomes visible only once it is written to
    // the region prop.
    React.useImperativeHandle(ref, () => ({ animateToRegion: () => undefined }));
    return React.createElement(View, props);
  });
  return {
    MapView,
    MapMarker: (props: object) => React.createElement(View, props),
    MapPolyline: (props: object) => React.createElement(View, props),
  };
});
jest.mock('../widgets/AddressPickerMap', () => ({
  AddressPickerMap: jest.requireActual('../../test/quoteScreen').ChoosingPicker,
}));

let service: FakeService;

const pass = advance;

/**
 * The 500 ms outlast the map's 10 ms request delay plus its 430 ms settling wait, so the route is
 * fitted on return.
 */
async function show() {
  await signInAs(service, { type: 'user' });
  renderQuote();
  // The quote, then the route it brings.
  await pass(100);
  await pass(500);
}

const sentRuids = () => service.requests('/directions').map((r) => Object.fromEntries(r.fields).ruid);
const drawnLine = () => screen.getByTestId('routeMap.route').props.coordinates;
const shownRegion = () => screen.getByTestId('routeMap.map').props.region;

async function newPickUp() {
  fireEvent.press(screen.getByTestId('routeMap.from'));
  fireEvent.press(screen.getByTestId('picker.choose'));
  await pass(100);
  await pass(500);
}

const answerLine = (polyline_points: unknown) =>
  handleControl(service.state, 'fault', {
    path: '/directions',
    kind: 'answer',
    body: { status: 'success', polyline_points, duration_text: '3 min' },
  });

beforeEach(async () => {
  service = await startService();
  // Api is shared between tests, and a position left in it would shift the next map's starting
  // region.
  Object.assign(Api, { currentRoute: false, coords: false });
});

afterEach(() => endSession(service));

test('the route of new addresses is asked for at once, naming no quote: the old one is dropped', async () => {
  await show();
  const [first] = sentRuids();
  expect(first).toMatch(/^q-/);
  // With the new quote held back there is no ruid to send, so the second request falls back to 0,
  // logged as '0'.
  await handleControl(service.state, 'fault', { path: '/ordercalculate', kind: 'hold' });
  await newPickUp();
  expect(sentRuids()).toEqual([first, '0']);
  // The new route sets off from the street in front of the new pick-up.
  const [start] = drawnLine();
  expect(Math.abs(start.latitude - 40.3662) + Math.abs(start.longitude - 49.8372)).toBeLessThan(0.002);
});

test.each<[string, unknown]>([
  ['a line of one point', polyline.encode([[40.3662, 49.8372]])],
  ['a line that is not text', false],
  [
    'a line off the earth',
    polyline.encode([
      [40.3662, 49.8372],
      [40.38, 200],
    ]),
  ],
])('%s keeps the last good line', async (_name, line) => {
  await show();
  const good = drawnLine();
  expect(good.length).toBeGreaterThan(1);
  await answerLine(line);
  await newPickUp();
  // Shows that the bad line was really asked for; otherwise an unchanged line could just mean no
  // request.
  expect(service.requests('/directions')).toHaveLength(2);
  expect(drawnLine()).toEqual(good);
});

test('a short route is fitted with a span of at least 0.005 each way', async () => {
  await answerLine(
    polyline.encode([
      [40.3771, 49.8455],
      [40.3772, 49.8455],
    ]),
  );
  // Latitudes 40.3771 and 40.3772 centre on 40.37715; the spans of 0.0001 and 0 are both raised to
  // 0.005.
  await show();
  expect(shownRegion()).toMatchObject({ latitude: 40.37715, longitude: 49.8455 });
  expect(shownRegion().latitudeDelta).toBeCloseTo(0.005, 9);
  expect(shownRegion().longitudeDelta).toBeCloseTo(0.005, 9);
});
