import { AppState } from 'react-native';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { onPageExit } from '@platform/pageExit';
import type { SyncEntry } from '@platform/storage/types';
import { BUILD_SETTINGS } from '@platform/buildSettings';

import { createCollectorAnalytics } from './collector';
import type { AnalyticsApi } from './types';

const ENTRY_KEY = 'hits';

// A table of its own, apart from the saved state's; read and written synchronously, since an app in the
// background may be stopped without another turn. Opened on first use.
let db: SQLiteStorage | null = null;
const open = () => (db ??= new SQLiteStorage('quorvel-analytics'));
const entry: SyncEntry = {
  read: () => open().getItemSync(ENTRY_KEY),
  write: (text) => open().setItemSync(ENTRY_KEY, text),
  remove: () => {
    open().removeItemSync(ENTRY_KEY);
  },
};

function onReturn(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}

// No beacon on phones: what is left when the app goes to the background waits in the table for its return
// or the next start.
export const analyticsApi: AnalyticsApi = createCollectorAnalytics({
  url: BUILD_SETTINGS.analyticsUrl,
  entry,
  onExit: onPageExit,
  onReturn,
});
