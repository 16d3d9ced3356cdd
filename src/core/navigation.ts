import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { Navigator, RouteName } from './navigationTypes';

export type { Navigator, RouteName } from './navigationTypes';

export type RootStackParamList = { [R in RouteName]: undefined };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// React Navigation 7 no longer pops back to a route already in the stack by itself;
// `pop: true` gives the move every screen of this app expects.
export const stackNavigator: Navigator = {
  navigate(route) {
    if (navigationRef.isReady()) navigationRef.navigate(route, undefined, { pop: true });
  },
  back() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  backTwo() {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(2));
  },
};

/** Whether the route is the one on top (true outside a navigation container, as in tests of one screen). */
export const isOnTop = (route: RouteName): boolean => !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === route;
