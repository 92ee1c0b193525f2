// Reaches the navigators from code outside the screen tree.

/** The part of a navigation object the app uses from outside the tree. */
export interface NavigationHandle {
  navigate(...args: any[]): void;
  // Loose on purpose: navigators of every stack fit, each with its own route names.
  reset(state: any): void;
  dispatch?(action: any): void;
}

/** The drawer's one route, which holds the signed-in stack. */
export const SIGNED_IN_STACK = 'UserStack';

export const CustomNavigation = {
  navigation: false as NavigationHandle | false,
  rootNavigation: false as NavigationHandle | false,

  /** Opens a signed-in route; does nothing until the drawer has been shown. */
  next(route: string, params: object | false = false): void {
    const navigation = CustomNavigation.navigation;
    if (!navigation) return;
    navigation.navigate(SIGNED_IN_STACK, params ? { screen: route, params } : { screen: route });
  },
};
