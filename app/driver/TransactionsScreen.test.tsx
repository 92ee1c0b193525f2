/*
 * Runs the transactions and earnings screens on a fake service and checks which requests they
 * send, when they send them and what they draw from the answers. A driver is signed in before each
 * test; given() stores list data under that account, and handleControl plants faults on a path, in
 * both cases ahead of the request they are meant for. Time is faked, so opening delays and answers
 * wait until pass() or a zero-length advance moves the clock. The recorded requests are then read
 * back through own() and offsets().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { handleControl } from '../../server/control';
import { releaseHeld } from '../../server/faults';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Auth } from '../core/Auth';
import { Lang } from '../core/Lang';
import { EarningScreen } from './EarningScreen';
import { TransactionsScreen } from './TransactionsScreen';

let service: FakeService;
let accountId: number;

/**
 * The tests compare whole field lists, so a field added to every request has to be named here too,
 * or those comparisons fail.
 */
const ENVELOPE = new Set(['lang', 'apiver', 'appstate', 'token', 'hash']);
/** The fields a request carried besides the envelope, in order. */
const own = (path: string) =>
  service.requests(path).map((r) => r.fields.filter(([name]) => !ENVELOPE.has(name)));

/**
 * The number n goes into the date, the amount and the order text, so '#1' on the screen can only
 * come from entry 1. An action of 0 makes a plain entry.
 */
function transaction(n: number, action: unknown = 0) {
  return {
    created_at: `day ${n}`,
    amount_value: `${n}.00 AZN`,
    amount_style: { color: 'red' },
    details: [
      { leftText: 'Order', rightText: `#${n}` },
      { leftText: 'Payment', rightText: 'Cash' },
    ],
    action,
  };
}

/**
 * Works only after sign-in, because the data is stored under accountId.
 */
async function given(data: Record<string, unknown>) {
  await handleControl(service.state, 'lists/data', { accountId, ...data });
}

function navigationMock(route: string) {
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    // A stack with a single route, which makes the screen under test the current one.
    getState: () => ({ index: 0, routes: [{ name: route }] }),
  };
}

function showTransactions(params?: object) {
  const navigation = navigationMock('Transactions');
  const view = render(
    <TransactionsScreen
      navigation={navigation as never}
      route={{ key: 'Transactions', name: 'Transactions', params } as never}
    />,
  );
  return { navigation, ...view };
}

/**
 * Advancing inside act lets React apply the state changes that timers and answers cause before the
 * next check.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The window's height; the list itself is lower by the title bar. */
const W = Dimensions.get('window').height;
/**
 * The gap of 62 is what lets the tests tell whether paging measures by the window or by the list.
 */
const LIST = W - 62;

/** A scroll event of the list: content `content` high, scrolled to `y`. */
async function scrollTo(y: number, content = 2 * W) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('transactions.list'), {
      nativeEvent: {
        layoutMeasurement: { height: LIST, width: 360 },
        contentOffset: { y, x: 0 },
        contentSize: { height: content, width: 360 },
      },
    });
    // A zero-length advance lets an answer without delay arrive, so the next scroll already finds
    // the new rows.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The rows the list holds (a list draws only the first few under Jest). */
const rowCount = () => screen.getByTestId('transactions.list').props.data.length;

/**
 * Turns each request's name and value pairs into an object to pick out offset; the values are
 * texts, hence '10' and not 10.
 */
const offsets = () => own('/drivertransactions').map((fields) => Object.fromEntries(fields).offset);

// Fake timers come first, so that whatever the service and the sign-in schedule runs on them. The
// new state and the flushed Auth keep one test's account out of the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  accountId = (await signInAs(service, { type: 'driver' })).id;
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('paged transactions', () => {
  test('from the drawer the first page, 300 ms after opening, carries only offset 0 and limit 10', async () => {
    showTransactions();
    // One millisecond short of the delay nothing has been sent; the next one sends the request.
    await pass(299);
    expect(own('/drivertransactions')).toEqual([]);
    await pass(1);
    expect(own('/drivertransactions')).toEqual([
      [
        ['offset', '0'],
        ['limit', '10'],
      ],
    ]);
    // Row 9 is the tenth, so the whole first page has been drawn.
    expect(await screen.findByTestId('transactions.row.9')).toBeTruthy();
  });

  test('the filter fields of vars go first, in their own order', async () => {
    showTransactions({ vars: { period: 'week', kind: 'income' } });
    await pass(300);
    // The whole list is compared, order included: paging fields that came before the filter fields
    // would fail here.
    expect(own('/drivertransactions')[0]).toEqual([
      ['period', 'week'],
      ['kind', 'income'],
      ['offset', '0'],
      ['limit', '10'],
    ]);
  });

  test('with count 25 the end of the list, by the window, asks offsets 10 and 20, then no more', async () => {
    await given({ transactions: Array.from({ length: 25 }, (_, n) => transaction(n)) });
    showTransactions();
    await pass(300);
    // The window's height plus the offset reaches the content's end; the list's own height would not.
    for (let i = 0; i < 4; i++) await scrollTo(W + i * 1000, 2 * W + i * 1000);
    // The first scroll brings rows 10 to 19 and the second the last five. The third and fourth
    // also reach the end but ask nothing, as all 25 are there.
    expect(offsets()).toEqual(['0', '10', '20']);
    expect(rowCount()).toBe(25);
    expect(screen.queryByTestId('transactions.more')).toBeNull();
  });

  test('no next page before the end, nor when the content is lower than the window', async () => {
    await given({ transactions: Array.from({ length: 25 }, (_, n) => transaction(n)) });
    showTransactions();
    await pass(300);
    await scrollTo(W - 100); // the window's end is still 100 short of the content's
    // Here 40 plus the window's height is past the content's end, so the position alone would ask
    // for a page; the content being lower than the window prevents it.
    await scrollTo(40, W - 31); // higher than the list, lower than the window
    await scrollTo(0, 400);
    expect(offsets()).toEqual(['0']);
  });

  test('pull-to-refresh after three pages shows only the first page and pages anew', async () => {
    await given({ transactions: Array.from({ length: 30 }, (_, n) => transaction(n)) });
    showTransactions();
    await pass(300);
    await scrollTo(W);
    await scrollTo(W + 1000, 2 * W + 1000);
    expect(rowCount()).toBe(30);
    await act(async () => {
      // The handler is called straight from the list's refreshControl prop, in place of a pull
      // gesture.
      screen.getByTestId('transactions.list').props.refreshControl.props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(offsets()).toEqual(['0', '10', '20', '0']);
    // The first page replaces the 30 rows; added to them it would make 40.
    expect(rowCount()).toBe(10);
    expect(screen.getByTestId('transactions.list').props.refreshControl.props.refreshing).toBe(false);
    await scrollTo(W);
    // The refresh has put paging back as well: the next end of the list asks for offset 10, not
    // 30.
    expect(offsets()).toEqual(['0', '10', '20', '0', '10']);
  });

  test('a pull-to-refresh while a page loads starts from offset 0; the older page answers into nothing', async () => {
    await given({ transactions: Array.from({ length: 30 }, (_, n) => transaction(n)) });
    showTransactions();
    await pass(300);
    // Set after the first page is in, so the request it holds back is the one for offset 10.
    await handleControl(service.state, 'fault', { path: '/drivertransactions', kind: 'hold' });
    await scrollTo(W);
    // Read anew on each call, because a render may replace the props and with them the refreshing
    // flag.
    const refresh = () => screen.getByTestId('transactions.list').props.refreshControl.props;
    await act(async () => {
      refresh().onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    // The refresh does not wait for the held page: its own request goes out and is answered while
    // the older one is still open.
    expect(offsets()).toEqual(['0', '10', '0']);
    expect(rowCount()).toBe(10);
    expect(refresh().refreshing).toBe(false);
    await act(async () => {
      releaseHeld(service.state, '/drivertransactions');
      await jest.advanceTimersByTimeAsync(0);
    });
    // Had the late page been accepted, there would be 20 rows here.
    expect(rowCount()).toBe(10);
    await scrollTo(W);
    // The dropped page has not moved the paging on, so offset 10 is asked for again and this time
    // its rows are added.
    expect(offsets()).toEqual(['0', '10', '0', '10']);
    expect(rowCount()).toBe(20);
  });

  test.each([
    [
      'an "error" on the first page shows its description',
      { kind: 'error', description: 'No access' },
      'No access',
    ],
    ['a transport failure shows the connection text', { kind: 'http500' }, 'Check internet connection'],
    [
      'another status shows the connection text',
      { kind: 'answer', body: { status: 'strange' } },
      'Check internet connection',
    ],
  ])('%s in place of the list', async (_, fault, text) => {
    await handleControl(service.state, 'fault', { path: '/drivertransactions', ...fault });
    Lang.lang = 'en';
    // Gives the connection text a known wording before the screen is drawn; two of the three cases
    // expect exactly this text.
    Lang.langData = { lConnectionError: 'Check internet connection' };
    showTransactions();
    await pass(300);
    expect(screen.getByTestId('transactions.error').props.children).toBe(text);
    expect(screen.queryByTestId('transactions.list')).toBeNull();
    // Lang is shared module state that outlives the test, so the language must not stay set for
    // those that follow.
    Lang.lang = false;
  });

  test('a failed later page is silent and asked again at the next end of the list', async () => {
    await given({ transactions: Array.from({ length: 25 }, (_, n) => transaction(n)) });
    showTransactions();
    await pass(300);
    // The fault comes after the first page and lasts for one request, so it hits offset 10 once
    // and the repeat goes through.
    await handleControl(service.state, 'fault', {
      path: '/drivertransactions',
      kind: 'error',
      description: 'Busy',
      times: 1,
    });
    await scrollTo(W);
    expect(screen.queryByTestId('transactions.error')).toBeNull();
    expect(rowCount()).toBe(10);
    await scrollTo(W);
    // A failed page leaves the offset where it was; moving on to 20 would lose ten entries.
    expect(offsets()).toEqual(['0', '10', '10']);
    expect(rowCount()).toBe(20);
  });

  test('a plain entry does nothing; a forward one opens OrderDetails with its vars; others are left out', async () => {
    // One entry for each case: no action, a complete forward, an unknown type, and a forward whose
    // vars lack the id.
    await given({
      transactions: [
        transaction(0),
        transaction(1, { type: 'forward', screen: 'Ignored', vars: { id: 5001, ouid: 'o-1' } }),
        transaction(2, { type: 'popup' }),
        transaction(3, { type: 'forward', vars: { ouid: 'o-3' } }),
      ],
    });
    const { navigation } = showTransactions();
    await pass(300);
    // A pressable view carries onClick, so undefined shows that row 0 is not pressable at all,
    // rather than pressable without effect.
    expect(screen.getByTestId('transactions.row.0').props.onClick).toBeUndefined();
    fireEvent.press(screen.getByTestId('transactions.row.0'));
    fireEvent.press(screen.getByTestId('transactions.row.1'));
    // Without the order's id the details would ask for no order: the entry leads nowhere.
    fireEvent.press(screen.getByTestId('transactions.row.3'));
    // Of the three presses only row 1 navigates. It opens OrderDetails although its action names
    // the screen 'Ignored', so that name plays no part here.
    expect(navigation.navigate.mock.calls).toEqual([['OrderDetails', { id: 5001, ouid: 'o-1' }]]);
    // Entry 2 is left out, yet the one after it is still found as row 3: the numbers follow the
    // data, not the drawn rows.
    expect(screen.queryByTestId('transactions.row.2')).toBeNull();
    expect(screen.getByText('#1')).toBeTruthy();
  });

  test('an answer after the screen has closed is dropped', async () => {
    await handleControl(service.state, 'fault', { path: '/drivertransactions', kind: 'slow', ms: 1000 });
    const { unmount } = showTransactions();
    await pass(300);
    unmount();
    // The answer is due 1000 ms after the request, so these 2000 ms let it arrive when the screen
    // is already gone.
    await pass(2000);
    expect(service.requests('/drivertransactions')).toHaveLength(1);
  });
});

describe('earnings', () => {
  function showEarning() {
    const navigation = navigationMock('Earning');
    render(
      <EarningScreen navigation={navigation as never} route={{ key: 'Earning', name: 'Earning' } as never} />,
    );
    return navigation;
  }

  test('"today" 200 ms after opening; the other periods are rows, and one of them replaces the page', async () => {
    showEarning();
    await pass(200);
    expect(own('/driverstatistics')).toEqual([[['type', 'today']]]);
    expect(screen.getByTestId('earning.title').props.children).toBe('Today');
    // The period on show is not offered as a row, so the rows change with each choice, as the
    // checks after the press confirm.
    expect(screen.queryByTestId('earning.period.today')).toBeNull();
    expect(screen.getByTestId('earning.period.week')).toBeTruthy();

    fireEvent.press(screen.getByTestId('earning.period.week'));
    // Checked before the clock moves, while the request for the week is still unanswered.
    expect(screen.getByTestId('earning.loading')).toBeTruthy();
    await pass(0);
    expect(own('/driverstatistics')[1]).toEqual([['type', 'week']]);
    expect(screen.getByTestId('earning.title').props.children).toBe('This week');
    expect(screen.queryByTestId('earning.period.week')).toBeNull();
    expect(screen.getByTestId('earning.period.today')).toBeTruthy();
    expect(screen.queryByTestId('earning.loading')).toBeNull();
  });

  // Covers StatisticsList inside the screen: the given blocks have the indexes 0 for the box, 1
  // for the list and 2 for the chart.
  test('blocks: a box, a list whose forward rows navigate with {vars}; unknown types and label 0 draw nothing', async () => {
    const vars = { period: 'today', kind: 'fee' };
    await given({
      statistics: {
        dates: [{ type: 'today', title: 'Today' }],
        lang: { typeTitle: 'Today' },
        statistics: [
          { type: 'box', label: 0, text: '42.00 AZN' },
          {
            type: 'list',
            label: 'In detail',
            data: [
              {
                title: 'Fee',
                value_text: '3 AZN',
                value_style: 0,
                action: { type: 'forward', screen: 'Transactions', vars },
              },
              { title: 'Online', value_text: '5 h', value_style: 0, action: 0 },
              { title: 'Odd', value_text: '-', action: { type: 'popup', screen: 'Orders' } },
              // Screens that need a record the row does not give, or that lie outside the signed-in stack.
              ...['OrderDriver', 'OrderDetails', 'UserProfile', 'OrderEdit', 'DynamicPage', 'Auth'].map(
                (screenName) => ({
                  title: screenName,
                  action: { type: 'forward', screen: screenName, vars },
                }),
              ),
            ],
          },
          { type: 'chart', label: 'Never shown', text: 'hidden' },
        ],
      },
    });
    const navigation = showEarning();
    await pass(200);
    expect(screen.getByText('42.00 AZN')).toBeTruthy();
    // The label 0 of the box must not turn up as text; the match is on the whole text, so '42.00
    // AZN' does not count.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('In detail')).toBeTruthy();
    expect(screen.queryByText('Never shown')).toBeNull();
    expect(screen.queryByTestId('statistics.block.2')).toBeNull();
    // The list has nine rows, three written out and six made from screen names. All but 'Online',
    // whose action is 0, get the arrow, which makes eight, the popup row included.
    expect(screen.getAllByText('icon:navigate-next', { includeHiddenElements: true })).toHaveLength(8);
    for (let r = 0; r < 9; r++) fireEvent.press(screen.getByTestId(`statistics.row.1.${r}`));
    // All nine rows are pressed and one call results. 'Online' has no action, 'Odd' is not a
    // forward, and the six named screens are not opened from a row.
    expect(navigation.navigate.mock.calls).toEqual([['Transactions', { vars }]]);
  });

  test('pull-to-refresh reloads the shown period; a failed load replaces the page with its text', async () => {
    showEarning();
    await pass(200);
    // Planted only after the first load has succeeded, so there is a page on show for the failure
    // to replace.
    await handleControl(service.state, 'fault', {
      path: '/driverstatistics',
      kind: 'error',
      description: 'Closed',
    });
    await act(async () => {
      screen.getByTestId('earning.scroll').props.refreshControl.props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    // Both requests ask for 'today', so the refresh keeps the period that was shown.
    expect(own('/driverstatistics')).toEqual([[['type', 'today']], [['type', 'today']]]);
    expect(screen.getByTestId('earning.error').props.children).toBe('Closed');
    expect(screen.queryByTestId('earning.scroll')).toBeNull();
  });
});
