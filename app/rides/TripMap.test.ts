/*
 * Exercises the trip map's controller without rendering it: jest mocks take the calls to the map
 * and the car marker, and a fake service answers the route requests. A test builds a controller,
 * feeds it records through propsChanged as the component would, then moves the fake clock to fire
 * the delays and the car tick. The checks look at the /directions requests, the controller's
 * public fields and the calls made to the map and marker. The waits in milliseconds have to line
 * up with the delays in the controller.
 */
import { handleControl } from '../../server/control';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import type { LiveOrder } from '../core/types';
import { TripMapController, type NextPoint, type PassengerTripMapProps } from './TripMap';

let service: FakeService;
const map = { current: { animateToRegion: jest.fn() } };
/**
 * Resolves to true at once, which the controller reads as a glide that ended, so the refocus check
 * follows the tick directly instead of 1500 ms later.
 */
const car = { current: { animateMarkerToCoordinate: jest.fn(async () => true) } };
const redraw = jest.fn();

const PICKUP: NextPoint = { address: '28 May', geo_location: { latitude: 40.3795, longitude: 49.8489 } };

/**
 * Gives a new object on each call, so the controller sees a new record even when status and
 * position are the same.
 */
function record(status: string, driverAt = { latitude: 40.3876, longitude: 49.8348 }): LiveOrder {
  return { ouid: 'o-1', id: 17, status, driver: { firstname: 'Rəşad', geo_location: driverAt } };
}

function props(order: LiveOrder | false, nextPoint: NextPoint | false = PICKUP): PassengerTripMapProps {
  return {
    state: { order },
    nextPoint,
    orderStatus: order ? (order.status ?? false) : false,
    isVisible: true,
  };
}

/**
 * The async form also lets promises settle between timers, so an answer the controller awaits can
 * be handled within the same wait.
 */
async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The fields are compared as text, which is why the expectations say 'false' and '17'.
 */
const directions = () => service.requests('/directions').map((r) => Object.fromEntries(r.fields));

/**
 * Starts without an order by default, so the first record counts as a change of status and asks
 * for a route. show() also starts the car tick, first due to act 2500 ms later.
 */
function shown(first: PassengerTripMapProps = props(false)) {
  const controller = new TripMapController(first, { redraw }, map as never, car as never);
  controller.show();
  return controller;
}

beforeEach(async () => {
  // The fake clock goes in first so that sign-in and the controller's timers run on it.
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  await signInAs(service, { type: 'user' });
  // Api is shared and some tests change these two values. The controller reads coords while it is
  // being constructed, so they must be set before that.
  Object.assign(Api, { appState: 'active', coords: { latitude: 40.38, longitude: 49.85 } });
  // mockClear drops the recorded calls but keeps the implementations, so the marker below still
  // resolves to true.
  map.current.animateToRegion.mockClear();
  car.current.animateMarkerToCoordinate.mockClear();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('route requests', () => {
  test('the first record places the car and asks for the route from it to the next point', async () => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    expect(controller.myCoords?.at).toEqual({ latitude: 40.3876, longitude: 49.8348 });
    // The three waits follow the controller's steps: the request goes out after 10 ms, the fit
    // starts 10 ms after the answer, and the lock is released 500 ms after it.
    await pass(10);
    expect(directions()).toEqual([
      expect.objectContaining({
        origin: '40.3876, 49.8348',
        destination: '40.3795, 49.8489',
        waypoints: 'false',
        order_id: '17',
      }),
    ]);
    expect(controller.routePoints.length).toBeGreaterThan(1);
    expect(String(controller.routeAnswer && controller.routeAnswer.duration_text)).toMatch(/\d/);
    await pass(10);
    expect(map.current.animateToRegion).toHaveBeenCalledWith(expect.any(Object), 300);
    expect(controller.updateLocked).toBe(true);
    await pass(500);
    expect(controller.updateLocked).toBe(false);
  });

  test('within 60 s a new record asks again only for a new status or a moved next point', async () => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    await pass(600);
    controller.propsChanged(props(record('accepted')));
    await pass(600);
    expect(directions()).toHaveLength(1);
    // A new status sets the last request time back to 0, which lets a request through inside the
    // 60 s.
    controller.propsChanged(props(record('waiting_user')));
    await pass(600);
    expect(directions()).toHaveLength(2);
    controller.propsChanged(
      props(record('waiting_user'), { address: 'Stop', geo_location: { latitude: 40.39, longitude: 49.86 } }),
    );
    await pass(600);
    expect(directions()).toHaveLength(3);
    // With the point gone there is nothing to compare the next one with, so its return is not
    // taken as a move.
    controller.propsChanged(props(record('waiting_user'), false));
    controller.propsChanged(props(record('waiting_user')));
    await pass(600);
    // A next point set after having been false waits for the 60 s rule.
    expect(directions()).toHaveLength(3);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a failed answer', { kind: 'http500' }],
    ['a line that is not text', { kind: 'answer', body: { status: 'success', polyline_points: 42 } }],
    ['a line of one point', { kind: 'answer', body: { status: 'success', polyline_points: '_p~iF~ps|U' } }],
    [
      'a line off the earth',
      { kind: 'answer', body: { status: 'success', polyline_points: '_vmuFoigoH_~jlI?' } },
    ],
  ])('%s keeps the old line, its time and the lock', async (_name, fault) => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    await pass(600);
    const before = controller.routePoints;
    const answer = controller.routeAnswer;
    await handleControl(service.state, 'fault', { path: '/directions', ...fault });
    controller.propsChanged(props(record('waiting_user')));
    await pass(600);
    expect(directions()).toHaveLength(2);
    // toBe compares identity: the old array itself must still be in place, not an equal copy.
    expect(controller.routePoints).toBe(before);
    expect(controller.routeAnswer).toBe(answer);
    // The lock was set when the route was asked for, and only a good answer releases it.
    expect(controller.updateLocked).toBe(true);
  });

  test('an answer after the map has closed is dropped', async () => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    // At 5 ms the 10 ms delay before the request is still running, so closing cancels that timer
    // and nothing is sent.
    await pass(5);
    controller.close();
    await pass(1000);
    expect(directions()).toHaveLength(0);
    expect(controller.routePoints).toEqual([]);
  });
});

describe('the view', () => {
  test('"zoomed" centres on the car with a latitude delta of 0.0045; a press within 5 s asks no route', async () => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    await pass(600);
    // Removes the call made for the route's own fit, so that calls[0] below comes from the mode
    // change.
    map.current.animateToRegion.mockClear();
    controller.updateMap('zoomed');
    const [region, ms] = map.current.animateToRegion.mock.calls[0] as unknown as [
      Record<string, number>,
      number,
    ];
    expect(ms).toBe(200);
    expect(region.latitude).toBeCloseTo(40.3876, 6);
    expect(region.longitude).toBeCloseTo(49.8348, 6);
    // 0.0045 is 1.5 times the controller's zoomed span of 0.003, the same factor that the full
    // view is checked with.
    expect(region.latitudeDelta).toBeCloseTo(0.0045, 9);
    // Runs past the 700 ms after which a press may ask for a route, so a wrongly planned request
    // would show up in the count.
    await pass(1000);
    expect(directions()).toHaveLength(1);
  });

  test('"full" fits the car and the whole route', async () => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    await pass(600);
    const points = controller.routePoints;
    expect(points.length).toBeGreaterThan(1);
    const fit = controller.getRegionForCoordinates(points)!;
    // The car, and every point of the route (which runs along the streets to the kerb of the pick-up).
    const lats = [40.3876, ...points.map((p) => p.latitude)];
    const lngs = [49.8348, ...points.map((p) => p.longitude)];
    expect(fit.latitudeDelta).toBeCloseTo(1.5 * (Math.max(...lats) - Math.min(...lats)), 9);
    expect(fit.longitudeDelta).toBeCloseTo(1.5 * (Math.max(...lngs) - Math.min(...lngs)), 9);
    // Keeps the two checks above from passing on a near-zero span; car and pick-up lie 0.0081 of
    // latitude apart.
    expect(Math.max(...lats) - Math.min(...lats)).toBeGreaterThan(0.005);
  });

  test.each([
    ['refocuses at the end of a glide', false, 1],
    ['does not refocus at the end of a glide for 12 s after a drag', true, 0],
  ])('the map %s', async (_name, dragged, refocus) => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    // Two ticks pass with the car in place, and the next falls 2500 ms later, at the end of the
    // wait that follows the new record. A drag here is then 2.5 s old, well inside the 12 s.
    await pass(5000);
    if (dragged) controller.userTouching();
    // A map that has just moved is not refocused by the new record itself.
    controller.onChangeRegion(controller.region!);
    map.current.animateToRegion.mockClear();
    controller.propsChanged(props(record('accepted', { latitude: 40.385, longitude: 49.838 })));
    await pass(2500);
    expect(car.current.animateMarkerToCoordinate).toHaveBeenCalledWith(
      { latitude: 40.385, longitude: 49.838 },
      1500,
    );
    expect(map.current.animateToRegion).toHaveBeenCalledTimes(refocus);
  });
});

describe('the car tick', () => {
  test.each([
    ['glides to a new driver position', 'active', true, 1],
    ['stands still in the background', 'background', true, 0],
    ['stands still without a device position', 'active', false, 0],
  ])('%s', async (_name, appState, coords, glides) => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    await pass(600);
    // Changed after the first record, so the car marker already exists and the tick's other
    // conditions decide.
    Object.assign(Api, { appState, coords: coords ? { latitude: 40.38, longitude: 49.85 } : false });
    controller.propsChanged(props(record('accepted', { latitude: 40.385, longitude: 49.838 })));
    // Covers the ticks at 2500 and 5000 ms: the first starts the glide and the second finds the
    // target unchanged, hence a count of 1 and not 2.
    await pass(5000);
    expect(car.current.animateMarkerToCoordinate).toHaveBeenCalledTimes(glides);
  });

  test('an unchanged driver position starts no glide', async () => {
    const controller = shown();
    controller.propsChanged(props(record('accepted')));
    // Four ticks, each finding the driver where the marker was created.
    await pass(10000);
    expect(car.current.animateMarkerToCoordinate).not.toHaveBeenCalled();
  });
});
