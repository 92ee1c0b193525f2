/*
 * Shows the driver's car, the route and the next point of a live order on a map. A controller,
 * created once per mounted component, keeps the rules and timers in plain mutable fields; the
 * component hands it new props and draws from those fields when asked to. New props decide whether
 * a route is requested, the view is refitted or nothing happens, while a separate tick glides the
 * car to the driver's latest position. Closing cancels the timers and voids late answers. Ages are
 * compared in seconds, while timers run in milliseconds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { closeRegion, decodeRoute, regionOf } from '../core/routeGeometry';
import { fieldText } from '../core/records';
import { isObject, type ApiResponse, type GeoPoint, type LiveOrder, type NextPoint } from '../core/types';
import {
  MapMarker,
  MapPolyline,
  MapView,
  type MapMarkerHandle,
  type MapRegion,
  type MapViewHandle,
} from '../platform/MapView';
import { samePoint } from '../platform/mapTypes';
import { a11y, MORE_LABEL } from '../widgets/a11y';
import { defaultMapStyle } from '../widgets/mapStyle';

export type { NextPoint } from '../core/types';

/**
 * 'full' fits the car and the whole route; 'zoomed' stays close on the car.
 */
export type ViewMode = 'full' | 'zoomed';

export interface PassengerTripMapProps {
  state: { order: LiveOrder | false };
  nextPoint: NextPoint | false;
  orderStatus: string | false;
  isVisible: boolean;
}

/**
 * Measured once when the module loads, so later changes of the window size reach neither the
 * aspect ratio nor the map's height.
 */
const window = Dimensions.get('window');
const ASPECT = window.width / window.height;
const START_SPAN = 0.0922;
const ZOOMED_SPAN = 0.003;
const ROUTE_EVERY_S = 60;
/**
 * Longer than GLIDE_MS, so a glide of normal length is over before the next tick can start
 * another.
 */
const TICK_MS = 2500;
const GLIDE_MS = 1500;

/**
 * Numeric text is converted, so '40.38' works. A value that is no object or has a coordinate that
 * is not finite gives null, which callers treat as no position.
 */
export function geoOf(value: unknown): GeoPoint | null {
  if (!isObject(value)) return null;
  const latitude = Number(value.latitude);
  const longitude = Number(value.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

const asText = (point: GeoPoint) => `${point.latitude}, ${point.longitude}`;

function driverOf(order: LiveOrder | false): Record<string, any> | null {
  return order && isObject(order.driver) ? order.driver : null;
}

/** What the map draws; the controller changes it and asks for a redraw. */
export interface TripMapView {
  redraw(): void;
}

/** The map's fields, timers and rules; one per shown map. */
export class TripMapController {
  viewMode: ViewMode = 'full';
  routePoints: GeoPoint[] = [];
  routeAnswer: ApiResponse | false = false;
  /**
   * Read while the controller is constructed; without a device position the map starts with no
   * initial region.
   */
  region: MapRegion | null = Api.coords
    ? {
        latitude: Api.coords.latitude,
        longitude: Api.coords.longitude,
        latitudeDelta: START_SPAN,
        longitudeDelta: START_SPAN * ASPECT,
      }
    : null;
  /** Where the car marker was created; a new value re-creates it there. */
  myCoords: { at: GeoPoint; key: number } | null = null;
  /** The position the car was last sent to (or created at). */
  carTarget: GeoPoint | null = null;
  /**
   * True from the moment initMap prepares a route until 500 ms after a good answer. Meanwhile an
   * initMap that comes too early for a request leaves the view alone.
   */
  updateLocked = false;
  /**
   * In seconds. 0 means never, and is also written to force the next request past the interval.
   */
  lastDirectionRequestedTime = 0;
  directionRequestInterval = ROUTE_EVERY_S;
  lastRequestedStatus: string | false = false;
  /**
   * Time of the last drag, point-of-interest press or mode change; it holds back the refocus after
   * a glide for 12 s.
   */
  lastLockedTime = 0;
  lastFocusedRoute = 0;
  lastMapUpdate = 0;
  /**
   * Record, status and next point as of the last propsChanged that had an order, kept to tell what
   * the next one changes.
   */
  record: LiveOrder | false = false;
  status: string | false = false;
  nextPoint: NextPoint | false = false;
  closed = false;
  props: PassengerTripMapProps;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    props: PassengerTripMapProps,
    private readonly view: TripMapView,
    private readonly map: RefObject<MapViewHandle | null>,
    private readonly car: RefObject<MapMarkerHandle | null>,
  ) {
    this.props = props;
  }

  private now = () => Api.getUnixtime();
  /**
   * Both comparisons are strict: with a time of 1000 and 60 seconds, 1060 finds it neither older
   * nor younger, and 1061 finds it older.
   */
  private older = (time: number, seconds: number) => time < this.now() - seconds;
  private younger = (time: number, seconds: number) => time > this.now() - seconds;

  /**
   * The class sets its delays through here so that close() can cancel those pending; the closed
   * check covers a timer set after that.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  show(): void {
    // With the status taken over first, an order present from the start is handled as a first
    // record, not as a change of status.
    if (this.props.state.order) this.status = this.props.orderStatus;
    this.checkCurrentLocation();
  }

  close(): void {
    this.closed = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /** A redraw of the live-order screen brought these properties. */
  propsChanged(props: PassengerTripMapProps): void {
    this.props = props;
    const order = props.state.order;
    if (!order) return;
    const next = props.nextPoint;
    // Compared by coordinates, since an equal point can arrive in a new object.
    const before = this.nextPoint ? geoOf(this.nextPoint.geo_location) : null;
    const now = next ? geoOf(next.geo_location) : null;
    // The first matching case wins. A new status or a moved point resets the request time, because
    // initMap would otherwise refuse a route within 60 s. A new record alone just refits the view,
    // and not within 6 s of the map's last move.
    if (props.orderStatus !== this.status) {
      this.lastDirectionRequestedTime = 0;
      this.initMap();
    } else if (!this.record) {
      this.initMap();
    } else if (before && now && !samePoint(before, now)) {
      this.lastDirectionRequestedTime = 0;
      this.initMap();
    } else if (this.older(this.lastDirectionRequestedTime, this.directionRequestInterval)) {
      this.initMap();
    } else if (order !== this.record && this.older(this.lastMapUpdate, 6)) {
      this.focusRuoute();
    }
    // Stored last, since the comparisons above need the previous values.
    this.record = order;
    this.status = props.orderStatus;
    this.nextPoint = next;
  }

  initMap(): void {
    const order = this.props.state.order;
    if (this.younger(this.lastDirectionRequestedTime, this.directionRequestInterval) || !order) {
      if (!this.updateLocked) this.focusRuoute();
      return;
    }
    const driver = driverOf(order);
    // Leaves before the lock is set and without touching the request time, so a later record that
    // has a driver can try again.
    if (!driver) return;
    const at = geoOf(driver.geo_location);
    if (at) {
      // A new key makes React build a new marker here, so the car jumps instead of gliding. With
      // carTarget at the same point, the next tick does not send it there again.
      this.myCoords = { at, key: (this.myCoords?.key ?? 0) + 1 };
      this.carTarget = at;
      this.view.redraw();
    }
    this.updateLocked = true;
    const next = this.props.nextPoint;
    const target = next ? geoOf(next.geo_location) : null;
    if (at && target) {
      const origin = asText(at);
      const destination = asText(target);
      // Origin and destination are fixed now, while status and order are read when the timer
      // fires.
      this.later(10, () => void this.getDirections(origin, destination));
    }
  }

  async getDirections(origin: string, destination: string): Promise<void> {
    const status = this.props.orderStatus;
    // Two calls can be waiting out their 10 ms at once; the second is dropped if the first went
    // out with the same status.
    if (
      status === this.lastRequestedStatus &&
      this.younger(this.lastDirectionRequestedTime, this.directionRequestInterval)
    )
      return;
    // Set before the await so that calls made during the request see it as recent. A failed answer
    // does not undo it, so the interval runs from the attempt.
    this.lastDirectionRequestedTime = this.now();
    this.lastRequestedStatus = status;
    const order = this.props.state.order;
    const answer = await Api.fetch('/directions', {
      origin,
      destination,
      waypoints: false,
      order_id: order && order.id !== undefined ? (order.id as string | number) : 0,
    });
    if (this.closed || answer.status !== 'success') return;
    // A line that cannot be drawn counts as a failed answer: the last good line and time stay.
    const points = decodeRoute(answer.polyline_points);
    if (!points) return;
    this.routeAnswer = answer;
    this.routePoints = points;
    const fit = this.getRegionForCoordinates(this.routePoints);
    this.view.redraw();
    if (!fit) return;
    this.later(10, () => this.map.current?.animateToRegion(fit, 300));
    // The fit starts at 10 ms and takes 300, so by 500 the animation is over and refocusing may
    // resume.
    this.later(500, () => {
      this.region = fit;
      this.updateLocked = false;
    });
  }

  /** The region that shows the car and the points (the car alone, close, in "zoomed" mode). */
  getRegionForCoordinates(points: readonly GeoPoint[]): MapRegion | null {
    const driver = driverOf(this.props.state.order);
    const carAt = driver ? geoOf(driver.geo_location) : null;
    let list = points;
    // The route is left out so that it cannot widen the view. Without a driver the given points
    // are used even in this mode.
    if (this.viewMode === 'zoomed' && driver) list = carAt ? [carAt] : [];
    const fit = regionOf(carAt ? [carAt, ...list] : list);
    if (!fit || this.viewMode !== 'zoomed') return fit;
    return closeRegion(fit, ZOOMED_SPAN, ZOOMED_SPAN * ASPECT);
  }

  focusRuoute(): void {
    if (this.closed) return;
    // Before any route, "full" has nothing to fit: the map stays where it is.
    if (this.viewMode === 'full' && this.routePoints.length === 0) return;
    const fit = this.getRegionForCoordinates(this.routePoints);
    if (!fit) return;
    this.map.current?.animateToRegion(fit, 200);
    // A glide that ends within 4 s of this does not move the map again.
    this.lastFocusedRoute = this.now();
  }

  updateMap(mode: ViewMode): void {
    // Has to be set before focusRuoute, which picks its region by the mode.
    this.viewMode = mode;
    this.lastLockedTime = this.now();
    this.view.redraw();
    this.focusRuoute();
    if (this.older(this.lastDirectionRequestedTime, 5)) {
      this.lastDirectionRequestedTime = 0;
      // Leaves time for the 200 ms focus move. If a record has asked for a route in the meantime,
      // initMap finds that request recent and at most refocuses.
      this.later(700, () => this.initMap());
    }
  }

  /**
   * An arrow property, like onChangeRegion, so it keeps its this when handed to the map as a
   * callback.
   */
  userTouching = (): void => {
    this.lastLockedTime = this.now();
  };

  onChangeRegion = (region: MapRegion): void => {
    this.region = region;
    this.lastMapUpdate = this.now();
  };

  checkCurrentLocation(): void {
    if (this.closed) return;
    // Without a device position, a marker or an active app, the tick passes without moving the
    // car.
    if (Api.coords !== false && this.myCoords && Api.appState === 'active') {
      const driver = driverOf(this.props.state.order);
      const at = driver ? geoOf(driver.geo_location) : null;
      if (at && (!this.carTarget || !samePoint(at, this.carTarget))) this.moveCarToLocation(at);
    }
    // Set again whatever was decided above, so the tick goes on after time in the background.
    this.later(TICK_MS, () => this.checkCurrentLocation());
  }

  moveCarToLocation(at: GeoPoint): void {
    // Set before the glide has ended, so the next tick does not start the same one again.
    this.carTarget = at;
    const glide = this.car.current?.animateMarkerToCoordinate(at, GLIDE_MS);
    void glide?.then((ended) => {
      if (!ended || this.closed) return;
      // A drag at 100 s holds back a glide ending at 110 (100 < 98 is false) but not one ending at
      // 113 (100 < 101).
      if (this.older(this.lastFocusedRoute, 4) && this.older(this.lastLockedTime, 12)) this.focusRuoute();
    });
  }
}

/** The passenger's map of the live order: the car gliding towards the next point along the route. */
export function PassengerTripMap(props: PassengerTripMapProps) {
  const map = useRef<MapViewHandle>(null);
  const car = useRef<MapMarkerHandle>(null);
  // The controller's fields are not React state, so a change to them shows nothing until this
  // counter forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new TripMapController(props, { redraw }, map, car));
  const seen = useRef<PassengerTripMapProps | null>(null);
  // Fixed at the first render; afterwards the controller moves the map through its handle.
  const [initialRegion] = useState(() => controller.region ?? undefined);

  // Declared before the effect below because effects run in order: show() must take over the
  // status before the first props are compared.
  useEffect(() => {
    controller.show();
    return () => controller.close();
  }, [controller]);

  // Runs after each render, including those the controller asked for. Only a changed state, next
  // point or status gets through; otherwise a redraw could call propsChanged, which could ask for
  // the next redraw.
  useEffect(() => {
    const last = seen.current;
    if (
      last &&
      last.state === props.state &&
      last.nextPoint === props.nextPoint &&
      last.orderStatus === props.orderStatus
    )
      return;
    seen.current = props;
    controller.propsChanged(props);
  });

  // Taken from the props, so the marker follows the next point without waiting for a route; its
  // duration text stays empty until the first good answer.
  const next = props.nextPoint ? geoOf(props.nextPoint.geo_location) : null;
  const duration = controller.routeAnswer ? fieldText(controller.routeAnswer.duration_text) : '';
  return (
    <View style={styles.area} pointerEvents="box-none">
      <MapView
        ref={map}
        style={styles.map}
        testID="trip.map"
        initialRegion={initialRegion}
        customMapStyle={defaultMapStyle}
        rotateEnabled={false}
        showsUserLocation={false}
        onRegionChangeComplete={controller.onChangeRegion}
        onPanDrag={controller.userTouching}
        onPoiClick={controller.userTouching}
      >
        <MapPolyline
          coordinates={controller.routePoints}
          strokeWidth={3}
          strokeColor="#00B3FD"
          testID="trip.route"
        />
        {next ? (
          <MapMarker coordinate={next} testID="trip.next">
            <View style={styles.nextMarker}>
              <View style={styles.timeBox}>
                <Text style={styles.timeText} testID="trip.duration">
                  {duration}
                </Text>
              </View>
              <MaterialIcons name="flash-on" size={22} color="#1c2331" />
            </View>
          </MapMarker>
        ) : null}
        {controller.myCoords ? (
          <MapMarker
            key={`car-${controller.myCoords.key}`}
            ref={car}
            coordinate={controller.myCoords.at}
            icon={{ name: 'directions-car', size: 30, color: 'red' }}
            anchor={{ x: 0.5, y: 0.5 }}
            zIndex={2}
            testID="trip.car"
          />
        ) : null}
      </MapView>
      {props.state.order ? (
        <View style={styles.modes} pointerEvents="box-none">
          <Pressable
            style={styles.mode}
            onPress={() => controller.updateMap('zoomed')}
            {...a11y('button', MORE_LABEL)}
            testID="trip.zoomed"
          >
            <MaterialIcons name="local-taxi" size={24} color="#444444" />
          </Pressable>
          <Pressable
            style={styles.mode}
            onPress={() => controller.updateMap('full')}
            {...a11y('button', getL('lShowOnMap'))}
            testID="trip.full"
          >
            <MaterialIcons name="gps-fixed" size={24} color="#444444" />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, height: window.height },
  map: { flex: 1 },
  nextMarker: { alignItems: 'center' },
  timeBox: {
    backgroundColor: '#ffffff',
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    minWidth: 24,
    minHeight: 18,
    marginBottom: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d8d8d8',
  },
  timeText: { fontSize: 12, color: '#333333', textAlign: 'center' },
  modes: { position: 'absolute', right: 10, bottom: 110 },
  mode: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
