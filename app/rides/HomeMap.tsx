/*
 * Draws the map behind Home and keeps the device position in `Api.coords` up to date.
 * HomeMapController holds the rules and timers; the HomeMap component creates it once, gives it
 * state setters and refs to act on, and starts and closes it with an effect. A position comes from
 * a single request first, and a successful one starts a watch; both paths write `Api.coords`
 * before `updateMap` reads it. For passengers a separate timer chain asks for nearby drivers and
 * puts them in a small store that only the car layer listens to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { createSignal } from '../core/observable';
import { isGeoPoint } from '../core/records';
import { isObject, type DevicePosition, type GeoPoint } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { MapCarLayer } from '../platform/CarLayer';
import {
  MapMarker,
  MapView,
  type MapMarkerHandle,
  type MapRegion,
  type MapViewHandle,
} from '../platform/MapView';
import { position } from '../platform/position';
import type { PositionError } from '../platform/types';
import { screenReader } from '../platform/screenReader';
import { a11y, LESS_LABEL, MORE_LABEL } from '../widgets/a11y';
import { LocationPermissionPanel } from './LocationPermissionPanel';

const TAXI_ICON = require('../img/taxiicon.png');

/** An entry of "/drivers/nearest"; only its position is read. */
export interface NearbyDriver {
  /**
   * `isNearbyDriver` checks this before an entry reaches the map; the other fields stay unknown
   * and unchecked.
   */
  geo_location: GeoPoint;
  [field: string]: unknown;
}

/**
 * Read once when the module loads, so the spans below keep the proportions the window had then.
 */
const window = Dimensions.get('window');
const LATITUDE_SPAN = 0.0122;
/**
 * Scaled by the window's shape: a window of 400 by 800 gives 0.0122 * 0.5 = 0.0061.
 */
const LONGITUDE_SPAN = LATITUDE_SPAN * (window.width / window.height);

const FIX_TIME_OUT_MS = 10000;
const RETRY_MS = 15000;
const DRIVERS_FIRST_MS = 300;
const DRIVERS_MS = 20000;
const IMAGE_RENEW_MS = 500;
const RECENTRE_MS = 500;
/**
 * Longer than the 500 ms recentre, so one animation has ended before the next may begin. The zoom
 * lock of 350 ms stands in the same relation to its 250 ms step.
 */
const ANIMATION_LOCK_MS = 700;
const GLIDE_WATCH_MS = 2000;
const GLIDE_MS = 300;
const ZOOM_MS = 250;
const ZOOM_LOCK_MS = 350;
/**
 * These bound the span a step starts from, not the one it ends on: at exactly 0.0008 one more step
 * in is allowed and leads to 0.0004.
 */
const MIN_SPAN = 0.0008;
const MAX_SPAN = 70;

export function defaultRegion(point: GeoPoint): MapRegion {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: LATITUDE_SPAN,
    longitudeDelta: LONGITUDE_SPAN,
  };
}

/**
 * Five decimal places, e.g. 0.0061725 becomes 617.25, then 617, then 0.00617. It keeps repeated
 * halving from growing long fractions.
 */
const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

/**
 * Leaves out the accuracy, as markers need only the two coordinates.
 */
function pointOf(coords: DevicePosition): GeoPoint {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export function isNearbyDriver(value: unknown): value is NearbyDriver {
  return isObject(value) && isGeoPoint(value.geo_location);
}

/** The Home map is in front by the route convention: "Home", or the empty text. */
const homeInFront = () => Api.currentRoute === 'Home' || Api.currentRoute === '';

export interface HomeMapProps extends HomeScreenProps<'Home'> {
  appState: string;
}

/** What the controller redraws. */
interface HomeMapView {
  setGpsError(shown: boolean): void;
  setDrivers(drivers: NearbyDriver[]): void;
  renewImages(): void;
  setShownRegion(region: MapRegion): void;
  setOwnMarker(point: GeoPoint): void;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

/** The map's position, retry, recentre, zoom and nearby-driver rules; one per shown map. */
export class HomeMapController {
  /** The map's current region, as it last reported it. */
  region: MapRegion | null;
  /**
   * Whether the own marker has been handed to the view. It must agree with the component's initial
   * `ownMarker`, and both start from the same test of `Api.coords`.
   */
  private markerPlaced: boolean;
  /**
   * Blocks a second position request while set; `checkError` lowers it.
   */
  private locationRefreshing = false;
  /**
   * Requests since the last fix. The value 1 marks the very first try, the one that may be
   * repeated without waiting.
   */
  private locationAttempt = 0;
  private zoomLock = false;
  private animationLock = false;
  /**
   * The controller's own copy of the panel's state, so that it can decide without asking the
   * component.
   */
  private gpsError = false;
  private stopWatch: (() => void) | null = null;
  /**
   * One named slot for each purpose, which lets `close` cancel all of them in one pass. A new
   * timer belongs here too, or it would outlive the map.
   */
  private timers: Record<'drivers' | 'retry' | 'images' | 'animation' | 'zoom', Timer> = {
    drivers: undefined,
    retry: undefined,
    images: undefined,
    animation: undefined,
    zoom: undefined,
  };
  private closed = false;
  private lastAppState: string;

  constructor(
    readonly userType: string,
    private readonly view: HomeMapView,
    private readonly map: RefObject<MapViewHandle | null>,
    private readonly marker: RefObject<MapMarkerHandle | null>,
    appState: string,
  ) {
    this.region = Api.coords ? defaultRegion(Api.coords) : null;
    this.markerPlaced = Api.coords !== false;
    this.lastAppState = appState;
  }

  /**
   * Lowers `closed` again, so the same controller can be started after a close, as happens when
   * React reruns the effect.
   */
  start(): void {
    this.closed = false;
    if (this.userType === 'user') {
      this.timers.drivers = setTimeout(() => void this.fetchDriversNearby(), DRIVERS_FIRST_MS);
    }
    this.findLocation(true);
  }

  /**
   * Timers and the watch are stopped here, but requests already under way are not. Their
   * continuations look at `closed` themselves before they touch the view or set a new timer.
   */
  close(): void {
    this.closed = true;
    this.stopWatch?.();
    this.stopWatch = null;
    Object.values(this.timers).forEach((timer) => clearTimeout(timer));
  }

  /** Coming back to the app asks for a new fix while the panel shows. */
  appStateChanged(appState: string): void {
    // The component's effect also runs on mount with the state the constructor was given; this
    // makes that first run do nothing.
    if (appState === this.lastAppState) return;
    this.lastAppState = appState;
    if (this.gpsError) this.findLocation(true);
  }

  private showGpsError(shown: boolean): void {
    this.gpsError = shown;
    // The flag changes even after closing, while the setter of a component that is gone is left
    // alone.
    if (!this.closed) this.view.setGpsError(shown);
  }

  private animateMarker(point: GeoPoint, watchMode: boolean): void {
    // Until the marker is drawn its ref is empty and there is nothing to glide, so the first point
    // goes through state and mounts it.
    if (!this.markerPlaced) {
      this.markerPlaced = true;
      this.view.setOwnMarker(point);
      return;
    }
    // Watched positions glide for 2000 ms, so the marker moves smoothly between them; a single fix
    // or a tap takes 300 ms.
    void this.marker.current?.animateMarkerToCoordinate(point, watchMode ? GLIDE_WATCH_MS : GLIDE_MS);
  }

  /**
   * An arrow property, because the component takes it off the controller and calls it without
   * `this`; `onChangeRegion` and `zoomMap` are written so for the same reason.
   */
  updateMap = (watchMode: boolean): void => {
    const coords = Api.coords;
    if (!homeInFront() || this.closed || !coords) return;
    const target = defaultRegion(coords);
    // The first known position is set directly and takes no lock, so the update after it can
    // animate at once. The marker waits for that next update as well.
    if (!this.region) {
      this.region = target;
      this.view.setShownRegion(target);
      return;
    }
    // An update during the lock is dropped, not queued. Nothing is lost, since the position stays
    // in `Api.coords` and the next update reads it from there.
    if (this.animationLock) return;
    this.animationLock = true;
    this.map.current?.animateToRegion(target, RECENTRE_MS);
    this.animateMarker(pointOf(coords), watchMode);
    this.timers.animation = setTimeout(() => {
      this.animationLock = false;
    }, ANIMATION_LOCK_MS);
  };

  /**
   * Serves both the single request and the watch. Codes 1 and 2 forget the position, show the
   * panel and set no timer; any other code leads to a new request unless the map has closed.
   */
  private checkError = (error: PositionError): void => {
    this.locationRefreshing = false;
    if (error.code === 1 || error.code === 2) {
      Api.coords = false;
      Api.locationPermission = 'disabled';
      this.showGpsError(true);
      return;
    }
    if (this.closed) return;
    // At attempt 1 the request is repeated at once. A failed repeat is attempt 2 and waits 15000
    // ms, as does a watch error after a fix, where the count is 0.
    if (this.locationAttempt === 1) this.findLocation(false);
    else this.timers.retry = setTimeout(() => this.findLocation(false), RETRY_MS);
  };

  /**
   * Storing comes before the route check, so the position stays current while another screen is in
   * front and only the drawing is skipped.
   */
  private execWatch = (watched: DevicePosition): void => {
    Api.setCoords(watched);
    Api.coords = watched;
    if (Api.currentRoute !== 'OrderDriver' && Api.currentRoute !== 'OrderStep3') this.updateMap(true);
  };

  private watchPosition(): void {
    // Ends the previous watch before anything else, so at most one runs, and none is left over
    // when the permission test returns early.
    this.stopWatch?.();
    this.stopWatch = null;
    // After a refusal no watch starts again in this process.
    if (Api.locationPermission !== false && Api.locationPermission !== 'authorized') return;
    this.stopWatch = position.watchPosition(
      { highAccuracy: false, timeoutMs: FIX_TIME_OUT_MS },
      this.execWatch,
      this.checkError,
    );
  }

  findLocation(firstMode: boolean): void {
    // A direct call replaces a waiting retry; otherwise the two would ask one after the other.
    clearTimeout(this.timers.retry);
    if (this.closed || this.locationRefreshing) return;
    this.locationRefreshing = true;
    this.locationAttempt += 1;
    // A retry uses the moment to recentre on the last known position, if there is one. The first
    // request after the map shows leaves it as it is.
    if (!firstMode) this.updateMap(false);
    void position.getCurrentPosition({ highAccuracy: false, timeoutMs: FIX_TIME_OUT_MS }).then((result) => {
      if (!result.ok) {
        this.checkError(result.error);
        return;
      }
      // A fix after the map has closed still counts as the last position, but moves nothing.
      if (this.gpsError) this.showGpsError(false);
      // The next failure counts from zero again and so takes the delayed retry.
      this.locationAttempt = 0;
      Api.coords = result.position;
      // Must follow the assignment above, because `updateMap` takes no position and reads
      // `Api.coords`.
      this.updateMap(false);
      if (!this.closed) this.watchPosition();
      Api.setCoords(result.position);
    });
  }

  onChangeRegion = (next: MapRegion): void => {
    this.region = next;
  };

  /**
   * Steps from the last known region, keeping its centre and doubling or halving both spans. It
   * does nothing before a region exists.
   */
  zoomMap = (direction: 'in' | 'out'): void => {
    const current = this.region;
    if (this.zoomLock || !current) return;
    const spans = [current.latitudeDelta, current.longitudeDelta];
    // One span past the limit is enough to stop, even if the other still has room.
    if (direction === 'in' && spans.some((span) => span < MIN_SPAN)) return;
    if (direction === 'out' && spans.some((span) => span > MAX_SPAN)) return;
    this.zoomLock = true;
    const factor = direction === 'out' ? 2 : 0.5;
    const target: MapRegion = {
      latitude: current.latitude,
      longitude: current.longitude,
      latitudeDelta: round5(current.latitudeDelta * factor),
      longitudeDelta: round5(current.longitudeDelta * factor),
    };
    this.map.current?.animateToRegion(target, ZOOM_MS);
    // Adopts the target as the current region, so the next tap continues from it even if the map
    // has not reported back: 0.01, then 0.02, then 0.04.
    this.timers.zoom = setTimeout(() => {
      this.zoomLock = false;
      this.region = target;
    }, ZOOM_LOCK_MS);
  };

  /**
   * One link of a chain: each run sets the timer for the next, so a slow answer delays the
   * following request and two never overlap.
   */
  private async fetchDriversNearby(): Promise<void> {
    const coords = Api.coords;
    // Without a position the chain ends; only a new Home map starts it again.
    if (this.closed || !coords) return;
    if (Api.currentRoute === '') {
      const answer = await Api.fetch('/drivers/nearest', {
        near_longitude: coords.longitude,
        near_latitude: coords.latitude,
      });
      // The map may have closed during the wait. Going on would set a new timer after `close` had
      // cleared them, and the chain would keep running unseen.
      if (this.closed) return;
      if (answer.status === 'success' && Array.isArray(answer.data)) {
        this.view.setDrivers(answer.data.filter(isNearbyDriver));
        // A renewal still waiting from an earlier list is replaced, so the images are renewed 500
        // ms after the latest list.
        clearTimeout(this.timers.images);
        this.timers.images = setTimeout(() => this.view.renewImages(), IMAGE_RENEW_MS);
      }
    }
    // Reached after a skipped or failed request too, which leaves the shown drivers alone and
    // tries again 20000 ms later.
    this.timers.drivers = setTimeout(() => void this.fetchDriversNearby(), DRIVERS_MS);
  }
}

/** The map under Home: the own position, the nearby drivers, and `coords` of Api kept current. */
export function HomeMap({ navigation, appState }: HomeMapProps) {
  const [gpsError, setGpsError] = useState(false);
  // The function itself is passed, so React calls it for the first render only and the store stays
  // the same afterwards.
  const [cars] = useState(createNearbyCars);
  // The region handed to the map: set once, when the first position is known; later moves are animated.
  const [shownRegion, setShownRegion] = useState<MapRegion | undefined>(() =>
    Api.coords ? defaultRegion(Api.coords) : undefined,
  );
  const [ownMarker, setOwnMarker] = useState<GeoPoint | null>(() =>
    Api.coords ? pointOf(Api.coords) : null,
  );
  const map = useRef<MapViewHandle>(null);
  const marker = useRef<MapMarkerHandle>(null);
  // Built in a state initialiser so that one controller, with its locks and timers, lasts as long
  // as the component. Its view can keep the setters because React never changes them. Without
  // account data the type is empty, and no driver requests start.
  const [controller] = useState(() => {
    const data = Auth.getData();
    const view: HomeMapView = {
      setGpsError,
      setDrivers: cars.setDrivers,
      renewImages: cars.renewImages,
      setShownRegion,
      setOwnMarker,
    };
    return new HomeMapController(data ? data.type : '', view, map, marker, appState);
  });
  const { userType, updateMap, onChangeRegion, zoomMap } = controller;

  // The returned cleanup is what stops the watch and the timers when the map goes away.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  useEffect(() => controller.appStateChanged(appState), [controller, appState]);

  return (
    <View style={StyleSheet.absoluteFill} testID="homeMap">
      <StatusBar style="light" />
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        region={shownRegion}
        onRegionChangeComplete={onChangeRegion}
        showsUserLocation={false}
        rotateEnabled={false}
        pitchEnabled={false}
        showsBuildings
        zoomEnabled
        testID="homeMap.map"
      >
        <NearbyCars cars={cars} />
        {ownMarker ? (
          <MapMarker
            ref={marker}
            coordinate={ownMarker}
            icon={{ name: userType === 'driver' ? 'directions-car' : 'place', size: 30, color: 'red' }}
            anchor={userType === 'driver' ? CENTRE : undefined}
            zIndex={1}
            testID="homeMap.own"
          />
        ) : null}
      </MapView>
      {/* The location panel covers these buttons, out of reach of a tap and so of the screen reader. */}
      <View style={styles.zoomPair} {...(gpsError ? screenReader.closedProps : null)}>
        <Pressable
          style={styles.zoomButton}
          onPress={() => zoomMap('in')}
          {...a11y('button', MORE_LABEL)}
          testID="homeMap.zoomIn"
        >
          <MaterialIcons name="add-circle-outline" size={28} color="#555555" />
        </Pressable>
        <Pressable
          style={styles.zoomButton}
          onPress={() => zoomMap('out')}
          {...a11y('button', LESS_LABEL)}
          testID="homeMap.zoomOut"
        >
          <MaterialIcons name="remove-circle-outline" size={28} color="#555555" />
        </Pressable>
      </View>
      <Pressable
        style={styles.locate}
        onPress={() => updateMap(false)}
        {...a11y('button', getL('lCurrent'))}
        {...(gpsError ? screenReader.closedProps : null)}
        testID="homeMap.locate"
      >
        <MaterialIcons name="gps-fixed" size={24} color="#555555" />
      </Pressable>
      {gpsError ? <LocationPermissionPanel navigation={navigation} /> : null}
    </View>
  );
}

/**
 * Used by HomeMap above, which works because the component first runs after the whole module has
 * loaded.
 */
const CENTRE = { x: 0.5, y: 0.5 };

/**
 * The map's `drivers` and `imageKey`, kept apart so that a refresh of the nearby cars draws their layer again,
 * not the whole map.
 */
interface NearbyCarsState {
  drivers: NearbyDriver[];
  imageKey: number;
  changed: ReturnType<typeof createSignal>;
  setDrivers(drivers: NearbyDriver[]): void;
  renewImages(): void;
}

/**
 * The object is changed in place and keeps its identity, so each change must also emit the signal
 * or the layer would not notice it.
 */
function createNearbyCars(): NearbyCarsState {
  const cars: NearbyCarsState = {
    drivers: [],
    imageKey: 1000,
    changed: createSignal(),
    setDrivers(drivers) {
      cars.drivers = drivers;
      cars.changed.emit();
    },
    renewImages() {
      // Goes 1000, 1500, 2000 and so on; what matters is that the layer gets a value it has not
      // had before.
      cars.imageKey += 500;
      cars.changed.emit();
    },
  };
  return cars;
}

function NearbyCars({ cars }: { cars: NearbyCarsState }) {
  // Subscribes this layer alone. The `cars` prop is always the same object, so the signal's
  // version is what tells React to draw again.
  useSyncExternalStore(cars.changed.subscribe, cars.changed.getVersion);
  const { drivers, imageKey } = cars;
  // Depends on the list alone, so an image renewal passes the same array of points and changes
  // just the key.
  const points = useMemo(() => drivers.map((driver) => driver.geo_location), [drivers]);
  return (
    <MapCarLayer
      cars={points}
      image={TAXI_ICON}
      imageSize={styles.taxi}
      anchor={CENTRE}
      imageKey={imageKey}
      testID="homeMap.driver"
    />
  );
}

/**
 * `elevation` gives the shadow on Android, the other four fields on iOS.
 */
const shadow = {
  elevation: 3,
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;

/**
 * The two controls share a right edge and must not overlap: the location button ends at 30 + 46 =
 * 76 from the bottom and the zoom pair begins at 95.
 */
const styles = StyleSheet.create({
  taxi: { width: 13, height: 26 },
  locate: {
    ...shadow,
    position: 'absolute',
    right: 20,
    bottom: 30,
    width: 46,
    height: 46,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomPair: {
    ...shadow,
    position: 'absolute',
    right: 20,
    bottom: 95,
    width: 46,
    height: 95,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  zoomButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
