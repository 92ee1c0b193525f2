import { AppState } from 'react-native';

import type { AppStateService } from './types';

// React Native's AppState serves both: on the web it follows the page's visibility.
export const appState: AppStateService = {
  current() {
    return String(AppState.currentState ?? 'active');
  },
  listen(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(String(state)));
    return () => subscription.remove();
  },
};
