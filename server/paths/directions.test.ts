/*
 * Sends "/directions" requests through handleProtocol, as a signed-in account would, and judges
 * the answer by its geometry and texts. The encoded line is decoded first, then held against the
 * street grid through nearestStreetPoint, so no exact route is written down here. Each test builds
 * its own state, and bad input is expected back as an answer with an error status, not as a
 * rejected promise.
 */
import polyline from '@mapbox/polyline';

import { nearestStreetPoint } from '../city';
import { handleProtocol } from '../protocol';
import { addAccount, createSession, createState } from '../state';

function setup() {
  const state = createState({ demoAccounts: false });
  const session = createSession(state, addAccount(state, { type: 'user' }));
  return (fields: Record<string, string>): Promise<any> => {
    const all: [string, string][] = [
      ...Object.entries(fields),
      ['lang', 'en'],
      ['token', session.token],
      ['hash', session.hash],
    ];
    return handleProtocol(state, '/directions', all, new URLSearchParams(all).toString());
  };
}

/**
 * Metres from a point to the closest street. Encoding rounds to 5 decimals, which shifts a
 * latitude by up to about 0.55 m, so callers must allow a small distance instead of asking for 0.
 */
const near = (latitude: number, longitude: number) => nearestStreetPoint({ latitude, longitude }).metres;

describe('"/directions"', () => {
  test('runs along the streets through the stops, given by place ids and coordinates in both forms', async () => {
    const call = setup();
    const answer = await call({
      origin: 'place_id:baku-7',
      destination: '40.4093, 49.8671',
      waypoints: 'via:40.3797,49.8486|via:place_id:street-c10|via:place_id:baku-3',
      ruid: '0',
      ouid: '0',
    });
    expect(answer).toMatchObject({
      status: 'success',
      duration_text: expect.stringMatching(/^\d+ min$/),
      distance_text: expect.stringMatching(/^\d+\.\d km$/),
    });
    // decode assumes 5 decimals by default, the precision the handler encodes with; another
    // precision there would put the points off by powers of ten.
    const points: [number, number][] = polyline.decode(answer.polyline_points);
    expect(points.length).toBeGreaterThan(4);
    // Corners of the grid: each stretch along a row or a column, every corner on a street.
    for (let i = 0; i + 1 < points.length; i += 1) {
      const [[lat1, lon1], [lat2, lon2]] = [points[i], points[i + 1]];
      // Decoded values are multiples of 1e-5, so a smaller difference means both ends share that
      // coordinate after rounding.
      expect(Math.abs(lat1 - lat2) < 1e-5 || Math.abs(lon1 - lon2) < 1e-5).toBe(true);
    }
    for (const [lat, lon] of points) expect(near(lat, lon)).toBeLessThan(2);
    // Across town in a city: more than a few minutes, less than an hour.
    const minutes = Number(answer.duration_text.split(' ')[0]);
    expect(minutes).toBeGreaterThan(5);
    expect(minutes).toBeLessThan(60);
  });

  test('the car already at the point: a line of two ends at one place', async () => {
    const answer = await setup()({
      origin: '40.3806, 49.8451',
      destination: '40.3806, 49.8451',
      waypoints: 'false',
    });
    const points = polyline.decode(answer.polyline_points);
    expect(points).toHaveLength(2);
    expect(points[0]).toEqual(points[1]);
    // Under half a minute rounds to 0, which the handler lifts to 1.
    expect(answer.duration_text).toBe('1 min');
  });

  test.each([
    ['an unknown place', { origin: 'place_id:nowhere', destination: '40.1, 49.8', waypoints: 'false' }],
    ['an unknown street', { origin: 'place_id:street-c99', destination: '40.1, 49.8', waypoints: 'false' }],
    [
      'a stop that is not "via:"',
      { origin: '40.1, 49.8', destination: '40.2, 49.9', waypoints: '40.3,49.7' },
    ],
  ])('%s answers an error', async (_name, fields) => {
    // Each case spoils one field and keeps the others readable, so the error can come from that
    // field alone.
    expect((await setup()(fields)).status).toBe('error');
  });
});
