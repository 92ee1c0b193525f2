/*
 * Tests HomeMapController without drawing a map: the view, map and marker it drives are plain
 * mocks, and the device position is a mocked module whose answers each test chooses. Time is
 * faked, so retry, lock and polling periods are checked to the millisecond. Requests go to a fake
 * service with a signed-in passenger, which also lets a test inject faults. `Api` is shared by the
 * tests and read by the controller's constructor, so a test that needs a known position sets
 * `Api.coords` before it calls `makeMap`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { handleControl } from '../../server/control';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import type { DevicePosition } from '../core/types';
import type { MapRegion } from '../platform/mapTypes';
import { position } from '../platform/position';
import type { PositionError, PositionResult } from '../platform/types';
import { defaultRegion, HomeMapController } from './HomeMap';

// Jest's Babel transform lifts these mock calls above the imports, so HomeMap loads with the stubs
// and no native map or location module is needed.
jest.mock('../platform/MapView', () => ({ MapView: () => null, MapMarker: () => null }));
jest.mock('../platform/position', () => ({
  position: { getCurrentPosition: jest.fn(), watchPosition: jest.fn() },
}));

/**
 * The casts only give access to the mock methods; these are the same functions that the controller
 * calls.
 */
const getCurrentPosition = position.getCurrentPosition as jest.Mock;
const watchPosition = position.watchPosition as jest.Mock;

/**
 * Two points that differ in both coordinates, so an assertion can tell a new fix from the earlier
 * one.
 */
const BAKU: DevicePosition = { latitude: 40.4093, longitude: 49.8671, accuracy: 20 };
const MOVED: DevicePosition = { latitude: 40.4101, longitude: 49.8702, accuracy: 20 };
/**
 * Code 3 is the kind of error that leads to a retry; codes 1 and 2 take the controller's other
 * path, with the panel.
 */
const timeout: PositionResult = { ok: false, error: { code: 3, message: 'Timeout' } };
const fixAt = (p: DevicePosition): PositionResult => ({ ok: true, position: p });

let service: FakeService;

/**
 * The app state starts as 'active', so a test must pass a different one to `appStateChanged` to
 * have any effect. `start` is left to the test, because some cases work on a controller that never
 * started.
 */
function makeMap(type: 'user' | 'driver' = 'user') {
  const view = {
    setGpsError: jest.fn(),
    setDrivers: jest.fn(),
    renewImages: jest.fn(),
    setShownRegion: jest.fn(),
    setOwnMarker: jest.fn(),
  };
  const map = { current: { animateToRegion: jest.fn() } };
  const marker = { current: { animateMarkerToCoordinate: jest.fn(async () => true) } };
  const controller = new HomeMapController(type, view, map, marker, 'active');
  return {
    controller,
    view,
    animateToRegion: map.current.animateToRegion,
    glide: marker.current.animateMarkerToCoordinate,
  };
}

/** The watch's callbacks, as the map handed them over. */
function watchCallbacks(): { onPosition: (p: DevicePosition) => void; onError: (e: PositionError) => void } {
  // Takes the latest watch, since the controller may replace one; the skipped first argument is
  // the options object. It fails if no watch has started yet.
  const [, onPosition, onError] = watchPosition.mock.calls[watchPosition.mock.calls.length - 1];
  return { onPosition, onError };
}

/**
 * The async variant also lets promise callbacks run between timers. That is why `pass(0)` is
 * enough for a resolved position to reach the controller.
 */
async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

// The fake clock comes first, so that timers set during the preparation and the test are under its
// control.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  await signInAs(service, { type: 'user' });
  // These fields outlive a test: a position left behind would give the next controller a region
  // from the start, and a refused permission would keep its watch from starting.
  Object.assign(Api, { coords: false, currentRoute: '', locationPermission: false });
  // `mockReset` drops the previous test's answers as well as its calls. The default is an
  // immediate fix at BAKU, and a watch that returns a stop function.
  getCurrentPosition.mockReset().mockResolvedValue(fixAt(BAKU));
  watchPosition.mockReset().mockReturnValue(jest.fn());
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('position fixes', () => {
  test('a time-out right after the map shows is retried at once, later ones every 15000 ms', async () => {
    getCurrentPosition.mockResolvedValue(timeout);
    const { controller } = makeMap();
    controller.start();
    await pass(0);
    // The first call fails as attempt 1 and is repeated without delay; the second fails as attempt
    // 2 and sets the 15000 ms timer. Hence two calls with no time passed.
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(getCurrentPosition).toHaveBeenCalledWith({ highAccuracy: false, timeoutMs: 10000 });
    // One millisecond short of the period, then the last one: this pins the delay exactly and not
    // just roughly.
    await pass(14999);
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
    await pass(1);
    expect(getCurrentPosition).toHaveBeenCalledTimes(3);
    await pass(15000);
    expect(getCurrentPosition).toHaveBeenCalledTimes(4);
    controller.close();
  });

  test.each([
    ['refused (1)', 1],
    ['unavailable (2)', 2],
  ])('location %s: no position, the panel, no retry until the app comes back', async (_name, code) => {
    // Set beforehand so that the later check for `false` proves the refusal clears a known
    // position.
    Api.coords = BAKU;
    getCurrentPosition.mockResolvedValue({ ok: false, error: { code, message: '' } });
    const { controller, view } = makeMap();
    controller.start();
    // Four retry periods long, so a timer set by mistake would show up as a second call.
    await pass(60000);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(Api.coords).toBe(false);
    expect(Api.locationPermission).toBe('disabled');
    expect(view.setGpsError).toHaveBeenLastCalledWith(true);

    getCurrentPosition.mockResolvedValue(fixAt(MOVED));
    // Any change of app state counts while the panel shows, not just a return to 'active';
    // 'background' is enough to trigger the new request.
    controller.appStateChanged('background');
    await pass(0);
    expect(view.setGpsError).toHaveBeenLastCalledWith(false);
    expect(Api.coords).toEqual(MOVED);
    // No watch starts again once location was refused.
    expect(watchPosition).not.toHaveBeenCalled();
    controller.close();
  });

  test('a fix becomes the last position, is stored, and starts the watch', async () => {
    const { controller, view, animateToRegion } = makeMap();
    controller.start();
    await pass(0);
    expect(Api.coords).toEqual(BAKU);
    expect(await Api.getCoords()).toEqual(BAKU);
    expect(watchPosition).toHaveBeenCalledWith(
      { highAccuracy: false, timeoutMs: 10000 },
      expect.any(Function),
      expect.any(Function),
    );
    // Without a stored position the first fix only sets the region: no animation, no own marker.
    expect(view.setShownRegion).toHaveBeenCalledWith(defaultRegion(BAKU));
    expect(animateToRegion).not.toHaveBeenCalled();
    expect(view.setOwnMarker).not.toHaveBeenCalled();

    // Now a region exists, so this position animates the map. The marker has not been placed yet,
    // so it is created through the view and not glided.
    watchCallbacks().onPosition(MOVED);
    expect(animateToRegion).toHaveBeenCalledWith(defaultRegion(MOVED), 500);
    expect(view.setOwnMarker).toHaveBeenCalledWith({ latitude: MOVED.latitude, longitude: MOVED.longitude });
    controller.close();
  });

  test('watched positions glide the marker, one recentre per 700 ms, and none while a trip screen is in front', async () => {
    // A position known before construction means region and marker both count as present, so
    // updates go directly to animation and glide.
    Api.coords = BAKU;
    const { controller, animateToRegion, glide } = makeMap();
    controller.start();
    // The first fix already recentres and holds the animation lock for 700 ms. Waiting 1000 ms
    // lets that lock run out, and clearing the mocks afterwards leaves only the watched positions
    // to count.
    await pass(1000);
    animateToRegion.mockClear();
    glide.mockClear();
    const { onPosition } = watchCallbacks();

    // Both arrive at the same instant: the first takes the lock and the second is dropped for
    // drawing.
    onPosition(MOVED);
    onPosition(BAKU);
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    expect(glide).toHaveBeenCalledWith({ latitude: MOVED.latitude, longitude: MOVED.longitude }, 2000);
    await pass(700);

    // The lock has expired by now, so the unchanged count is due to the route alone. The position
    // is still kept and stored.
    Api.currentRoute = 'OrderStep3';
    onPosition(MOVED);
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    expect(Api.coords).toEqual(MOVED);
    expect(await Api.getCoords()).toEqual(MOVED);
    controller.close();
  });

  test('a watch time-out asks for a fix 15000 ms later', async () => {
    const { controller } = makeMap();
    controller.start();
    await pass(0);
    // The earlier fix reset the attempt counter to 0, so this time-out does not get the immediate
    // retry reserved for attempt 1.
    watchCallbacks().onError({ code: 3, message: 'Timeout' });
    await pass(14999);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
    controller.close();
  });

  test('a fix that comes after the map closed is kept as the position but starts nothing', async () => {
    // The promise's executor runs at once and puts the real resolver here, which lets the test
    // answer after `close`.
    let answer: (result: PositionResult) => void = () => undefined;
    getCurrentPosition.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { controller, view } = makeMap();
    controller.start();
    controller.close();
    answer(fixAt(BAKU));
    await pass(0);
    expect(Api.coords).toEqual(BAKU);
    expect(watchPosition).not.toHaveBeenCalled();
    expect(view.setShownRegion).not.toHaveBeenCalled();
  });
});

describe('the location button and the zoom pair', () => {
  test('the location button without a known position does nothing', () => {
    // A promise that never settles keeps the position unknown for the whole test.
    getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    const { controller, view, animateToRegion } = makeMap();
    controller.start();
    controller.updateMap(false);
    expect(view.setShownRegion).not.toHaveBeenCalled();
    expect(animateToRegion).not.toHaveBeenCalled();
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    controller.close();
  });

  const region = (span: number): MapRegion => ({
    latitude: 40.4,
    longitude: 49.8,
    latitudeDelta: span,
    longitudeDelta: span,
  });

  // The limits are tested on the current span before the step: 0.00079 is already under 0.0008 and
  // 70.5 over 70, so neither moves. The other rows give 0.0123 / 2 = 0.00615 and 0.012345 * 2 =
  // 0.02469.
  test.each([
    ['in halves both spans, rounded to 5 places', 'in', 0.0123, 0.00615],
    ['in stops below 0.0008', 'in', 0.00079, null],
    ['out doubles both spans', 'out', 0.012345, 0.02469],
    ['out stops above 70', 'out', 70.5, null],
  ] as const)('zoom %s', (_name, direction, span, expected) => {
    const { controller, animateToRegion } = makeMap();
    controller.onChangeRegion(region(span));
    controller.zoomMap(direction);
    if (expected === null) expect(animateToRegion).not.toHaveBeenCalled();
    else
      expect(animateToRegion).toHaveBeenCalledWith(
        { ...region(expected), latitude: 40.4, longitude: 49.8 },
        250,
      );
  });

  // Only the first of two quick taps counts, so 0.01 becomes 0.02. The mock map never reports a
  // region back, so the final 0.04 shows that the controller itself adopted 0.02 when the lock
  // ended.
  test('taps during a zoom step do not stack; the target is the region 350 ms later', () => {
    const { controller, animateToRegion } = makeMap();
    controller.onChangeRegion(region(0.01));
    controller.zoomMap('out');
    controller.zoomMap('out');
    expect(animateToRegion).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(350);
    controller.zoomMap('out');
    expect(animateToRegion).toHaveBeenLastCalledWith(region(0.04), 250);
  });

  test('zoom before the map has any region does nothing', () => {
    const { controller, animateToRegion } = makeMap();
    controller.zoomMap('in');
    expect(animateToRegion).not.toHaveBeenCalled();
  });
});

describe('nearby drivers', () => {
  // A function, not a value, because the recorded requests have to be read afresh at each check.
  const asked = () => service.requests('/drivers/nearest');

  test('a passenger with a position asks 300 ms after the map shows, then 20000 ms after each answer', async () => {
    Api.coords = BAKU;
    // With the position request left open, no watch or retry runs, and the driver chain can be
    // timed alone.
    getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    const { controller, view } = makeMap();
    controller.start();
    await pass(299);
    expect(asked()).toHaveLength(0);
    await pass(1);
    expect(asked()).toHaveLength(1);
    // Only the first two fields are compared; whatever else the request carries is not part of
    // this rule.
    expect(asked()[0].fields.slice(0, 2)).toEqual([
      ['near_longitude', String(BAKU.longitude)],
      ['near_latitude', String(BAKU.latitude)],
    ]);
    expect(view.setDrivers).toHaveBeenCalledWith(
      expect.arrayContaining([expect.objectContaining({ geo_location: expect.any(Object) })]),
    );
    expect(view.setDrivers.mock.calls[0][0]).toHaveLength(6);
    await pass(500);
    expect(view.renewImages).toHaveBeenCalledTimes(1);

    // With another screen in front nothing is asked, but the chain keeps its period.
    Api.currentRoute = 'Settings';
    // The clock stands at 800 ms here and the next run is due at 20300, so each step of 20000 ms
    // covers exactly one run. This one is skipped for the route, yet it sets the timer for 40300.
    await pass(20000);
    expect(asked()).toHaveLength(1);
    Api.currentRoute = '';
    await pass(20000);
    expect(asked()).toHaveLength(2);

    // A failed answer keeps the list.
    await handleControl(service.state, 'fault', { path: '/drivers/nearest', kind: 'http500', times: 1 });
    await pass(20000);
    expect(asked()).toHaveLength(3);
    // Three requests but two lists: the failed answer did not reach the view, not even as an empty
    // list.
    expect(view.setDrivers).toHaveBeenCalledTimes(2);

    controller.close();
    await pass(60000);
    expect(asked()).toHaveLength(3);
  });

  test('a run without a position ends the chain; a driver account has none', async () => {
    getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    const passenger = makeMap('user');
    passenger.controller.start();
    await pass(300);
    // Too late on purpose: the run at 300 ms found no position and set no further timer, so a
    // position arriving now revives nothing.
    Api.coords = BAKU;
    await pass(60000);
    expect(asked()).toHaveLength(0);
    passenger.controller.close();

    // `Api.coords` is still set from above, so the missing requests come from the account type and
    // not from a missing position.
    const driver = makeMap('driver');
    driver.controller.start();
    await pass(60000);
    expect(asked()).toHaveLength(0);
    driver.controller.close();
  });

  test('entries without a usable position are not drawn', async () => {
    Api.coords = BAKU;
    getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    // Replaces the service's answer with one good entry, one without a point and one whose
    // latitude is text. A single bad entry must not cost the good one.
    await handleControl(service.state, 'fault', {
      path: '/drivers/nearest',
      kind: 'answer',
      body: {
        status: 'success',
        data: [
          { geo_location: { latitude: 40.41, longitude: 49.87 } },
          { geo_location: null },
          { geo_location: { latitude: 'x', longitude: 1 } },
        ],
      },
    });
    const { controller, view } = makeMap();
    controller.start();
    await pass(300);
    expect(view.setDrivers).toHaveBeenCalledWith([{ geo_location: { latitude: 40.41, longitude: 49.87 } }]);
    controller.close();
  });
});
