import { DrawerActions, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState } from 'react';

/** What the title bars and round buttons use of a screen's navigation. */
export interface ScreenNavigation {
  goBack(): void;
  dispatch(action: any): void;
  getState?(): any;
}

function focusedRouteName(navigation: ScreenNavigation): string {
  try {
    const state = navigation.getState?.();
    const name: unknown = state?.routes?.[state.index]?.name;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

/**
 * The route name of the screen that draws the widget, taken once when it is created: the screen's
 * own route where the widget sits inside one, else the route in front of the given navigation.
 */
export function useRouteName(navigation: ScreenNavigation | undefined): string {
  const route = useContext(NavigationRouteContext);
  const [name] = useState(() => {
    if (!navigation) return '';
    return typeof route?.name === 'string' ? route.name : focusedRouteName(navigation);
  });
  return name;
}

export function openDrawer(navigation: ScreenNavigation): void {
  navigation.dispatch(DrawerActions.openDrawer());
}

// The text keys that name the icon-only buttons of the chrome for the screen reader: no text is shown on
// them, so the back arrows take "Close" and the menu buttons "Options" from the built-in English table.
export const BACK_LABEL = 'lClose';
export const MENU_LABEL = 'lOptions';
