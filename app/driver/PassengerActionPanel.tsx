/*
 * Draws what a driver sees of the current passenger: photo, name, rating, payment method, price,
 * next stop and the buttons the order's status permits. The status picks one rule from the
 * server's table, and that rule decides which buttons appear, how the main one looks and which
 * status it asks for. The component keeps no state of its own: data comes in through props and
 * taps leave through the callbacks, except a call, which goes straight to the handoff. Without a
 * passenger or a rule it draws a blank panel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { isObject, isSet, type Flag, type LiveOrder } from '../core/types';
import { handoff } from '../platform/handoff';
import { a11y } from '../widgets/a11y';
import { NameRating, PersonPhoto } from '../widgets/PersonParts';
import { serverColour } from '../widgets/serverStyle';
import type { NextPoint } from './DriverTripMap';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the server allows in one order status. */
export interface StatusRule {
  /**
   * Handed to `updateStatus` unchanged, so the callback must be ready for undefined.
   */
  nextStatus?: string;
  requestVerify?: Flag;
  showCancel?: Flag;
  showCall?: Flag;
  editLocation?: Flag;
  /**
   * Takes precedence over `showCancel` and `showCall`: when set, neither of those buttons is
   * drawn.
   */
  showLongButton?: Flag;
  iconName?: string;
  iconColor?: string;
  buttonText?: string;
  /**
   * Lets further server fields through as unknown, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

/** The passenger of the driver's order. */
export interface OrderPassenger {
  avatar?: { small?: string };
  firstname?: string;
  rating?: number | string;
  phone?: string;
  rate_is_required?: Flag;
  [field: string]: unknown;
}

/** The payment method of the order, as far as the panel shows it. */
export interface PaymentMethod {
  icon?: string;
  icon_color?: string;
  description?: string;
  [field: string]: unknown;
}

/**
 * `false` stands for an order or payment that is absent. A missing order blanks the whole panel,
 * while a missing payment only leaves out its row.
 */
export interface PanelState {
  order: LiveOrder | false;
  /**
   * Key into the rule table; undefined finds no rule and leaves the panel blank.
   */
  orderStatus: string | undefined;
  /**
   * While true, a spinner takes the place of the main button's icon, or of the long button's text.
   */
  isUpdatingStatus: boolean;
  payment: PaymentMethod | false;
}

export interface PassengerActionPanelProps {
  height: number;
  state: PanelState;
  statusRules: Record<string, StatusRule>;
  nextPoint: NextPoint | false;
  updateStatus(next: string | undefined): void;
  editAddress(): void;
  cancelOrderAsk(): void;
}

/**
 * Measured once as the module loads; the panel's width in the styles below is fixed to it.
 */
const window = Dimensions.get('window');

/** A Material icon name as the server gives it; an unknown name draws the icon font's blank. */
function iconName(value: unknown, fallback: IconName): IconName {
  // The cast checks nothing at run time. The fallback covers a missing, empty or non-string name:
  // 'place' is kept, while '' gives the fallback.
  return typeof value === 'string' && value !== '' ? (value as IconName) : fallback;
}

/**
 * Gives null both for no order and for an order whose `user` is not an object, such as `{ ouid:
 * 'o-1' }`, so callers need one test. The cast only adds types; the fields are still whatever the
 * server sent, which is why they pass through `fieldText` before being shown or dialled.
 */
export function passengerOf(order: LiveOrder | false): OrderPassenger | null {
  return order && isObject(order.user) ? (order.user as OrderPassenger) : null;
}

/** The rule in force for the status, if the server sent one. */
export function ruleFor(rules: Record<string, StatusRule>, status: string | undefined): StatusRule | null {
  if (status === undefined || !isObject(rules)) return null;
  // Only the table's own keys count. With a plain lookup, a status such as 'constructor' would
  // pick up a member inherited from Object.prototype instead of finding nothing.
  const rule = Object.prototype.hasOwnProperty.call(rules, status) ? rules[status] : undefined;
  return isObject(rule) ? rule : null;
}

export function PassengerActionPanel(props: PassengerActionPanelProps) {
  const { height, state, statusRules, nextPoint, updateStatus, editAddress, cancelOrderAsk } = props;
  const user = passengerOf(state.order);
  const rule = ruleFor(statusRules, state.orderStatus);
  // Everything below relies on both being present. The blank view keeps the same width and height,
  // so the layout around it does not jump when an order comes or goes.
  if (!user || !rule) return <View style={[styles.panel, { height }]} testID="panel.empty" />;

  // One text value serves both the length test on the call button and the dialling, so the number
  // tested is the number called.
  const phone = fieldText(user.phone);
  // `false` dials without a prompt.
  const callUser = () => void handoff.dial(phone, false);
  const payment = state.payment;
  // Colours the long button's background, or the icon and spinner of the main button in the row.
  // The fallback applies when the rule gives no usable colour.
  const ruleColor = serverColour(rule.iconColor) ?? '#333333';
  const action = () => updateStatus(rule.nextStatus);

  const renderButtons = () => {
    // Returns early, so the long button stands in for the entire row. While an update runs it has
    // no press handler, so further taps send nothing.
    if (isSet(rule.showLongButton)) {
      return (
        <Pressable
          style={[styles.longButton, { backgroundColor: ruleColor }]}
          onPress={state.isUpdatingStatus ? undefined : action}
          {...a11y('button', fieldText(rule.buttonText), { busy: state.isUpdatingStatus })}
          testID="panel.longButton"
        >
          {state.isUpdatingStatus ? (
            <ActivityIndicator color="#ffffff" testID="panel.busy" />
          ) : (
            <Text style={styles.longText}>{fieldText(rule.buttonText)}</Text>
          )}
        </Pressable>
      );
    }
    // The main button is drawn in every case; cancel and call depend on the rule. The call button
    // also needs a phone of at least three characters: '12' has length 2 and fails `> 2`. Each
    // button has `flex: 1`, so three of them take a third of the width each, and a lone main
    // button takes it all.
    return (
      <View style={styles.row}>
        {isSet(rule.showCancel) ? (
          <Pressable
            style={styles.button}
            onPress={cancelOrderAsk}
            accessibilityRole="button"
            testID="panel.cancel"
          >
            <MaterialIcons name="cancel" size={28} color="#E53935" />
            <Text style={styles.buttonText}>{getL('lCancel')}</Text>
          </Pressable>
        ) : null}
        {isSet(rule.showCall) && phone.length > 2 ? (
          <Pressable style={styles.button} onPress={callUser} accessibilityRole="button" testID="panel.call">
            <MaterialIcons name="phone-in-talk" size={28} color="#4CAF50" />
            <Text style={styles.buttonText}>{getL('lCall')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={styles.button}
          onPress={action}
          {...a11y('button', undefined, { busy: state.isUpdatingStatus })}
          testID="panel.action"
        >
          {state.isUpdatingStatus ? (
            <ActivityIndicator size="small" color={ruleColor} style={styles.spinner} testID="panel.busy" />
          ) : (
            <MaterialIcons name={iconName(rule.iconName, 'check-circle')} size={28} color={ruleColor} />
          )}
          <Text style={styles.buttonText} numberOfLines={1}>
            {fieldText(rule.buttonText)}
          </Text>
        </Pressable>
      </View>
    );
  };

  // The price tag is positioned absolutely inside the top block and hangs over the stop row, so
  // its `zIndex` keeps it above the row that is drawn later.
  return (
    <View style={[styles.panel, { height }]} testID="panel.root">
      <View style={styles.top}>
        <PersonPhoto avatar={user.avatar} style={styles.photo} />
        <View style={styles.person}>
          <NameRating name={user.firstname} rating={user.rating} starColour="#FD9F28" testID="panel" />
          {payment ? (
            <View style={styles.paymentRow} testID="panel.payment">
              <MaterialIcons
                name={iconName(payment.icon, 'payment')}
                size={18}
                color={serverColour(payment.icon_color) ?? '#666666'}
              />
              <Text style={styles.paymentText} numberOfLines={1}>
                {fieldText(payment.description)}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.priceTag}>
          <Text style={styles.priceText} numberOfLines={1} testID="panel.price">
            {fieldText(state.order && state.order.price_text)}
          </Text>
        </View>
      </View>
      <View style={styles.stopRow}>
        <MaterialIcons name="place" size={20} color="#666666" />
        <Text style={styles.address} numberOfLines={1} testID="panel.address">
          {nextPoint ? fieldText(nextPoint.address) : ''}
        </Text>
        {isSet(rule.editLocation) && state.order ? (
          <Pressable
            onPress={editAddress}
            {...a11y('button', getL('lChange'))}
            hitSlop={8}
            testID="panel.edit"
          >
            <MaterialIcons name="edit" size={22} color="#FD9F28" />
          </Pressable>
        ) : null}
      </View>
      {renderButtons()}
    </View>
  );
}

/**
 * Some sizes here depend on each other. `spinner` is 28 high like the 28-point icon it replaces,
 * so the button text stays put during an update. The right margin of `person` keeps the name and
 * payment text clear of the price tag at the right edge.
 */
const styles = StyleSheet.create({
  panel: { width: window.width, backgroundColor: '#ffffff' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 14,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  photo: { width: 64, height: 64, borderRadius: 32 },
  person: { flex: 1, marginLeft: 12, marginRight: 90 },
  paymentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  paymentText: { marginLeft: 6, fontSize: 14, color: '#555555', flexShrink: 1 },
  // Sits on the lower edge of the top block, half above it and half below.
  priceTag: {
    position: 'absolute',
    right: 0,
    bottom: -14,
    height: 28,
    paddingHorizontal: 12,
    justifyContent: 'center',
    backgroundColor: '#FD9F28',
    borderTopLeftRadius: 14,
    borderBottomLeftRadius: 14,
    zIndex: 2,
  },
  priceText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  stopRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 44 },
  address: { flex: 1, marginLeft: 6, fontSize: 15, color: '#333333' },
  row: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
    height: 72,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  buttonText: { marginTop: 4, fontSize: 13, color: '#444444' },
  spinner: { height: 28 },
  longButton: {
    marginHorizontal: 15,
    marginTop: 10,
    height: 50,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  longText: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
});
