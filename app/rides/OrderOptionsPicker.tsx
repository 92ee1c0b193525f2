/*
 * Shows a modal box in which the user ticks order options, priced by the tariff at
 * `currentTariffIndex`. The groups come from the caller or, when it passes none, from one request
 * made as the box opens. Taps change only the local `chosen` list; the caller learns of it when OK
 * hands it over, while Cancel hands back the groups alone. Whether an option has a row depends on
 * `optionPrice`, so the same groups can look different under another tariff. Groups of type
 * `radiobox` hold one choice, kept up through `memory`, and other groups allow several.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, records } from '../core/records';
import { isObject } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { a11y, loadingLabel } from '../widgets/a11y';
import { boxStyles } from '../widgets/boxStyles';
import type { OrderQuote, Tariff } from './quoteTypes';

export interface OrderOption {
  id: number | string;
  title: string;
  [field: string]: unknown;
}

/**
 * Only the type `radiobox` is treated specially; any other value, even an unknown one, gives
 * checkboxes.
 */
export interface OrderOptionGroup {
  id: number | string;
  title: string;
  type: string;
  options: OrderOption[];
  [field: string]: unknown;
}

/**
 * An empty `orderOptions` is the signal to load the groups. Both callbacks return the groups held
 * here, so a caller that passes them in again at the next opening spares the request.
 */
export interface OrderOptionsPickerProps {
  order: OrderQuote;
  orderOptions: OrderOptionGroup[];
  selectedOptions: (string | number)[];
  currentTariffIndex: number;
  onConfirm: (ids: (string | number)[], groups: OrderOptionGroup[]) => void;
  onClose: (groups: OrderOptionGroup[]) => void;
}

/**
 * Checks only that `options` is an array. The id, title and type of a group that passes are still
 * unproven, which is why titles go through `fieldText` and ids through `String` further down.
 */
function isGroup(value: unknown): value is OrderOptionGroup {
  return isObject(value) && Array.isArray(value.options);
}

/** The option's price in the tariff, or undefined when the tariff does not offer it. */
export function optionPrice(tariff: Tariff | undefined, option: OrderOption): unknown {
  // A missing tariff ends up here as undefined and so offers nothing, with no error thrown.
  const prices = tariff?.order_options;
  if (!isObject(prices)) return undefined;
  // Option 3 is looked up as `opt_3`: with `order_options` of `{ opt_3: 2 }` the result is 2,
  // while option 4 gives undefined. A key that is present with the value null still counts as
  // offered, because callers test against undefined only.
  const key = `opt_${String(option.id)}`;
  return Object.prototype.hasOwnProperty.call(prices, key) ? prices[key] : undefined;
}

// Ids compare as text: the server may send 3 in one place and "3" in another.
const same = (a: string | number, b: string | number) => String(a) === String(b);

/** The options box: the server's groups, each option with its price in the tariff on show. */
export function OrderOptionsPicker({
  order,
  orderOptions,
  selectedOptions,
  currentTariffIndex,
  onConfirm,
  onClose,
}: OrderOptionsPickerProps) {
  // The prop seeds the state on the first render only; a later change of `orderOptions` does not
  // reach an open box.
  const [groups, setGroups] = useState<OrderOptionGroup[]>(orderOptions);
  // A copy, so that the caller's list stays as it was if the user cancels.
  const [chosen, setChosen] = useState<(string | number)[]>(() => [...selectedOptions]);
  // Starts true exactly when the effect below is going to fetch, so the spinner is there from the
  // first render.
  const [isLoading, setIsLoading] = useState(orderOptions.length === 0);
  // False means no error. An empty string still counts as one, as the render compares with false
  // and not for truthiness.
  const [error, setError] = useState<string | false>(false);
  // Set when OK is pressed and not reset here, so the button stays disabled for as long as this
  // box is mounted.
  const [okBusy, setOkBusy] = useState(false);
  const box = screenReader.useBox(getL('lOptions'));
  // Per radio group, the option last chosen there.
  const [memory] = useState(() => new Map<string, string | number>());
  // Tells a late answer that the box is gone. A ref fits because the pending callback must read
  // the present value, not the one from its own render.
  const closed = useRef(false);

  useEffect(() => {
    // React may run cleanup and effect again on the same instance, as Strict Mode does in
    // development. The ref survives that, so it has to be set back or the new answer would be
    // ignored.
    closed.current = false;
    if (orderOptions.length === 0) {
      void Api.fetch('/orderoptions', { ruid: order.ruid }).then((answer) => {
        if (closed.current) return;
        setIsLoading(false);
        // A success whose data is not an array matches neither this branch nor the next and is
        // reported as a connection error.
        if (answer.status === 'success' && Array.isArray(answer.data)) {
          // Entries that fail `isGroup` are dropped first, since the mapping then reads their
          // `options` as an array.
          setGroups(
            answer.data
              .filter(isGroup)
              .map((group) => ({ ...group, options: records<OrderOption>(group.options) })),
          );
        } else if (answer.status === 'error') {
          setError(fieldText(answer.description));
        } else {
          setError(getL('lConnectionError'));
        }
      });
    }
    return () => {
      closed.current = true;
    };
    // Fetched once per opening of the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An index outside the price list gives undefined; then no option has a price and all groups
  // disappear from view.
  const tariff = order.price_list[currentTariffIndex];
  const currency = fieldText(order.currency);

  // A chosen option of a radio group stands in the group's memory, so that a new choice replaces it.
  for (const group of groups) {
    // Runs on each render, so it covers both the caller's preselection and groups that arrive
    // later. It goes through all options of a group, including those the tariff does not price: a
    // chosen option without a row is still remembered and gives way when a visible one is tapped.
    if (group.type !== 'radiobox') continue;
    for (const option of group.options) {
      if (chosen.some((id) => same(id, option.id))) memory.set(String(group.id), option.id);
    }
  }

  // Toggles one option. In a radio group with 3 remembered and `chosen` at [3, 9], tapping 4
  // filters out 3 and appends 4, giving [9, 4]; the 9 from another group is untouched. In a
  // checkbox group the same tap would give [3, 9, 4].
  const tap = (group: OrderOptionGroup, option: OrderOption) => {
    const radio = group.type === 'radiobox';
    const key = String(group.id);
    if (chosen.some((id) => same(id, option.id))) {
      // A chosen radio option can be tapped off again, which leaves its group with no choice and
      // therefore nothing to remember.
      if (radio) memory.delete(key);
      setChosen(chosen.filter((id) => !same(id, option.id)));
      return;
    }
    // State arrays must not be changed in place, so the push below works on a copy.
    let next = [...chosen];
    const earlier = radio ? memory.get(key) : undefined;
    if (earlier !== undefined) next = next.filter((id) => !same(id, earlier));
    next.push(option.id);
    if (radio) memory.set(key, option.id);
    setChosen(next);
  };

  // Passes on `chosen` whole, including ids that have no row under the current tariff.
  const ok = () => {
    setOkBusy(true);
    onConfirm(chosen, groups);
  };

  // The outer layer claims touches that nothing inside it takes, and the shade has no handler, so
  // a tap beside the box neither closes it nor changes the choice.
  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID="options.box">
      <View style={boxStyles.shade} />
      <View style={boxStyles.centre}>
        <View style={[boxStyles.box, styles.box]}>
          <Text style={styles.heading}>{getL('lOptions')}</Text>
          <ScrollView style={styles.list}>
            {isLoading ? (
              <ActivityIndicator {...loadingLabel()} style={styles.spinner} testID="options.loading" />
            ) : null}
            {error !== false ? (
              <Text style={styles.error} testID="options.error">
                {error}
              </Text>
            ) : null}
            {groups.map((group) => {
              // A group with no priced option is left out together with its title, so no bare
              // heading appears.
              const offered = group.options.filter((o) => optionPrice(tariff, o) !== undefined);
              if (offered.length === 0) return null;
              const radio = group.type === 'radiobox';
              return (
                <View
                  key={String(group.id)}
                  {...(radio ? a11y('radiogroup', fieldText(group.title)) : null)}
                  testID={`options.group.${String(group.id)}`}
                >
                  {fieldText(group.title) !== '' ? (
                    <Text style={styles.groupTitle}>{fieldText(group.title)}</Text>
                  ) : null}
                  {offered.map((option) => {
                    const isChosen = chosen.some((id) => same(id, option.id));
                    const icon = radio
                      ? isChosen
                        ? 'check-circle'
                        : 'radio-button-unchecked'
                      : isChosen
                        ? 'check-box'
                        : 'check-box-outline-blank';
                    return (
                      <Pressable
                        key={String(option.id)}
                        style={styles.row}
                        onPress={() => tap(group, option)}
                        {...a11y(radio ? 'radio' : 'checkbox', undefined, { checked: isChosen })}
                        testID={`options.option.${String(option.id)}`}
                      >
                        <MaterialIcons name={icon} size={24} color={isChosen ? '#18A74D' : '#bbbbbb'} />
                        <Text style={styles.optionTitle}>{fieldText(option.title)}</Text>
                        <Text style={styles.optionPrice}>
                          {`${fieldText(optionPrice(tariff, option))} ${currency}`}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.ok]}
              onPress={ok}
              disabled={okBusy}
              {...a11y('button', getL('lOk'), { busy: okBusy, disabled: okBusy })}
              testID="options.ok"
            >
              {okBusy ? (
                <ActivityIndicator color="#ffffff" testID="options.ok.busy" />
              ) : (
                <Text style={styles.okText}>{getL('lOk')}</Text>
              )}
            </Pressable>
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={() => onClose(groups)}
              {...a11y('button')}
              testID="options.cancel"
            >
              <Text style={styles.cancelText}>{getL('lCancel')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The height limit makes a long list scroll within the box, and the minimum row height keeps short
 * rows easy to hit.
 */
const styles = StyleSheet.create({
  box: { maxHeight: '80%' },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#333333', padding: 15, textAlign: 'center' },
  list: { paddingHorizontal: 15 },
  spinner: { margin: 20 },
  error: { color: '#d9534f', fontSize: 15, padding: 10, textAlign: 'center' },
  groupTitle: { fontSize: 15, fontWeight: 'bold', color: '#555555', marginTop: 10, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10 },
  optionTitle: { flex: 1, fontSize: 15, color: '#333333' },
  optionPrice: { fontSize: 14, color: '#555555' },
  buttons: { flexDirection: 'row', gap: 10, padding: 10 },
  button: { flex: 1, minHeight: 46, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  ok: { backgroundColor: '#18A74D' },
  okText: { color: '#ffffff', fontSize: 16 },
  cancel: { backgroundColor: '#e8e8e8' },
  cancelText: { color: '#666666', fontSize: 16 },
});
