import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { StorageEngine } from './types';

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
} satisfies StorageEngine;

export type { StorageEngine } from './types';
