/*
 * Draws a ride quote as a carousel of tariffs with a price editor, a payment line and one action
 * button, and reports the rider's choices through callbacks. The parent owns the quote and the
 * busy and confirmed flags; the panel holds the chosen index, the added amount and a local busy
 * flag, and brings them into line with the parent's values while rendering. Scrolls and taps end
 * in the same function, which changes the tariff, drops the added amount and tells the parent. The
 * price arithmetic stands apart in pure functions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import type { PaymentMethod } from '../core/paymentTypes';
import { fieldText } from '../core/records';
import { isSet } from '../core/types';
import { a11y, LESS_LABEL, MORE_LABEL } from '../widgets/a11y';
import { PaymentLine } from '../widgets/PaymentLine';
import { ServerPicture } from '../widgets/ServerPicture';
import type { OrderQuote, Tariff } from './quoteTypes';

/**
 * Width of one carousel item and also its snap interval, so an offset divided by it gives an
 * index: 310 / 150 rounds to 2. The item style, the snapping and the scale ranges must share this
 * value.
 */
const ITEM_WIDTH = 150;
const BAND_HEIGHT = 150;
const LINE_HEIGHT = 50;
/**
 * The editor lies over the carousel from 93 to 138 (its style is 45 high), inside the 150 of the
 * band.
 */
const EDITOR_TOP = 93;
/**
 * Quiet time after the last scroll event before the list counts as at rest.
 */
const SETTLE_MS = 150;

export interface TariffPanelProps {
  /**
   * Has to cover the fixed 200 of the band and the payment line, since the button row gets what is
   * left: 270 leaves 70 for a button of 48 with 10 of padding below it.
   */
  height: number;
  state: {
    order: OrderQuote;
    confirmed: boolean;
    /** The order placed from this quote was taken by a driver: no Order button any more. */
    orderAccepted?: boolean;
    isRefreshing: boolean;
    payment: PaymentMethod | false;
    balanceIncluded: boolean;
    balance: PaymentMethod | false;
  };
  isVisible: boolean;
  /**
   * The increment is the amount added to the tariff's price, not the total, and is negative when
   * the rider went below the price.
   */
  onConfirm: (type: string, increment: number) => void;
  onCancel: () => void;
  showPaymentChange: () => void;
  /**
   * Gets an index into order.price_list: once when the panel comes up, then when a scroll or tap
   * settles on another tariff.
   */
  tariffChanged: (index: number) => void;
}

const MAX_DECIMALS = 6;

/** How many decimals a value of the server's is written with (at most MAX_DECIMALS). */
function decimalsOf(value: number): number {
  // Adds decimals until the scaled value is whole within 1e-6: 0.25 gives 0.25, 2.5, then 25, so
  // 2. The tolerance is needed because scaling leaves binary noise; 0.29 * 100 is not exactly 29.
  for (let d = 0; d < MAX_DECIMALS; d += 1) {
    const scaled = value * 10 ** d;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-6) return d;
  }
  return MAX_DECIMALS;
}

/**
 * Null, undefined and numeric text give null, which stepIncrement takes as no limit on that side.
 */
const bound = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * One press of plus (+1) or minus (-1) on the price editor: the new added amount. The total moves on the
 * multiples of the step, with the base price as one more stop, and stays within the tariff's bounds.
 * It counts in whole units of the finest decimal among price, step and bounds, so that no binary
 * fraction creeps in (0.1 + 0.2) and the amount comes out as written with those decimals.
 */
export function stepIncrement(direction: 1 | -1, added: number, tariff: Tariff): number {
  const P = Number(tariff.price);
  const I = Number(tariff.increment_amount);
  const S = bound(tariff.increment_start);
  const E = bound(tariff.increment_end);
  // Written as !(I > 0) so that NaN is caught too. Without a positive step, or with an unusable
  // price or amount, a press changes nothing.
  if (!(I > 0) || !Number.isFinite(P) || !Number.isFinite(added)) return added;
  // A price of 3.5 with a step of 1 needs one decimal, so scale is 10 and the sums below run on 35
  // and 10. A missing bound counts as 0, which adds no decimals.
  const scale = 10 ** Math.max(...[P, I, S ?? 0, E ?? 0].map(decimalsOf));
  const unit = (value: number) => Math.round(value * scale);
  const p = unit(P);
  const i = unit(I);
  // A step too small for the scale rounds to 0 units, and the code below would divide by it.
  if (i <= 0) return added;
  let a = unit(added);
  // Price 3.5, step 1: from 0, the next multiple above the price is 4, so a becomes 40 - 35 = 5
  // (0.5 added); another press gives 15, a total of 5. From a total of 3, plus would jump over the
  // price, so it stops at a = 0 first. Minus mirrors this: 4 goes to 3.5, then to 3.
  if (direction === 1) {
    if (p + a + i > p && p + a < p) a = 0;
    else if (p + a + i > p && a === 0) a = (Math.floor(p / i) + 1) * i - p;
    else a = a + i;
  } else if (p + (a - i) < p && p + a > p) a = 0;
  else if (p + (a - i) < p && a === 0) a = (Math.ceil(p / i) - 1) * i - p;
  else a = a - i;
  // The bounds apply to the total, not to the added amount. Price 3.5 with a start of 3.2: minus
  // from 0 aims at 3 and is lifted to 32 - 35 = -3, so -0.3 is added. When the price itself lies
  // under the start, the amount falls back to 0 instead of jumping up to the bound.
  if (S !== null && p + a < unit(S)) a = p >= unit(S) ? unit(S) - p : 0;
  // Runs last, so the upper bound wins if the two conflict. With an end of 4.2, plus from a total
  // of 4 aims at 5 and is cut to 42 - 35 = 7, an added 0.7.
  if (E !== null && p + a > unit(E)) a = unit(E) - p;
  return a / scale;
}

/** The total as the editor writes it: three decimals at most, halves upward, no trailing zeros. */
export function totalText(value: number): string {
  // The 1e-7 lifts products that binary fractions leave a hair under a half: 1000.49999999999
  // still rounds to 1001 and is written as 1.001.
  return String(Math.round(value * 1000 + 1e-7) / 1000);
}

/**
 * An unusable index becomes 0, not the nearest end: of 3 tariffs, 2.7 gives 2, while 3, -1 and NaN
 * give 0. A count of 0 also gives 0, so callers must check for an empty list themselves.
 */
function clampIndex(index: unknown, count: number): number {
  const n = Math.floor(Number(index));
  return Number.isFinite(n) && n >= 0 && n < count ? n : 0;
}

/** The quote's tariffs, the price editor, the payment line and the Order (or Cancel) button. */
export function TariffPanel({
  height,
  state,
  isVisible,
  onConfirm,
  onCancel,
  showPaymentChange,
  tariffChanged,
}: TariffPanelProps) {
  const { order } = state;
  const tariffs = order.price_list;
  const [shown, setShown] = useState(false);
  const [activeTariffIndex, setActive] = useState(0);
  const [totalIncrementAmount, setIncrement] = useState(0);
  const [busy, setBusy] = useState(state.isRefreshing);
  const [seenOrder, setSeenOrder] = useState(order);
  // Kept in state with an initializer so that one Animated.Value serves the panel for its whole
  // life; a new one per render would lose the offset.
  const [scrollX] = useState(() => new Animated.Value(0));
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The item a tap is moving the list to: the scroll on the way there must not choose another one.
  const tapTarget = useRef<number | null>(null);
  // Mirrors the active index for timer callbacks, which close over the render they were made in
  // and would otherwise compare with an old index.
  const activeRef = useRef(0);
  const window = Dimensions.get('window');
  const hasTariffs = tariffs.length > 0;
  const startIndex = clampIndex(order.default_tariff_index, tariffs.length);
  // A visible panel without tariffs counts as hidden, so tariffs arriving later bring it up like a
  // fresh opening.
  const visibleNow = isVisible && hasTariffs;

  // Comes up at the quote's default tariff each time the screen shows it with tariffs.
  if (visibleNow !== shown) {
    // Setting state while rendering makes React render again before it commits, so the panel does
    // not flash the old tariff. Each of these blocks changes the value it tests, which ends the
    // repetition.
    setShown(visibleNow);
    if (visibleNow) setActive(startIndex);
  }
  // An amount chosen against one price does not carry over to a new quote's.
  if (order !== seenOrder) {
    // The comparison is by reference, so a refreshed quote with equal contents also clears the
    // amount.
    setSeenOrder(order);
    setIncrement(0);
  }
  // The screen's busy flag wins whenever the two differ: an Order the screen refuses spins no longer.
  if (busy !== state.isRefreshing) setBusy(state.isRefreshing);

  useEffect(() => {
    if (!shown) return;
    // Has to match before the first scroll or tap, or settle would compare with the tariff of an
    // earlier showing.
    activeRef.current = activeTariffIndex;
    tariffChanged(activeTariffIndex);
    // Only the panel's coming up tells the start; moves tell their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // Unmounting cancels a pending settle, which would otherwise call tariffChanged after the panel
  // is gone.
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!shown) return;
    // Puts the list and its scale animation on the starting item; index 2 means an offset of 300.
    const x = activeTariffIndex * ITEM_WIDTH;
    scrollX.setValue(x);
    // After the first layout the list can be moved.
    const timer = setTimeout(() => scroll.current?.scrollTo({ x, animated: false }), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, scrollX]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!shown || !hasTariffs) return null;

  // Calls with the index already in place do nothing, so the scroll events of the list's own
  // correction neither clear the added amount nor tell the parent twice.
  const settle = (index: number) => {
    const next = clampIndex(index, tariffs.length);
    if (next === activeRef.current) return;
    activeRef.current = next;
    setActive(next);
    setIncrement(0);
    tariffChanged(next);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    // Each scroll event replaces this timer, so it fires once the offsets have stopped coming.
    // With x = 310 the index is 2 and the list is then moved to 300.
    settleTimer.current = setTimeout(() => {
      const index = Math.round(x / ITEM_WIDTH);
      // While a tap's move is under way its goal is fixed: a pause at another item is ignored, and
      // arrival clears the mark so that the next scroll can choose again. Starting a drag clears
      // it too.
      if (tapTarget.current !== null) {
        if (index === tapTarget.current) tapTarget.current = null;
        return;
      }
      settle(index);
      // Lands exactly on the item, also where the platform does not snap.
      scroll.current?.scrollTo({ x: clampIndex(index, tariffs.length) * ITEM_WIDTH, animated: true });
    }, SETTLE_MS);
  };

  const goTo = (index: number) => {
    // A settle pending from an earlier scroll could otherwise pick another tariff just after the
    // tap.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    const target = clampIndex(index, tariffs.length);
    // A tap on the item in place moves nothing, so no scroll would clear the mark.
    tapTarget.current = target !== activeRef.current ? target : null;
    scroll.current?.scrollTo({ x: index * ITEM_WIDTH, animated: true });
    // Shows the tapped item at full size at once; scroll events on the way then write the real
    // offsets.
    scrollX.setValue(index * ITEM_WIDTH);
    settle(index);
  };

  // A new quote may hold fewer tariffs than the one the index was chosen from; the first is used
  // then, and the early return above guarantees that there is one.
  const tariff = tariffs[activeTariffIndex] ?? tariffs[0];
  // A price that is not a number counts as 0, so that the sum below stays a number.
  const price = Number(tariff.price) || 0;
  const total = price + totalIncrementAmount;
  // The strip needs both a positive number on the chosen tariff and a text on the quote.
  const showOdd = Number(tariff.odd) > 0 && typeof order.odd_text === 'string' && order.odd_text !== '';
  const account = Auth.getData();
  const isDriver = !!account && account.type === 'driver';
  // Side padding that lets the first and last items reach the middle: in a window 390 wide it is
  // 120, so item i at offset i * 150 starts at 120 and is centred.
  const side = (window.width - ITEM_WIDTH) / 2;

  const press = () => {
    if (busy || state.orderAccepted) return;
    if (state.confirmed) {
      onCancel();
      return;
    }
    // Shows the spinner without waiting for the parent; the check during render takes it back if
    // isRefreshing is not true by then.
    setBusy(true);
    onConfirm(tariff.type, totalIncrementAmount);
  };

  return (
    <View style={[styles.panel, { height }]} testID="tariffs.panel">
      {showOdd ? (
        <View style={styles.odd} testID="tariffs.odd">
          <Text style={styles.oddText} numberOfLines={1}>
            {fieldText(order.odd_text)}
          </Text>
        </View>
      ) : null}
      <View style={styles.band}>
        <View style={styles.bandWhite} />
        <Animated.ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={ITEM_WIDTH}
          decelerationRate="fast"
          disableIntervalMomentum
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={() => (tapTarget.current = null)}
          contentContainerStyle={{ paddingHorizontal: side }}
          {...a11y('tablist')}
          testID="tariffs.carousel"
        >
          {tariffs.map((item, i) => {
            // Offsets at which the left neighbour, the item itself and the right neighbour are
            // centred. For item 1 these are 0, 150 and 300: at x = 75 its scale is 0.9 and its
            // opacity 0.8.
            const range = [(i - 1) * ITEM_WIDTH, i * ITEM_WIDTH, (i + 1) * ITEM_WIDTH];
            const scale = scrollX.interpolate({
              inputRange: range,
              outputRange: [0.8, 1, 0.8],
              extrapolate: 'clamp',
            });
            const opacity = scrollX.interpolate({
              inputRange: range,
              outputRange: [0.6, 1, 0.6],
              extrapolate: 'clamp',
            });
            return (
              <Pressable
                key={`${fieldText(item.type)}-${i}`}
                onPress={() => goTo(i)}
                {...a11y('tab', undefined, { selected: i === activeTariffIndex })}
                testID={`tariffs.item.${i}`}
              >
                <Animated.View style={[styles.item, { opacity, transform: [{ scale }] }]}>
                  <View style={styles.logoCircle}>
                    <ServerPicture address={item.logo} style={styles.logo} resizeMode="contain" />
                  </View>
                  <Text style={styles.title} numberOfLines={1}>
                    {fieldText(item.title)}
                  </Text>
                  <Text style={styles.price} numberOfLines={1} testID={`tariffs.price.${i}`}>
                    {fieldText(item.price_text)}
                  </Text>
                </Animated.View>
              </Pressable>
            );
          })}
        </Animated.ScrollView>
        {isSet(order.show_increment) ? (
          <View style={styles.editor} testID="tariffs.editor">
            <Pressable
              onPress={() => setIncrement((a) => stepIncrement(-1, a, tariff))}
              {...a11y('button', LESS_LABEL)}
              hitSlop={6}
              testID="tariffs.minus"
            >
              <MaterialIcons name="remove-circle-outline" size={30} color="#555555" />
            </Pressable>
            <Text style={styles.total} testID="tariffs.total">
              {`${totalText(total)} ${fieldText(order.currency)}`}
            </Text>
            <Pressable
              onPress={() => setIncrement((a) => stepIncrement(1, a, tariff))}
              {...a11y('button', MORE_LABEL)}
              hitSlop={6}
              testID="tariffs.plus"
            >
              <MaterialIcons name="add-circle-outline" size={30} color="#555555" />
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.payment}>
        <PaymentLine
          pMethod={state.payment}
          balanceIncluded={state.balanceIncluded}
          balanceEntry={state.balance}
          amount={total}
          onChange={isSet(order.show_payment_options) ? showPaymentChange : undefined}
        />
      </View>
      <View style={styles.buttonRow}>
        {state.orderAccepted ? null : (
          <Pressable
            style={[styles.button, { backgroundColor: state.confirmed ? '#d9534f' : '#18A74D' }]}
            onPress={press}
            disabled={busy}
            {...a11y('button', state.confirmed ? getL('lCancel') : getL(isDriver ? 'lStartWay' : 'lOrder'), {
              busy,
              disabled: busy,
            })}
            testID={state.confirmed ? 'tariffs.cancel' : 'tariffs.order'}
          >
            {busy ? (
              <ActivityIndicator color="#ffffff" testID="tariffs.busy" />
            ) : (
              <Text style={styles.buttonText}>
                {state.confirmed ? getL('lCancel') : getL(isDriver ? 'lStartWay' : 'lOrder')}
              </Text>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The band's white background starts at 30 while the logo circle spans 2 to 57, so the circle
 * rises above the white edge. The odd strip hangs just outside the panel, with its top at -26 for
 * a height of 26.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 5 },
  odd: {
    position: 'absolute',
    top: -26,
    left: 0,
    right: 0,
    height: 26,
    backgroundColor: 'rgba(217, 83, 79, 0.9)',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  oddText: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
  band: { height: BAND_HEIGHT },
  bandWhite: { position: 'absolute', top: 30, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  item: { width: ITEM_WIDTH, height: BAND_HEIGHT, alignItems: 'center' },
  logoCircle: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  logo: { width: 45, height: 14 },
  title: { marginTop: 4, fontWeight: 'bold', fontSize: 14, color: '#333333' },
  price: { fontSize: 13, color: '#555555' },
  editor: {
    position: 'absolute',
    top: EDITOR_TOP,
    alignSelf: 'center',
    width: 200,
    height: 45,
    borderRadius: 4,
    backgroundColor: '#eeeeee',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  total: { fontSize: 17, fontWeight: 'bold', color: '#333333' },
  payment: {
    height: LINE_HEIGHT,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  buttonRow: {
    flex: 1,
    backgroundColor: '#ffffff',
    paddingHorizontal: 10,
    paddingBottom: 10,
    justifyContent: 'center',
  },
  button: { height: 48, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
});
