/*
 * Draws the content of the drawer: a band with the account's picture, name and rating, and below
 * it the rows that lead to the signed-in screens. Account data and the unread count live outside
 * React in Auth and Api, so the menu subscribes to both and reads them again at every draw. From
 * them menuRows() builds a plain list, which the component maps to pressable rows. A tap goes
 * through forwardScreen(), which navigates inside the nested stack and then closes the drawer. The
 * menu also publishes its navigation object through CustomNavigation, for code that has no
 * navigation prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation, SIGNED_IN_STACK } from '../core/CustomNavigation';
import { getL } from '../core/Lang';
import { fieldText, recordOf } from '../core/records';
import { isSet } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { a11y } from '../widgets/a11y';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { ServerPicture } from '../widgets/ServerPicture';
import { colors } from '../widgets/theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name in a row fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The key serves as the React key, as the end of the row's test id and as the value compared with
 * the current row, so it must be unique within the list.
 */
interface MenuRow {
  key: string;
  icon: IconName;
  text: string;
  /** The route a tap opens; none for Home, whose tap only closes the drawer. */
  route?: string;
}

/**
 * The order of the pushes is the order on the screen. For ('user', true, 3) the result is Home,
 * Settings, Payment, Orders, "Messages (3)" and Help, in the loaded language.
 */
function menuRows(accountType: string, showMessages: boolean, unread: number): MenuRow[] {
  const rows: MenuRow[] = [
    { key: 'Home', icon: 'home', text: getL('lHome') },
    { key: 'Settings', icon: 'settings', text: getL('lSettings'), route: 'Settings' },
  ];
  // Just the exact text 'driver' gets the three money rows; any other type, the empty string
  // included, gets Payment instead.
  if (accountType === 'driver') {
    rows.push(
      { key: 'Balance', icon: 'attach-money', text: getL('lYourBalance'), route: 'Balance' },
      { key: 'Transactions', icon: 'equalizer', text: getL('lTransactions'), route: 'Transactions' },
      { key: 'Earning', icon: 'trending-up', text: getL('lEarnings'), route: 'Earning' },
    );
  } else {
    rows.push({ key: 'Payment', icon: 'credit-card', text: getL('lPaymentMethods'), route: 'Payment' });
  }
  rows.push({ key: 'Orders', icon: 'content-copy', text: getL('lOrders'), route: 'Orders' });
  if (showMessages) {
    // The count carries its own leading space, so that at 0 nothing trails the label.
    const count = unread > 0 ? ` (${unread})` : '';
    rows.push({ key: 'Messages', icon: 'mail-outline', text: getL('lMessages') + count, route: 'Messages' });
  }
  rows.push({ key: 'Help', icon: 'help-outline', text: getL('lHelp'), route: 'Help' });
  return rows;
}

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  useEffect(() => {
    // Set in an effect, so the handle is published once the drawer is on the screen, and again if
    // React Navigation passes a different object.
    CustomNavigation.navigation = navigation;
  }, [navigation]);

  // The account type is the one of the moment the shell was shown; the rest is read at every draw.
  const [accountType] = useState(() => {
    // The initialiser runs at mounting only. An account type that changes later therefore leaves
    // the set of rows alone until the menu is mounted anew.
    const data = Auth.getData();
    return data ? String(data.type) : '';
  });
  // The number itself is never read: raising it is just the way to make React draw again after a
  // change outside its state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stopApi = Api.subscribe(redraw);
    const stopAuth = Auth.subscribe(redraw);
    // Both subscriptions must end with the menu, or Auth and Api would keep calling redraw for a
    // component that is gone.
    return () => {
      stopApi();
      stopAuth();
    };
  }, []);
  // A constant, so the Home row is the highlighted one whichever route is in front.
  const currentMenu = 'Home';
  // Closed, the drawer lies off the screen: out of the screen reader's reach and the Tab order too.
  const closed = useContext(DrawerStatusContext) === 'closed';
  const menu = useRef<View>(null);
  useEffect(() => {
    // Runs after mounting and whenever the drawer opens or closes; the focus moves into the menu
    // only while it is not closed.
    if (!closed) screenReader.moveFocus(menu.current);
  }, [closed]);

  // Without account data this small object keeps the field reads below from throwing: they give
  // undefined, and the rows are still drawn.
  const data = Auth.getData() || { type: accountType };
  const unread = Number(Api.unread_messages);
  // A count such as "3" has become the number 3 above; one that is no number becomes NaN and is
  // taken as 0, so "(NaN)" never reaches the label.
  const rows = menuRows(accountType, isSet(data.show_message_box), Number.isFinite(unread) ? unread : 0);
  const avatar = recordOf(data.avatar)?.small;
  const name = [fieldText(data.firstname), fieldText(data.lastname)].join(' ');

  // The outer name selects the drawer's single screen and the inner one a route of the stack
  // within it: Earning becomes navigate('UserStack', { screen: 'Earning' }). A route given here
  // must therefore be registered in HomeStack.
  const forwardScreen = (route: string) => {
    navigation.navigate(SIGNED_IN_STACK, { screen: route });
    navigation.closeDrawer();
  };

  return (
    <View ref={menu} style={styles.menu} {...(closed ? screenReader.closedProps : null)} testID="drawer.menu">
      {/* The band draws the account's own fields; whatever they hold, the rows below stay. */}
      <ErrorBoundary
        name="The drawer's account band"
        fallback={() => <View style={styles.band} />}
        resetKey={data}
      >
        <View style={styles.band} testID="drawer.header">
          <Pressable
            onPress={() => forwardScreen('Settings')}
            {...a11y('button', getL('lSettings'))}
            testID="drawer.avatar"
          >
            <ServerPicture address={avatar} style={styles.avatar} />
          </Pressable>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} testID="drawer.name">
              {name}
            </Text>
            <View style={styles.ratingLine}>
              <MaterialIcons name="star" size={16} color="#f7c600" />
              <Text style={styles.rating} numberOfLines={1} testID="drawer.rating">
                {fieldText(data.rating)}
              </Text>
            </View>
          </View>
        </View>
      </ErrorBoundary>
      <ScrollView style={styles.rows} {...a11y('menu')}>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            style={[styles.row, row.key === currentMenu ? styles.current : null]}
            onPress={() => (row.route ? forwardScreen(row.route) : navigation.closeDrawer())}
            {...a11y('menuitem')}
            testID={`drawer.row.${row.key}`}
          >
            <MaterialIcons name={row.icon} size={20} color="#8a8a8a" />
            <Text style={styles.rowText} numberOfLines={1}>
              {row.text}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The band's width equals the drawer width set in MyApp, so the two must change together. The
 * avatar's radius of 35 is half its side of 70, which makes it a circle.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#ffffff' },
  band: {
    width: 300,
    maxHeight: 145,
    backgroundColor: colors.dark,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 30,
  },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 2,
    borderColor: '#e8e8e8',
    backgroundColor: '#3a4456',
  },
  who: { flex: 1, marginLeft: 14 },
  name: { color: '#ffffff', fontSize: 17, fontWeight: '500' },
  ratingLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  rating: { color: '#ffffff', fontSize: 15, marginLeft: 4 },
  rows: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  current: { backgroundColor: '#efefef' },
  rowText: { marginLeft: 18, fontSize: 16, color: '#333333', flexShrink: 1 },
});
