import { StyleSheet } from 'react-native';

/** The accent of the history cards: their icons and sums. */
export const LIST_ACCENT = '#ff9800';

/** The cards of the paged history lists (orders, transactions): a dated head with a sum, then ruled lines. */
export const listCardStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef0f3' },
  card: { backgroundColor: '#ffffff', borderRadius: 6, padding: 12, marginBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  sum: { color: LIST_ACCENT, fontWeight: 'bold', fontSize: 16, marginLeft: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#d8dbe0', marginVertical: 8 },
});
