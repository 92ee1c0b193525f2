/*
 * Offers the actions for one car and carries out two of them itself, making it current and
 * deleting it. Both ask first, then send() passes the car's id to the service and stores the
 * answer's text as `error` or `success`. The render returns the first view that applies, in the
 * order error, success, delete question, make-current question, card, so a result hides the
 * question that led to it. Closing a result calls onRefresh, while parameters and photos are left
 * to the caller's callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { isSet, type Flag } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { colors } from '../widgets/theme';
import type { Car } from './carTypes';

export interface CarOptionsBoxProps {
  /**
   * Read only when no question or result is showing, so a false flag hides the card but not an
   * open box.
   */
  visible: Flag;
  car: Car;
  /**
   * The Close button of the card itself, as against the close of a result.
   */
  onClose(): void;
  /** A result box was closed. */
  onRefresh(): void;
  openCarDetails(): void;
  openPhotos(): void;
}

/** Only a car whose `is_default` equals 0 can be made current. */
function isNotDefault(car: Car): boolean {
  // The comparisons are strict: a car with a missing, null or empty `is_default` gets no
  // make-current row.
  return car.is_default === 0 || car.is_default === '0' || car.is_default === false;
}

/** The action card of one car: make it current, its parameters, its photos, delete it. */
export function CarOptionsBox({
  visible,
  car,
  onClose,
  onRefresh,
  openCarDetails,
  openPhotos,
}: CarOptionsBoxProps) {
  const [showMakeDefaultBox, setShowMakeDefaultBox] = useState(false);
  const [showDeleteBox, setShowDeleteBox] = useState(false);
  const [, setIsRefreshing] = useState(false);
  // `false` stands for "no result". A description that comes out as an empty text still opens its
  // box, because the render compares with false and not for truthiness.
  const [error, setError] = useState<string | false>(false);
  const [success, setSuccess] = useState<string | false>(false);
  // A ref and not state, so a second Yes pressed before the next render already sees it.
  const running = useRef(false);
  // Stands before the early returns below, since React needs the same hooks to run on each render.
  const box = screenReader.useBox(fieldText(car.number));

  // Runs one request at a time and drops a call made while another is under way. Success and error
  // answers bring their own description, and any other status gives the connection text.
  const send = async (path: '/cars/makedefault' | '/cars/delete') => {
    if (running.current) return;
    running.current = true;
    setIsRefreshing(true);
    const answer = await Api.fetch(path, { id: car.id });
    if (answer.status === 'success') {
      // The render looks at the error first, so it has to be cleared for the green box to show.
      setError(false);
      setSuccess(fieldText(answer.description));
    } else if (answer.status === 'error') {
      setError(fieldText(answer.description));
    } else {
      setError(getL('lConnectionError'));
      setSuccess(false);
    }
    running.current = false;
    setIsRefreshing(false);
    // Only the make-current question is closed here. The delete question stays set, but the result
    // box comes before it in the render.
    if (path === '/cars/makedefault') setShowMakeDefaultBox(false);
  };

  const askMakeDefault = () => setShowMakeDefaultBox(true);
  const makeDefault = () => void send('/cars/makedefault');
  const askDelete = () => setShowDeleteBox(true);
  const deleteCar = () => void send('/cars/delete');

  // The four boxes are the same component in the same place. Their different keys make React mount
  // a new one at each change instead of carrying state over from the last. Closing the red box
  // calls onRefresh just as the green one does, so the caller is told after a failure too.
  if (error !== false) {
    return (
      <ConfirmModal
        key="error"
        isVisible
        modalText={error}
        modalTextStyle={styles.red}
        showCloseButton
        onClose={onRefresh}
      />
    );
  }
  if (success !== false) {
    return (
      <ConfirmModal
        key="success"
        isVisible
        modalText={success}
        modalTextStyle={styles.green}
        showCloseButton
        onClose={onRefresh}
      />
    );
  }
  // No clears the flag, which brings the card back as long as `visible` is set.
  if (showDeleteBox) {
    return (
      <ConfirmModal
        key="delete"
        isVisible
        modalText={getL('lPleaseConfirm')}
        showYesNoOption
        onYes={deleteCar}
        onNo={() => setShowDeleteBox(false)}
      />
    );
  }
  if (showMakeDefaultBox) {
    return (
      <ConfirmModal
        key="makeDefault"
        isVisible
        modalText={getL('lPleaseConfirm')}
        showYesNoOption
        onYes={makeDefault}
        onNo={() => setShowMakeDefaultBox(false)}
      />
    );
  }
  if (!isSet(visible)) return null;

  // The layer claims touches that start on it outside the buttons, so a tap beside the card does
  // not reach the list underneath.
  return (
    <View {...box} style={styles.layer} onStartShouldSetResponder={() => true}>
      <View style={styles.shade} />
      <View style={styles.centre}>
        <View style={styles.card} testID="carOptions.card">
          <Text style={styles.title} numberOfLines={1} testID="carOptions.title">
            {fieldText(car.number)}
          </Text>
          {isNotDefault(car) ? (
            <Row
              icon="check-circle"
              colour="#5cb85c"
              text={getL('lMakeCurrent')}
              onPress={askMakeDefault}
              name="makeCurrent"
            />
          ) : null}
          <Row
            icon="info"
            colour="#f0ad4e"
            text={getL('lCarDetails')}
            onPress={openCarDetails}
            name="details"
          />
          <Row
            icon="photo-camera"
            colour="#8e8e93"
            text={getL('lPhotos')}
            onPress={openPhotos}
            name="photos"
          />
          <Row icon="delete" colour={colors.error} text={getL('lDelete')} onPress={askDelete} name="delete" />
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            testID="carOptions.close"
          >
            <Text style={styles.closeText}>{getL('lClose')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * One line of the card. `name` goes only into the test id, as in `carOptions.row.delete`.
 */
function Row({
  icon,
  colour,
  text,
  onPress,
  name,
}: {
  icon: 'check-circle' | 'info' | 'photo-camera' | 'delete';
  colour: string;
  text: string;
  onPress(): void;
  name: string;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={`carOptions.row.${name}`}
    >
      <MaterialIcons name={icon} size={26} color={colour} />
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The layer is positioned absolutely, so it covers its parent instead of taking a place under the
 * list. The card hides its overflow to keep the rows inside the rounded corners.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 40 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', opacity: 0.5 },
  centre: { flex: 1, justifyContent: 'center' },
  card: { marginHorizontal: 20, borderRadius: 4, backgroundColor: '#ffffff', overflow: 'hidden' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333333', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { fontSize: 16, color: '#333333', marginLeft: 14 },
  close: {
    minHeight: 48,
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d8d8d8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 16, color: '#444444' },
  red: { color: colors.error },
  green: { color: colors.success },
});
