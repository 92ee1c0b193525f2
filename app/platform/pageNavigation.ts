import { isAllowedLink } from './handoffLinks';

// Scheme, an optional user part, and a host up to where a browser ends it (a backslash ends it too); anything
// this does not read as a browser would is never taken for the page's own origin.
const ORIGIN = /^(https?):\/\/(?:[^/?#\\@]*@)?(\[[0-9a-f:.]+\]|[^/?#\\@:[\]]+)(?::(\d*))?(?=[/?#\\]|$)/i;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** The origin of an http(s) address (scheme, host, and a port other than the scheme's own); else null. */
export function webOrigin(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = ORIGIN.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const port = match[3] && match[3] !== DEFAULT_PORT[scheme] ? `:${Number(match[3])}` : '';
  return `${scheme}://${match[2].toLowerCase()}${port}`;
}

/** What a web view does with a load: let it in, hand it to the system browser, or do nothing at all. */
export type PageStep = 'load' | 'browser' | 'none';

/**
 * The help page and the add-card page stay what they are: the view follows links on the page's own origin
 * only, other web links go to the browser (which shows where they lead), and nothing else is opened. A frame
 * inside the page (`topFrame` false) loads web content of any origin in its place, as a browser would.
 */
export function pageStep(pageUri: string, url: string, topFrame = true): PageStep {
  if (!topFrame) return isAllowedLink(url, 'page') || url === 'about:blank' ? 'load' : 'none';
  const own = webOrigin(pageUri);
  if (own !== null && webOrigin(url) === own) return 'load';
  return isAllowedLink(url, 'page') ? 'browser' : 'none';
}
