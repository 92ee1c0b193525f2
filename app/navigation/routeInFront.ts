// `currentRoute` of Api, the route in front, kept by one rule in one place: whenever the signed-in stack
// changes (a screen opened, a step back by any means, a reset, a screen taken out from under another), it
// becomes what the route now in front gives. The Home map gives the empty text; a screen with a title bar or a
// round button gives its own name; a screen with neither keeps what the screen beneath it gives.
import { Api } from '../core/Api';

/** Routes whose screens draw neither a title bar that records them nor a round button. */
const KEEPS_ROUTE_BENEATH: ReadonlySet<string> = new Set([
  'OrderStep1',
  'OrderEdit',
  'Addresses',
  'UserProfile',
]);

export interface StackStateSeen {
  index: number;
  routes: readonly { name: string }[];
}

/** What `currentRoute` holds while the stack stands so. */
export function routeInFront(state: StackStateSeen): string {
  for (let i = Math.min(state.index, state.routes.length - 1); i >= 0; i -= 1) {
    const name = state.routes[i].name;
    if (name === 'Home') return '';
    if (!KEEPS_ROUTE_BENEATH.has(name)) return name;
  }
  return '';
}

/** The stack's listeners that keep `currentRoute`. */
export const trackRouteInFront = {
  state: (event: { data: { state: StackStateSeen } }) => {
    Api.currentRoute = routeInFront(event.data.state);
  },
};
