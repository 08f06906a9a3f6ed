// Moves between screens from anywhere, without a screen's handle: navigate (the stack's router cuts back to
// a route already on the stack), reset to one route, back. Calls made before the navigator exists wait.
import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { RouteName } from './routes';

type Params = Record<string, unknown> | undefined;
type Navigator = Pick<NavigationContainerRef<ReactNavigation.RootParamList>, 'dispatch' | 'getRootState'>;

let navigator: Navigator | null = null;
// Calls made before the container registers the navigator (the root's network timer can fire while the
// saved state is still being restored) run in order once it does.
let queue: ((nav: Navigator) => void)[] = [];

function run(call: (nav: Navigator) => void): void {
  if (navigator) call(navigator);
  else queue.push(call);
}

// The navigator's router cuts the stack back to a route already on it (see stackRouter).
function navigate(routeName: RouteName, params?: Params): void {
  run((nav) => nav.dispatch(CommonActions.navigate({ name: routeName, params })));
}

function reset(routeName: RouteName, params?: Params): void {
  run((nav) => nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, params }] })));
}

function back(): void {
  run((nav) => nav.dispatch(CommonActions.goBack()));
}

// The visible route's name; undefined before the navigator is registered.
function currentRoute(): string | undefined {
  const state = navigator?.getRootState();
  return state?.routes[state.index]?.name;
}

function setTopLevelNavigator(nav: Navigator | null): void {
  navigator = nav;
  if (!nav) return;
  const pending = queue;
  queue = [];
  pending.forEach((call) => call(nav));
}

export const NavigationService = { navigate, reset, back, currentRoute, setTopLevelNavigator };
export default NavigationService;
