/*
 * Mounts the balance page against a fake service and checks what it shows and which requests it
 * sends. Each test starts with a new driver session and a spy in place of the link opener. It may
 * then plant answers or faults in the service state, mounts the page with show(), presses elements
 * by test id, and reads the tree or the request log. An answer meant for the page load has to be
 * planted before show(), because the load goes out inside it. The count of `/driverbalance`
 * requests tells whether an action reloaded the page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { addFault } from '../../server/faults';
import { walletOf } from '../../server/paths/payments';
import type { Account } from '../../server/state';
import type { FakeService } from '../../test/fakeService';
import { advance, endSession, fakeNavigation, pressAndWait, startSession } from '../../test/session';
import { handoff } from '../platform/handoff';
import { colors } from '../widgets/theme';
import { BalanceScreen } from './BalanceScreen';

let service: FakeService;
let account: Account;
let openUrl: jest.SpyInstance;

beforeEach(async () => {
  ({ service, account } = await startSession({ type: 'driver' }));
  // The spy reports success without opening anything, and its recorded calls show which address
  // was handed over and with which second argument.
  openUrl = jest.spyOn(handoff, 'openUrl').mockResolvedValue(true);
});

afterEach(() => {
  // The spy sits on the shared `handoff` object, so it would outlast the test without this.
  openUrl.mockRestore();
  endSession(service);
});

/**
 * The screen delays its first load by 10 ms, so a step of 20 carries the clock past it.
 */
const flush = () => advance(20);
const press = (testID: string) => pressAndWait(testID);
/**
 * Gives 1 after the first load and 2 once something has reloaded the page.
 */
const loads = () => service.requests('/driverbalance').length;

async function show() {
  render(
    <BalanceScreen
      navigation={fakeNavigation('Balance') as never}
      route={{ key: 'Balance', name: 'Balance' } as never}
    />,
  );
  await flush();
}

/** Answers the page load with these sections, for every load of the test. */
const pageOf = (data: unknown[]) =>
  addFault(service.state, {
    path: '/driverbalance',
    kind: 'answer',
    body: { status: 'success', data },
    times: 9,
  });

describe('the balance page', () => {
  test('titles, kinds and the add-card button follow the sections', async () => {
    // The number in a test id is the section's place in this array, and sections without a label
    // count too, so 'Soon' is section 2.
    pageOf([
      { label: 0, type: 'box', text: '12.50' },
      { label: '', type: 'list', data: [] },
      { label: 'Soon', type: 'chart', data: [{ x: 1 }], add_payment_button: 1 },
      {
        label: 'Lines',
        type: 'details',
        data: [{ values: [{ leftText: 'A', rightText: 'B' }, { leftText: 'C' }] }],
      },
      { label: 'Button', type: 'button', text: 'Not here', action: 'description', description: 'x' },
    ]);
    await show();
    expect(screen.queryByTestId('page.section.0.label')).toBeNull();
    expect(screen.queryByTestId('page.section.1.label')).toBeNull();
    expect(screen.getByTestId('page.section.0.box')).toHaveTextContent('12.50');
    // The text is the label followed directly by the add-card button's text key.
    expect(screen.getByTestId('page.section.2')).toHaveTextContent('SoonlAddPaymentMethod');
    expect(screen.getByTestId('page.section.3.block.0.line.0')).toHaveTextContent('AB');
    expect(screen.getByTestId('page.section.4')).toHaveTextContent('Button');
    expect(screen.queryByTestId('page.section.4.button')).toBeNull();
  });

  // The rows go down the order of precedence: url, action, description, nothing. A field counts as
  // unset when it is false, and in the second row also when it is missing.
  test.each([
    [
      'a link wins over an action',
      { url: 'https://example.com/x', action: { type: 'text', name: 'a' } },
      'link',
    ],
    [
      'an action without a url field opens the value box',
      { action: { type: 'text', name: 'a', label: 'A' } },
      'box',
    ],
    [
      'a description alone shows the information box',
      { url: false, action: false, description: 'Read me' },
      'info',
    ],
    ['nothing set: nothing happens', { url: false, action: false, description: false }, 'none'],
  ])('%s', async (_name, item, outcome) => {
    pageOf([{ label: 'L', type: 'list', data: [{ icon: 'info', type_text: 'Row', ...item }] }]);
    await show();
    await press('page.section.0.item.0');
    // Every row checks all three outcomes, so a link that opened a box as well would fail.
    expect(openUrl.mock.calls).toEqual(outcome === 'link' ? [['https://example.com/x', 'page']] : []);
    expect(screen.queryByTestId('paramValue') !== null).toBe(outcome === 'box');
    // Without a box the optional chain gives undefined, which `??` turns into the null that toBe
    // expects.
    expect(screen.queryByTestId('confirm.text')?.props.children ?? null).toBe(
      outcome === 'info' ? 'Read me' : null,
    );
    expect(screen.queryByTestId('page.section.0.item.0.delete')).toBeNull();
  });

  test('a card is deleted as "visa" after a confirmation; the success box reloads the page on Close', async () => {
    // Taken before the delete, so the id can still be compared once the card has gone.
    const card = walletOf(service.state, account).cards[0];
    await show();
    expect(screen.getByTestId('page.section.0.box')).toHaveTextContent('12.50 AZN');
    await press('page.section.1.item.0.delete');
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('lPleaseConfirm');
    // Two presses with no wait between them: the second comes before the answer, and the log below
    // must still hold one request.
    fireEvent.press(screen.getByTestId('confirm.yes'));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await flush();
    expect(service.requests('/paymentmethods/deletecard').map((r) => r.fields.slice(0, 2))).toEqual([
      [
        ['type', 'visa'],
        ['id', String(card.id)],
      ],
    ]);
    expect(screen.getByTestId('confirm.text').props.style).toContainEqual({ color: colors.success });
    // The answer alone does not reload. The count goes from 1 to 2 only when the box is closed.
    expect(loads()).toBe(1);
    await press('confirm.close');
    expect(loads()).toBe(2);
    expect(screen.queryByTestId('page.section.1.item.0')).toBeNull();
  });

  test('a failed delete shows red and leaves the page; No sends nothing', async () => {
    addFault(service.state, {
      path: '/paymentmethods/deletecard',
      kind: 'error',
      description: 'Card in use',
    });
    await show();
    await press('page.section.1.item.0.delete');
    await press('confirm.no');
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    await press('page.section.1.item.0.delete');
    await press('confirm.yes');
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('Card in use');
    expect(screen.getByTestId('confirm.text').props.style).toContainEqual({ color: colors.error });
    await press('confirm.close');
    expect(loads()).toBe(1);
    // The question was opened twice, but only the Yes sent a request.
    expect(service.requests('/paymentmethods/deletecard')).toHaveLength(1);
  });

  test('closing the value box after an update keeps the page; closing the add-card page reloads it', async () => {
    await show();
    await press('page.section.2.item.0');
    fireEvent.changeText(screen.getByTestId('paramValue.input'), '35');
    await press('paramValue.verify');
    // The request comes from the box itself, so the page has nothing to send and its load count
    // stays at 1 after the close.
    expect(service.requests('/driversettings/update')).toHaveLength(1);
    await press('paramValue.close');
    expect(screen.queryByTestId('paramValue')).toBeNull();
    expect(loads()).toBe(1);

    await press('page.section.1.addPayment');
    expect(screen.getByTestId('addCard.box')).toBeTruthy();
    // No card was entered, so the close alone is what brings the second load.
    await press('addCard.close');
    expect(screen.queryByTestId('addCard.box')).toBeNull();
    expect(loads()).toBe(2);
  });

  // Only an "error" status brings its own description to the page. A dropped connection and an
  // unknown status such as 'later' both end in the same connection text.
  test.each([
    ['an "error" answer', { kind: 'error', description: 'Not a driver' }, 'Not a driver'],
    ['a cut connection', { kind: 'drop' }, 'lConnectionError'],
    ['an unknown status', { kind: 'answer', body: { status: 'later' } }, 'lConnectionError'],
  ])('%s shows its text in red in place of the sections', async (_name, fault, text) => {
    addFault(service.state, { path: '/driverbalance', ...fault });
    await show();
    expect(screen.getByTestId('page.error')).toHaveTextContent(text);
    expect(screen.queryByTestId('page.sections')).toBeNull();
  });
});
