// The moments after which a browser may end the page without waiting for anything asynchronous: it is
// hidden (another tab, the phone's home screen; often the last event a mobile browser sends) or unloaded
// (a reload, a closed tab, a navigation away).
export function onPageExit(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', hidden);
  };
}
