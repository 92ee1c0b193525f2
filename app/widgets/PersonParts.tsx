import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { fieldText, recordOf } from '../core/records';
import { ServerPicture } from './ServerPicture';

/** The other party's photo; a grey disc where there is none. `style` gives its size and rounding. */
export function PersonPhoto({ avatar, style }: { avatar: unknown; style: StyleProp<ImageStyle> }) {
  return <ServerPicture address={recordOf(avatar)?.small} style={style} emptyStyle={styles.noPhoto} />;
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
