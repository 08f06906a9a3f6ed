// The stack's navigate rule, for every caller alike (a screen's own handle, NavigationService, a link): a
// route already on the stack is not pushed again; the stack is cut back to the lowest route of that name.
// React Navigation 7's own navigate pushes a second copy instead.
import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type Params = Record<string, unknown> | undefined;
type StackState = NavigationState | PartialState<NavigationState>;

// The stack cut back to the lowest route named `name`, its params merged; null when no such route exists.
export function cutBackTo<S extends StackState>(state: S, name: string, params: Params): S | null {
  const routes = state.routes;
  const at = routes.findIndex((r) => r.name === name);
  if (at < 0) return null;
  // The visible route asked for again without params: nothing to do.
  if (at === routes.length - 1 && !params) return state;
  const kept = routes
    .slice(0, at + 1)
    .map((r, i) =>
      i === at && params ? { ...r, params: { ...(r.params as object | undefined), ...params } } : r,
    );
  return { ...state, routes: kept, index: at };
}

// Passed to the navigator as its router override.
export function cutBackRouter<P extends ParamListBase, A extends NavigationAction>(
  original: Router<StackNavigationState<P>, A>,
): Partial<Router<StackNavigationState<P>, A>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && (action.target === undefined || action.target === state.key)) {
        const { name, params } = (action.payload ?? {}) as { name?: unknown; params?: Params };
        const cut = typeof name === 'string' ? cutBackTo(state, name, params) : null;
        if (cut) return cut;
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
