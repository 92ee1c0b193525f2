/*
 * Checks the built-in dial table row by row and by position, then the object that swaps it for a
 * server's list. A list is accepted with the number of the round it was asked in, so each test
 * that offers one first calls restoreBuiltIn for a number. That call also puts the shared table
 * back, which keeps one test's list out of the next.
 */
import { ConfigData, isDialList } from './ConfigData';
import { codeText, countryCodes } from './countryCodes';

describe('the built-in dial table', () => {
  it('holds 247 rows, Azerbaijan and Ukraine first, the rest by ascending id', () => {
    expect(countryCodes).toHaveLength(247);
    expect(countryCodes.slice(0, 2).map((row) => [row.id, row.country, row.code_text])).toEqual([
      [16, 'Azerbaijan', '+994'],
      [230, 'Ukraine', '+380'],
    ]);
    const rest = countryCodes.slice(2).map((row) => row.id);
    expect(rest[0]).toBe(1);
    expect(rest[rest.length - 1]).toBe(246);
    // The index runs one behind the sliced list, so each id is compared with its predecessor;
    // equal ids pass because some occur twice.
    rest.slice(1).forEach((id, i) => expect(id).toBeGreaterThanOrEqual(rest[i]));
    const used = new Set(rest);
    [11, 16, 55, 56, 230].forEach((id) => expect(used.has(id)).toBe(false));
    // The counts agree: ids 1 to 246 less the five absent ones give 241, and four repeats make the
    // 245 rows after the first two.
    const twice = rest.filter((id, i) => rest.indexOf(id) !== i);
    expect(twice).toEqual([66, 90, 182, 238]);
  });

  it.each([
    ['American Samoa', 1684, '+1-684'],
    ['Cuba', 5399, '+5-399'],
    ['Globalstar', 8818, '+8-818'],
    ['Canada', 1, '+1'],
    ['Zimbabwe', 263, '+263'],
  ])('%s has code %i shown as %s', (country, code, text) => {
    const row = countryCodes.find((entry) => entry.country === country && entry.code === code);
    expect(row?.code_text).toBe(text);
    expect(codeText(code)).toBe(text);
  });

  it('keeps the names that sort out of line where they stand', () => {
    const names = countryCodes.map((row) => row.country);
    // A plain alphabetical sort would put Guinea first, so sorting the table again would break
    // this order.
    expect(names.indexOf('Guinea-Bissau')).toBe(names.indexOf('Guinea') - 1);
    expect(names.indexOf('São Tomé and Principe')).toBe(names.indexOf('San Marino') + 1);
    expect(names.indexOf('US Virgin Islands')).toBe(names.indexOf('Uruguay') - 1);
  });
});

describe('ConfigData', () => {
  const serverList = [{ id: 1, country: 'Testland', code: 999, code_text: '+999' }];

  it('takes a usable server list of the current round only', () => {
    const first = ConfigData.restoreBuiltIn();
    const second = ConfigData.restoreBuiltIn();
    expect(ConfigData.takeServerCodes(first, serverList)).toBe(false);
    // toBe compares identity: the refused list has left the built-in table itself in place, not an
    // equal copy.
    expect(ConfigData.countryCodes).toBe(countryCodes);
    expect(ConfigData.takeServerCodes(second, serverList)).toBe(true);
    expect(ConfigData.countryCodes).toEqual(serverList);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['an object', { code: 1, code_text: '+1' }],
    ['an entry without code_text', [{ id: 1, country: 'X', code: 1 }]],
    ['an entry without code', [{ id: 1, country: 'X', code_text: '+1' }]],
    ['one bad entry among good ones', [...serverList, 'x']],
  ])('ignores %s', (_name, data) => {
    expect(isDialList(data)).toBe(false);
    const round = ConfigData.restoreBuiltIn();
    expect(ConfigData.takeServerCodes(round, data)).toBe(false);
    expect(ConfigData.countryCodes).toBe(countryCodes);
  });

  it('gives the forms a copy, and the built-in table before any list is set', () => {
    // The empty list stands for the state before the first round, when formCodes falls back to the
    // built-in table.
    ConfigData.countryCodes = [];
    expect(ConfigData.formCodes()).toEqual(countryCodes);
    const round = ConfigData.restoreBuiltIn();
    ConfigData.takeServerCodes(round, serverList);
    const copy = ConfigData.formCodes();
    ConfigData.restoreBuiltIn();
    expect(copy).toEqual(serverList);
  });
});
