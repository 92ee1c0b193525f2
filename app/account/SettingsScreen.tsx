/*
 * Draws the settings list of the signed-in account, with rows that lead to other screens, and
 * signs the user out after a confirmation. What it shows is read from Auth and Lang during each
 * draw, and subscriptions to both force a new draw when they change. Only the account type and the
 * state of the logout box are kept in the screen itself. Signing out sends the logout request
 * first, then clears Auth, then resets the root navigator, and that order matters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation } from '../core/CustomNavigation';
import { getL, Lang } from '../core/Lang';
import { fieldText, recordOf } from '../core/records';
import { isSet } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { ServerPicture } from '../widgets/ServerPicture';
import { colors } from '../widgets/theme';

/** Stands on the car row of a driver who has not given a car number yet. */
const CAR_NUMBER_SAMPLE = 'XX123456';

/**
 * right is drawn between the text and the chevron. The text takes all the free width, so right
 * ends up against the chevron whatever its own length, and a long text is cut to one line.
 */
interface RowProps {
  testID: string;
  text: string;
  right?: React.ReactNode;
  onPress: () => void;
}

function Row({ testID, text, right, onPress }: RowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.rowText} numberOfLines={1}>
        {text}
      </Text>
      {right}
      <MaterialIcons name="chevron-right" size={24} color="#b0b0b0" />
    </Pressable>
  );
}

export function SettingsScreen({ navigation }: HomeScreenProps<'Settings'>) {
  // Read once per mount, so the driver rows neither appear nor vanish while the screen is open,
  // not even when logout clears Auth under it. String() makes the later comparison with 'driver'
  // one between strings.
  const [type] = useState(() => {
    const data = Auth.getData();
    return data ? String(data.type) : '';
  });
  // The logout row only sets this to true. Nothing is signed out until the box calls onYes, and
  // onNo just takes the box away again.
  const [showLogoutBox, setShowLogoutBox] = useState(false);
  // Names, picture, car number and language name show what Auth and Lang hold at every draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The counter's value is never read: each call makes a new number, and React draws again because
  // the state differs. The redraw function stays the same for the life of the screen, so one
  // subscription per mount is enough. Both must be stopped on unmount, or Auth and Lang would go
  // on calling a closed screen.
  useEffect(() => {
    const stopAuth = Auth.subscribe(redraw);
    const stopLang = Lang.subscribe(redraw);
    return () => {
      stopAuth();
      stopLang();
    };
  }, []);

  // Auth.getData() gives false once the session is cleared. The fallback object lets a draw in
  // that moment go on with its other fields undefined.
  const data = Auth.getData() || { type };
  const avatar = recordOf(data.avatar)?.small;
  // An empty text here selects the red sample in the cars row; a number such as '10-AA-001' is
  // shown as it is.
  const carNumber = fieldText(recordOf(data.car)?.number);

  const goEditPorfile = () => navigation.navigate('EditProfile');
  // Reached from a row that is drawn only while show_gain_money counts as set: 1 and '1' show it,
  // 0 and undefined do not. Unlike the account type, that field is read at each draw, so the row
  // can come and go while the screen is open.
  const goGainMoney = () =>
    navigation.navigate('DynamicPage', { screenTitle: getL('lGainMoneyTitle'), url: '/gainmoney' });
  const askLogout = () => setShowLogoutBox(true);

  // Called only from the confirmation box. The request's answer is not awaited, so a server that
  // never replies cannot keep the user signed in on this phone.
  const logout = () => {
    // Sent while the session is still in place, so that it carries the ending token and hash.
    void Api.fetch('/account/logout', {});
    // The welcome screen follows even when the stored record could not be removed: the next start removes it.
    Auth.flush();
    // rootNavigation can be false, in which case there is no navigator to reset. The reset
    // replaces the whole stack with the single Auth route, so going back cannot return to the
    // screens of the ended session.
    const root = CustomNavigation.rootNavigation;
    if (root) root.reset({ index: 0, routes: [{ name: 'Auth' }] });
  };

  return (
    <View style={styles.screen} testID="screen.Settings">
      <ScreenHeader navigation={navigation} screenTitle={getL('lSettings')} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listEnd}>
        <Text style={styles.sectionTitle}>{getL('lEditProfileInfo')}</Text>
        <Pressable
          style={styles.profile}
          onPress={goEditPorfile}
          accessibilityRole="button"
          testID="settings.profile"
        >
          <ServerPicture address={avatar} style={styles.avatar} testID="settings.avatar" />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} testID="settings.name">
              {`${fieldText(data.firstname)} ${fieldText(data.lastname)}`}
            </Text>
            <Text style={styles.msisdn} numberOfLines={1} testID="settings.msisdn">
              {fieldText(data.msisdn)}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color="#b0b0b0" />
        </Pressable>

        {type === 'driver' ? (
          <>
            <View style={styles.gap} />
            <Row
              testID="settings.cars"
              text={getL('lMyCars')}
              onPress={() => navigation.navigate('Cars')}
              right={
                carNumber !== '' ? (
                  <Text style={styles.rightText} testID="settings.carNumber">
                    {carNumber}
                  </Text>
                ) : (
                  <Text style={[styles.rightText, styles.missing]} testID="settings.carNumber">
                    {CAR_NUMBER_SAMPLE}
                  </Text>
                )
              }
            />
            <Row
              testID="settings.driverInfo"
              text={getL('lDriverInformation')}
              onPress={() => navigation.navigate('DriverInfo')}
            />
            <Row
              testID="settings.driverPhotos"
              text={getL('lPhotosForVerification')}
              onPress={() => navigation.navigate('DriverPhotos')}
            />
          </>
        ) : null}

        {isSet(data.show_gain_money) ? (
          <>
            <View style={styles.gap} />
            <Row testID="settings.gainMoney" text={getL('lGainMoneyTitle')} onPress={goGainMoney} />
          </>
        ) : null}

        <View style={styles.gap} />
        <Row
          testID="settings.password"
          text={getL('lPassword')}
          onPress={() => navigation.navigate('EditPassword')}
          right={<Text style={styles.rightText}>{getL('lEditPassword')}</Text>}
        />
        <View style={styles.gap} />
        <Row
          testID="settings.addresses"
          text={getL('lMyAddresses')}
          onPress={() => navigation.navigate('Addresses')}
        />
        <View style={styles.gap} />
        <Row
          testID="settings.language"
          text={getL('lLanguage')}
          onPress={() => navigation.navigate('Language')}
          right={
            <Text style={styles.rightText} testID="settings.languageName">
              {Lang.lang_name}
            </Text>
          }
        />

        <View style={styles.wideGap} />
        <Pressable style={styles.row} onPress={askLogout} accessibilityRole="button" testID="settings.logout">
          <MaterialIcons name="exit-to-app" size={22} color="#8a8a8a" />
          <Text style={[styles.rowText, styles.logoutText]}>{getL('lLogout')}</Text>
        </Pressable>
      </ScrollView>
      {showLogoutBox ? (
        <ConfirmModal
          isVisible
          modalText={getL('lPleaseConfirm')}
          showYesNoOption
          onYes={logout}
          onNo={() => setShowLogoutBox(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so missing, which holds only a colour, turns the sample
 * red while rightText still gives it size and margin. logoutText works the same way, adding a gap
 * after the icon to the shared rowText.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f4' },
  list: { flex: 1 },
  listEnd: { paddingBottom: 30 },
  sectionTitle: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
    fontSize: 14,
    color: colors.muted,
  },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  avatar: { width: 70, height: 70, borderRadius: 35, backgroundColor: '#d8d8d8' },
  who: { flex: 1, marginLeft: 14 },
  name: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  msisdn: { marginTop: 4, fontSize: 14, color: colors.muted },
  gap: { height: 14 },
  wideGap: { height: 34 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    backgroundColor: '#ffffff',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, fontSize: 16, color: colors.text },
  rightText: { marginRight: 4, fontSize: 15, color: colors.muted },
  missing: { color: colors.error },
  logoutText: { marginLeft: 12 },
});
