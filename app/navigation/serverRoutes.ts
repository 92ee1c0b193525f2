// Screens that a server record names (a statistics row, a message's button, a page's action, a list row that
// leads on) open only when they are routes of the signed-in stack and the record gives every parameter the
// route needs. A screen opened without them would poll or post with empty ids, or open empty.
import { isPlace, isShownField } from '../core/records';
import { isObject } from '../core/types';
import type { HomeStackParamList } from './routes';

export type HomeRoute = keyof HomeStackParamList;

type Params = Record<string, unknown>;
type Needs = (params: Params) => boolean;

const nothing: Needs = () => true;
const isId = (value: unknown) => isShownField(value) && String(value) !== '';
const isText = (value: unknown) => typeof value === 'string' && value !== '';
const isOrder = (value: unknown) => isObject(value) && isText(value.ouid);
/** An optional id: absent (missing, null, false, empty) or one to send as text. */
const isOptionalId = (value: unknown) =>
  value === undefined || value === null || value === false || isShownField(value);
const order: Needs = (p) => isOrder(p.order);

/** What each route of the signed-in stack needs from its parameters. */
const NEEDS: Record<HomeRoute, Needs> = {
  Home: nothing,
  Settings: nothing,
  EditProfile: nothing,
  EditPassword: nothing,
  Language: nothing,
  Help: nothing,
  // Without a destination, as Home opens it.
  OrderStep1: (p) => p.addressTo === undefined || p.addressTo === false || isPlace(p.addressTo),
  OrderStep2: (p) =>
    isPlace(p.addressFrom) &&
    isPlace(p.addressTo) &&
    Array.isArray(p.waypoints) &&
    p.waypoints.every((w) => isPlace(w)),
  OrderStep3: order,
  OrderDriver: order,
  OrderEdit: order,
  Payment: nothing,
  Cars: nothing,
  DriverInfo: nothing,
  // Their filter fields are optional.
  Orders: nothing,
  Transactions: nothing,
  Earning: nothing,
  Balance: nothing,
  DriverPhotos: nothing,
  Messages: nothing,
  OrderDetails: (p) => isId(p.id) && isOptionalId(p.ouid),
  // The page's path is posted to the server, which takes only a path of its own.
  DynamicPage: (p) => isText(p.screenTitle) && typeof p.url === 'string' && p.url.startsWith('/'),
  Destination: nothing,
  UserProfile: (p) => isId(p.user_id) && isShownField(p.ouid),
  Addresses: nothing,
};

export interface ServerRoute {
  name: HomeRoute;
  params: Params | undefined;
}

/** The route that a server record names with the parameters it gives, or null when it cannot be opened. */
export function serverRoute(screen: unknown, params?: unknown): ServerRoute | null {
  if (typeof screen !== 'string' || !Object.prototype.hasOwnProperty.call(NEEDS, screen)) return null;
  if (params !== undefined && !isObject(params)) return null;
  const name = screen as HomeRoute;
  return NEEDS[name](params ?? {}) ? { name, params } : null;
}

/** Opens the route that a server record names; false (and nothing opens) when it cannot be. */
export function openServerRoute(
  navigation: { navigate(...args: any[]): void },
  screen: unknown,
  params?: unknown,
): boolean {
  const route = serverRoute(screen, params);
  if (!route) return false;
  if (route.params === undefined) navigation.navigate(route.name);
  else navigation.navigate(route.name, route.params);
  return true;
}
