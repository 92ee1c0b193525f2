// Icons drawn as their names under Jest: the real font loads asynchronously, and the names are what tests check.
import { Text, type TextProps } from 'react-native';

export function MaterialIcons({ name, color, ...rest }: TextProps & { name: string; color?: string }) {
  return (
    <Text {...rest} style={{ color }}>
      {`icon:${name}`}
    </Text>
  );
}
