// Route names, in the order the navigator registers them.
export const ROUTES = {
  LOADING: 'LOADING',
  FEED: 'FEED',
  PROFILE: 'PROFILE',
  SET_UP: 'SET_UP',
  MAIN: 'MAIN',
  SETTINGS: 'SETTINGS',
  LIKED_USERS: 'LIKED_USERS',
  BLOCKED_USERS: 'BLOCKED_USERS',
  FRAZES: 'FRAZES',
  LOGIN: 'LOGIN',
  SEARCH_SETTINGS: 'SEARCH_SETTINGS',
  NO_CONNECTION: 'NO_CONNECTION',
  ALERT: 'ALERT',
  POLICY: 'POLICY',
  WELCOME: 'WELCOME',
  VK_API_PROBLEM: 'VK_API_PROBLEM',
  NO_RESULTS_FOUND: 'NO_RESULTS_FOUND',
} as const;

/**
 * The union of the literal values, which "as const" keeps from widening to string; a route added
 * above joins it by itself.
 */
export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/**
 * PROFILE is excluded from the mapped part because intersecting its params with undefined would
 * give never.
 */
export type RouteParams = { PROFILE: { userId: number } } & {
  [K in Exclude<RouteName, 'PROFILE'>]: undefined;
};

/**
 * Unlike the types, this list does not follow ROUTES: a new route needs its name added here too.
 */
export const {
  LOADING,
  FEED,
  PROFILE,
  SET_UP,
  MAIN,
  SETTINGS,
  LIKED_USERS,
  BLOCKED_USERS,
  FRAZES,
  LOGIN,
  SEARCH_SETTINGS,
  NO_CONNECTION,
  ALERT,
  POLICY,
  WELCOME,
  VK_API_PROBLEM,
  NO_RESULTS_FOUND,
} = ROUTES;
