// The Home screen: its background check, nearest drivers, the driver's status and ratings.
import {
  failure,
  localText,
  requireAccount,
  success,
  type ControlTable,
  type Ctx,
  type PathTable,
} from '../context';
import { COLS, colLon, inCity, nearestStreetPoint, nodePoint, ROWS, rowLat } from '../city';
import { pointAlong, routeThrough, type Route } from '../cityRoutes';
import { coordinateOf, METRES_PER_DEGREE, type Point } from '../geo';
import { accountOf } from '../lookups';
import { area, type Account, type ServerState } from '../state';

/** One rating as the app posted it. */
export interface RatingRecord {
  path: string;
  accountId: number;
  ouid: string;
  rate: number;
  comment: string;
  time: number;
}

/** A background report of a driver's position. */
export interface PositionReport {
  accountId: number;
  background: boolean;
  latitude: number;
  longitude: number;
  time: number;
}

interface HomeArea {
  /** How many cars "/drivers/nearest" reports around a point. */
  nearbyCount: number;
  /** Drivers that have set a destination; their status changes answer "has_destination". */
  destinations: Set<number>;
  ratings: RatingRecord[];
  reports: PositionReport[];
}

export const homeOf = (state: ServerState): HomeArea =>
  area(state, 'home', () => ({ nearbyCount: 6, destinations: new Set<number>(), ratings: [], reports: [] }));

/** Whether the driver has a destination set (kept here until the destination screens have their own). */
export function hasDestination(state: ServerState, account: Account): boolean {
  return homeOf(state).destinations.has(account.id);
}

type NearbyCar = { id: number; geo_location: { latitude: number; longitude: number } };

/**
 * Cars near the point, each a little further on with every later answer: in the demo city they drive round
 * blocks along its streets; elsewhere they circle the point. Positions depend only on the point and the clock.
 */
export function nearbyDrivers(state: ServerState, latitude: number, longitude: number): NearbyCar[] {
  const count = homeOf(state).nearbyCount;
  const seconds = state.now() / 1000;
  const point = { latitude, longitude };
  if (inCity(point)) {
    return Array.from({ length: count }, (_, i) => {
      const loop = blockLoop(point, i);
      const speed = 7 + (i % 4);
      // Spread along the loop, and the odd ones the other way round.
      const start = loop.metres * ((i * 0.618) % 1);
      const travelled = (start + speed * seconds) % loop.metres;
      const at = pointAlong(loop.points, i % 2 === 0 ? travelled : loop.metres - travelled);
      return { id: i + 1, geo_location: { latitude: round(at.latitude), longitude: round(at.longitude) } };
    });
  }
  const cos = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  return Array.from({ length: count }, (_, i) => {
    const radius = 120 + 60 * i;
    const period = 240 + 40 * i;
    const direction = i % 2 === 0 ? 1 : -1;
    const angle = (2 * Math.PI * i) / count + direction * ((2 * Math.PI * seconds) / period);
    return {
      id: i + 1,
      geo_location: {
        latitude: round(latitude + (radius * Math.sin(angle)) / METRES_PER_DEGREE),
        longitude: round(longitude + (radius * Math.cos(angle)) / (METRES_PER_DEGREE * cos)),
      },
    };
  });
}

// The blocks the cars drive round, from the crossing nearest the point: [rows up, columns across, height, width].
const LOOPS: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 1, 1],
  [-1, -1, 2, 1],
  [0, -1, 1, 2],
  [-1, 0, 2, 2],
  [-2, -1, 2, 2],
  [0, -2, 1, 2],
];

const loops = new Map<string, Route>();

// Beyond the first few cars, each further group drives a block further out, round the compass.
const COMPASS = [
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
];

/** The round that car i drives near the point, along the streets (worked out once per crossing). */
function blockLoop(point: Point, i: number): Route {
  const { a, b } = nearestStreetPoint(point);
  const ring = Math.floor(i / LOOPS.length);
  const [north, east] = COMPASS[ring % COMPASS.length];
  const row = Math.floor(a / COLS) + north * ring;
  const col = (a % COLS) + east * ring;
  const key = `${a}:${row}:${col}:${i % LOOPS.length}`;
  const known = loops.get(key);
  if (known) return known;
  const [up, across, height, width] = LOOPS[i % LOOPS.length];
  const corners = [
    [row + up, col + across],
    [row + up, col + across + width],
    [row + up + height, col + across + width],
    [row + up + height, col + across],
  ].map(
    ([r, c]) =>
      nearestStreetPoint({
        latitude: rowLat(Math.min(ROWS - 1, Math.max(0, r))),
        longitude: colLon(Math.min(COLS - 1, Math.max(0, c))),
      }).point,
  );
  const round = routeThrough([...corners, corners[0]]);
  // Where the corners fall together (at the park, the shore), up and down the street instead.
  const route = round.metres > 1 ? round : routeThrough([nodePoint(a), nodePoint(b), nodePoint(a)]);
  if (loops.size > 500) loops.clear();
  loops.set(key, route);
  return route;
}

function round(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

function rate(ctx: Ctx) {
  const account = requireAccount(ctx);
  const ouid = ctx.fields.ouid ?? '';
  if (ouid === '') failure(localText(ctx, { az: 'Sifariş tapılmadı', en: 'Order not found' }));
  const stars = Number(ctx.fields.rate ?? '0');
  if (!Number.isInteger(stars) || stars < 0 || stars > 5) {
    failure(
      localText(ctx, { az: 'Qiymət 0 ilə 5 arasında olmalıdır', en: 'The rating must be from 0 to 5' }),
    );
  }
  homeOf(ctx.state).ratings.push({
    path: ctx.path,
    accountId: account.id,
    ouid,
    rate: stars,
    comment: ctx.fields.comment ?? '',
    time: ctx.state.now(),
  });
  if (account.unratedOrder && account.unratedOrder.ouid === ouid) account.unratedOrder = false;
  return success();
}

export const paths: PathTable = {
  // The position a driver's phone reports from its background job; nothing is answered but the status.
  '/account/check': (ctx) => {
    const account = requireAccount(ctx);
    let coords: unknown;
    try {
      coords = JSON.parse(ctx.fields.current_coordinates ?? '');
    } catch {
      coords = null;
    }
    const point = coords as { latitude?: unknown; longitude?: unknown } | null;
    if (!point || typeof point.latitude !== 'number' || typeof point.longitude !== 'number') {
      failure(localText(ctx, { az: 'Mövqe oxunmadı', en: 'The position could not be read' }));
    }
    homeOf(ctx.state).reports.push({
      accountId: account.id,
      background: ctx.fields.isBackground === '1',
      latitude: point.latitude as number,
      longitude: point.longitude as number,
      time: ctx.state.now(),
    });
    return success();
  },

  '/drivers/nearest': (ctx) => {
    requireAccount(ctx);
    const latitude = coordinateOf(ctx.fields.near_latitude);
    const longitude = coordinateOf(ctx.fields.near_longitude);
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return success([]);
    }
    return success(nearbyDrivers(ctx.state, latitude, longitude));
  },

  '/account/setstatus': (ctx) => {
    const account = requireAccount(ctx);
    if (account.type !== 'driver') {
      failure(localText(ctx, { az: 'Bu yalnız sürücülər üçündür', en: 'Only drivers have a status' }));
    }
    const status = ctx.fields.status;
    if (status !== 'online' && status !== 'offline') {
      failure(localText(ctx, { az: 'Naməlum status', en: 'Unknown status' }));
    }
    account.status = status;
    return success(undefined, {
      account_status: hasDestination(ctx.state, account) ? 'has_destination' : status,
    });
  },

  '/orderrate': rate,
  // The path that the demo passenger's rating request names.
  '/orderrate/service': rate,
};

export const control: ControlTable = {
  /** { count }: how many cars "/drivers/nearest" answers (0 for none). */
  'home/nearby': (state, body) => {
    const count = Number(body.count);
    if (!Number.isInteger(count) || count < 0 || count > 50)
      throw new Error('count must be a whole number 0-50');
    homeOf(state).nearbyCount = count;
    return { count };
  },
  /** { accountId, set }: gives a driver a destination, or takes it away. */
  'home/destination': (state, body) => {
    const account = accountOf(state, body);
    if (body.set === false) homeOf(state).destinations.delete(account.id);
    else homeOf(state).destinations.add(account.id);
    return { accountId: account.id, hasDestination: hasDestination(state, account) };
  },
  /** { accountId }: the driver's status, the ratings received and the background reports. */
  'home/state': (state, body) => {
    const account = accountOf(state, body);
    const home = homeOf(state);
    return {
      status: account.status,
      hasDestination: hasDestination(state, account),
      unratedOrder: account.unratedOrder,
      ratings: home.ratings.filter((r) => r.accountId === account.id),
      reports: home.reports.filter((r) => r.accountId === account.id),
    };
  },
};
