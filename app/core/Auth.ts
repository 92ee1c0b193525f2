import { storage } from '../platform/storage';
import { Api } from './Api';
import { createSignal } from './observable';
import type { AccountData, SessionRecord } from './types';
import { isObject } from './types';

const signal = createSignal();
const TOKEN_KEY = 'session_token';
const HASH_KEY = 'session_hash';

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

/** Writes the record; where a secure store exists, token and hash go there and not into "userdata". */
function persist(record: SessionRecord): Promise<boolean> {
  if (!storage.hasSecrets()) return storage.set('userdata', JSON.stringify(record));
  const { token, hash, ...rest } = record;
  void storage.setSecret(TOKEN_KEY, String(token ?? ''));
  void storage.setSecret(HASH_KEY, String(hash ?? ''));
  return storage.set('userdata', JSON.stringify(rest));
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

  /** Loads the stored session into memory; with nothing stored, memory stays as it is. */
  async get(): Promise<SessionRecord | false> {
    const stored = parseRecord(await storage.get('userdata'));
    if (!stored) return false;
    let record = stored;
    if (storage.hasSecrets()) {
      const token = await storage.getSecret(TOKEN_KEY);
      const hash = await storage.getSecret(HASH_KEY);
      if (stored.token !== undefined || stored.hash !== undefined) {
        // A record from before the secure store: keep its session and move the secret out.
        void persist(stored);
      } else {
        record = { ...stored, token: token ?? '', hash: hash ?? '' };
      }
    }
    Auth.data = record.data;
    Auth.token = asText(record.token);
    Auth.hash = asText(record.hash);
    Auth.changed();
    return record;
  },

  set(record: SessionRecord): boolean {
    if (isObject(record)) Auth.data = isObject(record.data) ? (record.data as AccountData) : false;
    Auth.changed();
    try {
      void persist(record);
      return true;
    } catch {
      return false;
    }
  },

  async refetch(screen?: string): Promise<SessionRecord | false> {
    const answer = await Api.fetch('/account/info', { screen: screen ?? '' });
    if (answer.status !== 'success' || !isSessionRecord(answer)) return false;
    Auth.set(answer);
    return Auth.get();
  },

  /** Ends the session on the phone, with what belonged to the account in memory. */
  flush(): boolean {
    Auth.data = false;
    Auth.token = false;
    Auth.hash = false;
    Auth.driverStatus = false;
    Auth.hasDestination = 0;
    Api.myAdresses = [];
    Api.lastAddress = false;
    Api.unread_messages = 0;
    Api.newOrderRedirected = false;
    Auth.changed();
    Api.changed();
    try {
      void storage.remove('userdata');
      if (storage.hasSecrets()) {
        void storage.removeSecret(TOKEN_KEY);
        void storage.removeSecret(HASH_KEY);
      }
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
