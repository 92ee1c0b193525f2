import type { BackKeyService } from './types';

export const backKey: BackKeyService = {
  // The navigation container takes the phone's key itself and steps back where it can.
  attach() {
    return { sync() {}, detach() {} };
  },
};
