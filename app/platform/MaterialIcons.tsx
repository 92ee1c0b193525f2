// The phone's MaterialIcons, which metro.config.js puts in place of the package's component: the same icon,
// hidden from TalkBack. An icon stands beside the text it illustrates, or in a control that carries its own
// name; read, it would add its private-use glyph to that name.
import Icons from '@expo/vector-icons/build/MaterialIcons';
import type { ComponentProps } from 'react';

export default function MaterialIcons(props: ComponentProps<typeof Icons>) {
  return (
    <Icons
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      {...props}
    />
  );
}
