// Where start-up goes, from the saved state's flags and the VK sign-in component's answer: one table, read
// top down, whose first row that holds names the screen. Everything start-up decides ahead of that answer
// reads the same table: the screen drawn at once, the screen whose code loads early, and whether the remote
// configuration is asked for.
import {
  FEED,
  LOADING,
  LOGIN,
  MAIN,
  SET_UP,
  VK_API_PROBLEM,
  WELCOME,
  type RouteName,
} from '@navigation/routes';
import { CRITICAL_TO_REDIRECT } from '@services/constants';
import type { RootState } from '@store/index';
import { getTotalLikedCount } from '@store/lists';
import { getVkApiErrorTime } from '@store/settings';
import type { SavedStateSteps } from '@store/thunk';

export type SavedFlags = {
  policyAccepted: boolean;
  vkPauseRunning: boolean;
  appSignedIn: boolean;
  // Search plans saved; also while the saver still reads them (stored, they were not empty).
  plans: boolean;
  setUpDone: boolean;
  likedCount: number;
};

// Only one of the component and the application holds the user signed in: a silent sign-in settles it,
// and its success runs start-up again.
export const SIGN_IN_AGAIN = 'SIGN_IN_AGAIN';
export type FirstScreen = RouteName | typeof SIGN_IN_AGAIN;

// `componentSignedIn` is undefined until start-up has asked the component.
type Row = [
  holds: (flags: SavedFlags, componentSignedIn: boolean | undefined) => boolean,
  screen: FirstScreen,
];

const FIRST_SCREENS: readonly Row[] = [
  [(f) => !f.policyAccepted, WELCOME],
  [(f) => f.vkPauseRunning, VK_API_PROBLEM],
  // LOADING stays while the configuration comes and the component is asked.
  [(_, signedIn) => signedIn === undefined, LOADING],
  [(f, signedIn) => signedIn !== f.appSignedIn, SIGN_IN_AGAIN],
  [(f) => !f.appSignedIn, LOGIN],
  [(f) => !f.plans || !f.setUpDone, SET_UP],
  [(f) => f.likedCount < CRITICAL_TO_REDIRECT, FEED],
];

// Before the component's answer the table ends at LOADING at the latest, on a screen.
export function firstScreen(flags: SavedFlags): RouteName;
export function firstScreen(flags: SavedFlags, componentSignedIn: boolean | undefined): FirstScreen;
export function firstScreen(flags: SavedFlags, componentSignedIn?: boolean): FirstScreen {
  for (const [holds, screen] of FIRST_SCREENS) if (holds(flags, componentSignedIn)) return screen;
  return MAIN;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

// The liked people are counted only when a row gets that far: in a large saved state that takes a while,
// and the screen drawn at once never needs it.
export function savedFlags(
  state: RootState,
  { now = nowSeconds(), plansOnTheirWay = false }: { now?: number; plansOnTheirWay?: boolean } = {},
): SavedFlags {
  const pauseUntil = getVkApiErrorTime(state);
  return {
    policyAccepted: state.settings.policyStatus === true,
    vkPauseRunning: pauseUntil != null && now < pauseUntil,
    appSignedIn: state.auth.isLoggedIn,
    plans: plansOnTheirWay || Object.keys(state.feed.cities ?? {}).length > 0,
    setUpDone: state.settings.isStepperPassed,
    get likedCount() {
      return getTotalLikedCount(state);
    },
  };
}

// `flags` with the saved search read again from a later `state`: the set-up and the likes, and the plans
// too unless `keepPlans` (start-up decides from the plans it found at its start).
export function searchReadAgain(flags: SavedFlags, state: RootState, { keepPlans = false } = {}): SavedFlags {
  const again = savedFlags(state);
  return {
    policyAccepted: flags.policyAccepted,
    vkPauseRunning: flags.vkPauseRunning,
    appSignedIn: flags.appSignedIn,
    plans: keepPlans ? flags.plans : again.plans,
    setUpDone: again.setUpDone,
    get likedCount() {
      return again.likedCount;
    },
  };
}

// Big plans come in the saver's second read step, after the rest of the saved state.
export function plansStillBeingRead(saved: Pick<SavedStateSteps, 'leftForLater'> | undefined): boolean {
  return saved?.leftForLater('feed', 'cities') === true;
}

// The screen drawn once the saved state is back: WELCOME at once when start-up would only reset to it;
// otherwise LOADING, which runs start-up (the VK problem screen's code is not in the first bundle).
export function startScreen(flags: SavedFlags): typeof LOADING | typeof WELCOME {
  return firstScreen(flags) === WELCOME ? WELCOME : LOADING;
}

// Whether start-up gets as far as the remote configuration: nothing goes out to it before the user has
// accepted the policy, or while VK is to be left alone.
export function fetchesConfigAtStart(flags: SavedFlags): boolean {
  return firstScreen(flags) === LOADING;
}

// The screen start-up will most likely reset to, the component taken to agree with the application, so
// that its code can load while start-up runs; null for start-up's own screens.
export function likelyFirstScreen(flags: SavedFlags): typeof SET_UP | typeof FEED | typeof MAIN | null {
  const screen = firstScreen(flags, flags.appSignedIn);
  return screen === SET_UP || screen === FEED || screen === MAIN ? screen : null;
}
