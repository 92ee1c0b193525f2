/*
 * Fetches the account's payment methods and lets the passenger pick one, with the balance as a
 * separate tick on top. The hook owns the request, its error and its loading state, and passes
 * each list it receives to the picker, which then settles the default method and the balance
 * entry. Taps change only the picker's own state; the owner hears of the choice when OK is
 * pressed. Adding a card covers the box with a web view, and closing that fetches the list again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import type { PaymentMethod } from '../core/paymentTypes';
import { fieldText, records } from '../core/records';
import type { ApiResponse, Flag } from '../core/types';
import { isSet } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { a11y, loadingLabel } from './a11y';
import { AddCardWebView } from './AddCardWebView';
import { boxStyles } from './boxStyles';
import { ServerIcon } from './ServerIcon';

/** The red text of a failed "/paymentmethods/list", or false when the answer carries the list. */
export function listError(answer: ApiResponse): string | false {
  if (answer.status === 'success') return false;
  // Only a numeric 504 is diverted to the general connection text; an error with another code
  // shows the server's own description. Any string returned here counts as a failure, even an
  // empty one, because the callers compare with false.
  if (answer.status === 'error' && answer.error_code !== 504) return fieldText(answer.description);
  return getL('lConnectionError');
}

/** The rows of a list answer; anything but an array counts as none. */
export const methodRows = (answer: ApiResponse): PaymentMethod[] => records<PaymentMethod>(answer.data);

export interface PaymentMethodList {
  /**
   * The rows of the last successful fetch; a later failure leaves them in place.
   */
  rows: PaymentMethod[];
  error: string | false;
  isRefreshing: boolean;
  /** Fetches the list again; a fetch already under way is left to finish. */
  fetchList: () => Promise<void>;
}

/**
 * "/paymentmethods/list", fetched `firstFetchDelayMs` after mounting and then on each `fetchList`;
 * `onList` gets the rows and the answer of each fetch that carries the list.
 */
export function usePaymentMethodList(
  firstFetchDelayMs: number,
  refreshingAtFirst: boolean,
  onList: (list: PaymentMethod[], answer: ApiResponse) => void,
): PaymentMethodList {
  const [rows, setRows] = useState<PaymentMethod[]>([]);
  const [error, setError] = useState<string | false>(false);
  // Lets a caller show the spinner from the first render, before the delayed fetch has started.
  const [isRefreshing, setIsRefreshing] = useState(refreshingAtFirst);
  const busy = useRef(false);
  const alive = useRef(true);

  const fetchList = async () => {
    // The ref is read at once, so two calls in the same render cannot start two requests. The
    // second call resolves immediately, without waiting for the list.
    if (busy.current) return;
    busy.current = true;
    setIsRefreshing(true);
    const answer = await Api.fetch('/paymentmethods/list');
    // The component went away during the request, so neither its state nor onList may be touched.
    if (!alive.current) return;
    busy.current = false;
    setIsRefreshing(false);
    const failed = listError(answer);
    // On success this is false, which clears the message of an earlier failure.
    setError(failed);
    if (failed !== false) return;
    const list = methodRows(answer);
    setRows(list);
    onList(list, answer);
  };

  useEffect(() => {
    alive.current = true;
    // The timer holds the first render's fetchList and with it that render's onList. A callback
    // that depends on later state must use updater functions, as the picker's does. Even a delay
    // of 0 runs after the effect, not inside it.
    const start = setTimeout(() => void fetchList(), firstFetchDelayMs);
    return () => {
      alive.current = false;
      // Cancels a first fetch that has not started; one already sent is stopped by the alive check
      // instead.
      clearTimeout(start);
    };
    // The list is fetched once on mounting, then when the caller asks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { rows, error, isRefreshing, fetchList };
}

export interface PaymentMethodPickerProps {
  pMethod: PaymentMethod | false | null | undefined;
  /** 1 or true counts as ticked. */
  balanceIncluded: Flag;
  onChange: (
    pMethod: PaymentMethod | false,
    balanceIncluded: boolean,
    balanceEntry: PaymentMethod | false,
  ) => void;
}

/** The payment box: the passenger picks the method of an order and may add the balance to it. */
export function PaymentMethodPicker({ pMethod, balanceIncluded, onChange }: PaymentMethodPickerProps) {
  // The props only seed the state. Changing them while the box is mounted does not alter the
  // choice.
  const [chosen, setChosen] = useState<PaymentMethod | false>(() => pMethod || false);
  const [ticked, setTicked] = useState(() => isSet(balanceIncluded));
  const [balanceEntry, setBalanceEntry] = useState<PaymentMethod | false>(false);
  const [showAddCard, setShowAddCard] = useState(false);
  const box = screenReader.useBox(getL('lOptions'));
  // Fetched when the box opens. A method already chosen stays; otherwise the account's default is taken.
  const { rows, error, isRefreshing, fetchList } = usePaymentMethodList(0, true, (list) => {
    // The updater sees the choice at the moment the list arrives, so a fetch after adding a card
    // does not undo a tap. With no choice and no default row the result stays false.
    setChosen((current) => current || (list.find((row) => isSet(row.is_default)) ?? false));
    // Each fetch brings new row objects, so the entry must be taken again from the same list: the
    // checkbox and highlight compare it with the rows by identity.
    setBalanceEntry(list.find((row) => row.type === 'balance') ?? false);
  });

  const tap = (row: PaymentMethod) => {
    if (row.type === 'balance') {
      setBalanceEntry(row);
      // The balance is toggled beside the chosen method, which stays as it was; a tap on another
      // row replaces the method and leaves the tick alone.
      setTicked((t) => !t);
    } else {
      setChosen(row);
    }
  };

  const ok = () => {
    // Without rows, as when OK is pressed before the first answer or after it failed, nothing is
    // handed on, not even a method passed in through the props.
    if (rows.length === 0) onChange(false, false, false);
    // A tick without a balance in the list pays nothing: it is not handed on.
    else onChange(chosen, ticked && balanceEntry !== false, balanceEntry);
  };

  // Each type is matched its own way. A card compares ids as text, so 7 and "7" are the same card
  // even when the choice came from the props or an older list; cash needs only the type.
  const highlighted = (row: PaymentMethod) =>
    (row.type === 'balance' && row === balanceEntry && ticked) ||
    (row.type === 'card' && !!chosen && String(chosen.id) === String(row.id)) ||
    (row.type === 'cash' && !!chosen && chosen.type === 'cash');

  // Only the output is replaced here. The picker stays mounted, so the chosen method and the tick
  // survive the visit to the web view.
  if (showAddCard) {
    return (
      <AddCardWebView
        onClose={() => {
          // The list is fetched whether or not a card was added, since onClose carries no result.
          setShowAddCard(false);
          void fetchList();
        }}
      />
    );
  }

  // An error takes the place of the rows, but OK stays available. The button for adding a card
  // waits until there is neither an error nor a running fetch.
  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID="paymentBox.box">
      <View style={boxStyles.shade} />
      <View style={boxStyles.centre}>
        <View style={boxStyles.box}>
          <Text style={styles.title}>{getL('lOptions')}</Text>
          <ScrollView style={styles.list}>
            {error !== false ? (
              <Text style={styles.error} testID="paymentBox.error">
                {error}
              </Text>
            ) : (
              rows.map((row, index) => (
                <Pressable
                  key={`${fieldText(row.type)}-${fieldText(row.id)}-${index}`}
                  style={[styles.row, highlighted(row) && styles.rowOn]}
                  onPress={() => tap(row)}
                  {...a11y(row.type === 'balance' ? 'checkbox' : 'radio', undefined, {
                    checked: highlighted(row),
                  })}
                  testID={`paymentBox.row.${index}`}
                >
                  {row.type === 'balance' ? (
                    <MaterialIcons
                      name={row === balanceEntry && ticked ? 'check-box' : 'check-box-outline-blank'}
                      size={22}
                      color="#555555"
                    />
                  ) : null}
                  <ServerIcon name={row.icon} color={row.icon_color} size={22} />
                  <Text style={styles.rowText}>
                    {fieldText(row.description)}
                    {isSet(row.is_default) ? (
                      <Text style={styles.default}>{` (${getL('lDefault')})`}</Text>
                    ) : null}
                  </Text>
                </Pressable>
              ))
            )}
            {isRefreshing ? (
              <ActivityIndicator {...loadingLabel()} style={styles.spinner} testID="paymentBox.loading" />
            ) : null}
          </ScrollView>
          {error === false && !isRefreshing ? (
            <Pressable
              style={styles.add}
              onPress={() => setShowAddCard(true)}
              {...a11y('button')}
              testID="paymentBox.add"
            >
              <MaterialIcons name="add" size={20} color="#5cb85c" />
              <Text style={styles.addText}>{getL('lAddPaymentMethod')}</Text>
            </Pressable>
          ) : null}
          <Pressable style={styles.ok} onPress={ok} {...a11y('button')} testID="paymentBox.ok">
            <Text style={styles.okText}>{getL('lOk')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { padding: 14, textAlign: 'center', fontSize: 17, fontWeight: '500', color: '#333333' },
  list: { maxHeight: 320 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e3e5e8',
  },
  rowOn: { backgroundColor: '#f1f1f1' },
  rowText: { flex: 1, fontSize: 15, color: '#333333' },
  default: { color: '#aaaaaa' },
  error: { padding: 16, textAlign: 'center', color: '#d32f2f', fontSize: 15 },
  spinner: { padding: 14 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e3e5e8',
  },
  addText: { marginLeft: 6, fontSize: 15, color: '#5cb85c' },
  ok: { minHeight: 48, backgroundColor: '#5cb85c', alignItems: 'center', justifyContent: 'center' },
  okText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
});
