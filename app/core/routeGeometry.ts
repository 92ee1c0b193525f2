import polyline from '@mapbox/polyline';

import type { MapRegion } from '../platform/mapTypes';
import type { GeoPoint } from './types';

/** How much room a fitted region leaves around its points. */
export const FIT_MARGIN = 1.5;

/** The route's points from the server's encoded polyline; null for anything that is not one. */
export function decodeRoute(encoded: unknown): GeoPoint[] | null {
  if (typeof encoded !== 'string') return null;
  try {
    return polyline.decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
  } catch {
    return null;
  }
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
    latitudeDelta: (maxLat - minLat) * FIT_MARGIN,
    longitudeDelta: (maxLng - minLng) * FIT_MARGIN,
  };
}

/** The same region, its span set to a close view of the given size. */
export function closeRegion(region: MapRegion, latitudeSpan: number, longitudeSpan: number): MapRegion {
  return { ...region, latitudeDelta: latitudeSpan * FIT_MARGIN, longitudeDelta: longitudeSpan * FIT_MARGIN };
}
