/*
 * Lists the driver's cars and leads to everything that can be done with them. Each load ends in
 * takeList, which fills `cars` or `error`, and the body shows the spinner, the error or the list
 * from that. A tapped row goes into `cardOptions`; from the card the car moves on to `targetCar`
 * or `photosTarget`, which open the sliding panels. Adding a car asks first, then reloads the list
 * and opens the new car's parameters if the answer holds one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, recordOf, records } from '../core/records';
import type { ApiResponse } from '../core/types';
import { isObject } from '../core/types';
import { loadingLabel } from '../widgets/a11y';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { ServerPicture } from '../widgets/ServerPicture';
import { serverStyle } from '../widgets/serverStyle';
import { SlideInPanel } from '../widgets/SlideInPanel';
import type { ScreenNavigation } from '../widgets/navigationChrome';
import { colors } from '../widgets/theme';
import { CarOptionsBox } from './CarOptionsBox';
import { CarParamsPanel } from './CarParamsPanel';
import { CarPhotosPanel } from './CarPhotosPanel';
import type { Car } from './carTypes';

/**
 * Picks the text for an answer that is not a success. An error with the number 504 as its code is
 * treated like a lost connection, so { status: 'error', error_code: 504, description: 'x' } gives
 * the connection text and not 'x'.
 */
function errorText(answer: ApiResponse): string {
  if (answer.status === 'error' && answer.error_code !== 504) return fieldText(answer.description);
  return getL('lConnectionError');
}

/** The driver's cars: the current one first, the others under it, and a button to add one. */
export function CarsScreen({ navigation }: { navigation?: ScreenNavigation }) {
  const [cars, setCars] = useState<Car[]>([]);
  const [error, setError] = useState<string | false>(false);
  // True before the first answer; otherwise the first render would show the headings with no cars
  // under them.
  const [isRefreshing, setIsRefreshing] = useState(true);
  const [askAddCar, setAskAddCar] = useState(false);
  // This and the next two hold the car their overlay is for, or false while it is closed.
  const [cardOptions, setCardOptions] = useState<Car | false>(false);
  const [targetCar, setTargetCar] = useState<Car | false>(false);
  const [photosTarget, setPhotosTarget] = useState<Car | false>(false);
  // Refs, because a second call made before the next render must already see the mark.
  const loading = useRef(false);
  const adding = useRef(false);
  // False after unmounting, so that a late answer is dropped before it sets any state.
  const alive = useRef(true);

  // The answer of a list load; the caller has marked the load running.
  const takeList = useCallback((answer: ApiResponse) => {
    if (!alive.current) return;
    // A good answer replaces the whole list. A failed one leaves the old cars in state, hidden
    // behind the error text.
    if (answer.status === 'success') setCars(records<Car>(answer.data));
    else setError(errorText(answer));
    loading.current = false;
    setIsRefreshing(false);
  }, []);

  // Reloads the list. A call made during a load is dropped, not queued. The old error has to be
  // cleared here, because the body shows an error in preference to the spinner.
  const fetchList = () => {
    if (loading.current) return;
    loading.current = true;
    setError(false);
    setIsRefreshing(true);
    void Api.fetch('/cars/list').then(takeList);
  };

  // The first load, at once; the spinner shows from the start.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the ref false.
    alive.current = true;
    // This load bypasses fetchList, so it marks itself as running. The initial state already
    // stands for "no error, refreshing".
    loading.current = true;
    void Api.fetch('/cars/list').then(takeList);
    return () => {
      alive.current = false;
    };
  }, [takeList]);

  // The confirmation stays until the answer; a second Yes before it sends nothing more.
  const addCar = async () => {
    if (adding.current) return;
    adding.current = true;
    const answer = await Api.fetch('/cars/add');
    adding.current = false;
    if (!alive.current) return;
    setAskAddCar(false);
    if (answer.status === 'success') {
      // The reload runs while the panel opens: the new car comes from the answer's own data, with
      // no wait for the list to contain it. If the data is no object, the list is still reloaded
      // and no panel opens.
      fetchList();
      if (isObject(answer.data)) setTargetCar(answer.data as Car);
    } else {
      // The error takes the place of the list until the next load clears it.
      setError(errorText(answer));
    }
  };

  const showCardOptions = (car: Car) => setCardOptions(car);
  // The card is closed first, or it would still be open when the driver comes back from the panel.
  const openCarDetails = (car: Car) => {
    setCardOptions(false);
    setTargetCar(car);
  };
  const openPhotos = (car: Car) => {
    setCardOptions(false);
    setPhotosTarget(car);
  };

  // The key joins the index and the id, such as "0.17", so a place in the list that gets another
  // car after a reload mounts a new row.
  const renderCar = (car: Car, index: number) => {
    const testID = `cars.row.${index}`;
    return (
      <Pressable
        key={`${index}.${fieldText(car.id)}`}
        style={styles.row}
        onPress={() => showCardOptions(car)}
        accessibilityRole="button"
        testID={testID}
      >
        <ServerPicture address={recordOf(car.avatar)?.small} style={styles.avatar} />
        <View style={styles.rowText}>
          <Text style={styles.number} numberOfLines={1} testID={`${testID}.number`}>
            {fieldText(car.number)}
          </Text>
          <Text
            style={[styles.status, serverStyle(car.statusStyle)]}
            numberOfLines={1}
            testID={`${testID}.status`}
          >
            {fieldText(car.status)}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={26} color="#b0b0b0" />
      </Pressable>
    );
  };

  let content;
  // The error is tested on its own inside, so it shows even if a refresh is marked. The list needs
  // both to be clear.
  if (isRefreshing || error !== false) {
    content =
      error !== false ? (
        <Text style={styles.error} testID="cars.error">
          {error}
        </Text>
      ) : (
        <ActivityIndicator {...loadingLabel()} style={styles.spinner} color="#333333" testID="cars.loading" />
      );
  } else {
    // The current car is known by its position alone, so the screen relies on the order of the
    // answer. The second heading stands above index 1: one car gives no such heading, and three
    // cars give it once, between the first and the second.
    content = (
      <>
        <Text style={styles.section} testID="cars.title.current">
          {getL('lCurrentCar')}
        </Text>
        {cars.map((car, index) => (
          <View key={index}>
            {index === 1 ? (
              <Text style={styles.section} testID="cars.title.others">
                {getL('lOtherCars')}
              </Text>
            ) : null}
            {renderCar(car, index)}
          </View>
        ))}
        <Pressable
          style={styles.addButton}
          onPress={() => setAskAddCar(true)}
          accessibilityRole="button"
          testID="cars.add"
        >
          <Text style={styles.addText}>{getL('lAddCar')}</Text>
        </Pressable>
      </>
    );
  }

  // The overlays are siblings of the scroll view, so they do not move with the list. The card is
  // keyed by the car's id, so that a different car starts without a question or result left from
  // the last one.
  return (
    <View style={styles.screen} testID="screen.Cars">
      <ScreenHeader navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>{content}</ScrollView>
      {cardOptions ? (
        <CarOptionsBox
          key={fieldText(cardOptions.id)}
          visible
          car={cardOptions}
          onClose={() => setCardOptions(false)}
          onRefresh={() => {
            // Closing the card unmounts it together with its result. The list is then read again,
            // as the current car may have changed or a car may have gone.
            setCardOptions(false);
            fetchList();
          }}
          openCarDetails={() => openCarDetails(cardOptions)}
          openPhotos={() => openPhotos(cardOptions)}
        />
      ) : null}
      {targetCar ? (
        <SlideInPanel label={fieldText(targetCar.number)}>
          <CarParamsPanel car={targetCar} onClose={() => setTargetCar(false)} />
        </SlideInPanel>
      ) : null}
      {photosTarget ? (
        <SlideInPanel label={getL('lPhotosForVerification')}>
          <CarPhotosPanel car={photosTarget} onClose={() => setPhotosTarget(false)} />
        </SlideInPanel>
      ) : null}
      {askAddCar ? (
        <ConfirmModal
          isVisible
          modalText={getL('lPleaseConfirm')}
          showYesNoOption
          onYes={() => void addCar()}
          onNo={() => setAskAddCar(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The row text takes the width left between picture and arrow, so a long number is cut to one line
 * instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingBottom: 40 },
  error: { color: colors.error, textAlign: 'center', fontSize: 16, marginTop: 30, paddingHorizontal: 20 },
  spinner: { marginTop: 30 },
  section: { fontSize: 14, color: '#6e6e73', paddingHorizontal: 15, paddingTop: 20, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#e5e5e5' },
  rowText: { flex: 1, marginLeft: 12 },
  number: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  status: { marginTop: 3, fontSize: 14, color: '#1e88e5' },
  addButton: {
    marginHorizontal: 15,
    marginTop: 25,
    minHeight: 48,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '#ffffff', fontSize: 16 },
});
