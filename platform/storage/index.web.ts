import { createStore, del, get, getMany, keys, set, type UseStore } from 'idb-keyval';

import { batchedReads } from './batch';
import { createMemoryStorage } from './memory';
import { JOURNAL_KEY, type StorageEngine, type SyncEntry } from './types';

// IndexedDB, not localStorage: localStorage holds 5 MiB in all, less than a long search state.
let idb: UseStore | null = null;
const open = () => (idb ??= createStore('quorvel-state', 'entries'));
const hasIndexedDb = () => typeof indexedDB !== 'undefined';

// Without IndexedDB (some private modes) the state lives for the page's life only.
const memory = createMemoryStorage();

// localStorage is synchronous, which is what a page being closed needs; the journal is one small entry.
const journal: SyncEntry = {
  read: () => localStorage.getItem(JOURNAL_KEY),
  write: (text) => localStorage.setItem(JOURNAL_KEY, text),
  remove: () => localStorage.removeItem(JOURNAL_KEY),
};

// Set with the first write of a page's life and never cleared: the hint behind usedBefore().
const USED_KEY = 'quorvel.used';
let markedUsed = false;
function markUsed() {
  if (markedUsed) return;
  markedUsed = true;
  try {
    localStorage.setItem(USED_KEY, '1');
  } catch {
    // Only a hint: without it a start loads a little later.
  }
}

// Reads of one turn share a transaction (see batch.ts).
const read = batchedReads(
  (keys) => getMany(keys, open()),
  (key) => get(key, open()),
);

export const storage = {
  getItem: async (key) => {
    if (!hasIndexedDb()) return memory.getItem(key);
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => {
    markUsed();
    return hasIndexedDb() ? set(key, value, open()) : memory.setItem(key, value);
  },
  removeItem: (key) => (hasIndexedDb() ? del(key, open()) : memory.removeItem(key)),
  getAllKeys: async () => (hasIndexedDb() ? (await keys(open())).map(String) : memory.getAllKeys()),
  journal: typeof localStorage !== 'undefined' ? journal : memory.journal,
  usedBefore: () => {
    try {
      return hasIndexedDb() && localStorage.getItem(USED_KEY) === '1';
    } catch {
      return false;
    }
  },
} satisfies StorageEngine;

export type { StorageEngine } from './types';
