/*
 * Draws the driver's map against a fake service with faked timers, so that a minute of waiting
 * passes at once and each step of a route request can be checked. The native map is replaced by
 * plain views that record camera moves and marker glides. Before each test a driver is signed in,
 * a position is set and a route answer is prepared; `show` then draws the map and lets the first
 * route attempt finish. From there the tests redraw with new properties, press buttons or change
 * `Api.coords`, let time pass with `advance`, and look at the requests, the screen and the
 * recorded calls.
 */
import polyline from '@mapbox/polyline';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { handleControl } from '../../server/control';
import { clearFaults, releaseHeld } from '../../server/faults';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import type { LiveOrder } from '../core/types';
import { handoff } from '../platform/handoff';
import { DriverTripMap, getRegionForCoordinates, pointText, type NextPoint } from './DriverTripMap';

/**
 * Jest lifts the `jest.mock` call above the imports and lets its factory refer to outer variables
 * like these only when their names begin with `mock`.
 */
const mockCamera = jest.fn();
const mockGlides = jest.fn();
jest.mock('../platform/MapView', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const MapView = React.forwardRef(function MockMapView(props: object, ref: unknown) {
    // The arrow function reads `mockCamera` when the camera moves, not while the mocked module is
    // being built, when the constant may not be set yet.
    React.useImperativeHandle(ref, () => ({ animateToRegion: (...args: unknown[]) => mockCamera(...args) }));
    return React.createElement(View, props);
  });
  const MapMarker = React.forwardRef(function MockMarker(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      animateMarkerToCoordinate: (...args: unknown[]) => {
        mockGlides(...args);
        // The controller moves the camera after a glide only if this value is true. Resolving at
        // once puts that decision at the tick itself instead of 2 s later.
        return Promise.resolve(true);
      },
    }));
    return React.createElement(View, props);
  });
  return { MapView, MapMarker, MapPolyline: View };
});

const window = Dimensions.get('window');
const R = window.width / window.height;
const HERE = { latitude: 40.4093, longitude: 49.8671 };
const STOP = { latitude: 40.42, longitude: 49.88 };
const ROUTE = [HERE, { latitude: 40.415, longitude: 49.875 }, STOP];

let service: FakeService;

beforeEach(async () => {
  // The map starts its 3 s tick as soon as it is mounted, so the clock has to be faked before
  // anything is drawn.
  jest.useFakeTimers();
  mockCamera.mockClear();
  mockGlides.mockClear();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  await signInAs(service, { type: 'driver' });
  Api.coords = { ...HERE };
  Api.appState = 'active';
  // The default route answer. The high `times` lets a test ask repeatedly without queuing another;
  // tests that need other answers clear it first.
  await handleControl(service.state, 'fault', {
    path: '/directions',
    kind: 'answer',
    body: {
      status: 'success',
      polyline_points: polyline.encode(ROUTE.map((p) => [p.latitude, p.longitude])),
      duration_text: '7 min',
    },
    times: 1000,
  });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promises settle between timers, which a route attempt needs: a timer sends
 * the request and its answer sets further timers. `act` applies the state changes before the test
 * reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const order: LiveOrder = { ouid: 'o-7', id: 7, status: 'accepted' };
/**
 * A link of `false` stays `false`, because a default replaces only `undefined`.
 */
const stop = (at = STOP, url: string | false = 'geo:40.42,49.88'): NextPoint => ({
  address: 'Nizami 62',
  geo_location: at,
  navigation_url: url,
});

/** The map as the order screen draws it, redrawn with new properties by `redraw`. */
async function show(nextPoint: NextPoint | false = stop(), status = 'accepted') {
  const props = { state: { order }, nextPoint, orderStatus: status, isVisible: true };
  const view = render(<DriverTripMap {...props} />);
  // Long enough for a whole attempt: 10 ms until the request, then 400 ms after the answer until
  // the lock opens.
  await advance(500);
  const redraw = async (over: { nextPoint?: NextPoint | false; orderStatus?: string } = {}) => {
    // The new `state` object around the same order makes the update effect run even when nothing
    // else changed. Overrides are written into `props`, so they stay for later redraws.
    Object.assign(props, over, { state: { order } });
    view.rerender(<DriverTripMap {...props} />);
    await advance(500);
  };
  return { redraw, view };
}

const routeRequests = () => service.requests('/directions');

describe('the region of the route', () => {
  // For the full view the latitudes run from 40.4093 to 40.42: the centre is 40.41465 and the span
  // 0.0107 × 1.5 = 0.01605. The close view is 0.003 × 1.5 = 0.0045 high.
  test.each([
    [
      'zoomed: the phone alone, close',
      'zoomed' as const,
      { ...HERE, latitudeDelta: 0.0045, longitudeDelta: 0.0045 * R },
    ],
    [
      'full: the phone and every point, half as much again',
      'full' as const,
      {
        latitude: 40.41465,
        longitude: 49.87355,
        latitudeDelta: (40.42 - 40.4093) * 1.5,
        longitudeDelta: (49.88 - 49.8671) * 1.5,
      },
    ],
  ])('%s', (_n, mode, expected) => {
    // The first route point is left out because the function adds the phone's position itself.
    const region = getRegionForCoordinates(ROUTE.slice(1), mode, HERE, R);
    for (const key of Object.keys(expected) as (keyof typeof expected)[])
      expect(region?.[key]).toBeCloseTo(expected[key], 9);
  });

  test('no points and no position: no region; numbers go as plain decimals', () => {
    expect(getRegionForCoordinates([], 'full', false)).toBeNull();
    // `String(1e-7)` gives `1e-7`, so this value takes the `toFixed` path.
    expect(pointText({ latitude: 1e-7, longitude: -49.5 })).toBe('0.0000001, -49.5');
  });
});

describe('route requests', () => {
  test('the first, with its fields; redraws bring none within 60 s, then one', async () => {
    const { redraw } = await show();
    expect(routeRequests()).toHaveLength(1);
    const [first] = routeRequests();
    expect(first.fields.slice(0, 5)).toEqual([
      ['origin', '40.4093, 49.8671'],
      ['destination', '40.42, 49.88'],
      ['waypoints', 'false'],
      ['order_id', '7'],
      ['ouid', 'o-7'],
    ]);
    expect(screen.getByTestId('tripMap.duration')).toHaveTextContent('7 min');
    // The mockCamera goes to the route with the phone, over 300 ms.
    expect(mockCamera).toHaveBeenCalledWith(getRegionForCoordinates(ROUTE, 'full', HERE), 300);
    await redraw();
    // The second redraw comes about 31 s after the request and the third about 62 s after it, so
    // only the third is past the 60 s limit.
    await advance(30000);
    await redraw();
    expect(routeRequests()).toHaveLength(1);
    await advance(31000);
    await redraw();
    expect(routeRequests()).toHaveLength(2);
  });

  test.each([
    ['a status change', { orderStatus: 'arrived' }],
    ['a moved next stop', { nextPoint: stop({ latitude: 40.43, longitude: 49.9 }) }],
  ])('%s asks at once, however recent the last request', async (_n, over) => {
    const { redraw } = await show();
    // Only about half a second has passed since the first request, so the second one shows that
    // the time limit was reset.
    await redraw(over);
    expect(routeRequests()).toHaveLength(2);
  });

  test('no position: no request and no car; a position without a next stop: the car, still no request', async () => {
    Api.coords = false;
    const { redraw } = await show();
    expect(routeRequests()).toHaveLength(0);
    expect(screen.queryByTestId('tripMap.car')).toBeNull();
    Api.coords = { ...HERE };
    await redraw({ nextPoint: false });
    expect(routeRequests()).toHaveLength(0);
    expect(screen.getByTestId('tripMap.car')).toBeTruthy();
  });

  test('a view button within 5 s of a request moves the camera only; later it also asks 700 ms on', async () => {
    await show();
    // The first route answer has already moved the camera; that call must not count here.
    mockCamera.mockClear();
    fireEvent.press(screen.getByTestId('tripMap.zoomed'));
    expect(mockCamera).toHaveBeenCalledWith(
      {
        ...HERE,
        latitudeDelta: expect.closeTo(0.0045, 12),
        longitudeDelta: expect.closeTo(0.0045 * R, 12),
      },
      200,
    );
    await advance(1000);
    expect(routeRequests()).toHaveLength(1);
    // Now the last request is over 5 s old. The new one leaves 700 + 10 ms after the press: 600 ms
    // is too early, 800 ms is enough.
    await advance(5000);
    fireEvent.press(screen.getByTestId('tripMap.full'));
    await advance(600);
    expect(routeRequests()).toHaveLength(1);
    await advance(200);
    expect(routeRequests()).toHaveLength(2);
  });
});

describe('route answers', () => {
  const OTHER = [HERE, { latitude: 40.4, longitude: 49.85 }, STOP];
  // `unknown` lets a test send something that is not an encoded line.
  const answer = (points: unknown) => ({
    status: 'success',
    polyline_points: points,
    duration_text: '9 min',
  });
  const encoded = (route: typeof ROUTE) => polyline.encode(route.map((p) => [p.latitude, p.longitude]));
  const drawn = () => screen.getByTestId('tripMap.route').props.coordinates;

  test('the answer to an older request, coming after the latest one, is not drawn', async () => {
    clearFaults(service.state, '/directions');
    // The first request meets this held answer and stays open, while the second gets the answer
    // queued below it.
    await handleControl(service.state, 'fault', {
      path: '/directions',
      kind: 'hold',
      body: answer(encoded(OTHER)),
    });
    await handleControl(service.state, 'fault', {
      path: '/directions',
      kind: 'answer',
      body: answer(encoded(ROUTE)),
    });
    const { redraw } = await show();
    // The first request still holds the lock; the status change opens it, so a second can go out.
    await redraw({ orderStatus: 'arrived' });
    expect(routeRequests()).toHaveLength(2);
    expect(drawn()).toEqual(ROUTE);
    mockCamera.mockClear();
    await act(async () => {
      releaseHeld(service.state, '/directions');
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(drawn()).toEqual(ROUTE);
    expect(mockCamera).not.toHaveBeenCalled();
  });

  test('a line that is no route keeps the route drawn, and the next status change asks again', async () => {
    const { redraw } = await show();
    expect(drawn()).toEqual(ROUTE);
    clearFaults(service.state, '/directions');
    await handleControl(service.state, 'fault', { path: '/directions', kind: 'answer', body: answer(42) });
    await redraw({ orderStatus: 'arrived' });
    expect(drawn()).toEqual(ROUTE);
    expect(screen.getByTestId('tripMap.duration')).toHaveTextContent('7 min');
    await handleControl(service.state, 'fault', {
      path: '/directions',
      kind: 'answer',
      body: answer(encoded(OTHER)),
    });
    // The failed answer came well under 60 s ago, so it is the status change that lets this
    // request through.
    await redraw({ orderStatus: 'started' });
    expect(drawn()).toEqual(OTHER);
  });
});

describe('the car', () => {
  test('mockGlides to a new position; not in the background, not for the same position', async () => {
    await show();
    expect(screen.getByTestId('tripMap.car')).toBeTruthy();
    await advance(3000);
    expect(mockGlides).not.toHaveBeenCalled();
    Api.appState = 'background';
    Api.coords = { latitude: 40.41, longitude: 49.87 };
    // The tick keeps running in the background but sends no glide, so the new position is still
    // waiting when the app becomes active.
    await advance(3000);
    expect(mockGlides).not.toHaveBeenCalled();
    Api.appState = 'active';
    await advance(3000);
    expect(mockGlides).toHaveBeenCalledWith({ latitude: 40.41, longitude: 49.87 }, 2000);
    // Two more ticks find the car already sent to this position.
    await advance(6000);
    expect(mockGlides).toHaveBeenCalledTimes(1);
  });

  test('after a pan the mockCamera stays for 10 s while the car moves', async () => {
    await show();
    fireEvent(screen.getByTestId('tripMap.map'), 'onPanDrag');
    mockCamera.mockClear();
    Api.coords = { latitude: 40.41, longitude: 49.87 };
    await advance(3000);
    expect(mockGlides).toHaveBeenCalledTimes(1);
    expect(mockCamera).not.toHaveBeenCalled();
    // The pan was at about 0.5 s. The tick at 3 s falls within its 10 s pause, the one at 15 s
    // does not.
    await advance(9000);
    Api.coords = { latitude: 40.411, longitude: 49.871 };
    await advance(3000);
    expect(mockCamera).toHaveBeenCalledTimes(1);
  });
});

describe('the navigation button', () => {
  test.each([
    ['opens the link where an app can', 'geo:40.42,49.88', true, 1],
    ['does nothing where no app can', 'geo:40.42,49.88', false, 0],
    ['does nothing without a link', false, true, 0],
  ] as const)('%s', async (_n, url, can, opened) => {
    jest.spyOn(handoff, 'canOpenUrl').mockResolvedValue(can);
    const open = jest.spyOn(handoff, 'openUrl').mockResolvedValue(true);
    await show(stop(STOP, url));
    fireEvent.press(screen.getByTestId('tripMap.nav'));
    // Lets the awaited `canOpenUrl` answer arrive before the calls are read.
    await advance(10);
    expect(open.mock.calls).toEqual(opened ? [[url, 'navigation']] : []);
  });
});
