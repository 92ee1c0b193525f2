/*
 * Draws a driver's transactions, loaded in pages from /drivertransactions. The route's params
 * become filters, usePagedList loads entries with them, and PagedList draws each entry through
 * renderItem. An entry's action decides its form: without one it is a plain card, and with a
 * forward action a tap passes the action's vars on to OrderDetails. The server's fields are typed
 * as unknown, so texts and styles go through fieldText and serverStyle before they reach a
 * component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText, records } from '../core/records';
import type { HomeScreenProps } from '../navigation/routes';
import { openServerRoute } from '../navigation/serverRoutes';
import type { DetailLine } from '../widgets/PageSections';
import { LIST_ACCENT, listCardStyles } from '../widgets/listCardStyles';
import { PagedList } from '../widgets/PagedList';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { serverStyle } from '../widgets/serverStyle';
import { filtersOf, isForwardAction, usePagedList, type ForwardAction } from '../widgets/usePagedList';

export interface Transaction {
  created_at?: unknown;
  amount_value?: unknown;
  amount_style?: unknown;
  details?: DetailLine[];
  action?: 0 | false | null | ForwardAction;
}

/** No action: shown, not tappable. */
const isPlain = (action: unknown) =>
  action === undefined || action === null || action === 0 || action === false;

export function TransactionsScreen({ navigation, route }: HomeScreenProps<'Transactions'>) {
  // The initializer runs on the first render only, so the filters keep one identity; new params
  // for a screen that is already mounted do not change them.
  const [filters] = useState(() => filtersOf(route.params));
  const paged = usePagedList<Transaction>('/drivertransactions', filters);

  const showOrderDetails = (action: ForwardAction) => {
    openServerRoute(navigation, 'OrderDetails', action.vars);
  };

  const renderItem = (item: Transaction, index: number) => {
    // A const keeps the narrowing by isForwardAction inside the onPress closure below, where a
    // property read again from item would lose it.
    const action = item.action;
    // An entry is drawn in one of two forms; anything else is left out.
    if (!isPlain(action) && !isForwardAction(action)) return null;
    const details = records<DetailLine>(item.details);
    const body = (
      <>
        <View style={styles.head}>
          <MaterialIcons name="date-range" size={18} color={LIST_ACCENT} />
          <Text style={styles.date} numberOfLines={1}>
            {fieldText(item.created_at)}
          </Text>
          <Text style={[styles.sum, serverStyle(item.amount_style)]} testID={`transactions.amount.${index}`}>
            {fieldText(item.amount_value)}
          </Text>
        </View>
        {details.length > 0 ? <View style={styles.rule} /> : null}
        {details.map((line, i) => (
          <View key={i} style={[styles.line, i > 0 && styles.ruled]}>
            <Text style={[styles.left, serverStyle(line.leftStyle)]}>{fieldText(line.leftText)}</Text>
            <Text style={[styles.right, serverStyle(line.rightStyle)]}>{fieldText(line.rightText)}</Text>
          </View>
        ))}
      </>
    );
    // Both forms share the body and the row testID, so only the wrapper tells a tappable entry
    // from a plain one.
    if (isForwardAction(action)) {
      return (
        <Pressable
          style={styles.card}
          onPress={() => showOrderDetails(action)}
          accessibilityRole="button"
          testID={`transactions.row.${index}`}
        >
          {body}
        </Pressable>
      );
    }
    return (
      <View style={styles.card} testID={`transactions.row.${index}`}>
        {body}
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="screen.Transactions">
      <ScreenHeader navigation={navigation} />
      <PagedList paged={paged} renderItem={renderItem} area="transactions" />
    </View>
  );
}

const styles = StyleSheet.create({
  ...listCardStyles,
  date: { flex: 1, marginLeft: 8, fontSize: 15, color: '#333' },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e3e5e8' },
  left: { fontSize: 15, color: '#444', flexShrink: 1 },
  right: { fontSize: 15, color: '#444', marginLeft: 10, textAlign: 'right' },
});
