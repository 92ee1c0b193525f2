// A typed client of the control interface, for browser tests and scripts running in Node.
import type { SeedResult } from './control';
import type { Fault } from './faults';
import type { AccountInput, LoggedRequest, Settings } from './state';

export interface SeedOptions {
  account?: AccountInput;
  /** Open a session for the account (default true). */
  session?: boolean;
}

export interface LangOptions {
  lang: string;
  version?: number;
  name?: string;
  /** Texts to set; null removes a key from the pack. */
  texts?: Record<string, string | null>;
}

export interface RouteOptions {
  from: { latitude: number; longitude: number };
  to: { latitude: number; longitude: number };
  /** Points of the line, 2-100000. */
  points: number;
  /** Answers of "/directions" that carry it (default 1). */
  times?: number;
  /** The first of them waits for `release('/directions')`. */
  hold?: boolean;
  duration_text?: string;
}

export type { Fault, LoggedRequest, SeedResult };

export function createControl(baseUrl: string) {
  const base = baseUrl.replace(/\/+$/, '');

  async function read<T>(response: Response, name: string): Promise<T> {
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${name}: HTTP ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  async function call<T>(name: string, body: unknown = {}): Promise<T> {
    const response = await fetch(`${base}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return read<T>(response, name);
  }

  return {
    reset: () => call<{ ok: true }>('reset'),
    seed: (options: SeedOptions = {}) => call<SeedResult>('seed', options),
    fault: (fault: Fault) => call<Fault>('fault', fault),
    /** The next answer of `path` is made at once but kept back until `release` (or `times` answers). */
    hold: (path: string, options: Omit<Fault, 'path' | 'kind'> = {}) =>
      call<Fault>('fault', { ...options, path, kind: 'hold' }),
    /** Lets the held answers of `path` (of every path when none is given) go out; gives their count. */
    release: async (path?: string) =>
      (await call<{ released: number }>('release', path === undefined ? {} : { path })).released,
    /** How many answers of `path` (of every path) are held now. */
    held: async (path?: string): Promise<number> => {
      const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
      return (await read<{ count: number }>(await fetch(`${base}/__control/held${query}`), 'held')).count;
    },
    clearFaults: (path?: string) => call<{ ok: true }>('clearfaults', path === undefined ? {} : { path }),
    /** The logged requests, oldest first; only those of `path` when given. */
    requests: async (path?: string): Promise<LoggedRequest[]> => {
      const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
      return read<LoggedRequest[]>(await fetch(`${base}/__control/requests${query}`), 'requests');
    },
    clearRequests: () => call<{ ok: true }>('requests/clear'),
    setLang: (options: LangOptions) =>
      call<{ lang: string; lang_name: string; lang_version: number }>('lang', options),
    /** The next answers of "/directions" are one long route; gives the answer. */
    route: (options: RouteOptions) =>
      call<{ status: 'success'; polyline_points: string; duration_text: string }>('route', options),
    /** Merges into the settings; a member given as null is removed. */
    setSettings: (settings: Partial<Settings> | Record<string, unknown>) =>
      call<Settings>('settings', settings),
    /** A control route by name, for the ones that path modules add. */
    raw: <T = unknown>(name: string, body: unknown = {}) => call<T>(name, body),
  };
}

export type Control = ReturnType<typeof createControl>;
