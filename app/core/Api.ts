import { defaultApiUrl } from '../platform/config';
import { position } from '../platform/position';
import { storage } from '../platform/storage';
import type { StorageKey } from '../platform/types';
import { Auth } from './Auth';
import { Lang } from './Lang';
import { createSignal } from './observable';
import type { Address, ApiResponse, AppSettings, DevicePosition, LanguagePack } from './types';
import { isObject } from './types';

/** Past this a request counts as a transport failure; one stalled answer would otherwise stop a polling chain. */
export const REQUEST_TIME_LIMIT_MS = 30000;

const signal = createSignal();

export type FieldValue = string | number | boolean | null | undefined | readonly unknown[];
export type Fields = Record<string, FieldValue>;

/** Replaces lone UTF-16 surrogates, which cannot be encoded as UTF-8, with U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** UTF-8 percent-encoding that keeps A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are. */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Values become text as the server expects: lists joined by commas, booleans as words. */
export function valueToText(value: unknown): string {
  return String(value);
}

export function buildBody(fields: Fields): string {
  const pairs = Object.keys(fields).map(
    (name) => `${percentEncode(name)}=${percentEncode(valueToText(fields[name]))}`,
  );
  const token = Auth.getToken();
  const hash = Auth.getHash();
  pairs.push(`lang=${percentEncode(String(Api.lang))}`);
  pairs.push('apiver=3');
  pairs.push(`appstate=${percentEncode(Api.appState)}`);
  pairs.push(`token=${token === false ? 'false' : percentEncode(token)}`);
  pairs.push(`hash=${hash === false ? 'false' : percentEncode(hash)}`);
  return pairs.join('&');
}

function connectionError(): ApiResponse {
  return { status: 'error', description: Lang.getL('lConnectionError'), error_code: 504 };
}

async function readJson<T>(key: StorageKey, valid: (value: unknown) => value is T): Promise<T | false> {
  const text = await storage.get(key);
  if (text == null) return false;
  try {
    const value: unknown = JSON.parse(text);
    return valid(value) ? value : false;
  } catch {
    return false;
  }
}

function writeJson(key: StorageKey, value: unknown): boolean {
  try {
    void storage.set(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export function isLanguagePack(value: unknown): value is LanguagePack {
  return isObject(value) && typeof value.lang === 'string' && value.lang !== '' && isObject(value.lang_data);
}

// Scheme, a host (with an optional port) and an optional path; no credentials, query or fragment, which would
// break or redirect every request built on it.
const BASE_ADDRESS =
  /^https?:\/\/(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?(?:\/[^\s?#\\]*)?$/i;

/** An absolute http or https address to put paths behind, without its trailing slashes; else false. */
function baseAddress(value: unknown): string | false {
  if (typeof value !== 'string' || !BASE_ADDRESS.test(value)) return false;
  return value.replace(/\/+$/, '');
}

// The server's base address that the app was built with.
const BUILD_URL = defaultApiUrl();

/** A move from the build's https address to clear text, which would carry every session over the wire readable. */
function isDowngrade(base: string): boolean {
  return /^https:/i.test(BUILD_URL) && !/^https:/i.test(base);
}

function isPosition(value: unknown): value is DevicePosition {
  return isObject(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number';
}

export const Api = {
  url: BUILD_URL,
  userType: 'driver',
  lang: false as string | false,
  appState: 'active',
  defaultLang: 'az',
  currentRoute: false as string | false,
  coords: false as DevicePosition | false,
  myAdresses: [] as Address[],
  lastAddress: false as Address | false,
  accountCheckingStarted: false,
  newOrderRedirected: false,
  locationPermission: false as string | false,
  lastCheckAccount: 0,
  orderAddressCount: 4,
  unread_messages: 0,

  /** Screens that show a field of Api re-read it when this fires. */
  subscribe: signal.subscribe,
  changed: signal.emit,
  getVersion: signal.getVersion,

  /** Posts one form-encoded request; never throws: any failure is the 504 answer. */
  async fetch(path: string, fields: Fields = {}, _method: string = 'POST'): Promise<ApiResponse> {
    // A server-sent path must not move the request, with the session, to another host.
    if (typeof path !== 'string' || !path.startsWith('/')) return connectionError();
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => controller?.abort(), REQUEST_TIME_LIMIT_MS);
    // Taken with the token and hash that the body carries.
    const sentUnder = Auth.sessionStamp();
    try {
      const request = globalThis.fetch(Api.url + path, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: buildBody(fields),
        signal: controller?.signal,
      });
      const limit = new Promise<never>((_, reject) => {
        controller?.signal.addEventListener('abort', () => reject(new Error('Time limit')));
      });
      const response = await Promise.race([request, limit]);
      if (response.status > 400) return connectionError();
      const answer: unknown = await Promise.race([response.json(), limit]);
      // The session it was sent under has ended or another has begun: it must not write this one.
      if (!Auth.isCurrent(sentUnder)) return connectionError();
      return isObject(answer) ? (answer as ApiResponse) : connectionError();
    } catch {
      return connectionError();
    } finally {
      clearTimeout(timer);
    }
  },

  getLang(): Promise<LanguagePack | false> {
    return readJson('language', isLanguagePack);
  },

  async setLang(pack: LanguagePack): Promise<boolean> {
    try {
      return await storage.set('language', JSON.stringify(pack));
    } catch {
      return false;
    }
  },

  setLangdata(pack: LanguagePack): void {
    if (!isLanguagePack(pack)) return;
    Lang.lang = pack.lang;
    Lang.langData = pack.lang_data;
    Api.lang = pack.lang;
    if (typeof pack.lang_name === 'string') Lang.lang_name = pack.lang_name;
    if (typeof pack.lang_version === 'number') Lang.lang_version = pack.lang_version;
    Lang.changed();
  },

  getLocation(): void {
    void position.getCurrentPosition({ highAccuracy: true, timeoutMs: 10000 }).then((result) => {
      if (result.ok) Api.coords = result.position;
      else console.log('Position request failed', result.error.code, result.error.message);
    });
  },

  setCoords(coords: DevicePosition): boolean {
    // A fix that comes in after a sign-out must not store the position again.
    if (Auth.getData() === false) return false;
    return writeJson('coords', coords);
  },

  getCoords(): Promise<DevicePosition | false> {
    return readJson('coords', isPosition);
  },

  setSettings(settings: AppSettings): boolean {
    return writeJson('settings', settings);
  },

  getSettings(): Promise<AppSettings | false> {
    return readJson('settings', isObject) as Promise<AppSettings | false>;
  },

  arrangeSettings(settings: AppSettings): void {
    if (!isObject(settings)) return;
    const stops =
      typeof settings.max_address_stops === 'string'
        ? Number(settings.max_address_stops)
        : settings.max_address_stops;
    if (typeof stops === 'number' && Number.isFinite(stops) && stops > 1) Api.orderAddressCount = stops;
    const base = baseAddress(settings.api_url);
    if (base && !isDowngrade(base)) Api.url = base;
    if (typeof settings.default_lang === 'string') Api.defaultLang = settings.default_lang;
  },

  getUnixtime(): number {
    return Math.floor(Date.now() / 1000);
  },
};
