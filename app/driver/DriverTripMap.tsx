/*
 * Draws the driver's map with the car, the next stop and the route between them, and decides when
 * to ask the service for a new route and when to move the camera. The component holds what is
 * drawn; one `TripMapController` per mounted map holds the rest and writes back through the
 * setters given to `attach`. Each redraw goes through `update` to `initMap`, which may start
 * `getDirections`; its answer sets the line, the duration and the camera. Separately, a tick every
 * 3 s glides the car to `Api.coords`. A lock and several times in seconds keep requests, camera
 * moves and the driver's own gestures from disturbing each other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { LatestRequest } from '../core/latestRequest';
import { closeRegion, decodeRoute, regionOf } from '../core/routeGeometry';
import { isObject, type DevicePosition, type GeoPoint, type LiveOrder, type NextPoint } from '../core/types';
import { handoff } from '../platform/handoff';
import {
  MapMarker,
  MapPolyline,
  MapView,
  type MapMarkerHandle,
  type MapRegion,
  type MapViewHandle,
} from '../platform/MapView';
import { samePoint } from '../platform/mapTypes';
import { a11y } from '../widgets/a11y';
import { defaultMapStyle } from '../widgets/mapStyle';

export type { NextPoint } from '../core/types';

export type ViewMode = 'full' | 'zoomed';

const window = Dimensions.get('window');
/**
 * Width over height of the window, measured once when the module loads. Longitude spans are
 * latitude spans times this ratio.
 */
const R = window.width / window.height;
const FALLBACK: GeoPoint = { latitude: 50.4248, longitude: 30.3905 };
const START_SPAN = 0.0922;
const CLOSE_SPAN = 0.003;
/**
 * In seconds, like the times from `now()`; the two car constants below are in milliseconds.
 */
export const directionRequestInterval = 60;
const CAR_TICK_MS = 3000;
/**
 * Shorter than the tick, so a glide can end before the next one is sent.
 */
const CAR_GLIDE_MS = 2000;

/**
 * Checks the type of both numbers and returns a new object holding only them, so other fields of a
 * device position or a stop go no further. Anything else gives `false`.
 */
function pointOf(value: unknown): GeoPoint | false {
  if (!isObject(value)) return false;
  const { latitude, longitude } = value;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : false;
}

function stopOf(nextPoint: NextPoint | false | undefined): GeoPoint | false {
  return nextPoint ? pointOf(nextPoint.geo_location) : false;
}

/** A number as plain decimals, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // 1e-7 becomes `0.00000010000000000000`, then `0.0000001`. The first pattern stops at the
  // decimal point and the second removes a point left at the end, so a value too small for 20
  // decimals ends as `0`.
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * Latitude comes first; `getDirections` sends both ends of the route in this form.
 */
export function pointText(point: GeoPoint): string {
  return `${plainDecimal(point.latitude)}, ${plainDecimal(point.longitude)}`;
}

/** The region that shows the points (or, zoomed, the car alone) with a margin around them. */
export function getRegionForCoordinates(
  points: readonly GeoPoint[],
  mode: ViewMode,
  position: GeoPoint | false,
  ratio: number = R,
): MapRegion | null {
  let list = points.slice();
  // The close view drops the other points only when there is a position. Without one it is built
  // around the points instead.
  if (position) list = mode === 'zoomed' ? [position] : [position, ...list];
  const fit = regionOf(list);
  // With no points and no position there is nothing to fit, and the null tells callers to leave
  // the camera alone.
  if (!fit || mode !== 'zoomed') return fit;
  // With a ratio of 0.5 the spans passed are 0.003 by 0.0015.
  return closeRegion(fit, CLOSE_SPAN, CLOSE_SPAN * ratio);
}

/**
 * The region before any route is known: around the phone, or around `FALLBACK` while it has no
 * usable position. With a ratio of 0.5 it spans 0.0922 by 0.0461 degrees.
 */
function startRegion(): MapRegion {
  const at = pointOf(Api.coords) || FALLBACK;
  return { ...at, latitudeDelta: START_SPAN, longitudeDelta: START_SPAN * R };
}

export interface DriverTripMapProps {
  state: { order: LiveOrder | false };
  nextPoint: NextPoint | false;
  orderStatus: string | undefined;
  isVisible: boolean;
}

/**
 * What the controller may touch of the component. The markers and the map are passed as refs and
 * read at the time of use, because the car marker is mounted only once there is an order and a
 * position.
 */
interface TripMapView {
  map: RefObject<MapViewHandle | null>;
  car: RefObject<MapMarkerHandle | null>;
  setRegion(region: MapRegion): void;
  setMyCoords(point: GeoPoint): void;
  setRoutePoints(points: GeoPoint[]): void;
  setDurationText(text: string): void;
}

const now = () => Api.getUnixtime();
const position = (): GeoPoint | false => pointOf(Api.coords as DevicePosition | false);

/** The map's own fields, which are not drawn, and its timers; one per map, alive until it closes. */
export class TripMapController {
  viewMode: ViewMode = 'full';
  region: MapRegion = startRegion();
  /**
   * True from the moment an attempt is scheduled until 400 ms after its answer. It blocks further
   * attempts and makes `onChangeRegion` ignore what the map reports. A status change opens it
   * early.
   */
  lockInitMap = false;
  /**
   * Zero means the time limit does not hold the next attempt back.
   */
  lastDirectionRequestedTime = 0;
  /**
   * The status at the last request, while `orderStatus` is the current one. `false` differs from
   * every status `update` can bring.
   */
  lastOrderStatus: string | false | undefined = false;
  directionData: Record<string, unknown> | false = false;
  /**
   * When the driver last panned, tapped a place or pressed a view button; the camera does not
   * follow the car for 10 s after it.
   */
  lastLockedTime = 0;
  lastFocusedRoute = 0;
  order: LiveOrder | false = false;
  orderStatus: string | false | undefined = false;
  nextPoint: NextPoint | false = false;
  unMounted = false;
  /** Where the car marker was last placed or sent; false while no car is drawn. */
  carTarget: GeoPoint | false = false;
  routePoints: GeoPoint[] = [];
  /** Only the answer to the latest route request is drawn. */
  private readonly directions = new LatestRequest();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private view: TripMapView | null = null;

  /** Shows the map: the car tick starts. The returned function closes it. */
  attach(view: TripMapView): () => void {
    this.view = view;
    this.unMounted = false;
    this.checkCurrentLocation();
    return () => {
      // Clearing the timers ends the tick, but an answer still on its way is not cancelled, so the
      // asynchronous steps check this flag as well.
      this.unMounted = true;
      this.timers.forEach(clearTimeout);
      this.timers.clear();
    };
  }

  /**
   * Timers of this class go through here, so that closing the map can clear those still waiting. A
   * timer leaves the set before its work runs, which may add a new one.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unMounted) run();
    }, ms);
    this.timers.add(timer);
  }

  /** New properties from the order screen. */
  update(order: LiveOrder | false, orderStatus: string | undefined, nextPoint: NextPoint | false): void {
    // A redraw without an order changes nothing, and the values of the last order stay.
    if (!order) return;
    const stop = stopOf(nextPoint);
    // Read before the fields are overwritten below, as the comparison needs the old stop. The
    // fields in turn must be set before `initMap`, which reads them.
    const lastStop = stopOf(this.nextPoint);
    const statusChanged = orderStatus !== this.orderStatus;
    const firstOrder = !this.order;
    this.order = order;
    this.orderStatus = orderStatus;
    this.nextPoint = nextPoint;
    if (statusChanged) {
      // A new status may not wait for the old request: both the lock and the time limit are
      // lifted. The answer to that older request is then dropped in `getDirections`.
      this.lockInitMap = false;
      this.lastDirectionRequestedTime = 0;
      this.initMap();
    } else if (firstOrder) {
      this.initMap();
    } else if (!lastStop || !stop || samePoint(lastStop, stop)) {
      // An unchanged stop, or one missing before or now, only renews a route older than the limit.
      // After a request at 1000, a redraw at 1060 does not ask and one at 1061 does.
      if (this.lastDirectionRequestedTime < now() - directionRequestInterval) this.initMap();
    } else {
      // The next stop has moved.
      this.lastDirectionRequestedTime = 0;
      // The lock is not lifted here, so while an answer is awaited this attempt ends early and a
      // later redraw has to ask.
      this.initMap();
    }
  }

  /** A route attempt. */
  initMap = (): void => {
    const here = position();
    if (here) {
      // The marker is placed here without a glide, even if no request follows. Keeping the target
      // equal to it stops the next tick from gliding to the same place.
      this.carTarget = here;
      this.view?.setMyCoords(here);
    }
    if (this.lastDirectionRequestedTime > now() - directionRequestInterval || this.lockInitMap || !this.order)
      return;
    const stop = stopOf(this.nextPoint);
    // Without a position of its own the phone has no route to ask for; a later attempt asks once it has one.
    if (!stop || !here) return;
    this.lockInitMap = true;
    this.later(10, () => void this.getDirections(here, stop, false));
  };

  async getDirections(origin: GeoPoint, destination: GeoPoint, waypoints: false): Promise<void> {
    // If the status changes during the 10 ms wait, two calls are pending. The first one records
    // the new status and time, and the second then stops here, so one request goes out.
    if (
      this.lastOrderStatus === this.orderStatus &&
      this.lastDirectionRequestedTime > now() - directionRequestInterval
    )
      return;
    // Set before the wait for the answer, so that attempts made meanwhile already see this
    // request.
    this.lastDirectionRequestedTime = now();
    this.lastOrderStatus = this.orderStatus;
    const request = this.directions.next();
    const order = this.order;
    const answer = await Api.fetch('/directions', {
      origin: pointText(origin),
      destination: pointText(destination),
      waypoints,
      order_id: order && order.id !== undefined ? order.id : 0,
      ouid: order ? order.ouid : 0,
    });
    // An older request answering late (after a status change asked anew) would draw the old route.
    if (!this.directions.isLatest(request)) return;
    const points = answer.status === 'success' ? decodeRoute(answer.polyline_points) : null;
    // A failed answer, or one whose line is no route, leaves the route that is drawn.
    if (!points) {
      // The request time is kept, so a plain redraw tries again only after the 60 s limit; a new
      // status, a moved stop or a view button can bring it forward.
      this.lockInitMap = false;
      return;
    }
    if (this.unMounted) return;
    this.directionData = answer;
    this.routePoints = points;
    this.view?.setRoutePoints(points);
    this.view?.setDurationText(typeof answer.duration_text === 'string' ? answer.duration_text : '');
    // Uses the position at the time of the answer, which may differ from the `origin` that was
    // sent.
    const target = getRegionForCoordinates(points, this.viewMode, position());
    this.later(10, () => {
      if (target && this.directions.isLatest(request)) this.view?.map.current?.animateToRegion(target, 300);
    });
    // The camera move runs from 10 ms to about 310 ms. The region is stored and the lock opened
    // only after that, so regions reported on the way are not taken over. If a newer request has
    // started, it opens the lock instead.
    this.later(400, () => {
      if (!this.directions.isLatest(request)) return;
      if (target) {
        this.region = target;
        this.view?.setRegion(target);
      }
      this.lockInitMap = false;
    });
  }

  /** The camera to the route. */
  focusRuoute(): void {
    if (this.unMounted) return;
    const target = getRegionForCoordinates(this.routePoints, this.viewMode, position());
    if (target) this.view?.map.current?.animateToRegion(target, 200);
    this.lastFocusedRoute = now();
  }

  moveCarToLocation(to: GeoPoint): void {
    // Set before the glide ends, so the next tick does not send the same position again.
    this.carTarget = to;
    void this.view?.car.current?.animateMarkerToCoordinate(to, CAR_GLIDE_MS).then((ended) => {
      if (!ended || this.unMounted) return;
      // The camera follows only if it last moved over 3 s ago and the driver last acted over 10 s
      // ago. After a touch at 100 it stays put at 110 and may follow at 111.
      if (this.lastFocusedRoute < now() - 3 && this.lastLockedTime < now() - 10) this.focusRuoute();
    });
  }

  /** The car tick. */
  checkCurrentLocation = (): void => {
    const here = position();
    if (
      !this.unMounted &&
      here &&
      this.carTarget &&
      Api.appState === 'active' &&
      !samePoint(here, this.carTarget)
    )
      this.moveCarToLocation(here);
    // Scheduled again even when nothing moved, so the tick goes on in the background and while
    // there is no position. It ends when the map closes.
    this.later(CAR_TICK_MS, this.checkCurrentLocation);
  };

  updateMap(mode: ViewMode): void {
    this.viewMode = mode;
    // Counts as a touch, so the chosen view is held for 10 s before the camera follows the car
    // again.
    this.lastLockedTime = now();
    this.focusRuoute();
    if (this.lastDirectionRequestedTime < now() - 5) {
      // Without this reset `initMap` would refuse a request that is 6 to 59 s old. The 700 ms
      // delay leaves room for the 200 ms camera move.
      this.lastDirectionRequestedTime = 0;
      this.later(700, this.initMap);
    }
  }

  /**
   * An arrow property, like the other callbacks here, because the map calls it without the
   * controller as its receiver.
   */
  userTouching = (): void => {
    this.lastLockedTime = now();
  };

  onChangeRegion = (reported: MapRegion): void => {
    if (this.lockInitMap) return;
    this.region = reported;
    this.view?.setRegion(reported);
  };
}

export function DriverTripMap({ state, nextPoint, orderStatus }: DriverTripMapProps) {
  // The initializer runs once per mounted map, so timers and request times survive redraws.
  const [f] = useState(() => new TripMapController());
  const map = useRef<MapViewHandle>(null);
  const car = useRef<MapMarkerHandle>(null);
  const [region, setRegion] = useState<MapRegion>(() => f.region);
  const [myCoords, setMyCoords] = useState<GeoPoint | null>(null);
  const [routePoints, setRoutePoints] = useState<GeoPoint[]>([]);
  const [durationText, setDurationText] = useState('');
  const [startRegionOnce] = useState(() => f.region);

  // This effect must stay above the update effect: effects run in order, and the first `initMap`
  // needs the view to place the car. The update effect depends on `state` itself, so a new wrapper
  // around the same order also reaches the 60 s check.
  useEffect(() => f.attach({ map, car, setRegion, setMyCoords, setRoutePoints, setDurationText }), [f]);
  // Every redraw of the order screen brings its properties anew.
  useEffect(() => f.update(state.order, orderStatus, nextPoint), [f, state, orderStatus, nextPoint]);

  const openNav = async () => {
    const url = nextPoint ? nextPoint.navigation_url : false;
    // Without a link the press has no effect. With one, the platform is first asked whether it can
    // be opened.
    if (typeof url !== 'string' || url === '') return;
    if (await handoff.canOpenUrl(url, 'navigation')) await handoff.openUrl(url, 'navigation');
  };

  // Taken straight from the properties, so the stop marker moves at once while the line waits for
  // the next answer.
  const stop = stopOf(nextPoint);
  const order = state.order;
  return (
    <View style={styles.fill} testID="tripMap.root">
      <MapView
        ref={map}
        style={styles.fill}
        initialRegion={startRegionOnce}
        region={region}
        onRegionChangeComplete={f.onChangeRegion}
        onPanDrag={f.userTouching}
        onPoiClick={f.userTouching}
        customMapStyle={defaultMapStyle}
        zoomEnabled
        pitchEnabled
        rotateEnabled={false}
        showsBuildings
        testID="tripMap.map"
      >
        <MapPolyline coordinates={routePoints} strokeWidth={3} strokeColor="#00B3FD" testID="tripMap.route" />
        {stop ? (
          <MapMarker coordinate={stop} testID="tripMap.stop">
            <View style={styles.stopBox}>
              <Text style={styles.duration} numberOfLines={1} testID="tripMap.duration">
                {durationText}
              </Text>
              <View style={styles.flash}>
                <MaterialIcons name="flash-on" size={18} color="#ffffff" />
              </View>
            </View>
          </MapMarker>
        ) : null}
        {order && myCoords ? (
          <MapMarker
            ref={car}
            coordinate={myCoords}
            icon={{ name: 'directions-car', size: 30, color: 'red' }}
            anchor={{ x: 0.5, y: 0.5 }}
            zIndex={2}
            testID="tripMap.car"
          />
        ) : null}
      </MapView>
      <Pressable
        style={[styles.square, styles.nav]}
        onPress={() => void openNav()}
        {...a11y('button', getL('lStartWay'))}
        testID="tripMap.nav"
      >
        <MaterialIcons name="navigation" size={24} color="#2196F3" />
      </Pressable>
      {order ? (
        <View style={styles.viewButtons} pointerEvents="box-none">
          <Pressable
            style={styles.square}
            onPress={() => f.updateMap('zoomed')}
            {...a11y('button', getL('lMyCar'))}
            testID="tripMap.zoomed"
          >
            <MaterialIcons name="local-taxi" size={24} color="#2196F3" />
          </Pressable>
          <Pressable
            style={[styles.square, styles.second]}
            onPress={() => f.updateMap('full')}
            {...a11y('button', getL('lShowOnMap'))}
            testID="tripMap.full"
          >
            <MaterialIcons name="gps-fixed" size={24} color="#2196F3" />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `lineHeight` equals the box height of 45, which centres the single line where
 * `textAlignVertical` has no effect, as on iOS. The radius of 13 is half of 26 and makes the flash
 * badge round.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  square: {
    width: 44,
    height: 44,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  nav: { position: 'absolute', top: 35, right: 20 },
  viewButtons: { position: 'absolute', right: 20, bottom: 110 },
  second: { marginTop: 10 },
  stopBox: { alignItems: 'center' },
  duration: {
    width: 55,
    height: 45,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: 45,
    fontSize: 12,
    color: '#333333',
    overflow: 'hidden',
  },
  flash: {
    marginTop: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#00B3FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
