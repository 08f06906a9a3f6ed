import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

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

type StackState = NavigationState | PartialState<NavigationState>;

// The stack cut back to the lowest route named `name`, its params merged; null when no such route exists.
export function cutBackTo(state: StackState, name: string, params: Params): StackState | null {
  const routes = state.routes;
  const at = routes.findIndex((r) => r.name === name);
  if (at < 0) return null;
  const kept = routes
    .slice(0, at + 1)
    .map((r, i) =>
      i === at && params ? { ...r, params: { ...(r.params as object | undefined), ...params } } : r,
    );
  return { ...state, routes: kept, index: at } as StackState;
}

function navigate(routeName: RouteName, params?: Params): void {
  run((nav) => {
    const state = nav.getRootState();
    const cut = state ? cutBackTo(state, routeName, params) : null;
    if (!cut) {
      nav.dispatch(StackActions.push(routeName, params));
      return;
    }
    const unchanged = cut.routes.length === state!.routes.length && !params;
    if (!unchanged) nav.dispatch(CommonActions.reset(cut as NavigationState));
  });
}

function reset(routeName: RouteName, params?: Params): void {
  run((nav) => nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, params }] })));
}

function back(): void {
  run((nav) => nav.dispatch(CommonActions.goBack()));
}

function setTopLevelNavigator(nav: Navigator | null): void {
  navigator = nav;
  if (!nav) return;
  const pending = queue;
  queue = [];
  pending.forEach((call) => call(nav));
}

export const NavigationService = { navigate, reset, back, setTopLevelNavigator };
export default NavigationService;
