import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getL } from '../core/Lang';
import { a11y } from './a11y';

export interface StarRowProps {
  /** How many stars are lit: 0 for none yet. */
  selected: number;
  onSelect(rate: number): void;
  onColour: string;
  offColour: string;
  style: StyleProp<ViewStyle>;
  starStyle: StyleProp<ViewStyle>;
  /** The box's own testID; each star is `<testID>.star.<n>`. */
  testID: string;
}

/** One to five stars to tap; every star up to the tapped one lights. */
export function StarRow({ selected, onSelect, onColour, offColour, style, starStyle, testID }: StarRowProps) {
  return (
    <View style={style} {...a11y('radiogroup', getL('lRate'))}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          onPress={() => onSelect(n)}
          {...a11y('radio', `${n}`, { checked: n === selected })}
          style={starStyle}
          testID={`${testID}.star.${n}`}
        >
          <MaterialIcons name="star" size={40} color={n <= selected ? onColour : offColour} />
        </Pressable>
      ))}
    </View>
  );
}

/** The comment under the stars: the "go" key puts the keyboard away; its placeholder names it. */
export function CommentField(props: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor="#9a9a9a"
      autoCorrect={false}
      returnKeyType="go"
      onSubmitEditing={() => Keyboard.dismiss()}
      accessibilityLabel={props.placeholder}
      aria-label={props.placeholder}
      {...props}
    />
  );
}

export interface RateButtonsProps {
  onClose(): void;
  onRate(): void;
  /** While the rating is on its way the rate button shows a spinner. */
  busy: boolean;
  closeStyle: StyleProp<ViewStyle>;
  closeTextStyle: StyleProp<TextStyle>;
  rateStyle: StyleProp<ViewStyle>;
  /** The box's own testID; the buttons are `<testID>.close`, `<testID>.rate` and `<testID>.busy`. */
  testID: string;
}

/** The close and rate buttons side by side under the comment. */
export function RateButtons(props: RateButtonsProps) {
  const { onClose, onRate, busy, closeStyle, closeTextStyle, rateStyle, testID } = props;
  return (
    <View style={styles.buttons}>
      <Pressable
        style={[styles.button, closeStyle]}
        onPress={onClose}
        {...a11y('button')}
        testID={`${testID}.close`}
      >
        <Text style={[styles.buttonText, closeTextStyle]}>{getL('lClose')}</Text>
      </Pressable>
      <Pressable
        style={[styles.button, rateStyle]}
        onPress={onRate}
        {...a11y('button', getL('lRate'), { busy })}
        testID={`${testID}.rate`}
      >
        {busy ? (
          <ActivityIndicator color="#ffffff" testID={`${testID}.busy`} />
        ) : (
          <Text style={[styles.buttonText, styles.rateText]}>{getL('lRate')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', marginTop: 16, gap: 10 },
  button: { flex: 1, minHeight: 46, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16 },
  rateText: { color: '#ffffff' },
});
