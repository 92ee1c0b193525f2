// Build settings (EXPO_PUBLIC_* are inlined at build time).
const DEMO_SERVICE_URL = 'http://127.0.0.1:8080';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function defaultApiUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return trimSlash(configured);
  return pageOrigin() ?? DEMO_SERVICE_URL;
}

// The web build is served by the service it talks to, so without a setting it uses its own origin.
function pageOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location || !/^https?:$/.test(window.location.protocol))
    return null;
  return window.location.origin;
}

// Without a setting the help site is the demo service, which also serves the web build.
export const helpSiteUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_HELP_URL || (pageOrigin() ?? DEMO_SERVICE_URL),
);

/** Tile address template of the web map ({z}/{x}/{y}); without one the web map draws a plain background. */
export const mapTilesUrl: string = process.env.EXPO_PUBLIC_MAP_TILES ?? '';
/** The credit line that the tile server asks for, shown on the web map under its tiles (plain text). */
export const mapTilesAttribution: string = process.env.EXPO_PUBLIC_MAP_ATTRIBUTION ?? '';
