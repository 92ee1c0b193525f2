// For Jest: icons drawn as their names. The real font loads asynchronously, and the names are what tests check.
import { Text } from 'react-native';

export function MaterialIcons({ name, color }: { name: string; color?: string }) {
  return <Text style={{ color }}>{`icon:${name}`}</Text>;
}
