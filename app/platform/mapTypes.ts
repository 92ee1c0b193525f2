// The map contract. MapView.tsx (react-native-maps, Google provider) and MapView.web.tsx (Leaflet) both export
// `MapView`, `MapMarker` and `MapPolyline` with exactly these props, so screens import '../platform/MapView'
// and never look at the platform.
//
//   const map = useRef<MapViewHandle>(null);
//   const car = useRef<MapMarkerHandle>(null);
//   <MapView ref={map} style={{ flex: 1 }} initialRegion={start} onRegionChangeComplete={setRegion}
//            rotateEnabled={false} testID="home.map">
//     {drivers.map((d) => <MapMarker key={d.id} coordinate={d.geo_location} image={taxi}
//                                    imageSize={{ width: 13, height: 26 }} />)}
//     <MapMarker ref={car} coordinate={start} icon={{ name: 'directions-car', size: 30, color: 'red' }} />
//     <MapPolyline coordinates={route} strokeWidth={3} strokeColor="#00B3FD" />
//   </MapView>
//   map.current?.animateToRegion(next, 500);
//   await car.current?.animateMarkerToCoordinate(point, 2000); // true once the glide has ended
//
// On the web: a map without a tile source (EXPO_PUBLIC_MAP_TILES unset) draws a plain background, and
// markers and lines still show. Browser tests find the map by its testID; that element and Leaflet's container
// inside it carry `data-region` (the region as JSON, written after every move) and `data-map="leaflet"`. Each marker is a DOM element with
// its testID (or "map.marker"), `data-marker` and `data-lat`/`data-lng` (written when it is placed and
// when a glide ends); each line is an SVG path with its testID (or "map.polyline") and `data-points`.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { GeoPoint } from '../core/types';
import type { MapStyleRule } from '../widgets/mapStyle';

/** A centre and the spans shown around it, in degrees. */
export interface MapRegion extends GeoPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A point of interest of the base map that was tapped (phones only; the web map has none). */
export interface MapPoi {
  coordinate: GeoPoint;
  name: string;
  placeId: string;
}

export interface MapViewHandle {
  /**
   * Moves the camera to the region over `durationMs` (0: at once). Region reports follow as for a drag. On the
   * web a move to where the map already stands at rest does nothing, and reports nothing.
   */
  animateToRegion(region: MapRegion, durationMs: number): void;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Where the map starts; read once. */
  initialRegion?: MapRegion;
  /**
   * The region shown. Whenever its value changes (compared by value) the map jumps there; giving the same
   * value again does not move a map the user has moved since: use `animateToRegion` for that.
   */
  region?: MapRegion;
  /** Reported again and again while the map moves, whatever moves it. */
  onRegionChange?: (region: MapRegion) => void;
  /** Reported once each move has come to rest; the first report is the map's own settling on its start region. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** The user drags the map (reported while the drag goes on). */
  onPanDrag?: () => void;
  /** A tap on the map itself (not on a marker). */
  onPress?: (point: GeoPoint) => void;
  /** A tap on a point of interest of the base map. */
  onPoiClick?: (poi: MapPoi) => void;
  /** Panning by the user; default true. */
  scrollEnabled?: boolean;
  /** Zooming by the user (pinch, double tap, wheel); default true. */
  zoomEnabled?: boolean;
  /** Rotating by the user; default true. The web map never rotates. */
  rotateEnabled?: boolean;
  /** Tilting by the user; default true. The web map never tilts. */
  pitchEnabled?: boolean;
  /** The platform's own location dot; default false. The web map has none. */
  showsUserLocation?: boolean;
  /** 3D buildings; default true. The web map has none. */
  showsBuildings?: boolean;
  /** The base map's look (phones); default `defaultMapStyle`. */
  customMapStyle?: readonly MapStyleRule[];
  /** `MapMarker` and `MapPolyline` elements. */
  children?: ReactNode;
}

export interface MapMarkerHandle {
  /**
   * Glides the marker from where it is to `coordinate` over `durationMs`. Resolves true when the glide has
   * ended, false when it was cut short (another glide, a new `coordinate` prop, the marker removed). The
   * marker then stays at `coordinate` until the prop changes.
   */
  animateMarkerToCoordinate(coordinate: GeoPoint, durationMs: number): Promise<boolean>;
}

/** What a marker draws: a picture, a Material icon, or children of its own (in this order of precedence). */
export interface MapMarkerProps {
  /** Where the marker stands. Whenever its value changes (compared by value) the marker jumps there. */
  coordinate: GeoPoint;
  /** A picture of the app's own (`require('../img/taxiicon.png')`), drawn at `imageSize`. */
  image?: ImageSourcePropType;
  imageSize?: { width: number; height: number };
  icon?: { name: MapIconName; size: number; color: string };
  children?: ReactNode;
  /** The point of the drawing that sits on the coordinate, as fractions of its width and height; default centre-bottom. */
  anchor?: { x: number; y: number };
  /** Markers with a higher value are drawn above the others; default 0, later markers above earlier ones. */
  zIndex?: number;
  onPress?: () => void;
  testID?: string;
}

/**
 * Many cars that show one picture (`MapCarLayer` of CarLayer.tsx / CarLayer.web.tsx, a child of `MapView`). A new
 * list moves the cars already shown (the first car to the list's first point, and so on), adds or removes the
 * rest; later cars are drawn above earlier ones, and under the map's markers. On the web every car is an element
 * with the testID, `data-marker` and `data-lat`/`data-lng`.
 */
export interface MapCarLayerProps {
  cars: readonly GeoPoint[];
  /** A picture of the app's own, drawn at `imageSize`. */
  image: ImageSourcePropType;
  imageSize: { width: number; height: number };
  /** As for a marker; default centre-bottom. */
  anchor?: { x: number; y: number };
  /** A new value draws every car's picture anew. */
  imageKey: number;
  testID?: string;
}

export interface MapPolylineProps {
  coordinates: readonly GeoPoint[];
  strokeWidth?: number;
  strokeColor?: string;
  zIndex?: number;
  testID?: string;
}

/** The default centre-bottom anchor of both platforms. */
export const DEFAULT_ANCHOR = { x: 0.5, y: 1 } as const;

/** Whether two regions are the same to within floating-point noise. */
export function sameRegion(a: MapRegion | undefined, b: MapRegion | undefined): boolean {
  if (!a || !b) return a === b;
  const close = (x: number, y: number) => Math.abs(x - y) < 1e-9;
  return (
    close(a.latitude, b.latitude) &&
    close(a.longitude, b.longitude) &&
    close(a.latitudeDelta, b.latitudeDelta) &&
    close(a.longitudeDelta, b.longitudeDelta)
  );
}

/** Two points within `tolerance` degrees of each other in latitude and in longitude. */
export function samePoint(a: GeoPoint, b: GeoPoint, tolerance = 1e-9): boolean {
  return Math.abs(a.latitude - b.latitude) < tolerance && Math.abs(a.longitude - b.longitude) < tolerance;
}
