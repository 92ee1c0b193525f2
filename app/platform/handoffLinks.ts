// Links come from the server; these schemes would run code or read files instead of opening an app.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file', 'blob', 'vbscript']);

/** A link that may be handed to another app: text with a scheme that opens an app. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match !== null && !REFUSED_SCHEMES.has(match[1].toLowerCase());
}

/** The sms: link of a number and a body; both are encoded, so neither can add fields to the link. */
export function smsUrl(phone: string, text: string): string {
  return `sms:${encodeURIComponent(phone)}?body=${encodeURIComponent(text)}`;
}

/** The tel: link of a number, kept to the characters a number may hold. */
export function telUrl(number: string): string {
  return `tel:${String(number).replace(/[^0-9+*#,;]/g, '')}`;
}
