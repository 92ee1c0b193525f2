// The browser's map: Leaflet behind the contract of mapTypes.ts. Markers draw their React content into the
// marker's own element through a portal, so pictures, icons and children look as on the phone.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as L from 'leaflet';
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { GeoPoint } from '../core/types';
import { mapStyles } from './mapStyles';
import { tileSource } from './mapTiles';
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

// Fetched with the shell's code as a rule (LazyShell); here for a map drawn without it.
mapStyles.prepare();

/** What the map shows where no tiles are drawn: the land colour of the app's map style. */
const BACKGROUND = '#dde3e3';
const MAX_ZOOM = 21;
/** Without any region the map shows the world, as the phone's map does. */
const WORLD: L.LatLngTuple = [20, 0];

// react-dom ships without type definitions here; only its portal is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

/** The Leaflet map, for the layers drawn on it. */
export const MapContext = createContext<L.Map | null>(null);

/** The props of the latest draw, for the handlers that Leaflet calls. */
function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

function boundsOf(region: MapRegion): L.LatLngBounds {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLng = Math.abs(region.longitudeDelta) / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

function regionOf(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function hasSize(element: HTMLElement): boolean {
  return element.clientWidth > 0 && element.clientHeight > 0;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const frame = useRef<View>(null);
  const host = useRef<View>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useLatest(props);
  // A region asked for while the element has no size yet; applied once it has one.
  const pending = useRef<MapRegion | null>(null);
  const applied = useRef<MapRegion | undefined>(undefined);
  const fitRef = useRef<((region: MapRegion, durationMs: number) => void) | null>(null);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    // What tests read goes on the element that carries the testID, and on Leaflet's container inside it.
    const outer = (frame.current as unknown as HTMLElement | null) ?? element;
    if (!element || !outer) return;
    const created = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      maxZoom: MAX_ZOOM,
      minZoom: 1,
      inertia: true,
      // The phone's map has no keys; without this the map would also take the page's focus on a tap.
      keyboard: false,
    });
    for (const node of [outer, element]) node.setAttribute('data-map', 'leaflet');
    element.style.background = BACKGROUND;
    const tiles = tileSource();
    if (tiles) {
      const layer = L.tileLayer(tiles.url, { maxZoom: MAX_ZOOM, attribution: tiles.attribution });
      // Between whole zooms the browser scales the tiles, and their edges, drawn to a fraction of a pixel, show
      // the background through thin lines: each tile reaches one pixel into its neighbours, laid over them as it
      // is (Leaflet's sheet would add the overlap's colours up into a bright line).
      layer.on('tileloadstart', (event: L.TileEvent) => {
        const size = layer.getTileSize();
        event.tile.style.width = `${size.x + 1}px`;
        event.tile.style.height = `${size.y + 1}px`;
        event.tile.style.mixBlendMode = 'normal';
      });
      layer.addTo(created);
      // The tile server's credit line, without Leaflet's own.
      L.control.attribution({ prefix: false }).addTo(created);
    }

    let moving = false;
    // Whether the map stands at rest where a fit of the bounds would bring it (to half a pixel): a move there
    // would change nothing but draw every layer anew, a long route and all, as owners ask after each report.
    const standsAt = (bounds: L.LatLngBounds) => {
      if (moving) return false;
      const zoom = created.getBoundsZoom(bounds);
      if (!Number.isFinite(zoom) || Math.abs(zoom - created.getZoom()) > 1e-3) return false;
      const centre = created
        .project(bounds.getSouthWest(), zoom)
        .add(created.project(bounds.getNorthEast(), zoom))
        .divideBy(2);
      return centre.distanceTo(created.project(created.getCenter(), zoom)) < 0.5;
    };

    const fit = (region: MapRegion, durationMs: number) => {
      if (!hasSize(element)) {
        pending.current = region;
        return;
      }
      pending.current = null;
      const bounds = boundsOf(region);
      if (standsAt(bounds)) return;
      if (durationMs > 0) created.flyToBounds(bounds, { duration: durationMs / 1000 });
      else created.fitBounds(bounds, { animate: false });
    };
    fitRef.current = fit;

    const start = latest.current.initialRegion ?? latest.current.region;
    created.setView(WORLD, 1, { animate: false });

    const writeRegion = () => {
      const text = JSON.stringify(regionOf(created));
      outer.setAttribute('data-region', text);
      if (outer !== element) element.setAttribute('data-region', text);
    };
    writeRegion();
    created.on('movestart', () => {
      moving = true;
    });
    created.on('move', () => latest.current.onRegionChange?.(regionOf(created)));
    created.on('moveend', () => {
      moving = false;
      writeRegion();
      latest.current.onRegionChangeComplete?.(regionOf(created));
    });
    // Listening first: settling on the start region is reported, as the phone's map reports it, so that
    // the first report is never the user's own move.
    if (start) fit(start, 0);
    applied.current = latest.current.region;
    created.on('drag', () => latest.current.onPanDrag?.());
    created.on('click', (event: L.LeafletMouseEvent) =>
      latest.current.onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );

    const resize = new ResizeObserver(() => {
      created.invalidateSize({ animate: false });
      if (pending.current && hasSize(element)) fit(pending.current, 0);
    });
    resize.observe(element);
    setMap(created);
    return () => {
      fitRef.current = null;
      resize.disconnect();
      created.off();
      created.remove();
    };
  }, [latest]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        fitRef.current?.(region, durationMs);
      },
    }),
    [],
  );

  // A region given anew moves the map only when its value differs from the one given before.
  const { region } = props;
  useEffect(() => {
    if (!map || !region || sameRegion(applied.current, region)) return;
    applied.current = region;
    fitRef.current?.(region, 0);
  }, [map, region]);

  const { scrollEnabled = true, zoomEnabled = true } = props;
  useEffect(() => {
    if (!map) return;
    const toggle = (handler: L.Handler, on: boolean) => (on ? handler.enable() : handler.disable());
    toggle(map.dragging, scrollEnabled);
    toggle(map.scrollWheelZoom, zoomEnabled);
    toggle(map.doubleClickZoom, zoomEnabled);
    toggle(map.touchZoom, zoomEnabled);
    toggle(map.boxZoom, zoomEnabled);
  }, [map, scrollEnabled, zoomEnabled]);

  return (
    <View ref={frame} style={[styles.map, props.style]} testID={props.testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {map ? <MapContext.Provider value={map}>{props.children}</MapContext.Provider> : null}
    </View>
  );
});

// Leaflet stacks markers by their height on the screen; the phone stacks them by zIndex, then by order.
const FlatMarker = L.Marker.extend({
  _updateZIndex(this: L.Marker & { _icon?: HTMLElement }) {
    if (this._icon) this._icon.style.zIndex = String(this.options.zIndexOffset ?? 0);
  },
}) as unknown as new (latlng: L.LatLngExpression, options: L.MarkerOptions) => L.Marker;

let markerCount = 0;

function stackOrder(zIndex: number | undefined, sequence: number): number {
  return (zIndex ?? 0) * 100000 + (sequence % 100000);
}

function writePosition(element: HTMLElement | undefined, point: GeoPoint): void {
  element?.setAttribute('data-lat', String(point.latitude));
  element?.setAttribute('data-lng', String(point.longitude));
}

export const MapMarker = forwardRef<MapMarkerHandle, MapMarkerProps>(function MapMarker(props, ref) {
  const map = useContext(MapContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const sequence = useRef(0);
  const glide = useRef<{
    frame: number;
    timer: ReturnType<typeof setTimeout>;
    finish: (ended: boolean) => void;
  } | null>(null);
  const latest = useLatest(props);

  const stopGlide = (ended: boolean) => {
    const current = glide.current;
    if (!current) return;
    glide.current = null;
    cancelAnimationFrame(current.frame);
    clearTimeout(current.timer);
    current.finish(ended);
  };

  useEffect(() => {
    if (!map) return;
    sequence.current = ++markerCount;
    const { coordinate, zIndex, testID } = latest.current;
    const created = new FlatMarker([coordinate.latitude, coordinate.longitude], {
      icon: L.divIcon({ className: 'zv-marker', html: '', iconSize: [0, 0] }),
      interactive: Boolean(latest.current.onPress),
      keyboard: false,
      zIndexOffset: stackOrder(zIndex, sequence.current),
    });
    created.on('click', () => latest.current.onPress?.());
    created.addTo(map);
    marker.current = created;
    const icon = created.getElement();
    if (icon) {
      icon.setAttribute('data-testid', testID ?? 'map.marker');
      icon.setAttribute('data-marker', '1');
      icon.style.overflow = 'visible';
      writePosition(icon, coordinate);
    }
    setElement(icon ?? null);
    return () => {
      stopGlide(false);
      created.remove();
      marker.current = null;
    };
  }, [map, latest]);

  const { latitude, longitude } = props.coordinate;
  const placed = useRef<GeoPoint>(props.coordinate);
  useEffect(() => {
    const point = { latitude, longitude };
    if (samePoint(placed.current, point)) return;
    placed.current = point;
    stopGlide(false);
    marker.current?.setLatLng([latitude, longitude]);
    writePosition(marker.current?.getElement(), point);
  }, [latitude, longitude]);

  const { zIndex } = props;
  useEffect(() => {
    marker.current?.setZIndexOffset(stackOrder(zIndex, sequence.current));
  }, [zIndex]);

  useImperativeHandle(
    ref,
    () => ({
      animateMarkerToCoordinate(coordinate, durationMs) {
        stopGlide(false);
        const target = marker.current;
        if (!target) return Promise.resolve(false);
        const from = target.getLatLng();
        const started = performance.now();
        const ms = Math.max(0, durationMs);
        return new Promise<boolean>((resolve) => {
          const finish = (ended: boolean) => {
            if (ended) {
              target.setLatLng([coordinate.latitude, coordinate.longitude]);
              writePosition(target.getElement(), coordinate);
            }
            resolve(ended);
          };
          const step = () => {
            const t = ms === 0 ? 1 : Math.min(1, (performance.now() - started) / ms);
            target.setLatLng([
              from.lat + (coordinate.latitude - from.lat) * t,
              from.lng + (coordinate.longitude - from.lng) * t,
            ]);
            if (t >= 1) {
              const current = glide.current;
              glide.current = null;
              if (current) clearTimeout(current.timer);
              finish(true);
            } else if (glide.current) glide.current.frame = requestAnimationFrame(step);
          };
          // Frames stop in a hidden page; the timer still ends the glide on time.
          const timer = setTimeout(() => {
            if (!glide.current) return;
            cancelAnimationFrame(glide.current.frame);
            glide.current = null;
            finish(true);
          }, ms + 50);
          glide.current = { frame: requestAnimationFrame(step), timer, finish };
        });
      },
    }),
    [],
  );

  if (!element) return null;
  const anchor = props.anchor ?? DEFAULT_ANCHOR;
  let drawing: ReactNode;
  if (props.image) {
    drawing = <Image source={props.image} style={props.imageSize} resizeMode="contain" />;
  } else if (props.icon) {
    drawing = <MaterialIcons name={props.icon.name} size={props.icon.size} color={props.icon.color} />;
  } else drawing = props.children;
  return createPortal(
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`,
        display: 'flex',
        whiteSpace: 'nowrap',
      }}
    >
      {drawing}
    </div>,
    element,
  );
});

export function MapPolyline(props: MapPolylineProps) {
  const map = useContext(MapContext);
  const line = useRef<L.Polyline | null>(null);
  const latest = useLatest(props);

  useEffect(() => {
    if (!map) return;
    const { coordinates, strokeColor, strokeWidth, testID } = latest.current;
    const created = L.polyline(
      coordinates.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
      { color: strokeColor ?? '#00B3FD', weight: strokeWidth ?? 3, interactive: false, opacity: 1 },
    ).addTo(map);
    const path = created.getElement();
    path?.setAttribute('data-testid', testID ?? 'map.polyline');
    path?.setAttribute('data-points', String(coordinates.length));
    line.current = created;
    return () => {
      created.remove();
      line.current = null;
    };
  }, [map, latest]);

  const { coordinates, strokeColor, strokeWidth } = props;
  useEffect(() => {
    const current = line.current;
    if (!current) return;
    current.setLatLngs(coordinates.map((p) => [p.latitude, p.longitude] as L.LatLngTuple));
    current.getElement()?.setAttribute('data-points', String(coordinates.length));
  }, [coordinates]);
  useEffect(() => {
    line.current?.setStyle({ color: strokeColor ?? '#00B3FD', weight: strokeWidth ?? 3 });
  }, [strokeColor, strokeWidth]);
  return null;
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: BACKGROUND },
});
