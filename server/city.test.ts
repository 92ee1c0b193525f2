import { COLS, houseLocation, inCity, nearestStreetPoint, ROWS, streetAddress, STREETS } from './city';
import { routeThrough } from './cityRoutes';
import { distanceMetres, type Point } from './geo';

const BAKU = { latitude: 40.4093, longitude: 49.8671 };
const DENIZ_MALL = { latitude: 40.3506, longitude: 49.8329 };
const AIRPORT = { latitude: 40.4675, longitude: 50.0467 };

/** Every few metres of the line, how far the nearest street is; a line on the streets stays within a metre or two. */
function offStreet(line: Point[], slack = 2): Point[] {
  const off: Point[] = [];
  for (let i = 0; i + 1 < line.length; i += 1) {
    const steps = Math.max(1, Math.ceil(distanceMetres(line[i], line[i + 1]) / 10));
    for (let k = 0; k <= steps; k += 1) {
      const p = {
        latitude: line[i].latitude + ((line[i + 1].latitude - line[i].latitude) * k) / steps,
        longitude: line[i].longitude + ((line[i + 1].longitude - line[i].longitude) * k) / steps,
      };
      if (nearestStreetPoint(p).metres > slack) off.push(p);
    }
  }
  return off;
}

/** How far along the line (metres) it first comes within `metres` of p, from `after` on; -1 if never. */
function passage(line: Point[], p: Point, metres: number, after: number): number {
  let walked = 0;
  for (let i = 0; i + 1 < line.length; i += 1) {
    const length = distanceMetres(line[i], line[i + 1]);
    const steps = Math.max(1, Math.ceil(length / 2));
    for (let k = 0; k <= steps; k += 1) {
      const at = walked + (length * k) / steps;
      const q = {
        latitude: line[i].latitude + ((line[i + 1].latitude - line[i].latitude) * k) / steps,
        longitude: line[i].longitude + ((line[i + 1].longitude - line[i].longitude) * k) / steps,
      };
      if (at >= after && distanceMetres(p, q) <= metres) return at;
    }
    walked += length;
  }
  return -1;
}

describe('the street grid', () => {
  test('every street has its own name, and the city is one piece of streets', () => {
    expect(new Set(STREETS.map((s) => s.name)).size).toBe(ROWS + COLS);
    // From the north-east corner to the far side of the park and down to the shore: all reachable.
    for (const to of [
      DENIZ_MALL,
      { latitude: 40.3515, longitude: 49.818 },
      { latitude: 40.404, longitude: 49.861 },
    ])
      expect(offStreet(routeThrough([{ latitude: 40.44, longitude: 49.905 }, to]).points)).toEqual([]);
  });

  test.each([
    ['across town', [BAKU, DENIZ_MALL]],
    [
      'through two stops, one back the way it came',
      [BAKU, { latitude: 40.38, longitude: 49.85 }, { latitude: 40.395, longitude: 49.84 }, BAKU],
    ],
    [
      'round the park',
      [
        { latitude: 40.4012, longitude: 49.861 },
        { latitude: 40.4081, longitude: 49.861 },
      ],
    ],
    [
      'along one block',
      [
        { latitude: 40.3806, longitude: 49.8451 },
        { latitude: 40.3806, longitude: 49.8459 },
      ],
    ],
  ])('a route %s is connected, stays on the streets and passes its stops in order', (_name, points) => {
    const route = routeThrough(points);
    expect(route.points.length).toBeGreaterThanOrEqual(2);
    // Straight stretches along a row or a column, one after the other.
    for (let i = 0; i + 1 < route.points.length; i += 1) {
      const [p, q] = [route.points[i], route.points[i + 1]];
      expect(p.latitude === q.latitude || p.longitude === q.longitude).toBe(true);
    }
    expect(offStreet(route.points)).toEqual([]);
    // Each point is passed at the street in front of it, later along the line than the one before.
    let last = 0;
    for (const p of points) {
      last = passage(route.points, p, nearestStreetPoint(p).metres + 3, last);
      expect(last).toBeGreaterThanOrEqual(0);
    }
    expect(route.seconds).toBeGreaterThan(route.metres / 14);
  });

  test('a leg from beyond the city runs straight to its streets and on along them', () => {
    const route = routeThrough([AIRPORT, BAKU]);
    expect(route.points[0]).toEqual(AIRPORT);
    const inside = route.points.slice(1);
    expect(inside.every(inCity)).toBe(true);
    expect(offStreet(inside)).toEqual([]);
    // Two points far from any street: no detour through the city.
    const far = routeThrough([
      { latitude: 52.52, longitude: 13.4 },
      { latitude: 52.53, longitude: 13.41 },
    ]);
    expect(far.points.every((p) => p.latitude > 52)).toBe(true);
  });
});

describe('addresses in the grid', () => {
  test.each([
    [BAKU, 'Nərimanov prospekti 272'],
    [{ latitude: 40.3771, longitude: 49.8455 }, 'Nizami küçəsi 130'],
    [{ latitude: 40.3806, longitude: 49.8455 }, 'Mikayıl Müşfiq küçəsi 104'],
  ])('%o is %s, every time', (point, name) => {
    const { street, number } = streetAddress(point);
    expect(`${street.name} ${number}`).toBe(name);
    const again = streetAddress({ ...point });
    expect(`${again.street.name} ${again.number}`).toBe(name);
  });

  test('each house found by its number is named by that number again; odd and even face each other', () => {
    for (const street of STREETS) {
      for (const number of [1, 2, 23, 24, 101]) {
        const at = houseLocation(street, number);
        if (!at) continue;
        expect(streetAddress(at)).toEqual({ street, number });
      }
    }
    const nizami = STREETS.find((s) => s.name === 'Nizami küçəsi')!;
    const [odd, even] = [houseLocation(nizami, 23)!, houseLocation(nizami, 24)!];
    expect(odd.longitude).toBeLessThan(even.longitude);
    expect(Math.abs(odd.latitude - even.latitude)).toBeLessThan(1e-9);
  });
});
