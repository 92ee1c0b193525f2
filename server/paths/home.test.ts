/*
 * Drives the Home screen's paths the way a phone would: each test builds its own state, signs an
 * account in and posts form fields through the protocol handler. Control routes set up what the
 * app itself cannot, such as the number of cars or a driver's destination. Results are checked in
 * the answer and also in the stored account or home area, since a refused request must leave both
 * as they were. Time comes from a clock that moves only when a test advances it, which makes car
 * positions repeatable.
 */
import { SESSION_ENDED } from '../context';
import { handleControl } from '../control';
import { DEMO_PASSENGER } from '../demoAccounts';
import { handleProtocol } from '../protocol';
import {
  addAccount,
  createSession,
  createState,
  findAccountByPhone,
  type Account,
  type ServerState,
} from '../state';
import { nearestStreetPoint } from '../city';
import { homeOf } from './home';

/**
 * The state reads `clock` through a closure, so advance() changes what state.now() gives from then
 * on, without any waiting.
 */
function setup() {
  let clock = 1_000_000;
  const state = createState({ now: () => clock });
  return {
    state,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

function sessionOf(state: ServerState, account: Account): [string, string][] {
  const session = createSession(state, account);
  return [
    ['lang', 'en'],
    ['token', session.token],
    ['hash', session.hash],
  ];
}

/**
 * The fields go in twice, as ordered pairs and as the encoded body, and both are built from the
 * same list so that they agree.
 */
function call(state: ServerState, path: string, fields: [string, string][]): Promise<any> {
  return handleProtocol(state, path, fields, new URLSearchParams(fields).toString());
}

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/**
 * Treats the ground as flat, which is good enough over a few hundred metres. A degree of longitude
 * shrinks with the cosine of the latitude: at Baku to about 0.76 of a degree of latitude.
 */
function metres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dy = (a.latitude - b.latitude) * 111320;
  const dx = (a.longitude - b.longitude) * 111320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

describe('nearest drivers', () => {
  test('cars around the point that move on with the clock', async () => {
    const { state, advance } = setup();
    const auth = sessionOf(state, addAccount(state, { type: 'user' }));
    const near: [string, string][] = [
      ['near_longitude', String(BAKU.longitude)],
      ['near_latitude', String(BAKU.latitude)],
      ...auth,
    ];
    const first = await call(state, '/drivers/nearest', near);
    expect(first.status).toBe('success');
    // Six is the number a new home area starts with; no control route has changed it yet.
    expect(first.data).toHaveLength(6);
    for (const car of first.data) {
      expect(metres(car.geo_location, BAKU)).toBeLessThan(800);
      // In the demo city they drive on its streets.
      expect(nearestStreetPoint(car.geo_location).metres).toBeLessThan(1);
    }

    // The cars drive at 7 to 10 metres a second, so 20 seconds take them 140 to 200 metres along
    // the street. The straight line between the two positions can be shorter where a car turned a
    // corner, hence the wide bounds below.
    advance(20000);
    const later = await call(state, '/drivers/nearest', near);
    first.data.forEach((car: any, i: number) => {
      const moved = metres(car.geo_location, later.data[i].geo_location);
      expect(moved).toBeGreaterThan(10);
      expect(moved).toBeLessThan(500);
      expect(nearestStreetPoint(later.data[i].geo_location).metres).toBeLessThan(1);
    });

    // Far from the city's streets they circle the point.
    const far: [string, string][] = [['near_longitude', '13.4'], ['near_latitude', '52.52'], ...auth];
    // The widest circle belongs to the sixth car: 120 + 60 * 5 = 420 metres, within the 600
    // allowed below.
    const away = (await call(state, '/drivers/nearest', far)).data;
    expect(away).toHaveLength(6);
    for (const car of away)
      expect(metres(car.geo_location, { latitude: 52.52, longitude: 13.4 })).toBeLessThan(600);

    await handleControl(state, 'home/nearby', { count: 0 });
    expect((await call(state, '/drivers/nearest', near)).data).toEqual([]);
  });

  // A point that cannot be used is answered as a success with an empty list, not as an error. In
  // the last row both numbers can be read but exceed 180 and 90 degrees.
  test.each([
    ['empty texts', '', ''],
    ['not numbers', 'x', 'y'],
    ['off the globe', '200', '95'],
  ])('a point given as %s has no cars', async (_name, longitude, latitude) => {
    const { state } = setup();
    const auth = sessionOf(state, addAccount(state, { type: 'user' }));
    const answer = await call(state, '/drivers/nearest', [
      ['near_longitude', longitude],
      ['near_latitude', latitude],
      ...auth,
    ]);
    expect(answer).toEqual({ status: 'success', data: [] });
  });

  test('without a session the answer ends it', async () => {
    const { state } = setup();
    const answer = await call(state, '/drivers/nearest', [
      ['token', 'false'],
      ['hash', 'false'],
    ]);
    expect(answer.error_code).toBe(SESSION_ENDED);
  });
});

describe('driver status', () => {
  test('the status follows each change, and a destination shows in the answer', async () => {
    const { state } = setup();
    const driver = addAccount(state, { type: 'driver' });
    const auth = sessionOf(state, driver);
    const set = (status: string) => call(state, '/account/setstatus', [['status', status], ...auth]);

    expect(await set('online')).toEqual({ status: 'success', account_status: 'online' });
    expect(driver.status).toBe('online');
    // `set` is left out here; only an explicit false takes a destination away.
    await handleControl(state, 'home/destination', { accountId: driver.id });
    // The answer and the account differ on purpose of the path: with a destination the answer says
    // "has_destination", while the account keeps the status that was sent.
    expect(await set('offline')).toEqual({ status: 'success', account_status: 'has_destination' });
    expect(driver.status).toBe('offline');

    // The status is checked before it is assigned, so the driver stays offline.
    const refused = await set('busy');
    expect(refused.status).toBe('error');
    expect(driver.status).toBe('offline');
  });

  test('a passenger has no status to change', async () => {
    const { state } = setup();
    const passenger = addAccount(state, { type: 'user' });
    const answer = await call(state, '/account/setstatus', [
      ['status', 'online'],
      ...sessionOf(state, passenger),
    ]);
    expect(answer.status).toBe('error');
    expect(passenger.status).toBe('offline');
  });
});

describe('ratings', () => {
  test("the demo passenger's unrated ride is offered until it is rated at the request's own path", async () => {
    const { state } = setup();
    // The demo accounts are there because setup() does not turn them off, so the lookup may be
    // asserted to find one.
    const passenger = findAccountByPhone(state, DEMO_PASSENGER.dialcode, DEMO_PASSENGER.number)!;
    const auth = sessionOf(state, passenger);
    const info = await call(state, '/account/info', [['screen', 'home'], ...auth]);
    const request = info.hasUnratedOrder;
    expect(request).toMatchObject({
      ouid: expect.any(String),
      path: '/orderrate/service',
      firstname: 'Elvin',
    });

    // Posting to request.path, not to a fixed path, shows that the path named in the offer is one
    // the server answers.
    const answer = await call(state, request.path, [
      ['ouid', request.ouid],
      ['rate', '4'],
      ['comment', 'Kind & quick'],
      ...auth,
    ]);
    expect(answer).toEqual({ status: 'success' });
    expect(homeOf(state).ratings).toEqual([
      expect.objectContaining({
        path: '/orderrate/service',
        ouid: request.ouid,
        rate: 4,
        comment: 'Kind & quick',
      }),
    ]);
    // The offer ends because the posted ouid equals the one in the account's unrated order.
    expect((await call(state, '/account/info', [['screen', 'home'], ...auth])).hasUnratedOrder).toBe(false);
  });

  test.each([
    ['no order', [['rate', '3']]],
    [
      'more than five stars',
      [
        ['ouid', 'o1'],
        ['rate', '6'],
      ],
    ],
    [
      'a part of a star',
      [
        ['ouid', 'o1'],
        ['rate', '2.5'],
      ],
    ],
  ] as [string, [string, string][]][])('a rating with %s is refused', async (_name, fields) => {
    const { state } = setup();
    const auth = sessionOf(state, addAccount(state, { type: 'user' }));
    expect((await call(state, '/orderrate', [...fields, ...auth])).status).toBe('error');
    // All checks come before the push, so a refused rating leaves no record.
    expect(homeOf(state).ratings).toEqual([]);
  });

  test('no star and no comment are a rating of 0 with an empty comment', async () => {
    const { state } = setup();
    const auth = sessionOf(state, addAccount(state, { type: 'user' }));
    await call(state, '/orderrate', [['ouid', 'o1'], ['rate', '0'], ['comment', ''], ...auth]);
    expect(homeOf(state).ratings).toEqual([expect.objectContaining({ ouid: 'o1', rate: 0, comment: '' })]);
  });
});

describe('background check', () => {
  test('a driver reports the position; one that cannot be read is refused', async () => {
    const { state } = setup();
    const driver = addAccount(state, { type: 'driver' });
    const auth = sessionOf(state, driver);
    const coords = JSON.stringify({ ...BAKU, accuracy: 800 });
    const ok = await call(state, '/account/check', [
      ['socket', '0'],
      ['isBackground', '1'],
      ['current_coordinates', coords],
      ...auth,
    ]);
    expect(ok.status).toBe('success');
    // The text "false" is valid JSON, so parsing succeeds; it is refused afterwards because the
    // result is no object with coordinates.
    const bad = await call(state, '/account/check', [['current_coordinates', 'false'], ...auth]);
    expect(bad.status).toBe('error');
    const seen = (await handleControl(state, 'home/state', { accountId: driver.id })) as any;
    // Exactly one report: the refused one was not stored. The accuracy sent along is not part of a
    // report.
    expect(seen.reports).toEqual([expect.objectContaining({ background: true, ...BAKU })]);
  });
});
