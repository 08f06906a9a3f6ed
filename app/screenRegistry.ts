// Which screen each route shows. LOADING and WELCOME, the screens a start draws first, are in the first
// bundle; every other screen's code loads on first use (or ahead, through preloadScreen). Kept apart from
// the stack, so that start-up can load and draw a screen (MAIN) before the stack's own code has come.
import LoadingScreen from '@screens/loading/LoadingScreen';
import WelcomeScreen from '@screens/welcome/WelcomeScreen';

import { later, type LaterScreen, type ScreenComponent } from './later';
import type { RouteName } from '@navigation/routes';

const cardScreens = () => import('./cardScreens');
const listScreens = () => import('./listScreens');
const searchScreens = () => import('./searchScreens');
const statusScreens = () => import('./statusScreens');

export const SCREENS: Record<RouteName, ScreenComponent> = {
  LOADING: LoadingScreen,
  FEED: later(() => cardScreens().then((m) => ({ default: m.FeedScreen }))),
  PROFILE: later(() => cardScreens().then((m) => ({ default: m.ProfileScreen }))),
  SET_UP: later(() => searchScreens().then((m) => ({ default: m.SetUpScreen }))),
  MAIN: later(() => listScreens().then((m) => ({ default: m.MainScreen }))),
  SETTINGS: later(() => searchScreens().then((m) => ({ default: m.SettingsScreen }))),
  LIKED_USERS: later(() => listScreens().then((m) => ({ default: m.LikedUsersScreen }))),
  BLOCKED_USERS: later(() => listScreens().then((m) => ({ default: m.BlockedUsersScreen }))),
  FRAZES: later(() => import('@screens/frazes/FrazesScreen')),
  LOGIN: later(() => statusScreens().then((m) => ({ default: m.LoginScreen }))),
  SEARCH_SETTINGS: later(() => searchScreens().then((m) => ({ default: m.SearchSettingsScreen }))),
  NO_CONNECTION: later(() => statusScreens().then((m) => ({ default: m.NoConnectionScreen }))),
  ALERT: later(() => statusScreens().then((m) => ({ default: m.AlertScreen }))),
  POLICY: later(() => import('@screens/policy/PolicyScreen')),
  WELCOME: WelcomeScreen,
  VK_API_PROBLEM: later(() => statusScreens().then((m) => ({ default: m.VkApiProblemScreen }))),
  NO_RESULTS_FOUND: later(() => import('@screens/noResultsFound/NoResultsFoundScreen')),
};

/** Whether a screen's code is there to draw it at once. */
export function isScreenLoaded(route: RouteName): boolean {
  const screen = SCREENS[route] as Partial<LaterScreen>;
  return screen.isLoaded ? screen.isLoaded() : true;
}

/** Loads a screen's code if it is loaded lazily; settles once it is there (or has failed to load). */
export function preloadScreen(route: RouteName): Promise<unknown> {
  const screen = SCREENS[route] as Partial<LaterScreen>;
  return screen.preload ? screen.preload() : Promise.resolve();
}

/** The component the stack draws for a route (a lazy one until its code is there). */
export function screenFor(route: RouteName): ScreenComponent {
  return SCREENS[route];
}
