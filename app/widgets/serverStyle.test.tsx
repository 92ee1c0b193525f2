/*
 * Pins down which server-sent styles reach the screen: settings on the allowed list whose values
 * pass their check come through unchanged, and the rest are dropped one by one. Most tests call
 * serverStyle and serverColour directly; the last renders a page section to show that its box and
 * text take only what the filter keeps.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PageSections } from './PageSections';
import { serverColour, serverStyle } from './serverStyle';

describe('serverStyle', () => {
  test.each([
    [
      'colours, font and alignment',
      { color: '#2e7d32', fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
    ],
    [
      'a box',
      { backgroundColor: 'rgba(0, 0, 0, 0.5)', borderWidth: 1, borderColor: 'red', borderRadius: 12 },
    ],
    ['spacing', { marginTop: 4, paddingHorizontal: 10, lineHeight: 22, fontStyle: 'italic' }],
    ['a numeric weight', { fontWeight: 700 }],
  ])('keeps %s as it comes', (_name, style) => {
    expect(serverStyle(style)).toEqual(style);
  });

  // A list has only index keys such as "0", which name no setting, so even a list holding a text
  // ends as null rather than as an empty object.
  test.each([
    ['a text', 'bogus'],
    ['a list holding a text', ['bold']],
    ['an empty list', []],
    ['a number', 42],
    ['true', true],
    ['false', false],
    ['null', null],
    ['an empty object', {}],
  ])('counts %s as no style', (_name, value) => {
    expect(serverStyle(value)).toBeNull();
  });

  test('drops what moves, sizes or layers an element, and values of the wrong type', () => {
    // Each setting is judged alone, so one bad value does not discard the others. -3000 and
    // Infinity fail the size check, '400px' is not a number, and 'red; position: fixed' fails
    // because the colour pattern must match the whole text. A size has no upper limit, so the
    // padding of 3000 stays.
    expect(
      serverStyle({
        position: 'absolute',
        top: 0,
        width: 5000,
        height: 5000,
        zIndex: 999,
        elevation: 50,
        transform: [{ scale: 40 }],
        opacity: 0,
        // A negative margin with a large padding would pull the box over the rest of the screen.
        marginTop: -3000,
        paddingTop: 3000,
        color: { dark: '#000' },
        backgroundColor: 'red; position: fixed',
        fontSize: '400px',
        fontWeight: 'heavy',
        textAlign: 'middle',
        borderRadius: Infinity,
        borderColor: '#d32f2f',
      }),
    ).toEqual({ paddingTop: 3000, borderColor: '#d32f2f' });
  });

  test('a colour is a colour text or nothing', () => {
    expect(serverColour('#3fc959')).toBe('#3fc959');
    expect(serverColour('transparent')).toBe('transparent');
    expect(serverColour({})).toBeUndefined();
    expect(serverColour('url(javascript:x)')).toBeUndefined();
  });

  test("a page's box takes only the kept settings over its own look", () => {
    render(
      <PageSections
        kind="page"
        onItemPress={jest.fn()}
        onDeletePress={jest.fn()}
        sections={[
          {
            type: 'box',
            label: 0,
            text: 'Your code',
            boxStyle: { position: 'absolute', left: 0, right: 0, height: 2000, backgroundColor: '#fff3e0' },
            textStyle: 'bold',
          },
        ]}
      />,
    );
    const box = StyleSheet.flatten(screen.getByTestId('page.section.0.box').props.style);
    expect(box.backgroundColor).toBe('#fff3e0');
    expect(box).not.toHaveProperty('position');
    expect(box).not.toHaveProperty('height');
    // The text 'bold' is no style and becomes null, which React Native skips in a style array.
    const text = screen.getByText('Your code').props.style as unknown[];
    expect(text.every((part) => part === null || typeof part === 'object')).toBe(true);
  });
});
