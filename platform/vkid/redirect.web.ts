import * as WebBrowser from 'expo-web-browser';

export const CALLBACK_PATH = '/auth/vk/callback';

export function defaultRedirectUri(): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}

// Runs before anything renders. In the sign-in popup it hands the answer to the window that opened it and
// says so (true); in any window it takes the one-time code out of the address bar and the history.
export function completeSignInRedirect(): boolean {
  if (typeof window === 'undefined') return false;
  const { pathname, search } = window.location;
  if (pathname !== CALLBACK_PATH) return false;
  let handed = false;
  if (window.opener && /[?&](code|error|state)=/.test(search)) {
    try {
      handed = WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch {
      // the opener is gone (reloaded or closed): the answer cannot be used anyway
    }
  }
  window.history.replaceState(null, '', '/');
  return handed;
}
