import polyline from '@mapbox/polyline';

import type { MapRegion } from '../platform/mapTypes';
import type { GeoPoint } from './types';

/** How much room a fitted region leaves around its points. */
export const FIT_MARGIN = 1.5;
/** No fitted span below this: one point, or two equal ones, would else zoom the map to its limit. */
export const MIN_FIT_SPAN = 0.005;

const onEarth = ({ latitude, longitude }: GeoPoint) =>
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  Math.abs(latitude) <= 90 &&
  Math.abs(longitude) <= 180;

/**
 * The route's points from the server's encoded polyline; null for anything that is not a line: not text,
 * fewer than two points, or a point off the earth's coordinates. Callers keep the line they have.
 */
export function decodeRoute(encoded: unknown): GeoPoint[] | null {
  if (typeof encoded !== 'string') return null;
  let points: GeoPoint[];
  try {
    points = polyline.decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
  } catch {
    return null;
  }
  return points.length >= 2 && points.every(onEarth) ? points : null;
}

/** The region that shows every point with a margin around them; none for no points. */
export function regionOf(points: readonly GeoPoint[]): MapRegion | null {
  if (points.length === 0) return null;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max(MIN_FIT_SPAN, (maxLat - minLat) * FIT_MARGIN),
    longitudeDelta: Math.max(MIN_FIT_SPAN, (maxLng - minLng) * FIT_MARGIN),
  };
}

/** The same region, its span set to a close view of the given size. */
export function closeRegion(region: MapRegion, latitudeSpan: number, longitudeSpan: number): MapRegion {
  return { ...region, latitudeDelta: latitudeSpan * FIT_MARGIN, longitudeDelta: longitudeSpan * FIT_MARGIN };
}
