/*
 * Lets the user choose a dialling code from a drop-down list. The closed button shows just the
 * code, while an open row adds the country. The choice lives in the parent: it passes the index
 * in, and a selection goes back through onChange as a new index.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { DialCode } from '../core/ConfigData';
import { fieldText } from '../core/records';
import { DropDownList } from '../widgets/DropDownList';
import { styles as formStyles } from '../widgets/FormStyles';

/** One entry on one line: the code in bold, then the country, cut to the line. */
export function DialCodeRow({ entry, highlighted }: { entry: DialCode; highlighted: boolean }) {
  return (
    <View style={[styles.row, highlighted && styles.highlighted]}>
      <Text style={styles.code}>{fieldText(entry.code_text)}</Text>
      <Text style={styles.country} numberOfLines={1}>
        {fieldText(entry.country)}
      </Text>
    </View>
  );
}

interface DialCodePickerProps {
  dialCodes: readonly DialCode[];
  /**
   * A position in dialCodes, not the code itself; onChange reports the same kind of value.
   */
  dialIndex: number;
  onChange(index: number): void;
  testID: string;
}

/** The dialling-code choice of every phone-number form. */
export function DialCodePicker({ dialCodes, dialIndex, onChange, testID }: DialCodePickerProps) {
  // With an empty list or an index outside it, the button shows empty text and the value is
  // undefined, with no exception. The selected index is turned into a whole number before the
  // parent gets it.
  return (
    <DropDownList<DialCode>
      text={dialCodes[dialIndex]?.code_text ?? ''}
      value={dialCodes[dialIndex]?.code}
      highlightedIndex={dialIndex}
      options={dialCodes}
      renderRow={(entry, _index, highlighted) => <DialCodeRow entry={entry} highlighted={highlighted} />}
      onSelect={(index) => onChange(Math.trunc(Number(index)))}
      listHeight={200}
      listWidth="80%"
      style={[formStyles.LoginTextInput, styles.button]}
      textStyle={formStyles.selectDropDown}
      icon={<MaterialIcons name="keyboard-arrow-down" size={20} color="#888" />}
      testID={testID}
    />
  );
}

/**
 * The fixed width of code makes the countries start in one column, and flex gives them the rest of
 * the row.
 */
const styles = StyleSheet.create({
  button: { width: 95, paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  highlighted: { backgroundColor: '#eef6ee' },
  code: { fontWeight: 'bold', maxWidth: 65, width: 65, color: '#333' },
  country: { flex: 1, color: '#333' },
});
