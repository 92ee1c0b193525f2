import { isAllowedLink, NAVIGATION_APP_SCHEMES, schemeOf, smsUrl, telUrl } from './handoffLinks';
import type { HandoffService, LinkUse } from './types';

/** Every link opens beside the app (a new tab, or the browser's handler for its scheme), never in its window. */
function open(url: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** A browser has no navigation app: geo: and google.navigation: links open nothing here. */
function opensHere(url: string, use: LinkUse): boolean {
  return isAllowedLink(url, use) && !NAVIGATION_APP_SCHEMES.includes(schemeOf(url) ?? '');
}

export const handoff: HandoffService = {
  async composeSms(phone, text) {
    return open(smsUrl(String(phone), String(text)));
  },

  // A browser cannot tell whether an app is registered for a scheme; any allowed link is offered to it.
  async canOpenUrl(url, use) {
    return opensHere(url, use);
  },

  async openUrl(url, use) {
    return opensHere(url, use) && open(url);
  },

  async dial(number) {
    return open(telUrl(number));
  },
};
