import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { serverColour } from './serverStyle';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A Material icon that the server names, in the colour it gives; nothing when it names none. */
export function ServerIcon({ name, color, size }: { name: unknown; color: unknown; size: number }) {
  if (typeof name !== 'string' || name === '') return null;
  return <MaterialIcons name={name as IconName} size={size} color={serverColour(color)} />;
}
