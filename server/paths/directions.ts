// The route between the points of a ride ("/directions"): along the demo city's streets, as an encoded polyline
// with its travel time.
import polyline from '@mapbox/polyline';

import { failure, localText, requireAccount, success, type PathTable } from '../context';
import { routeThrough } from '../cityRoutes';
import { isPoint, type Point } from '../geo';
import { placeById } from './addresses';

/** A point text of "/directions": "place_id:<id>" or "<latitude>,<longitude>" (a blank after the comma or not). */
function readPointText(text: string): Point | null {
  const value = text.trim();
  if (value.startsWith('place_id:')) {
    const known = placeById(value.slice('place_id:'.length))?.location;
    return isPoint(known) ? known : null;
  }
  // Anchored at both ends, so trailing text is refused: "40.4093, 49.8671" gives 40.4093 and
  // 49.8671, while two blanks after the comma, a blank before it or a leading "+" give null.
  const match = /^(-?\d+(?:\.\d+)?),\s?(-?\d+(?:\.\d+)?)$/.exec(value);
  if (!match) return null;
  const point = { latitude: Number(match[1]), longitude: Number(match[2]) };
  return isPoint(point) ? point : null;
}

export const paths: PathTable = {
  '/directions': (ctx) => {
    // Called for its check alone; the route does not depend on the account.
    requireAccount(ctx);
    const origin = readPointText(ctx.fields.origin ?? '');
    const destination = readPointText(ctx.fields.destination ?? '');
    const stops: Point[] = [];
    const stopText = ctx.fields.waypoints ?? 'false';
    // A missing field, "false" and an empty text all mean a ride without stops.
    if (stopText !== 'false' && stopText !== '') {
      for (const entry of stopText.split('|')) {
        const point = entry.startsWith('via:') ? readPointText(entry.slice(4)) : null;
        // failure does not return, so the push below gets a real point. One unreadable stop fails
        // the whole request; it is not skipped.
        if (!point) failure(localText(ctx, { az: 'Marşrut tapılmadı', en: 'No route found' }));
        stops.push(point);
      }
    }
    if (!origin || !destination) failure(localText(ctx, { az: 'Marşrut tapılmadı', en: 'No route found' }));
    const route = routeThrough([origin, ...stops, destination]);
    // Whole minutes, at least 1: 90 s gives 2, 20 s rounds to 0 and is raised to 1.
    const minutes = Math.max(1, Math.round(route.seconds / 60));
    // The encoder takes latitude first, then longitude.
    const line = route.points.map((p) => [p.latitude, p.longitude] as [number, number]);
    return success(undefined, {
      polyline_points: polyline.encode(line, 5),
      duration_text: localText(ctx, { az: `${minutes} dəq`, en: `${minutes} min` }),
      distance_text: `${(route.metres / 1000).toFixed(1)} km`,
    });
  },
};
