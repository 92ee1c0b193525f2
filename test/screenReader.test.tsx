// What TalkBack reads for the app's controls: names from the language pack in use, roles, states, no icons.
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { Api } from '../app/core/Api';
import { Auth } from '../app/core/Auth';
import { Lang } from '../app/core/Lang';
import { langEn } from '../app/core/langEn';
import type { AccountData } from '../app/core/types';
import { DriverStatusSwitch } from '../app/driver/DriverStatusSwitch';
import { DrawerMenu } from '../app/navigation/DrawerMenu';
import { OrderStep1Screen } from '../app/rides/OrderStep1Screen';
import type { OrderQuote } from '../app/rides/quoteTypes';
import { TariffPanel } from '../app/rides/TariffPanel';
import { SubmitButton } from '../app/signin/FormParts';
import { RegisterScreen } from '../app/signin/RegisterScreen';
import { BackButton } from '../app/widgets/BackButton';
import { CancelReasonModal } from '../app/widgets/CancelReasonModal';
import { ConfirmModal } from '../app/widgets/ConfirmModal';
import { DropDownList } from '../app/widgets/DropDownList';
import { MenuButton } from '../app/widgets/MenuButton';
import { ModalHeader } from '../app/widgets/ModalHeader';
import { StarRow } from '../app/widgets/RatingParts';
import { ScreenHeader } from '../app/widgets/ScreenHeader';
import { az } from '../server/lang/az';
import { fakeNavigation } from './session';
import { readings, spoken } from './talkback';

/**
 * The default index is 1, so the cases expect "Komfort 15 AZN" to be read as selected and "Ekonom
 * 10 AZN", at index 0, without that state.
 */
const QUOTE: OrderQuote = {
  ruid: 'q-1',
  price_list: [
    { type: 'econom', title: 'Ekonom', price: 10, price_text: '10 AZN', increment_amount: 1 },
    { type: 'comfort', title: 'Komfort', price: 15, price_text: '15 AZN', increment_amount: 1 },
  ],
  default_tariff_index: 1,
  show_increment: 1,
  show_payment_options: 0,
  currency: 'AZN',
};

/**
 * The cast lets a few fields stand for a whole account. The driver type matters to the case that
 * expects the Order button to read lStartWay.
 */
const ACCOUNT = {
  type: 'driver',
  firstname: 'Elvin',
  lastname: 'Məmmədov',
  rating: '4.9',
  show_message_box: 1,
} as AccountData;

/**
 * The menu gets its open or closed status through this context, so no real drawer navigator is
 * needed. The same Home row is expected to be read when open and to give null when closed.
 */
function drawer(status: 'open' | 'closed') {
  const props = {
    navigation: { navigate: jest.fn(), closeDrawer: jest.fn() },
  } as unknown as DrawerContentComponentProps;
  return (
    <DrawerStatusContext.Provider value={status}>
      <DrawerMenu {...props} />
    </DrawerStatusContext.Provider>
  );
}

const nav = (route: string) => fakeNavigation(route) as never;
/**
 * Returns a function instead of pressing at once, because CASES is built while the file loads,
 * when nothing has been rendered. The element is looked up only when the test runs the step.
 */
const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));

// Lang, Api and Auth are shared by the whole file, and some tests change them: one sets the driver
// online, another switches to English. Setting everything again here keeps the tests independent
// of their order. The 3 unread messages are the "(3)" expected in the Messages row.
beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(Lang, { lang: 'az', langData: az, lang_name: 'Azərbaycanca' });
  Api.lang = 'az';
  Api.unread_messages = 3;
  Auth.data = ACCOUNT;
  Auth.driverStatus = 'offline';
});

afterEach(() => {
  jest.useRealTimers();
});

// [what, the drawing, a step before reading (or none), the control's testID, what TalkBack reads (null: nothing)]
const CASES: [string, () => ReactElement, (() => void) | null, string, string | null][] = [
  [
    "the overlay bar's back arrow",
    () => <ModalHeader title="T" onClose={jest.fn()} />,
    null,
    'modalHeader.close',
    `${az.lClose}, button`,
  ],
  [
    "the title bar's back arrow",
    () => <ScreenHeader navigation={nav('Settings')} />,
    null,
    'header.back',
    `${az.lClose}, button`,
  ],
  [
    "the title bar's menu on Home",
    () => <ScreenHeader navigation={nav('Home')} />,
    null,
    'header.menu',
    `${az.lOptions}, button`,
  ],
  [
    'the round menu button',
    () => <MenuButton navigation={nav('Home')} />,
    null,
    'menuButton.open',
    `${az.lOptions}, button`,
  ],
  [
    'the round back button',
    () => <BackButton navigation={nav('OrderStep2')} />,
    null,
    'backButton.back',
    `${az.lClose}, button`,
  ],
  [
    "the drawer's avatar opens the settings",
    () => drawer('open'),
    null,
    'drawer.avatar',
    `${az.lSettings}, button`,
  ],
  ['a drawer row, its icon unread', () => drawer('open'), null, 'drawer.row.Home', `${az.lHome}, menuitem`],
  [
    'the Messages row with its count',
    () => drawer('open'),
    null,
    'drawer.row.Messages',
    `${az.lMessages} (3), menuitem`,
  ],
  ['a row of the closed drawer', () => drawer('closed'), null, 'drawer.row.Home', null],
  [
    "the driver's online switch, off",
    () => <DriverStatusSwitch alertNewMessages={jest.fn()} />,
    null,
    'driverStatus.toggle',
    `${az.lOnline}, switch, not checked`,
  ],
  [
    "the driver's online switch, on",
    () => <DriverStatusSwitch alertNewMessages={jest.fn()} />,
    null,
    'driverStatus.toggle',
    `${az.lOnline}, switch, checked`,
  ],
  [
    'the agree box',
    () => <RegisterScreen navigation={nav('Register')} route={{} as never} />,
    null,
    'register.agree',
    `${az.lRulesText}, checkbox, not checked`,
  ],
  [
    'the agree box, ticked',
    () => <RegisterScreen navigation={nav('Register')} route={{} as never} />,
    press('register.agree'),
    'register.agree',
    `${az.lRulesText}, checkbox, checked`,
  ],
  [
    'a busy submit button keeps its name',
    () => <SubmitButton text={az.lLogin} busy onPress={jest.fn()} testID="s" />,
    null,
    's',
    `${az.lLogin}, button, busy, disabled`,
  ],
  ['the tariff the order takes', () => panel(), null, 'tariffs.item.1', 'Komfort 15 AZN, tab, selected'],
  ['another tariff', () => panel(), null, 'tariffs.item.0', 'Ekonom 10 AZN, tab'],
  ["the price's plus", () => panel(), null, 'tariffs.plus', '+, button'],
  ["the price's minus", () => panel(), null, 'tariffs.minus', '\u2212, button'],
  ["a driver's Order button", () => panel(), null, 'tariffs.order', `${az.lStartWay}, button`],
  [
    "a box's Yes, once tapped",
    () => <ConfirmModal isVisible modalText="?" showYesNoOption onYes={jest.fn()} />,
    press('confirm.yes'),
    'confirm.yes',
    `${az.lYes}, button, busy`,
  ],
  ['the reason chosen', () => reasons(), press('reasons.row.1'), 'reasons.row.1', 'Late, radio, checked'],
  [
    'a reason not chosen',
    () => reasons(),
    press('reasons.row.1'),
    'reasons.row.0',
    'Far, radio, not checked',
  ],
  ['the star tapped', () => stars(), press('rate.star.3'), 'rate.star.3', '3, radio, checked'],
  ["a drop-down's current choice", () => dropDown(), press('dd'), 'dd.row.1', 'B, radio, checked'],
  ['an open drop-down', () => dropDown(), press('dd'), 'dd', 'B, button, expanded'],
  ["the order's pick-up field", () => step1(), null, 'order1.input.0', `${az.lCurrent}, textbox`],
  ["the order's destination field", () => step1(), null, 'order1.input.1', `${az.lWhere}, textbox`],
  ["the destination's add button", () => step1(), null, 'order1.icon.1', `${az.lAddPoint}, button`],
  ["the addresses' back arrow", () => step1(), null, 'order1.back', `${az.lClose}, button`],
];

/**
 * A fresh, unconfirmed state around QUOTE for each drawing. The cases for the tariffs, the plus
 * and minus and the Order button all read this one panel.
 */
function panel() {
  const state = {
    order: QUOTE,
    confirmed: false,
    isRefreshing: false,
    payment: { type: 'cash', type_text: 'Nağd' },
    balanceIncluded: false,
    balance: false as const,
  };
  return (
    <TariffPanel
      height={275}
      state={state}
      isVisible
      onConfirm={jest.fn()}
      onCancel={jest.fn()}
      showPaymentChange={jest.fn()}
      tariffChanged={jest.fn()}
    />
  );
}

/**
 * CASES mentions this constant before it is defined. That works because the mention sits inside an
 * arrow function, which runs only once a test draws.
 */
const reasons = () => (
  <CancelReasonModal
    isVisible
    reasons={[
      { id: 1, title: 'Far' },
      { id: 2, title: 'Late' },
    ]}
    onConfirm={jest.fn()}
  />
);

/**
 * StarRow takes its selection from outside, so a tap shows only if an owner stores it. Here the
 * rate starts at 0, a press on star 3 goes through setRate, and the new render reads "3, radio,
 * checked".
 */
function StarsOwner() {
  const [rate, setRate] = useState(0);
  return (
    <StarRow
      selected={rate}
      onSelect={setRate}
      onColour="#f00"
      offColour="#ccc"
      style={{}}
      starStyle={{}}
      testID="rate"
    />
  );
}
const stars = () => <StarsOwner />;

/**
 * Index 1 is "B", the same as the shown text, so the button and its current row should agree. The
 * cases press "dd" first, to open the list, before they read either.
 */
const dropDown = () => (
  <DropDownList
    text="B"
    highlightedIndex={1}
    options={['A', 'B']}
    renderRow={(option) => <>{option}</>}
    onSelect={jest.fn()}
    testID="dd"
  />
);

/**
 * With addressTo false there is no destination yet, so the second field is expected to read the
 * lWhere text and not an address.
 */
const step1 = () => (
  <OrderStep1Screen
    navigation={nav('OrderStep1')}
    route={{ key: 'o1', name: 'OrderStep1', params: { addressTo: false } } as never}
  />
);

describe('what TalkBack reads', () => {
  test.each(CASES)('%s', (what, draw, before, testID, expected) => {
    // The end of a case's title decides the driver's status, so renaming the "switch, on" case
    // would break it. It has to be set before the drawing, which otherwise starts from the offline
    // status of beforeEach.
    if (what.endsWith(', on')) Auth.driverStatus = 'online';
    render(draw());
    // Running the step inside act applies the state changes it causes before the control is read.
    if (before) act(before);
    // Hidden elements are included so that a row of the closed drawer can still be found. Without
    // that the lookup would throw, and the expected null could never be checked.
    expect(spoken(screen.getByTestId(testID, { includeHiddenElements: true }))).toBe(expected);
    // Whatever else the drawing holds: every control TalkBack reaches has a name, and no icon is read in it.
    const faults = readings(screen.UNSAFE_root).filter((r) => r.name === '' || r.name.includes('icon:'));
    // Comparing with an empty list, not just a count, makes a failure print the readings at fault.
    expect(faults).toEqual([]);
  });

  test('the names follow the language: the same bar in English reads the English table', () => {
    // Replaces the Azerbaijani table that beforeEach loaded; the next beforeEach puts it back. It
    // must come before the render, so that the bar is drawn with the English names.
    Object.assign(Lang, { lang: 'en', langData: langEn });
    render(<ModalHeader onClose={jest.fn()} />);
    expect(spoken(screen.getByTestId('modalHeader.close'))).toBe('Close, button');
  });
});
