// Records exchanged with the server. Only the members the app reads are typed; the rest pass through.

export type Flag = number | string | boolean | null | undefined;

/** Loose comparison with 1: 1, "1" and true count as set. */
export function isSet(flag: Flag): boolean {
  // Other truthy values, such as 2 or "true", do not count as set.
  return flag === 1 || flag === '1' || flag === true;
}

/**
 * A promise to the compiler only: photoUpload casts to it once the body is an object, so `status`
 * may be absent at run time.
 */
export interface ApiResponse<D = any> {
  status: string;
  description?: string;
  error_code?: number;
  data?: D;
  [field: string]: any;
}

export interface AppSettings {
  lang_version?: number;
  max_address_stops?: number | string;
  /**
   * Typed unknown, so that code must check the value before using it.
   */
  api_url?: unknown;
  default_lang?: unknown;
  [field: string]: unknown;
}

export interface LanguagePack {
  lang: string;
  lang_data: Record<string, string>;
  lang_name?: string;
  lang_version?: number;
  [field: string]: unknown;
}

/**
 * NaN and infinity fit these types too; isGeoPoint is the check that refuses them.
 */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface DevicePosition extends GeoPoint {
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
  [field: string]: unknown;
}

export interface Address {
  name?: string;
  state?: string;
  title?: string;
  icon?: string;
  /**
   * Either may be false as well as absent; isPlace decides whether what is there makes a place.
   */
  place_id?: string | false;
  location?: GeoPoint | false;
  [field: string]: unknown;
}

export interface AccountData {
  /**
   * The added `string` lets any text through, so the compiler reports no unhandled or misspelt
   * type.
   */
  type: 'driver' | 'user' | string;
  firstname?: string;
  lastname?: string;
  rating?: string | number;
  avatar?: { small?: string; medium?: string };
  car?: { number?: string };
  msisdn?: string;
  show_message_box?: Flag;
  show_set_destination?: Flag;
  show_gain_money?: Flag;
  [field: string]: unknown;
}

export interface RatingRequest {
  path?: string;
  ouid?: string;
  [field: string]: unknown;
}

/**
 * Unlike a reload's answer, which may lack them, a session has both token and hash.
 */
export interface SessionRecord {
  status?: string;
  data: AccountData;
  token: string;
  hash: string;
  addresses?: Address[];
  hasUnratedOrder?: false | RatingRequest;
  [field: string]: unknown;
}

/** The order's next stop, as the order answers carry it in `next_point`; `navigation_url` in the driver's. */
export interface NextPoint {
  address?: string;
  geo_location?: GeoPoint | false;
  navigation_url?: string | false;
  [field: string]: unknown;
}

export interface LiveOrder {
  ouid: string;
  id?: string | number;
  status?: string;
  [field: string]: unknown;
}

export interface CancelReason {
  id: string | number;
  title: string;
}

/**
 * typeof gives 'object' for null and for lists too, hence the two further tests. Members come out
 * as `any`, so each one still needs its own check.
 */
export function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
