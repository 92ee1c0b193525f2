import type { LinkUse } from './types';

// Links come from the server. Only these schemes are handed on, each where its use opens it; anything else
// (a script, a file, about:, intent:, an app of its own) is never opened.
const ALLOWED: Record<LinkUse, readonly string[]> = {
  page: ['http', 'https'],
  navigation: ['https', 'geo', 'google.navigation'],
  message: ['http', 'https', 'tel', 'sms', 'mailto'],
};

/** Schemes that only a navigation app on a phone serves. */
export const NAVIGATION_APP_SCHEMES: readonly string[] = ['geo', 'google.navigation'];

/** The link's scheme in lower case; null for anything that is not a link with one. */
export function schemeOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** A link that may be opened for `use`: text whose scheme is one that use allows. */
export function isAllowedLink(url: unknown, use: LinkUse): url is string {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED[use].includes(scheme);
}

/** The sms: link of a number and a body; both are encoded, so neither can add fields to the link. */
export function smsUrl(phone: string, text: string): string {
  return `sms:${encodeURIComponent(phone)}?body=${encodeURIComponent(text)}`;
}

/** The tel: link of a number, kept to the characters a number may hold. */
export function telUrl(number: string): string {
  return `tel:${String(number).replace(/[^0-9+*#,;]/g, '')}`;
}
