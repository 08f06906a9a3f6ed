// Which screen each route shows. Start-up's own screens are in the first bundle; every other screen's code
// loads on first use (or ahead, through preloadScreen). Kept apart from the stack, so that start-up can
// load and draw a screen (MAIN) before the stack's own code has come.
import AlertScreen from '@screens/alert/AlertScreen';
import LoadingScreen from '@screens/loading/LoadingScreen';
import LoginScreen from '@screens/login/LoginScreen';
import NoConnectionScreen from '@screens/noConnection/NoConnectionScreen';
import VkApiProblemScreen from '@screens/vkApiProblem/VkApiProblemScreen';
import WelcomeScreen from '@screens/welcome/WelcomeScreen';

import { later, type LaterScreen, type ScreenComponent } from './later';
import type { RouteName } from './routes';

const cardScreens = () => import('./cardScreens');
const listScreens = () => import('./listScreens');
const searchScreens = () => import('./searchScreens');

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
  LOGIN: LoginScreen,
  SEARCH_SETTINGS: later(() => searchScreens().then((m) => ({ default: m.SearchSettingsScreen }))),
  NO_CONNECTION: NoConnectionScreen,
  ALERT: AlertScreen,
  POLICY: later(() => import('@screens/policy/PolicyScreen')),
  WELCOME: WelcomeScreen,
  VK_API_PROBLEM: VkApiProblemScreen,
  NO_RESULTS_FOUND: later(() => import('@screens/noResultsFound/NoResultsFoundScreen')),
};

/** Loads a screen's code if it is loaded lazily; settles once it is there (or has failed to load). */
export function preloadScreen(route: RouteName): Promise<unknown> {
  const screen = SCREENS[route] as Partial<LaterScreen>;
  return screen.preload ? screen.preload() : Promise.resolve();
}

/** The component the stack draws for a route (a lazy one until its code is there). */
export function screenFor(route: RouteName): ScreenComponent {
  return SCREENS[route];
}
