// The web's MaterialIcons, which metro.config.js puts in place of the package's component on the web. The icon
// font turns an icon's name, written in it, into the icon by its own ligatures, so the web build needs no table
// of the set's two thousand code points (and no font loader): the same names, props and look as the package's.
// The name is written by a style rule, not as text, so it is no part of the texts around the icon; the screen
// reader would still read it as part of a control's name, so the icon is hidden from it, as on the phone.
import type { ReactNode } from 'react';
import { Text, type ColorValue, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { ligatureOf } from './iconLigatures';

const FONT_FAMILY = 'material';
// On the web a font asset is its address.
const FONT_URL: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

let fontDeclared = false;

/** Declares the font once; the browser fetches it with the first icon drawn and hides the names meanwhile. */
function declareFont(): void {
  if (fontDeclared || typeof document === 'undefined') return;
  fontDeclared = true;
  const rule = document.createElement('style');
  rule.textContent =
    `@font-face{font-family:${FONT_FAMILY};src:url(${JSON.stringify(FONT_URL)}) format("truetype");font-display:block}` +
    '[data-material-icon]::before{content:attr(data-material-icon)}';
  document.head.appendChild(rule);
}

export interface MaterialIconProps extends TextProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

const FACE: TextStyle = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

export default function MaterialIcons({
  name,
  size = 12,
  color,
  style,
  children,
  ...rest
}: MaterialIconProps) {
  declareFont();
  return (
    <Text
      selectable={false}
      aria-hidden
      {...rest}
      {...{ dataSet: { materialIcon: ligatureOf(name) } }}
      style={[{ fontSize: size, color }, style, FACE]}
    >
      {children}
    </Text>
  );
}
