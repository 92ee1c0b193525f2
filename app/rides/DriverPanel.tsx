/*
 * Shows an assigned driver with the order's price, the next stop, an optional payment line and the
 * call and cancel buttons. It holds no state of its own: each render is worked out from the props,
 * and the edit, payment and cancel taps go straight back to the caller through callbacks. The call
 * button is the exception, since the phone number is read from the driver record here and handed
 * to the dialler. Flags on the order itself decide whether payment can be changed and whether
 * cancel appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import type { PaymentMethod } from '../core/paymentTypes';
import { fieldText } from '../core/records';
import { isObject, isSet, type Flag, type LiveOrder } from '../core/types';
import { handoff } from '../platform/handoff';
import { a11y } from '../widgets/a11y';
import { PaymentLine } from '../widgets/PaymentLine';
import { NameRating, PersonPhoto } from '../widgets/PersonParts';
import type { NextPoint } from './TripMap';

export interface AssignedDriverPanelProps {
  height: number;
  /**
   * In this group `false` stands for "none", so a plain truth test is enough before use. The
   * payment fields are passed on untouched to PaymentLine, which is drawn for a positive price.
   */
  state: {
    order: LiveOrder | false;
    payment: PaymentMethod | false;
    balanceIncluded: boolean;
    balance: PaymentMethod | false;
  };
  isVisible: boolean;
  /**
   * While this is `false` the address text is empty, but its row and the edit button stay in
   * place.
   */
  nextPoint: NextPoint | false;
  /**
   * The name says ask: the panel does not cancel anything itself, it only reports the tap.
   */
  cancelOrderAsk(): void;
  editAddress(): void;
  showPaymentChange(): void;
}

/** The live order's driver, next point, payment and actions, in the bottom sheet. */
export function AssignedDriverPanel({
  height,
  state,
  isVisible,
  nextPoint,
  cancelOrderAsk,
  editAddress,
  showPaymentChange,
}: AssignedDriverPanelProps) {
  const order = state.order;
  // Past this point `order` is narrowed to a LiveOrder, so the code below reads its fields without
  // further checks. A hidden panel leaves no views behind, not even an empty one of the given
  // height.
  if (!isVisible || !order) return null;
  // Without a driver record there is no one to show: no empty photo, star or plate.
  const driver: Record<string, unknown> | null = isObject(order.driver) ? order.driver : null;
  // Used for the payment line alone; the badge prints `price_text` instead. A missing price
  // becomes NaN and null becomes 0, and neither passes `price > 0`, so the payment line is left
  // out. A text such as "12.50" becomes 12.5 and is shown.
  const price = Number(order.price);

  // The call button is drawn even without a driver record or a phone, so this handler has to cope
  // with both. Each ends as the empty text, and the tap then does nothing instead of opening the
  // dialler with no number.
  const callDriver = () => {
    const phone = driver ? fieldText(driver.phone) : '';
    if (phone !== '') void handoff.dial(phone, true);
  };

  // Without a driver an empty view with the same flex takes the place of the text, which keeps the
  // price badge at the right edge. PaymentLine gets `showPaymentChange` only if `can_edit_payment`
  // is set, and otherwise undefined for `onChange`. The cancel button is left out entirely, not
  // disabled, when `show_cancel` is not set.
  return (
    <View style={[styles.panel, { height }]} testID="driverPanel">
      <View style={styles.driverRow}>
        {driver ? (
          <>
            <PersonPhoto avatar={driver.avatar} style={styles.photo} />
            <View style={styles.driverText} testID="driverPanel.driver">
              <NameRating
                name={driver.firstname}
                rating={driver.rating}
                starColour="#f5a623"
                testID="driverPanel"
              />
              <View style={styles.carRow}>
                <Text style={styles.plate} testID="driverPanel.carNumber">
                  {fieldText(driver.car_number)}
                </Text>
                <Text style={styles.mark} numberOfLines={1} testID="driverPanel.mark">
                  {fieldText(driver.mark)}
                </Text>
              </View>
            </View>
          </>
        ) : (
          <View style={styles.driverText} />
        )}
        <View style={styles.priceBadge}>
          <Text style={styles.priceText} testID="driverPanel.price">
            {fieldText(order.price_text)}
          </Text>
        </View>
      </View>
      <View style={styles.pointRow}>
        <MaterialIcons name="place" size={20} color="#D14023" />
        <Text style={styles.address} numberOfLines={1} testID="driverPanel.nextPoint">
          {nextPoint ? fieldText(nextPoint.address) : ''}
        </Text>
        <Pressable
          onPress={editAddress}
          {...a11y('button', getL('lChange'))}
          testID="driverPanel.edit"
          hitSlop={8}
        >
          <MaterialIcons name="edit" size={20} color="#666666" />
        </Pressable>
      </View>
      {price > 0 ? (
        <PaymentLine
          pMethod={state.payment}
          balanceIncluded={state.balanceIncluded}
          balanceEntry={state.balance}
          amount={price}
          onChange={isSet(order.can_edit_payment as Flag) ? showPaymentChange : undefined}
        />
      ) : null}
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={callDriver} {...a11y('button')} testID="driverPanel.call">
          <MaterialIcons name="phone-in-talk" size={26} color="#3fc959" />
          <Text style={styles.buttonText}>{getL('lCall')}</Text>
        </Pressable>
        {isSet(order.show_cancel as Flag) ? (
          <Pressable
            style={styles.button}
            onPress={cancelOrderAsk}
            {...a11y('button')}
            testID="driverPanel.cancel"
          >
            <MaterialIcons name="cancel" size={26} color="#D14023" />
            <Text style={styles.buttonText}>{getL('lCancel')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `mark` may shrink and is held to one line, so a long text is cut short and does not push the
 * plate or the price out of the row.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 15, paddingTop: 12 },
  driverRow: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 52, height: 52, borderRadius: 26 },
  driverText: { flex: 1, marginLeft: 12 },
  carRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  plate: {
    backgroundColor: '#e8e8e8',
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 13,
    fontWeight: '600',
    color: '#333333',
    marginRight: 8,
  },
  mark: { fontSize: 14, color: '#666666', flexShrink: 1 },
  priceBadge: {
    backgroundColor: '#1c2331',
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 5,
    marginLeft: 8,
  },
  priceText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  pointRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 28 },
  address: { flex: 1, marginHorizontal: 6, fontSize: 15, color: '#333333' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  button: { alignItems: 'center', minWidth: 80, paddingVertical: 4 },
  buttonText: { fontSize: 13, color: '#444444', marginTop: 2 },
});
