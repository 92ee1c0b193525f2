import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { handleControl } from '../../server/control';
import { createState, type AccountInput } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Auth } from '../core/Auth';
import { Lang } from '../core/Lang';
import { handoff } from '../platform/handoff';
import { MessagesScreen } from './MessagesScreen';
import { OrderDetailsScreen } from './OrderDetailsScreen';
import { OrdersScreen } from './OrdersScreen';
import { UserProfileScreen } from './UserProfileScreen';

jest.mock('../platform/handoff', () => ({ handoff: { openUrl: jest.fn(async () => true) } }));

let service: FakeService;
let accountId: number;

const ENVELOPE = new Set(['lang', 'apiver', 'appstate', 'token', 'hash']);
const own = (path: string) =>
  service.requests(path).map((r) => r.fields.filter(([name]) => !ENVELOPE.has(name)));

async function signIn(input: AccountInput) {
  accountId = (await signInAs(service, input)).id;
}

async function given(data: Record<string, unknown>) {
  await handleControl(service.state, 'lists/data', { accountId, ...data });
}

function show(Screen: ComponentType<any>, name: string, params?: object) {
  const navigation = {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    getState: () => ({ index: 0, routes: [{ name }] }),
  };
  render(<Screen navigation={navigation} route={{ key: name, name, params }} />);
  return navigation;
}

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const icons = (testID: string, name: string) =>
  within(screen.getByTestId(testID)).queryAllByText(`icon:${name}`, { includeHiddenElements: true }).length;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Auth.flush();
  Object.assign(Lang, { lang: false, langData: false });
  service = installFakeService(createState({ demoAccounts: false }));
  (handoff.openUrl as jest.Mock).mockClear();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

describe('messages', () => {
  const button = { button_text: 'Go', button_bg: '#123456', button_text_color: '#ffffff' };

  test('buttons: none for 0 or an unknown type, a screen to open, a link to hand on', async () => {
    await signIn({ type: 'user' });
    await given({
      messages: [
        { message: 'plain', date: 'today', action: 0 },
        {
          message: 'to orders',
          date: 'today',
          action: { type: 'forward_screen', screen: 'Orders', ...button },
        },
        {
          message: 'a link',
          date: 'today',
          action: { type: 'open_link', url: 'https://example.com/a', ...button },
        },
        { message: 'odd', date: 'today', action: { type: 'popup', ...button } },
        { message: 'missing', date: 'today' },
        ...['Auth', 'OrderDriver', 'OrderDetails', 'UserProfile', 'constructor'].map((screenName) => ({
          message: `to ${screenName}`,
          date: 'today',
          action: { type: 'forward_screen', screen: screenName, ...button },
        })),
      ],
    });
    const navigation = show(MessagesScreen, 'Messages');
    await pass(300);
    expect(own('/messages')).toEqual([
      [
        ['offset', '0'],
        ['limit', '10'],
      ],
    ]);
    expect(screen.getByText('plain')).toBeTruthy();
    expect(screen.getByText('odd')).toBeTruthy();
    for (const i of [0, 3, 4]) expect(screen.queryByTestId(`messages.button.${i}`)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('messages.button.1').props.style)).toMatchObject({
      backgroundColor: '#123456',
      height: 45,
    });

    // Screens outside the signed-in stack, or needing a record the message does not give, keep a dead button.
    for (const i of [1, 5, 6, 7, 8, 9]) fireEvent.press(screen.getByTestId(`messages.button.${i}`));
    expect(navigation.navigate.mock.calls).toEqual([['Orders']]);
    fireEvent.press(screen.getByTestId('messages.button.2'));
    expect(handoff.openUrl).toHaveBeenCalledWith('https://example.com/a', 'message');
    expect(screen.queryByTestId('messages.error')).toBeNull();
  });

  test('with count 10 or less the end of the list asks no second page', async () => {
    await signIn({ type: 'driver' });
    await given({
      messages: Array.from({ length: 10 }, (_, n) => ({ message: `m${n}`, date: 'd', action: 0 })),
    });
    show(MessagesScreen, 'Messages');
    await pass(300);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('messages.list'), {
        nativeEvent: {
          layoutMeasurement: { height: 600 },
          contentOffset: { y: 600 },
          contentSize: { height: 1200 },
        },
      });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(service.requests('/messages')).toHaveLength(1);
  });
});

describe('order history', () => {
  const row = (n: number, extra: Record<string, unknown>) => ({
    id: 100 + n,
    ouid: `o-${n}`,
    created_date: 'today',
    price_text: '5 AZN',
    address_from: 'From',
    address_to: 'To',
    driver_id: 7,
    car_mark: 'Prius',
    fullname: 'Rəşad M',
    ...extra,
  });

  test("a driver's list comes from /driverorders/list, vars first, and never shows a car line", async () => {
    await signIn({ type: 'driver' });
    await given({ orders: [row(0, {})] });
    show(OrdersScreen, 'Orders', { vars: { period: 'week' } });
    await pass(300);
    expect(own('/driverorders/list')).toEqual([
      [
        ['period', 'week'],
        ['offset', '0'],
        ['limit', '10'],
      ],
    ]);
    expect(service.requests('/orders/list')).toHaveLength(0);
    expect(screen.queryByTestId('orders.car.0')).toBeNull();
  });

  test('a passenger: the car line only with a driver, the name line only for a name of two characters or more', async () => {
    await signIn({ type: 'user' });
    await given({
      orders: [
        row(0, {}),
        row(1, { driver_id: 0, fullname: null }),
        row(2, { fullname: '' }),
        row(3, { fullname: 'A' }),
        row(4, { fullname: undefined }),
        row(5, { id: undefined }),
      ],
    });
    const navigation = show(OrdersScreen, 'Orders', { other: 1 });
    await pass(300);
    expect(own('/orders/list')[0]).toEqual([
      ['offset', '0'],
      ['limit', '10'],
    ]);
    expect(screen.getByTestId('orders.car.0')).toBeTruthy();
    expect(screen.queryByTestId('orders.car.1')).toBeNull();
    expect(screen.getByTestId('orders.name.0').props.children).toBe('Rəşad M');
    for (const i of [1, 2, 3, 4]) expect(screen.queryByTestId(`orders.name.${i}`)).toBeNull();

    fireEvent.press(screen.getByTestId('orders.row.1'));
    // A row without its id is drawn, and leads nowhere.
    fireEvent.press(screen.getByTestId('orders.row.5'));
    expect(navigation.navigate.mock.calls).toEqual([['OrderDetails', { id: 101, ouid: 'o-1' }]]);
  });
});

describe('a history row leads to its details, with the order id as text', () => {
  test.each([
    ['null', null, ''],
    ['false', false, ''],
    ['missing', undefined, ''],
    ['a number', 7, '7'],
    ['a text', 'o-7', 'o-7'],
  ])('an ouid that is %s is sent as %p', async (_n, ouid, sent) => {
    await signIn({ type: 'user' });
    await given({ orders: [{ id: 5006, ouid, created_date: 'today', price_text: '5 AZN' }] });
    const navigation = show(OrdersScreen, 'Orders');
    await pass(300);
    fireEvent.press(screen.getByTestId('orders.row.0'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('OrderDetails');
    show(OrderDetailsScreen, 'OrderDetails', params);
    await pass(0);
    expect(own('/orderdetails')).toEqual([
      [
        ['order_id', '5006'],
        ['ouid', sent],
      ],
    ]);
  });
});

describe('order details', () => {
  test("a passenger's order: number, badge, points, car, the driver leading to his profile, the receipt", async () => {
    await signIn({ type: 'user' });
    const navigation = show(OrderDetailsScreen, 'OrderDetails', { id: 5002, ouid: `hist-${accountId}-2` });
    expect(screen.getByTestId('orderDetails.loading')).toBeTruthy();
    await pass(0);
    expect(screen.getByTestId('orderDetails.number').props.children).toBe('Order: #5002');
    expect(StyleSheet.flatten(screen.getByTestId('orderDetails.status').props.style).backgroundColor).toBe(
      '#2e7d32',
    );
    // Pick-up, two stops, destination.
    expect(icons('orderDetails.points', 'radio-button-checked')).toBe(3);
    expect(icons('orderDetails.points', 'place')).toBe(1);
    expect(screen.getByTestId('orderDetails.car')).toBeTruthy();
    expect(screen.getByText('Rəşad')).toBeTruthy();
    const rows = screen.getByTestId('orderDetails.receipt').children.length;
    expect(rows).toBe(3);
    const divider = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`orderDetails.receipt.${i}`).props.style).borderBottomWidth;
    expect(divider(0)).toBeGreaterThan(0);
    expect(divider(2)).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Total').props.style).fontWeight).toBe('bold');

    fireEvent.press(screen.getByTestId('orderDetails.person'));
    expect(navigation.navigate.mock.calls).toEqual([
      ['UserProfile', { user_id: 9001, ouid: `hist-${accountId}-2` }],
    ]);
  });

  test('without ouid the request sends an empty one; a record without driver shows the user and no car', async () => {
    await signIn({ type: 'user', firstname: 'Leyla' });
    // The seventh order of a passenger found no driver.
    show(OrderDetailsScreen, 'OrderDetails', { id: 5006 });
    await pass(0);
    expect(own('/orderdetails')).toEqual([
      [
        ['order_id', '5006'],
        ['ouid', ''],
      ],
    ]);
    expect(screen.queryByTestId('orderDetails.car')).toBeNull();
    expect(screen.getByText('Leyla')).toBeTruthy();
  });

  test('an "error" shows its description; another status the connection text', async () => {
    await signIn({ type: 'driver' });
    show(OrderDetailsScreen, 'OrderDetails', { id: 1, ouid: 'someone-else' });
    await pass(0);
    expect(screen.getByTestId('orderDetails.error').props.children).toBe('Order not found');
    await handleControl(service.state, 'fault', {
      path: '/orderdetails',
      kind: 'answer',
      body: { status: 'x' },
    });
    show(OrderDetailsScreen, 'OrderDetails', { id: 1 });
    await pass(0);
    expect(screen.getByTestId('orderDetails.error').props.children).toBe('lConnectionError');
  });
});

describe('user profile', () => {
  const profile = (rates: unknown[]) => ({
    status: 'success',
    data: { avatar: { medium: '' }, firstname: 'Rəşad', order_count: 12, reg_date: '2021', rates },
    lang: { Trips: 'trips', Comments: 'Comments', NoneCommented: 'Nobody yet' },
  });

  test('200 ms after opening; stars for each whole number up to the rate; comments only when given', async () => {
    await signIn({ type: 'user' });
    await handleControl(service.state, 'fault', {
      path: '/userprofile',
      kind: 'answer',
      body: profile([
        { firstname: 'A', rate: 5, comment: 'good' },
        { firstname: 'B', rate: 0, comment: '' },
        { firstname: 'C', rate: 4.5 },
      ]),
    });
    const navigation = show(UserProfileScreen, 'UserProfile', { user_id: 9001, ouid: 'o-1' });
    await pass(199);
    expect(service.requests('/userprofile')).toHaveLength(0);
    await pass(1);
    expect(own('/userprofile')).toEqual([
      [
        ['user_id', '9001'],
        ['ouid', 'o-1'],
      ],
    ]);
    await pass(0);
    expect(screen.getByTestId('userProfile.trips').props.children).toBe('12 trips');
    expect([0, 1, 2].map((i) => icons(`userProfile.rate.${i}`, 'star'))).toEqual([5, 0, 4]);
    expect(screen.getByText('good')).toBeTruthy();
    expect(screen.getByTestId('userProfile.rate.1').children).toHaveLength(1);
    expect(screen.getByTestId('userProfile.rate.2').children).toHaveLength(1);

    fireEvent.press(screen.getByTestId('modalHeader.close'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test.each([
    [
      "no rates show the server's NoneCommented",
      { kind: 'answer', body: profile([]) },
      'userProfile.none',
      'Nobody yet',
    ],
    [
      'an "error" shows its description',
      { kind: 'error', description: 'Hidden' },
      'userProfile.error',
      'Hidden',
    ],
    [
      'a transport failure shows the connection text',
      { kind: 'drop' },
      'userProfile.error',
      'lConnectionError',
    ],
  ])('%s', async (_, fault, testID, text) => {
    await signIn({ type: 'user' });
    await handleControl(service.state, 'fault', { path: '/userprofile', ...fault });
    show(UserProfileScreen, 'UserProfile', { user_id: 9001, ouid: 'o-1' });
    await pass(200);
    await pass(0);
    expect(screen.getByTestId(testID).props.children).toBe(text);
  });
});
