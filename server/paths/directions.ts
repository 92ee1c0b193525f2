// The route between the points of a ride ("/directions"), as an encoded polyline with its travel time.
import polyline from '@mapbox/polyline';

import { failure, localText, requireAccount, success, type PathTable } from '../context';
import { distanceKm, isPoint, lerp, type Point } from '../geo';
import { placeById } from './addresses';

/** A point text of "/directions": "place_id:<id>" or "<latitude>,<longitude>" (a blank after the comma or not). */
function readPointText(text: string): Point | null {
  const value = text.trim();
  if (value.startsWith('place_id:')) {
    const known = placeById(value.slice('place_id:'.length))?.location;
    return isPoint(known) ? known : null;
  }
  const match = /^(-?\d+(?:\.\d+)?),\s?(-?\d+(?:\.\d+)?)$/.exec(value);
  if (!match) return null;
  const point = { latitude: Number(match[1]), longitude: Number(match[2]) };
  return isPoint(point) ? point : null;
}

/** A street-like line between two points: along the latitude first, then the longitude, with a few bends. */
function legPoints(a: Point, b: Point): Point[] {
  const corner = { latitude: b.latitude, longitude: a.longitude };
  const points: Point[] = [];
  for (const [from, to] of [
    [a, corner],
    [corner, b],
  ] as const) {
    for (let i = 0; i < 4; i += 1) points.push(lerp(from, to, i / 4));
  }
  points.push(b);
  return points;
}

function routeOf(points: Point[]): Point[] {
  const line: Point[] = [];
  for (let i = 0; i + 1 < points.length; i += 1) {
    const leg = legPoints(points[i], points[i + 1]);
    line.push(...(i === 0 ? leg : leg.slice(1)));
  }
  return line;
}

export const paths: PathTable = {
  '/directions': (ctx) => {
    requireAccount(ctx);
    const origin = readPointText(ctx.fields.origin ?? '');
    const destination = readPointText(ctx.fields.destination ?? '');
    const stops: Point[] = [];
    const stopText = ctx.fields.waypoints ?? 'false';
    if (stopText !== 'false' && stopText !== '') {
      for (const entry of stopText.split('|')) {
        const point = entry.startsWith('via:') ? readPointText(entry.slice(4)) : null;
        if (!point) failure(localText(ctx, { az: 'Marşrut tapılmadı', en: 'No route found' }));
        stops.push(point);
      }
    }
    if (!origin || !destination) failure(localText(ctx, { az: 'Marşrut tapılmadı', en: 'No route found' }));
    const points = [origin, ...stops, destination];
    let km = 0;
    for (let i = 0; i + 1 < points.length; i += 1) km += distanceKm(points[i], points[i + 1]) * 1.3;
    const minutes = Math.max(1, Math.round((km / 30) * 60));
    const line = routeOf(points).map((p) => [p.latitude, p.longitude] as [number, number]);
    return success(undefined, {
      polyline_points: polyline.encode(line, 5),
      duration_text: localText(ctx, { az: `${minutes} dəq`, en: `${minutes} min` }),
      distance_text: `${km.toFixed(1)} km`,
    });
  },
};
