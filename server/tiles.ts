// Map tiles of the demo city, drawn as SVG at any zoom: the land, the sea south of its shore, the park, blocks
// with houses, and the streets with their names. Served at /tiles/{z}/{x}/{y}.svg, the usual numbering of web
// map tiles, from the service's own address.
import type { FastifyInstance } from 'fastify';

import {
  colLon,
  COL_STEP,
  COLS,
  EAST,
  hasNode,
  inPark,
  NORTH,
  PARK,
  PARK_BOUNDS,
  PARK_CENTRE,
  rowLat,
  ROW_STEP,
  ROWS,
  SHORE_LINE,
  SOUTH,
  STREETS,
  streetStretches,
  WEST,
  type Street,
} from './city';
import type { Point } from './geo';

const SIZE = 256;
/** Zooms beyond any map's reach are no tiles. */
const MAX_ZOOM = 22;

// The look of the app's own map style: grey land, light blue water, white streets, grey-blue names.
const COLOURS = {
  land: '#dde3e3',
  house: '#cfd6d8',
  houseEdge: '#c0c8ca',
  water: '#a3c7df',
  waterText: '#5f87a3',
  park: '#c4dcc0',
  parkPath: '#e3eddf',
  pond: '#a3c7df',
  casing: '#c5ced1',
  street: '#ffffff',
  avenue: '#f7f3e6',
  avenueCasing: '#b3c0c5',
  text: '#6d8494',
};

/** Where the sea is drawn: from the shore line down to a far southern edge. */
const SEA: readonly Point[] = [
  ...SHORE_LINE,
  { latitude: 39.9, longitude: SHORE_LINE[SHORE_LINE.length - 1].longitude },
  { latitude: 39.9, longitude: SHORE_LINE[0].longitude },
];
/** A green promenade along the shore, between the water and the first streets. */
const PROMENADE: readonly Point[] = [
  ...SHORE_LINE.map((p) => ({ latitude: p.latitude + 0.0006, longitude: p.longitude })),
  ...[...SHORE_LINE].reverse(),
];
const SEA_NAME = { text: 'Xəzər dənizi', at: { latitude: 40.333, longitude: 49.872 } };

interface Tile {
  z: number;
  x: number;
  y: number;
  /** Pixels per degree of longitude. */
  scale: number;
}

/** The tile's pixel position of a point (may lie outside 0-256). */
function project(tile: Tile, p: Point): [number, number] {
  const world = 2 ** tile.z;
  const x = ((p.longitude + 180) / 360) * world - tile.x;
  const rad = (p.latitude * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * world - tile.y;
  return [round1(x * SIZE), round1(y * SIZE)];
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The longitude and latitude of a tile pixel. */
function unproject(tile: Tile, px: number, py: number): Point {
  const world = 2 ** tile.z;
  const longitude = ((tile.x + px / SIZE) / world) * 360 - 180;
  const n = Math.PI * (1 - (2 * (tile.y + py / SIZE)) / world);
  return { latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI, longitude };
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function polygon(tile: Tile, points: readonly Point[], fill: string): string {
  const d = points.map((p, i) => `${i ? 'L' : 'M'}${project(tile, p).join(' ')}`).join('');
  return `<path d="${d}Z" fill="${fill}"/>`;
}

function rect(tile: Tile, south: number, west: number, north: number, east: number, attributes: string) {
  const [x1, y1] = project(tile, { latitude: north, longitude: west });
  const [x2, y2] = project(tile, { latitude: south, longitude: east });
  return `<rect x="${x1}" y="${y1}" width="${round1(x2 - x1)}" height="${round1(y2 - y1)}" ${attributes}/>`;
}

/** A street's width in pixels at this zoom: 7 (an avenue 12) at zoom 16, halving with each zoom out. */
function streetWidth(tile: Tile, street: Street): number {
  return Math.min(48, (street.avenue ? 12 : 7) * 2 ** (tile.z - 16));
}

/** A small number from a block's place, the same on every tile: which lots are built on. */
function hash(i: number, j: number, k: number): number {
  let h = (i * 73856093) ^ (j * 19349663) ^ (k * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) >>> 0) % 100;
}

/**
 * The houses on the lots of the blocks between the streets. The blocks themselves are the land's colour, so
 * that the hairline gaps between tiles at fractional zooms hardly show.
 */
function blocks(tile: Tile, rows: [number, number], cols: [number, number]): string[] {
  const parts: string[] = [];
  const inset = Math.max(0.5, streetWidth(tile, STREETS[0]) / 2 + 1) / tile.scale;
  for (let i = Math.max(0, rows[0]); i < Math.min(ROWS - 1, rows[1]); i += 1) {
    for (let j = Math.max(0, cols[0]); j < Math.min(COLS - 1, cols[1]); j += 1) {
      // Only whole blocks, away from the shore and the park.
      if (!hasNode(i, j) || !hasNode(i + 1, j) || !hasNode(i, j + 1) || !hasNode(i + 1, j + 1)) continue;
      const [s, w, n, e] = [rowLat(i), colLon(j), rowLat(i + 1), colLon(j + 1)];
      if (s >= PARK_BOUNDS.south && n <= PARK_BOUNDS.north && w >= PARK_BOUNDS.west && e <= PARK_BOUNDS.east)
        continue;
      const latInset = inset * 0.76;
      // Three lots along the block, two across, some of them courtyards.
      const [lotW, lotH] = [(e - w - 2 * inset) / 3, (n - s - 2 * latInset) / 2];
      for (let a = 0; a < 3; a += 1) {
        for (let b = 0; b < 2; b += 1) {
          const h = hash(i, j, a * 2 + b);
          if (h < 18) continue;
          const pad = 0.12 + (h % 7) / 100;
          const lw = w + inset + a * lotW;
          const ls = s + latInset + b * lotH;
          parts.push(
            rect(
              tile,
              ls + lotH * pad,
              lw + lotW * pad,
              ls + lotH * (1 - pad),
              lw + lotW * (1 - pad),
              `fill="${COLOURS.house}" stroke="${COLOURS.houseEdge}" stroke-width="0.6"`,
            ),
          );
        }
      }
    }
  }
  return parts;
}

function park(tile: Tile): string[] {
  const { south, west, north, east } = PARK_BOUNDS;
  const parts = [rect(tile, south, west, north, east, `fill="${COLOURS.park}"`)];
  if (tile.z < 15) return parts;
  const [x1, y1] = project(tile, { latitude: north, longitude: west });
  const [x2, y2] = project(tile, { latitude: south, longitude: east });
  const width = Math.max(1, 2 ** (tile.z - 15));
  // Two paths across, and a pond where they do not meet.
  parts.push(
    `<path d="M${x1} ${y1}L${x2} ${y2}M${x1} ${y2}L${x2} ${y1}" stroke="${COLOURS.parkPath}" stroke-width="${width * 2}" fill="none"/>`,
    `<ellipse cx="${round1(x1 + (x2 - x1) * 0.72)}" cy="${round1(y1 + (y2 - y1) * 0.5)}" rx="${round1((x2 - x1) * 0.1)}" ry="${round1((y2 - y1) * 0.16)}" fill="${COLOURS.pond}"/>`,
  );
  return parts;
}

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The part of a stretch of street within the bounds, or null. */
function clip([a, b]: [Point, Point], box: Bounds): [Point, Point] | null {
  if (a.latitude === b.latitude) {
    const [w, e] = [Math.max(box.west, a.longitude), Math.min(box.east, b.longitude)];
    if (a.latitude < box.south || a.latitude > box.north || w > e) return null;
    return [
      { latitude: a.latitude, longitude: w },
      { latitude: a.latitude, longitude: e },
    ];
  }
  const [s, n] = [Math.max(box.south, a.latitude), Math.min(box.north, b.latitude)];
  if (a.longitude < box.west || a.longitude > box.east || s > n) return null;
  return [
    { latitude: s, longitude: a.longitude },
    { latitude: n, longitude: a.longitude },
  ];
}

function streets(tile: Tile, box: Bounds): string[] {
  const shown = STREETS.filter((s) => tile.z >= 13 || s.avenue);
  const lines = shown
    .map((street) => ({
      street,
      d: streetStretches(street)
        .map((stretch) => clip(stretch, box))
        .filter((part): part is [Point, Point] => part !== null)
        .map(([a, b]) => `M${project(tile, a).join(' ')}L${project(tile, b).join(' ')}`)
        .join(''),
    }))
    .filter(({ d }) => d !== '');
  const stroke = (d: string, colour: string, width: number) =>
    `<path d="${d}" stroke="${colour}" stroke-width="${round1(width)}" stroke-linecap="square" fill="none"/>`;
  return [
    ...lines.map(({ street, d }) =>
      stroke(d, street.avenue ? COLOURS.avenueCasing : COLOURS.casing, streetWidth(tile, street) + 2),
    ),
    ...lines.map(({ street, d }) =>
      stroke(d, street.avenue ? COLOURS.avenue : COLOURS.street, streetWidth(tile, street)),
    ),
  ];
}

/** A text that may run over the tile's edge: each tile draws the whole of it, and shows its own part. */
function label(
  tile: Tile,
  at: Point,
  text: string,
  size: number,
  colour: string,
  rotate = false,
): string | null {
  const [x, y] = project(tile, at);
  const half = text.length * size * 0.32 + 4;
  const reach = rotate ? [size, half] : [half, size];
  if (x < -reach[0] || x > SIZE + reach[0] || y < -reach[1] || y > SIZE + reach[1]) return null;
  const turn = rotate ? ` transform="rotate(-90 ${x} ${y})"` : '';
  return (
    `<text x="${x}" y="${y}" dy="0.35em" font-size="${size}" text-anchor="middle"${turn} fill="${colour}" ` +
    `stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escapeXml(text)}</text>`
  );
}

/** Street names along their streets, in the middle of every few blocks, so that they do not crowd. */
function streetNames(tile: Tile): string[] {
  if (tile.z < 15) return [];
  const size = tile.z >= 18 ? 13 : tile.z >= 17 ? 12 : 11;
  const names: string[] = [];
  for (const street of STREETS) {
    if (tile.z < 16 && !street.avenue) continue;
    const row = street.axis === 'row';
    const block = (row ? COL_STEP : ROW_STEP * 1.31) * tile.scale;
    const every = Math.max(1, Math.ceil(Math.max(street.name.length * size * 0.62 + 40, 420) / block));
    const count = row ? COLS : ROWS;
    for (let k = (street.index * 3) % every; k + 1 < count; k += every) {
      // Only on a stretch of the street that is there.
      const [a, b] = row
        ? [hasNode(street.index, k), hasNode(street.index, k + 1)]
        : [hasNode(k, street.index), hasNode(k + 1, street.index)];
      if (!a || !b) continue;
      const at = row
        ? { latitude: rowLat(street.index), longitude: colLon(k) + COL_STEP / 2 }
        : { latitude: rowLat(k) + ROW_STEP / 2, longitude: colLon(street.index) };
      if (inPark(at)) continue;
      const text = label(tile, at, street.name, size, COLOURS.text, !row);
      if (text) names.push(text);
    }
  }
  return names;
}

/** The tile as an SVG document. */
export function tileSvg(z: number, x: number, y: number): string {
  const tile: Tile = { z, x, y, scale: (2 ** z * SIZE) / 360 };
  const nw = unproject(tile, 0, 0);
  const se = unproject(tile, SIZE, SIZE);
  // Lines reach a little past the edges, so that their ends and casings never show at a tile's edge.
  const margin = 64 / tile.scale;
  const box = {
    south: se.latitude - margin,
    west: nw.longitude - margin,
    north: nw.latitude + margin,
    east: se.longitude + margin,
  };
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${COLOURS.land}"/>`];
  const nearCity =
    se.longitude > WEST - 0.5 && nw.longitude < EAST + 0.5 && se.latitude < NORTH + 0.5 && nw.latitude > 39.8;
  if (nearCity) {
    if (z >= 13) parts.push(polygon(tile, PROMENADE, COLOURS.park));
    parts.push(polygon(tile, SEA, COLOURS.water));
    const overCity =
      se.longitude > WEST - COL_STEP &&
      nw.longitude < EAST + COL_STEP &&
      se.latitude < NORTH + ROW_STEP &&
      nw.latitude > SOUTH - ROW_STEP;
    if (overCity && z >= 12) {
      const rows: [number, number] = [
        Math.floor((se.latitude - SOUTH) / ROW_STEP) - 1,
        Math.ceil((nw.latitude - SOUTH) / ROW_STEP) + 1,
      ];
      const cols: [number, number] = [
        Math.floor((nw.longitude - WEST) / COL_STEP) - 1,
        Math.ceil((se.longitude - WEST) / COL_STEP) + 1,
      ];
      if (z >= 16) parts.push(...blocks(tile, rows, cols));
      parts.push(...park(tile), ...streets(tile, box), ...streetNames(tile));
      const parkName = z >= 15 && label(tile, PARK_CENTRE, PARK.name, 12, '#4f7a4a');
      if (parkName) parts.push(parkName);
    }
    const seaName = z >= 12 && z <= 15 && label(tile, SEA_NAME.at, SEA_NAME.text, 13, COLOURS.waterText);
    if (seaName) parts.push(seaName);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" ` +
    `font-family="DejaVu Sans, Arial, sans-serif">${parts.join('')}</svg>`
  );
}

/** The tile a path names ("/tiles/16/41234/24567.svg"), or null for any other path or a tile off the map. */
export function tileOf(path: string): { z: number; x: number; y: number } | null {
  const match = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.svg$/.exec(path);
  if (!match) return null;
  const [z, x, y] = match.slice(1).map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

// Tiles never change while the service runs; the last few thousand drawn are kept.
const drawn = new Map<string, string>();

function cachedTile(z: number, x: number, y: number): string {
  const key = `${z}/${x}/${y}`;
  let svg = drawn.get(key);
  if (svg === undefined) {
    svg = tileSvg(z, x, y);
    if (drawn.size >= 4000) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, svg);
  }
  return svg;
}

/** GET /tiles/{z}/{x}/{y}.svg on the service's app. */
export function registerTiles(app: FastifyInstance): void {
  app.get('/tiles/*', async (request, reply) => {
    const tile = tileOf(new URL(request.url, 'http://service').pathname);
    if (!tile) {
      await reply.code(404).type('text/plain; charset=utf-8').send('No such tile');
      return;
    }
    await reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(cachedTile(tile.z, tile.x, tile.y));
  });
}
