// The stack's side of NavigationService: its calls as React Navigation actions on the container.
import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { Navigator } from '@navigation/NavigationService';

type Ref = NavigationContainerRef<ReactNavigation.RootParamList>;
type Container = Pick<Ref, 'dispatch' | 'getRootState'> & Partial<Pick<Ref, 'canGoBack'>>;

export function containerNavigator(container: Container): Navigator {
  return {
    // The navigator's router cuts the stack back to a route already on it (see stackRouter).
    navigate: (name, params) => container.dispatch(CommonActions.navigate(name, params)),
    reset: (name, params) =>
      container.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    back: () => container.dispatch(CommonActions.goBack()),
    canGoBack: () => container.canGoBack?.() ?? false,
    currentRoute: () => {
      const state = container.getRootState();
      return state?.routes[state.index]?.name;
    },
  };
}
