// The account's lists and what they lead to: transactions and earnings of a driver, messages, the order
// history of both kinds of account, an order's details and the other party's profile.
//
// Every account gets the same made-up history on first use (25 orders, 25 transactions, 13 messages), enough
// for several pages; tests replace any list of one account through the control route "lists/data".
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
import { area, findAccount, type Account, type ServerState } from '../state';

type Row = Record<string, unknown>;

/** Days back from today of the n-th entry of a made-up list: three a day. */
const daysAgo = (n: number) => Math.floor(n / 3);

/**
 * The statistics answer lists its periods in this order, and the Period type is derived from it.
 */
const PERIODS = ['today', 'yesterday', 'week', 'month'] as const;
type Period = (typeof PERIODS)[number];

/**
 * `days` counts back from today, 0 being today. A week is the last seven days (0 to 6), not a
 * calendar week. An unknown period keeps everything instead of failing, so a filter with such a
 * value narrows nothing.
 */
function inPeriod(days: number, period: string): boolean {
  switch (period) {
    case 'today':
      return days === 0;
    case 'yesterday':
      return days === 1;
    case 'week':
      return days < 7;
    case 'month':
      return days < 30;
    default:
      return true;
  }
}

/**
 * Day 0 is a fixed day, independent of the state's clock, so the texts are the same on every run.
 * Everything is computed in UTC; local getters could shift the day with the machine's time zone.
 */
function dateText(days: number, n: number): string {
  const day = new Date(Date.UTC(2027, 0, 1) - days * 86400000);
  const dd = String(day.getUTCDate()).padStart(2, '0');
  const mm = String(day.getUTCMonth() + 1).padStart(2, '0');
  // The three entries of a day go backwards in time, to keep lists newest first: n % 3 of 0, 1 and
  // 2 gives 21:00, 18:10 and 15:20.
  const minutes = 21 * 60 - (n % 3) * 170;
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mi = String(minutes % 60).padStart(2, '0');
  return `${dd}.${mm}.${day.getUTCFullYear()} ${hh}:${mi}`;
}

const money = (value: number) => `${value.toFixed(2)} AZN`;

const TRIPS = [
  { from: '28 May küçəsi 15', stops: [], to: 'Gənclik Mall, Fətəli Xan Xoyski 14', price: 6.4 },
  {
    from: 'Nizami küçəsi 62',
    stops: ['Füzuli meydanı'],
    to: 'Heydər Əliyev Beynəlxalq Hava Limanı',
    price: 24.9,
  },
  {
    from: 'Neftçilər prospekti 31',
    stops: ['Bakı Dəmir Yolu Vağzalı', 'Nərimanov metrosu'],
    to: 'Port Baku, Neftçilər prospekti 151',
    price: 11.1,
  },
  { from: 'İstiqlaliyyət küçəsi 8', stops: [], to: 'Dənizkənarı Milli Park', price: 4.8 },
  { from: 'Babək prospekti 3', stops: [], to: '20 Yanvar metrosu', price: 7.3 },
] as const;

/** The other parties of the made-up orders: drivers for a passenger, passengers for a driver. */
interface Person {
  id: number;
  firstname: string;
  lastname: string;
  /**
   * The background from which silhouette() makes the avatar; no picture is stored.
   */
  colour: string;
  /**
   * Only drivers have a car; readers turn a missing mark into an empty text.
   */
  mark?: string;
  order_count: number;
  reg_date: string;
  rates: { firstname: string; rate: number; comment: string }[];
}

/**
 * The second driver has no rates, so that profile answers an empty list of comments. Orders
 * alternate between the two by their number.
 */
const DRIVERS: Person[] = [
  {
    id: 9001,
    firstname: 'Rəşad',
    lastname: 'Quliyev',
    colour: '#6d8a6f',
    mark: 'Toyota Prius',
    order_count: 1342,
    reg_date: '14.03.2021',
    rates: [
      { firstname: 'Leyla', rate: 5, comment: 'Very polite, clean car' },
      { firstname: 'Aysel', rate: 4, comment: '' },
      { firstname: 'Murad', rate: 5, comment: 'Knew a quicker way' },
    ],
  },
  {
    id: 9002,
    firstname: 'Kamran',
    lastname: 'Əliyev',
    colour: '#7b6d8a',
    mark: 'Hyundai Sonata',
    order_count: 412,
    reg_date: '02.09.2023',
    rates: [],
  },
];

const PASSENGERS: Person[] = [
  {
    id: 9101,
    firstname: 'Nigar',
    lastname: 'Babayeva',
    colour: '#8a6d6d',
    order_count: 87,
    reg_date: '21.06.2022',
    rates: [
      { firstname: 'Elvin', rate: 5, comment: 'Was waiting at the door' },
      { firstname: 'Rəşad', rate: 4, comment: '' },
    ],
  },
  {
    id: 9102,
    firstname: 'Tural',
    lastname: 'Rzayev',
    colour: '#6d7b8a',
    order_count: 12,
    reg_date: '05.11.2025',
    rates: [],
  },
];

/** One made-up order of the history, with what its details need. */
interface HistoryOrder {
  /**
   * Counted from 5000 for every account, so the same id exists in each history. Only the ouid,
   * which contains the account's id, tells two accounts' orders apart.
   */
  id: number;
  ouid: string;
  /**
   * Days back from today; the period filter and the statistics read this number, never the date
   * text.
   */
  days: number;
  created_date: string;
  /**
   * 0 for a cancelled order.
   */
  price: number;
  trip: (typeof TRIPS)[number];
  /** The other party, or null for an order that no driver took. */
  party: Person | null;
  finished: boolean;
}

interface ListsArea {
  /** Lists given by tests, per account; they replace the made-up ones. */
  given: Map<number, Partial<Record<'transactions' | 'messages' | 'orders', Row[]>> & { statistics?: Row }>;
}

/**
 * An account without an entry in `given`, or with an entry that lacks a list, gets the made-up
 * one.
 */
export const listsOf = (state: ServerState) => area<ListsArea>(state, 'lists', () => ({ given: new Map() }));

/**
 * Nothing is stored: the history is built again for each request from the account's id and type
 * alone. The list, the details, the profile and the transactions agree on an order only because of
 * that, so nothing random or time-dependent may enter here. For a passenger n = 6, 13 and 20 are
 * cancelled, which leaves 22 finished orders; a driver has all 25.
 */
function historyOf(account: Account): HistoryOrder[] {
  return Array.from({ length: 25 }, (_, n) => {
    const trip = TRIPS[n % TRIPS.length];
    // Every seventh order of a passenger found no driver and was cancelled.
    const cancelled = account.type === 'user' && n % 7 === 6;
    const people = account.type === 'driver' ? PASSENGERS : DRIVERS;
    return {
      id: 5000 + n,
      ouid: `hist-${account.id}-${n}`,
      days: daysAgo(n),
      created_date: dateText(daysAgo(n), n),
      price: cancelled ? 0 : trip.price,
      trip,
      party: cancelled ? null : people[n % people.length],
      finished: !cancelled,
    };
  });
}

/**
 * The row of an order in a list, seen from the account's side: a driver finds the own id as
 * driver_id and no car, a passenger the other party's. A cancelled order has no party and gives 0,
 * an empty mark and a null name. Ids ending in 4 or 9 also come without a name, so whoever reads
 * the list must cope with null.
 */
function orderSummary(account: Account, order: HistoryOrder): Row {
  const isDriver = account.type === 'driver';
  return {
    id: order.id,
    ouid: order.ouid,
    created_date: order.created_date,
    price_text: money(order.price),
    address_from: order.trip.from,
    address_to: order.trip.to,
    driver_id: isDriver ? account.id : (order.party?.id ?? 0),
    car_mark: isDriver ? '' : (order.party?.mark ?? ''),
    // Some orders carry no name of the other party.
    fullname: order.party && order.id % 5 !== 4 ? `${order.party.firstname} ${order.party.lastname}` : null,
  };
}

/**
 * Every sixth entry (n = 5, 11, 17, 23) is a top-up; of the rest, even numbers are incomes and odd
 * ones fees. `kind` and `days` serve the filters and the statistics, and the transactions path
 * removes them before answering. Entry 3, for instance, is the 15% fee on order 5003, whose price
 * is 4.80: "-0.72 AZN".
 */
function transactionsOf(account: Account): (Row & { kind: string; days: number })[] {
  // Cancelled orders are left out, as they have a price of 0 and would give empty payments.
  const orders = historyOf(account).filter((o) => o.finished);
  return Array.from({ length: 25 }, (_, n) => {
    const days = daysAgo(n);
    if (n % 6 === 5) {
      // A top-up of the balance: no order behind it.
      return {
        kind: 'deposit',
        days,
        created_at: dateText(days, n),
        amount_value: `+${money(20)}`,
        amount_style: { color: '#2e7d32' },
        details: [{ leftText: 'Balance top-up', rightText: 'Card •••• 4417' }],
        action: 0,
      };
    }
    // Wraps round when there are fewer orders than entries: a passenger has 22 finished ones, so
    // entry 22 is about order 5000 again.
    const order = orders[n % orders.length];
    const fee = n % 2 === 1;
    return {
      kind: fee ? 'fee' : 'income',
      days,
      created_at: dateText(days, n),
      amount_value: fee ? `-${money(order.price * 0.15)}` : `+${money(order.price)}`,
      amount_style: fee ? { color: '#d32f2f' } : {},
      details: [
        { leftText: 'Order', rightText: `#${order.id}` },
        {
          leftText: fee ? 'Service fee' : 'Payment',
          rightText: fee ? '15%' : 'Cash',
          rightStyle: { color: '#777' },
        },
      ],
      action: { type: 'forward', screen: 'OrderDetails', vars: { id: order.id, ouid: order.ouid } },
    };
  });
}

/**
 * The texts and the actions both repeat every four messages, so a text keeps its button: the first
 * leads to the orders, the second to a link, the other two have none. The language is that of the
 * request, so the same message can be answered in either one.
 */
function messagesOf(ctx: Ctx): Row[] {
  const texts = [
    localText(ctx, {
      az: 'Bu həftə sonu gecə tarifləri 20% ucuzdur.',
      en: 'This weekend the night fares are 20% lower.',
    }),
    localText(ctx, {
      az: 'Xidmətin yeni qaydaları ilə tanış olun.',
      en: 'Read the new rules of the service.',
    }),
    localText(ctx, { az: 'Hesabınız təsdiqləndi.', en: 'Your account has been confirmed.' }),
    localText(ctx, {
      az: 'Tətil günlərində hava limanına sifarişlər çox olacaq.',
      en: 'Expect many airport orders over the holidays.',
    }),
  ];
  return Array.from({ length: 13 }, (_, n) => {
    // 0 stands for no action, as in the transactions.
    let action: Row | 0 = 0;
    if (n % 4 === 0)
      action = {
        type: 'forward_screen',
        screen: 'Orders',
        button_text: localText(ctx, { az: 'Sifarişlərim', en: 'My orders' }),
        button_bg: '#1c2331',
        button_text_color: '#ffffff',
      };
    else if (n % 4 === 1)
      action = {
        type: 'open_link',
        url: 'https://example.com/news',
        button_text: localText(ctx, { az: 'Ətraflı', en: 'Read more' }),
        button_bg: '#ff9800',
        button_text_color: '#1c2331',
      };
    return { message: texts[n % texts.length], date: dateText(daysAgo(n), n), action };
  });
}

/** The request's filter fields: every field but the envelope and the paging. */
const NOT_FILTERS = new Set(['offset', 'limit', 'lang', 'apiver', 'appstate', 'token', 'hash']);

/**
 * Fields with unknown names stay in and are passed over later by filtered(). A new field that
 * belongs to the envelope should be added to NOT_FILTERS.
 */
function filtersOf(ctx: Ctx): [string, string][] {
  return ctx.ordered.filter(([name]) => !NOT_FILTERS.has(name));
}

/**
 * Reads a whole number from 0 up. Only a missing field takes the fallback; an empty text is
 * refused.
 */
function wholeField(ctx: Ctx, name: string, fallback: number): number {
  const text = ctx.fields[name];
  if (text === undefined) return fallback;
  const value = Number(text);
  // The digits are tested as well because Number() alone would accept "1e3", " 5" or an empty
  // text. The safe-integer test refuses digits too large to be held exactly.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) {
    failure(localText(ctx, { az: 'Sorğu düzgün deyil', en: 'The request could not be read' }));
  }
  return value;
}

/** One page of `rows` as a list path answers it. */
function page(ctx: Ctx, rows: Row[]): Record<string, unknown> {
  // An offset past the end is no error: the page is empty and count still tells how many rows
  // there are.
  const offset = wholeField(ctx, 'offset', 0);
  // A larger limit is cut to 100, not refused.
  const limit = Math.min(wholeField(ctx, 'limit', 10), 100);
  // count is taken after the filters but before the paging, so the app can tell whether more pages
  // follow.
  return success(rows.slice(offset, offset + limit), { count: rows.length });
}

/** Rows kept by the filters `period` and `kind`; other filter fields narrow nothing. */
function filtered<T extends Row>(ctx: Ctx, rows: T[], tags: (row: T) => { days?: number; kind?: string }) {
  const filters = filtersOf(ctx);
  // A row must pass every filter, so `period` and `kind` together keep only the rows that match
  // both.
  return rows.filter((row) =>
    filters.every(([name, value]) => {
      const tag = tags(row);
      // A row whose tags lack the value passes. Orders, for example, have no kind, so a `kind`
      // filter leaves the order list whole.
      if (name === 'period') return tag.days === undefined || inPeriod(tag.days, value);
      if (name === 'kind') return tag.kind === undefined || tag.kind === value;
      return true;
    }),
  );
}

/**
 * Serves both kinds of account. A list given by a test is paged as it is, without the filters,
 * since its rows need not carry any days.
 */
function orderList(ctx: Ctx, account: Account): Record<string, unknown> {
  const given = listsOf(ctx.state).given.get(account.id)?.orders;
  if (given) return page(ctx, given);
  const history = historyOf(account);
  // Filtering comes before the summaries because these no longer contain `days`.
  const kept = filtered(ctx, history as unknown as Row[], (o) => ({
    days: (o as unknown as HistoryOrder).days,
  }));
  return page(
    ctx,
    kept.map((o) => orderSummary(account, o as unknown as HistoryOrder)),
  );
}

const periodTitle = (ctx: Ctx, period: Period) =>
  ({
    today: localText(ctx, { az: 'Bu gün', en: 'Today' }),
    yesterday: localText(ctx, { az: 'Dünən', en: 'Yesterday' }),
    week: localText(ctx, { az: 'Bu həftə', en: 'This week' }),
    month: localText(ctx, { az: 'Bu ay', en: 'This month' }),
  })[period];

/**
 * Builds the whole answer for one period from the same transactions and orders that the lists
 * show, so the totals match what the app opens from here. For yesterday, entries 3, 4 and 5 are a
 * fee of 0.72, an income of 7.30 and a top-up; the top-up counts in neither sum, and the box shows
 * 7.30 - 0.72 = 6.58.
 */
function statistics(ctx: Ctx, account: Account, period: Period): Record<string, unknown> {
  const all = transactionsOf(account).filter((t) => inPeriod(t.days, period));
  // Adds up the amounts as shown, already rounded to two places, by reading them back from their
  // texts: "-0.72 AZN" becomes 0.72. The sign is lost, so the kind must say whether a sum is added
  // or taken off. A text with a second dot or a comma as separator would break this.
  const sum = (kind: string) =>
    all
      .filter((t) => t.kind === kind)
      .reduce((total, t) => total + Math.abs(Number(String(t.amount_value).replace(/[^0-9.]/g, ''))), 0);
  // Counted from the history, not from the transactions, where an order may be missing or appear
  // twice.
  const trips = historyOf(account).filter((o) => o.finished && inPeriod(o.days, period)).length;
  const income = sum('income');
  const fee = sum('fee');
  // The vars carry the names `period` and `kind`, the ones filtered() understands; renaming one
  // there would make the opened list show everything.
  const forward = (screen: string, vars: Row) => ({ type: 'forward', screen, vars });
  return {
    dates: PERIODS.map((type) => ({ type, title: periodTitle(ctx, type) })),
    statistics: [
      {
        type: 'box',
        label: localText(ctx, { az: 'Qazanc', en: 'Earned' }),
        text: money(income - fee),
        boxStyle: {},
        textStyle: {},
      },
      {
        type: 'list',
        label: localText(ctx, { az: 'Təfərrüat', en: 'In detail' }),
        data: [
          {
            title: localText(ctx, { az: 'Sifarişlər', en: 'Orders' }),
            value_text: String(trips),
            value_style: 0,
            action: forward('Orders', { period }),
          },
          {
            title: localText(ctx, { az: 'Gəlir', en: 'Income' }),
            value_text: money(income),
            value_style: { color: '#2e7d32' },
            action: forward('Transactions', { period, kind: 'income' }),
          },
          {
            title: localText(ctx, { az: 'Komissiya', en: 'Service fee' }),
            value_text: money(fee),
            value_style: { color: '#d32f2f' },
            action: forward('Transactions', { period, kind: 'fee' }),
          },
          {
            title: localText(ctx, { az: 'Xəttdə', en: 'Online' }),
            value_text: `${trips} h ${(trips * 7) % 60} min`,
            value_style: 0,
            action: 0,
          },
        ],
      },
    ],
    lang: { typeTitle: periodTitle(ctx, period) },
  };
}

/**
 * Looks the order up by ouid if there is one, otherwise by id. The id must match in both cases, so
 * an ouid sent with another order's id is refused. An ouid of another account is not found because
 * each contains its owner's id.
 */
function findOrder(ctx: Ctx, account: Account): HistoryOrder {
  const id = ctx.fields.order_id ?? '';
  const ouid = ctx.fields.ouid ?? '';
  const order = historyOf(account).find((o) => (ouid !== '' ? o.ouid === ouid : String(o.id) === id));
  // Only the account's own orders; another's answers as if it did not exist.
  if (!order || String(order.id) !== id) {
    failure(localText(ctx, { az: 'Sifariş tapılmadı', en: 'Order not found' }));
  }
  // Reached only with an order, since failure() does not return.
  return order;
}

/**
 * The details as the account may see them, with `driver` and `user` filled according to its type.
 * Of the other party only the id, first name and avatar are given.
 */
function orderDetails(ctx: Ctx, account: Account, order: HistoryOrder): Record<string, unknown> {
  const person = (p: Person) => ({
    id: p.id,
    firstname: p.firstname,
    avatar: { small: silhouette(p.colour) },
  });
  const self = { id: account.id, firstname: account.firstname, avatar: { small: account.avatar.small } };
  const isDriver = account.type === 'driver';
  const party = order.party;
  // False, not null, when there is nobody to show: for a driver, who sees only the passenger, and
  // for a cancelled order.
  const driver = isDriver || !party ? false : { ...person(party), mark: party.mark ?? '' };
  // A passenger sees the own account here, a driver the passenger of the order.
  const user = isDriver && party ? person(party) : self;
  // Finished orders with an even id include 0.50 for waiting. It is taken out of the trip line,
  // not added to the price, so the receipt adds up: order 5000 has 5.90 + 0.50 = 6.40.
  const waiting = order.finished && order.id % 2 === 0 ? 0.5 : 0;
  const receipt = order.finished
    ? [
        { name: localText(ctx, { az: 'Gediş', en: 'Trip' }), value: money(order.price - waiting) },
        { name: localText(ctx, { az: 'Gözləmə', en: 'Waiting' }), value: money(waiting) },
        {
          name: localText(ctx, { az: 'Cəmi', en: 'Total' }),
          nameStyle: { fontWeight: 'bold', color: '#1d1d1f' },
          value: money(order.price),
          valueStyle: { fontWeight: 'bold', color: '#2e7d32' },
        },
      ]
    : [{ name: localText(ctx, { az: 'Cəmi', en: 'Total' }), value: money(0) }];
  return {
    id: order.id,
    ouid: order.ouid,
    status_value: order.finished
      ? { text: localText(ctx, { az: 'Tamamlandı', en: 'Finished' }), style: { backgroundColor: '#2e7d32' } }
      : {
          text: localText(ctx, { az: 'Ləğv edildi', en: 'Cancelled' }),
          style: { backgroundColor: '#d32f2f' },
        },
    created_date: order.created_date,
    price_text: money(order.price),
    pickup: { address: order.trip.from },
    waypoints: order.trip.stops.map((address) => ({ address })),
    destination: { address: order.trip.to },
    driver,
    user,
    receipt,
  };
}

export const paths: PathTable = {
  '/drivertransactions': (ctx) => {
    const account = requireAccount(ctx);
    const given = listsOf(ctx.state).given.get(account.id)?.transactions;
    if (given) return page(ctx, given);
    // The filters need `kind` and `days`, so these are removed only afterwards, in the rows of the
    // answer.
    const kept = filtered(ctx, transactionsOf(account), (t) => ({ days: t.days, kind: t.kind }));
    return page(
      ctx,
      kept.map(({ kind: _kind, days: _days, ...row }) => row),
    );
  },

  '/driverstatistics': (ctx) => {
    const account = requireAccount(ctx);
    const given = listsOf(ctx.state).given.get(account.id)?.statistics;
    // Given statistics are answered for every period; `type` is not looked at.
    if (given) return success(undefined, given);
    // A missing or unknown type counts as today and is not refused.
    const period = (PERIODS as readonly string[]).includes(ctx.fields.type ?? '')
      ? (ctx.fields.type as Period)
      : 'today';
    return success(undefined, statistics(ctx, account, period));
  },

  '/messages': (ctx) => {
    const account = requireAccount(ctx);
    // Messages are paged but never filtered. A given empty list stays empty, as only a missing one
    // falls back to the made-up messages.
    return page(ctx, listsOf(ctx.state).given.get(account.id)?.messages ?? messagesOf(ctx));
  },

  '/orders/list': (ctx) => orderList(ctx, requireAccount(ctx)),
  '/driverorders/list': (ctx) => orderList(ctx, requireAccount(ctx)),

  '/orderdetails': (ctx) => {
    const account = requireAccount(ctx);
    const order = findOrder(ctx, account);
    const isDriver = account.type === 'driver';
    return success(orderDetails(ctx, account, order), {
      lang: {
        Order: localText(ctx, { az: 'Sifariş', en: 'Order' }),
        userTitle: isDriver
          ? localText(ctx, { az: 'Sərnişin', en: 'Passenger' })
          : localText(ctx, { az: 'Sürücü', en: 'Driver' }),
        Details: localText(ctx, { az: 'Ödəniş', en: 'Receipt' }),
      },
    });
  },

  '/userprofile': (ctx) => {
    const account = requireAccount(ctx);
    const ouid = ctx.fields.ouid ?? '';
    const userId = ctx.fields.user_id ?? '';
    // Only the other party of one of the account's own orders may be looked at.
    const order = historyOf(account).find((o) => o.ouid === ouid);
    // The ids are compared as texts, so a missing user_id, read as an empty text, matches nobody.
    // A cancelled order has no party and leads to no profile.
    const person = order?.party && String(order.party.id) === userId ? order.party : null;
    if (!person) failure(localText(ctx, { az: 'İstifadəçi tapılmadı', en: 'Profile not found' }));
    return success(
      {
        avatar: { medium: silhouette(person.colour) },
        firstname: person.firstname,
        order_count: person.order_count,
        reg_date: person.reg_date,
        rates: person.rates,
      },
      {
        lang: {
          Trips: localText(ctx, { az: 'gediş', en: 'trips' }),
          Comments: localText(ctx, { az: 'Rəylər', en: 'Comments' }),
          NoneCommented: localText(ctx, { az: 'Hələ rəy yoxdur', en: 'No comments yet' }),
        },
      },
    );
  },
};

export const control: ControlTable = {
  /**
   * { accountId, transactions?, messages?, orders?, statistics? }: lists (and a statistics answer) that replace
   * the made-up ones of the account; null brings a made-up one back.
   */
  'lists/data': (state, body) => {
    // A missing accountId becomes NaN and is refused here, before any lookup.
    const id = Number(body.accountId);
    const account = Number.isInteger(id) ? findAccount(state, id) : null;
    if (!account) throw new Error('accountId must name an account');
    // Starts from what was given before, so a call that names one list leaves the account's others
    // in place.
    const given = listsOf(state).given.get(account.id) ?? {};
    for (const key of ['transactions', 'messages', 'orders'] as const) {
      // Null removes the key, a list replaces it (an empty one too, which then shows as an empty
      // list), and a key left out changes nothing.
      if (body[key] === null) delete given[key];
      else if (Array.isArray(body[key])) given[key] = body[key] as Row[];
      else if (body[key] !== undefined) throw new Error(`${key} must be a list or null`);
    }
    // Null is handled first because typeof null is also "object".
    if (body.statistics === null) delete given.statistics;
    else if (typeof body.statistics === 'object' && body.statistics !== null)
      given.statistics = body.statistics as Row;
    // Needed for the account's first call, when `given` is a new object that the map does not hold
    // yet.
    listsOf(state).given.set(account.id, given);
    return { accountId: account.id, given: Object.keys(given) };
  },
};
