// The driver's running order, from the accept on: its status poll, the status steps the server allows, the
// two-step cancel and the rating of the passenger.
//
// The order itself lives in the account-check loop's running orders (answered there as "has_order"); this
// module moves it through "accepted" → "arrived" → "started" → "finished" and ends it. An order cancelled by the
// passenger leaves the loop at once but its poll goes on answering "canceled", so that the driver sees why.
import { silhouette } from '../avatar';
import {
  failure,
  localText,
  requireAccount,
  success,
  type ControlTable,
  type Ctx,
  type PathTable,
} from '../context';
import type { Point } from '../geo';
import { accountOf, orderNotFound } from '../lookups';
import { area, type Account, type ServerState } from '../state';
import { runningOrderOf, setRunningOrder } from './accountcheck';

type Texts = { az: string; en: string };
type Order = Record<string, unknown> & { ouid: string; status?: unknown };

interface StatusStep {
  next: string;
  button: Texts;
  iconName: string;
  iconColor: string;
  requestVerify: number;
  showCancel: number;
  showCall: number;
  editLocation: number;
  showLongButton: number;
}

/** What the driver may do in each status; "finished" has no step of its own. */
const STEPS: Record<string, StatusStep> = {
  accepted: {
    next: 'arrived',
    button: { az: 'Çatdım', en: 'I have arrived' },
    iconName: 'place',
    iconColor: '#2196F3',
    requestVerify: 0,
    showCancel: 1,
    showCall: 1,
    editLocation: 0,
    showLongButton: 0,
  },
  arrived: {
    next: 'started',
    button: { az: 'Səfərə başla', en: 'Start the trip' },
    iconName: 'play-circle-filled',
    iconColor: '#4CAF50',
    requestVerify: 0,
    showCancel: 1,
    showCall: 1,
    editLocation: 0,
    showLongButton: 0,
  },
  started: {
    next: 'finished',
    button: { az: 'Səfəri bitir', en: 'Finish the trip' },
    iconName: 'flag',
    iconColor: '#E53935',
    requestVerify: 1,
    showCancel: 0,
    showCall: 0,
    editLocation: 1,
    showLongButton: 1,
  },
};

interface Rating {
  accountId: number;
  ouid: string;
  rate: string;
  comment: string;
  time: number;
}

interface DriverOrderArea {
  /** Orders that ended under the driver (cancelled by the passenger), still answered by their poll. */
  ended: Map<string, { accountId: number; order: Order }>;
  /** Orders that reached "finished", by ouid: the passenger is still to be rated. */
  finished: Map<string, { accountId: number; order: Order }>;
  updates: { accountId: number; ouid: string; status: string; time: number }[];
  cancels: { accountId: number; ouid: string; reason: string; time: number }[];
  ratings: Rating[];
}

export const driverOrderOf = (state: ServerState): DriverOrderArea =>
  area(state, 'driverorder', () => ({
    ended: new Map(),
    finished: new Map(),
    updates: [],
    cancels: [],
    ratings: [],
  }));

const CANCEL_REASONS = [
  { id: 1, title: { az: 'Sərnişin gəlmədi', en: 'The passenger did not come' } },
  { id: 2, title: { az: 'Sərnişin ləğv etməyi xahiş etdi', en: 'The passenger asked to cancel' } },
  { id: 3, title: { az: 'Maşında nasazlıq', en: 'A fault in the car' } },
];

/** The driver's view of an order just accepted from an offer. */
export function driverOrderFromOffer(offer: Record<string, unknown>): Order {
  return {
    ouid: String(offer.ouid),
    id: offer.id,
    status: 'accepted',
    price: Number.parseFloat(String(offer.price_text)) || 0,
    price_text: offer.price_text,
    payment_method: { type: 'cash', icon: 'money', icon_color: '#4CAF50', description: 'Nağd' },
    balance_included: 0,
    balance: 0,
    address_from: offer.address_from,
    geo_location_from: offer.geo_location_from,
    waypoints: offer.waypoints,
    address_to: offer.address_to,
    geo_location_to: offer.geo_location_to,
    user: {
      firstname: 'Aysel',
      lastname: 'Məmmədova',
      rating: '4.9',
      msisdn: '994501112233',
      phone: '+994501112233',
      avatar: { small: silhouette(), medium: silhouette() },
      rate_is_required: 1,
    },
  };
}

const CASH: Texts = { az: 'Nağd', en: 'Cash' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ruleOf(ctx: Ctx, step: StatusStep) {
  return {
    nextStatus: step.next,
    requestVerify: step.requestVerify,
    showCancel: step.showCancel,
    showCall: step.showCall,
    editLocation: step.editLocation,
    showLongButton: step.showLongButton,
    iconName: step.iconName,
    iconColor: step.iconColor,
    buttonText: localText(ctx, step.button),
  };
}

function statusRules(ctx: Ctx) {
  return Object.fromEntries(Object.entries(STEPS).map(([status, step]) => [status, ruleOf(ctx, step)]));
}

function isPoint(value: unknown): value is Point {
  const p = value as Partial<Point> | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

function stop(address: unknown, point: unknown) {
  if (!isPoint(point)) return false;
  return {
    address: typeof address === 'string' ? address : '',
    geo_location: { latitude: point.latitude, longitude: point.longitude },
    navigation_url: `geo:${point.latitude},${point.longitude}?q=${point.latitude},${point.longitude}`,
  };
}

/** Where the driver heads: the pick-up until the trip starts, then the first stop not reached, then the end. */
function nextPointOf(order: Order) {
  if (order.status === 'accepted' || order.status === 'arrived')
    return stop(order.address_from, order.geo_location_from);
  if (order.status !== 'started') return false;
  const waypoints = Array.isArray(order.waypoints) ? (order.waypoints as Record<string, unknown>[]) : [];
  const ahead = waypoints.find((w) => !w.arrived);
  return ahead ? stop(ahead.address, ahead.geo_location) : stop(order.address_to, order.geo_location_to);
}

/** The account's running order with the request's ouid. */
function runningOf(ctx: Ctx, account: Account): Order {
  const ouid = ctx.fields.ouid ?? '';
  const order = runningOrderOf(ctx.state, account.id) as Order | null;
  if (!order || ouid === '' || order.ouid !== ouid) orderNotFound(ctx);
  return order;
}

function answerFor(ctx: Ctx, order: Order) {
  return { status_rules: statusRules(ctx), next_point: nextPointOf(order) };
}

function fareSummary(ctx: Ctx, order: Order) {
  const price = typeof order.price_text === 'string' ? order.price_text : '';
  return {
    total_amount_text: price,
    icon: 'money',
    icon_color: '#4CAF50',
    type_text: localText(ctx, CASH),
    type: 'cash',
    cash_amount_text: price,
    description: localText(ctx, {
      az: 'Məbləği sərnişindən nağd alın',
      en: 'Collect the amount from the passenger in cash',
    }),
  };
}

export const paths: PathTable = {
  '/driverorderstatus': (ctx) => {
    const account = requireAccount(ctx);
    const ouid = ctx.fields.ouid ?? '';
    // The position is not needed here, so a poll without one is answered like any other.
    const ended = driverOrderOf(ctx.state).ended.get(ouid);
    if (ended && ended.accountId === account.id) {
      return success(ended.order, { status_rules: false, next_point: false });
    }
    const order = runningOf(ctx, account);
    const method = isRecord(order.payment_method) ? order.payment_method : {};
    // The order is made without a request, so its texts follow the asking one's language here.
    const shown = { ...order, payment_method: { ...method, description: localText(ctx, CASH) } };
    return success(shown, answerFor(ctx, order));
  },

  '/driverorderupdate': (ctx) => {
    const account = requireAccount(ctx);
    const order = runningOf(ctx, account);
    const wanted = ctx.fields.status ?? '';
    const step = STEPS[String(order.status)];
    if (!step || step.next !== wanted) {
      failure(
        localText(ctx, {
          az: 'Sifarişin statusu bu addıma imkan vermir',
          en: 'The order cannot go to this status now',
        }),
      );
    }
    const area = driverOrderOf(ctx.state);
    area.updates.push({ accountId: account.id, ouid: order.ouid, status: wanted, time: ctx.state.now() });
    const changed: Order = { ...order, status: wanted };
    if (wanted === 'finished') {
      setRunningOrder(ctx.state, account.id, false);
      area.finished.set(order.ouid, { accountId: account.id, order: changed });
      return success(undefined, {
        status_rules: false,
        next_point: false,
        payment: fareSummary(ctx, changed),
      });
    }
    setRunningOrder(ctx.state, account.id, changed);
    return success(undefined, answerFor(ctx, changed));
  },

  '/driverordercancel': (ctx) => {
    const account = requireAccount(ctx);
    const order = runningOf(ctx, account);
    if (ctx.fields.choose_reason === '1') {
      return success(undefined, {
        reasons: CANCEL_REASONS.map((r) => ({ id: r.id, title: localText(ctx, r.title) })),
      });
    }
    const reason = ctx.fields.reason ?? '0';
    setRunningOrder(ctx.state, account.id, false);
    driverOrderOf(ctx.state).cancels.push({
      accountId: account.id,
      ouid: order.ouid,
      reason,
      time: ctx.state.now(),
    });
    return success();
  },

  '/driverorderrate': (ctx) => {
    const account = requireAccount(ctx);
    const area = driverOrderOf(ctx.state);
    const ouid = ctx.fields.ouid ?? '';
    const finished = area.finished.get(ouid);
    if (!finished || finished.accountId !== account.id) orderNotFound(ctx);
    area.finished.delete(ouid);
    area.ratings.push({
      accountId: account.id,
      ouid,
      rate: ctx.fields.rate ?? '',
      comment: ctx.fields.comment ?? '',
      time: ctx.state.now(),
    });
    return success();
  },
};

export const control: ControlTable = {
  /** { accountId, description? }: the passenger cancels the driver's running order. */
  'driverorder/passengercancel': (state, body) => {
    const account = accountOf(state, body);
    const order = runningOrderOf(state, account.id) as Order | null;
    if (!order) throw new Error('the account has no running order');
    const description =
      typeof body.description === 'string' ? body.description : 'The passenger has cancelled the order';
    const ended: Order = { ...order, status: 'canceled', cancel_description: description };
    setRunningOrder(state, account.id, false);
    driverOrderOf(state).ended.set(order.ouid, { accountId: account.id, order: ended });
    return { accountId: account.id, order: ended };
  },
  /**
   * { accountId, status }: the server moves the running order to `status` on its own, as a dispatcher or a
   * late change of mind would. The order stays reported as running (also at "finished", as a server slow to
   * drop an ended order does); at "finished" the driver may rate its passenger.
   */
  'driverorder/setstatus': (state, body) => {
    const account = accountOf(state, body);
    const order = runningOrderOf(state, account.id) as Order | null;
    if (!order) throw new Error('the account has no running order');
    if (typeof body.status !== 'string' || body.status === '') throw new Error('status must be a text');
    const changed: Order = { ...order, status: body.status };
    setRunningOrder(state, account.id, changed);
    if (body.status === 'finished') {
      driverOrderOf(state).finished.set(order.ouid, { accountId: account.id, order: changed });
    }
    return { accountId: account.id, order: changed };
  },
  /** { accountId }: what this module holds for the account. */
  'driverorder/state': (state, body) => {
    const account = accountOf(state, body);
    const area = driverOrderOf(state);
    const mine = <T extends { accountId: number }>(list: T[]) =>
      list.filter((e) => e.accountId === account.id);
    return {
      running: runningOrderOf(state, account.id),
      updates: mine(area.updates),
      cancels: mine(area.cancels),
      ratings: mine(area.ratings),
    };
  },
};
