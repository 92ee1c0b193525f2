import { Keyboard } from 'react-native';

import type { KeyboardService } from './types';

// React Native's Keyboard serves both: on the web it takes the focus from the active field.
export const keyboard: KeyboardService = {
  dismiss() {
    Keyboard.dismiss();
  },
};
