// Styles that the server sends are laid over the app's own look only through here: a few display settings,
// each of its own type, and nothing that moves, sizes or layers an element.
import type { TextStyle } from 'react-native';

import { isObject } from '../core/types';

/** What a server style may set; a text or a box takes it alike. */
export type ServerStyle = Pick<
  TextStyle,
  | 'color'
  | 'backgroundColor'
  | 'borderColor'
  | 'borderTopColor'
  | 'borderRightColor'
  | 'borderBottomColor'
  | 'borderLeftColor'
  | 'fontSize'
  | 'fontWeight'
  | 'fontStyle'
  | 'textAlign'
  | 'textAlignVertical'
  | 'lineHeight'
  | 'margin'
  | 'marginTop'
  | 'marginRight'
  | 'marginBottom'
  | 'marginLeft'
  | 'marginHorizontal'
  | 'marginVertical'
  | 'padding'
  | 'paddingTop'
  | 'paddingRight'
  | 'paddingBottom'
  | 'paddingLeft'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'borderWidth'
  | 'borderTopWidth'
  | 'borderRightWidth'
  | 'borderBottomWidth'
  | 'borderLeftWidth'
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
>;

type Check = (value: unknown) => boolean;

// "#abc", "#a1b2c3cc", "rgb(0, 0, 0)", "rgba(0,0,0,0.5)", "hsl(120, 50%, 50%)", a colour name.
const COLOUR = /^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgba?|hsla?)\([\d\s.,%/+-]*\)|[a-z]+)$/i;

const colour: Check = (value) => typeof value === 'string' && COLOUR.test(value);
// No negative sizes: a negative margin with a large padding would pull a box over the rest of the screen.
const size: Check = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const oneOf =
  (...allowed: string[]): Check =>
  (value) =>
    typeof value === 'string' && allowed.includes(value);
const weight: Check = (value) =>
  oneOf('normal', 'bold', '100', '200', '300', '400', '500', '600', '700', '800', '900')(value) ||
  (typeof value === 'number' && value >= 100 && value <= 900 && value % 100 === 0);

const CHECKS: Readonly<Record<keyof ServerStyle, Check>> = {
  color: colour,
  backgroundColor: colour,
  borderColor: colour,
  borderTopColor: colour,
  borderRightColor: colour,
  borderBottomColor: colour,
  borderLeftColor: colour,
  fontSize: size,
  fontWeight: weight,
  fontStyle: oneOf('normal', 'italic'),
  textAlign: oneOf('auto', 'left', 'right', 'center', 'justify'),
  textAlignVertical: oneOf('auto', 'top', 'bottom', 'center'),
  lineHeight: size,
  margin: size,
  marginTop: size,
  marginRight: size,
  marginBottom: size,
  marginLeft: size,
  marginHorizontal: size,
  marginVertical: size,
  padding: size,
  paddingTop: size,
  paddingRight: size,
  paddingBottom: size,
  paddingLeft: size,
  paddingHorizontal: size,
  paddingVertical: size,
  borderWidth: size,
  borderTopWidth: size,
  borderRightWidth: size,
  borderBottomWidth: size,
  borderLeftWidth: size,
  borderRadius: size,
  borderTopLeftRadius: size,
  borderTopRightRadius: size,
  borderBottomLeftRadius: size,
  borderBottomRightRadius: size,
};

/** A colour the server names (an icon's, say), or undefined when it is not one. */
export function serverColour(value: unknown): string | undefined {
  return colour(value) ? (value as string) : undefined;
}

/**
 * The settings of a server style that the app honours, each of the right type; anything else is dropped.
 * A value that is not an object (a text, a number, a list, false) is no style: null.
 */
export function serverStyle(value: unknown): ServerStyle | null {
  if (!isObject(value)) return null;
  const kept: Record<string, unknown> = {};
  for (const [name, setting] of Object.entries(value)) {
    const check = Object.prototype.hasOwnProperty.call(CHECKS, name)
      ? CHECKS[name as keyof ServerStyle]
      : undefined;
    if (check?.(setting)) kept[name] = setting;
  }
  return Object.keys(kept).length > 0 ? (kept as ServerStyle) : null;
}
