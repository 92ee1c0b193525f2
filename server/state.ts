// Everything the demo service knows, in memory. Path modules keep their own state under `areas`.
import { randomBytes } from 'node:crypto';

import { silhouette } from './avatar';
import { DEMO_ACCOUNTS } from './demoAccounts';
import type { Fault } from './faults';
import { az } from './lang/az';
import { en } from './lang/en';
import { hashPassword, sameText, verifyPassword, type PasswordRecord } from './passwords';

export type { PasswordRecord };

export type AccountType = 'driver' | 'user';

export interface Account {
  id: number;
  type: AccountType;
  /** The dialling code and the number as the phone-number forms send them (`dialcode`, `number`). */
  dialcode: number;
  number: string;
  msisdn: string;
  /** Only its salted hash. */
  password: PasswordRecord;
  firstname: string;
  lastname: string;
  rating: string | number;
  avatar: { small: string; medium: string };
  car: { number: string };
  show_message_box: number;
  show_set_destination: number;
  show_gain_money: number;
  /** The driver's status: "online" or "offline". */
  status: string;
  /** Saved addresses, answered with the Home variant of "/account/info". */
  addresses: unknown[];
  /** An order still to be rated (a rating request), or false; answered as `hasUnratedOrder` to Home. */
  unratedOrder: false | Record<string, unknown>;
  /** Further members of the account's data that path modules add. */
  extra: Record<string, unknown>;
}

/** What a new account may be given; `password` in the clear, hashed on the way in. */
export type AccountInput = Partial<Omit<Account, 'id' | 'password' | 'msisdn'>> & { password?: string };

export interface Session {
  token: string;
  hash: string;
  accountId: number;
  created: number;
}

export interface LangPack {
  lang: string;
  lang_name: string;
  lang_version: number;
  lang_data: Record<string, string>;
}

export interface Settings {
  lang_version: number;
  max_address_stops: number;
  default_lang: string;
  api_url?: string;
  [field: string]: unknown;
}

export interface LoggedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

export interface LoggedRequest {
  path: string;
  /** The body exactly as received ("" for multipart). */
  body: string;
  /** Query and body fields, decoded, in the order sent. */
  fields: [string, string][];
  files?: LoggedFile[];
  time: number;
}

export interface StateOptions {
  /** Add the demo driver and passenger (default true). */
  demoAccounts?: boolean;
  /** The service's clock in milliseconds (default Date.now); scenarios read it. */
  now?: () => number;
  /** Where the service's console lines go (SMS codes and the like); silent by default. */
  print?: (line: string) => void;
  /** Most requests kept in the log; the oldest go first. */
  logLimit?: number;
}

export interface ServerState {
  options: StateOptions;
  now: () => number;
  print: (line: string) => void;
  accounts: Account[];
  sessions: Map<string, Session>;
  langs: Map<string, LangPack>;
  settings: Settings;
  requests: LoggedRequest[];
  logLimit: number;
  faults: Map<string, Fault[]>;
  /** Releases of the answers that a "hold" fault keeps back, per path, oldest first. */
  held: Map<string, (() => void)[]>;
  areas: Record<string, unknown>;
  nextId: number;
}

export function createState(options: StateOptions = {}): ServerState {
  const state: ServerState = {
    options,
    now: options.now ?? Date.now,
    print: options.print ?? (() => undefined),
    accounts: [],
    sessions: new Map(),
    langs: new Map([
      ['az', { lang: 'az', lang_name: 'Azərbaycanca', lang_version: 1, lang_data: { ...az } }],
      ['en', { lang: 'en', lang_name: 'English', lang_version: 1, lang_data: { ...en } }],
    ]),
    settings: { lang_version: 1, max_address_stops: 4, default_lang: 'az' },
    requests: [],
    logLimit: options.logLimit ?? 5000,
    faults: new Map(),
    held: new Map(),
    areas: {},
    nextId: 1,
  };
  if (options.demoAccounts !== false) {
    for (const demo of DEMO_ACCOUNTS) addAccount(state, demo.account, demo.passwordRecord());
  }
  return state;
}

/** Back to the state of a fresh start, in place (the HTTP server and the tests keep the same object). */
export function resetState(state: ServerState): void {
  // Held answers go out first, so that no request waits for ever on a state that is gone.
  for (const list of state.held.values()) for (const release of list) release();
  Object.assign(state, createState(state.options));
}

/**
 * The state of one area (a path module), created on first use and dropped by a reset. Each module wraps this
 * in a typed getter of its own: `export const ordersOf = (s: ServerState) => area(s, 'orders', () => ({ ... }))`.
 */
export function area<T>(state: ServerState, name: string, init: () => T): T {
  if (!Object.prototype.hasOwnProperty.call(state.areas, name)) state.areas[name] = init();
  return state.areas[name] as T;
}

export function nextId(state: ServerState): number {
  return state.nextId++;
}

// Passwords

export function checkPassword(account: Account, password: string): boolean {
  return verifyPassword(account.password, password);
}

export function setPassword(account: Account, password: string): void {
  account.password = hashPassword(password);
}

// Accounts

/** The phone number as one string of digits: the dialling code, then the number. */
export function msisdnOf(dialcode: number | string, number: string): string {
  return `${dialcode}`.replace(/\D/g, '') + number.replace(/\D/g, '');
}

export function findAccountByPhone(
  state: ServerState,
  dialcode: number | string,
  number: string,
): Account | null {
  const msisdn = msisdnOf(dialcode, number);
  return state.accounts.find((a) => a.msisdn === msisdn) ?? null;
}

export function findAccount(state: ServerState, id: number): Account | null {
  return state.accounts.find((a) => a.id === id) ?? null;
}

function freeNumber(state: ServerState, dialcode: number): string {
  for (let n = state.nextId; ; n++) {
    const number = `70${String(n).padStart(7, '0')}`;
    if (!findAccountByPhone(state, dialcode, number)) return number;
  }
}

export function addAccount(state: ServerState, input: AccountInput = {}, password?: PasswordRecord): Account {
  const id = nextId(state);
  const type: AccountType = input.type === 'user' ? 'user' : 'driver';
  const dialcode = input.dialcode ?? 994;
  const number = input.number ?? freeNumber(state, dialcode);
  if (findAccountByPhone(state, dialcode, number))
    throw new Error(`An account with the number ${number} exists`);
  const account: Account = {
    id,
    type,
    dialcode,
    number,
    msisdn: msisdnOf(dialcode, number),
    password: password ?? hashPassword(input.password ?? 'demo1234'),
    firstname: input.firstname ?? (type === 'driver' ? 'Driver' : 'Passenger'),
    lastname: input.lastname ?? String(id),
    rating: input.rating ?? '5.0',
    avatar: input.avatar ?? { small: silhouette(), medium: silhouette() },
    car: input.car ?? { number: type === 'driver' ? '10-AA-001' : '' },
    show_message_box: input.show_message_box ?? 1,
    show_set_destination: input.show_set_destination ?? (type === 'driver' ? 1 : 0),
    show_gain_money: input.show_gain_money ?? 1,
    status: input.status ?? 'offline',
    addresses: input.addresses ?? [],
    unratedOrder: input.unratedOrder ?? false,
    extra: input.extra ?? {},
  };
  state.accounts.push(account);
  return account;
}

/** The account's `AccountData` as the app receives it. */
export function accountData(account: Account): Record<string, unknown> {
  return {
    ...account.extra,
    id: account.id,
    type: account.type,
    firstname: account.firstname,
    lastname: account.lastname,
    rating: account.rating,
    avatar: account.avatar,
    car: account.car,
    msisdn: account.msisdn,
    show_message_box: account.show_message_box,
    show_set_destination: account.show_set_destination,
    show_gain_money: account.show_gain_money,
  };
}

// Sessions

export function createSession(state: ServerState, account: Account): Session {
  const session: Session = {
    token: randomBytes(16).toString('hex'),
    hash: randomBytes(16).toString('hex'),
    accountId: account.id,
    created: state.now(),
  };
  state.sessions.set(session.token, session);
  return session;
}

/** The session of a token and hash, when both match one the service gave out for an existing account. */
export function findSession(state: ServerState, token: unknown, hash: unknown): Session | null {
  if (typeof token !== 'string' || typeof hash !== 'string') return null;
  const session = state.sessions.get(token);
  if (!session || !sameText(session.hash, hash)) return null;
  return findAccount(state, session.accountId) ? session : null;
}

export function endSession(state: ServerState, token: string): void {
  state.sessions.delete(token);
}

export function endSessionsOf(state: ServerState, accountId: number): void {
  for (const [token, session] of state.sessions)
    if (session.accountId === accountId) state.sessions.delete(token);
}

/** The `SessionRecord` of a sign-in answer, which the app stores as it comes. */
export function sessionRecord(state: ServerState, session: Session): Record<string, unknown> {
  const account = findAccount(state, session.accountId);
  if (!account) throw new Error('The session has no account');
  return { status: 'success', data: accountData(account), token: session.token, hash: session.hash };
}
