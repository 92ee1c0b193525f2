// The phone's map: react-native-maps with the Google provider and the app's style (contract in mapTypes.ts).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, View } from 'react-native';
import RNMapView, {
  MapMarker as RNMarker,
  Polyline,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type PoiClickEvent,
  type Region,
} from 'react-native-maps';

import type { GeoPoint } from '../core/types';
import { defaultMapStyle } from '../widgets/mapStyle';
import {
  DEFAULT_ANCHOR,
  samePoint,
  sameRegion,
  type MapMarkerHandle,
  type MapMarkerProps,
  type MapPolylineProps,
  type MapRegion,
  type MapViewHandle,
  type MapViewProps,
} from './mapTypes';

export type { MapMarkerHandle, MapRegion, MapViewHandle } from './mapTypes';

/** Keeps the object of an earlier render while the value is the same, so props only change with the value. */
function useStableRegion(region: MapRegion | undefined): MapRegion | undefined {
  const [kept, setKept] = useState(region);
  if (sameRegion(kept, region)) return kept;
  // Setting state while drawing makes React draw again at once with the new region kept, and the
  // comparison above then ends the loop.
  setKept(region);
  return region;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<RNMapView>(null);
  // The handle reaches the map through the ref at the time of the call, so it can stay one object
  // for the component's life. A call made while no native map is mounted does nothing, and a
  // negative duration counts as zero.
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        map.current?.animateToRegion(region, Math.max(0, durationMs));
      },
    }),
    [],
  );
  const { onPanDrag, onPress, onPoiClick, onRegionChange, onRegionChangeComplete } = props;
  const region = useStableRegion(props.region);

  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      customMapStyle={(props.customMapStyle ?? defaultMapStyle) as RNMapView['props']['customMapStyle']}
      style={props.style}
      testID={props.testID}
      initialRegion={props.initialRegion}
      region={region}
      cacheEnabled={false}
      loadingEnabled={false}
      toolbarEnabled={false}
      moveOnMarkerPress={false}
      followsUserLocation={false}
      showsUserLocation={props.showsUserLocation ?? false}
      showsBuildings={props.showsBuildings ?? true}
      scrollEnabled={props.scrollEnabled ?? true}
      zoomEnabled={props.zoomEnabled ?? true}
      rotateEnabled={props.rotateEnabled ?? true}
      pitchEnabled={props.pitchEnabled ?? true}
      onRegionChange={onRegionChange ? (r: Region) => onRegionChange(r) : undefined}
      onRegionChangeComplete={onRegionChangeComplete ? (r: Region) => onRegionChangeComplete(r) : undefined}
      onPanDrag={onPanDrag ? () => onPanDrag() : undefined}
      onPress={onPress ? (e: MapPressEvent) => onPress(e.nativeEvent.coordinate) : undefined}
      onPoiClick={
        onPoiClick
          ? (e: PoiClickEvent) =>
              onPoiClick({
                coordinate: e.nativeEvent.coordinate,
                name: e.nativeEvent.name,
                placeId: e.nativeEvent.placeId,
              })
          : undefined
      }
    >
      {props.children}
    </RNMapView>
  );
});

// Custom marker views are drawn into a bitmap; a picture or icon is redrawn for a short while after a change only.
const TRACK_CHANGES_MS = 600;

/**
 * Two positions are held: the one the owner last gave and the one the native marker is told to
 * show. They part after a glide, when the marker stands at the glide's target while the owner's
 * prop may still hold the old point.
 */
export const MapMarker = forwardRef<MapMarkerHandle, MapMarkerProps>(function MapMarker(props, ref) {
  const marker = useRef<RNMarker>(null);
  const [shown, setShown] = useState<GeoPoint>(props.coordinate);
  const [given, setGiven] = useState<GeoPoint>(props.coordinate);
  // Compared by value with the last given point, not with the shown one. After a glide from A to
  // B, an owner that redraws with A again changes nothing and the marker stays at B; only a point
  // other than A moves it.
  if (!samePoint(given, props.coordinate)) {
    setGiven(props.coordinate);
    setShown(props.coordinate);
  }
  // The one glide under way, or null. Its done settles the promise the caller holds: true when the
  // time ran out, false when the glide was cut short.
  const glide = useRef<{ timer: ReturnType<typeof setTimeout>; done: (ended: boolean) => void } | null>(null);

  const endGlide = useCallback((ended: boolean) => {
    const current = glide.current;
    if (!current) return;
    // Emptied before the promise is settled, so a second call finds nothing left to end.
    glide.current = null;
    clearTimeout(current.timer);
    current.done(ended);
  }, []);

  // A new position from the owner ends a glide under way; so does the marker's removal.
  useEffect(() => endGlide(false), [given, endGlide]);
  // Without this a caller waiting on the glide of a removed marker would wait for ever.
  useEffect(() => () => endGlide(false), [endGlide]);

  useImperativeHandle(
    ref,
    () => ({
      animateMarkerToCoordinate(coordinate, durationMs) {
        // An earlier glide resolves to false before the new one takes its place.
        endGlide(false);
        const ms = Math.max(0, durationMs);
        marker.current?.animateMarkerToCoordinate(coordinate, ms);
        return new Promise<boolean>((resolve) => {
          // The end is timed here, not reported by the native side. Even a duration of zero
          // resolves on a later turn, never within the call.
          const timer = setTimeout(() => {
            glide.current = null;
            // The native marker is there already; the prop follows so that a redraw does not move it back.
            setShown(coordinate);
            resolve(true);
          }, ms);
          glide.current = { timer, done: resolve };
        });
      },
    }),
    [endGlide],
  );

  const { image, imageSize, icon, children } = props;
  // Pictures and icons are drawn once they have settled; children of the owner's own may change at any draw.
  const look = image
    ? `image:${JSON.stringify(image)}:${imageSize?.width}x${imageSize?.height}`
    : icon
      ? `icon:${icon.name}:${icon.size}:${icon.color}`
      : '';
  // Null equals no look, so a new marker is tracked from its first draw.
  const [settledLook, setSettledLook] = useState<string | null>(null);
  useEffect(() => {
    // A change of look restarts the wait: with changes at 0 and 400 ms the first timer is dropped
    // and tracking stops at 1000 ms.
    const timer = setTimeout(() => setSettledLook(look), TRACK_CHANGES_MS);
    return () => clearTimeout(timer);
  }, [look]);
  // Derived rather than stored, so tracking is on in the very draw that brings a new look.
  // Children give the empty look and are tracked for as long as they are shown.
  const tracking = look === '' || settledLook !== look;

  // The order, picture then icon then children, must match that of the look above, or a change in
  // what is drawn would go untracked.
  let drawing: ReactNode;
  if (image) drawing = <Image source={image} style={imageSize} resizeMode="contain" fadeDuration={0} />;
  else if (icon) drawing = <MaterialIcons name={icon.name} size={icon.size} color={icon.color} />;
  else drawing = children;

  // The wrapping View is marked as not collapsable because Android may otherwise drop a View that
  // only serves layout.
  return (
    <RNMarker
      ref={marker}
      coordinate={shown}
      anchor={props.anchor ?? DEFAULT_ANCHOR}
      zIndex={props.zIndex}
      onPress={props.onPress ? () => props.onPress?.() : undefined}
      tracksViewChanges={tracking}
      testID={props.testID}
    >
      <View collapsable={false}>{drawing}</View>
    </RNMarker>
  );
});

export function MapPolyline(props: MapPolylineProps) {
  // The copy is renewed only when the owner passes another array; points added in place to the
  // same one are not drawn.
  const coordinates = useMemo(() => props.coordinates.slice(), [props.coordinates]);
  return (
    <Polyline
      coordinates={coordinates}
      strokeWidth={props.strokeWidth ?? 3}
      strokeColor={props.strokeColor ?? '#00B3FD'}
      zIndex={props.zIndex}
      testID={props.testID}
    />
  );
}
