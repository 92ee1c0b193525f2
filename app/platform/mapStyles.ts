import type { MapStylesService } from './types';

// The phone's map draws natively: it has no style sheet.
export const mapStyles: MapStylesService = {
  prepare() {},
};
