/*
 * Signs a passenger in at BAKU, opens Home and checks what the Leaflet map really draws, rather
 * than what the app believes it drew. Both tests wait until at least four tiles have loaded before
 * they measure, because sources, pixels and rectangles are read from loaded images. The first
 * records the page's requests, then measures the painted share of a screenshot against BACKGROUND.
 * The second compares the rectangles of neighbouring tiles inside the page.
 */
import { BAKU, expect, ScreenPage, test } from './lib';
import { HomePage } from './lib/pages/home';

/** The plain background of the web map, where no tile is drawn. */
const BACKGROUND = [0xdd, 0xe3, 0xe3];

test.describe('the web map', () => {
  test("draws the demo city's tiles from the service's own address, with the demo's credit line", async ({
    page,
    url,
    shot,
    signIn,
  }) => {
    const origin = new URL(url).origin;
    const asked: string[] = [];
    // Listens before the sign-in opens the app, so that requests made during start-up are in the
    // list too.
    page.on('request', (request) => asked.push(request.url()));
    await signIn({ type: 'user' }, { lang: 'en', coords: BAKU });
    const home = await new HomePage(page).waitShown();
    await new ScreenPage(page, 'Home').waitShown();

    const tiles = home.map.locator('img.leaflet-tile-loaded');
    await expect
      .poll(() => tiles.count(), { message: 'tiles drawn (the build takes them with --demo)' })
      .toBeGreaterThanOrEqual(4);
    const sources = await tiles.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
    for (const source of sources)
      expect(source).toMatch(new RegExp(`^${origin}/tiles/\\d+/\\d+/\\d+\\.svg$`));
    await expect(home.map.locator('.leaflet-control-attribution')).toHaveText(
      'Demo city of the demo service: made-up streets',
    );

    // What the map shows on screen: the city's houses, streets and park, far more than the few controls on it.
    await page.waitForTimeout(500);
    const picture = (await home.map.screenshot()).toString('base64');
    // The screenshot is decoded on a canvas in the page, so it travels as base64 text; a data URL
    // also leaves the canvas readable for getImageData.
    const share = await page.evaluate(
      async ({ picture, background }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${picture}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        let painted = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          // The largest difference over red, green and blue decides. A white pixel is 34, 28 and
          // 28 away from the background, so it counts with 34; one that differs by 4 or less still
          // counts as background. Alpha is left out.
          const off = Math.max(...[0, 1, 2].map((c) => Math.abs(pixels[i + c] - background[c])));
          if (off > 4) painted += 1;
        }
        return painted / (pixels.length / 4);
      },
      { picture, background: BACKGROUND },
    );
    expect(share, `painted share ${share}`).toBeGreaterThan(0.25);
    await shot('home map with the demo city');

    // A data URL has the origin "null" and would wrongly count as another address, so it is
    // dropped before the origins are compared.
    const away = asked.filter(
      (u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== origin,
    );
    expect(away, 'requests to other addresses').toEqual([]);
    // An empty `away` would also come from a page that asked for nothing, so at least one tile
    // request must be there.
    expect(asked.some((u) => u.startsWith(`${origin}/tiles/`))).toBe(true);
  });
});

test('between whole zooms the tiles overlap their neighbours, so no seam of background shows between them', async ({
  page,
  signIn,
}) => {
  await signIn({ type: 'user' }, { lang: 'en', coords: BAKU });
  const home = await new HomePage(page).waitShown();
  const tiles = home.map.locator('img.leaflet-tile-loaded');
  await expect.poll(() => tiles.count(), { message: 'tiles drawn' }).toBeGreaterThanOrEqual(4);
  const { scale, edges } = await home.map.evaluate((map) => {
    const container = map.querySelector('.leaflet-tile-container') as HTMLElement;
    const placed = new Map<string, DOMRect>();
    for (const image of map.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')) {
      // A source ending in "/tiles/13/5230/3080.svg" gives z 13, x 5230, y 3080.
      const [z, x, y] = image.src.split('/tiles/')[1].replace('.svg', '').split('/').map(Number);
      placed.set(`${z}/${x}/${y}`, image.getBoundingClientRect());
    }
    const edges: { gap: number; between: string }[] = [];
    for (const [key, rect] of placed) {
      const [z, x, y] = key.split('/').map(Number);
      // Looking only right and below meets each neighbouring pair once. A right tile starting at
      // 255.5 beside one ending at 256 gives a gap of -0.5, an overlap.
      const right = placed.get(`${z}/${x + 1}/${y}`);
      const below = placed.get(`${z}/${x}/${y + 1}`);
      if (right) edges.push({ gap: right.left - rect.right, between: `${key} and the one right` });
      if (below) edges.push({ gap: below.top - rect.bottom, between: `${key} and the one below` });
    }
    return { scale: container.style.transform, edges };
  });
  // Home's zoom is not a whole one: the tiles are scaled.
  expect(scale).toMatch(/scale\((?!1\))/);
  // With no neighbouring pair the loop below would pass without checking anything.
  expect(edges.length).toBeGreaterThan(0);
  for (const edge of edges) expect(edge.gap, edge.between).toBeLessThan(0);
});
