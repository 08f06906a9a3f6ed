// Phones have their own back button (the root's BackHandler); there is no browser history to follow.
export function onBrowserBack(_listener: () => void): () => void {
  return () => undefined;
}
