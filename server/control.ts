// The control interface for tests: reset, seed, faults, texts, settings, long routes and the request log.
import polyline from '@mapbox/polyline';

import type { ControlHandler } from './context';
import { addFault, clearFaults, FaultError, heldCount, releaseHeld } from './faults';
import { controls as moduleControls } from './paths';
import {
  accountData,
  addAccount,
  createSession,
  resetState,
  sessionRecord,
  type Account,
  type AccountInput,
  type LoggedRequest,
  type ServerState,
  type Settings,
} from './state';

/** A control request that cannot be carried out; answered with HTTP 400. */
export class ControlError extends Error {}

export interface SeedResult {
  /** The account's data, with what the sign-in form needs to sign it in. */
  account: Record<string, unknown> & { id: number; dialcode: number; number: string; password: string };
  /**
   * Null together with hash and record when the seed asked for no session.
   */
  token: string | null;
  hash: string | null;
  /** The `SessionRecord` the app keeps under "userdata"; null without a session. */
  record: Record<string, unknown> | null;
}

/**
 * Only these members are copied from the request; others are ignored without an error. The keyof
 * type makes the compiler reject a name that AccountInput does not have.
 */
const SEEDABLE: (keyof AccountInput)[] = [
  'type',
  'dialcode',
  'number',
  'password',
  'firstname',
  'lastname',
  'rating',
  'avatar',
  'car',
  'show_message_box',
  'show_set_destination',
  'show_gain_money',
  'status',
  'addresses',
  'unratedOrder',
  'extra',
];

/**
 * Checks type and password itself, leaves the other rules to addAccount, and then signs the new
 * account in unless told not to.
 */
function seed(state: ServerState, body: Record<string, unknown>): SeedResult {
  const given = isRecord(body.account) ? body.account : {};
  const input: Record<string, unknown> = {};
  // Members not given stay absent rather than undefined, so addAccount can apply its own defaults.
  for (const key of SEEDABLE) if (given[key] !== undefined) input[key] = given[key];
  if (input.type !== undefined && input.type !== 'driver' && input.type !== 'user') {
    throw new ControlError('account.type must be "driver" or "user"');
  }
  if (input.password !== undefined && typeof input.password !== 'string')
    throw new ControlError('account.password must be a text');
  let account: Account;
  // Whatever addAccount throws, such as for a number already taken, becomes a ControlError, so the
  // caller gets a 400 with the reason.
  try {
    account = addAccount(state, input as AccountInput);
  } catch (error) {
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
  // The named members come after the spread so that they win over it. The fallback password has to
  // be the one addAccount uses when none is given, or the returned details would not sign in.
  const view = {
    ...accountData(account),
    id: account.id,
    dialcode: account.dialcode,
    number: account.number,
    password: (input.password as string | undefined) ?? 'demo1234',
  };
  // Only a literal false skips the session; leaving the member out creates one.
  if (body.session === false) return { account: view, token: null, hash: null, record: null };
  const session = createSession(state, account);
  return { account: view, token: session.token, hash: session.hash, record: sessionRecord(state, session) };
}

/**
 * All checks come before the first change, so a refused request leaves the language as it was.
 */
function setLang(state: ServerState, body: Record<string, unknown>) {
  const { lang, version, texts, name } = body;
  if (typeof lang !== 'string' || lang === '') throw new ControlError('lang must be a language code');
  if (version !== undefined && (typeof version !== 'number' || !Number.isFinite(version))) {
    throw new ControlError('version must be a number');
  }
  if (texts !== undefined && !isRecord(texts))
    throw new ControlError('texts must be an object of key to text');
  // A new language starts from the English texts.
  const pack = state.langs.get(lang) ?? {
    lang,
    lang_name: lang,
    lang_version: 1,
    lang_data: { ...state.langs.get('en')!.lang_data },
  };
  // For a known language, pack is the stored object itself, so these changes take effect at once.
  // A name that is not a text is ignored, not refused.
  if (typeof name === 'string') pack.lang_name = name;
  if (typeof version === 'number') pack.lang_version = version;
  // Keys not mentioned keep their texts. Other values are turned into text, so 5 is stored as "5".
  for (const [key, text] of Object.entries(texts ?? {})) {
    if (text === null) delete pack.lang_data[key];
    else pack.lang_data[key] = String(text);
  }
  // Needed for a new language, which is not in the map until now; for a known one it puts the same
  // object back.
  state.langs.set(lang, pack);
  return { lang: pack.lang, lang_name: pack.lang_name, lang_version: pack.lang_version };
}

/** Merges into the settings; a member given as null is removed. */
function setSettings(state: ServerState, body: Record<string, unknown>): Settings {
  for (const [key, value] of Object.entries(body)) {
    // Parsed JSON can hold a member of this name, and assigning it would replace the prototype of
    // the settings instead of adding a setting.
    if (key === '__proto__') continue;
    if (value === null) delete state.settings[key];
    else state.settings[key] = value;
  }
  // A shallow copy, so adding or removing members on the answer does not change the settings.
  return { ...state.settings };
}

/**
 * Bounds the work of one request, as the whole line is built and encoded in one go.
 */
const MAX_ROUTE_POINTS = 100000;

/**
 * A value that is not an object is treated as an empty one and fails the same check. The limits
 * themselves are allowed: latitude 90 passes, 91 does not.
 */
function pointOf(value: unknown, name: string): { latitude: number; longitude: number } {
  const point = isRecord(value) ? value : {};
  const { latitude, longitude } = point;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  )
    throw new ControlError(`${name} must be a point: { latitude, longitude }`);
  return { latitude, longitude };
}

/**
 * The next `times` answers of "/directions" (1 unless given) are one route of `points` points from `from` to
 * `to`, zigzagging a street's width across the way as a long route does; with `hold`, the first of them waits
 * for `release`. Gives the answer.
 */
function longRoute(state: ServerState, body: Record<string, unknown>) {
  const from = pointOf(body.from, 'from');
  const to = pointOf(body.to, 'to');
  const { points, times = 1, hold = false } = body;
  // At least 2, because the step along the way divides by points - 1.
  if (typeof points !== 'number' || !Number.isInteger(points) || points < 2 || points > MAX_ROUTE_POINTS)
    throw new ControlError(`points must be a whole number 2-${MAX_ROUTE_POINTS}`);
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    throw new ControlError('times must be a whole number of at least 1');
  const line = Array.from({ length: points }, (_, i): [number, number] => {
    const t = i / (points - 1);
    // Odd points are shifted, but never the last, so the line ends exactly at `to`. With 4 points
    // only index 1 moves; with 5 points, 1 and 3 do. The shift is 20 units at the 5 decimals of
    // the encoding, so rounding does not flatten it.
    const side = i % 2 === 1 && i < points - 1 ? 0.0002 : 0;
    return [
      from.latitude + (to.latitude - from.latitude) * t + side,
      from.longitude + (to.longitude - from.longitude) * t - side,
    ];
  });
  const answer = {
    status: 'success',
    polyline_points: polyline.encode(line, 5),
    duration_text:
      typeof body.duration_text === 'string' ? body.duration_text : `${Math.ceil(points / 100)} min`,
  };
  // The held answer is added before the plain ones, as it must be the first to be served.
  if (hold === true) addFault(state, { path: '/directions', kind: 'hold', body: answer });
  // The held answer counts as one of `times`: 2 with hold leaves 1 plain answer, and 1 with hold
  // leaves none to add.
  const rest = hold === true ? times - 1 : times;
  if (rest > 0) addFault(state, { path: '/directions', kind: 'answer', body: answer, times: rest });
  return answer;
}

/**
 * The path must match exactly. Without one the answer is the live log itself, not a copy, so it
 * changes as requests come in or the log is cleared.
 */
function requests(state: ServerState, body: Record<string, unknown>): LoggedRequest[] {
  const path = body.path;
  return typeof path === 'string' && path !== ''
    ? state.requests.filter((r) => r.path === path)
    : state.requests;
}

const OK = { ok: true };

const builtIn: Record<string, ControlHandler> = {
  reset: (state) => {
    resetState(state);
    return OK;
  },
  seed,
  // Only a FaultError is the caller's mistake and becomes a 400; anything else is passed on
  // unchanged.
  fault: (state, body) => {
    try {
      return addFault(state, body);
    } catch (error) {
      if (error instanceof FaultError) throw new ControlError(error.message);
      throw error;
    }
  },
  clearfaults: (state, body) => {
    clearFaults(state, typeof body.path === 'string' ? body.path : undefined);
    return OK;
  },
  release: (state, body) => ({
    released: releaseHeld(state, typeof body.path === 'string' ? body.path : undefined),
  }),
  held: (state, body) => ({ count: heldCount(state, typeof body.path === 'string' ? body.path : undefined) }),
  lang: setLang,
  settings: setSettings,
  route: longRoute,
  requests,
  'requests/clear': (state) => {
    // Empties the array in place, so code that already holds it sees the cleared log too.
    state.requests.length = 0;
    return OK;
  },
};

// Runs on load, so a clash stops the start: findControl looks at the built-in routes first, and a
// module's route of the same name would never be reached.
for (const name of moduleControls.keys()) {
  if (name in builtIn) throw new Error(`The control route "${name}" is built in`);
}

/** Control routes that change nothing, the only ones open to GET. */
export const READ_ONLY_CONTROLS = new Set(['requests', 'held']);

/**
 * The own-property check keeps inherited names such as "toString" from being taken for routes.
 */
export function findControl(name: string): ControlHandler | null {
  if (Object.prototype.hasOwnProperty.call(builtIn, name)) return builtIn[name];
  return moduleControls.get(name) ?? null;
}

/**
 * A missing or null body counts as an empty object, so routes without input need none. Being
 * async, it turns errors thrown by a handler into rejections.
 */
export async function handleControl(state: ServerState, name: string, body: unknown): Promise<unknown> {
  const handler = findControl(name);
  if (!handler) throw new ControlError(`Unknown control route "${name}"`);
  if (body !== undefined && body !== null && !isRecord(body))
    throw new ControlError('The body must be a JSON object');
  return handler(state, (body ?? {}) as Record<string, unknown>);
}

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
