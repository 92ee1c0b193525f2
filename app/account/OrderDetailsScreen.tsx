/*
 * Shows one order: its number and status, date and price, route, the other person and the receipt.
 * A single request on opening brings both the order and the labels for its headings, and
 * renderRecord draws them together. Until then a spinner stands there, and a failure puts its text
 * in the same place. Fields are read through fieldText, recordOf and records, because the answer
 * is cast to its type without being checked. A tap on the person opens the UserProfile screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, recordOf, records } from '../core/records';
import { isObject } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { loadingLabel } from '../widgets/a11y';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { ServerPicture } from '../widgets/ServerPicture';
import { serverStyle } from '../widgets/serverStyle';

const ORANGE = '#ff9800';
const GREEN = '#2e9e47';

/**
 * The id is what the profile screen is opened with. The mark is drawn on the car line of the route
 * box, and just for a driver.
 */
interface Person {
  id: string | number;
  firstname?: unknown;
  avatar?: { small?: string };
  mark?: unknown;
}

/**
 * One row of the receipt. The server may style the name and the value separately; serverStyle
 * turns each into a style laid over the row's own.
 */
export interface ReceiptLine {
  name?: unknown;
  nameStyle?: unknown;
  value?: unknown;
  valueStyle?: unknown;
}

/**
 * Describes the expected answer but does not enforce it: the data is cast to this type after a
 * check that it is an object. Code that reads a new field should go through the same helpers as
 * the rest, since a field may be absent or of another kind.
 */
export interface OrderDetailsRecord {
  id: string | number;
  ouid: string;
  status_value?: { text?: unknown; style?: unknown };
  created_date?: unknown;
  price_text?: unknown;
  pickup?: { address?: unknown };
  waypoints?: { address?: unknown }[];
  destination?: { address?: unknown };
  /**
   * False stands for an order without a driver, so a plain check for undefined would not do.
   */
  driver?: false | Person;
  user?: Person;
  receipt?: ReceiptLine[];
}

/**
 * The address is cut to one line, so a long one does not stretch the box. One that is missing
 * still leaves its icon in place.
 */
function PointLine({
  icon,
  color,
  address,
}: {
  icon: 'radio-button-checked' | 'place';
  color: string;
  address: unknown;
}) {
  return (
    <View style={styles.point}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={styles.pointText} numberOfLines={1}>
        {fieldText(address)}
      </Text>
    </View>
  );
}

export function OrderDetailsScreen({ navigation, route }: HomeScreenProps<'OrderDetails'>) {
  // Set together with the order and the labels, and never reset, as the order is loaded once.
  const [initialized, setInitialized] = useState(false);
  const [error, setError] = useState<string | false>(false);
  const [order, setOrder] = useState<OrderDetailsRecord | false>(false);
  // Headings such as Order, Details and userTitle come with the answer and not from getL. False
  // means not loaded yet.
  const [lang, setLang] = useState<Record<string, unknown> | false>(false);
  const alive = useRef(true);

  useEffect(() => {
    // The cleanup turns this false, so a second run of the effect on the same refs has to set it
    // again.
    alive.current = true;
    const fetchData = (id: unknown, ouid: unknown) => {
      // An order without a text id is asked with "", one with a numeric id with its number as text.
      const fields = { order_id: fieldText(id), ouid: fieldText(ouid) };
      void Api.fetch('/orderdetails', fields).then((answer) => {
        // An answer that arrives after the screen has closed is dropped before it reaches any
        // state.
        if (!alive.current) return;
        // Success needs an object as data. A success with, say, null falls past the "error" branch
        // to the last one and shows the connection text.
        if (answer.status === 'success' && isObject(answer.data)) {
          setOrder(answer.data as OrderDetailsRecord);
          // Labels that are not an object become {}. This is truthy, so the order is still drawn,
          // with fieldText deciding what an absent heading looks like.
          setLang(isObject(answer.lang) ? answer.lang : {});
          setInitialized(true);
        } else if (answer.status === 'error') setError(fieldText(answer.description));
        else setError(getL('lConnectionError'));
      });
    };
    fetchData(route.params?.id, route.params?.ouid);
    return () => {
      alive.current = false;
    };
    // Once per opening, with the route it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order's ouid goes along with the person's id, so the profile is opened in the context of
  // this order.
  const showUserProfile = (person: Person, record: OrderDetailsRecord) => {
    navigation.navigate('UserProfile', { user_id: person.id, ouid: record.ouid });
  };

  // Takes the order and the labels as arguments, so that inside it both are known to be loaded and
  // no check for false is needed.
  const renderRecord = (record: OrderDetailsRecord, labels: Record<string, unknown>) => {
    const driver = recordOf<Person>(record.driver);
    // The driver is preferred. With driver false and a user given, the user is shown; with
    // neither, the heading and the row are both left out. The car line tests driver itself, so it
    // does not appear for a user.
    const person = driver ?? recordOf<Person>(record.user);
    // Both lists are mapped right away, so they have to be arrays even when the order has no
    // receipt or no waypoints. Their rows use the index as key, which holds because the order does
    // not change after loading. The index also places the dividers: with three receipt lines, rows
    // 0 and 1 get one and row 2, the last, does not.
    const receipt = records<ReceiptLine>(record.receipt);
    const waypoints = records<{ address?: unknown }>(record.waypoints);
    // The fallback {} lets the badge be drawn without a status; its text and style are then
    // undefined.
    const status = recordOf<{ text?: unknown; style?: unknown }>(record.status_value) ?? {};
    return (
      <View testID="orderDetails.record">
        <View style={styles.titleLine}>
          <Text style={styles.title} testID="orderDetails.number">
            {`${fieldText(labels.Order)}: #${fieldText(record.id)}`}
          </Text>
          <View style={[styles.badge, serverStyle(status.style)]} testID="orderDetails.status">
            <Text style={styles.badgeText}>{fieldText(status.text)}</Text>
          </View>
        </View>
        <View style={[styles.white, styles.priceRow]}>
          <Text style={styles.date}>{fieldText(record.created_date)}</Text>
          <Text style={styles.price}>{fieldText(record.price_text)}</Text>
        </View>
        <View style={styles.white} testID="orderDetails.points">
          <PointLine icon="radio-button-checked" color={GREEN} address={recordOf(record.pickup)?.address} />
          {waypoints.map((stop, i) => (
            <PointLine key={i} icon="radio-button-checked" color={ORANGE} address={stop.address} />
          ))}
          <PointLine icon="place" color={ORANGE} address={recordOf(record.destination)?.address} />
          {driver ? (
            <View style={styles.point} testID="orderDetails.car">
              <MaterialIcons name="directions-car" size={18} color="#555" />
              <Text style={styles.pointText} numberOfLines={1}>
                {fieldText(driver.mark)}
              </Text>
            </View>
          ) : null}
        </View>
        {person ? (
          <>
            <Text style={styles.section}>{fieldText(labels.userTitle)}</Text>
            <Pressable
              style={[styles.white, styles.person]}
              onPress={() => showUserProfile(person, record)}
              accessibilityRole="button"
              testID="orderDetails.person"
            >
              <ServerPicture address={recordOf(person.avatar)?.small} style={styles.avatar} />
              <Text style={styles.personName}>{fieldText(person.firstname)}</Text>
              <MaterialIcons name="chevron-right" size={22} color="#9aa0a6" />
            </Pressable>
          </>
        ) : null}
        <Text style={styles.section}>{fieldText(labels.Details)}</Text>
        <View style={styles.white} testID="orderDetails.receipt">
          {receipt.map((line, i) => (
            <View
              key={i}
              style={[styles.receiptRow, i < receipt.length - 1 && styles.divided]}
              testID={`orderDetails.receipt.${i}`}
            >
              <Text style={[styles.receiptText, serverStyle(line.nameStyle)]}>{fieldText(line.name)}</Text>
              <Text style={[styles.receiptText, styles.receiptValue, serverStyle(line.valueStyle)]}>
                {fieldText(line.value)}
              </Text>
            </View>
          ))}
        </View>
      </View>
    );
  };

  // An error is looked at first, then a loaded order; what remains is the spinner. The tests of
  // order and lang beside initialized also narrow their types from false for the call to
  // renderRecord.
  return (
    <View style={styles.screen} testID="screen.OrderDetails">
      <ScreenHeader navigation={navigation} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {error !== false ? (
          <Text style={styles.error} testID="orderDetails.error">
            {error}
          </Text>
        ) : initialized && order && lang ? (
          renderRecord(order, lang)
        ) : (
          <ActivityIndicator
            {...loadingLabel()}
            style={styles.spinner}
            size="large"
            color={ORANGE}
            testID="orderDetails.loading"
          />
        )}
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

/**
 * The badge and receiptText colours are defaults: the server's style comes later in the style
 * array and wins where it sets the same property.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef0f3' },
  scroll: { flex: 1 },
  content: { padding: 12 },
  spinner: { marginTop: 40 },
  error: { color: '#d32f2f', fontSize: 15, textAlign: 'center', marginTop: 40 },
  end: { height: 20 },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#1d1d1f' },
  badge: { backgroundColor: '#8a8f99', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: '#f5f5f5', fontSize: 13, fontWeight: '500' },
  white: { backgroundColor: '#ffffff', borderRadius: 6, padding: 12, marginBottom: 10 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 15, color: '#444' },
  price: { fontSize: 16, color: ORANGE, fontWeight: 'bold' },
  point: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  pointText: { flex: 1, marginLeft: 8, fontSize: 15, color: '#333' },
  section: { fontSize: 14, color: '#7a7f87', marginTop: 6, marginBottom: 6, marginLeft: 2 },
  person: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#d8dbe0' },
  personName: { flex: 1, marginLeft: 12, fontSize: 16, color: '#1d1d1f', fontWeight: '500' },
  receiptRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e3e5e8' },
  receiptText: { fontSize: 15, color: '#7a7f87' },
  receiptValue: { textAlign: 'right', marginLeft: 10 },
});
