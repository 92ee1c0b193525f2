// A finished order whose passenger is still to be rated, when the order ended while another screen stood in
// front of it: the order screen has left, and Home asks for the rating once the driver is back there. It
// belongs to the session in which the order ended.
import { Auth } from '../core/Auth';
import { createSignal } from '../core/observable';
import type { LiveOrder } from '../core/types';
import type { FareSummary } from './RatePassengerBox';

export interface PendingRating {
  order: LiveOrder;
  payment: FareSummary | false;
}

let held: (PendingRating & { token: string | false }) | null = null;
const signal = createSignal();

export const pendingRating = {
  subscribe: signal.subscribe,

  hold(rating: PendingRating): void {
    held = { ...rating, token: Auth.getToken() };
    signal.emit();
  },

  /** The rating that waits for this session, or null. */
  current(): PendingRating | null {
    return held !== null && held.token === Auth.getToken() ? held : null;
  },

  clear(): void {
    held = null;
    signal.emit();
  },
};
