// Moves between screens from anywhere, without a screen's handle: navigate (the stack's router cuts back to
// a route already on the stack), reset to one route, back. Whoever draws the screens registers itself as
// the navigator: first the early host (app/EarlyNavigation), then the stack once its code has arrived.
// Calls made while no navigator is registered wait, and run in order once one is.
import type { RouteName } from './routes';

export type Params = Record<string, unknown> | undefined;
export type Route = { name: RouteName; params?: Params };

export type Navigator = {
  navigate(routeName: RouteName, params?: Params): void;
  reset(routeName: RouteName, params?: Params): void;
  back(): void;
  /** Whether a screen lies below the visible one; a navigator of reset-only screens has none. */
  canGoBack?(): boolean;
  /** The visible route's name. */
  currentRoute(): string | undefined;
};

let navigator: Navigator | null = null;
// Calls made before a navigator registers (the root's network timer can fire while the saved state is
// still being restored) or during the hand-over to the stack.
let queue: ((nav: Navigator) => void)[] = [];

function run(call: (nav: Navigator) => void): void {
  if (navigator) call(navigator);
  else queue.push(call);
}

const navigate = (routeName: RouteName, params?: Params) => run((nav) => nav.navigate(routeName, params));
const reset = (routeName: RouteName, params?: Params) => run((nav) => nav.reset(routeName, params));
const back = () => run((nav) => nav.back());
const canGoBack = (): boolean => navigator?.canGoBack?.() ?? false;

// The visible route's name; undefined while no navigator is registered.
const currentRoute = (): string | undefined => navigator?.currentRoute();

function setTopLevelNavigator(nav: Navigator | null): void {
  navigator = nav;
  // A call may hand over to the next navigator and unregister this one: the rest then wait for that one.
  while (navigator && queue.length) queue.shift()!(navigator);
}

export const NavigationService = { navigate, reset, back, canGoBack, currentRoute, setTopLevelNavigator };
export default NavigationService;
