/*
 * Drives the running-order screen against a fake service under fake timers and checks what it
 * requests, what it draws and where it navigates. A test puts an order into the service's state
 * with place(), renders with show(), then moves time with pass(); the screen has no record until
 * its first poll at 10 ms, which is why tests start with pass(10). A change made with setStatus()
 * reaches the screen with the next poll, 3000 ms after the last answer. Failures and fixed answers
 * are set up per path through handleControl. The order id and account id travel between the
 * helpers in module variables, so place() has to run before show().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { placeRunningOrder } from '../../server/paths/liveorder';
import { findPassengerOrder, setPassengerOrderStatus, type PassengerOrder } from '../../server/paths/orders';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { fakeNavigation } from '../../test/session';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { Lang } from '../core/Lang';
import { langEn } from '../core/langEn';
import { handoff } from '../platform/handoff';
import { OrderStep3Screen } from './OrderStep3Screen';

// The map renders nothing here, so these tests cover the panel, the boxes and the requests, but
// not what the map draws.
jest.mock('./TripMap', () => ({ PassengerTripMap: () => null }));
// The picker hands back what the test names: a card, cash, or nothing.
jest.mock('../widgets/PaymentBox', () => {
  // Jest lifts mock factories above the imports, so the components are fetched inside the factory
  // rather than taken from an import of this module.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // The id 7 comes back as payment_card_id '7' in the payment tests, while cash has a text id that
  // is not sent as a card id.
  const card = { type: 'card', id: 7, type_text: 'Card', description: '•••• 4242' };
  const cash = { type: 'cash', id: 'cash', type_text: 'Cash', description: 'Cash' };
  const balance = { type: 'balance', id: 'balance', description: 'Balance: 3.00 AZN', balance: 3 };
  return {
    // The arguments of onChange are the method, whether the balance is ticked, and the balance
    // entry. A method of false means the picker was closed without a choice.
    PaymentMethodPicker: ({ onChange }: { onChange: (...args: unknown[]) => void }) => (
      <View testID="picker">
        <Pressable testID="picker.card" onPress={() => onChange(card, true, balance)}>
          <Text>card</Text>
        </Pressable>
        <Pressable testID="picker.cash" onPress={() => onChange(cash, false, false)}>
          <Text>cash</Text>
        </Pressable>
        <Pressable testID="picker.none" onPress={() => onChange(false, false, false)}>
          <Text>none</Text>
        </Pressable>
      </View>
    ),
  };
});
// The dialer is replaced by a function that reports success, so a test can check its arguments
// without leaving the app.
jest.mock('../platform/handoff', () => ({ handoff: { dial: jest.fn(async () => true) } }));

/**
 * Both are set anew in beforeEach; signing in needs the service to be installed already.
 */
let service: FakeService;
let accountId: number;

/**
 * Turns the field pairs of each request to a path into an object, in sending order, so [1] is the
 * second request. Values are compared as the text that was sent, such as '1' rather than 1. If a
 * field were sent twice, the last value would win.
 */
const fieldsOf = (path: string) => service.requests(path).map((r) => Object.fromEntries(r.fields));
/**
 * Written by place() and read by order() and show().
 */
let ouid = '';
/**
 * Looks the order up on each call, so a test changes the record the service will answer with. The
 * cast hides a missing order, so place() must have run.
 */
const order = () => findPassengerOrder(service.state, ouid) as PassengerOrder;

/**
 * Stores an order for the signed-in account; members override its default fields, as in place({
 * status: 'waiting_user' }).
 */
function place(members: Partial<PassengerOrder> = {}) {
  ouid = placeRunningOrder(service.state, accountId, members).ouid;
}

/**
 * Changes the order in the service only. The screen keeps its old record until a later pass()
 * reaches the next poll.
 */
function setStatus(status: PassengerOrder['status'], description?: string) {
  setPassengerOrderStatus(service.state, order(), status, description);
}

/**
 * The route carries nothing but the ouid, so whatever the panel shows must have come from a poll.
 * No request has been sent when this returns, because the first one waits for its timer.
 */
function show() {
  const navigation = fakeNavigation('OrderStep3');
  const view = render(
    <OrderStep3Screen
      navigation={navigation as never}
      route={{ key: 'OrderStep3', name: 'OrderStep3', params: { order: { ouid } } } as never}
    />,
  );
  return { navigation, ...view };
}

/**
 * Advances the fake clock inside act and lets promises settle between timers, so an answer is
 * handled and the next poll armed within the same call. pass(0) moves no time and serves to settle
 * the answer to a press.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The exact argument expected by navigation.reset: Home as the single route, with nothing to go
 * back to.
 */
const HOME = { index: 0, routes: [{ name: 'Home' }] };
/**
 * Reads the children of the element as they are, so it suits elements holding one plain string; it
 * throws when the element is absent.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

// The order matters: fake timers come first so that later timers are fake ones, the stored session
// is dropped before a new service is installed, and signing in then talks to that service.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  accountId = (await signInAs(service, { type: 'user' })).id;
  // The tests compare English texts, so the language data is filled from a copy of langEn that a
  // test cannot spoil for the next.
  Object.assign(Lang, { lang: 'en', langData: { ...langEn } });
  // newOrderRedirected starts as true so that the unmount test can see the screen clear it.
  Object.assign(Api, { currentRoute: false, appState: 'active', newOrderRedirected: true });
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('the poll', () => {
  // The second poll is due at 3010 ms: 10 for the first, plus 3000 counted from its answer. At 10
  // + 2990 = 3000 ms there is still one request, and 10 ms more brings the second.
  test('asks 10 ms after opening, then 3000 ms after each answer, with the status on screen', async () => {
    place();
    show();
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    await pass(10);
    // The status is empty because no record is on screen yet; the second request below reports
    // 'accepted', taken from the first answer.
    expect(fieldsOf('/orderstatus')).toEqual([expect.objectContaining({ ouid, socket: '1', status: '' })]);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(text('driverPanel.name')).toBe('Rəşad');
    expect(text('driverPanel.nextPoint')).toBe('28 May küçəsi 15');
    expect(text('driverPanel.price')).toBe('6.40 AZN');
    await pass(2990);
    expect(fieldsOf('/orderstatus')).toHaveLength(1);
    await pass(10);
    expect(fieldsOf('/orderstatus')[1].status).toBe('accepted');
  });

  // The later polls still answer 'waiting_user'. Since the record on screen already has that
  // status, the text is not set again, and a box closed by hand stays closed.
  test('the arrival shows its box once, and the start of the trip closes it', async () => {
    place({ status: 'waiting_user' });
    show();
    await pass(10);
    expect(text('confirm.text')).toBe('The driver is waiting for you');
    await pass(3000);
    expect(screen.getAllByTestId('confirm.box')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirm.close'));
    await pass(3000);
    expect(screen.queryByTestId('confirm.box')).toBeNull();
  });

  // The change from 'waiting_user' to 'started_tour' clears the box text without a press, and the
  // panel no longer offers to cancel.
  test('"started_tour" after another status closes an open arrival box', async () => {
    place({ status: 'waiting_user' });
    show();
    await pass(10);
    expect(screen.getByTestId('confirm.box')).toBeTruthy();
    setStatus('started_tour');
    await pass(3000);
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    expect(screen.queryByTestId('driverPanel.cancel')).toBeNull();
  });

  // The first poll puts an unfinished record on screen and the second brings 'finished', so there
  // is a previous record whose flag decides between the rating box and Home.
  test.each([
    ['a rating is asked for', 1, 'rateDriver'],
    ['no rating is asked for', 0, null],
  ])('"finished" after a record, when %s', async (_name, rate, box) => {
    place({ driver: { firstname: 'Rəşad', rate_is_required: rate } });
    const { navigation } = show();
    await pass(10);
    // The finished record's own flag does not count: the record shown before it decides.
    order().driver = { firstname: 'Rəşad', rate_is_required: rate ? 0 : 1 };
    setStatus('finished');
    await pass(3000);
    if (box) {
      expect(screen.getByTestId(box)).toBeTruthy();
      // With a rating wanted the screen stays put; it hands backToHome to the rating box instead
      // of calling it itself.
      expect(navigation.reset).not.toHaveBeenCalled();
    } else expect(navigation.reset).toHaveBeenCalledWith(HOME);
  });

  // The status is set before show(), so the first answer is already 'finished' and there is no
  // earlier record to judge by. It is drawn, and the poll 3000 ms later finds it as the previous
  // record, with flag 0, and goes Home.
  test('a first "finished" record is shown; the next one ends the order', async () => {
    place({ driver: { firstname: 'Rəşad', rate_is_required: 0 } });
    setStatus('finished');
    const { navigation } = show();
    await pass(10);
    expect(text('driverPanel.name')).toBe('Rəşad');
    expect(navigation.reset).not.toHaveBeenCalled();
    await pass(3000);
    expect(navigation.reset).toHaveBeenCalledWith(HOME);
  });

  test('"canceled" keeps the record, folds the panel and shows the reason; Close goes Home', async () => {
    place();
    const { navigation } = show();
    await pass(10);
    setStatus('canceled', 'The driver cancelled');
    await pass(3000);
    expect(text('confirm.text')).toBe('The driver cancelled');
    // Folded to no height, the sheet is out of the screen reader's reach.
    expect(screen.getByTestId('orderStep3.sheet', { includeHiddenElements: true })).toBeTruthy();
    // The poll goes on behind the box. The canceled record was not stored as the one on screen, so
    // the third request still reports 'accepted'.
    await pass(3000);
    expect(fieldsOf('/orderstatus')[2].status).toBe('accepted');
    fireEvent.press(screen.getAllByTestId('confirm.close')[0]);
    expect(navigation.reset).toHaveBeenCalledWith(HOME);
  });

  // The fault hits one request only. The overlay stays because no record has arrived, and the poll
  // is armed again after the failure, so the second answer at 3010 ms removes it.
  test('a failed answer changes nothing and the poll goes on', async () => {
    place();
    await handleControl(service.state, 'fault', { path: '/orderstatus', kind: 'http500', times: 1 });
    show();
    await pass(10);
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    await pass(3000);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
  });
});

describe('cancelling', () => {
  // Opens the question, answers Yes and waits for the answer to the first step. A record must be
  // on screen, since the cancel button belongs to the panel.
  async function askCancel() {
    fireEvent.press(screen.getByTestId('driverPanel.cancel'));
    expect(text('confirm.text')).toBe('Please confirm');
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await pass(0);
  }

  // The row number is a position and not the reason's id: row 1 sends reason '2'. The second
  // step's success needs no further question and leads Home.
  test('two steps: the reason chosen goes with the second, then Home', async () => {
    place();
    const { navigation } = show();
    await pass(10);
    await askCancel();
    expect(fieldsOf('/ordercancel')[0]).toEqual(expect.objectContaining({ ouid, choose_reason: '1' }));
    fireEvent.press(screen.getByTestId('reasons.row.1'));
    fireEvent.press(screen.getByTestId('reasons.ok'));
    await pass(0);
    expect(fieldsOf('/ordercancel')[1]).toEqual(
      expect.objectContaining({ ouid, choose_reason: '2', reason: '2' }),
    );
    expect(navigation.reset).toHaveBeenCalledWith(HOME);
  });

  // An empty array still counts as a list, so the box opens. With no row to choose, the missing
  // reason goes out as 0.
  test('an empty reason list still shows, and its OK sends reason 0', async () => {
    place();
    show();
    await pass(10);
    await handleControl(service.state, 'fault', {
      path: '/ordercancel',
      kind: 'answer',
      body: { status: 'success', reasons: [] },
    });
    await askCancel();
    expect(screen.getByTestId('reasons.box')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reasons.ok'));
    await pass(0);
    expect(fieldsOf('/ordercancel')[1].reason).toBe('0');
  });

  // Success with reasons that are not an array means there is nothing to ask, so the second step
  // is skipped.
  test('a first step without reasons ends the order at once', async () => {
    place();
    const { navigation } = show();
    await pass(10);
    await handleControl(service.state, 'fault', {
      path: '/ordercancel',
      kind: 'answer',
      body: { status: 'success', reasons: false },
    });
    await askCancel();
    expect(navigation.reset).toHaveBeenCalledWith(HOME);
  });

  // Only the 'error' status shows its own description; a failed transport and an unexpected status
  // both fall back to the connection text.
  test.each([
    ['an "error"', { kind: 'error', description: 'Too late to cancel' }, 'Too late to cancel'],
    ['a transport failure', { kind: 'http500' }, 'Check internet connection'],
    ['another status', { kind: 'answer', body: { status: 'warning' } }, 'Check internet connection'],
  ])('%s of the second step shows in red and keeps the order', async (_name, fault, message) => {
    place();
    const { navigation } = show();
    await pass(10);
    await askCancel();
    // Set after askCancel() has finished the first step, so the single fault falls on the second.
    await handleControl(service.state, 'fault', { path: '/ordercancel', times: 1, ...fault });
    fireEvent.press(screen.getByTestId('reasons.ok'));
    await pass(0);
    expect(screen.queryByTestId('reasons.box')).toBeNull();
    expect(text('confirm.text')).toBe(message);
    // Close just removes the message here, because no canceled record has asked for a return to
    // Home.
    fireEvent.press(screen.getByTestId('confirm.close'));
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('driverPanel.cancel')).toBeTruthy();
  });

  // No time passes between the two presses, so the second comes while the first request is
  // unanswered and must be stopped by the screen's own guard.
  test('a repeated Yes sends the first step once', async () => {
    place();
    show();
    await pass(10);
    fireEvent.press(screen.getByTestId('driverPanel.cancel'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await pass(0);
    expect(fieldsOf('/ordercancel')).toHaveLength(1);
  });
});

describe('the payment', () => {
  // Fields are compared as sent text: a ticked balance is '1', and cash sends 'false' in place of
  // a card id.
  test.each([
    [
      'a card with the balance',
      'picker.card',
      { payment_type: 'card', payment_card_id: '7', balance_included: '1' },
    ],
    ['cash', 'picker.cash', { payment_type: 'cash', payment_card_id: 'false', balance_included: '0' }],
  ])('%s goes to "/ordereditpayment" and shows on the line', async (_name, choice, fields) => {
    place();
    show();
    await pass(10);
    await handleControl(service.state, 'fault', {
      path: '/ordereditpayment',
      kind: 'answer',
      body: { status: 'success' },
    });
    fireEvent.press(screen.getByTestId('payment.change'));
    fireEvent.press(screen.getByTestId(choice));
    // Checked before pass(0), while the request is still unanswered; the overlay must be gone once
    // the answer is in.
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    await pass(0);
    expect(fieldsOf('/ordereditpayment')).toEqual([expect.objectContaining({ ouid, ...fields })]);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(screen.getByTestId('payment.line.main')).toBeTruthy();
  });

  // The picker reports false as the method, and the screen closes it before reaching the request.
  test('closing the picker without a choice sends nothing', async () => {
    place();
    show();
    await pass(10);
    fireEvent.press(screen.getByTestId('payment.change'));
    fireEvent.press(screen.getByTestId('picker.none'));
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(fieldsOf('/ordereditpayment')).toHaveLength(0);
  });

  // A payment failure uses the modal text and not the red error text, so closing it cannot lead
  // Home.
  test('an "error" shows its text in the plain box', async () => {
    place();
    show();
    await pass(10);
    await handleControl(service.state, 'fault', {
      path: '/ordereditpayment',
      kind: 'error',
      description: 'Not now',
      times: 1,
    });
    fireEvent.press(screen.getByTestId('payment.change'));
    fireEvent.press(screen.getByTestId('picker.cash'));
    await pass(0);
    expect(text('confirm.text')).toBe('Not now');
  });

  // The first case allows the edit on purpose, to show that price 0 hides the line together with
  // its change button. The second keeps the price and drops the button alone.
  test.each([
    ['price 0 hides the line', { price: 0, can_edit_payment: 1 as const }, false, false],
    ['no change without can_edit_payment', { can_edit_payment: 0 as const }, true, false],
  ])('%s', async (_name, members, line, change) => {
    place(members);
    show();
    await pass(10);
    expect(!!screen.queryByTestId('payment.line')).toBe(line);
    expect(!!screen.queryByTestId('payment.change')).toBe(change);
  });
});

// The number is that of the placed order's driver, and the second argument asks for the prompt.
test("Call hands the driver's phone to the dialer with its prompt", async () => {
  place();
  show();
  await pass(10);
  fireEvent.press(screen.getByTestId('driverPanel.call'));
  expect(handoff.dial).toHaveBeenCalledWith('+994501234500', true);
});

test('the edit icon opens OrderEdit with the record on screen', async () => {
  place();
  const { navigation } = show();
  await pass(10);
  fireEvent.press(screen.getByTestId('driverPanel.edit'));
  expect(navigation.navigate).toHaveBeenCalledWith('OrderEdit', { order: expect.objectContaining({ ouid }) });
});

describe('closing', () => {
  // A true from removing() means the step was held back, and the screen resets to Home instead.
  // That reset removes the screen too, so it must pass, or the screen could never leave.
  test('a step off the screen (the back key) ends on Home alone; its own reset then passes', async () => {
    place();
    const { navigation } = show();
    await pass(10);
    expect(navigation.removing('GO_BACK')).toBe(true);
    expect(navigation.reset).toHaveBeenCalledWith(HOME);
    expect(navigation.removing('RESET')).toBe(false);
  });

  // After unmounting, 10000 ms would have room for three more polls; the count staying at one
  // shows that the timer was cleared.
  test('the shell going away (a root reset) is let through and resets nothing; the redirect clears, the poll stops', async () => {
    place();
    const { navigation, unmount } = show();
    await pass(10);
    expect(navigation.removing('RESET')).toBe(false);
    unmount();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(Api.newOrderRedirected).toBe(false);
    await pass(10000);
    expect(fieldsOf('/orderstatus')).toHaveLength(1);
  });
});

// A 'pending' order is placed without a driver, which the panel must survive: the rows about the
// driver and car drop out, and the rest is still drawn.
test('a record without a driver draws no driver row; the price and the actions stay', async () => {
  place({ status: 'pending' });
  show();
  await pass(10);
  expect(screen.queryByTestId('driverPanel.driver')).toBeNull();
  expect(screen.queryByTestId('driverPanel.carNumber')).toBeNull();
  expect(text('driverPanel.price')).toBe('6.40 AZN');
  expect(screen.getByTestId('driverPanel.call')).toBeTruthy();
});
