import { pictureFolder } from '../platform/pictureFolder';
import { storage } from '../platform/storage';
import { Api } from './Api';
import { createSignal } from './observable';
import { isShownField, recordOf } from './records';
import type { AccountData, SessionRecord } from './types';
import { isObject } from './types';

const signal = createSignal();
const TOKEN_KEY = 'session_token';
const HASH_KEY = 'session_hash';

// Counts the sessions of this process: it moves on whenever a session ends or another begins, so that an
// answer to a request sent under an earlier session is known for what it is.
let generation = 0;
// The stored record belongs to a session that was ended but could not be removed: it must not come back.
let storedRecordEnded = false;

function isSessionRecord(value: unknown): value is SessionRecord {
  return isObject(value) && isObject(value.data);
}

function parseRecord(text: string | null): SessionRecord | false {
  if (text == null) return false;
  try {
    const value: unknown = JSON.parse(text);
    return isSessionRecord(value) ? value : false;
  } catch {
    return false;
  }
}

function asText(value: unknown): string | false {
  return typeof value === 'string' && value !== '' ? value : false;
}

const isNone = (value: unknown) => value === undefined || value === null || value === false;
const textOrNone = (value: unknown) => isNone(value) || isShownField(value);
const pictureOrNone = (value: unknown) => isNone(value) || typeof value === 'string';

/** Whether the shell can draw the account: names, rating, number, pictures and car number as it shows them. */
export function isDrawableAccount(data: AccountData): boolean {
  const avatar = recordOf(data.avatar);
  const car = recordOf(data.car);
  return (
    [data.firstname, data.lastname, data.rating, data.msisdn].every(textOrNone) &&
    (isNone(data.avatar) ||
      (avatar !== null && pictureOrNone(avatar.small) && pictureOrNone(avatar.medium))) &&
    (isNone(data.car) || (car !== null && textOrNone(car.number)))
  );
}

/** Writes the record; where a secure store exists, token and hash go there and not into "userdata". */
function persist(record: SessionRecord): Promise<boolean> {
  let written: Promise<boolean>;
  if (!storage.hasSecrets()) {
    written = storage.set('userdata', JSON.stringify(record));
  } else {
    const { token, hash, ...rest } = record;
    void storage.setSecret(TOKEN_KEY, String(token ?? ''));
    void storage.setSecret(HASH_KEY, String(hash ?? ''));
    written = storage.set('userdata', JSON.stringify(rest));
  }
  // Storage runs in call order, so this settles before any later read of the record.
  return written.then((ok) => {
    if (ok) storedRecordEnded = false;
    return ok;
  });
}

interface Stored {
  /** The stored session, or false when what is stored is none. */
  record: SessionRecord | false;
  /** Something is stored under "userdata", a session or not. */
  present: boolean;
}

async function readStored(): Promise<Stored> {
  const text = await storage.get('userdata');
  const stored = parseRecord(text);
  const present = text != null;
  if (!stored || storedRecordEnded) return { record: false, present };
  if (!storage.hasSecrets()) return { record: stored, present };
  if (stored.token !== undefined || stored.hash !== undefined) {
    // A record from before the secure store: keep its session and move the secret out.
    void persist(stored);
    return { record: stored, present };
  }
  const token = await storage.getSecret(TOKEN_KEY);
  const hash = await storage.getSecret(HASH_KEY);
  // A record whose token is gone is what a log-out leaves when only the secure store let go of its part.
  if (!asText(token)) return { record: false, present };
  return { record: { ...stored, token: token ?? '', hash: hash ?? '' }, present };
}

/** Loads the stored session into memory when `usable` takes it and no change of session overtook the read. */
async function load(usable: (record: SessionRecord) => boolean): Promise<Stored> {
  const before = generation;
  const stored = await readStored();
  const { record } = stored;
  if (!record || before !== generation || !usable(record)) return { record: false, present: stored.present };
  Auth.data = record.data;
  Auth.token = asText(record.token);
  Auth.hash = asText(record.hash);
  Auth.changed();
  return stored;
}

/** Writes the account to memory and storage. */
function store(record: SessionRecord): boolean {
  if (isObject(record)) Auth.data = isObject(record.data) ? (record.data as AccountData) : false;
  Auth.changed();
  try {
    void persist(record);
    return true;
  } catch {
    return false;
  }
}

export const Auth = {
  data: false as AccountData | false,
  token: false as string | false,
  hash: false as string | false,
  deviceToken: false as string | false,
  driverStatus: false as string | false,
  hasDestination: 0 as number | boolean,

  subscribe: signal.subscribe,
  changed: signal.emit,

  /** The session a request sent now goes under: null without one. */
  sessionStamp(): number | null {
    return Auth.token === false ? null : generation;
  },

  /** Whether the session of `stamp` is still the one in memory; a request sent without one always is. */
  isCurrent(stamp: number | null): boolean {
    return stamp === null || stamp === generation;
  },

  /** Loads the stored session into memory; with nothing stored, memory stays as it is. */
  async get(): Promise<SessionRecord | false> {
    return (await load(() => true)).record;
  },

  /**
   * The start-up's load: a stored record that is no session the shell can show (corrupt, undrawable, or what an
   * ended session left behind) is removed, and the app starts signed out.
   */
  async restore(): Promise<SessionRecord | false> {
    const before = generation;
    const { record, present } = await load((loaded) => isDrawableAccount(loaded.data));
    if (!record && present && before === generation) Auth.flush();
    return record;
  },

  /** Begins a session with the record (sign-in, registration, password reset). */
  set(record: SessionRecord): boolean {
    generation += 1;
    return store(record);
  },

  async refetch(screen?: string): Promise<SessionRecord | false> {
    const answer = await Api.fetch('/account/info', { screen: screen ?? '' });
    // Api.fetch hands on no answer of a session that has ended meanwhile.
    if (answer.status !== 'success' || !isSessionRecord(answer)) return false;
    // The same session goes on: an answer without its own token and hash keeps the ones in use.
    const token = asText(answer.token) || Auth.token;
    const hash = asText(answer.hash) || Auth.hash;
    store({ ...answer, ...(token ? { token } : {}), ...(hash ? { hash } : {}) });
    return Auth.get();
  },

  /**
   * Ends the session on the phone, with what belonged to the account: in memory, the last position stored, and
   * the pictures picked for uploads.
   */
  flush(): boolean {
    generation += 1;
    Auth.data = false;
    Auth.token = false;
    Auth.hash = false;
    Auth.driverStatus = false;
    Auth.hasDestination = 0;
    Api.myAdresses = [];
    Api.lastAddress = false;
    Api.unread_messages = 0;
    Api.newOrderRedirected = false;
    Api.coords = false;
    Auth.changed();
    Api.changed();
    void pictureFolder.sweep();
    try {
      // Until a removal goes through, the stored record counts as ended; a next start removes it.
      void storage.remove('userdata').then((removed) => {
        storedRecordEnded = !removed;
      });
      if (storage.hasSecrets()) {
        void storage.removeSecret(TOKEN_KEY);
        void storage.removeSecret(HASH_KEY);
      }
      void storage.remove('coords');
      return true;
    } catch {
      return false;
    }
  },

  getData(): AccountData | false {
    return Auth.data;
  },
  getToken(): string | false {
    return Auth.token;
  },
  getHash(): string | false {
    return Auth.hash;
  },
  setStatus(status: string): boolean {
    Auth.driverStatus = status;
    Auth.changed();
    return true;
  },
  getStatus(): string | false {
    return Auth.driverStatus;
  },
  setDeviceToken(token: string): string {
    Auth.deviceToken = token;
    return token;
  },
  getDeviceToken(): string | false {
    return Auth.deviceToken;
  },
};
