// Flat-earth sums over the few kilometres of the demo city.

export type Point = { latitude: number; longitude: number };

/** Metres in one degree of latitude (and of longitude on the equator). */
export const METRES_PER_DEGREE = 111320;

/** The distance in metres between two nearby points. */
export function distanceMetres(a: Point, b: Point): number {
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(a.latitude - b.latitude, (a.longitude - b.longitude) * cos) * METRES_PER_DEGREE;
}

/** A coordinate sent as text; blank or not a number is none. */
export function coordinateOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
