// The browser's Back button as the phone's back button: one history entry of the app's own stays above the
// page it was opened on. Back takes the browser onto the page's entry; the app puts its entry back at once
// and hears of the press, so Back moves within the app and never leaves it.
type Marked = { quorvelBack?: true };

const ENTRY: Marked = { quorvelBack: true };

const ours = (state: unknown) => (state as Marked | null)?.quorvelBack === true;

export function onBrowserBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  // A reload stays on the app's entry: it is there already.
  if (!ours(window.history.state)) window.history.pushState(ENTRY, '');
  const onPop = (event: PopStateEvent) => {
    // Forward onto the app's entry again: nothing to do.
    if (ours(event.state)) return;
    window.history.pushState(ENTRY, '');
    // As the phone's back button does, an open dialog is closed first: Back is its Escape.
    if (document.querySelector('[aria-modal="true"]')) {
      for (const type of ['keydown', 'keyup']) {
        document.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', bubbles: true }));
      }
      return;
    }
    listener();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
