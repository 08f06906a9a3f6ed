import { onPageExit } from '@platform/pageExit';
import type { SyncEntry } from '@platform/storage/types';
import { BUILD_SETTINGS } from '@platform/buildSettings';

import { createCollectorAnalytics } from './collector';
import type { AnalyticsApi } from './types';

const ENTRY_KEY = 'quorvel.analytics';

// localStorage: written in the moment a page is hidden or closed, which cannot wait for IndexedDB.
const entry: SyncEntry = {
  read: () => localStorage.getItem(ENTRY_KEY),
  write: (text) => localStorage.setItem(ENTRY_KEY, text),
  remove: () => localStorage.removeItem(ENTRY_KEY),
};

// The browser delivers a beacon after the page has gone. Offline it would only lose it: kept on the device.
// A string goes as text/plain, which needs no preflight to another origin.
function beacon(url: string, body: string): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false;
  if (navigator.onLine === false) return false;
  try {
    return navigator.sendBeacon(url, body);
  } catch {
    return false;
  }
}

function onReturn(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', visible);
  return () => document.removeEventListener('visibilitychange', visible);
}

export const analyticsApi: AnalyticsApi = createCollectorAnalytics({
  url: BUILD_SETTINGS.analyticsUrl,
  beacon,
  entry: typeof localStorage !== 'undefined' ? entry : null,
  onExit: onPageExit,
  onReturn,
});
