// Start-up's own screens (LOADING, WELCOME, LOGIN, ALERT, VK_API_PROBLEM) are drawn here, without the
// stack: React Navigation and the stack are a large share of the web build's first bundle and of the time
// it takes to run, and these screens are only ever reached by a reset, so they need no stack below them.
// This host is NavigationService's navigator until the first other call (a navigate, or a reset to any
// other screen). That call hands over: the stack's code loads if it has not yet, the stack starts with the
// call's route, and calls made meanwhile wait for it to register.
//
// LOADING and WELCOME come with the first bundle; the others' code comes once the app is idle, and a reset
// to one whose code is still on its way keeps the screen shown until it is there.
//
// MAIN, where a returning user's start ends, is drawn here too when start-up resets to it: drawing the
// stack around it would hold the first screen back. Once it is up and the app is idle (or at the first
// navigate from it) the stack takes over, starting with MAIN as the same opening continued (`continued`:
// MAIN does not ask VK again), so it looks unchanged, and every later move is the stack's own.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import * as SplashScreen from 'expo-splash-screen';

import LoadingScreen from '@screens/loading/LoadingScreen';
import WelcomeScreen from '@screens/welcome/WelcomeScreen';
import { Analytics } from '@services/Analytics';

import { later } from './later';
import { NavigationService, type Navigator, type Route } from '@navigation/NavigationService';
import {
  ALERT,
  LOADING,
  LOGIN,
  MAIN,
  NO_CONNECTION,
  VK_API_PROBLEM,
  type RouteName,
} from '@navigation/routes';
import { isScreenLoaded, preloadScreen, screenFor } from './screenRegistry';
import { afterPaint, whenIdle } from './whenPainted';

const EARLY_SCREENS: Partial<Record<RouteName, ComponentType>> = {
  LOADING: LoadingScreen,
  WELCOME: WelcomeScreen,
  LOGIN: screenFor(LOGIN),
  ALERT: screenFor(ALERT),
  VK_API_PROBLEM: screenFor(VK_API_PROBLEM),
};

// Start-up's rarer screens, and NO_CONNECTION: loaded while the network is surely there.
const LOADED_WHEN_IDLE: readonly RouteName[] = [LOGIN, ALERT, VK_API_PROBLEM, NO_CONNECTION];

let stackModule: Promise<typeof import('./StackNavigation')> | null = null;
// A failed load (offline) is forgotten, so that the next try loads again.
const importStack = () =>
  (stackModule ??= import('./StackNavigation').catch((e: unknown) => {
    stackModule = null;
    throw e;
  }));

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

// Screens of the stack that start-up resets to and that are drawn here until the stack takes over.
const DRAWN_BEFORE_THE_STACK: ReadonlySet<RouteName> = new Set([MAIN]);

/**
 * Loads, ahead, what start-up needs to draw `route` first: its code, and the stack's unless the route is
 * drawn here before the stack.
 */
export function loadFirstScreen(route: RouteName) {
  void preloadScreen(route);
  if (!DRAWN_BEFORE_THE_STACK.has(route)) void loadStack();
}

// `component`: set for a screen of the stack drawn here.
type Shown = Route & { key: number; component?: ComponentType<{ route: Route }> };
type Snapshot = { shown: Shown; stackStart: Route | null };

// One per mount of the host: a host drawn anew (after the root's "start fresh") starts over.
function createEarlyHost(first: RouteName, beforeStack: () => Promise<unknown>) {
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
    void Promise.all([loadStack(), preloadScreen(route.name), beforeStack()])
      .catch(() => undefined)
      .then(() => update({ stackStart: route }));
  };
  // The screen of the stack shown here, as the stack's first route.
  const continued = (): Route | null => {
    const { name, params, component } = snapshot.shown;
    return component && !snapshot.stackStart ? { name, params: { ...params, continued: true } } : null;
  };
  // `component`: for a screen of the stack drawn here.
  const show = (route: Route, component?: Shown['component']) => {
    track(route);
    update({ shown: { ...route, key: snapshot.shown.key + 1, component } });
  };
  // The screen shown stays up until the code of `route` is there, and calls made meanwhile wait, then run
  // against the new screen. A failed load settles too: the screen then shows the failure, as a lazy screen
  // of the stack would.
  const showOnceLoaded = (route: Route, component?: Shown['component']) => {
    NavigationService.setTopLevelNavigator(null);
    void preloadScreen(route.name).then(() => {
      show(route, component);
      NavigationService.setTopLevelNavigator(navigator);
    });
  };
  const navigator: Navigator = {
    reset(name, params) {
      if (DRAWN_BEFORE_THE_STACK.has(name)) return showOnceLoaded({ name, params }, screenFor(name));
      if (!EARLY_SCREENS[name]) return handOver({ name, params });
      if (isScreenLoaded(name)) show({ name, params });
      else showOnceLoaded({ name, params });
    },
    navigate(name, params) {
      const below = continued();
      if (!below) return handOver({ name, params });
      // The stack starts with the screen shown here, and the move is made on it.
      handOver(below);
      NavigationService.navigate(name, params);
    },
    // Nothing lies below the one screen shown here.
    back: () => undefined,
    currentRoute: () => visible().name,
  };
  return {
    navigator,
    // Hands the screen of the stack shown here over to the stack, if it is still shown here.
    moveIntoStack() {
      const below = continued();
      if (below) handOver(below);
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    beforeStack,
  };
}

type Props = {
  // Names the first screen once the saved state is back: LOADING, or a screen that start-up would only
  // reset to at once (see startScreen in firstScreen.ts).
  start?: () => RouteName;
  // Runs a task after the first screen is up, so after the task that LOADING's start-up work begins in.
  afterStart?: () => void;
  // What every screen of the stack needs first (the rest of the saved state); begun once the first screen
  // other than LOADING is painted.
  beforeStack?: () => Promise<unknown>;
};

const nothingFirst = () => Promise.resolve();

export function EarlyNavigation({ start = () => LOADING, afterStart, beforeStack = nothingFirst }: Props) {
  const [host] = useState(() => createEarlyHost(start(), beforeStack));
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

  useEffect(() => whenIdle(() => LOADED_WHEN_IDLE.forEach((route) => void preloadScreen(route))), []);

  // Once a screen other than LOADING is on the glass, what the stack needs comes in the background. Not at
  // once: the work would run before the browser had painted that screen.
  useEffect(() => {
    if (shown.name === LOADING) return;
    return afterPaint(() => {
      void host.beforeStack();
      void loadStack();
    });
  }, [host, shown.name]);

  // A screen of the stack drawn here moves into the stack once the app is idle.
  useEffect(() => {
    if (shown.component) return whenIdle(() => host.moveIntoStack());
  }, [host, shown]);

  if (stackStart) return <Stack start={stackStart} />;
  if (shown.component) {
    const StackScreen = shown.component;
    return <StackScreen key={shown.key} route={{ name: shown.name, params: shown.params }} />;
  }
  const Screen = EARLY_SCREENS[shown.name] ?? LoadingScreen;
  return <Screen key={shown.key} />;
}
