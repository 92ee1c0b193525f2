/*
 * Draws the bar at the top of a screen: a menu or back button at the left and, where there is one,
 * a title. The route name decides which button and title appear, and it is taken once when the bar
 * is created, so a mounted bar does not follow later navigation. With a `navigation` the button
 * acts on that object; without one a press goes to `onClose`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import { a11y } from './a11y';
import { BACK_LABEL, MENU_LABEL, openDrawer, type ScreenNavigation, useRouteName } from './navigationChrome';
import { colors } from './theme';

const backArrow = require('../img/nazad.png');

/** Route name to the text key of its title. */
export const screenNames: Readonly<Record<string, string>> = {
  Login2: 'lLogin',
  Forgot: 'lForgotPassword',
  Register: 'lRegister',
  RegisterStep2: 'lRegister',
  Settings: 'lSettings',
  EditProfile: 'lSettings',
  EditPassword: 'lPassword',
  Language: 'lLanguageOption',
  Help: 'lHelp',
  Payment: 'lPaymentMethods',
  Rules: 'lRules',
  Orders: 'lOrders',
  Transactions: 'lTransactions',
  Earning: 'lEarnings',
  Balance: 'lYourBalance',
  DriverPhotos: 'lPhotosForVerification',
  Messages: 'lMessages',
  Destination: 'lDestination',
  Cars: 'lMyCars',
  DriverInfo: 'lDriverInformation',
};

/** Routes whose bar opens the drawer instead of stepping back. */
const MENU_ROUTES = new Set(['Home', 'OrderStep3', 'OrderDriver']);
/** Routes whose bar has no title. */
const UNTITLED_ROUTES = new Set(['Home', 'OrderStep2', 'OrderStep3', 'OrderDriver']);

/**
 * Every prop is optional; with neither `navigation` nor `onClose` the bar still draws its back
 * button, and a press does nothing.
 */
export interface ScreenHeaderProps {
  navigation?: ScreenNavigation;
  screenTitle?: string;
  onClose?: () => void;
}

export function ScreenHeader({ navigation, screenTitle, onClose }: ScreenHeaderProps) {
  const routeName = useRouteName(navigation);
  // The titles are translated once, at creation, so a language change reaches them only when the
  // bar is created anew. The button labels go through getL at each draw.
  const [titles] = useState(() => {
    const table: Record<string, string> = {};
    for (const route of Object.keys(screenNames)) table[route] = getL(screenNames[route]);
    return table;
  });

  // Without a navigation the route name is '', which is in neither set: the bar gets the back
  // arrow and may show `screenTitle`.
  const showsMenu = navigation !== undefined && MENU_ROUTES.has(routeName);
  let title = '';
  if (!UNTITLED_ROUTES.has(routeName)) {
    // A `screenTitle` of '' counts as not given. A route without an entry in the table ends as ''
    // too, and then no title is drawn.
    title = typeof screenTitle === 'string' && screenTitle !== '' ? screenTitle : (titles[routeName] ?? '');
  }

  // The navigation comes first: when both are given, `onClose` is not called.
  const back = () => {
    if (navigation) navigation.goBack();
    else onClose?.();
  };

  return (
    <View style={styles.bar} testID="header.bar">
      <StatusBar style="light" />
      {showsMenu ? (
        <Pressable
          style={styles.left}
          onPress={() => openDrawer(navigation)}
          {...a11y('button', getL(MENU_LABEL))}
          testID="header.menu"
        >
          <MaterialIcons name="menu" size={28} color="#b0b4bb" />
        </Pressable>
      ) : (
        <Pressable
          style={styles.left}
          onPress={back}
          {...a11y('button', getL(BACK_LABEL))}
          testID="header.back"
        >
          <Image source={backArrow} style={styles.arrow} resizeMode="contain" />
        </Pressable>
      )}
      {title !== '' ? (
        <Text style={styles.title} numberOfLines={1} testID="header.title">
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 62, backgroundColor: colors.dark, flexDirection: 'row', alignItems: 'center' },
  left: { width: 56, height: 62, alignItems: 'center', justifyContent: 'center' },
  // The picture is drawn in the bar's own dark colour; tinted, it shows on the bar.
  arrow: { width: 23, height: 16, tintColor: '#ffffff' },
  title: { flex: 1, color: '#ffffff', fontSize: 18, fontWeight: '500', paddingRight: 16 },
});
