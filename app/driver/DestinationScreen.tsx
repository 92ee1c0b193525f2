/*
 * Shows a driver's current destination with the saved addresses, and lets the driver set, cancel
 * or delete through the service. What is drawn comes from the page load alone: a set, a successful
 * cancel and a closed delete result each lead back to that load instead of editing local data.
 * Tapping a saved address opens a card whose confirm steps either hand control back to the screen,
 * which posts the address, or post the deletion themselves. An address picked in the map panel
 * takes the same posting path. Answers that arrive after unmounting are dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { fieldText, isPlace, isShownField, recordOf, records } from '../core/records';
import type { Address, ApiResponse } from '../core/types';
import { isObject, isSet } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { screenReader } from '../platform/screenReader';
import { a11y, loadingLabel } from '../widgets/a11y';
import { placeLines } from '../widgets/AddressInputs';
import { AddressPickerMap } from '../widgets/AddressPickerMap';
import { boxStyles } from '../widgets/boxStyles';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { SlideInPanel } from '../widgets/SlideInPanel';
import { colors } from '../widgets/theme';

/** A saved address as the destination page lists it. */
export interface SavedAddress extends Address {
  /**
   * Comes untyped from the service; fieldText turns it into text before use, and an empty text
   * counts as no id.
   */
  auid?: unknown;
  action?: unknown;
}

/**
 * The fields stay loosely typed because isPage checks no more than that the data is an object;
 * each one is converted or tested where it is drawn.
 */
export interface DestinationPage {
  destination?: unknown;
  description?: unknown;
  show_set_button?: number | string | boolean;
  addresses?: unknown;
  addresses_title?: unknown;
}

/** The text of a failed answer: the server's, or the connection text where it gives none. */
const failureText = (answer: ApiResponse) =>
  (answer.status === 'error' && answer.error_code !== 504 ? fieldText(answer.description) : '') ||
  getL('lConnectionError');

/** Only a place is ever made the destination; an empty slot of the saved list ("add") never is. */
const isDestination = (address: unknown): address is Address =>
  isPlace(address) && (address as SavedAddress).action !== 'add';

/**
 * The callbacks belong to the screen: onRefresh reloads the page, which also clears the selected
 * address and so removes this card, while onClose only clears the selection.
 */
interface AddressOptionsBoxProps {
  visible: number;
  address: SavedAddress;
  onClose: () => void;
  onRefresh: () => void;
  onSetDestination: () => void;
}

/** The card of one saved address: make it the destination or delete it. */
export function AddressOptionsBox({
  visible,
  address,
  onClose,
  onRefresh,
  onSetDestination,
}: AddressOptionsBoxProps) {
  // Four pieces of state choose one view, tested in this order: error, success, delete question,
  // destination question, then the card. The question flags may therefore stay true beneath a
  // result; they vanish with the card when the reload removes it.
  const [showMakeDefaultBox, setShowMakeDefaultBox] = useState(false);
  const [showDeleteBox, setShowDeleteBox] = useState(false);
  const [error, setError] = useState<string | false>(false);
  const [success, setSuccess] = useState<string | false>(false);
  // A ref and not state, so that a second tap sees the lock at once, before any redraw.
  const isRefreshing = useRef(false);
  const alive = useRef(true);
  // Hooks have to run in the same order on each render, so this one sits above the early returns
  // even though its props go only on the card's own layer.
  const box = screenReader.useBox(fieldText(address.name));
  useEffect(() => {
    // Set again here and not just as the initial value: React may run the cleanup and the effect
    // again on the same instance, as StrictMode does in development, and the ref would otherwise
    // stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const askMakeDefault = () => setShowMakeDefaultBox(true);
  const setDestination = () => onSetDestination();
  const askDelete = () => setShowDeleteBox(true);
  // Posts the deletion and keeps the outcome as a text; the list is not touched here. Closing the
  // result box calls onRefresh, and the reload brings the new list.
  const remove = async () => {
    if (isRefreshing.current) return;
    // A row without its id names no saved address to delete.
    const auid = fieldText(address.auid);
    if (auid === '') {
      // Drops back to the card with nothing sent.
      setShowDeleteBox(false);
      return;
    }
    isRefreshing.current = true;
    const answer = await Api.fetch('/address/delete', { auid });
    isRefreshing.current = false;
    if (!alive.current) return;
    // A success text may be empty and still opens its box, since the check further down compares
    // with false and does not test for truthiness.
    if (answer.status === 'success') setSuccess(fieldText(answer.description));
    else {
      setError(failureText(answer));
      setSuccess(false);
    }
  };

  if (error !== false) {
    return (
      <ConfirmModal
        key="error"
        isVisible={1}
        modalText={error}
        modalTextStyle={styles.red}
        showCloseButton={1}
        onClose={onRefresh}
      />
    );
  }
  if (success !== false) {
    return (
      <ConfirmModal
        key="success"
        isVisible={1}
        modalText={success}
        modalTextStyle={styles.green}
        showCloseButton={1}
        onClose={onRefresh}
      />
    );
  }
  // The question stays up while the request runs, as nothing clears the flag before the answer. No
  // merely returns to the card.
  if (showDeleteBox) {
    return (
      <ConfirmModal
        key="delete"
        isVisible={1}
        modalText={getL('lPleaseConfirm')}
        showYesNoOption={1}
        onYes={() => void remove()}
        onNo={() => setShowDeleteBox(false)}
      />
    );
  }
  // Yes hands over to the screen without closing this box. The screen clears the selected address
  // once its request has been answered, and that unmounts the whole card.
  if (showMakeDefaultBox) {
    return (
      <ConfirmModal
        key="default"
        isVisible={1}
        modalText={getL('lPleaseConfirm')}
        showYesNoOption={1}
        onYes={setDestination}
        onNo={() => setShowMakeDefaultBox(false)}
      />
    );
  }
  // Only the number 1 shows the card; the boxes above are drawn whatever visible holds.
  if (visible !== 1) return null;
  return (
    <View {...box} style={boxStyles.layer} testID="destination.card">
      <View style={[boxStyles.shade, styles.dim]} />
      <View style={boxStyles.centre}>
        <View style={boxStyles.box}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {fieldText(address.name)}
          </Text>
          <Pressable
            style={styles.cardRow}
            onPress={askMakeDefault}
            {...a11y('button')}
            testID="destination.makeDefault"
          >
            <MaterialIcons name="check-circle" size={24} color={colors.success} />
            <Text style={styles.cardText}>{getL('lSetDestination')}</Text>
          </Pressable>
          <Pressable
            style={styles.cardRow}
            onPress={askDelete}
            {...a11y('button')}
            testID="destination.deleteAddress"
          >
            <MaterialIcons name="delete" size={24} color={colors.error} />
            <Text style={styles.cardText}>{getL('lDelete')}</Text>
          </Pressable>
          <Pressable
            style={boxStyles.closeRow}
            onPress={onClose}
            {...a11y('button')}
            testID="destination.cardClose"
          >
            <Text style={boxStyles.closeText}>{getL('lClose')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Checks the outer shape only: any object passes, and a success whose data is none is treated as a
 * failed load.
 */
const isPage = (data: unknown): data is DestinationPage => isObject(data);

/** The driver's own destination, held by the server, and the saved addresses offered for it. */
export function DestinationScreen({ navigation }: HomeScreenProps<'Destination'>) {
  // Turns true after the first answer, good or bad, and never goes back: it separates the
  // first-load spinner from the overlay of later loads.
  const [initialized, setInitialized] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [page_data, setPageData] = useState<DestinationPage | false>(false);
  // This text replaces the page after a failed load, while errorBoxText lies over the page after a
  // failed set or cancel. They are kept apart because fetch clears this one at its start, which
  // would wipe a message that a failed set has just stored.
  const [error, setError] = useState<string | false>(false);
  const [errorBoxText, setErrorBoxText] = useState<string | false>(false);
  const [cancelBoxText, setCancelBoxText] = useState(false);
  const [showAddressEdit, setShowAddressEdit] = useState(false);
  // False means no card. Clearing the address unmounts the card and throws away its confirm and
  // result state with it.
  const [targetAddress, setTargetAddress] = useState<SavedAddress | false>(false);
  const alive = useRef(true);
  // A set or a cancel is under way: a second tap on its Yes sends nothing.
  const sending = useRef(false);

  // Hides the global fetch within this component. It loads the page and closes an open card before
  // asking. After a failure the previous page_data is kept but not shown, because renderAfterLoad
  // looks at the error first.
  const fetch = async () => {
    setError(false);
    setIsRefreshing(true);
    setTargetAddress(false);
    const answer = await Api.fetch('/driverdestination');
    if (!alive.current) return;
    if (answer.status === 'success' && isPage(answer.data)) {
      setPageData(answer.data);
      setError(false);
      // A destination in the answer raises the flag shared through Auth and signals the change to
      // its subscribers.
      if (answer.data.destination) {
        Auth.hasDestination = 1;
        Auth.changed();
      }
    } else {
      // Error code 504 gives the connection text even when the answer has a description of its
      // own. So does a success without a usable page.
      setError(failureText(answer));
    }
    setInitialized(true);
    setIsRefreshing(false);
  };

  useEffect(() => {
    alive.current = true;
    // The short delay lets the cleanup cancel the load altogether if the screen goes away within
    // 10 ms.
    const timer = setTimeout(() => void fetch(), 10);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
    // Loaded once when shown, then after each change.
  }, []);

  // Serves both the map panel and the address card. A false address or an "add" slot just closes
  // the card; a place is posted as JSON, and the page is reloaded whatever the answer, so that the
  // screen shows what the server holds.
  const setDestination = async (address: Address | false) => {
    if (!isDestination(address)) {
      setTargetAddress(false);
      return;
    }
    // Checked after the address, so an unusable one still closes the card while another request is
    // running.
    if (sending.current) return;
    sending.current = true;
    const answer = await Api.fetch('/driverdestination/set', { address: JSON.stringify(address) });
    sending.current = false;
    if (!alive.current) return;
    // Stored before the reload starts and left alone by fetch, so the box remains over the fresh
    // page.
    if (answer.status !== 'success') setErrorBoxText(failureText(answer));
    setTargetAddress(false);
    void fetch();
  };

  // Hides the panel before sending, so the picker is gone while the request runs. A false address
  // ends in setDestination without a request.
  const closeEditAddress = (address: Address | false) => {
    setShowAddressEdit(false);
    void setDestination(address);
  };

  const askCancelDestination = () => setCancelBoxText(true);

  // Takes the same lock as setDestination, so a set and a cancel never overlap. The question stays
  // up until the answer; a failure shows its text and leaves the page as it was, with no reload.
  const cancelDestination = async () => {
    if (sending.current) return;
    sending.current = true;
    const answer = await Api.fetch('/driverdestination/cancel');
    sending.current = false;
    if (!alive.current) return;
    setCancelBoxText(false);
    if (answer.status === 'success') void fetch();
    else setErrorBoxText(failureText(answer));
  };

  const selectLocation = (address: SavedAddress) => setTargetAddress(address);

  // The key is the row's position, so it is unique even among rows that share or lack an auid.
  const renderLocation = (address: SavedAddress, i: number) => {
    const [first, second] = placeLines(address);
    return (
      <Pressable
        key={i}
        style={styles.row}
        onPress={() => selectLocation(address)}
        {...a11y('button')}
        testID="destination.address"
      >
        <MaterialIcons name="place" size={22} color="#8a8f99" />
        <View style={styles.rowText}>
          <Text style={styles.first} numberOfLines={1}>
            {first}
          </Text>
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        </View>
      </Pressable>
    );
  };

  // Gives one of three results: the load error alone, nothing, or the page. Each part of the page
  // appears by its own test, so an answer that holds only a description draws just that card.
  const renderAfterLoad = () => {
    if (error !== false) {
      return (
        <Text style={styles.error} testID="destination.error">
          {error}
        </Text>
      );
    }
    if (!page_data) return null;
    // When no address comes out of this, the title is left out together with the list.
    const addresses = records<SavedAddress>(page_data.addresses);
    const destination = recordOf<Address>(page_data.destination);
    return (
      <>
        {destination ? (
          <View style={[styles.card, styles.destination]} testID="destination.current">
            <View style={styles.rowText}>
              <Text style={styles.first}>{fieldText(destination.name)}</Text>
              <Text style={styles.second}>{fieldText(destination.state)}</Text>
            </View>
            <Pressable
              style={styles.cancel}
              onPress={askCancelDestination}
              {...a11y('button')}
              testID="destination.cancel"
            >
              <MaterialIcons name="cancel" size={22} color={colors.error} />
              <Text style={styles.cancelText}>{getL('lCancel')}</Text>
            </Pressable>
          </View>
        ) : null}
        {isShownField(page_data.description) ? (
          <View style={styles.card} testID="destination.description">
            <Text style={styles.description}>{page_data.description}</Text>
          </View>
        ) : null}
        {isSet(page_data.show_set_button as never) ? (
          <Pressable
            style={styles.setButton}
            onPress={() => setShowAddressEdit(true)}
            {...a11y('button')}
            testID="destination.set"
          >
            <Text style={styles.setText}>{getL('lSetDestination')}</Text>
          </Pressable>
        ) : null}
        {addresses.length > 0 ? (
          <>
            <Text style={styles.listTitle} testID="destination.addressesTitle">
              {fieldText(page_data.addresses_title)}
            </Text>
            <View style={styles.list}>{addresses.map(renderLocation)}</View>
          </>
        ) : null}
      </>
    );
  };

  // The first load shows a spinner in place of the content; later loads keep the content and lay a
  // spinner over it that lets touches through. React Native draws later siblings above earlier
  // ones, so the overlays follow the scroll view.
  return (
    <View style={styles.screen} testID="screen.Destination">
      <ScreenHeader navigation={navigation} />
      <ScrollView style={styles.scroll}>
        {!initialized ? (
          <ActivityIndicator
            {...loadingLabel()}
            style={styles.firstLoad}
            color={colors.dark}
            testID="destination.loading"
          />
        ) : (
          renderAfterLoad()
        )}
        <View style={styles.spacer} />
      </ScrollView>
      {initialized && isRefreshing ? (
        <View style={styles.reloading} pointerEvents="none">
          <ActivityIndicator
            {...loadingLabel()}
            size="large"
            color={colors.dark}
            testID="destination.reloading"
          />
        </View>
      ) : null}
      {cancelBoxText ? (
        <ConfirmModal
          isVisible={1}
          modalText={getL('lPleaseConfirm')}
          showYesNoOption={1}
          onYes={() => void cancelDestination()}
          onNo={() => setCancelBoxText(false)}
        />
      ) : null}
      {showAddressEdit ? (
        <SlideInPanel label={getL('lSetDestination')}>
          <AddressPickerMap address={false} autoFocus closeEditAddress={closeEditAddress} />
        </SlideInPanel>
      ) : null}
      {targetAddress ? (
        <AddressOptionsBox
          visible={1}
          address={targetAddress}
          onClose={() => setTargetAddress(false)}
          onRefresh={() => void fetch()}
          onSetDestination={() => void setDestination(targetAddress)}
        />
      ) : null}
      {errorBoxText !== false ? (
        <ConfirmModal
          isVisible={1}
          modalText={errorBoxText}
          modalTextStyle={styles.red}
          showCloseButton={1}
          onClose={() => setErrorBoxText(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The destination style is laid over card and turns it into a row: rowText takes the free width
 * through its flex, and the cancel button keeps its own width beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f3f5' },
  scroll: { flex: 1 },
  firstLoad: { marginTop: 150 },
  reloading: { position: 'absolute', top: 150, left: 0, right: 0, alignItems: 'center' },
  spacer: { height: 40 },
  error: { color: colors.error, textAlign: 'center', marginTop: 60, paddingHorizontal: 20, fontSize: 16 },
  card: { backgroundColor: '#ffffff', marginHorizontal: 12, marginTop: 12, padding: 14, borderRadius: 4 },
  destination: { flexDirection: 'row', alignItems: 'center' },
  cancel: { alignItems: 'center', paddingLeft: 10 },
  cancelText: { color: colors.error, fontSize: 12 },
  description: { fontSize: 14, color: colors.text, lineHeight: 20 },
  setButton: {
    marginHorizontal: 12,
    marginTop: 12,
    height: 48,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  setText: { color: '#ffffff', fontSize: 16 },
  listTitle: { color: colors.muted, marginHorizontal: 14, marginTop: 18, marginBottom: 6, fontSize: 14 },
  list: { backgroundColor: '#ffffff', marginHorizontal: 12, borderRadius: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, marginLeft: 10 },
  first: { fontSize: 15, color: colors.text },
  second: { fontSize: 13, color: colors.muted },
  red: { color: colors.error },
  green: { color: colors.success },
  dim: { backgroundColor: '#000000' },
  cardTitle: { fontSize: 17, fontWeight: '500', color: colors.text, padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  cardText: { marginLeft: 12, fontSize: 16, color: colors.text },
});
