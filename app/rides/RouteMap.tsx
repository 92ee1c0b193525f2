/*
 * Draws a quote on a map, with the route line, labels for both ends, the stops and nearby cars,
 * plus buttons to refit the view and open the options. An effect asks "/directions" for the line
 * when the addresses change, decodes the answer, draws it and moves the camera to fit. Refs hold
 * the lock, the timer and the closed flag, so late callbacks read current values and not those of
 * an old render. The lock also keeps the map's own movement reports out of the region state until
 * the fit has settled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { decodeRoute, regionOf } from '../core/routeGeometry';
import { isGeoPoint, records } from '../core/records';
import { isObject, type Address, type GeoPoint } from '../core/types';
import { MapMarker, MapPolyline, MapView, type MapRegion, type MapViewHandle } from '../platform/MapView';
import { a11y } from '../widgets/a11y';
import { defaultMapStyle } from '../widgets/mapStyle';
import type { NearbyDriver } from './HomeMap';
import type { OrderQuote, OrderWaypoint, Tariff } from './quoteTypes';

const TAXI_ICON = require('../img/taxiicon.png');
const ARROW_DOWN = require('../img/arrowdown.png');

const ROUTE_DELAY_MS = 10;
const MOVE_DELAY_MS = 10;
const MOVE_MS = 300;
/**
 * Counted from the same moment as MOVE_DELAY_MS. The camera move ends at about 10 + 300 = 310 ms,
 * so the region is stored some 120 ms after it.
 */
const SETTLE_MS = 430;
/**
 * Centre of the first view while Api.coords holds no position.
 */
const START: GeoPoint = { latitude: 40.3975358, longitude: 49.8644463 };
const START_SPAN = 0.18;

/**
 * The map changes none of this itself. Presses on the labels go up through onEditAddress, with 0
 * for the pick-up and 1 for the destination.
 */
export interface RouteMapProps {
  state: {
    addressFrom: Address;
    addressTo: Address;
    waypoints: Address[];
    order: OrderQuote;
    drivers: NearbyDriver[];
  };
  isVisible: boolean;
  showOptionsIcon: boolean;
  tariffData: Tariff | undefined;
  onEditAddress: (index: number) => void;
  showOptions: () => void;
}

/**
 * An empty string counts as no id, so callers go on to the coordinates.
 */
function hasPlaceId(address: Address): address is Address & { place_id: string } {
  return typeof address.place_id === 'string' && address.place_id !== '';
}

/**
 * Gives a location only when both coordinates are numbers; half a position counts as none.
 */
function locationOf(address: Address): GeoPoint | null {
  const location = address.location;
  return isObject(location) && typeof location.latitude === 'number' && typeof location.longitude === 'number'
    ? location
    : null;
}

/** How "/directions" names a pick-up or a destination. */
export function pointText(address: Address): string {
  // The id wins over coordinates: an id of abc gives "place_id:abc", a bare location of 40.4 and
  // 49.8 gives "40.4, 49.8", and an address with neither gives an empty string.
  if (hasPlaceId(address)) return `place_id:${address.place_id}`;
  const location = locationOf(address);
  return location ? `${location.latitude}, ${location.longitude}` : '';
}

/** How "/directions" names the stops: false without any. */
export function stopText(waypoints: readonly Address[]): string | false {
  if (waypoints.length === 0) return false;
  // Stops keep their order and are joined by a bar, for example "via:place_id:abc|via:40.4,49.8".
  // An id of a single character is passed over for the coordinates, and a stop with neither still
  // takes its place as a bare "via:".
  return waypoints
    .map((stop) => {
      if (typeof stop.place_id === 'string' && stop.place_id.length > 1)
        return `via:place_id:${stop.place_id}`;
      const location = locationOf(stop);
      return location ? `via:${location.latitude},${location.longitude}` : 'via:';
    })
    .join('|');
}

// Kept here too: the quote's parts are tested through this file.
export { regionOf };

/**
 * Handed to useState as a function, so it runs for the first render only. The longitude span
 * follows the window's shape: at 400 by 800 it is 0.18 * 400 / 800 = 0.09.
 */
function startRegion(): MapRegion {
  const window = Dimensions.get('window');
  const centre = Api.coords ? Api.coords : START;
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: START_SPAN,
    longitudeDelta: (START_SPAN * window.width) / window.height,
  };
}

/**
 * Copies just the two coordinates out of a checked value. A null makes the caller leave that
 * marker out.
 */
function geo(value: unknown): GeoPoint | null {
  return isGeoPoint(value) ? { latitude: value.latitude, longitude: value.longitude } : null;
}

/** The map of the quote: the route, the two labels, the stops, the cars near the pick-up. */
export function RouteMap({
  state,
  isVisible,
  showOptionsIcon,
  tariffData,
  onEditAddress,
  showOptions,
}: RouteMapProps) {
  const { addressFrom, addressTo, waypoints, order } = state;
  const [region, setRegion] = useState<MapRegion>(startRegion);
  const [route, setRoute] = useState<GeoPoint[]>([]);
  const map = useRef<MapViewHandle>(null);
  // True from the moment a route is scheduled until its fit has settled. It blocks a second
  // request and stops the region state from following the map.
  const routeLock = useRef(false);
  // Set once the route of the current addresses is fitted. A quote that arrives later with a new
  // ruid reruns the effect but then asks for no second route.
  const fitted = useRef(false);
  const seen = useRef<{ from: Address | null; to: Address | null }>({ from: null, to: null });
  const routeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  // The same points as the route state, kept for fitRoute to read.
  const routeRef = useRef<GeoPoint[]>([]);
  // Drawn from the first quote on. A quote dropped for new addresses leaves the map, whose new route is
  // asked for at once, without a quote to name.
  const [quoted, setQuoted] = useState(false);
  // Setting state during render is allowed here because the guard lets it happen only once; React
  // then renders again at once. Nothing sets it back to false.
  if (!quoted && order.ruid) setQuoted(true);

  useEffect(() => {
    closed.current = false;
    return () => {
      // The two timers started after an answer are not kept in a ref, so they cannot be cancelled
      // here; they check this flag instead.
      closed.current = true;
      if (routeTimer.current) clearTimeout(routeTimer.current);
    };
  }, []);

  useEffect(() => {
    // Compared by identity, so a new address object counts as a new address even when its contents
    // are equal. Both flags are lifted before the test below, or the new route would never be
    // asked for.
    if (seen.current.from !== addressFrom || seen.current.to !== addressTo) {
      routeLock.current = false;
      fitted.current = false;
    }
    seen.current = { from: addressFrom, to: addressTo };
    if (!addressFrom || !isVisible || routeLock.current || fitted.current || !quoted) return;
    // Taken before the timer starts, so a rerun of the effect within the delay does not schedule
    // the same route twice.
    routeLock.current = true;
    const fields = {
      origin: pointText(addressFrom),
      destination: pointText(addressTo),
      waypoints: stopText(waypoints),
      ruid: order.ruid ?? 0,
      ouid: 0,
    };
    // A request still waiting for the previous addresses is dropped before it is sent.
    if (routeTimer.current) clearTimeout(routeTimer.current);
    routeTimer.current = setTimeout(async () => {
      routeTimer.current = null;
      const answer = await Api.fetch('/directions', fields);
      if (closed.current || answer.status !== 'success') return;
      // A line that cannot be drawn counts as a failed answer: the last good one stays.
      const points = decodeRoute(answer.polyline_points);
      if (!points) return;
      const fit = regionOf(points);
      routeRef.current = points;
      setRoute(points);
      if (!fit) return;
      setTimeout(() => {
        if (!closed.current) map.current?.animateToRegion(fit, MOVE_MS);
      }, MOVE_DELAY_MS);
      setTimeout(() => {
        if (closed.current) return;
        // Stored after the camera has arrived, so the region prop does not change in the middle of
        // the move. Releasing the lock with it lets the user's own panning be recorded from here
        // on.
        setRegion(fit);
        fitted.current = true;
        routeLock.current = false;
      }, SETTLE_MS);
    }, ROUTE_DELAY_MS);
  }, [addressFrom, addressTo, waypoints, order.ruid, isVisible, quoted]);

  // Comes after the hooks, so a hidden map that stays mounted keeps its route and region for when
  // it is shown again.
  if (!isVisible || !quoted) return null;

  // Returns to the last drawn route after the user has panned away. Only the camera is moved here;
  // the region state follows through onRegionChangeComplete.
  const fitRoute = () => {
    const fit = regionOf(routeRef.current);
    if (fit) map.current?.animateToRegion(fit, MOVE_MS);
  };

  const from = geo(order.geo_location_from);
  const to = geo(order.geo_location_to);
  const stops = records<OrderWaypoint>(order.waypoints);
  // A price that is not text becomes an empty string, which hides the price label but leaves the
  // options button.
  const optionsPrice =
    tariffData && typeof tariffData.options_price === 'string' ? tariffData.options_price : '';

  return (
    <View style={styles.area} testID="routeMap">
      <MapView
        ref={map}
        style={styles.map}
        region={region}
        customMapStyle={defaultMapStyle}
        zoomEnabled
        rotateEnabled={false}
        pitchEnabled={false}
        showsBuildings={false}
        onRegionChangeComplete={(next) => {
          // Reports that come in during a fit are ignored, since storing a halfway region would
          // feed it back to the map as its new position.
          if (!routeLock.current) setRegion(next);
        }}
        testID="routeMap.map"
      >
        {route.length > 0 ? (
          <MapPolyline coordinates={route} strokeWidth={3} strokeColor="#00B3FD" testID="routeMap.route" />
        ) : null}
        {stops.map((stop, i) => {
          const point = geo(stop.geo_location);
          return point ? (
            <MapMarker
              key={`stop-${i}`}
              coordinate={point}
              icon={{ name: 'place', size: 30, color: '#d9534f' }}
              testID="routeMap.stop"
            />
          ) : null;
        })}
        {state.drivers.map((driver, i) => {
          // A car without a usable position is skipped. One without an id takes its index as key,
          // so its marker is then tied to its place in the list.
          const point = geo(driver.geo_location);
          return point ? (
            <MapMarker
              key={`car-${String(driver.id ?? i)}`}
              coordinate={point}
              image={TAXI_ICON}
              imageSize={{ width: 12, height: 24 }}
              anchor={{ x: 0.5, y: 0.5 }}
              testID="routeMap.driver"
            />
          ) : null;
        })}
        {from ? (
          <MapMarker coordinate={from} zIndex={10} onPress={() => onEditAddress(0)} testID="routeMap.from">
            <Label colour="#18A74D" text={order.address_from} />
          </MapMarker>
        ) : null}
        {to ? (
          <MapMarker coordinate={to} zIndex={11} onPress={() => onEditAddress(1)} testID="routeMap.to">
            <Label colour="#FDAA40" text={order.address_to} />
          </MapMarker>
        ) : null}
      </MapView>
      <Pressable
        style={[styles.roundButton, styles.fit]}
        onPress={fitRoute}
        {...a11y('button', getL('lShowOnMap'))}
        testID="routeMap.fit"
      >
        <MaterialIcons name="gps-fixed" size={24} color="#555555" />
      </Pressable>
      {showOptionsIcon ? (
        <>
          {optionsPrice !== '' ? (
            <View style={styles.priceLabel} pointerEvents="none" testID="routeMap.optionsPrice">
              <View style={styles.priceBox}>
                <Text style={styles.priceText} numberOfLines={1}>
                  {optionsPrice}
                </Text>
              </View>
              <Image source={ARROW_DOWN} style={styles.arrow} />
            </View>
          ) : null}
          <Pressable
            style={[styles.roundButton, styles.options]}
            onPress={showOptions}
            {...a11y('button', getL('lOptions'))}
            testID="routeMap.options"
          >
            <MaterialIcons name="settings" size={24} color="#555555" />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * The text comes unchecked from the quote; anything but a string leaves the label blank, though it
 * can still be pressed.
 */
function Label({ colour, text }: { colour: string; text: unknown }) {
  return (
    <View style={[styles.label, { backgroundColor: colour }]}>
      <Text style={styles.labelText} numberOfLines={1}>
        {typeof text === 'string' ? text : ''}
      </Text>
      <MaterialIcons name="keyboard-arrow-right" size={18} color="#ffffff" />
    </View>
  );
}

const BUTTON = 46;
/**
 * Both round buttons sit at this height, and the price label is stacked above them at 75 + 46 + 2
 * = 123.
 */
const BOTTOM = 75;

const styles = StyleSheet.create({
  area: { flex: 1 },
  map: { flex: 1 },
  label: {
    height: 26,
    minWidth: 100,
    maxWidth: 150,
    borderRadius: 3,
    paddingLeft: 8,
    paddingRight: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  labelText: { flexShrink: 1, color: '#ffffff', fontSize: 12, fontWeight: '300' },
  roundButton: {
    position: 'absolute',
    bottom: BOTTOM,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 3,
  },
  fit: { right: 15 },
  options: { left: 15 },
  priceLabel: { position: 'absolute', left: 10, bottom: BOTTOM + BUTTON + 2, alignItems: 'flex-start' },
  priceBox: {
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 3,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
  },
  priceText: { color: '#333333', fontSize: 13 },
  arrow: { width: 16, height: 10, marginLeft: 15 },
});
