/*
 * Checks `ligatureOf` against the icon font's own bytes instead of a browser. `shaper` parses the
 * font once and returns a function from text to glyph numbers. The big test sends each icon name
 * through it twice, as its ligature text and as its code point, and expects both to end in the
 * same single glyph. The small table at the end covers plain conversions and values that are not
 * text.
 */
import { readFileSync } from 'node:fs';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ligatureOf } from './iconLigatures';

const FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/**
 * What a browser makes of a text in the icon font, read from the font itself: the characters' glyphs (cmap,
 * format 12), then the ligatures of its required-ligature lookups (GSUB lookup type 4) applied in order, each
 * taking, at every position, the first ligature of the set that matches.
 */
function shaper(file: string): (text: string) => number[] {
  const font = readFileSync(file);
  const u16 = (at: number) => font.readUInt16BE(at);
  const u32 = (at: number) => font.readUInt32BE(at);
  const tables = new Map<string, number>();
  // Table records are 16 bytes each and start at byte 12: a four-letter tag, then, eight bytes
  // into the record, the table's offset. For i = 1 the tag is read from byte 28 and the offset
  // from byte 36.
  for (let i = 0; i < u16(4); i++)
    tables.set(font.toString('latin1', 12 + i * 16, 16 + i * 16), u32(20 + i * 16));

  const cmap = tables.get('cmap')!;
  const groups = new Map<number, number>();
  for (let i = 0; i < u16(cmap + 2); i++) {
    const sub = cmap + u32(cmap + 8 + i * 8);
    // Subtables of other formats are laid out differently and are passed over. With no format 12
    // subtable `groups` stays empty, every character becomes glyph 0, and the test reports every
    // name.
    if (u16(sub) !== 12) continue;
    for (let g = 0; g < u32(sub + 12); g++) {
      const at = sub + 16 + g * 12;
      // A group maps a run of code points to a run of glyphs: start 97, end 99 and first glyph 10
      // give 98 the glyph 11.
      for (let code = u32(at); code <= u32(at + 4); code++) groups.set(code, u32(at + 8) + code - u32(at));
    }
    break;
  }

  // Maps a glyph to its coverage index, which is also the position of its set in `sets`. A range
  // of glyphs 20 to 22 with start index 5 gives 20→5, 21→6 and 22→7.
  const coverage = (at: number): Map<number, number> => {
    const index = new Map<number, number>();
    if (u16(at) === 1) for (let i = 0; i < u16(at + 2); i++) index.set(u16(at + 4 + i * 2), i);
    else
      for (let r = 0; r < u16(at + 2); r++) {
        const range = at + 4 + r * 6;
        for (let g = u16(range); g <= u16(range + 2); g++) index.set(g, u16(range + 4) + g - u16(range));
      }
    return index;
  };
  type Ligature = { glyph: number; rest: number[] };
  const gsub = tables.get('GSUB')!;
  const features = gsub + u16(gsub + 6);
  const lookups = gsub + u16(gsub + 8);
  // A set, because several features may list the same lookup and it must run once. The sort below
  // puts the lookups in index order, the order in which OpenType applies them.
  const lookupOrder = new Set<number>();
  for (let f = 0; f < u16(features); f++) {
    const tag = font.toString('latin1', features + 2 + f * 6, features + 6 + f * 6);
    const feature = features + u16(features + 6 + f * 6);
    if (tag === 'rlig' || tag === 'liga')
      for (let l = 0; l < u16(feature + 2); l++) lookupOrder.add(u16(feature + 4 + l * 2));
  }
  const ligatureLookups = [...lookupOrder]
    .sort((a, b) => a - b)
    .map((index) => {
      const lookup = lookups + u16(lookups + 2 + index * 2);
      // The bytes of another lookup type would be misread as ligatures, so the test stops here
      // instead.
      if (u16(lookup) !== 4) throw new Error(`lookup ${index} is of type ${u16(lookup)}`);
      return Array.from({ length: u16(lookup + 4) }, (_, s) => {
        const sub = lookup + u16(lookup + 6 + s * 2);
        const first = coverage(sub + u16(sub + 2));
        const sets = Array.from({ length: u16(sub + 4) }, (_, i) => {
          const set = sub + u16(sub + 6 + i * 2);
          return Array.from({ length: u16(set) }, (_, l): Ligature => {
            const ligature = set + u16(set + 2 + l * 2);
            // The stored component count includes the first glyph, which the coverage has already
            // matched; only the others are listed, hence the minus one.
            const rest = Array.from({ length: u16(ligature + 2) - 1 }, (_, c) => u16(ligature + 4 + c * 2));
            return { glyph: u16(ligature), rest };
          });
        });
        return { first, sets };
      });
    });

  return (text) => {
    // Spreading splits the text by code point, so one above U+FFFF stays whole. A character the
    // font lacks becomes glyph 0.
    let glyphs = [...text].map((char) => groups.get(char.codePointAt(0)!) ?? 0);
    for (const subtables of ligatureLookups) {
      const out: number[] = [];
      for (let i = 0; i < glyphs.length; i++) {
        let taken: Ligature | undefined;
        for (const { first, sets } of subtables) {
          const set = first.has(glyphs[i]) ? sets[first.get(glyphs[i])!] : undefined;
          // Past the end of the text `glyphs[...]` is undefined and equals no glyph, so a ligature
          // longer than what is left cannot match.
          taken = set?.find((lig) => lig.rest.every((g, k) => glyphs[i + 1 + k] === g));
          if (taken) break;
        }
        out.push(taken ? taken.glyph : glyphs[i]);
        // Skips the glyphs the ligature used up; the loop's own step passes the first one. With
        // two further glyphs taken at i = 0, the next round starts at i = 3.
        if (taken) i += taken.rest.length;
      }
      glyphs = out;
    }
    return glyphs;
  };
}

test("every Material icon's name, as the web writes it, draws in the icon font the glyph of its code point", () => {
  const shape = shaper(FONT);
  const names = Object.entries(glyphMap as Record<string, number>);
  const wrong = names
    .filter(([name, code]) => {
      // More than one glyph means the name was not joined completely. Glyph 0 is refused
      // separately, because two routes that both miss would otherwise count as equal.
      const drawn = shape(ligatureOf(name));
      return drawn.length !== 1 || drawn[0] !== shape(String.fromCodePoint(code))[0] || drawn[0] === 0;
    })
    .map(([name]) => name);
  // An empty or cut-down glyph map would leave `wrong` empty too, so the number of names is
  // checked first.
  expect(names.length).toBeGreaterThan(2000);
  expect(wrong).toEqual([]);
});

test.each([
  ['add-circle-outline', 'add_circle_outline'],
  ['3d-rotation', '3d_rotation'],
  ['constructor', 'constructor'],
  [42, ''],
  [undefined, ''],
])('the web writes %p as %p', (name, text) => {
  expect(ligatureOf(name)).toBe(text);
});
