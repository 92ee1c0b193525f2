// Quotes: the price of a ride for every tariff ("/ordercalculate") and the options a tariff offers
// ("/orderoptions"). A quote is kept by its `ruid`, which placing an order ("/orderverify") and editing a
// running one ("/orderedit") name.
import {
  failure,
  localText,
  requireAccount,
  success,
  type ControlTable,
  type Ctx,
  type PathTable,
} from '../context';
import { carLogo } from '../avatar';
import { distanceKm, isPoint, round6, type Point } from '../geo';
import { area, nextId, type Account, type ServerState } from '../state';
import { placeById } from './addresses';
import { methodsOf } from './payments';

/** A quote as the service keeps it, by `ruid`. */
export interface QuoteRecord {
  /**
   * Doubles as the key in the `quotes` map. "/ordercalculate" builds it as `q-` plus the state's
   * next id.
   */
  ruid: string;
  /**
   * The account that asked for the quote; `quoteFor` refuses the quote to every other account.
   */
  accountId: number;
  /**
   * The same object that was sent to the app, with the control route's override already merged in.
   */
  answer: Record<string, unknown>;
  /** The tariffs by `type`, as quoted. */
  tariffs: Map<string, Record<string, unknown>>;
  /**
   * False where the app sent no usable `place_id`; an id is kept even when the position came from
   * the request itself.
   */
  placeIds: { from: string | false; to: string | false };
}

interface QuotesArea {
  quotes: Map<string, QuoteRecord>;
  /** Members merged into every quote (tests shape the quote with them); a null member removes one. */
  quoteOverride: Record<string, unknown>;
}

/**
 * The path handlers and the control route both come through here, so an override set by a test
 * reaches the next quote.
 */
export const quotesOf = (state: ServerState): QuotesArea =>
  area(state, 'quotes', () => ({ quotes: new Map(), quoteOverride: {} }));

/** The account's quote with this ruid; an unknown or foreign one has expired for the asker. */
export function quoteFor(ctx: Ctx, account: Account): QuoteRecord {
  // A missing ruid is looked up as an empty text, which matches nothing because the stored keys
  // start with `q-`.
  const quote = quotesOf(ctx.state).quotes.get(ctx.fields.ruid ?? '');
  if (!quote || quote.accountId !== account.id) {
    failure(
      localText(ctx, {
        az: 'Qiymət köhnəlib, yenidən hesablayın',
        en: 'The quote has expired, please ask again',
      }),
    );
  }
  return quote;
}

interface TariffPlan {
  type: string;
  title: { az: string; en: string };
  colour: string;
  base: number;
  /**
   * Price per kilometre, added to `base` before the surge. At 10 km econom costs 2 + 0.6 * 10 = 8
   * without options.
   */
  perKm: number;
  /**
   * Passed to the app as `increment_amount`; it has no part in the calculated price.
   */
  increment: number;
  /**
   * Surge multiplier on the fare. 0 means no surge, and `tariffOf` then multiplies by 1 instead.
   */
  odd: number;
  /** Option id → price in this tariff; false: the tariff offers none. */
  options: Record<string, number> | false;
}

/**
 * The order counts: the answer's `default_tariff_index` of 0 points at the first entry here. Each
 * `type` must stay unique, since a quote's `tariffs` map is keyed by it.
 */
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

/**
 * Rounds to two decimals to drop floating-point remainders, so 9.844 becomes 9.84.
 */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

export function priceText(value: number): string {
  return `${value.toFixed(2)} ${CURRENCY}`;
}

/** A place the app sent: its position (its own, else that of its known place id), label and place id. */
interface OrderPlace {
  label: string;
  point: Point;
  place_id: string | false;
}

/**
 * Null means there is no usable position, and callers must turn that into an error answer. A
 * missing or malformed field ends here too, because `parseJson` gives undefined for it.
 */
function readPlace(value: unknown): OrderPlace | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const placeId = typeof record.place_id === 'string' && record.place_id !== '' ? record.place_id : false;
  const known = placeId ? placeById(placeId) : undefined;
  // The position in the request wins over that of the known place, so a place id alone is enough,
  // and so is a bare position without an id.
  const point = isPoint(record.location) ? record.location : isPoint(known?.location) ? known.location : null;
  if (!point) return null;
  const name = typeof record.name === 'string' && record.name !== '' ? record.name : (known?.name ?? '');
  // A place without any name is labelled by its coordinates, for example "40.40000, 49.80000".
  const label =
    name !== '' ? name : `${round6(point.latitude).toFixed(5)}, ${round6(point.longitude).toFixed(5)}`;
  // Copies just the two coordinates, so other members of the app's `location` do not leak into the
  // answer.
  return { label, point: { latitude: point.latitude, longitude: point.longitude }, place_id: placeId };
}

/**
 * Missing and malformed text both give undefined. Valid JSON may still be of any shape, so callers
 * check it themselves.
 */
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
  // Numbers and texts become the same kind before duplicates are dropped: [1, "1", 3, null] gives
  // "1" and "3".
  const ids = value
    .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    .map(String);
  // Without this a repeated id would be charged twice in `tariffOf`.
  return [...new Set(ids)];
}

/**
 * Comfort at 10 km with option 1 costs (3 + 0.9 * 10) * 1.2 + 1.5 = 15.9.
 */
function tariffOf(ctx: Ctx, plan: TariffPlan, km: number, options: string[]): Record<string, unknown> {
  // An option this tariff lacks adds 0 rather than failing the quote: option 5 costs 3 in comfort
  // and nothing in econom.
  const optionsCost = plan.options
    ? options.reduce((sum, id) => sum + ((plan.options as Record<string, number>)[id] ?? 0), 0)
    : 0;
  const surge = plan.odd > 0 ? plan.odd : 1;
  // Options are added after the surge, so a busy tariff does not multiply them.
  const price = money((plan.base + plan.perKm * km) * surge + optionsCost);
  // The increment bounds are whole amounts around the price: 15.9 gives floor(12.72) = 12 and
  // ceil(31.8) = 32. `order_options` lists every option the tariff prices, chosen or not, under
  // keys such as `opt_1`.
  return {
    type: plan.type,
    title: localText(ctx, plan.title),
    logo: carLogo(plan.colour),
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

/** The account's default method (cash unless a card is the default). */
function defaultMethod(ctx: Ctx, account: Account): Record<string, unknown> {
  const methods = methodsOf(ctx, account) as Record<string, unknown>[];
  // The balance is dropped before the default is looked for, so it is not preselected even when it
  // is marked as the default.
  const payable = methods.filter((m) => m.type !== 'balance');
  // Falls back from the marked default to cash, then to the first method left; the result is
  // undefined when there is none.
  return payable.find((m) => m.is_default === 1) ?? payable.find((m) => m.type === 'cash') ?? payable[0];
}

function applyOverride(answer: Record<string, unknown>, override: Record<string, unknown>) {
  // Changes the answer in place and only at the top level, so an overriding `price_list` replaces
  // the whole list.
  for (const [key, value] of Object.entries(override)) {
    if (value === null) delete answer[key];
    else answer[key] = value;
  }
}

function quoteAnswer(
  ctx: Ctx,
  account: Account,
  ruid: string,
  from: OrderPlace,
  to: OrderPlace,
  stops: OrderPlace[],
  options: string[],
) {
  // Kept in travel order, since the distance is summed over neighbouring points.
  const points = [from.point, ...stops.map((s) => s.point), to.point];
  let km = 0;
  // Each leg is multiplied by 1.3 before it is added: legs of 4 and 6 km count as 13 km.
  for (let i = 0; i + 1 < points.length; i += 1) km += distanceKm(points[i], points[i + 1]) * 1.3;
  // Prices use the unrounded distance; only the `distance` text is cut to one decimal.
  // Whole-number option ids go back as numbers, others as they came: "3" and "vip" give 3 and
  // "vip".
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
  // Comes last so that overrides win over calculated members, and before the caller indexes the
  // tariffs from this answer.
  applyOverride(answer, quotesOf(ctx.state).quoteOverride);
  return answer;
}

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
    // Waypoints that are absent or not an array mean a ride without stops.
    if (Array.isArray(stopList)) {
      for (const item of stopList) {
        const stop = readPlace(item);
        // One unreadable stop refuses the whole quote; leaving it out would price a different
        // route.
        if (!stop) failure(localText(ctx, { az: 'Dayanacaq tapılmadı', en: 'A stop was not found' }));
        stops.push(stop);
      }
    }
    const limit = Number(ctx.state.settings.max_address_stops);
    // The limit counts the pick-up and the destination too: a limit of 5 allows three stops. A
    // setting that is not a whole number switches the check off.
    if (Number.isInteger(limit) && stops.length + 2 > limit) {
      failure(localText(ctx, { az: 'Dayanacaq çoxdur', en: 'Too many stops' }));
    }
    const area = quotesOf(ctx.state);
    // Taken only after the checks above, so a refused request uses up no id.
    const ruid = `q-${nextId(ctx.state)}`;
    const answer = quoteAnswer(ctx, account, ruid, from, to, stops, readOptionIds(ctx.fields.order_options));
    const tariffs = new Map<string, Record<string, unknown>>();
    // Read back from the answer because an override may have replaced the price list, or removed
    // it, which leaves the map empty.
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
      // A round trip through a stop is not warned about, because the condition asks for a ride
      // without stops.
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

  '/orderoptions': (ctx) => {
    // Called for its check alone: the groups do not depend on the quote, but an expired ruid must
    // still fail.
    quoteFor(ctx, requireAccount(ctx));
    return success(optionGroups(ctx));
  },
};

export const control: ControlTable = {
  /** Members merged into every later quote (e.g. `default_tariff_index`, `price_list`); null removes one; {} after `clear: true` starts over. */
  'orders/quote': (state, body) => {
    const area = quotesOf(state);
    // Clearing comes before merging, so one call can drop the old members and set new ones.
    if (body.clear === true) area.quoteOverride = {};
    // `clear` is an instruction to this route and must not end up as a member of the quotes.
    const { clear: _clear, ...members } = body;
    // A null is stored like other values, so the member stays removed from later quotes until it
    // is set again or cleared.
    Object.assign(area.quoteOverride, members);
    return { ...area.quoteOverride };
  },
};
