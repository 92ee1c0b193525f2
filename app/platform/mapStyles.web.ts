import leafletSheet from 'leaflet/dist/leaflet.css';

import type { MapStylesService } from './types';

// Leaflet's style sheet is an asset of its own on the web (metro.config.js), linked when the signed-in shell's code
// is fetched: it is there by the time a map is drawn, and the sign-in screens' first load neither fetches nor
// waits for it. On the web an asset is its address.
const SHEET: string = leafletSheet;

let linked = false;

export const mapStyles: MapStylesService = {
  prepare() {
    if (linked || typeof document === 'undefined') return;
    linked = true;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = SHEET;
    document.head.appendChild(link);
  },
};
