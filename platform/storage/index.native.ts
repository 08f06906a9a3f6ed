import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { JOURNAL_KEY, type StorageEngine } from './types';

// expo-sqlite's key-value table: no AsyncStorage row cap; the saver still keeps each value under 1 MiB,
// since Android reads a row through a window of about 2 MB.
let db: SQLiteStorage | null = null;
const open = () => (db ??= new SQLiteStorage('quorvel-state'));

export const storage = {
  getItem: (key) => open().getItemAsync(key),
  setItem: (key, value) => open().setItemAsync(key, value),
  removeItem: async (key) => {
    await open().removeItemAsync(key);
  },
  getAllKeys: () => open().getAllKeysAsync(),
  // The same table, read and written synchronously, for the moment the app goes to the background.
  journal: {
    read: () => open().getItemSync(JOURNAL_KEY),
    write: (text) => open().setItemSync(JOURNAL_KEY, text),
    remove: () => {
      open().removeItemSync(JOURNAL_KEY);
    },
  },
} satisfies StorageEngine;

export type { StorageEngine } from './types';
