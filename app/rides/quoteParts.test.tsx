/*
 * Checks the parts of the quote screen: the arithmetic of the plus and minus buttons, the tariff
 * panel, the order options picker and the texts and region made for a route. The pure functions
 * are tested with tables of inputs and results. The two components are rendered with mock
 * callbacks, pressed through their test ids, and judged by the text they show and the arguments
 * they hand back. The tariffs, quotes and option groups are shared constants, so a test that needs
 * other values spreads them into a new object.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Address } from '../core/types';
import { OrderOptionsPicker, type OrderOptionGroup } from './OrderOptionsPicker';
import type { OrderQuote, Tariff } from './quoteTypes';
import { pointText, regionOf, stopText } from './RouteMap';
import { stepIncrement, TariffPanel, totalText } from './TariffPanel';

/** The totals a sequence of presses shows, from the base price. */
function totals(tariff: Tariff, presses: (1 | -1)[]): number[] {
  // The amount is carried from press to press, while the price stays fixed. For price 10 and step
  // 2, two plus presses give amounts 2 and 4, hence totals 12 and 14.
  let added = 0;
  return presses.map((press) => {
    added = stepIncrement(press, added, tariff);
    return Number(totalText(tariff.price + added));
  });
}

describe('the increment rule', () => {
  // A price off the grid is left by a shorter step: from 10.5 with step 1 the first plus gives 11,
  // not 11.5. On the way down 10.5 is a stop again, between 11 and 10. At a bound a further press
  // changes nothing, hence 13 twice and 9 twice. A base under its start, 10 against 12, cannot go
  // lower, and its first plus lands on 12.
  test.each<[string, Tariff, (1 | -1)[], number[]]>([
    ['a whole multiple, plus', { type: 't', price: 10, increment_amount: 2 }, [1, 1], [12, 14]],
    ['a whole multiple, minus', { type: 't', price: 10, increment_amount: 2 }, [-1, -1], [8, 6]],
    [
      'a base below the start stays',
      { type: 't', price: 10, increment_amount: 2, increment_start: 12 },
      [-1, 1, 1],
      [10, 12, 14],
    ],
    [
      'the grid with the base as a stop, within both bounds',
      { type: 't', price: 10.5, increment_amount: 1, increment_start: 9, increment_end: 13 },
      [1, 1, 1, 1, -1, -1, -1, -1, -1, -1],
      [11, 12, 13, 13, 12, 11, 10.5, 10, 9, 9],
    ],
    [
      'a step of a tenth',
      { type: 't', price: 6.4, increment_amount: 0.1 },
      [1, 1, -1, -1, -1],
      [6.5, 6.6, 6.5, 6.4, 6.3],
    ],
    [
      'a price on the grid of a tenth: the first plus moves a whole step',
      { type: 't', price: 10.1, increment_amount: 0.1 },
      [1, 1, 1, -1],
      [10.2, 10.3, 10.4, 10.3],
    ],
  ])('%s', (_name, tariff, presses, expected) => {
    expect(totals(tariff, presses)).toEqual(expected);
  });

  // Plain addition of 0.1 ten times gives 0.9999999999999999, so these rows fail if the amount is
  // merely summed. From 10.05 the first plus goes to 10.1 and the second to 10.2, which makes
  // 0.15. In the last row the third minus ends at the start, and 6.9 less 7.3 is -0.4.
  test.each<[string, Tariff, (1 | -1)[], number]>([
    ['ten tenths', { type: 't', price: 10.1, increment_amount: 0.1 }, Array(10).fill(1), 1],
    ['a tenth off a price with cents', { type: 't', price: 10.05, increment_amount: 0.1 }, [1, 1], 0.15],
    [
      'down to the start',
      { type: 't', price: 7.3, increment_amount: 0.2, increment_start: 6.9 },
      [-1, -1, -1],
      -0.4,
    ],
  ])('the amount sent is exact in the decimals of the prices: %s', (_name, tariff, presses, expected) => {
    // Each raw result is fed back in, without the rounding of totalText, so an error in the last
    // digits would reach the exact comparison.
    const added = presses.reduce<number>((a, press) => stepIncrement(press, a, tariff), 0);
    expect(added).toBe(expected);
  });

  // At most three decimals remain and trailing zeros are dropped: 1.23456 reads 1.235, and
  // 6.3999999999 reads 6.4.
  test.each([
    [12, '12'],
    [10.5, '10.5'],
    [6.3999999999, '6.4'],
    [1.23456, '1.235'],
  ])('the total %p reads %p', (value, expected) => {
    expect(totalText(value)).toBe(expected);
  });
});

const TARIFFS: Tariff[] = [
  {
    type: 'econom',
    title: 'Economy',
    price: 10,
    price_text: '10 AZN',
    increment_amount: 1,
    order_options: { opt_1: 1 },
  },
  {
    type: 'comfort',
    title: 'Comfort',
    price: 15,
    price_text: '15 AZN',
    increment_amount: 1,
    order_options: false,
  },
];
/**
 * The default index is 1, not 0, so a panel that ignored it and took the first tariff would show
 * 10 instead of 15.
 */
const QUOTE: OrderQuote = {
  ruid: 'q-1',
  price_list: TARIFFS,
  default_tariff_index: 1,
  show_increment: 1,
  show_payment_options: 0,
  currency: 'AZN',
  odd_text: 'High demand',
};

/**
 * The given props are spread last and win over the defaults, so a state among them also replaces
 * the one that redraw passes. Each redraw patches the initial state, not the one before it, so
 * patches do not add up.
 */
function panel(props: Partial<Parameters<typeof TariffPanel>[0]> = {}) {
  const onConfirm = jest.fn();
  const tariffChanged = jest.fn();
  const state = {
    order: QUOTE,
    confirmed: false,
    isRefreshing: false,
    payment: { type: 'cash', type_text: 'Cash' },
    balanceIncluded: false,
    balance: false as const,
  };
  const draw = (shown: typeof state) => (
    <TariffPanel
      height={275}
      state={shown}
      isVisible
      onConfirm={onConfirm}
      onCancel={jest.fn()}
      showPaymentChange={jest.fn()}
      tariffChanged={tariffChanged}
      {...props}
    />
  );
  const view = render(draw(state));
  /** Draws the panel again, as the screen does, with its state changed so. */
  const redraw = (patch: Partial<typeof state>) => view.rerender(draw({ ...state, ...patch }));
  return { onConfirm, tariffChanged, state, redraw, ...view };
}

describe('TariffPanel', () => {
  test('starts at the default tariff, adds to its price, and a move to another tariff starts again at 0', () => {
    const { onConfirm, tariffChanged } = panel();
    // The panel reports its starting tariff by itself, before any press.
    expect(tariffChanged).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('tariffs.total')).toHaveTextContent('15 AZN');
    fireEvent.press(screen.getByTestId('tariffs.plus'));
    expect(screen.getByTestId('tariffs.total')).toHaveTextContent('16 AZN');
    fireEvent.press(screen.getByTestId('tariffs.item.0'));
    expect(tariffChanged).toHaveBeenLastCalledWith(0);
    expect(screen.getByTestId('tariffs.total')).toHaveTextContent('10 AZN');
    fireEvent.press(screen.getByTestId('tariffs.minus'));
    fireEvent.press(screen.getByTestId('tariffs.order'));
    // The callback gets the tariff's type and the added amount, not the total of 9. Had the 1
    // added to Comfort been kept, the minus would have brought it to 0.
    expect(onConfirm).toHaveBeenCalledWith('econom', -1);
  });

  test('the button spins while the screen is busy, and an Order the screen refuses leaves it idle', () => {
    const { onConfirm, redraw } = panel();
    // Refused: the screen's flag stays down (a quote without its id), so the button takes presses again.
    fireEvent.press(screen.getByTestId('tariffs.order'));
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('tariffs.busy')).toBeNull();
    fireEvent.press(screen.getByTestId('tariffs.order'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    // Taken: busy until the screen's flag falls; meanwhile a press does nothing.
    redraw({ isRefreshing: true });
    expect(screen.getByTestId('tariffs.busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tariffs.order'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    redraw({ isRefreshing: false });
    expect(screen.queryByTestId('tariffs.busy')).toBeNull();
  });

  test('a new quote for the same tariff starts the added amount again at 0', () => {
    const { onConfirm, redraw } = panel();
    fireEvent.press(screen.getByTestId('tariffs.plus'));
    expect(screen.getByTestId('tariffs.total')).toHaveTextContent('16 AZN');
    // Type and position stay the same and only the price changes, so the reset has to come from
    // the new quote. A kept amount would show 21 AZN.
    redraw({ order: { ...QUOTE, price_list: [TARIFFS[0], { ...TARIFFS[1], price: 20 }] } });
    expect(screen.getByTestId('tariffs.total')).toHaveTextContent('20 AZN');
    fireEvent.press(screen.getByTestId('tariffs.order'));
    expect(onConfirm).toHaveBeenCalledWith('comfort', 0);
  });

  test('draws nothing for a quote without tariffs, or while hidden', () => {
    // The inner panel() draws a full panel just to supply its state. It is rendered first, and
    // screen refers to the latest render, so the query looks at the empty quote.
    panel({ state: { ...panel().state, order: { ...QUOTE, price_list: [] } } });
    expect(screen.queryByTestId('tariffs.panel')).toBeNull();
    panel({ isVisible: false });
    expect(screen.queryByTestId('tariffs.panel')).toBeNull();
  });
});

/**
 * Option 9 has no opt_9 entry in the quote below, which leaves the second group without a price.
 */
const GROUPS: OrderOptionGroup[] = [
  {
    id: 1,
    title: 'Seat',
    type: 'radiobox',
    options: [
      { id: 1, title: 'Baby seat' },
      { id: 2, title: 'Booster' },
    ],
  },
  { id: 2, title: 'Not here', type: 'checkbox', options: [{ id: 9, title: 'Unpriced' }] },
];
/**
 * The key opt_ plus the option's id links a price to an option. One price is a number and the
 * other text, and both forms must be accepted.
 */
const OPTION_QUOTE: OrderQuote = {
  ruid: 'q-1',
  currency: 'AZN',
  price_list: [{ type: 'econom', price: 10, order_options: { opt_1: 1, opt_2: '1.5' } }],
};

describe('OrderOptionsPicker', () => {
  function picker(selected: (string | number)[]) {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    render(
      <OrderOptionsPicker
        order={OPTION_QUOTE}
        orderOptions={GROUPS}
        selectedOptions={selected}
        currentTariffIndex={0}
        onConfirm={onConfirm}
        onClose={onClose}
      />,
    );
    return { onConfirm, onClose };
  }

  test('a radio group holds one choice, replaces the one that came chosen, and may end with none', () => {
    // The choice comes in as the text '1' while the group holds the number 1; it must not survive
    // in the list handed back.
    const { onConfirm } = picker(['1']);
    // The pattern wants the title first and the price with its currency at the very end, with
    // anything between them.
    expect(screen.getByTestId('options.option.2')).toHaveTextContent(/Booster.*1\.5 AZN$/);
    fireEvent.press(screen.getByTestId('options.option.2'));
    expect(screen.getByTestId('options.option.1').props.accessibilityState).toMatchObject({ checked: false });
    // A second press on the chosen option clears it, so the selection goes from option 1 to option
    // 2 to none.
    fireEvent.press(screen.getByTestId('options.option.2'));
    fireEvent.press(screen.getByTestId('options.ok'));
    expect(onConfirm).toHaveBeenCalledWith([], GROUPS);
  });

  test('a group without a priced option is not shown; Cancel hands back the groups only', () => {
    // The array is kept in a variable so that the end of the test can show that the picker left
    // its caller's list untouched, even after a press.
    const selected = [1];
    const { onClose, onConfirm } = picker(selected);
    expect(screen.queryByTestId('options.group.2')).toBeNull();
    fireEvent.press(screen.getByTestId('options.option.2'));
    fireEvent.press(screen.getByTestId('options.cancel'));
    expect(onClose).toHaveBeenCalledWith(GROUPS);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(selected).toEqual([1]);
  });
});

describe('"/directions" texts', () => {
  // A place id wins over the coordinates; false and the empty string both count as having none.
  test.each<[Address, string]>([
    [{ place_id: 'p-1', location: { latitude: 1, longitude: 2 } }, 'place_id:p-1'],
    [{ place_id: false, location: { latitude: 40.1, longitude: 49.8 } }, '40.1, 49.8'],
    [{ place_id: '', location: { latitude: 40.1, longitude: 49.8 } }, '40.1, 49.8'],
  ])('the point %j reads %p', (address, expected) => {
    expect(pointText(address)).toBe(expected);
  });

  test('stops: false without any; a one-character place id goes as coordinates without a blank', () => {
    expect(stopText([])).toBe(false);
    // Every stop gets its own "via:" and a bar separates them. The id 'x' is too short to be used,
    // and its coordinates are joined by a bare comma, unlike the comma and blank of pointText.
    expect(
      stopText([
        { place_id: 'p-22', location: { latitude: 1, longitude: 2 } },
        { place_id: 'x', location: { latitude: 40.1, longitude: 49.8 } },
        { place_id: false, location: { latitude: 3, longitude: 4 } },
      ]),
    ).toBe('via:place_id:p-22|via:40.1,49.8|via:3,4');
  });

  // The points lie 1 degree of latitude and 2 of longitude apart, so the deltas are 1.5 and 3,
  // around the midpoint 40.5, 50.
  test('the region of a route spans 1.5 times its extent; none without points', () => {
    expect(regionOf([])).toBeNull();
    expect(
      regionOf([
        { latitude: 40, longitude: 49 },
        { latitude: 41, longitude: 51 },
      ]),
    ).toEqual({ latitude: 40.5, longitude: 50, latitudeDelta: 1.5, longitudeDelta: 3 });
  });
});
