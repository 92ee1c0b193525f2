import { createNavigationContainerRef } from '@react-navigation/native';

import type { BackNavigation } from '../platform/types';
import type { RootRoute, RootStackParamList } from './routes';

export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole root history with one route; the screens of the old history close. */
export function resetRoot(route: RootRoute): void {
  if (!rootNavigationRef.isReady()) return;
  rootNavigationRef.reset({ index: 0, routes: [{ name: route }] });
}

/** The back key's view of the whole navigation: the deepest navigator in front that can step back does. */
export const rootBack: BackNavigation = {
  canGoBack: () => rootNavigationRef.isReady() && rootNavigationRef.canGoBack(),
  goBack: () => {
    if (rootNavigationRef.isReady()) rootNavigationRef.goBack();
  },
};
