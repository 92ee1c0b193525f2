// Orders that this phone has seen end (finished, cancelled, rated). The account check opens none of them
// again while the app runs, even while the server still reports one for a while after its end.
import { fieldText } from '../core/records';

const ended = new Set<string>();

export const endedOrders = {
  add(ouid: unknown): void {
    const id = fieldText(ouid);
    if (id !== '') ended.add(id);
  },
  has(ouid: unknown): boolean {
    const id = fieldText(ouid);
    return id !== '' && ended.has(id);
  },
  /** Forgets them all (a test's fresh start). */
  clear(): void {
    ended.clear();
  },
};
