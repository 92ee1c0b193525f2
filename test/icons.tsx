// Icons drawn as their names under Jest: the real font loads asynchronously, and the names are what tests check.
import { Text } from 'react-native';

export function MaterialIcons({ name, color }: { name: string; color?: string }) {
  return <Text style={{ color }}>{`icon:${name}`}</Text>;
}
