// The passenger's orders: placing ("/orderverify"), the order's status ("/orderstatus") and cancelling
// ("/ordercancel"). Quotes are quotes.ts's, the route directions.ts's.
//
// A placed order runs by the service's clock: a simulated driver accepts it after a while, drives to the pick-up,
// waits, carries the passenger along the stops to the destination and finishes. While a driver has it, the order
// is the account's running order, which the account-check loop answers as "has_order". Tests hold the clock back
// (`orders/scenario` with `auto: false`) and step an order through `orders/advance`.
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
import { kerbOf, pointAlong, routeThrough } from '../cityRoutes';
import { METRES_PER_DEGREE, round6, type Point } from '../geo';
import { orderNotFound } from '../lookups';
import { area, nextId, type ServerState } from '../state';
import { onAccountCheck, runningOrderOf, setRunningOrder } from './accountcheck';
import { methodsOf } from './payments';
import { money, priceText, quoteFor, quotesOf } from './quotes';

export type { Point };

/** Where an order stands: "pending" until a driver takes it, then the statuses the app reads. */
export type PassengerOrderStatus =
  'pending' | 'accepted' | 'waiting_user' | 'started_tour' | 'finished' | 'canceled';

/** The order of statuses a placed order runs through by itself. */
export const LIFECYCLE: readonly PassengerOrderStatus[] = [
  'pending',
  'accepted',
  'waiting_user',
  'started_tour',
  'finished',
];

export interface OrderWaypointRecord {
  address: string;
  geo_location: Point;
  place_id: string | false;
  arrived: 0 | 1;
  arrived_at: number | false;
  started_at: number | false;
}

export interface PassengerOrder {
  ouid: string;
  id: number;
  accountId: number;
  status: PassengerOrderStatus;
  placedAt: number;
  /** When the order entered its status; the clock counts from here. */
  changedAt: number;
  /** Held by hand: the clock leaves it alone (a test steps it). */
  manual: boolean;
  ruid: string;
  tariff: string;
  tariff_title: string;
  price: number;
  price_text: string;
  payment_increment: number;
  options: string[];
  payment_method: Record<string, unknown>;
  balance_included: 0 | 1;
  balance: Record<string, unknown> | false;
  address_from: string;
  geo_location_from: Point;
  place_id_from: string | false;
  waypoints: OrderWaypointRecord[];
  address_to: string;
  geo_location_to: Point;
  place_id_to: string | false;
  /** Where the simulated driver sets off from when he accepts. */
  driverStart: Point;
  driver: Record<string, unknown>;
  can_edit_payment: 0 | 1;
  show_cancel: 0 | 1;
  cancel_description: string;
  /** The reason id the passenger gave when cancelling a running order (0: none chosen). */
  cancelReason?: number;
}

export interface OrdersScenario {
  /** Whether placed orders move on by the clock. */
  auto: boolean;
  /** From placing to a driver's acceptance. */
  acceptAfterMs: number;
  /** From acceptance to the driver's arrival at the pick-up. */
  arriveAfterMs: number;
  /** From the arrival to the start of the trip. */
  startAfterMs: number;
  /** From the start of the trip to its end. */
  finishAfterMs: number;
  /** The countdown "/orderverify" gives, in seconds. */
  elapseSeconds: number;
}

export const DEFAULT_ORDERS_SCENARIO: OrdersScenario = {
  auto: true,
  acceptAfterMs: 8000,
  arriveAfterMs: 20000,
  startAfterMs: 10000,
  finishAfterMs: 40000,
  elapseSeconds: 60,
};

export interface OrdersArea {
  scenario: OrdersScenario;
  orders: PassengerOrder[];
}

export const passengerOrdersOf = (state: ServerState): OrdersArea =>
  area(state, 'orders', () => ({
    scenario: { ...DEFAULT_ORDERS_SCENARIO },
    orders: [],
  }));

/** The account's order with this ouid; without an account, anyone's. */
export function findPassengerOrder(
  state: ServerState,
  ouid: string,
  accountId?: number,
): PassengerOrder | null {
  const order = passengerOrdersOf(state).orders.find((o) => o.ouid === ouid);
  if (!order || (accountId !== undefined && order.accountId !== accountId)) return null;
  return order;
}

/** The account's order that has not ended yet (pending or with a driver), the latest first. */
export function currentPassengerOrder(state: ServerState, accountId: number): PassengerOrder | null {
  const list = passengerOrdersOf(state).orders;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const order = list[i];
    if (order.accountId === accountId && order.status !== 'finished' && order.status !== 'canceled')
      return order;
  }
  return null;
}

/** Pick-up, stops and destination, in order. */
function tripPoints(order: PassengerOrder): Point[] {
  return [order.geo_location_from, ...order.waypoints.map((w) => w.geo_location), order.geo_location_to];
}

/** How far along its status the order is, 0 to 1, by the clock. */
function progress(state: ServerState, order: PassengerOrder, spanMs: number): number {
  if (spanMs <= 0) return 1;
  return Math.min(1, Math.max(0, (state.now() - order.changedAt) / spanMs));
}

/** The point a fraction `t` of the way along the streets from a to b. */
function along(a: Point, b: Point, t: number): Point {
  const route = routeThrough([a, b]);
  return pointAlong(route.points, route.metres * t);
}

/** Where the driver's car is now: on the way to the pick-up, at it, or along the trip's legs, on the streets. */
export function driverPosition(state: ServerState, order: PassengerOrder): Point {
  const { scenario } = passengerOrdersOf(state);
  if (order.status === 'accepted') {
    const t = order.manual ? 0.5 : progress(state, order, scenario.arriveAfterMs);
    return along(order.driverStart, order.geo_location_from, t);
  }
  if (order.status === 'started_tour') {
    const points = tripPoints(order);
    const legs = points.length - 1;
    const t = order.manual ? 0.5 : progress(state, order, scenario.finishAfterMs);
    const leg = Math.min(legs - 1, Math.floor(t * legs));
    return along(points[leg], points[leg + 1], t * legs - leg);
  }
  if (order.status === 'finished') return kerbOf(order.geo_location_to);
  if (order.status === 'pending') return order.driverStart;
  return kerbOf(order.geo_location_from);
}

/** During the trip, the stops the car has passed are marked arrived. */
function markArrivals(state: ServerState, order: PassengerOrder): void {
  if (order.status !== 'started_tour' || order.manual) return;
  const legs = order.waypoints.length + 1;
  const t = progress(state, order, passengerOrdersOf(state).scenario.finishAfterMs);
  order.waypoints.forEach((stop, i) => {
    if (stop.arrived === 0 && t * legs >= i + 1) {
      stop.arrived = 1;
      stop.arrived_at = state.now();
      stop.started_at = state.now();
    }
  });
}

/** The point the car is heading for: the pick-up before the trip, then the next stop or the destination. */
export function nextPointOf(order: PassengerOrder): false | { address: string; geo_location: Point | false } {
  if (order.status === 'finished' || order.status === 'canceled') return false;
  if (order.status !== 'started_tour') {
    return { address: order.address_from, geo_location: order.geo_location_from };
  }
  const stop = order.waypoints.find((w) => w.arrived !== 1);
  if (stop) return { address: stop.address, geo_location: stop.geo_location };
  return { address: order.address_to, geo_location: order.geo_location_to };
}

/** The order as "/orderstatus" answers it to the passenger (a `LiveOrder`). */
export function liveOrderView(state: ServerState, order: PassengerOrder): Record<string, unknown> {
  const withDriver = order.status !== 'pending';
  return {
    ouid: order.ouid,
    id: order.id,
    status: order.status,
    cancel_description: order.cancel_description,
    tariff: order.tariff,
    tariff_title: order.tariff_title,
    price: order.price,
    price_text: order.price_text,
    payment_method: order.payment_method,
    balance_included: order.balance_included,
    balance: order.balance,
    geo_location_from: order.geo_location_from,
    place_id_from: order.place_id_from,
    address_from: order.address_from,
    waypoints: order.waypoints.map((w) => ({ ...w })),
    geo_location_to: order.geo_location_to,
    place_id_to: order.place_id_to,
    address_to: order.address_to,
    driver: withDriver ? { ...order.driver, geo_location: driverPosition(state, order) } : false,
    can_edit_payment: order.status === 'finished' || order.status === 'canceled' ? 0 : order.can_edit_payment,
    show_cancel: order.status === 'started_tour' || order.status === 'finished' ? 0 : order.show_cancel,
  };
}

/**
 * Tells the account-check loop about the order: while a driver has it, it is the account's running order
 * ("has_order"); once it has ended (or before a driver took it) it is not. Call after every change to an order.
 */
export function syncRunningOrder(state: ServerState, order: PassengerOrder): void {
  const running =
    order.status === 'accepted' || order.status === 'waiting_user' || order.status === 'started_tour';
  if (running) {
    setRunningOrder(state, order.accountId, liveOrderView(state, order));
    return;
  }
  const current = runningOrderOf(state, order.accountId);
  if (current && current.ouid === order.ouid) setRunningOrder(state, order.accountId, false);
}

/** Puts the order in a status now (by the clock or by hand) and tells the loop. */
export function setPassengerOrderStatus(
  state: ServerState,
  order: PassengerOrder,
  status: PassengerOrderStatus,
  cancelDescription?: string,
): void {
  if (status === 'started_tour' && order.status !== 'started_tour') {
    for (const stop of order.waypoints) {
      stop.arrived = 0;
      stop.arrived_at = false;
      stop.started_at = false;
    }
  }
  if (status === 'finished') {
    for (const stop of order.waypoints) {
      if (stop.arrived === 0) {
        stop.arrived = 1;
        stop.arrived_at = state.now();
        stop.started_at = state.now();
      }
    }
  }
  order.status = status;
  order.changedAt = state.now();
  if (status === 'canceled') order.cancel_description = cancelDescription ?? order.cancel_description;
  syncRunningOrder(state, order);
}

/** How long the order stays in its status before the clock moves it on; null: it stays. */
function dwellOf(scenario: OrdersScenario, status: PassengerOrderStatus): number | null {
  switch (status) {
    case 'pending':
      return scenario.acceptAfterMs;
    case 'accepted':
      return scenario.arriveAfterMs;
    case 'waiting_user':
      return scenario.startAfterMs;
    case 'started_tour':
      return scenario.finishAfterMs;
    default:
      return null;
  }
}

/** Moves the order on by the clock, as far as the time since its last change allows. */
export function tickPassengerOrder(state: ServerState, order: PassengerOrder): void {
  const { scenario } = passengerOrdersOf(state);
  if (!scenario.auto || order.manual) return;
  for (;;) {
    const dwell = dwellOf(scenario, order.status);
    if (dwell === null || state.now() < order.changedAt + dwell) break;
    const at = order.changedAt + dwell;
    const next = LIFECYCLE[LIFECYCLE.indexOf(order.status) + 1];
    setPassengerOrderStatus(state, order, next);
    order.changedAt = at;
  }
  markArrivals(state, order);
  syncRunningOrder(state, order);
}

/** Moves every unfinished order of the account on by the clock. */
export function tickPassengerOrders(state: ServerState, accountId: number): void {
  for (const order of passengerOrdersOf(state).orders) {
    if (order.accountId === accountId && order.status !== 'finished' && order.status !== 'canceled')
      tickPassengerOrder(state, order);
  }
}

// The loop's every poll moves the account's orders on, so that "has_order" comes without a status poll.
onAccountCheck((state, account) => tickPassengerOrders(state, account.id));

/** A new order id, unique in the state. */
export function newOuid(state: ServerState): { id: number; ouid: string } {
  const id = nextId(state);
  return { id, ouid: `ord-${id}-${Math.floor(state.now() % 100000)}` };
}

const DRIVER = {
  firstname: 'Rəşad',
  lastname: 'Quliyev',
  rating: '4.8',
  car_number: '90-KA-417',
  mark: 'Toyota Prius',
  phone: '+994501234500',
  rate_is_required: 1,
};

export const paths: PathTable = {
  '/orderverify': (ctx) => {
    const account = requireAccount(ctx);
    const area = passengerOrdersOf(ctx.state);
    const quote = quoteFor(ctx, account);
    const tariff = quote.tariffs.get(ctx.fields.tariff ?? '');
    if (!tariff) failure(localText(ctx, { az: 'Tarif tapılmadı', en: 'Unknown tariff' }));
    const type = ctx.fields.payment_type ?? '';
    if (type !== 'cash' && type !== 'card' && type !== 'balance') {
      failure(localText(ctx, { az: 'Ödəniş üsulunu seçin', en: 'Choose a payment method' }));
    }
    const cardId = ctx.fields.payment_card_id ?? 'false';
    if (type === 'card' && (cardId === 'false' || cardId === '')) {
      failure(localText(ctx, { az: 'Kartı seçin', en: 'Choose a card' }));
    }
    const increment = Number(ctx.fields.payment_increment ?? '0');
    if (!Number.isFinite(increment)) failure(localText(ctx, { az: 'Yanlış qiymət', en: 'Invalid price' }));
    const base = Number(tariff.price);
    const total = money(base + increment);
    const start = typeof tariff.increment_start === 'number' ? tariff.increment_start : -Infinity;
    const end = typeof tariff.increment_end === 'number' ? tariff.increment_end : Infinity;
    // The base price stands even below the start (the price editor keeps it).
    if (total !== money(base) && (total < start - 1e-9 || total > end + 1e-9)) {
      failure(
        localText(ctx, {
          az: 'Qiymət icazə verilən həddən kənardır',
          en: 'The price is out of the allowed range',
        }),
      );
    }
    const current = currentPassengerOrder(ctx.state, account.id);
    if (current) {
      failure(
        localText(ctx, { az: 'Artıq aktiv sifarişiniz var', en: 'You already have an order under way' }),
      );
    }
    const answer = quote.answer;
    const from = answer.geo_location_from as Point;
    const { id, ouid } = newOuid(ctx.state);
    const now = ctx.state.now();
    const methods = methodsOf(ctx, account) as Record<string, unknown>[];
    const paymentMethod = methods.find(
      (m) => m.type === type && (type !== 'card' || String(m.id) === cardId),
    );
    if (!paymentMethod) failure(localText(ctx, { az: 'Kart tapılmadı', en: 'Card not found' }));
    const balanceEntry = methods.find((m) => m.type === 'balance') ?? false;
    const balanceIncluded = ctx.fields.balance_included === '1' ? 1 : 0;
    const order: PassengerOrder = {
      ouid,
      id,
      accountId: account.id,
      status: 'pending',
      placedAt: now,
      changedAt: now,
      manual: false,
      ruid: quote.ruid,
      tariff: String(tariff.type),
      tariff_title: String(tariff.title),
      price: total,
      price_text: priceText(total),
      payment_increment: increment,
      options: ((answer.order_options as unknown[] | undefined) ?? []).map(String),
      payment_method: paymentMethod,
      balance_included: balanceIncluded,
      balance: balanceIncluded ? balanceEntry : false,
      address_from: String(answer.address_from ?? ''),
      geo_location_from: from,
      place_id_from: quote.placeIds.from,
      waypoints: ((answer.waypoints as Record<string, unknown>[] | undefined) ?? []).map((w) => ({
        address: String(w.address ?? ''),
        geo_location: w.geo_location as Point,
        place_id: typeof w.place_id === 'string' ? w.place_id : false,
        arrived: 0,
        arrived_at: false,
        started_at: false,
      })),
      address_to: String(answer.address_to ?? ''),
      geo_location_to: answer.geo_location_to as Point,
      place_id_to: quote.placeIds.to,
      // A little way off, on a street.
      driverStart: kerbOf({
        latitude: round6(from.latitude + 900 / METRES_PER_DEGREE),
        longitude: round6(
          from.longitude - 1200 / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180)),
        ),
      }),
      driver: { ...DRIVER, avatar: { small: silhouette('#4f6d8a') } },
      can_edit_payment: 1,
      show_cancel: 1,
      cancel_description: '',
    };
    area.orders.push(order);
    return success({ ouid, elapse_time: area.scenario.elapseSeconds });
  },

  '/orderstatus': (ctx) => {
    const account = requireAccount(ctx);
    const order = findPassengerOrder(ctx.state, ctx.fields.ouid ?? '', account.id);
    if (!order) orderNotFound(ctx);
    tickPassengerOrder(ctx.state, order);
    return success(liveOrderView(ctx.state, order), { next_point: nextPointOf(order) });
  },

  '/ordercancel': (ctx) => {
    const account = requireAccount(ctx);
    const order = findPassengerOrder(ctx.state, ctx.fields.ouid ?? '', account.id);
    if (!order) orderNotFound(ctx);
    tickPassengerOrder(ctx.state, order);
    if (order.status === 'finished' || order.status === 'canceled' || order.status === 'started_tour') {
      failure(
        localText(ctx, {
          az: 'Bu sifarişi artıq ləğv etmək olmaz',
          en: 'This order can no longer be cancelled',
        }),
      );
    }
    const cancelled = localText(ctx, { az: 'Sifarişi ləğv etdiniz', en: 'You cancelled the order' });
    const step = ctx.fields.choose_reason;
    // A driver on his way: the passenger says why (two steps). Without a driver the order simply ends.
    if (step === '1' && order.status !== 'pending') {
      return success(undefined, { reasons: cancelReasons(ctx) });
    }
    if (step === '2') {
      const reason = Number(ctx.fields.reason ?? '0');
      const known = cancelReasons(ctx).some((r) => r.id === reason);
      if (!Number.isInteger(reason) || (reason !== 0 && !known)) {
        failure(localText(ctx, { az: 'Naməlum səbəb', en: 'Unknown reason' }));
      }
      order.cancelReason = reason;
    }
    setPassengerOrderStatus(ctx.state, order, 'canceled', cancelled);
    return success(undefined, { description: cancelled });
  },
};

function cancelReasons(ctx: Ctx): { id: number; title: string }[] {
  const t = (az: string, en: string) => localText(ctx, { az, en });
  return [
    { id: 1, title: t('Sürücü gecikir', 'The driver is late') },
    { id: 2, title: t('Fikrimi dəyişdim', 'I changed my mind') },
    { id: 3, title: t('Sürücü ləğv etməyi xahiş etdi', 'The driver asked me to cancel') },
  ];
}

// ---- Control routes -----------------------------------------------------------------------------------------

function orderFor(state: ServerState, body: Record<string, unknown>): PassengerOrder {
  if (typeof body.ouid === 'string') {
    const order = findPassengerOrder(state, body.ouid);
    if (!order) throw new Error(`no order ${body.ouid}`);
    return order;
  }
  const id = Number(body.accountId);
  const order = Number.isInteger(id) ? currentPassengerOrder(state, id) : null;
  if (!order)
    throw new Error('give the ouid of an order, or the accountId of an account with an order under way');
  return order;
}

const STATUSES: readonly PassengerOrderStatus[] = [...LIFECYCLE, 'canceled'];

export const control: ControlTable = {
  /** Members of the scenario to change (`auto`, `acceptAfterMs`, `arriveAfterMs`, `startAfterMs`, `finishAfterMs`, `elapseSeconds`). */
  'orders/scenario': (state, body) => {
    const scenario = passengerOrdersOf(state).scenario;
    if (body.auto !== undefined) scenario.auto = body.auto === true;
    for (const key of [
      'acceptAfterMs',
      'arriveAfterMs',
      'startAfterMs',
      'finishAfterMs',
      'elapseSeconds',
    ] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
        throw new Error(`${key} must be a whole number of at least 0`);
      scenario[key] = value;
    }
    return { ...scenario };
  },
  /**
   * { ouid | accountId, status?, description? }: moves the order to `status` (by default the next one of its
   * life), holds it there (the clock no longer moves it) and tells the account-check loop.
   */
  'orders/advance': (state, body) => {
    const order = orderFor(state, body);
    let status: PassengerOrderStatus;
    if (body.status === undefined) {
      const next = LIFECYCLE[LIFECYCLE.indexOf(order.status) + 1];
      if (!next) throw new Error(`order ${order.ouid} is ${order.status}: no next status`);
      status = next;
    } else if (STATUSES.includes(body.status as PassengerOrderStatus)) {
      status = body.status as PassengerOrderStatus;
    } else {
      throw new Error(`status must be one of ${STATUSES.join(', ')}`);
    }
    order.manual = true;
    setPassengerOrderStatus(
      state,
      order,
      status,
      typeof body.description === 'string' ? body.description : 'The order was cancelled',
    );
    return liveOrderView(state, order);
  },
  /** { accountId? }: the orders (of the account) and the number of quotes given. */
  'orders/state': (state, body) => {
    const area = passengerOrdersOf(state);
    const id = body.accountId === undefined ? null : Number(body.accountId);
    return {
      scenario: { ...area.scenario },
      orders: area.orders
        .filter((o) => id === null || o.accountId === id)
        .map((o) => ({
          ...liveOrderView(state, o),
          payment_increment: o.payment_increment,
          ruid: o.ruid,
          cancelReason: o.cancelReason ?? null,
        })),
      quotes: [...quotesOf(state).quotes.values()].filter((q) => id === null || q.accountId === id).length,
    };
  },
};
