// The signed-in loop ("/accountcheck"), the device token, and accepting and rejecting offered orders.
//
// Each answer tells the account what it should see: its status and destination flag, the running order
// ("has_order"), an order offered to an online driver ("has_new_order"), a request for the push device token
// ("device_token_required"), alert boxes ("alertbox") and the unread-message count. A scenario offers online
// drivers an order from time to time; tests drive the same through the control routes below.
import {
  failure,
  localText,
  requireAccount,
  success,
  type ControlTable,
  type Ctx,
  type PathTable,
} from '../context';
import { area, endSessionsOf, nextId, type Account, type ServerState } from '../state';
import { inCity } from '../city';
import { accountOf } from '../lookups';
import { placeAt } from './addresses';
import { driverOrderFromOffer } from './driverorder';
import { hasDestination } from './home';

export interface AccountCheckAction {
  action: string;
  data?: unknown;
}

export interface AlertBoxData {
  type: string;
  text: string;
  show_close_button: number | string | boolean;
}

type Point = { latitude: number; longitude: number };

/** An offer on show to one driver, with the time it stops standing (someone else took it). */
interface StandingOffer {
  order: Record<string, unknown> & { ouid: string; id: number };
  until: number;
}

export interface Scenario {
  /** Whether online drivers are offered orders by themselves. */
  offers: boolean;
  /** From a driver's first poll while online to the first offer. */
  firstOfferMs: number;
  /** From the end of one offer (accepted, rejected or gone) to the next. */
  offerEveryMs: number;
  /** How long an offer stands before another driver takes it. */
  offerStandsMs: number;
}

interface LoopArea {
  scenario: Scenario;
  /** One-shot actions per account, sent with its next answer. */
  pushed: Map<number, AccountCheckAction[]>;
  offers: Map<number, StandingOffer>;
  nextOfferAt: Map<number, number>;
  /** The running order per account, answered as "has_order" until it ends. */
  running: Map<number, Record<string, unknown>>;
  unread: Map<number, number>;
  /** Sessions (by token) that have sent a device token; the others are asked for one. */
  tokenGiven: Set<string>;
  deviceTokens: { accountId: number; device: string; device_token: string; time: number }[];
  accepted: { accountId: number; ouid: string; time: number }[];
  rejected: { accountId: number; ouid: string; time: number }[];
  offerCount: number;
}

export const DEFAULT_SCENARIO: Scenario = {
  offers: true,
  firstOfferMs: 8000,
  offerEveryMs: 45000,
  offerStandsMs: 30000,
};

export const loopOf = (state: ServerState): LoopArea =>
  area(state, 'accountcheck', () => ({
    scenario: { ...DEFAULT_SCENARIO },
    pushed: new Map(),
    offers: new Map(),
    nextOfferAt: new Map(),
    running: new Map(),
    unread: new Map(),
    tokenGiven: new Set(),
    deviceTokens: [],
    accepted: [],
    rejected: [],
    offerCount: 0,
  }));

/** The order an account is carrying out (driver) or riding in (passenger), answered as "has_order". */
export function runningOrderOf(state: ServerState, accountId: number): Record<string, unknown> | null {
  return loopOf(state).running.get(accountId) ?? null;
}

export function setRunningOrder(
  state: ServerState,
  accountId: number,
  order: Record<string, unknown> | false,
) {
  const loop = loopOf(state);
  if (order) loop.running.set(accountId, order);
  else {
    loop.running.delete(accountId);
    loop.nextOfferAt.set(accountId, state.now() + loop.scenario.offerEveryMs);
  }
}

type CheckHook = (state: ServerState, account: Account) => void;
const checkHooks: CheckHook[] = [];

/** Runs before each "/accountcheck" answer: modules whose state moves by the clock catch up here. */
export function onAccountCheck(hook: CheckHook): void {
  checkHooks.push(hook);
}

export function pushAction(state: ServerState, accountId: number, action: AccountCheckAction): void {
  const loop = loopOf(state);
  const list = loop.pushed.get(accountId) ?? [];
  list.push(action);
  loop.pushed.set(accountId, list);
}

export function setUnread(state: ServerState, accountId: number, count: number): void {
  loopOf(state).unread.set(accountId, count);
}

/** Where the driver says he is, else the middle of the demo city. */
const BAKU: Point = { latitude: 40.4093, longitude: 49.8671 };

function pointOf(text: string | undefined): Point | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Point> | null;
    if (value && Number.isFinite(value.latitude) && Number.isFinite(value.longitude)) {
      return { latitude: value.latitude as number, longitude: value.longitude as number };
    }
  } catch {
    // "false" or an unreadable text: no position.
  }
  return null;
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function near(point: Point, north: number, east: number): Point {
  return {
    latitude: round(point.latitude + north / 111320),
    longitude: round(point.longitude + east / (111320 * Math.cos((point.latitude * Math.PI) / 180))),
  };
}

const TEMPLATES = [
  {
    from: '28 May küçəsi 15',
    stops: [],
    to: 'Gənclik Mall, Fətəli Xan Xoyski 14',
    offset: [450, -300],
    price: '6.40 AZN',
    tariff: 'Ekonom',
    odd: false,
    increment: false,
    distance: '4.2 km',
  },
  {
    from: 'Nizami küçəsi 62',
    stops: ['Füzuli meydanı'],
    to: 'Heydər Əliyev Beynəlxalq Hava Limanı',
    offset: [-600, 700],
    price: '24.90 AZN',
    tariff: 'Komfort',
    odd: 'x1.2',
    increment: '+2',
    distance: '27.5 km',
  },
  {
    from: 'Neftçilər prospekti 31',
    stops: ['Bakı Dəmir Yolu Vağzalı', 'Nərimanov metrosu'],
    to: 'Port Baku, Neftçilər prospekti 151',
    offset: [300, 900],
    price: '11.10 AZN',
    tariff: 'Ekonom',
    odd: 'x1.5',
    increment: false,
    distance: '9.8 km',
  },
] as const;

/** In the demo city a point goes by its street (or landmark); elsewhere by the template's text. */
function nameOf(point: Point, text: string): string {
  return inCity(point) ? placeAt(point.latitude, point.longitude).name : text;
}

/** A new offer around the point, one of a few in turn. */
export function makeOffer(state: ServerState, around: Point): StandingOffer['order'] {
  const loop = loopOf(state);
  const template = TEMPLATES[loop.offerCount % TEMPLATES.length];
  loop.offerCount += 1;
  const id = nextId(state);
  const from = near(around, template.offset[0], template.offset[1]);
  const to = near(from, 2500, 1800);
  return {
    id,
    ouid: `offer-${id}`,
    geo_location_from: from,
    show_price: 1,
    price_text: template.price,
    tariff: template.tariff,
    odd: template.odd,
    payment_increment: template.increment,
    distance: template.distance,
    show_locations: 1,
    address_from: nameOf(from, template.from),
    waypoints: template.stops.map((address, i) => {
      const stop = near(from, 900 * (i + 1), 600 * (i + 1));
      return { address: nameOf(stop, address), geo_location: stop, place_id: false, arrived: 0 };
    }),
    address_to: nameOf(to, template.to),
    geo_location_to: to,
  };
}

/** The scenario's step for an online driver: an offer stands for a while, then the next one comes. */
function runScenario(ctx: Ctx, account: Account): void {
  const loop = loopOf(ctx.state);
  const now = ctx.state.now();
  const standing = loop.offers.get(account.id);
  if (standing && standing.until <= now) {
    loop.offers.delete(account.id);
    loop.nextOfferAt.set(account.id, now + loop.scenario.offerEveryMs);
  }
  if (!loop.scenario.offers || account.type !== 'driver' || account.status !== 'online') return;
  if (loop.offers.has(account.id) || loop.running.has(account.id)) return;
  const due = loop.nextOfferAt.get(account.id);
  if (due === undefined) {
    loop.nextOfferAt.set(account.id, now + loop.scenario.firstOfferMs);
    return;
  }
  if (now < due) return;
  const order = makeOffer(ctx.state, pointOf(ctx.fields.current_coordinates) ?? BAKU);
  loop.offers.set(account.id, { order, until: now + loop.scenario.offerStandsMs });
}

function ouidOf(ctx: Ctx): string {
  const ouid = ctx.fields.ouid ?? '';
  if (ouid === '') failure(localText(ctx, { az: 'Sifariş tapılmadı', en: 'Order not found' }));
  return ouid;
}

/** The offer on show to the driver with this ouid, unless it has stopped standing. */
function offerFor(ctx: Ctx, account: Account, ouid: string): StandingOffer | null {
  const standing = loopOf(ctx.state).offers.get(account.id);
  if (!standing || standing.order.ouid !== ouid || standing.until <= ctx.state.now()) return null;
  return standing;
}

export const paths: PathTable = {
  '/accountcheck': (ctx) => {
    const account = requireAccount(ctx);
    const loop = loopOf(ctx.state);
    for (const hook of checkHooks) hook(ctx.state, account);
    runScenario(ctx, account);

    const actions: AccountCheckAction[] = [];
    const running = loop.running.get(account.id);
    if (running) actions.push({ action: 'has_order', data: running });
    const offer = loop.offers.get(account.id);
    if (offer) actions.push({ action: 'has_new_order', data: offer.order });
    if (ctx.session && !loop.tokenGiven.has(ctx.session.token))
      actions.push({ action: 'device_token_required' });
    const pushed = loop.pushed.get(account.id);
    if (pushed) {
      actions.push(...pushed);
      loop.pushed.delete(account.id);
    }
    return success(undefined, {
      account_status: account.status,
      has_destination: hasDestination(ctx.state, account) ? 1 : 0,
      actions,
      unread_messages: loop.unread.get(account.id) ?? 0,
    });
  },

  '/account/setdevicetoken': (ctx) => {
    const account = requireAccount(ctx);
    const loop = loopOf(ctx.state);
    if (ctx.session) loop.tokenGiven.add(ctx.session.token);
    loop.deviceTokens.push({
      accountId: account.id,
      device: ctx.fields.device ?? '',
      device_token: ctx.fields.device_token ?? '',
      time: ctx.state.now(),
    });
    return success();
  },

  '/driverorderaccept': (ctx) => {
    const account = requireAccount(ctx);
    const ouid = ouidOf(ctx);
    const loop = loopOf(ctx.state);
    const standing = offerFor(ctx, account, ouid);
    if (!standing) {
      failure(
        localText(ctx, {
          az: 'Bu sifarişi artıq başqa sürücü götürüb',
          en: 'This order has already been taken by another driver',
        }),
      );
    }
    loop.offers.delete(account.id);
    loop.running.set(account.id, driverOrderFromOffer(standing.order));
    loop.accepted.push({ accountId: account.id, ouid, time: ctx.state.now() });
    return success();
  },

  '/driverorderreject': (ctx) => {
    const account = requireAccount(ctx);
    const ouid = ouidOf(ctx);
    const loop = loopOf(ctx.state);
    if (!offerFor(ctx, account, ouid))
      failure(localText(ctx, { az: 'Sifariş tapılmadı', en: 'Order not found' }));
    loop.offers.delete(account.id);
    loop.nextOfferAt.set(account.id, ctx.state.now() + loop.scenario.offerEveryMs);
    loop.rejected.push({ accountId: account.id, ouid, time: ctx.state.now() });
    return success();
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown, name: string, min = 0): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

export const control: ControlTable = {
  /** { accountId, action, data? }: one action, sent once with the account's next answer (after the standing ones). */
  'accountcheck/push': (state, body) => {
    const account = accountOf(state, body);
    if (typeof body.action !== 'string' || body.action === '') throw new Error('action must be a text');
    const action: AccountCheckAction =
      'data' in body ? { action: body.action, data: body.data } : { action: body.action };
    pushAction(state, account.id, action);
    return { accountId: account.id, pending: loopOf(state).pushed.get(account.id)?.length ?? 0 };
  },
  /** { accountId, data: AlertBoxData | false }: an "alertbox" action, sent once. */
  'accountcheck/alert': (state, body) => {
    const account = accountOf(state, body);
    const data = body.data === false ? false : isRecord(body.data) ? body.data : null;
    if (data === null) throw new Error('data must be an alert box or false');
    pushAction(state, account.id, { action: 'alertbox', data });
    return { accountId: account.id };
  },
  /**
   * { accountId, offer?, standsMs? }: puts an offer on show to the driver, answered with every poll until it is
   * accepted, rejected or has stood `standsMs`; members of `offer` replace those of a made-up one. { clear: true }
   * takes the offer away.
   */
  'accountcheck/offer': (state, body) => {
    const account = accountOf(state, body);
    const loop = loopOf(state);
    if (body.clear === true) {
      loop.offers.delete(account.id);
      return { accountId: account.id, offer: null };
    }
    const standsMs = body.standsMs === undefined ? 3_600_000 : wholeNumber(body.standsMs, 'standsMs', 1);
    const given = isRecord(body.offer) ? body.offer : {};
    const order = { ...makeOffer(state, BAKU), ...given } as StandingOffer['order'];
    loop.offers.set(account.id, { order, until: state.now() + standsMs });
    return { accountId: account.id, offer: order };
  },
  /** { accountId, order | false }: the account's running order ("has_order"), or none. */
  'accountcheck/order': (state, body) => {
    const account = accountOf(state, body);
    if (body.order !== false && !isRecord(body.order)) throw new Error('order must be a record or false');
    setRunningOrder(state, account.id, body.order === false ? false : body.order);
    return { accountId: account.id, order: runningOrderOf(state, account.id) };
  },
  /** { accountId }: ends every session of the account; its next request is answered with error 1000. */
  'accountcheck/endsession': (state, body) => {
    const account = accountOf(state, body);
    endSessionsOf(state, account.id);
    return { accountId: account.id };
  },
  /** Members of the scenario to change (`offers`, `firstOfferMs`, `offerEveryMs`, `offerStandsMs`). */
  'accountcheck/scenario': (state, body) => {
    const scenario = loopOf(state).scenario;
    if (body.offers !== undefined) scenario.offers = body.offers === true;
    for (const key of ['firstOfferMs', 'offerEveryMs', 'offerStandsMs'] as const) {
      if (body[key] !== undefined) scenario[key] = wholeNumber(body[key], key, 1);
    }
    return { ...scenario };
  },
  /** { accountId, count }: the unread-message count the answers carry. */
  'accountcheck/unread': (state, body) => {
    const account = accountOf(state, body);
    const count = wholeNumber(body.count, 'count');
    setUnread(state, account.id, count);
    return { accountId: account.id, count };
  },
  /** { accountId }: asks the account's sessions for the device token again. */
  'accountcheck/tokenrequired': (state, body) => {
    const account = accountOf(state, body);
    const loop = loopOf(state);
    for (const [token, session] of state.sessions)
      if (session.accountId === account.id) loop.tokenGiven.delete(token);
    return { accountId: account.id };
  },
  /** { accountId }: what the loop's paths hold for the account. */
  'accountcheck/state': (state, body) => {
    const account = accountOf(state, body);
    const loop = loopOf(state);
    return {
      offer: loop.offers.get(account.id)?.order ?? null,
      running: loop.running.get(account.id) ?? null,
      deviceTokens: loop.deviceTokens.filter((t) => t.accountId === account.id),
      accepted: loop.accepted.filter((a) => a.accountId === account.id),
      rejected: loop.rejected.filter((r) => r.accountId === account.id),
      scenario: { ...loop.scenario },
    };
  },
};
