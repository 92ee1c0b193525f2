// A passenger's running order: changing its payment ("/ordereditpayment") and its stops ("/orderedit").
// The order itself, its clock and its status belong to orders.ts; a control route here puts an order straight
// into a running status, so that tests start where a driver has already taken it.
import {
  failure,
  localText,
  requireAccount,
  success,
  type ControlTable,
  type Ctx,
  type PathTable,
} from '../context';
import { orderNotFound } from '../lookups';
import { findAccount, type ServerState } from '../state';
import {
  findPassengerOrder,
  liveOrderView,
  newOuid,
  passengerOrdersOf,
  setPassengerOrderStatus,
  tickPassengerOrder,
  type PassengerOrder,
  type PassengerOrderStatus,
  type Point,
} from './orders';
import { methodsOf } from './payments';
import { quoteFor } from './quotes';

/** The account's order named by `ouid`, moved on by the clock; an ended order cannot be changed. */
function runningOrder(ctx: Ctx): PassengerOrder {
  const account = requireAccount(ctx);
  const order = findPassengerOrder(ctx.state, ctx.fields.ouid ?? '', account.id);
  if (!order) orderNotFound(ctx);
  tickPassengerOrder(ctx.state, order);
  if (order.status === 'finished' || order.status === 'canceled' || order.status === 'pending') {
    failure(
      localText(ctx, { az: 'Bu sifarişi artıq dəyişmək olmaz', en: 'This order can no longer be changed' }),
    );
  }
  return order;
}

export const paths: PathTable = {
  '/ordereditpayment': (ctx) => {
    const order = runningOrder(ctx);
    if (order.can_edit_payment !== 1) {
      failure(localText(ctx, { az: 'Ödəniş üsulunu dəyişmək olmaz', en: 'The payment cannot be changed' }));
    }
    const account = requireAccount(ctx);
    const methods = methodsOf(ctx, account) as Record<string, unknown>[];
    const type = ctx.fields.payment_type ?? '';
    const cardId = ctx.fields.payment_card_id ?? 'false';
    const method = methods.find((m) => m.type === type && (type !== 'card' || String(m.id) === cardId));
    if (!method) failure(localText(ctx, { az: 'Ödəniş üsulu tapılmadı', en: 'Unknown payment method' }));
    const balanceIncluded = ctx.fields.balance_included === '1' ? 1 : 0;
    order.payment_method = method;
    order.balance_included = balanceIncluded;
    order.balance = balanceIncluded ? (methods.find((m) => m.type === 'balance') ?? false) : false;
    setPassengerOrderStatus(ctx.state, order, order.status);
    return success(undefined, {
      description: localText(ctx, { az: 'Ödəniş üsulu dəyişdirildi', en: 'The payment method was changed' }),
    });
  },

  /** Applies a quote of the new points ("/ordercalculate") to the order; stops already reached stay reached. */
  '/orderedit': (ctx) => {
    const order = runningOrder(ctx);
    const account = requireAccount(ctx);
    const quote = quoteFor(ctx, account);
    const answer = quote.answer;
    const reached = new Map(order.waypoints.filter((w) => w.arrived === 1).map((w) => [w.address, w]));
    const stops = (Array.isArray(answer.waypoints) ? answer.waypoints : []) as Record<string, unknown>[];
    order.waypoints = stops.map((stop) => {
      const address = String(stop.address ?? '');
      const before = reached.get(address);
      return before
        ? { ...before }
        : {
            address,
            geo_location: stop.geo_location as Point,
            place_id: typeof stop.place_id === 'string' ? stop.place_id : false,
            arrived: 0 as const,
            arrived_at: false as const,
            started_at: false as const,
          };
    });
    order.address_to = String(answer.address_to ?? order.address_to);
    order.geo_location_to = (answer.geo_location_to as Point | undefined) ?? order.geo_location_to;
    order.place_id_to = quote.placeIds.to;
    const tariff = quote.tariffs.get(order.tariff) ?? [...quote.tariffs.values()][0];
    if (tariff && Number.isFinite(Number(tariff.price))) {
      order.price = Number(tariff.price) + order.payment_increment;
      order.price_text = `${order.price.toFixed(2)} AZN`;
    }
    setPassengerOrderStatus(ctx.state, order, order.status);
    return success(undefined, {
      description: localText(ctx, { az: 'Sifariş dəyişdirildi', en: 'The order was changed' }),
    });
  },
};

const DEMO_DRIVER = {
  firstname: 'Rəşad',
  lastname: 'Quliyev',
  rating: '4.8',
  car_number: '90-KA-417',
  mark: 'Toyota Prius',
  phone: '+994501234500',
  rate_is_required: 1,
};

const RUNNING: readonly PassengerOrderStatus[] = ['accepted', 'waiting_user', 'started_tour'];

const point = (latitude: number, longitude: number): Point => ({ latitude, longitude });

/** A running order for the account, as if placed and taken by the demo driver a moment ago. */
export function placeRunningOrder(
  state: ServerState,
  accountId: number,
  members: Partial<PassengerOrder> = {},
): PassengerOrder {
  const { id, ouid } = newOuid(state);
  const now = state.now();
  const order: PassengerOrder = {
    ouid,
    id,
    accountId,
    status: 'accepted',
    placedAt: now,
    changedAt: now,
    manual: true,
    ruid: '',
    tariff: 'econom',
    tariff_title: 'Ekonom',
    price: 6.4,
    price_text: '6.40 AZN',
    payment_increment: 0,
    options: [],
    payment_method: {
      type: 'cash',
      id: 'cash',
      type_text: 'Cash',
      description: 'Cash',
      icon: 'attach-money',
      icon_color: '#D14023',
    },
    balance_included: 0,
    balance: false,
    address_from: '28 May küçəsi 15',
    geo_location_from: point(40.3795, 49.8489),
    place_id_from: 'demo-28may',
    waypoints: [],
    address_to: 'Gənclik Mall, Fətəli Xan Xoyski 14',
    geo_location_to: point(40.4001, 49.8523),
    place_id_to: 'demo-genclik',
    driverStart: point(40.3876, 49.8348),
    driver: { ...DEMO_DRIVER },
    can_edit_payment: 1,
    show_cancel: 1,
    cancel_description: '',
    ...members,
  };
  passengerOrdersOf(state).orders.push(order);
  setPassengerOrderStatus(state, order, order.status);
  return order;
}

export const control: ControlTable = {
  /**
   * { accountId, status? = "accepted", manual? = true, order? }: a running order of the passenger's, with the demo
   * driver; members of `order` replace the made-up ones. Held (`manual`) orders move by `orders/advance` only.
   */
  'liveorder/place': (state, body) => {
    const accountId = Number(body.accountId);
    if (!Number.isInteger(accountId) || !findAccount(state, accountId))
      throw new Error('accountId must name an account');
    const status = (body.status ?? 'accepted') as PassengerOrderStatus;
    if (!RUNNING.includes(status)) throw new Error(`status must be one of ${RUNNING.join(', ')}`);
    const members =
      typeof body.order === 'object' && body.order !== null ? (body.order as Partial<PassengerOrder>) : {};
    const order = placeRunningOrder(state, accountId, { ...members, status, manual: body.manual !== false });
    return liveOrderView(state, order);
  },
};
