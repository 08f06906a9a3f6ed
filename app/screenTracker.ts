/*
 * Finds the name of the innermost active route and reports it to analytics when it differs from
 * the previous state's.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { Analytics } from '@services/Analytics';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

export function getActiveRouteName(state: AnyState): string {
  if (!state || !state.routes?.length) return '';
  // A partial state may lack an index; the last route, the top of a stack, then counts as active.
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '';
  return route.state ? getActiveRouteName(route.state as AnyState) : route.name;
}

export function trackScreenChange(previous: AnyState, next: AnyState, analytics = Analytics): void {
  const name = getActiveRouteName(next);
  if (name !== getActiveRouteName(previous)) analytics.setCurrentScreen(name);
}
