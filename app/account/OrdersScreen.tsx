/*
 * Shows the orders of the signed-in account as cards and opens the details of the one tapped. The
 * account type chooses which server list is read, and the route's params become its filters. Both
 * are fixed when the screen mounts and go into usePagedList, whose result PagedList draws row by
 * row through renderItem.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Auth } from '../core/Auth';
import { fieldText } from '../core/records';
import type { HomeScreenProps } from '../navigation/routes';
import { openServerRoute } from '../navigation/serverRoutes';
import { LIST_ACCENT, listCardStyles } from '../widgets/listCardStyles';
import { PagedList } from '../widgets/PagedList';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { filtersOf, usePagedList } from '../widgets/usePagedList';

/**
 * Fields typed unknown go through fieldText before they are drawn, while id and ouid are passed on
 * untouched.
 */
export interface OrderSummary {
  id: string | number;
  ouid: string;
  created_date?: unknown;
  price_text?: unknown;
  address_from?: unknown;
  address_to?: unknown;
  driver_id?: number | string;
  car_mark?: unknown;
  fullname?: string | null;
}

export function OrdersScreen({ navigation, route }: HomeScreenProps<'Orders'>) {
  // The initialiser runs once per mount, so the list path cannot change under an open list. With
  // nobody signed in the type is false, which reads '/orders/list' and hides the car line.
  const [type] = useState(() => {
    const data = Auth.getData();
    return data ? data.type : false;
  });
  // Held in state so that the hook gets the same object at every draw.
  const [filters] = useState(() => filtersOf(route.params));
  const paged = usePagedList<OrderSummary>(
    type === 'driver' ? '/driverorders/list' : '/orders/list',
    filters,
  );

  const showOrderDetails = (row: OrderSummary) => {
    openServerRoute(navigation, 'OrderDetails', { id: row.id, ouid: row.ouid });
  };

  // The car line needs a 'user' account and a driver_id above zero: '7' counts as 7, while null
  // gives 0 and a missing id gives NaN, so neither draws it. A name needs two characters or more,
  // so '' and '-' leave out both the name and the rule above it.
  const renderItem = (row: OrderSummary, index: number) => (
    <Pressable
      style={styles.card}
      onPress={() => showOrderDetails(row)}
      accessibilityRole="button"
      testID={`orders.row.${index}`}
    >
      <View style={styles.head}>
        <MaterialIcons name="date-range" size={18} color="#8a8f99" />
        <Text style={styles.date} numberOfLines={1}>
          {fieldText(row.created_date)}
        </Text>
        <Text style={styles.sum}>{fieldText(row.price_text)}</Text>
      </View>
      <View style={styles.rule} />
      <View style={styles.line}>
        <MaterialIcons name="radio-button-checked" size={16} color={LIST_ACCENT} />
        <Text style={styles.lineText} numberOfLines={1}>
          {fieldText(row.address_from)}
        </Text>
      </View>
      <View style={styles.line}>
        <MaterialIcons name="place" size={16} color={LIST_ACCENT} />
        <Text style={styles.lineText} numberOfLines={1}>
          {fieldText(row.address_to)}
        </Text>
      </View>
      {type === 'user' && Number(row.driver_id) > 0 ? (
        <View style={styles.line} testID={`orders.car.${index}`}>
          <MaterialIcons name="directions-car" size={16} color={LIST_ACCENT} />
          <Text style={styles.lineText} numberOfLines={1}>
            {fieldText(row.car_mark)}
          </Text>
        </View>
      ) : null}
      {typeof row.fullname === 'string' && row.fullname.length > 1 ? (
        <>
          <View style={styles.rule} />
          <Text style={styles.name} numberOfLines={1} testID={`orders.name.${index}`}>
            {row.fullname}
          </Text>
        </>
      ) : null}
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="screen.Orders">
      <ScreenHeader navigation={navigation} />
      <PagedList paged={paged} renderItem={renderItem} area="orders" />
    </View>
  );
}

/**
 * The shared card styles are spread first, so an entry below wins over a shared one of the same
 * key.
 */
const styles = StyleSheet.create({
  ...listCardStyles,
  date: { flex: 1, marginLeft: 8, fontSize: 14, color: '#555' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  lineText: { flex: 1, marginLeft: 8, fontSize: 15, color: '#333' },
  name: { fontSize: 14, fontWeight: '500', color: '#8a8f99' },
});
