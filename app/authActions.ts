// Start-up and sign-in procedures: `init` picks the first screen from the restored state, `signIn` gets a
// token from the VK sign-in layer (VK's page only from the user's tap, else a silent renewal or the login
// screen), `logOut` clears the user's data and starts over at LOADING.
import * as SplashScreen from 'expo-splash-screen';

import { VkSignIn } from '@platform/vkid';
import { INTERACTION_REQUIRED } from '@platform/vkid/types';
import { Analytics } from '@services/Analytics';
import { CRITICAL_TO_REDIRECT } from '@services/constants';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { fetchConfig } from '@services/RemoteConfigService';
import { clearAllProfileData, setLoginStatus, setPending, setToken } from '@store/auth';
import type { AppThunk, RootState } from '@store/index';
import { getTotalLikedCount } from '@store/lists';
import { clearVkApiErrorTimeout, getVkApiErrorTime } from '@store/settings';

import { hideMessage, showMessage } from './flash';
import { NavigationService } from '@navigation/NavigationService';
import { ALERT, FEED, LOADING, LOGIN, MAIN, SET_UP, VK_API_PROBLEM, WELCOME } from '@navigation/routes';

export const VK_SCOPES = ['photos'];

export { clearAllProfileData } from '@store/auth';

const nowSeconds = () => Math.floor(Date.now() / 1000);
// The longest start-up waits for MAIN's row before it opens MAIN anyway.
export const ROW_WAIT_MS = 1000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Where a user whom both the component and the application hold signed in starts; `plans` are the search
// plans as read before the waits of `init`. `plansOnTheirWay`: the saved plans are still being read (the
// saved state's second step); stored, they were not empty, so they count as there.
export function signedInScreen(state: RootState, plans = state.feed.cities, plansOnTheirWay = false) {
  const noPlans = !plansOnTheirWay && Object.keys(plans ?? {}).length === 0;
  if (noPlans || !state.settings.isStepperPassed) return SET_UP;
  return getTotalLikedCount(state) < CRITICAL_TO_REDIRECT ? FEED : MAIN;
}

// The screen `init` will most likely reset to, known from the restored state alone (the component's answer
// aside), so that its code can load while start-up runs; null when that is a screen of the first bundle.
export function likelyFirstScreen(state: RootState, now = nowSeconds(), plansOnTheirWay = false) {
  if (!fetchesConfigAtStart(state, now) || !state.auth.isLoggedIn) return null;
  return signedInScreen(state, state.feed.cities, plansOnTheirWay);
}

// Whether `init` gets as far as the remote configuration: the policy accepted and no VK pause running.
// Nothing goes out to it before the user has accepted, or while VK is to be left alone.
export function fetchesConfigAtStart(state: RootState, now = nowSeconds()): boolean {
  const pauseUntil = getVkApiErrorTime(state);
  return state.settings.policyStatus === true && (pauseUntil == null || now >= pauseUntil);
}

// The first screen drawn once the saved state is back. Without an accepted policy `init` would only reset
// to WELCOME, so WELCOME is drawn at once instead of LOADING first.
export function startScreen(state: RootState): typeof LOADING | typeof WELCOME {
  return state.settings.policyStatus ? LOADING : WELCOME;
}

export const init =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { saved }) => {
    const first = getState();
    const { auth, feed, settings } = first;
    // The saver, while it is still reading the plans.
    const plansPending = saved?.leftForLater('feed', 'cities') ? saved : undefined;
    const plansOnTheirWay = plansPending !== undefined;
    if (!settings.policyStatus) {
      NavigationService.reset(WELCOME);
      return;
    }
    const pauseUntil = getVkApiErrorTime(first);
    if (pauseUntil != null) {
      if (nowSeconds() < pauseUntil) {
        NavigationService.reset(VK_API_PROBLEM);
        return;
      }
      dispatch(clearVkApiErrorTimeout());
    }
    // MAIN's row is asked for while the config and the sign-in check run; MAIN's opening takes the answer
    // over (and asks again should the start end elsewhere first, or the request fail).
    // (The lists' procedures come with MAIN's code, not with the first bundle.)
    const row =
      auth.isLoggedIn && signedInScreen(first, feed.cities, plansOnTheirWay) === MAIN
        ? import('@store/listsActions').then((lists) => dispatch(lists.prefetchLikedInfo()))
        : null;

    await dispatch(fetchConfig());

    try {
      await SplashScreen.hideAsync().catch(() => undefined);
      const componentSignedIn = await VkSignIn.isLoggedIn();
      const now = getState();
      if (componentSignedIn && auth.isLoggedIn) {
        let screen = signedInScreen(now, feed.cities, plansOnTheirWay);
        // Only MAIN is drawn before the plans are back; any other screen is chosen from them.
        if (plansPending && screen !== MAIN) {
          await plansPending.whenRestored();
          screen = signedInScreen(getState());
        }
        // LOADING stays a moment longer rather than MAIN opening on its loader with the answer on its way.
        if (screen === MAIN && row) await Promise.race([row, wait(ROW_WAIT_MS)]);
        NavigationService.reset(screen);
        if (plansPending && screen === MAIN)
          void plansPending.afterRestore().then(() => plansBack(getState()));
      } else if (componentSignedIn !== auth.isLoggedIn) {
        dispatch(signIn({ interactive: false })).catch(() => undefined);
      } else {
        NavigationService.reset(LOGIN);
      }
      dispatch(setPending(false));
    } catch {
      NavigationService.reset(ALERT);
      dispatch(setPending(false));
    }
  };

// Plans counted as there while they were read may have been lost on the device: then the start goes where
// the whole saved state points, as it would have gone had they been read first.
function plansBack(state: RootState) {
  const screen = signedInScreen(state);
  if (screen !== MAIN && NavigationService.currentRoute() === MAIN) NavigationService.reset(screen);
}

// interactive false: the call does not come from the user's tap (start-up, the runner, a return to the app),
// so VK's sign-in page may not open: when a silent renewal cannot sign in, the login screen is shown (its
// button is the tap), once, with no failure message.
export const signIn =
  ({ interactive = true }: { interactive?: boolean } = {}): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    dispatch(setPending(true));
    let token: string;
    try {
      token = (await VkSignIn.login(VK_SCOPES, { interactive })).access_token;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === INTERACTION_REQUIRED) {
        dispatch(setLoginStatus(false));
        dispatch(setPending(false));
        if (NavigationService.currentRoute() !== LOGIN) NavigationService.reset(LOGIN);
        return false;
      }
      Analytics.track('screen__loginvk__signin__failed');
      showMessage({
        message: t('LOGIN.FAILED_TITLE'),
        description: t('LOGIN.FAILED'),
        type: 'danger',
        duration: 8000,
      });
      dispatch(setLoginStatus(false));
      playHaptic('impactLight');
      dispatch(setPending(false));
      return false;
    }
    Analytics.track('screen__loginvk__signin__success');
    // A failure message of an earlier attempt must not stay over the screen the user goes on to.
    hideMessage();
    dispatch(setToken(token));
    dispatch(setLoginStatus(true));
    dispatch(setPending(false));
    playHaptic('impactHeavy');
    await dispatch(init());
    return true;
  };

export const logOut = (): AppThunk<void> => (dispatch) => {
  dispatch(setPending(true));
  dispatch(setToken(''));
  dispatch(setLoginStatus(false));
  VkSignIn.logout().catch(() => undefined);
  dispatch(clearAllProfileData());
  NavigationService.reset(LOADING);
};
