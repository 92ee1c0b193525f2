import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootRoute, RootStackParamList } from './routes';

export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole root history with one route; the screens of the old history close. */
export function resetRoot(route: RootRoute): void {
  if (!rootNavigationRef.isReady()) return;
  rootNavigationRef.reset({ index: 0, routes: [{ name: route }] });
}
