// Start-up and sign-in procedures: `init` resets to the first screen that firstScreen.ts picks from the
// restored state and the sign-in check, `signIn` gets a token from the VK sign-in layer (VK's page only from
// the user's tap, else a silent renewal or the login screen), `logOut` clears the user's data and starts
// over at LOADING.
import * as SplashScreen from 'expo-splash-screen';

import { NavigationService } from '@navigation/NavigationService';
import { ALERT, FEED, LOADING, LOGIN, MAIN, SET_UP } from '@navigation/routes';
import { VkSignIn } from '@platform/vkid';
import { INTERACTION_REQUIRED } from '@platform/vkid/types';
import { Analytics } from '@services/Analytics';
import { playHaptic } from '@services/haptics';
import { t } from '@services/i18n';
import { fetchConfig } from '@services/RemoteConfigService';
import { clearAllProfileData, setLoginStatus, setPending, setToken } from '@store/auth';
import type { AppThunk, RootState } from '@store/index';
import { clearVkApiErrorTimeout, getVkApiErrorTime } from '@store/settings';

import {
  firstScreen,
  likelyFirstScreen,
  plansStillBeingRead,
  savedFlags,
  searchReadAgain,
  SIGN_IN_AGAIN,
  type SavedFlags,
} from './firstScreen';
import { hideMessage, showMessage } from './flash';

export const VK_SCOPES = ['photos'];

export { clearAllProfileData } from '@store/auth';

// The longest start-up waits for MAIN's row before it opens MAIN anyway.
export const ROW_WAIT_MS = 1000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const init =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { saved }) => {
    const first = getState();
    // The saver, while it is still reading the plans.
    const plansPending = plansStillBeingRead(saved) ? saved : undefined;
    const flags = savedFlags(first, { plansOnTheirWay: plansPending !== undefined });
    const before = firstScreen(flags);
    if (before !== LOADING) {
      NavigationService.reset(before);
      return;
    }
    // A pause is set here only when it has run out.
    if (getVkApiErrorTime(first) != null) dispatch(clearVkApiErrorTimeout());
    // MAIN's row is asked for while the config and the sign-in check run; MAIN's opening takes the answer
    // over (and asks again should the start end elsewhere first, or the request fail).
    // (The lists' procedures come with MAIN's code, not with the first bundle.)
    const row =
      likelyFirstScreen(flags) === MAIN
        ? import('@store/listsActions').then((lists) => dispatch(lists.prefetchLikedInfo()))
        : null;

    await dispatch(fetchConfig());

    try {
      await SplashScreen.hideAsync().catch(() => undefined);
      const componentSignedIn = await VkSignIn.isLoggedIn();
      let screen = firstScreen(searchReadAgain(flags, getState(), { keepPlans: true }), componentSignedIn);
      // Only MAIN is drawn before the plans are back; any other screen is chosen from them.
      if (plansPending && (screen === SET_UP || screen === FEED)) {
        await plansPending.whenRestored();
        screen = firstScreen(searchReadAgain(flags, getState()), componentSignedIn);
      }
      if (screen === SIGN_IN_AGAIN) {
        dispatch(signIn({ interactive: false })).catch(() => undefined);
      } else {
        // LOADING stays a moment longer rather than MAIN opening on its loader with the answer on its way.
        if (screen === MAIN && row) await Promise.race([row, wait(ROW_WAIT_MS)]);
        NavigationService.reset(screen);
        if (plansPending && screen === MAIN)
          void plansPending.afterRestore().then(() => plansBack(flags, getState()));
      }
      dispatch(setPending(false));
    } catch {
      NavigationService.reset(ALERT);
      dispatch(setPending(false));
    }
  };

// Plans counted as there while they were read may have been lost on the device: then the start goes where
// the whole saved state points, as it would have gone had they been read first.
function plansBack(flags: SavedFlags, state: RootState) {
  const screen = firstScreen(searchReadAgain(flags, state), true);
  if (screen !== MAIN && screen !== SIGN_IN_AGAIN && NavigationService.currentRoute() === MAIN)
    NavigationService.reset(screen);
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
