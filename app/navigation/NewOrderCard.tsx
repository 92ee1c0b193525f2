// The order offered to a driver, over the whole window: where the pick-up is, what it pays, the route,
// and Reject and Accept. The requests, the alarm and the card's coming and going belong to AccountChecker.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, isGeoPoint, isShownField, records } from '../core/records';
import { isSet, type Flag, type GeoPoint } from '../core/types';
import { MapMarker, MapPolyline, MapView } from '../platform/MapView';
import type { MapRegion, MapViewHandle } from '../platform/mapTypes';
import { screenReader } from '../platform/screenReader';
import { a11y } from '../widgets/a11y';

/** The data of a "has_new_order" action; the members the card and the loop read. */
export interface OfferedOrder {
  /**
   * Neither the card nor its handle reads this member or ouid.
   */
  id?: string | number;
  ouid: string;
  /**
   * When this is false or no valid point, the card leaves out the whole map and begins with the
   * price row.
   */
  geo_location_from?: GeoPoint | false;
  /**
   * A flag of its own: a price_text that is present is still not drawn while this is unset.
   */
  show_price?: Flag;
  price_text?: string;
  tariff?: string | false;
  /**
   * The value 0 is drawn as "0"; false is what hides the circle. The same holds for
   * payment_increment.
   */
  odd?: string | number | false;
  payment_increment?: string | number | false;
  distance?: string;
  /**
   * Governs the distance, the stops and the destination together; the pick-up address is drawn
   * either way.
   */
  show_locations?: Flag;
  address_from?: string;
  waypoints?: { address?: string; [field: string]: unknown }[];
  address_to?: string;
  /**
   * Lets the order carry further fields without a type error; their values are unknown and must be
   * checked before use.
   */
  [field: string]: unknown;
}

/**
 * The card sends no request itself and never closes itself: it reports a tap through one of the
 * callbacks, and the parent removes it.
 */
export interface NewOrderCardProps {
  newOrder: OfferedOrder;
  confirmOrder: () => void;
  cancelOrder: () => void;
}

/**
 * What the parent can reach through the ref, besides the props it passes.
 */
export interface NewOrderCardHandle {
  /** Moves the map back to the region of the driver and the pick-up. */
  recentre(): void;
}

/**
 * The region is 1.45 times the distance between the two points, which leaves 22.5 percent of that
 * distance free on either side, so the markers do not sit on the edge. A latitude span of 0.02
 * becomes 0.029, with 0.0045 to spare above and below.
 */
const MARGIN = 1.45;
/** No span below this, so that a driver standing at the pick-up still sees the streets around it. */
export const MIN_SPAN = 0.005;

/**
 * Shared by the drawing code and the styles: the pick-up icon, the price, both circles and the
 * Accept button take this one.
 */
const GREEN = '#5cb85c';
const RED = '#d9534f';
const ORANGE = '#FDAA40';
const ROUTE_BLUE = '#00B3FD';

/** The region of the driver's position and the pick-up (the pick-up alone while no position is known). */
export function offerRegion(driver: GeoPoint | false, pickup: GeoPoint): MapRegion {
  // With a single point the smallest and the largest values below are equal, so the centre is the
  // pick-up itself and both spans fall back to MIN_SPAN.
  const points = driver ? [driver, pickup] : [pickup];
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  // Sorting out the smallest and the largest makes the result independent of which point lies
  // further north or east, so the spans cannot be negative.
  const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
  const [minLng, maxLng] = [Math.min(...lngs), Math.max(...lngs)];
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max(MIN_SPAN, MARGIN * (maxLat - minLat)),
    longitudeDelta: Math.max(MIN_SPAN, MARGIN * (maxLng - minLng)),
  };
}

/**
 * Reads the position at the moment of the call and copies just its two coordinates into a new
 * object; false means that no valid position is known yet.
 */
function driverPoint(): GeoPoint | false {
  const coords = Api.coords;
  return isGeoPoint(coords) ? { latitude: coords.latitude, longitude: coords.longitude } : false;
}

export const NewOrderCard = forwardRef<NewOrderCardHandle, NewOrderCardProps>(function NewOrderCard(
  { newOrder, confirmOrder, cancelOrder },
  ref,
) {
  // One flag for each button, so that only the tapped one shows a spinner. Nothing here sets them
  // back to false: the spinner stays until the card is unmounted, and a card that stays mounted
  // for another order would keep it.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  // Stays null while there is no pick-up, since the map is not mounted then.
  const map = useRef<MapViewHandle>(null);
  // The hook's result is spread on the outermost view, which gives the card its label for a screen
  // reader.
  const box = screenReader.useBox(getL('lOrder'));

  // The checked value narrows the type to a point or false, and everything about the map below
  // depends on it.
  const pickup = isGeoPoint(newOrder.geo_location_from) ? newOrder.geo_location_from : false;
  // The card has no subscription to Api, so a newer position shows only when something else makes
  // it draw again or when recentre() is called.
  const driver = driverPoint();
  const region = pickup ? offerRegion(driver, pickup) : undefined;

  useImperativeHandle(
    ref,
    () => ({
      recentre() {
        // Takes the position anew instead of the driver value of the last draw. That is why pickup
        // is enough in the dependency list: a captured driver would stay at an old position until
        // the pick-up changed. The duration 0 asks for a move without animation, and without a
        // mounted map the call does nothing.
        if (pickup) map.current?.animateToRegion(offerRegion(driverPoint(), pickup), 0);
      },
    }),
    [pickup],
  );

  // The flag changes only what the button shows. It does not stop a second tap, which calls
  // confirmOrder again, so the parent has to cope with repeated calls.
  const accept = () => {
    setIsRefreshing(true);
    confirmOrder();
  };
  // Works as accept() does, with its own flag; tapping Reject after Accept calls both callbacks.
  const reject = () => {
    setIsCancelling(true);
    cancelOrder();
  };

  // When unset, the pick-up row stands alone and its icon grows from 18 to 26.
  const showLocations = isSet(newOrder.show_locations);
  // An empty list while the locations are hidden, so the stops need no condition of their own when
  // they are drawn.
  const stops = showLocations ? records<{ address?: unknown }>(newOrder.waypoints) : [];
  // Turned into text once, so that the test for an empty string and the drawn line use the same
  // value.
  const distance = fieldText(newOrder.distance);

  // The outer view claims every touch that none of its children takes, so a tap on the shade does
  // not reach the app underneath. The map gets the region both as its first one and as the current
  // one, so it follows when a redraw gives new values. The line and the car need the driver's
  // position, while the pick-up marker is always on the map, above the car through its higher
  // zIndex. Stops are keyed by their index, which suits rows that hold no state of their own.
  return (
    <View {...box} style={styles.layer} onStartShouldSetResponder={() => true} testID="offer.card">
      <View style={styles.shade} />
      <View style={styles.panel}>
        {pickup && region ? (
          <View style={styles.mapRow}>
            <View style={styles.mapCircle}>
              <MapView
                ref={map}
                style={styles.map}
                initialRegion={region}
                region={region}
                zoomEnabled
                showsUserLocation={false}
                testID="offer.map"
              >
                {driver ? (
                  <MapPolyline
                    coordinates={[driver, pickup]}
                    strokeWidth={4}
                    strokeColor={ROUTE_BLUE}
                    testID="offer.route"
                  />
                ) : null}
                {driver ? (
                  <MapMarker
                    coordinate={driver}
                    icon={{ name: 'directions-car', size: 30, color: 'red' }}
                    anchor={{ x: 0.5, y: 0.5 }}
                    zIndex={1}
                    testID="offer.driverMarker"
                  />
                ) : null}
                <MapMarker
                  coordinate={pickup}
                  icon={{ name: 'place', size: 30, color: ORANGE }}
                  zIndex={2}
                  testID="offer.pickupMarker"
                />
              </MapView>
            </View>
          </View>
        ) : null}

        <View style={styles.priceRow}>
          {isShownField(newOrder.odd) ? (
            <View style={[styles.circle, styles.oddCircle]} testID="offer.odd">
              <Text style={styles.circleText} numberOfLines={1}>
                {fieldText(newOrder.odd)}
              </Text>
            </View>
          ) : null}
          {isShownField(newOrder.payment_increment) ? (
            <View style={[styles.circle, styles.incrementCircle]} testID="offer.increment">
              <Text style={styles.circleText} numberOfLines={1}>
                {fieldText(newOrder.payment_increment)}
              </Text>
            </View>
          ) : null}
          {isSet(newOrder.show_price) ? (
            <View style={styles.priceBox}>
              <Text style={styles.price} numberOfLines={1} testID="offer.price">
                {fieldText(newOrder.price_text)}
              </Text>
            </View>
          ) : null}
          {isShownField(newOrder.tariff) ? (
            <View style={styles.tariffChip} testID="offer.tariff">
              <Text style={styles.tariffText} numberOfLines={1}>
                {fieldText(newOrder.tariff)}
              </Text>
            </View>
          ) : null}
        </View>

        <View style={styles.addresses}>
          {showLocations && distance !== '' ? (
            <Text style={styles.distance} numberOfLines={1} testID="offer.distance">
              {distance}
            </Text>
          ) : null}
          <View style={styles.addressRow} testID="offer.from">
            <MaterialIcons name="radio-button-checked" size={showLocations ? 18 : 26} color={GREEN} />
            <Text style={styles.address} numberOfLines={1}>
              {fieldText(newOrder.address_from)}
            </Text>
          </View>
          {stops.map((stop, i) => (
            <View style={styles.addressRow} key={i} testID={`offer.stop.${i}`}>
              <MaterialIcons name="radio-button-checked" size={18} color={ORANGE} />
              <Text style={styles.address} numberOfLines={1}>
                {fieldText(stop.address)}
              </Text>
            </View>
          ))}
          {showLocations ? (
            <View style={styles.addressRow} testID="offer.to">
              <MaterialIcons name="place" size={18} color={ORANGE} />
              <Text style={styles.address} numberOfLines={1}>
                {fieldText(newOrder.address_to)}
              </Text>
            </View>
          ) : null}
        </View>

        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.reject]}
            onPress={reject}
            {...a11y('button', getL('lReject'), { busy: isCancelling })}
            testID="offer.reject"
          >
            {isCancelling ? (
              <ActivityIndicator color="#ffffff" testID="offer.reject.busy" />
            ) : (
              <Text style={styles.buttonText}>{getL('lReject')}</Text>
            )}
          </Pressable>
          <Pressable
            style={[styles.button, styles.accept]}
            onPress={accept}
            {...a11y('button', getL('lAccept'), { busy: isRefreshing })}
            testID="offer.accept"
          >
            {isRefreshing ? (
              <ActivityIndicator color="#ffffff" testID="offer.accept.busy" />
            ) : (
              <Text style={styles.buttonText}>{getL('lAccept')}</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The circle crops the map: a radius of 125 is half the side of 250, and the hidden overflow cuts
 * off the corners. The children of the price row are placed absolutely and add no height, so the
 * row needs its fixed 130; a field that is left out then moves none of the others. The panel is
 * tied to the bottom of the layer and grows upwards as stops are added.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 150 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', opacity: 0.5 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  mapRow: { height: 250, alignItems: 'center', justifyContent: 'center' },
  mapCircle: { width: 250, height: 250, borderRadius: 125, overflow: 'hidden' },
  map: { width: 250, height: 250 },
  priceRow: { height: 130 },
  circle: {
    position: 'absolute',
    top: 10,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  oddCircle: { left: 15, width: 60, height: 60, borderRadius: 30 },
  incrementCircle: { right: 15, minWidth: 70, height: 70, borderRadius: 35, paddingHorizontal: 8 },
  circleText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  priceBox: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    minWidth: 170,
    height: 80,
    paddingHorizontal: 20,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: { color: GREEN, fontSize: 36, fontWeight: 'bold' },
  tariffChip: {
    position: 'absolute',
    top: 14,
    alignSelf: 'center',
    maxWidth: 160,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: '#8e8e93',
  },
  tariffText: { color: '#ffffff', fontSize: 13 },
  addresses: { backgroundColor: '#ffffff', paddingHorizontal: 15, paddingVertical: 10 },
  distance: { textAlign: 'center', color: '#666666', fontSize: 14, marginBottom: 4 },
  addressRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  address: { flex: 1, marginLeft: 8, color: '#333333', fontSize: 15 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  reject: { backgroundColor: RED },
  accept: { backgroundColor: GREEN },
  buttonText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
});
