/*
 * Pins down how fields of any type are narrowed before the app draws or sends them: wrong types
 * give an empty text, an empty list, null or false, and never an exception. The tables pair each
 * input with its result.
 */
import { fieldText, isGeoPoint, isPlace, recordOf, records } from './records';

describe('reading untrusted fields', () => {
  test.each([
    ['text', 'Nizami st.', 'Nizami st.'],
    ['empty text', '', ''],
    ['number', 4.5, '4.5'],
    ['zero', 0, '0'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['false', false, ''],
    ['object', { az: 'x' }, ''],
    ['list', ['x'], ''],
  ])('fieldText of %s', (_name, value, shown) => {
    expect(fieldText(value)).toBe(shown);
  });

  test('records keeps the objects of a list, and a value that is not a list has none', () => {
    // The nested list [1] goes too, although typeof calls it an object, because isObject refuses
    // arrays.
    expect(records([{ a: 1 }, null, 'x', 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records({ a: 1 })).toEqual([]);
    expect(records(null)).toEqual([]);
    expect(recordOf([1])).toBeNull();
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
  });

  // Latitude 0 with longitude 0 is a place: the rule asks for finite numbers, not truthy ones. The
  // text '40.4' is refused, not converted.
  test.each([
    [{ place_id: 'ChIJ1' }, true],
    [{ name: 'Home', place_id: false, location: { latitude: 40.4, longitude: 49.8 } }, true],
    [{ location: { latitude: 0, longitude: 0 } }, true],
    [{ name: 'Foo street', place_id: false, location: false }, false],
    [{ name: 'Foo street' }, false],
    [{ place_id: '' }, false],
    [{ place_id: 12 }, false],
    [{ location: { latitude: '40.4', longitude: 49.8 } }, false],
    [{ location: { latitude: NaN, longitude: 49.8 } }, false],
    [{ action: 'add', add_text: 'Add' }, false],
    [null, false],
    ['ChIJ1', false],
  ])('isPlace(%j) is %s', (value, place) => {
    expect(isPlace(value)).toBe(place);
  });

  test('isGeoPoint wants finite numbers', () => {
    expect(isGeoPoint({ latitude: 1, longitude: 2 })).toBe(true);
    expect(isGeoPoint({ latitude: 1, longitude: Infinity })).toBe(false);
    expect(isGeoPoint({ latitude: 1 })).toBe(false);
  });
});
