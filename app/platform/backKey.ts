import { BackHandler } from 'react-native';

import type { BackKeyService } from './types';

export const backKey: BackKeyService = {
  watch(listener) {
    // Not taken: the navigation still handles the key after the listener has seen it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return false;
    });
    return () => subscription.remove();
  },

  // The navigation container takes the phone's key itself and steps back where it can.
  attach() {
    return { sync() {}, detach() {} };
  },
};
