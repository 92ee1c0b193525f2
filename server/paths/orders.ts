// The passenger's orders: quotes ("/ordercalculate"), placing ("/orderverify"), the order's status
// ("/orderstatus"), cancelling ("/ordercancel"), the route ("/directions") and the order options ("/orderoptions").
//
// A placed order runs by the service's clock: a simulated driver accepts it after a while, drives to the pick-up,
// waits, carries the passenger along the stops to the destination and finishes. While a driver has it, the order
// is the account's running order, which the account-check loop answers as "has_order". Tests hold the clock back
// (`orders/scenario` with `auto: false`) and step an order through `orders/advance`.
import polyline from '@mapbox/polyline';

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
import { METRES_PER_DEGREE, type Point } from '../geo';
import { orderNotFound } from '../lookups';
import { area, nextId, type Account, type ServerState } from '../state';
import { onAccountCheck, runningOrderOf, setRunningOrder } from './accountcheck';
import { PLACES, type Place } from './addresses';
import { methodsOf } from './payments';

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

/** A quote as the service keeps it, by `ruid`. */
export interface QuoteRecord {
  ruid: string;
  accountId: number;
  answer: Record<string, unknown>;
  /** The tariffs by `type`, as quoted. */
  tariffs: Map<string, Record<string, unknown>>;
  placeIds: { from: string | false; to: string | false };
}

export interface OrdersArea {
  scenario: OrdersScenario;
  quotes: Map<string, QuoteRecord>;
  orders: PassengerOrder[];
  /** Members merged into every quote (tests shape the quote with them); a null member removes one. */
  quoteOverride: Record<string, unknown>;
}

export const passengerOrdersOf = (state: ServerState): OrdersArea =>
  area(state, 'orders', () => ({
    scenario: { ...DEFAULT_ORDERS_SCENARIO },
    quotes: new Map(),
    orders: [],
    quoteOverride: {},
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

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

function lerp(a: Point, b: Point, t: number): Point {
  const f = Math.min(1, Math.max(0, t));
  return {
    latitude: round6(a.latitude + (b.latitude - a.latitude) * f),
    longitude: round6(a.longitude + (b.longitude - a.longitude) * f),
  };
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

/** Where the driver's car is now: on the way to the pick-up, at it, or along the trip's legs. */
export function driverPosition(state: ServerState, order: PassengerOrder): Point {
  const { scenario } = passengerOrdersOf(state);
  if (order.status === 'accepted') {
    const t = order.manual ? 0.5 : progress(state, order, scenario.arriveAfterMs);
    return lerp(order.driverStart, order.geo_location_from, t);
  }
  if (order.status === 'started_tour') {
    const points = tripPoints(order);
    const legs = points.length - 1;
    const t = order.manual ? 0.5 : progress(state, order, scenario.finishAfterMs);
    const leg = Math.min(legs - 1, Math.floor(t * legs));
    return lerp(points[leg], points[leg + 1], t * legs - leg);
  }
  if (order.status === 'finished') return order.geo_location_to;
  if (order.status === 'pending') return order.driverStart;
  return order.geo_location_from;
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

// ---- Quotes -------------------------------------------------------------------------------------------------

interface TariffPlan {
  type: string;
  title: { az: string; en: string };
  colour: string;
  base: number;
  perKm: number;
  increment: number;
  odd: number;
  /** Option id → price in this tariff; false: the tariff offers none. */
  options: Record<string, number> | false;
}

const TARIFF_PLANS: readonly TariffPlan[] = [
  {
    type: 'econom',
    title: { az: 'Ekonom', en: 'Economy' },
    colour: '#18A74D',
    base: 2,
    perKm: 0.6,
    increment: 0.5,
    odd: 0,
    options: { '1': 1, '2': 1, '3': 2, '4': 1 },
  },
  {
    type: 'comfort',
    title: { az: 'Komfort', en: 'Comfort' },
    colour: '#FDAA40',
    base: 3,
    perKm: 0.9,
    increment: 1,
    odd: 1.2,
    options: { '1': 1.5, '2': 1.5, '3': 2.5, '4': 1.5, '5': 3 },
  },
  {
    type: 'business',
    title: { az: 'Biznes', en: 'Business' },
    colour: '#333333',
    base: 6,
    perKm: 1.5,
    increment: 1,
    odd: 0,
    options: false,
  },
];

/** The option groups "/orderoptions" answers; ids are those of the tariffs' `order_options` above. */
function optionGroups(ctx: Ctx): Record<string, unknown>[] {
  const t = (az: string, en: string) => localText(ctx, { az, en });
  return [
    {
      id: 1,
      title: t('Uşaq oturacağı', 'Child seat'),
      type: 'radiobox',
      options: [
        { id: 1, title: t('Körpə oturacağı (0-13 kq)', 'Baby seat (0-13 kg)') },
        { id: 2, title: t('Uşaq oturacağı (9-36 kq)', 'Child seat (9-36 kg)') },
      ],
    },
    {
      id: 2,
      title: t('Əlavə', 'Extras'),
      type: 'checkbox',
      options: [
        { id: 3, title: t('Ev heyvanı ilə', 'With a pet') },
        { id: 4, title: t('Böyük baqaj', 'Large luggage') },
        { id: 5, title: t('İngilis dilində danışan sürücü', 'English-speaking driver') },
      ],
    },
  ];
}

const CURRENCY = 'AZN';

function money(value: number): number {
  return Math.round(value * 100) / 100;
}

function priceText(value: number): string {
  return `${value.toFixed(2)} ${CURRENCY}`;
}

function isPoint(value: unknown): value is Point {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Partial<Point>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A place the app sent: its position (its own, else that of its known place id), label and place id. */
interface OrderPlace {
  label: string;
  point: Point;
  place_id: string | false;
}

function placeById(id: string): Place | undefined {
  return PLACES.find((p) => p.place_id === id);
}

function readPlace(value: unknown): OrderPlace | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const placeId = typeof record.place_id === 'string' && record.place_id !== '' ? record.place_id : false;
  const known = placeId ? placeById(placeId) : undefined;
  const point = isPoint(record.location) ? record.location : isPoint(known?.location) ? known.location : null;
  if (!point) return null;
  const name = typeof record.name === 'string' && record.name !== '' ? record.name : (known?.name ?? '');
  const label =
    name !== '' ? name : `${round6(point.latitude).toFixed(5)}, ${round6(point.longitude).toFixed(5)}`;
  return { label, point: { latitude: point.latitude, longitude: point.longitude }, place_id: placeId };
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The ids the app sent as `order_options` (JSON text of an array), as texts; anything else counts as none. */
function readOptionIds(text: string | undefined): string[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  const ids = value
    .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    .map(String);
  return [...new Set(ids)];
}

function tariffOf(ctx: Ctx, plan: TariffPlan, km: number, options: string[]): Record<string, unknown> {
  const optionsCost = plan.options
    ? options.reduce((sum, id) => sum + ((plan.options as Record<string, number>)[id] ?? 0), 0)
    : 0;
  const surge = plan.odd > 0 ? plan.odd : 1;
  const price = money((plan.base + plan.perKm * km) * surge + optionsCost);
  return {
    type: plan.type,
    title: localText(ctx, plan.title),
    logo: `data:image/svg+xml,${encodeURIComponent(carLogo(plan.colour))}`,
    price,
    price_text: priceText(price),
    increment_amount: plan.increment,
    increment_start: money(Math.floor(price * 0.8)),
    increment_end: money(Math.ceil(price * 2)),
    odd: plan.odd,
    order_options: plan.options
      ? Object.fromEntries(Object.entries(plan.options).map(([id, cost]) => [`opt_${id}`, cost]))
      : false,
    options_price: optionsCost > 0 ? `+${priceText(money(optionsCost))}` : '',
  };
}

/** A small side view of a car in the tariff's colour, 45 by 14. */
function carLogo(colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="45" height="14" viewBox="0 0 45 14">' +
    `<path d="M3 9 L8 4 L30 4 L37 8 L43 9 L43 12 L3 12 Z" fill="${colour}"/>` +
    '<circle cx="11" cy="12" r="2.5" fill="#333"/><circle cx="35" cy="12" r="2.5" fill="#333"/></svg>'
  );
}

/** The account's default method (cash unless a card is the default). */
function defaultMethod(ctx: Ctx, account: Account): Record<string, unknown> {
  const methods = methodsOf(ctx, account) as Record<string, unknown>[];
  const payable = methods.filter((m) => m.type !== 'balance');
  return payable.find((m) => m.is_default === 1) ?? payable.find((m) => m.type === 'cash') ?? payable[0];
}

function applyOverride(answer: Record<string, unknown>, override: Record<string, unknown>) {
  for (const [key, value] of Object.entries(override)) {
    if (value === null) delete answer[key];
    else answer[key] = value;
  }
}

// ---- Routes -------------------------------------------------------------------------------------------------

/** A point text of "/directions": "place_id:<id>" or "<latitude>,<longitude>" (a blank after the comma or not). */
function readPointText(text: string): Point | null {
  const value = text.trim();
  if (value.startsWith('place_id:')) {
    const known = placeById(value.slice('place_id:'.length))?.location;
    return isPoint(known) ? known : null;
  }
  const match = /^(-?\d+(?:\.\d+)?),\s?(-?\d+(?:\.\d+)?)$/.exec(value);
  if (!match) return null;
  const point = { latitude: Number(match[1]), longitude: Number(match[2]) };
  return isPoint(point) ? point : null;
}

/** A street-like line between two points: along the latitude first, then the longitude, with a few bends. */
function legPoints(a: Point, b: Point): Point[] {
  const corner = { latitude: b.latitude, longitude: a.longitude };
  const points: Point[] = [];
  for (const [from, to] of [
    [a, corner],
    [corner, b],
  ] as const) {
    for (let i = 0; i < 4; i += 1) points.push(lerp(from, to, i / 4));
  }
  points.push(b);
  return points;
}

function routeOf(points: Point[]): Point[] {
  const line: Point[] = [];
  for (let i = 0; i + 1 < points.length; i += 1) {
    const leg = legPoints(points[i], points[i + 1]);
    line.push(...(i === 0 ? leg : leg.slice(1)));
  }
  return line;
}

// ---- Paths --------------------------------------------------------------------------------------------------

function quoteAnswer(
  ctx: Ctx,
  account: Account,
  ruid: string,
  from: OrderPlace,
  to: OrderPlace,
  stops: OrderPlace[],
  options: string[],
) {
  const points = [from.point, ...stops.map((s) => s.point), to.point];
  let km = 0;
  for (let i = 0; i + 1 < points.length; i += 1) km += distanceKm(points[i], points[i + 1]) * 1.3;
  const answer: Record<string, unknown> = {
    ruid,
    price_list: TARIFF_PLANS.map((plan) => tariffOf(ctx, plan, km, options)),
    default_tariff_index: 0,
    show_increment: 1,
    show_payment_options: 1,
    currency: CURRENCY,
    odd_text: localText(ctx, {
      az: 'Tələbat yüksəkdir: bu tarifin qiyməti artırılıb',
      en: 'Demand is high: this tariff costs more right now',
    }),
    payment_method: defaultMethod(ctx, account),
    order_options: options.map(Number).map((n, i) => (Number.isInteger(n) ? n : options[i])),
    distance: `${km.toFixed(1)} km`,
    geo_location_from: from.point,
    geo_location_to: to.point,
    address_from: from.label,
    address_to: to.label,
    waypoints: stops.map((s) => ({
      address: s.label,
      geo_location: s.point,
      place_id: s.place_id,
      arrived: 0,
    })),
  };
  applyOverride(answer, passengerOrdersOf(ctx.state).quoteOverride);
  return answer;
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
  '/ordercalculate': (ctx) => {
    const account = requireAccount(ctx);
    const from = readPlace(parseJson(ctx.fields.source_address));
    if (!from)
      failure(localText(ctx, { az: 'Götürülmə ünvanı tapılmadı', en: 'The pick-up address was not found' }));
    const to = readPlace(parseJson(ctx.fields.destination_address));
    if (!to) failure(localText(ctx, { az: 'Təyinat ünvanı tapılmadı', en: 'The destination was not found' }));
    const stopList = parseJson(ctx.fields.waypoints);
    const stops: OrderPlace[] = [];
    if (Array.isArray(stopList)) {
      for (const item of stopList) {
        const stop = readPlace(item);
        if (!stop) failure(localText(ctx, { az: 'Dayanacaq tapılmadı', en: 'A stop was not found' }));
        stops.push(stop);
      }
    }
    const limit = Number(ctx.state.settings.max_address_stops);
    if (Number.isInteger(limit) && stops.length + 2 > limit) {
      failure(localText(ctx, { az: 'Dayanacaq çoxdur', en: 'Too many stops' }));
    }
    const area = passengerOrdersOf(ctx.state);
    const ruid = `q-${nextId(ctx.state)}`;
    const answer = quoteAnswer(ctx, account, ruid, from, to, stops, readOptionIds(ctx.fields.order_options));
    const tariffs = new Map<string, Record<string, unknown>>();
    for (const tariff of (answer.price_list as Record<string, unknown>[] | undefined) ?? [])
      tariffs.set(String(tariff.type), tariff);
    area.quotes.set(ruid, {
      ruid,
      accountId: account.id,
      answer,
      tariffs,
      placeIds: { from: from.place_id, to: to.place_id },
    });
    // Same place twice: a quote, but the passenger is warned first.
    if (distanceKm(from.point, to.point) < 0.05 && stops.length === 0) {
      return {
        status: 'warning',
        description: localText(ctx, {
          az: 'Götürülmə və təyinat ünvanı eynidir',
          en: 'The pick-up and the destination are the same place',
        }),
      };
    }
    return success(answer);
  },

  '/orderverify': (ctx) => {
    const account = requireAccount(ctx);
    const area = passengerOrdersOf(ctx.state);
    const quote = area.quotes.get(ctx.fields.ruid ?? '');
    if (!quote || quote.accountId !== account.id) {
      failure(
        localText(ctx, {
          az: 'Qiymət köhnəlib, yenidən hesablayın',
          en: 'The quote has expired, please ask again',
        }),
      );
    }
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
      driverStart: {
        latitude: round6(from.latitude + 900 / METRES_PER_DEGREE),
        longitude: round6(
          from.longitude - 1200 / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180)),
        ),
      },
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

  '/orderoptions': (ctx) => {
    const account = requireAccount(ctx);
    const quote = passengerOrdersOf(ctx.state).quotes.get(ctx.fields.ruid ?? '');
    if (!quote || quote.accountId !== account.id) {
      failure(
        localText(ctx, {
          az: 'Qiymət köhnəlib, yenidən hesablayın',
          en: 'The quote has expired, please ask again',
        }),
      );
    }
    return success(optionGroups(ctx));
  },

  '/directions': (ctx) => {
    requireAccount(ctx);
    const origin = readPointText(ctx.fields.origin ?? '');
    const destination = readPointText(ctx.fields.destination ?? '');
    const stops: Point[] = [];
    const stopText = ctx.fields.waypoints ?? 'false';
    if (stopText !== 'false' && stopText !== '') {
      for (const entry of stopText.split('|')) {
        const point = entry.startsWith('via:') ? readPointText(entry.slice(4)) : null;
        if (!point) failure(localText(ctx, { az: 'Marşrut tapılmadı', en: 'No route found' }));
        stops.push(point);
      }
    }
    if (!origin || !destination) failure(localText(ctx, { az: 'Marşrut tapılmadı', en: 'No route found' }));
    const points = [origin, ...stops, destination];
    let km = 0;
    for (let i = 0; i + 1 < points.length; i += 1) km += distanceKm(points[i], points[i + 1]) * 1.3;
    const minutes = Math.max(1, Math.round((km / 30) * 60));
    const line = routeOf(points).map((p) => [p.latitude, p.longitude] as [number, number]);
    return success(undefined, {
      polyline_points: polyline.encode(line, 5),
      duration_text: localText(ctx, { az: `${minutes} dəq`, en: `${minutes} min` }),
      distance_text: `${km.toFixed(1)} km`,
    });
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
  /** Members merged into every later quote (e.g. `default_tariff_index`, `price_list`); null removes one; {} after `clear: true` starts over. */
  'orders/quote': (state, body) => {
    const area = passengerOrdersOf(state);
    if (body.clear === true) area.quoteOverride = {};
    const { clear: _clear, ...members } = body;
    Object.assign(area.quoteOverride, members);
    return { ...area.quoteOverride };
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
      quotes: [...area.quotes.values()].filter((q) => id === null || q.accountId === id).length,
    };
  },
};
