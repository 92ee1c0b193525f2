// Routes through the demo city: the quickest way along its streets (avenues are faster, turns cost time), and
// positions along a route for the cars that drive it. Beyond the city a leg runs straight to where the streets
// end.
import {
  COLS,
  ROWS,
  hasEdge,
  inCity,
  nearestStreetPoint,
  nodePoint,
  streetOf,
  type StreetPoint,
} from './city';
import { distanceMetres, lerp, round6, type Point } from './geo';

const AVENUE_SPEED = 13.9; // m/s, 50 km/h
const STREET_SPEED = 8.3; // 30 km/h
const OPEN_SPEED = 16.7; // 60 km/h, beyond the city
const TURN_SECONDS = 8;
const U_TURN_SECONDS = 60;

export interface Route {
  /** From the first point to the last, corners only. */
  points: Point[];
  metres: number;
  seconds: number;
}

// Directions of travel: 0 east, 1 north, 2 west, 3 south.
function directionOf(a: number, b: number): number {
  const di = Math.floor(b / COLS) - Math.floor(a / COLS);
  const dj = (b % COLS) - (a % COLS);
  if (dj > 0) return 0;
  if (di > 0) return 1;
  if (dj < 0) return 2;
  return 3;
}

const NEIGHBOURS = [1, COLS, -1, -COLS];

function edgeSeconds(a: number, b: number): number {
  const speed = streetOf(a, b).avenue ? AVENUE_SPEED : STREET_SPEED;
  return distanceMetres(nodePoint(a), nodePoint(b)) / speed;
}

const POINTS: readonly Point[] = Array.from({ length: ROWS * COLS }, (_, id) => nodePoint(id));

/** Each crossing's streets out, worked out once: [next crossing, seconds, direction]. */
const ADJACENT: readonly (readonly [number, number, number])[][] = Array.from(
  { length: ROWS * COLS },
  (_, id) =>
    NEIGHBOURS.map((step) => id + step)
      .filter(
        (n, k) => !(k === 0 && id % COLS === COLS - 1) && !(k === 2 && id % COLS === 0) && hasEdge(id, n),
      )
      .map((n) => [n, edgeSeconds(id, n), directionOf(id, n)] as const),
);

function turnSeconds(from: number, to: number): number {
  if (from === to) return 0;
  return (from + 2) % 4 === to ? U_TURN_SECONDS : TURN_SECONDS;
}

/** A small binary heap of [estimate, state, cost so far]. */
class Queue {
  private items: [number, number, number][] = [];
  get size() {
    return this.items.length;
  }
  push(item: [number, number, number]) {
    const items = this.items;
    items.push(item);
    let k = items.length - 1;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (items[parent][0] <= items[k][0]) break;
      [items[parent], items[k]] = [items[k], items[parent]];
      k = parent;
    }
  }
  pop(): [number, number, number] {
    const items = this.items;
    const top = items[0];
    const last = items.pop()!;
    if (items.length > 0) {
      items[0] = last;
      let k = 0;
      for (;;) {
        const left = 2 * k + 1;
        const right = left + 1;
        let least = k;
        if (left < items.length && items[left][0] < items[least][0]) least = left;
        if (right < items.length && items[right][0] < items[least][0]) least = right;
        if (least === k) break;
        [items[least], items[k]] = [items[k], items[least]];
        k = least;
      }
    }
    return top;
  }
}

/** The quickest way between two street points: the crossings passed, and its time. */
function streetPath(from: StreetPoint, to: StreetPoint): { nodes: number[]; seconds: number } {
  const partial = (on: StreetPoint, node: number) =>
    edgeSeconds(on.a, on.b) * (node === on.a ? on.t : 1 - on.t);
  if ((from.a === to.a && from.b === to.b) || (from.a === to.b && from.b === to.a)) {
    const same = from.a === to.a ? Math.abs(from.t - to.t) : Math.abs(from.t - (1 - to.t));
    return { nodes: [], seconds: edgeSeconds(from.a, from.b) * same };
  }
  // A* towards the end: no way there is quicker than a straight avenue.
  const remaining = (node: number) => distanceMetres(POINTS[node], to.point) / AVENUE_SPEED;
  // States are a crossing with the direction it was reached in.
  const cost = new Float64Array(ROWS * COLS * 4).fill(Infinity);
  const previous = new Int32Array(ROWS * COLS * 4).fill(-1);
  const queue = new Queue();
  for (const [node, other] of [
    [from.a, from.b],
    [from.b, from.a],
  ]) {
    const state = node * 4 + directionOf(other, node);
    const seconds = partial(from, node);
    if (seconds < cost[state]) {
      cost[state] = seconds;
      queue.push([seconds + remaining(node), state, seconds]);
    }
  }
  const ends = new Map([
    [to.a, { seconds: partial(to, to.a), direction: directionOf(to.a, to.b) }],
    [to.b, { seconds: partial(to, to.b), direction: directionOf(to.b, to.a) }],
  ]);
  let best = Infinity;
  let bestState = -1;
  while (queue.size > 0) {
    const [estimate, state, seconds] = queue.pop();
    // The estimate never exceeds the true time, so nothing left in the queue can beat the best.
    if (estimate >= best) break;
    if (seconds > cost[state]) continue;
    const node = state >> 2;
    const arrived = state & 3;
    const end = ends.get(node);
    if (end) {
      const total = seconds + turnSeconds(arrived, end.direction) + end.seconds;
      if (total < best) {
        best = total;
        bestState = state;
      }
    }
    for (const [next, edge, direction] of ADJACENT[node]) {
      const nextSeconds = seconds + turnSeconds(arrived, direction) + edge;
      const nextState = next * 4 + direction;
      if (nextSeconds < cost[nextState]) {
        cost[nextState] = nextSeconds;
        previous[nextState] = state;
        queue.push([nextSeconds + remaining(next), nextState, nextSeconds]);
      }
    }
  }
  if (bestState < 0) throw new Error('the city streets do not connect');
  const nodes: number[] = [];
  for (let state = bestState; state >= 0; state = previous[state]) nodes.unshift(state >> 2);
  return { nodes, seconds: best };
}

const between = (a: number, b: number, c: number) => (a <= b && b <= c) || (a >= b && b >= c);

/** Whether b lies on the straight way from a to c along a row or a column (not a turn or a turn back). */
function passesThrough(a: Point, b: Point, c: Point): boolean {
  if (a.latitude === b.latitude && b.latitude === c.latitude)
    return between(a.longitude, b.longitude, c.longitude);
  if (a.longitude === b.longitude && b.longitude === c.longitude)
    return between(a.latitude, b.latitude, c.latitude);
  return false;
}

/** Drops the crossings that a straight line passes through. */
function corners(points: Point[]): Point[] {
  const kept: Point[] = [];
  for (const p of points) {
    const last = kept[kept.length - 1];
    if (last && last.latitude === p.latitude && last.longitude === p.longitude) continue;
    const before = kept[kept.length - 2];
    if (before && passesThrough(before, last, p)) {
      kept[kept.length - 1] = p;
      continue;
    }
    kept.push(p);
  }
  return kept;
}

/** Outside the city: a street-like line, along the latitude first and then the longitude. */
function openLeg(a: Point, b: Point): Route {
  const corner = { latitude: b.latitude, longitude: a.longitude };
  const points: Point[] = [];
  for (const [from, to] of [
    [a, corner],
    [corner, b],
  ] as const) {
    for (let i = 0; i < 4; i += 1) points.push(lerp(from, to, i / 4));
  }
  points.push(b);
  const metres = lengthOf(points);
  return { points, metres, seconds: metres / OPEN_SPEED };
}

/** The quickest way from one point to another, along the streets wherever they are. */
function leg(from: Point, to: Point): Route {
  const fromIn = inCity(from);
  const toIn = inCity(to);
  if (!fromIn && !toIn) return openLeg(from, to);
  const start = nearestStreetPoint(from);
  const end = nearestStreetPoint(to);
  const path = streetPath(start, end);
  const points = corners([
    ...(fromIn ? [] : [from]),
    start.point,
    ...path.nodes.map(nodePoint),
    end.point,
    ...(toIn ? [] : [to]),
  ]);
  const open = (fromIn ? 0 : start.metres) + (toIn ? 0 : end.metres);
  return { points, metres: lengthOf(points), seconds: path.seconds + open / OPEN_SPEED };
}

/** The route through the points in their order. */
export function routeThrough(points: Point[]): Route {
  const line: Point[] = [];
  let seconds = 0;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const part = leg(points[i], points[i + 1]);
    line.push(...(line.length ? part.points.slice(1) : part.points));
    seconds += part.seconds;
  }
  const kept = corners(line.length ? line : points.slice(0, 1));
  // A line has two ends, even where they meet.
  if (kept.length === 1) kept.push(kept[0]);
  return { points: kept, metres: lengthOf(kept), seconds };
}

export function lengthOf(points: Point[]): number {
  let metres = 0;
  for (let i = 0; i + 1 < points.length; i += 1) metres += distanceMetres(points[i], points[i + 1]);
  return metres;
}

/** The point `metres` along the line (held to its ends). */
export function pointAlong(points: Point[], metres: number): Point {
  let left = Math.max(0, metres);
  for (let i = 0; i + 1 < points.length; i += 1) {
    const part = distanceMetres(points[i], points[i + 1]);
    if (left <= part && part > 0) return lerp(points[i], points[i + 1], left / part);
    left -= part;
  }
  const last = points[points.length - 1];
  return { latitude: round6(last.latitude), longitude: round6(last.longitude) };
}

/** Where a car stops for a point: on the street in front of it in the city, the point itself elsewhere. */
export function kerbOf(p: Point): Point {
  return inCity(p) ? nearestStreetPoint(p).point : p;
}
