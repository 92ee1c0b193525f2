/*
 * Mounts the payment line, the payment box and the add-card page and checks what they draw and
 * hand back, along with the order fields built from a choice. Each test runs against a fresh fake
 * service with a signed-in user, because the top-level hooks cover the tests written above them
 * too. The box asks for its list as it mounts, so a test that needs a particular answer sets it
 * first, then calls openBox, presses rows and OK, and reads what onChange received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { Lang } from '../core/Lang';
import { paymentFields, type PaymentMethod } from '../core/paymentTypes';
import { AddCardWebView, addCardUrl, PAGE_REVEAL_DELAY_MS } from './AddCardWebView';
import { PaymentMethodPicker } from './PaymentBox';
import { DriverPaymentLine, PaymentLine } from './PaymentLine';

const cash: PaymentMethod = {
  type: 'cash',
  id: 'cash',
  type_text: 'Cash',
  description: 'Cash',
  icon: 'attach-money',
};
const card: PaymentMethod = {
  type: 'card',
  id: 7,
  type_text: 'Card',
  description: '**** 1111',
  icon: 'credit-card',
  is_default: 1,
};
const balance: PaymentMethod = {
  type: 'balance',
  id: 'balance',
  type_text: 'Balance',
  description: 'Balance: 30.00',
  icon: 'card-giftcard',
  balance: 30,
};

describe('the payment line', () => {
  // The tick comes as a boolean or as 1. With 30 on the balance, 25 is covered and the method
  // disappears, while 40 is not, so both parts appear. Null means that the part is absent, not
  // merely blank.
  test.each([
    ['cash alone, no brackets', cash, false, 25, 'icon:attach-moneyCash', null],
    ['a card with its description', card, false, 25, 'icon:credit-cardCard (**** 1111)', null],
    ['a balance that covers the amount pays alone', card, true, 25, null, 'icon:card-giftcardBalance: 30.00'],
    [
      'a balance below the amount: method, plus, balance',
      cash,
      1,
      40,
      'icon:attach-moneyCashicon:add',
      'icon:card-giftcardBalance: 30.00',
    ],
    ['no method: nothing', false, true, 10, null, null],
  ] as const)('%s', (_name, method, ticked, amount, main, bal) => {
    render(<PaymentLine pMethod={method} balanceIncluded={ticked} balanceEntry={balance} amount={amount} />);
    if (main === null) expect(screen.queryByTestId('payment.line.main')).toBeNull();
    else expect(screen.getByTestId('payment.line.main')).toHaveTextContent(main);
    if (bal === null) expect(screen.queryByTestId('payment.line.balance')).toBeNull();
    else expect(screen.getByTestId('payment.line.balance')).toHaveTextContent(bal);
    expect(screen.queryByTestId('payment.change')).toBeNull();
  });

  test("the change button opens the owner's box; the driver form shows the method's own icon", () => {
    const onChange = jest.fn();
    render(
      <PaymentLine pMethod={cash} balanceIncluded={0} balanceEntry={false} amount={5} onChange={onChange} />,
    );
    expect(screen.getByTestId('payment.change')).toHaveTextContent('icon:editlChange');
    fireEvent.press(screen.getByTestId('payment.change'));
    expect(onChange).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<DriverPaymentLine pMethod={{ ...card, icon_color: '#123456' }} />);
    expect(screen.getByTestId('payment.line')).toHaveTextContent('icon:credit-card**** 1111');
  });

  test('the order fields: the card id only for a card, the tick as 1 or 0', () => {
    expect(paymentFields(card, true)).toEqual({
      payment_type: 'card',
      payment_card_id: 7,
      balance_included: 1,
    });
    // toEqual ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(paymentFields(cash, 0))).toEqual([
      'payment_type',
      'payment_card_id',
      'balance_included',
    ]);
    expect(paymentFields(cash, 0)).toEqual({
      payment_type: 'cash',
      payment_card_id: false,
      balance_included: 0,
    });
  });
});

let service: FakeService;

// The state is created anew for each test, so a fault set in one cannot reach the next. The
// service must be installed before signInAs, which is handed it.
beforeEach(async () => {
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  await signInAs(service, { type: 'user' });
});

afterEach(() => service.restore());

/**
 * Waits 5 ms of real time inside act, so that the pending answer arrives and its state updates are
 * applied before the next check. Under fake timers this would not resolve unless the clock were
 * advanced.
 */
async function answered() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * Reads service when called, so it works only once beforeEach has run. Await it before openBox,
 * whose fetch it is meant to answer.
 */
const listAnswer = (data: PaymentMethod[]) =>
  handleControl(service.state, 'fault', {
    path: '/paymentmethods/list',
    kind: 'answer',
    body: { status: 'success', data, add_payment_button: 1 },
  });

/** Opens the box and gives what OK hands back. */
async function openBox(pMethod: PaymentMethod | false, ticked: boolean) {
  const onChange = jest.fn();
  render(<PaymentMethodPicker pMethod={pMethod} balanceIncluded={ticked} onChange={onChange} />);
  await answered();
  return onChange;
}

const highlighted = (index: number) =>
  screen.getByTestId(`paymentBox.row.${index}`).props.accessibilityState?.checked === true;

describe('the payment box', () => {
  test('opened with cash while a default card comes first: cash stays chosen and highlighted', async () => {
    await listAnswer([card, cash, balance]);
    const onChange = await openBox(cash, false);
    // The method passed in wins over is_default: cash at index 1 is checked although the card at
    // index 0 is the default.
    expect([0, 1, 2].map(highlighted)).toEqual([false, true, false]);
    expect(screen.getByTestId('paymentBox.row.0')).toHaveTextContent('icon:credit-card**** 1111 (lDefault)');
    fireEvent.press(screen.getByTestId('paymentBox.ok'));
    expect(onChange).toHaveBeenCalledWith(cash, false, balance);
  });

  test('opened with no method the default row is chosen; ticking the balance keeps the method', async () => {
    await listAnswer([balance, cash, card]);
    const onChange = await openBox(false, false);
    expect(highlighted(2)).toBe(true);
    // Row 0 is the balance, so the press flips the tick rather than replacing the card picked by
    // default.
    fireEvent.press(screen.getByTestId('paymentBox.row.0'));
    expect(screen.getByTestId('paymentBox.row.0')).toHaveTextContent(
      'icon:check-boxicon:card-giftcardBalance: 30.00',
    );
    expect(highlighted(0)).toBe(true);
    fireEvent.press(screen.getByTestId('paymentBox.ok'));
    expect(onChange).toHaveBeenCalledWith(card, true, balance);
  });

  // The box is opened ticked, yet neither list has a balance row, so the second argument comes
  // back false, as does the third.
  test.each([
    ['no default row: nothing is chosen', [cash, { ...card, is_default: 0 }]],
    ['an empty list', []],
  ])(
    '%s, and OK hands back false; a tick without a balance in the list counts for nothing',
    async (_name, rows) => {
      await listAnswer(rows);
      const onChange = await openBox(false, true);
      fireEvent.press(screen.getByTestId('paymentBox.ok'));
      expect(onChange).toHaveBeenCalledWith(false, false, false);
    },
  );

  test('reopened ticked on a list without a balance: OK hands back the method unticked', async () => {
    await listAnswer([cash, card]);
    const onChange = await openBox(cash, true);
    fireEvent.press(screen.getByTestId('paymentBox.ok'));
    expect(onChange).toHaveBeenCalledWith(cash, false, false);
  });

  test('a failed fetch shows its text in red without the add button; the earlier rows still count', async () => {
    // This first fetch gets the service's own list and succeeds; the fault is set afterwards so
    // that the second fetch is the one that fails.
    const onChange = await openBox(false, false);
    expect(screen.getByTestId('paymentBox.add')).toBeTruthy();
    await handleControl(service.state, 'fault', { path: '/paymentmethods/list', kind: 'drop' });
    // The add page's Close fetches again.
    fireEvent.press(screen.getByTestId('paymentBox.add'));
    fireEvent.press(screen.getByTestId('addCard.close'));
    await answered();
    expect(screen.getByTestId('paymentBox.error')).toHaveTextContent('lConnectionError');
    expect(screen.queryByTestId('paymentBox.add')).toBeNull();
    fireEvent.press(screen.getByTestId('paymentBox.ok'));
    // The box was opened with no method, so this cash row can only come from the first answer.
    expect(onChange.mock.calls[0][0]).toMatchObject({ type: 'cash' });
  });

  test('a failed first fetch hands back false, false and false', async () => {
    await handleControl(service.state, 'fault', {
      path: '/paymentmethods/list',
      kind: 'error',
      description: 'No',
    });
    // Cash and the tick go in, but with no list ever received neither is handed back, unlike the
    // case above where earlier rows survive.
    const onChange = await openBox(cash, true);
    expect(screen.getByTestId('paymentBox.error')).toHaveTextContent('No');
    fireEvent.press(screen.getByTestId('paymentBox.ok'));
    expect(onChange).toHaveBeenCalledWith(false, false, false);
  });
});

describe('the add-card page', () => {
  // The session is the one beforeEach signed in. Encoding keeps characters such as & or + in the
  // token or hash from breaking up the query.
  test('its address carries the session, encoded, and the language', () => {
    Api.url = 'https://svc.example';
    Lang.lang = 'az';
    const token = String(Auth.getToken());
    expect(addCardUrl()).toBe(
      `https://svc.example/paymentaddcard?token=${encodeURIComponent(token)}&hash=${encodeURIComponent(
        String(Auth.getHash()),
      )}&lang=az`,
    );
  });

  test('the page shows 1000 ms after loading; after a load error it stays hidden', () => {
    jest.useFakeTimers();
    try {
      const onClose = jest.fn();
      render(<AddCardWebView onClose={onClose} />);
      // The option lets the query find the page while it is hidden. Hidden is judged by a zero
      // opacity in one of the entries of the style array, and empty entries are skipped.
      const hidden = () =>
        screen
          .getByTestId('addCard.page', { includeHiddenElements: true })
          .props.style.some((s: unknown) => s && (s as { opacity?: number }).opacity === 0);
      expect(screen.getByTestId('addCard.loading')).toBeTruthy();
      fireEvent(screen.getByTestId('addCard.web', { includeHiddenElements: true }), 'load');
      expect(screen.queryByTestId('addCard.loading')).toBeNull();
      // One millisecond short of the delay the page is still hidden; the next one reveals it.
      act(() => jest.advanceTimersByTime(PAGE_REVEAL_DELAY_MS - 1));
      expect(hidden()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(hidden()).toBe(false);
      fireEvent.press(screen.getByTestId('addCard.close'));
      expect(onClose).toHaveBeenCalledTimes(1);
      screen.unmount();

      render(<AddCardWebView onClose={onClose} />);
      fireEvent(screen.getByTestId('addCard.web', { includeHiddenElements: true }), 'error');
      // A load event can follow the error; it must not lead to the reveal, so the page is still
      // hidden after the full delay.
      fireEvent(screen.getByTestId('addCard.web', { includeHiddenElements: true }), 'load');
      act(() => jest.advanceTimersByTime(PAGE_REVEAL_DELAY_MS));
      expect(hidden()).toBe(true);
    } finally {
      // Restored even when a check fails, since answered waits on a real timer.
      jest.useRealTimers();
    }
  });
});
