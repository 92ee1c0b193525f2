// Pictures the service draws itself (a silhouette for accounts without a photo, the tariffs' car logos), as PNG
// data addresses, so that they show the same in the browser, on a phone and under Jest without the service
// having to know its own address.
import { deflateSync } from 'node:zlib';

const SIZE = 160;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.alloc(height * (width * 3 + 1));
  let i = 0;
  for (let y = 0; y < height; y++) {
    rows[i++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[i++] = r;
      rows[i++] = g;
      rows[i++] = b;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

const rgbOf = (colour: string): Rgb => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as Rgb;

const cache = new Map<string, string>();

function cached(key: string, draw: () => Buffer): string {
  const known = cache.get(key);
  if (known) return known;
  const uri = `data:image/png;base64,${draw().toString('base64')}`;
  cache.set(key, uri);
  return uri;
}

/** A head and shoulders in white on the given background colour ("#rrggbb"). */
export function silhouette(background = '#8a9bb0'): string {
  return cached(`silhouette ${background}`, () => {
    const bg = rgbOf(background);
    const white: Rgb = [245, 247, 250];
    const s = SIZE;
    return png(s, s, (x, y) => {
      const head = (x - s / 2) ** 2 + (y - s * 0.38) ** 2 <= (s * 0.18) ** 2;
      const body = ((x - s / 2) / (s * 0.34)) ** 2 + ((y - s * 0.98) / (s * 0.36)) ** 2 <= 1;
      return head || body ? white : bg;
    });
  });
}

// The car's side, in logo units (45 by 14): body outline and the two wheels.
const CAR_BODY: [number, number][] = [
  [3, 9],
  [8, 4],
  [30, 4],
  [37, 8],
  [43, 9],
  [43, 12],
  [3, 12],
];
const WHEELS: [number, number][] = [
  [11, 12],
  [35, 12],
];
const LOGO_SCALE = 3;

function inside(polygon: [number, number][], x: number, y: number): boolean {
  let within = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) within = !within;
  }
  return within;
}

/** A small side view of a car in the given colour ("#rrggbb") on white, 45 by 14 at three times the size. */
export function carLogo(colour: string): string {
  return cached(`car ${colour}`, () => {
    const body = rgbOf(colour);
    const white: Rgb = [255, 255, 255];
    const tyre: Rgb = [51, 51, 51];
    return png(45 * LOGO_SCALE, 14 * LOGO_SCALE, (px, py) => {
      const x = (px + 0.5) / LOGO_SCALE;
      const y = (py + 0.5) / LOGO_SCALE;
      if (WHEELS.some(([cx, cy]) => (x - cx) ** 2 + (y - cy) ** 2 <= 2.5 ** 2)) return tyre;
      return inside(CAR_BODY, x, y) ? body : white;
    });
  });
}
