/*
 * Pins what `tileSource` makes of a tile template and a credit line: null for a blank template,
 * otherwise the trimmed address with the credit line escaped for HTML.
 */
import { tileSource } from './mapTiles';

const TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

describe("the web map's tile source", () => {
  test.each([
    ['no template: the plain background', '', '© OpenStreetMap contributors', null],
    ['a blank template', '  ', '', null],
    [
      'a template with its credit line',
      TEMPLATE,
      '© OpenStreetMap contributors',
      { url: TEMPLATE, attribution: '© OpenStreetMap contributors' },
    ],
    ['a template without a credit line', ` ${TEMPLATE} `, '', { url: TEMPLATE, attribution: '' }],
    [
      'markup in the credit line shows as text',
      TEMPLATE,
      '<img src=x onerror="alert(1)"> Tiles & \'maps\'',
      {
        url: TEMPLATE,
        attribution: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; Tiles &amp; &#39;maps&#39;',
      },
    ],
  ])('%s', (_name, url, attribution, expected) => {
    // Both arguments are always given, and an empty string does not trigger a default, so the
    // app's configured values play no part.
    expect(tileSource(url, attribution)).toEqual(expected);
  });
});
