/*
 * Checks the map tiles as drawn SVG, as parsed paths and as HTTP answers. The drawing and HTTP
 * cases turn a known place into tile numbers through tileAt, so no tile number of the city is
 * written by hand. The HTTP case compares the served body with a direct tileSvg call, which holds
 * because a drawing depends on z, x and y alone.
 */
import { buildApp } from './http';
import { tileOf, tileSvg } from './tiles';

// Fastify's inject needs this module only for cookies (see http.test.ts).
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

/** The tile of zoom z that holds the point, in the usual web numbering. */
function tileAt(z: number, latitude: number, longitude: number) {
  // At zoom 16 the world is 65536 tiles wide, so longitude 49.8671 gives 229.8671 / 360 * 65536,
  // about 41846.03, and x is 41846.
  const world = 2 ** z;
  const rad = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * world),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * world),
  };
}

const BAKU = { latitude: 40.4093, longitude: 49.8671 };

describe('map tiles of the demo city', () => {
  test('a close tile of the centre draws streets with their names, houses and the park', () => {
    const { x, y } = tileAt(16, BAKU.latitude, BAKU.longitude);
    const svg = tileSvg(16, x, y);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    expect(svg).toContain('>Samur küçəsi</text>');
    // Only what lies on the tile: a street far off is not drawn.
    expect(svg.length).toBeLessThan(20000);
    expect(svg).toContain('stroke="#ffffff"');
    // Houses are drawn from zoom 16 up, so this check would fail one zoom further out.
    expect(svg).toContain('fill="#cfd6d8"');
    // The same tile is drawn the same way every time: neighbours meet.
    expect(tileSvg(16, x, y)).toBe(svg);
    const park = tileAt(16, 40.404, 49.861);
    expect(tileSvg(16, park.x, park.y)).toContain('Mərkəzi park');
  });

  test.each([
    ['far from the city', 16, 52.52, 13.4, false, false],
    ['at sea off the shore', 15, 40.33, 49.86, true, false],
    ['the whole city, zoomed out', 12, 40.39, 49.86, true, true],
  ])('%s: plain land, the sea, streets as fits', (_name, z, lat, lon, water, streets) => {
    const { x, y } = tileAt(z, lat, lon);
    const svg = tileSvg(z, x, y);
    expect(svg.includes('fill="#a3c7df"')).toBe(water);
    // The sea and promenade are paths too; only street lines carry stroke-linecap. At zoom 12
    // those are avenues alone.
    expect(svg.includes('<path d="M') && svg.includes('stroke-linecap')).toBe(streets);
  });

  // Zoom 2 has 4 columns, 0 to 3, so x = 4 is off the map; 23 is past the largest zoom, 22.
  test.each([
    ['/tiles/16/41250/24560.svg', { z: 16, x: 41250, y: 24560 }],
    ['/tiles/0/0/0.svg', { z: 0, x: 0, y: 0 }],
    ['/tiles/2/4/0.svg', null],
    ['/tiles/23/0/0.svg', null],
    ['/tiles/16/1/2.png', null],
    ['/tiles/16/../2.svg', null],
    ['/tiles/x/1/2.svg', null],
  ])('%s names %o', (path, tile) => {
    expect(tileOf(path)).toEqual(tile);
  });

  test('the service serves them under its own address as SVG; other paths below /tiles/ are not found', async () => {
    const { app } = await buildApp({ quiet: true });
    try {
      const { x, y } = tileAt(16, BAKU.latitude, BAKU.longitude);
      const tile = await app.inject({ method: 'GET', url: `/tiles/16/${x}/${y}.svg` });
      expect(tile.statusCode).toBe(200);
      expect(tile.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(tile.body).toBe(tileSvg(16, x, y));
      for (const url of ['/tiles/16/1/2.png', '/tiles/', '/tiles/99/1/1.svg'])
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    } finally {
      // Runs even when an expectation throws, so the app does not outlive the test.
      await app.close();
    }
  });
});
