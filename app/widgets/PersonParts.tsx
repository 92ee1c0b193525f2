import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { fieldText } from '../core/records';
import { isObject } from '../core/types';

/** The small photo of an avatar record, if it has one. */
export function smallPhoto(avatar: unknown): string | null {
  return isObject(avatar) && typeof avatar.small === 'string' && avatar.small !== '' ? avatar.small : null;
}

/** The other party's photo; a grey disc where there is none. `style` gives its size and rounding. */
export function PersonPhoto({ avatar, style }: { avatar: unknown; style: StyleProp<ImageStyle> }) {
  const photo = smallPhoto(avatar);
  return photo ? <Image source={{ uri: photo }} style={style} /> : <View style={[style, styles.noPhoto]} />;
}

export interface NameRatingProps {
  name: unknown;
  rating: unknown;
  starColour: string;
  /** The box's own testID; the texts are `<testID>.name` and `<testID>.rating`. */
  testID: string;
}

/** The other party's first name with their star rating after it. */
export function NameRating({ name, rating, starColour, testID }: NameRatingProps) {
  return (
    <View style={styles.nameRow}>
      <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
        {fieldText(name)}
      </Text>
      <MaterialIcons name="star" size={16} color={starColour} />
      <Text style={styles.rating} testID={`${testID}.rating`}>
        {fieldText(rating)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  noPhoto: { backgroundColor: '#e3e5e8' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 17, color: '#333333', marginRight: 8, flexShrink: 1 },
  rating: { marginLeft: 3, fontSize: 14, color: '#666666' },
});
