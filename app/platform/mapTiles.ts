import { mapTilesAttribution, mapTilesUrl } from './config';

/** Where the web map takes its tiles from, and the credit line to show under them (as HTML). */
export interface TileSource {
  url: string;
  attribution: string;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** None without a tile template: the map then draws its plain background and reaches for no server. */
export function tileSource(
  url: string = mapTilesUrl,
  attribution: string = mapTilesAttribution,
): TileSource | null {
  if (!url.trim()) return null;
  // The map's credit line takes HTML; the setting is shown as the text it is.
  return { url: url.trim(), attribution: attribution.trim().replace(/[&<>"']/g, (c) => ENTITIES[c]) };
}
