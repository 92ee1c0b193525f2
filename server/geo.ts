// Flat-earth sums over the few kilometres of the demo city.

export type Point = { latitude: number; longitude: number };

/** Metres in one degree of latitude (and of longitude on the equator). */
export const METRES_PER_DEGREE = 111320;

/** The distance in metres between two nearby points. */
export function distanceMetres(a: Point, b: Point): number {
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(a.latitude - b.latitude, (a.longitude - b.longitude) * cos) * METRES_PER_DEGREE;
}

/** The great-circle distance in kilometres, for distances beyond the city too. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A position on the globe: two finite numbers within their ranges. */
export function isPoint(value: unknown): value is Point {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Partial<Point>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The point a fraction `t` (held to 0-1) of the way from a to b, to six decimals. */
export function lerp(a: Point, b: Point, t: number): Point {
  const f = Math.min(1, Math.max(0, t));
  return {
    latitude: round6(a.latitude + (b.latitude - a.latitude) * f),
    longitude: round6(a.longitude + (b.longitude - a.longitude) * f),
  };
}

/** A coordinate sent as text; blank or not a number is none. */
export function coordinateOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
