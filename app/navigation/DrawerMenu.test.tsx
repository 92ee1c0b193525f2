/*
 * Mounts the drawer menu with a navigation object made of two mocks and reads back the rows it
 * draws. The helper show() replaces Auth.data whole and renders the menu, and rowTexts() turns the
 * rendered rows into strings that can be compared in order. The menu reads Auth, Api and
 * CustomNavigation as shared objects, so the tests steer it by writing to them, and the hook
 * before each test puts back the language, the unread count and the navigation handle.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation } from '../core/CustomNavigation';
import { Lang } from '../core/Lang';
import type { AccountData } from '../core/types';
import { DrawerMenu } from './DrawerMenu';

function drawerNavigation() {
  return { navigate: jest.fn(), closeDrawer: jest.fn() };
}

function show(data: Partial<AccountData>, navigation = drawerNavigation()) {
  Auth.data = {
    type: 'driver',
    firstname: 'Elvin',
    lastname: 'Məmmədov',
    rating: '4.9',
    ...data,
  } as AccountData;
  const props = { navigation } as unknown as DrawerContentComponentProps;
  render(<DrawerMenu {...props} />);
  return navigation;
}

/** Each row as "key:text", its icon left out. */
function rowTexts(): string[] {
  // Walks the rendered tree depth first and joins its strings, so a row of an icon and the text
  // "lMessages (3)" gives just the text.
  const textOf = (node: unknown): string => {
    if (typeof node === 'string') return node.startsWith('icon:') ? '' : node;
    const children = (node as { children?: unknown[] }).children ?? [];
    return children.map(textOf).join('');
  };
  // The key is what follows the prefix in the test id: drawer.row.Home with the text lHome gives
  // "Home:lHome".
  return screen
    .getAllByTestId(/^drawer\.row\./)
    .map((row) => `${String(row.props.testID).slice('drawer.row.'.length)}:${textOf(row)}`);
}

beforeEach(() => {
  // With no language loaded the rows show the text keys themselves, which is what the expected
  // lists hold.
  Object.assign(Lang, { lang: false, langData: false });
  Api.unread_messages = 0;
  CustomNavigation.navigation = false;
});

describe('DrawerMenu', () => {
  it('lists the rows of each account type, Messages by its flag, the count only above 0', () => {
    // A case holds the account fields, the unread count and the rows expected. The flag comes once
    // as the string '1' and once as a number; in the last case 5 messages are unread, yet the flag
    // 0 leaves the row out.
    const cases: [Partial<AccountData>, number, string[]][] = [
      [
        { type: 'driver', show_message_box: '1' },
        0,
        [
          'Home:lHome',
          'Settings:lSettings',
          'Balance:lYourBalance',
          'Transactions:lTransactions',
          'Earning:lEarnings',
          'Orders:lOrders',
          'Messages:lMessages',
          'Help:lHelp',
        ],
      ],
      [
        { type: 'user', show_message_box: 1 },
        3,
        [
          'Home:lHome',
          'Settings:lSettings',
          'Payment:lPaymentMethods',
          'Orders:lOrders',
          'Messages:lMessages (3)',
          'Help:lHelp',
        ],
      ],
      [
        { type: 'user', show_message_box: 0 },
        5,
        ['Home:lHome', 'Settings:lSettings', 'Payment:lPaymentMethods', 'Orders:lOrders', 'Help:lHelp'],
      ],
    ];
    for (const [data, unread, rows] of cases) {
      Api.unread_messages = unread;
      show(data);
      expect(rowTexts()).toEqual(rows);
      // The account type is fixed when the menu mounts, so the next case needs a new menu;
      // unmounting also ends this one's subscriptions.
      screen.unmount();
    }
  });

  it('keeps the account type of its creation, and redraws the count when it changes', () => {
    show({ type: 'driver', show_message_box: 1 });
    // The type turns to user here, but the rows of a driver must stay; act applies the redraw that
    // Api.changed() sets off before the rows are read.
    act(() => {
      Auth.data = { ...(Auth.data as AccountData), type: 'user' };
      Api.unread_messages = 2;
      Api.changed();
    });
    expect(rowTexts()).toContain('Balance:lYourBalance');
    expect(rowTexts()).toContain('Messages:lMessages (2)');
  });

  it('is the way into the signed-in stack: rows open their routes, Home only closes', () => {
    const navigation = show({ type: 'driver' });
    expect(CustomNavigation.navigation).toBe(navigation);
    fireEvent.press(screen.getByTestId('drawer.row.Earning'));
    fireEvent.press(screen.getByTestId('drawer.avatar'));
    fireEvent.press(screen.getByTestId('drawer.row.Home'));
    expect(navigation.navigate.mock.calls).toEqual([
      ['UserStack', { screen: 'Earning' }],
      ['UserStack', { screen: 'Settings' }],
    ]);
    // All three taps close the drawer, though only the row Earning and the avatar navigate.
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(3);
  });
});
