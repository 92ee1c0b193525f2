// The browser's car layer (contract in mapTypes.ts): one Leaflet layer that draws every car's picture on one
// canvas. A refresh of many cars is then one redraw of that canvas: no React component, Leaflet marker or
// element per car for the browser to style, lay out and paint.
import * as L from 'leaflet';
import { useContext, useEffect, useRef } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { GeoPoint } from '../core/types';
import { DEFAULT_ANCHOR, type MapCarLayerProps } from './mapTypes';
import { MapContext } from './MapView.web';

interface Look {
  uri: string;
  width: number;
  height: number;
  anchor: { x: number; y: number };
}

/** The address of a picture of the app's own: on the web an asset is `{ uri }` (or the address itself). */
function uriOf(image: ImageSourcePropType): string {
  if (typeof image === 'string') return image;
  const source = Array.isArray(image) ? image[0] : image;
  return source && typeof source === 'object' && typeof source.uri === 'string' ? source.uri : '';
}

/** Where a picture of natural size `w` by `h` lies in its box when it is fitted whole ("contain"). */
function fitted(look: Look, w: number, h: number): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(look.width / w, look.height / h);
  const width = w * scale;
  const height = h * scale;
  return {
    x: -look.anchor.x * look.width + (look.width - width) / 2,
    y: -look.anchor.y * look.height + (look.height - height) / 2,
    width,
    height,
  };
}

// Leaflet's own canvas renderer places, sizes and moves the canvas with the map (its padding, zoom animation
// and resets); this layer draws cars on it in place of vector paths. The underscored members are Leaflet 1.9's.
interface CarCanvasLayer extends L.Layer {
  _ctx?: CanvasRenderingContext2D;
  _container?: HTMLCanvasElement;
  _bounds?: L.Bounds;
  cars: L.LatLng[];
  look: Look | null;
  picture: HTMLImageElement | null;
  imageKey: number;
  testID: string;
  paint(): void;
  describe(): void;
  setLook(look: Look, testID: string): void;
  setCars(points: readonly GeoPoint[]): void;
  /** Every car's picture drawn anew. */
  redraw(imageKey: number): void;
}

const members: Partial<CarCanvasLayer> & ThisType<CarCanvasLayer> & Record<string, unknown> = {
  initialize(options?: L.RendererOptions) {
    (L.Canvas.prototype as unknown as { initialize(o?: L.RendererOptions): void }).initialize.call(
      this,
      options,
    );
    this.cars = [];
    this.look = null;
    this.picture = null;
    this.imageKey = 0;
    this.testID = 'map.marker';
  },

  _initContainer() {
    const canvas = document.createElement('canvas');
    // No obstacle to dragging the map.
    canvas.style.pointerEvents = 'none';
    this._container = canvas;
    this._ctx = canvas.getContext('2d') ?? undefined;
    this.describe();
  },

  // Leaflet calls these once it has placed and cleared the canvas, and to draw again.
  _updatePaths() {
    this.paint();
  },
  _redraw() {
    this.paint();
  },

  paint() {
    const ctx = this._ctx;
    const min = this._bounds?.min;
    const map = this._map as L.Map | undefined;
    if (!ctx || !min || !map) return;
    const size = this._bounds!.getSize();
    ctx.clearRect(min.x, min.y, size.x, size.y);
    const { picture, look } = this;
    if (!picture || !look || !picture.complete || picture.naturalWidth === 0) return;
    const box = fitted(look, picture.naturalWidth, picture.naturalHeight);
    for (const at of this.cars) {
      const point = map.latLngToLayerPoint(at);
      ctx.drawImage(picture, Math.round(point.x + box.x), Math.round(point.y + box.y), box.width, box.height);
    }
  },

  describe() {
    const canvas = this._container;
    if (!canvas) return;
    canvas.setAttribute('data-testid', this.testID);
    canvas.setAttribute('data-cars', JSON.stringify(this.cars.map((at) => [at.lat, at.lng])));
    canvas.setAttribute('data-image-key', String(this.imageKey));
  },

  setLook(look, testID) {
    this.look = look;
    this.testID = testID;
    const picture = new Image();
    picture.onload = () => {
      if (this.picture === picture) this.paint();
    };
    picture.src = look.uri;
    this.picture = picture;
    this.describe();
    this.paint();
  },

  setCars(points) {
    this.cars = points.map((p) => L.latLng(p.latitude, p.longitude));
    this.describe();
    this.paint();
  },

  redraw(imageKey) {
    this.imageKey = imageKey;
    this.describe();
    this.paint();
  },
};

const CarCanvas = (L.Canvas as unknown as { extend(members: object): new () => CarCanvasLayer }).extend(
  members,
);

export function MapCarLayer({ cars, image, imageSize, anchor, imageKey, testID }: MapCarLayerProps) {
  const map = useContext(MapContext);
  const layer = useRef<CarCanvasLayer | null>(null);

  useEffect(() => {
    if (!map) return;
    const created = new CarCanvas();
    created.addTo(map);
    layer.current = created;
    return () => {
      created.remove();
      layer.current = null;
    };
  }, [map]);

  const uri = uriOf(image);
  const { width, height } = imageSize;
  const { x, y } = anchor ?? DEFAULT_ANCHOR;
  const id = testID ?? 'map.marker';
  useEffect(() => {
    layer.current?.setLook({ uri, width, height, anchor: { x, y } }, id);
  }, [map, uri, width, height, x, y, id]);

  useEffect(() => {
    layer.current?.setCars(cars);
  }, [map, cars]);

  const drawnKey = useRef(imageKey);
  useEffect(() => {
    if (drawnKey.current === imageKey) return;
    drawnKey.current = imageKey;
    layer.current?.redraw(imageKey);
  }, [imageKey]);

  return null;
}
