/*
 * Shows the account's saved addresses and lets the user add, change or delete them, with the
 * server's list as the one source: rows are not edited locally, a successful save or delete loads
 * the list again. A pressed row or the add button sets a target, which opens the map picker; its
 * result goes through closeEditAddress to the server. A delete first passes a confirmation, which
 * stays until the reload ends. Refs guard against double requests and late answers, because they
 * change at once, whereas state changes with the next render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, isPlace, records } from '../core/records';
import type { Address, ApiResponse } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { a11y, loadingLabel } from '../widgets/a11y';
import { placeLines } from '../widgets/AddressInputs';
import { AddressPickerMap } from '../widgets/AddressPickerMap';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { ModalHeader } from '../widgets/ModalHeader';
import { SlideInPanel } from '../widgets/SlideInPanel';
import { colors } from '../widgets/theme';

/** An entry of the server's list: a named slot (filled or not) or a further saved place. */
export interface SavedAddress extends Address {
  /**
   * 'add' marks an unfilled slot, drawn with add_text; 'edit' marks a row that gets the delete
   * button. With another value the row shows its place lines and no button.
   */
  action?: string;
  add_text?: string;
  /**
   * Unknown because the screen does not interpret type, id or auid; they just travel back to the
   * server.
   */
  type?: unknown;
  id?: unknown;
  auid?: unknown;
}

/**
 * The server's description is shown for status 'error' with a code other than 504: 'Not now'
 * appears as sent, while the same answer with code 504, or a status such as 'later', gives the
 * connection text.
 */
const failureText = (answer: ApiResponse) =>
  answer.status === 'error' && answer.error_code !== 504
    ? fieldText(answer.description)
    : getL('lConnectionError');

/** The account's saved addresses: slots the server names and further places. */
export function AddressesScreen({ navigation }: HomeScreenProps<'Addresses'>) {
  const [lists, setLists] = useState<SavedAddress[]>([]);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Failure of the list load, shown in place of the list; errorText is for a failed save or delete
  // and opens a box over it.
  const [error, setError] = useState<string | false>(false);
  const [errorText, setErrorText] = useState<string | false>(false);
  // False keeps the picker closed. An object opens it, even { location: false }, which stands for
  // a new place.
  const [targetAddress, setTargetAddress] = useState<SavedAddress | false>(false);
  const [deletedTarget, setDeletedTarget] = useState<SavedAddress | false>(false);

  // Cleared on unmount; each function that awaits the server checks it before setting state from
  // the answer.
  const alive = useRef(true);
  const refreshing = useRef(false);
  // One request per opened picker, and per delete confirmation, however often Ok or Yes is tapped.
  const saveSent = useRef(false);
  const deleteSent = useRef(false);

  const fetchList = async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    setError(false);
    setIsRefreshing(true);
    const answer = await Api.fetch('/address/mylist');
    refreshing.current = false;
    if (!alive.current) return;
    if (answer.status === 'success') setLists(records<SavedAddress>(answer.data));
    else setError(failureText(answer));
    setIsRefreshing(false);
    // Ends the confirmation of a successful delete, whether the reload worked or not;
    // deleteAddress leaves this step to the reload.
    setDeletedTarget(false);
  };

  useEffect(() => {
    // Set again because React's Strict Mode in development runs cleanup and effect a second time
    // with the same refs. The zero timeout lets that cleanup cancel the first load, so one request
    // goes out.
    alive.current = true;
    const timer = setTimeout(() => void fetchList(), 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
    // Loaded once, when the screen is shown.
  }, []);

  const selectAddress = (row: SavedAddress | false) => {
    saveSent.current = false;
    setTargetAddress(row ? row : { location: false });
  };

  const closeEditAddress = async (result: Address | false) => {
    // While a save is under way, leaving the picker is ignored too, and it stays open until the
    // answer.
    if (saveSent.current) return;
    const target = targetAddress;
    // The result may be false, or a record without a name; both just close the picker, with no
    // request.
    if (!isPlace(result) || typeof result.name !== 'string' || result.name === '' || !target) {
      setTargetAddress(false);
      return;
    }
    saveSent.current = true;
    const record: SavedAddress = { ...result };
    // Type and id are carried over from the pressed row, so a home slot with id 1 is sent with
    // both. Undefined and null are left out; 0 or an empty text would go along.
    if (target.type !== undefined && target.type !== null) record.type = target.type;
    if (target.id !== undefined && target.id !== null) record.id = target.id;
    const answer = await Api.fetch('/address/add', { address: JSON.stringify(record) });
    if (!alive.current) return;
    // saveSent stays true here; selectAddress clears it when the picker is next opened.
    setTargetAddress(false);
    if (answer.status === 'success') {
      setErrorText(false);
      void fetchList();
    } else {
      setErrorText(failureText(answer));
    }
  };

  const askDelete = (row: SavedAddress) => {
    deleteSent.current = false;
    setDeletedTarget(row);
  };

  // On success the confirmation and deleteSent both stay as they are, so a further Yes during the
  // reload sends nothing. On refusal the confirmation is closed, leaving the error box alone.
  const deleteAddress = async () => {
    if (!deletedTarget || deleteSent.current) return;
    deleteSent.current = true;
    const answer = await Api.fetch('/address/delete', { address: JSON.stringify(deletedTarget) });
    if (!alive.current) return;
    if (answer.status === 'success') {
      setErrorText(false);
      void fetchList();
    } else {
      setErrorText(failureText(answer));
      setDeletedTarget(false);
    }
  };

  // The inner delete button takes its own touch, so a tap on it does not also open the picker.
  const renderRow = (row: SavedAddress, i: number) => {
    // The cast merely satisfies the icon component's type: the name is text from the server, and
    // an empty or non-string value becomes 'place'.
    const icon = (typeof row.icon === 'string' && row.icon !== '' ? row.icon : 'place') as 'place';
    return (
      <Pressable
        key={i}
        style={styles.row}
        onPress={() => selectAddress(row)}
        // A saved place's row holds its delete button, and a button holds no other on the web.
        {...(row.action === 'edit' ? null : a11y('button'))}
        testID="addresses.row"
      >
        <MaterialIcons name={icon} size={24} color="#8a8f99" />
        <View style={styles.rowText}>
          {row.action === 'add' ? (
            <Text style={styles.addText} numberOfLines={1}>
              {fieldText(row.add_text)}
            </Text>
          ) : (
            <>
              <Text style={styles.first} numberOfLines={1}>
                {placeLines(row)[0]}
              </Text>
              <Text style={styles.second} numberOfLines={1}>
                {placeLines(row)[1]}
              </Text>
            </>
          )}
        </View>
        {row.action === 'edit' ? (
          <Pressable
            onPress={() => askDelete(row)}
            style={styles.delete}
            {...a11y('button', getL('lDelete'))}
            testID="addresses.delete"
          >
            <MaterialIcons name="cancel" size={24} color={colors.error} />
          </Pressable>
        ) : null}
      </Pressable>
    );
  };

  // Spinner, error and list exclude each other, so during a load no row or add button can be
  // pressed. The picker and both boxes lie outside the scroll view and can stand over any of the
  // three. A row without a location opens the picker with no address, even if it has a name.
  return (
    <View style={styles.screen} testID="screen.Addresses">
      <ModalHeader title={getL('lMyAddresses')} onClose={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {isRefreshing ? (
          <ActivityIndicator
            {...loadingLabel()}
            size="large"
            color={colors.dark}
            style={styles.busy}
            testID="addresses.busy"
          />
        ) : error !== false ? (
          <Text style={styles.error} testID="addresses.error">
            {error}
          </Text>
        ) : (
          <>
            <View style={styles.separator} />
            {lists.map(renderRow)}
            <Pressable
              style={styles.addButton}
              onPress={() => selectAddress(false)}
              {...a11y('button')}
              testID="addresses.add"
            >
              <Text style={styles.addButtonText}>{getL('lAddAddress')}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
      {targetAddress ? (
        <SlideInPanel label={getL('lShowOnMap')}>
          <AddressPickerMap
            address={targetAddress.location ? targetAddress : false}
            autoFocus
            closeEditAddress={(result) => void closeEditAddress(result)}
          />
        </SlideInPanel>
      ) : null}
      {deletedTarget ? (
        <ConfirmModal
          isVisible={1}
          modalText={getL('lPleaseConfirm')}
          showYesNoOption={1}
          onYes={() => void deleteAddress()}
          onNo={() => setDeletedTarget(false)}
        />
      ) : null}
      {errorText !== false ? (
        <ConfirmModal
          isVisible={1}
          modalText={errorText}
          modalTextStyle={styles.boxError}
          showCloseButton={1}
          onClose={() => setErrorText(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * rowText takes the width left between icon and delete button, so long names are cut there to one
 * line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1, marginTop: 75 },
  content: { paddingBottom: 40 },
  busy: { marginTop: 60 },
  error: { color: colors.error, textAlign: 'center', marginTop: 60, paddingHorizontal: 20, fontSize: 16 },
  separator: { height: 1, backgroundColor: colors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, marginLeft: 14 },
  addText: { fontSize: 15, color: colors.muted },
  first: { fontSize: 15, color: colors.text },
  second: { fontSize: 13, color: colors.muted },
  delete: { padding: 6 },
  addButton: {
    margin: 16,
    height: 48,
    borderRadius: 3,
    backgroundColor: '#e8e8e8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButtonText: { color: '#444444', fontSize: 16 },
  boxError: { color: colors.error },
});
