/*
 * Shows a button with the owner's text and, once pressed, a modal list of options. The highlight
 * is copied when the list opens, and a choice closes the list and reports index and option. The
 * selection itself lives with the owner, who must pass a new `text` and `highlightedIndex` for the
 * choice to show.
 */
import { useRef, useState } from 'react';
import {
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { a11y } from './a11y';

export interface DropDownListProps<T> {
  /** The button's text (the owner passes the current choice's text). */
  text: string;
  /** The current value, kept for the record; the owner decides the text. */
  value?: unknown;
  /** Row highlighted when the list opens (-1 for none). */
  highlightedIndex: number;
  /**
   * Rows are keyed and reported by position, so equal options stay distinct.
   */
  options: readonly T[];
  /**
   * Draws only the row's content; the press, the highlight background and the radio role come from
   * the row around it.
   */
  renderRow: (option: T, index: number, highlighted: boolean) => React.ReactNode;
  onSelect: (index: number, option: T) => void;
  listHeight?: number;
  /**
   * A number is in layout units, a text is a share of the window's width.
   */
  listWidth?: number | `${number}%`;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn at the button's right end. */
  icon?: React.ReactNode;
  animated?: boolean;
  /**
   * Also the stem for the ids of the backdrop, the list and each row, such as "dial.row.2";
   * without it they get none.
   */
  testID?: string;
}

/**
 * In a window 400 wide, 500 is cut to 400 and "80%" gives 320. A text that does not start with a
 * number falls back to 80 percent.
 */
function widthOf(listWidth: number | `${number}%`): number {
  // Asked for on each call, not once at load, so a render after a rotation uses the new width.
  const window = Dimensions.get('window').width;
  if (typeof listWidth === 'number') return Math.min(listWidth, window);
  const share = Number.parseFloat(listWidth);
  return Number.isFinite(share) ? (window * share) / 100 : window * 0.8;
}

/** A button that opens its choices in a modal list; a choice or a tap outside closes it. */
export function DropDownList<T>(props: DropDownListProps<T>) {
  const {
    text,
    highlightedIndex,
    options,
    renderRow,
    onSelect,
    listHeight = 200,
    listWidth = '80%',
    style,
    textStyle,
    icon,
    animated = true,
    testID,
  } = props;
  const [open, setOpen] = useState(false);
  // The row highlighted is the one of the moment the list opens.
  const [highlighted, setHighlighted] = useState(-1);
  // Lets the highlighted row bring itself into view: its place is known only once it is laid out,
  // so the scroll happens in its onLayout. Row 0 needs none, being at the top already.
  const scroll = useRef<ScrollView>(null);

  const show = () => {
    // Copied before opening, so the highlight stays put if the owner changes the index while the
    // list is up.
    setHighlighted(highlightedIndex);
    setOpen(true);
  };
  const choose = (index: number) => {
    // `onSelect` is called even when the chosen row is the highlighted one; an owner that cares
    // about real changes has to compare.
    setOpen(false);
    onSelect(index, options[index]);
  };

  // The list lies inside the backdrop's Pressable, so its View claims touches that no row takes;
  // otherwise a tap between rows would count as outside and close it. `onRequestClose` does the
  // same as the backdrop for Android's back button.
  return (
    <>
      <Pressable
        style={[styles.button, style]}
        onPress={show}
        {...a11y('button', undefined, { expanded: open })}
        testID={testID}
      >
        <Text style={[styles.text, textStyle]} numberOfLines={1}>
          {text}
        </Text>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType={animated ? 'fade' : 'none'}
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessible={false}
          testID={testID ? `${testID}.backdrop` : undefined}
        >
          <View
            style={[styles.list, { width: widthOf(listWidth), maxHeight: listHeight }]}
            onStartShouldSetResponder={() => true}
            testID={testID ? `${testID}.list` : undefined}
          >
            <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" {...a11y('radiogroup')}>
              {options.map((option, index) => (
                <Pressable
                  key={index}
                  onPress={() => choose(index)}
                  onLayout={
                    index === highlighted && index > 0
                      ? (event) =>
                          scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false })
                      : undefined
                  }
                  style={index === highlighted ? styles.highlighted : undefined}
                  {...a11y('radio', undefined, { checked: index === highlighted })}
                  testID={testID ? `${testID}.row.${index}` : undefined}
                >
                  {renderRow(option, index, index === highlighted)}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * On the button a long text shrinks to one line, while the automatic left margin pushes the icon
 * to the right end.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 45, paddingHorizontal: 8 },
  text: { flexShrink: 1, fontSize: 16, color: '#333333' },
  icon: { marginLeft: 'auto', paddingLeft: 4 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  list: {
    backgroundColor: '#ffffff',
    borderRadius: 3,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  highlighted: { backgroundColor: '#f0f0f0' },
});
