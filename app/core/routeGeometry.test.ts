/*
 * Checks the two steps from the server's route text to a map view: decoding into points, with null
 * for whatever is no usable line, and fitting a region around points.
 */
import polyline from '@mapbox/polyline';

import { decodeRoute, regionOf } from './routeGeometry';

/**
 * Encoding keeps five decimals by default, so the two-decimal points used here survive the round
 * trip exactly.
 */
const line = (...points: [number, number][]) => polyline.encode(points);

describe('decodeRoute', () => {
  test('gives the points of a line, in order', () => {
    expect(decodeRoute(line([40.38, 49.85], [40.39, 49.86], [40.4, 49.9]))).toEqual([
      { latitude: 40.38, longitude: 49.85 },
      { latitude: 40.39, longitude: 49.86 },
      { latitude: 40.4, longitude: 49.9 },
    ]);
  });

  test.each<[string, unknown]>([
    ['not text', 42],
    ['false', false],
    ['empty text', ''],
    ['one point', line([40.38, 49.85])],
    ['a latitude off the earth', line([40.38, 49.85], [95, 49.85])],
    ['a longitude off the earth', line([40.38, 49.85], [40.38, 181])],
  ])('gives null for %s', (_name, encoded) => {
    expect(decodeRoute(encoded)).toBeNull();
  });
});

describe('regionOf', () => {
  // For the meridian line the latitudes lie 0.02 apart, giving 0.02 × 1.5 = 0.03; the longitude
  // extent is 0 and is raised to 0.005.
  test.each<[string, [number, number][], number, number]>([
    ['one point', [[40.38, 49.85]], 0.005, 0.005],
    [
      'two equal points',
      [
        [40.38, 49.85],
        [40.38, 49.85],
      ],
      0.005,
      0.005,
    ],
    [
      'a line along a meridian',
      [
        [40.38, 49.85],
        [40.4, 49.85],
      ],
      0.03,
      0.005,
    ],
  ])('spans 1.5 times the extent, and at least 0.005 each way: %s', (_name, points, lat, lng) => {
    const region = regionOf(points.map(([latitude, longitude]) => ({ latitude, longitude })));
    // Compared closely, not exactly, because 40.4 - 40.38 is not exactly 0.02 in floating point.
    expect(region?.latitudeDelta).toBeCloseTo(lat, 9);
    expect(region?.longitudeDelta).toBeCloseTo(lng, 9);
  });
});
