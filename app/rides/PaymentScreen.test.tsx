/*
 * Runs the payment methods screen against a fake service and checks its rows, the card options,
 * the default, deletion and the add page. The session's account starts with three rows, the last
 * being a card ending in 4242, and the row numbers in the tests build on that. Cards and faults
 * are put straight into the service's state, so the screen sees them when it next loads its list:
 * on opening, or on Close of a result or of the add page. Expected texts are language keys such as
 * lDefault, not translations.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { addFault } from '../../server/faults';
import { addCard, walletOf } from '../../server/paths/payments';
import type { Account } from '../../server/state';
import type { FakeService } from '../../test/fakeService';
import { advance, endSession, fakeNavigation, pressAndWait, startSession } from '../../test/session';
import { colors } from '../widgets/theme';
import { PaymentScreen } from './PaymentScreen';

let service: FakeService;
let account: Account;

beforeEach(async () => {
  // The outer parentheses are needed, as a statement starting with a brace would be read as a
  // block and not as an assignment.
  ({ service, account } = await startSession({ type: 'user' }));
});

afterEach(() => {
  endSession(service);
});

/**
 * Gives a request 20 ms of test time to be answered and drawn.
 */
const flush = () => advance(20);
const press = (testID: string) => pressAndWait(testID);

/**
 * Waits for the first list, so a test starts with the rows, or the error, already on screen.
 */
async function show() {
  render(
    <PaymentScreen
      navigation={fakeNavigation('Payment') as never}
      route={{ key: 'Payment', name: 'Payment' } as never}
    />,
  );
  await flush();
}

/**
 * Uses the query form, which gives an empty list instead of throwing when there are no rows.
 */
const rowTexts = () => screen.queryAllByTestId(/^payment\.row\./).map((row) => row.props.children);
/**
 * Keeps the first two pairs of each request, so the comparison covers their order as well as their
 * values, and ignores whatever follows.
 */
const sent = (path: string) => service.requests(path).map((r) => r.fields.slice(0, 2));

describe('the payment methods screen', () => {
  test('lists the methods with the default marked; a tap on a non-card row does nothing', async () => {
    await show();
    expect(screen.getAllByTestId(/^payment\.row\./)).toHaveLength(3);
    expect(screen.getByTestId('payment.row.1')).toHaveTextContent('icon:attach-moneyCash (lDefault)');
    expect(screen.getByTestId('payment.row.2')).toHaveTextContent('icon:credit-card**** 4242');
    expect(screen.getByTestId('payment.add')).toBeTruthy();
    // Rows count from 0. Rows 0 and 1 are not cards, so neither may open the options box.
    await press('payment.row.0');
    await press('payment.row.1');
    expect(screen.queryByTestId('cardOptions.box')).toBeNull();
    expect(rowTexts()).toHaveLength(3);
  });

  test('make default sends "card", delete sends "visa"; each result reloads the list on Close', async () => {
    // Added before the screen opens, so the first list already has it as a fourth row, number 3.
    const second = addCard(service.state, account, '5555');
    await show();
    await press('payment.row.3');
    expect(screen.getByTestId('cardOptions.box')).toHaveTextContent('lOptions (**** 5555)', { exact: false });
    await press('cardOptions.makeDefault');
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('lPleaseConfirm');
    await press('confirm.yes');
    // The style is a list, so the colour is looked for among its entries; it tells a success from
    // a failure.
    expect(screen.getByTestId('confirm.text').props.style).toContainEqual({ color: colors.success });
    await press('confirm.close');
    expect(screen.queryByTestId('cardOptions.box')).toBeNull();
    expect(screen.getByTestId('payment.row.3')).toHaveTextContent('**** 5555 (lDefault)', { exact: false });

    await press('payment.row.3');
    await press('cardOptions.delete');
    await press('confirm.yes');
    await press('confirm.close');
    // The two requests name the same card with different types, 'card' for the default and 'visa'
    // for the deletion, and the id is sent as text.
    expect(sent('/paymentmethods/makedefault')).toEqual([
      [
        ['type', 'card'],
        ['id', String(second.id)],
      ],
    ]);
    expect(sent('/paymentmethods/deletecard')).toEqual([
      [
        ['type', 'visa'],
        ['id', String(second.id)],
      ],
    ]);
    // Checks the service's wallet as well as the screen: four rows less the deleted card leave
    // three.
    expect(walletOf(service.state, account).cards.map((c) => c.last4)).toEqual(['4242']);
    expect(screen.getAllByTestId(/^payment\.row\./)).toHaveLength(3);
  });

  test('No closes the question; a failed delete shows red, a second Yes sends nothing more', async () => {
    await show();
    await press('payment.row.2');
    await press('cardOptions.delete');
    await press('confirm.no');
    expect(screen.getByTestId('cardOptions.box')).toBeTruthy();
    // Added after the No, so the fault meets the confirmed deletion.
    addFault(service.state, { path: '/paymentmethods/deletecard', kind: 'drop' });
    await press('cardOptions.delete');
    // Two presses with no wait between them: the second comes before the first is answered and
    // must not send another request.
    fireEvent.press(screen.getByTestId('confirm.yes'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await flush();
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('lConnectionError');
    expect(screen.getByTestId('confirm.text').props.style).toContainEqual({ color: colors.error });
    expect(service.requests('/paymentmethods/deletecard')).toHaveLength(1);
    // Counted just before Close, to show that a failed result also reloads the list, exactly once.
    const lists = service.requests('/paymentmethods/list').length;
    await press('confirm.close');
    expect(service.requests('/paymentmethods/list')).toHaveLength(lists + 1);
  });

  test('a failed list shows its text in red, without spinner or add button; the add page reloads on Close', async () => {
    // Limited to one request, so the second show() below gets the real list.
    addFault(service.state, {
      path: '/paymentmethods/list',
      kind: 'error',
      description: 'Not now',
      times: 1,
    });
    await show();
    expect(screen.getByTestId('payment.error')).toHaveTextContent('Not now');
    expect(screen.queryByTestId('payment.add')).toBeNull();
    expect(screen.queryByTestId('payment.loading')).toBeNull();
    // Removes the failed screen, so the second half starts from a fresh one.
    screen.unmount();

    await show();
    await press('payment.add');
    expect(screen.getByTestId('addCard.box')).toBeTruthy();
    // Stands for what the add page would have achieved; the new card appears as the fourth row
    // because Close loads the list again.
    addCard(service.state, account, '9999');
    await press('addCard.close');
    expect(screen.queryByTestId('addCard.box')).toBeNull();
    expect(screen.getAllByTestId(/^payment\.row\./)).toHaveLength(4);
  });
});
