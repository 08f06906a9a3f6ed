// The sign-in popup's end of the web sign-in. expo-web-browser keeps the pending sign-in's state under
// HANDLE_KEY, and the callback page writes the whole answer (code included) under ANSWER_PREFIX + state for
// the opener to read back; that copy must not outlive the sign-in.
import * as WebBrowser from 'expo-web-browser';

export const CALLBACK_PATH = '/auth/vk/callback';
const HANDLE_KEY = 'ExpoWebBrowserRedirectHandle';
const ANSWER_PREFIX = 'ExpoWebBrowser_OriginUrl_';

export function defaultRedirectUri(): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}

// Removes every stored sign-in answer: at start (one left by a sign-in that a reload cut short) and once a
// sign-in has ended. A sign-in under way does not need it: its answer travels in a message.
export function clearSignInLeftovers(): void {
  if (typeof window === 'undefined' || !window.localStorage) return;
  const storage = window.localStorage;
  for (let i = storage.length - 1; i >= 0; i--) {
    const key = storage.key(i);
    if (key?.startsWith(ANSWER_PREFIX)) storage.removeItem(key);
  }
}

// Runs before anything renders. True in a sign-in popup (a window that another opened onto the callback
// address): no copy of the application starts there. Only the answer to the sign-in this browser is waiting
// for, with its own state, goes to the opener; any other (another site opening the address with a code of
// its choosing) changes nothing. In any window the code leaves the address bar and the history.
export function completeSignInRedirect(): boolean {
  if (typeof window === 'undefined') return false;
  const { pathname, search } = window.location;
  if (pathname !== CALLBACK_PATH) return false;
  const popup = window.opener != null;
  const state = new URLSearchParams(search).get('state');
  const pending = window.localStorage.getItem(HANDLE_KEY);
  if (popup && state && state === pending) {
    try {
      WebBrowser.maybeCompleteAuthSession();
    } catch {
      // the opener is gone (reloaded or closed): the answer cannot be used anyway
    }
    clearSignInLeftovers();
  }
  window.history.replaceState(null, '', '/');
  return popup;
}
