// Start-up's own screens (LOADING, WELCOME, LOGIN, ALERT, VK_API_PROBLEM) are drawn here, without the
// stack: React Navigation and the stack are a large share of the web build's first bundle and of the time
// it takes to run, and these screens are only ever reached by a reset, so they need no stack below them.
// This host is NavigationService's navigator until the first other call (a navigate, or a reset to any
// other screen). That call hands over: the stack's code loads if it has not yet, the stack starts with the
// call's route, and calls made meanwhile wait for it to register.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import * as SplashScreen from 'expo-splash-screen';

import AlertScreen from '@screens/alert/AlertScreen';
import LoadingScreen from '@screens/loading/LoadingScreen';
import LoginScreen from '@screens/login/LoginScreen';
import VkApiProblemScreen from '@screens/vkApiProblem/VkApiProblemScreen';
import WelcomeScreen from '@screens/welcome/WelcomeScreen';
import { Analytics } from '@services/Analytics';

import { later } from './later';
import { NavigationService, type Navigator, type Route } from './NavigationService';
import { LOADING, type RouteName } from './routes';

const EARLY_SCREENS: Partial<Record<RouteName, ComponentType>> = {
  LOADING: LoadingScreen,
  WELCOME: WelcomeScreen,
  LOGIN: LoginScreen,
  ALERT: AlertScreen,
  VK_API_PROBLEM: VkApiProblemScreen,
};

let stackModule: Promise<typeof import('./StackNavigation')> | null = null;
const importStack = () => (stackModule ??= import('./StackNavigation'));

// Should the code not have arrived by the hand-over, a blank card stands in, as for any lazy screen.
const Stack = later(importStack);

/**
 * Starts loading the stack's code (once); the first screens do not wait for it. Through `preload`, so that
 * a stack whose code is there draws at once at the hand-over: otherwise React would show the blank card
 * first and hold the stack back behind it for some 300 ms.
 */
export function loadStack() {
  void Stack.preload();
  return importStack();
}

type Snapshot = { shown: Route & { key: number }; stackStart: Route | null };

// One per mount of the host: a host drawn anew (after the root's "start fresh") starts over.
function createEarlyHost(first: RouteName) {
  let snapshot: Snapshot = { shown: { name: first, key: 0 }, stackStart: null };
  const listeners = new Set<() => void>();
  const update = (next: Partial<Snapshot>) => {
    snapshot = { ...snapshot, ...next };
    listeners.forEach((listener) => listener());
  };
  const visible = () => snapshot.stackStart ?? snapshot.shown;
  const track = (route: Route) => {
    if (route.name !== visible().name) Analytics.setCurrentScreen(route.name);
  };
  const handOver = (route: Route) => {
    NavigationService.setTopLevelNavigator(null);
    track(route);
    // The early screen stays up until the stack's code and its first screen's are there: React would
    // otherwise show a blank card and hold the screen back behind it. A failed load is shown by the stack.
    void loadStack()
      .then((stack) => stack.preloadScreen(route.name))
      .catch(() => undefined)
      .then(() => update({ stackStart: route }));
  };
  const navigator: Navigator = {
    reset(name, params) {
      if (!EARLY_SCREENS[name]) return handOver({ name, params });
      track({ name, params });
      update({ shown: { name, params, key: snapshot.shown.key + 1 } });
    },
    navigate: (name, params) => handOver({ name, params }),
    // Nothing lies below the one screen shown here.
    back: () => undefined,
    currentRoute: () => visible().name,
  };
  return {
    navigator,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
  };
}

type Props = {
  // Names the first screen once the saved state is back: LOADING, or a screen that start-up would only
  // reset to at once (see startScreen).
  start?: () => RouteName;
  // Runs a task after the first screen is up, so after the task that LOADING's start-up work begins in.
  afterStart?: () => void;
};

export function EarlyNavigation({ start = () => LOADING, afterStart }: Props) {
  const [host] = useState(() => createEarlyHost(start()));
  const [afterStartOnce] = useState(() => afterStart);
  const { shown, stackStart } = useSyncExternalStore(host.subscribe, host.getSnapshot);

  useEffect(() => {
    const first = host.getSnapshot().shown.name;
    if (first !== LOADING) {
      // What LOADING would have done on its way there.
      SplashScreen.hideAsync().catch(() => undefined);
      Analytics.setCurrentScreen(first);
    }
    NavigationService.setTopLevelNavigator(host.navigator);
    const afterStartTimer = afterStartOnce && setTimeout(afterStartOnce, 0);
    return () => {
      if (afterStartTimer) clearTimeout(afterStartTimer);
      // Calls made while nothing is drawn wait for the next host.
      NavigationService.setTopLevelNavigator(null);
    };
  }, [host, afterStartOnce]);

  // Once a screen other than LOADING is up, the stack's code loads in the background.
  useEffect(() => {
    if (shown.name !== LOADING) void loadStack();
  }, [shown.name]);

  if (stackStart) return <Stack start={stackStart} />;
  const Screen = EARLY_SCREENS[shown.name] ?? LoadingScreen;
  return <Screen key={shown.key} />;
}
