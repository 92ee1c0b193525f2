// The demo city: a made-up grid of named streets around the centre of Baku, with a park and a shore line. The
// service names places by its streets, routes rides along them, drives its cars on them and draws them as map
// tiles. East-west streets are the grid's rows (south to north), north-south streets its columns (west to east).
import { distanceMetres, METRES_PER_DEGREE, round6, type Point } from './geo';

export const SOUTH = 40.3483;
export const WEST = 49.815;
export const ROW_STEP = 0.0023;
export const COL_STEP = 0.003;
export const ROWS = 41;
export const COLS = 31;
export const NORTH = SOUTH + (ROWS - 1) * ROW_STEP;
export const EAST = WEST + (COLS - 1) * COL_STEP;

const COS = Math.cos((((SOUTH + NORTH) / 2) * Math.PI) / 180);
/** Metres in one degree of longitude here. */
export const METRES_PER_LON = METRES_PER_DEGREE * COS;

export const rowLat = (i: number) => round6(SOUTH + i * ROW_STEP);
export const colLon = (j: number) => round6(WEST + j * COL_STEP);

// Every fifth street is an avenue: wider on the map, faster on a route.
const isAvenue = (index: number) => index % 5 === 2;

const ROW_AVENUES = [
  'Neftçilər prospekti',
  'Bülbül prospekti',
  'Azadlıq prospekti',
  'Təbriz prospekti',
  'Atatürk prospekti',
  'Tbilisi prospekti',
  'Babək prospekti',
  'Qara Qarayev prospekti',
];
const COL_AVENUES = [
  'Şəhriyar prospekti',
  'Füzuli prospekti',
  'Xətai prospekti',
  'Nərimanov prospekti',
  'Səfərov prospekti',
  'Xocalı prospekti',
];
const ROW_STREETS = [
  'Sahil küçəsi',
  'Mirvari küçəsi',
  'Xəzər küçəsi',
  'Üzeyir Hacıbəyov küçəsi',
  'Rəşid Behbudov küçəsi',
  'Natəvan küçəsi',
  'Hüseyn Cavid küçəsi',
  'Cəfər Cabbarlı küçəsi',
  'Abbas Səhhət küçəsi',
  'Məmməd Əmin küçəsi',
  'Əhməd Cavad küçəsi',
  'Mikayıl Müşfiq küçəsi',
  'Süleyman Rüstəm küçəsi',
  'Niyazi küçəsi',
  'Fikrət Əmirov küçəsi',
  'İstiqlaliyyət küçəsi',
  '28 May küçəsi',
  'Fətəli Xan Xoyski küçəsi',
  'Şövkət Ələkbərova küçəsi',
  'Çinar küçəsi',
  'Lalə küçəsi',
  'Bənövşə küçəsi',
  'Nərgiz küçəsi',
  'Zeytun küçəsi',
  'Narınc küçəsi',
  'Badam küçəsi',
  'Qovaq küçəsi',
  'Ulduz küçəsi',
  'Günəş küçəsi',
  'Bahar küçəsi',
  'Səhər küçəsi',
  'Şəfəq küçəsi',
  'Yasəmən küçəsi',
];
const COL_STREETS = [
  'Kəpəz küçəsi',
  'Göygöl küçəsi',
  'Şahdağ küçəsi',
  'Savalan küçəsi',
  'Murov küçəsi',
  'Xaqani küçəsi',
  'Nəsimi küçəsi',
  'Vaqif küçəsi',
  'Nizami küçəsi',
  'Sabir küçəsi',
  'Səməd Vurğun küçəsi',
  'Araz küçəsi',
  'Kür küçəsi',
  'Tərtər küçəsi',
  'Samur küçəsi',
  'Şuşa küçəsi',
  'Gəncə küçəsi',
  'Lənkəran küçəsi',
  'Şəki küçəsi',
  'Quba küçəsi',
  'Qəbələ küçəsi',
  'Zaqatala küçəsi',
  'Reyhan küçəsi',
  'Qönçə küçəsi',
  'Heyva küçəsi',
];

export interface Street {
  /** "r<row>" or "c<column>". */
  id: string;
  name: string;
  /** A row runs east-west at one latitude; a column north-south at one longitude. */
  axis: 'row' | 'col';
  index: number;
  avenue: boolean;
}

function namesOf(axis: 'row' | 'col', count: number, avenues: string[], streets: string[]): Street[] {
  let avenue = 0;
  let street = 0;
  return Array.from({ length: count }, (_, index) => {
    const big = isAvenue(index);
    const name = big ? avenues[avenue++] : streets[street++];
    if (!name) throw new Error(`the city has no name for ${axis} ${index}`);
    return { id: `${axis === 'row' ? 'r' : 'c'}${index}`, name, axis, index, avenue: big };
  });
}

export const ROW_NAMES: readonly Street[] = namesOf('row', ROWS, ROW_AVENUES, ROW_STREETS);
export const COL_NAMES: readonly Street[] = namesOf('col', COLS, COL_AVENUES, COL_STREETS);
export const STREETS: readonly Street[] = [...ROW_NAMES, ...COL_NAMES];

// The shore line (longitude, latitude): the sea lies south of it.
const SHORE: readonly [number, number][] = [
  [49.5, 40.33],
  [49.83, 40.3472],
  [49.855, 40.3482],
  [49.875, 40.3545],
  [49.895, 40.364],
  [49.93, 40.372],
  [50.3, 40.35],
];

/** The latitude of the shore at a longitude. */
export function shoreLat(lon: number): number {
  if (lon <= SHORE[0][0]) return SHORE[0][1];
  for (let k = 1; k < SHORE.length; k += 1) {
    const [x1, y1] = SHORE[k];
    if (lon <= x1) {
      const [x0, y0] = SHORE[k - 1];
      return y0 + ((lon - x0) / (x1 - x0)) * (y1 - y0);
    }
  }
  return SHORE[SHORE.length - 1][1];
}

export const SHORE_LINE: readonly Point[] = SHORE.map(([longitude, latitude]) => ({ latitude, longitude }));

/** Streets keep this far from the water (degrees of latitude). */
const SHORE_MARGIN = 0.0004;

export const PARK = {
  name: 'Mərkəzi park',
  place_id: 'city-park',
  // Grid lines of its edges: the streets around it go round, none crosses it.
  rows: [23, 26] as const,
  cols: [14, 17] as const,
};

export const PARK_BOUNDS = {
  south: rowLat(PARK.rows[0]),
  north: rowLat(PARK.rows[1]),
  west: colLon(PARK.cols[0]),
  east: colLon(PARK.cols[1]),
};

export const PARK_CENTRE: Point = {
  latitude: (PARK_BOUNDS.south + PARK_BOUNDS.north) / 2,
  longitude: (PARK_BOUNDS.west + PARK_BOUNDS.east) / 2,
};

export function inPark(p: Point): boolean {
  return (
    p.latitude > PARK_BOUNDS.south &&
    p.latitude < PARK_BOUNDS.north &&
    p.longitude > PARK_BOUNDS.west &&
    p.longitude < PARK_BOUNDS.east
  );
}

const onLand = (p: Point) => p.latitude > shoreLat(p.longitude) + SHORE_MARGIN;

export const nodeId = (i: number, j: number) => i * COLS + j;
export const nodePoint = (id: number): Point => ({
  latitude: rowLat(Math.floor(id / COLS)),
  longitude: colLon(id % COLS),
});

function nodeExists(i: number, j: number): boolean {
  if (i < 0 || j < 0 || i >= ROWS || j >= COLS) return false;
  const p = nodePoint(nodeId(i, j));
  return onLand(p) && !inPark(p);
}

const NODES: readonly boolean[] = Array.from({ length: ROWS * COLS }, (_, id) =>
  nodeExists(Math.floor(id / COLS), id % COLS),
);

export const hasNode = (i: number, j: number) =>
  i >= 0 && j >= 0 && i < ROWS && j < COLS && NODES[nodeId(i, j)];

/** Whether the street runs between two neighbouring crossings: both there, and not through the park. */
export function hasEdge(a: number, b: number): boolean {
  if (!NODES[a] || !NODES[b]) return false;
  const pa = nodePoint(a);
  const pb = nodePoint(b);
  const middle = { latitude: (pa.latitude + pb.latitude) / 2, longitude: (pa.longitude + pb.longitude) / 2 };
  return !inPark(middle);
}

/** The street that runs between two neighbouring crossings. */
export function streetOf(a: number, b: number): Street {
  const [ia, ja] = [Math.floor(a / COLS), a % COLS];
  return ia === Math.floor(b / COLS) ? ROW_NAMES[ia] : COL_NAMES[ja];
}

/** Each street's stretches between crossings that are there, as line ends, for drawing. */
export function streetStretches(street: Street): [Point, Point][] {
  const stretches: [Point, Point][] = [];
  const count = street.axis === 'row' ? COLS : ROWS;
  const at = (k: number) => (street.axis === 'row' ? nodeId(street.index, k) : nodeId(k, street.index));
  let start = -1;
  for (let k = 0; k + 1 < count; k += 1) {
    const open = hasEdge(at(k), at(k + 1));
    if (open && start < 0) start = k;
    if (!open && start >= 0) {
      stretches.push([nodePoint(at(start)), nodePoint(at(k))]);
      start = -1;
    }
  }
  if (start >= 0) stretches.push([nodePoint(at(start)), nodePoint(at(count - 1))]);
  return stretches;
}

/** Where the grid's streets reach, with half a block around them. */
export function inCity(p: Point): boolean {
  return (
    p.latitude >= SOUTH - ROW_STEP / 2 &&
    p.latitude <= NORTH + ROW_STEP / 2 &&
    p.longitude >= WEST - COL_STEP / 2 &&
    p.longitude <= EAST + COL_STEP / 2 &&
    onLand(p)
  );
}

/** A point on a street: the stretch between crossings `a` and `b`, `t` of the way from a. */
export interface StreetPoint {
  a: number;
  b: number;
  t: number;
  point: Point;
  /** From the point asked about. */
  metres: number;
}

/** The nearest point on any street (for a point outside the city, on the streets nearest it). */
export function nearestStreetPoint(p: Point): StreetPoint {
  const r = Math.min(ROWS - 1, Math.max(0, (p.latitude - SOUTH) / ROW_STEP));
  const c = Math.min(COLS - 1, Math.max(0, (p.longitude - WEST) / COL_STEP));
  const found: { best: StreetPoint | null } = { best: null };
  for (let reach = 1; reach <= Math.max(ROWS, COLS); reach *= 2) {
    for (let i = Math.floor(r) - reach; i <= Math.ceil(r) + reach; i += 1) {
      for (let j = Math.floor(c) - reach; j <= Math.ceil(c) + reach; j += 1) {
        if (!hasNode(i, j)) continue;
        const a = nodeId(i, j);
        for (const b of [nodeId(i, j + 1), nodeId(i + 1, j)]) {
          if (b === nodeId(i, j + 1) && j + 1 >= COLS) continue;
          if (!hasEdge(a, b)) continue;
          const candidate = projectOnto(p, a, b);
          if (!found.best || candidate.metres < found.best.metres) found.best = candidate;
        }
      }
    }
    // Any street beyond the window lies further than the window reaches.
    const beyond = reach * Math.min(ROW_STEP * METRES_PER_DEGREE, COL_STEP * METRES_PER_LON);
    if (found.best && found.best.metres < beyond) return found.best;
  }
  if (!found.best) throw new Error('the city has no streets');
  return found.best;
}

function projectOnto(p: Point, a: number, b: number): StreetPoint {
  const pa = nodePoint(a);
  const pb = nodePoint(b);
  const row = pa.latitude === pb.latitude;
  const span = row ? pb.longitude - pa.longitude : pb.latitude - pa.latitude;
  const along = row ? p.longitude - pa.longitude : p.latitude - pa.latitude;
  const t = Math.min(1, Math.max(0, along / span));
  const point = {
    latitude: round6(pa.latitude + (pb.latitude - pa.latitude) * t),
    longitude: round6(pa.longitude + (pb.longitude - pa.longitude) * t),
  };
  return { a, b, t, point, metres: distanceMetres(p, point) };
}

// House numbers: a pair of numbers every 50 m from the street's west (or south) end, odd on the south (west)
// side, even on the north (east) side.
const HOUSE_METRES = 50;

function districtOf(p: Point): string {
  const band = p.latitude < rowLat(14) ? 0 : p.latitude < rowLat(30) ? 1 : 2;
  const half = p.longitude < colLon(15) ? 0 : 1;
  return [
    ['Səbail', 'Xətai'],
    ['Nəsimi', 'Nərimanov'],
    ['Binəqədi', 'Sabunçu'],
  ][band][half];
}

/** The second line of an address in the city. */
export const areaOf = (p: Point) => `${districtOf(p)}, Bakı`;

/** The street and house number of a point in the city. */
export function streetAddress(p: Point): { street: Street; number: number } {
  const on = nearestStreetPoint(p);
  const street = streetOf(on.a, on.b);
  const row = street.axis === 'row';
  const metres = row
    ? (on.point.longitude - WEST) * METRES_PER_LON
    : (on.point.latitude - SOUTH) * METRES_PER_DEGREE;
  const even = row ? p.latitude >= on.point.latitude : p.longitude >= on.point.longitude;
  const pair = Math.max(0, Math.floor(metres / HOUSE_METRES));
  return { street, number: 2 * pair + (even ? 2 : 1) };
}

/** Where a house number of a street stands, a few metres off the street on its side; none off the street. */
export function houseLocation(street: Street, number: number): Point | null {
  if (!Number.isInteger(number) || number < 1) return null;
  const pair = Math.floor((number - 1) / 2);
  const even = number % 2 === 0;
  const metres = pair * HOUSE_METRES + HOUSE_METRES / 2;
  const side = 15 * (even ? 1 : -1);
  const point =
    street.axis === 'row'
      ? {
          latitude: round6(rowLat(street.index) + side / METRES_PER_DEGREE),
          longitude: round6(WEST + metres / METRES_PER_LON),
        }
      : {
          latitude: round6(SOUTH + metres / METRES_PER_DEGREE),
          longitude: round6(colLon(street.index) + side / METRES_PER_LON),
        };
  const on = nearestStreetPoint(point);
  return on.metres < 20 && streetOf(on.a, on.b) === street ? point : null;
}

/** A crossing of the street that is there, near its middle: where a search for the street leads. */
export function streetMiddle(street: Street): Point | null {
  const count = street.axis === 'row' ? COLS : ROWS;
  const ids = Array.from({ length: count }, (_, k) =>
    street.axis === 'row' ? nodeId(street.index, k) : nodeId(k, street.index),
  ).filter((id) => NODES[id]);
  return ids.length ? nodePoint(ids[Math.floor(ids.length / 2)]) : null;
}

export function streetById(id: string): Street | undefined {
  return STREETS.find((s) => s.id === id);
}
