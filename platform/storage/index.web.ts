import { createStore, del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';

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

// Every bulk read goes through here; a read-ahead's answer is handed to the next call once.
async function readAll(prefix: string) {
  const found = new Map<string, string>();
  if (!hasIndexedDb()) {
    for (const [key, value] of memory.data) if (key.startsWith(prefix)) found.set(key, value);
    return found;
  }
  // Keys and values from one transaction, so they pair up.
  const [names, values] = await open()('readonly', (store) => {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    return Promise.all([promisifyRequest(store.getAllKeys(range)), promisifyRequest(store.getAll(range))]);
  });
  names.forEach((name, i) => {
    const value: unknown = values[i];
    if (typeof name === 'string' && name.startsWith(prefix) && typeof value === 'string')
      found.set(name, value);
  });
  return found;
}

let ahead: { prefix: string; read: Promise<Map<string, string>> } | null = null;

export const storage = {
  getItem: async (key) => {
    if (!hasIndexedDb()) return memory.getItem(key);
    const value = await get<unknown>(key, open());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => {
    markUsed();
    return hasIndexedDb() ? set(key, value, open()) : memory.setItem(key, value);
  },
  removeItem: (key) => (hasIndexedDb() ? del(key, open()) : memory.removeItem(key)),
  getAllKeys: async () => (hasIndexedDb() ? (await keys(open())).map(String) : memory.getAllKeys()),
  getAllWithPrefix: (prefix) => {
    if (ahead?.prefix === prefix) {
      const { read } = ahead;
      ahead = null;
      return read;
    }
    return readAll(prefix);
  },
  readAhead: (prefix) => {
    const read = readAll(prefix);
    // Unclaimed, a failure is nobody's to report; the saver's own read handles a failed one.
    read.catch(() => undefined);
    ahead = { prefix, read };
  },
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
