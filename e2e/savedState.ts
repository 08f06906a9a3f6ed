import type { Page } from 'playwright-core';

import { createMemorySecureStore } from '../platform/secureStore/memory';
import { createMemoryStorage } from '../platform/storage/memory';
import { createAppStore, type AppStore } from '../store/createAppStore';
import type { ListsState } from '../store/lists';
import { restoreSavedState, type RootState } from '../store/rootReducer';
import { buildState } from '../test/fixtures/state';

const DB = 'quorvel-state';
const STORE = 'entries';

async function dumpEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store);
          const out: [string, string][] = [];
          const cursor = tx.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out.push([String(c.key), String(c.value)]);
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    { db: DB, store: STORE },
  );
}

// What the page has saved, read back through the application's own saver.
export async function readSavedState(page: Page): Promise<RootState> {
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(new Map(await dumpEntries(page))),
    secureStore: createMemorySecureStore(),
  });
  await persistor.whenRestored();
  persistor.stop();
  return store.getState();
}

// The saved state once the page's saver has gone quiet: the same entries on two reads a while apart.
export async function settledSavedState(page: Page, timeoutMs = 20_000): Promise<RootState> {
  const end = Date.now() + timeoutMs;
  let previous = JSON.stringify(await dumpEntries(page));
  for (;;) {
    await page.waitForTimeout(800);
    const now = JSON.stringify(await dumpEntries(page));
    if (now === previous || Date.now() > end) return readSavedState(page);
    previous = now;
  }
}

// Changes what the page has saved, through the application's own store and saver, as a previous run of the
// app would have left it. The page should be idle; reload it afterwards.
export async function editSavedState(page: Page, edit: (store: AppStore) => void): Promise<void> {
  const before = await dumpEntries(page);
  const data = new Map(before);
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(data),
    secureStore: createMemorySecureStore(),
  });
  await persistor.whenRestored();
  edit(store);
  await persistor.flush();
  persistor.stop();

  const after = [...data.entries()];
  const removed = before.map(([k]) => k).filter((k) => !data.has(k));
  await page.evaluate(
    ({ db, store, after, removed }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          const os = tx.objectStore(store);
          for (const [k, v] of after) os.put(v, k);
          for (const k of removed) os.delete(k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: DB, store: STORE, after, removed },
  );
}

// editSavedState for a page whose application may still save: once its saver has gone quiet, the page
// leaves the application for a plain file of the same origin, the edit is made there, and the page goes
// back to the application at `url`. A write of the application's own after the edit (a save, or the journal
// of a page being closed) would otherwise put its state back over the edit.
export async function editSavedStateAway(
  page: Page,
  url: string,
  edit: (store: AppStore) => void,
): Promise<void> {
  await settledSavedState(page);
  await page.goto(`${url}/favicon.ico`);
  await editSavedState(page, edit);
  await page.goto(url);
}

// A search already set up (women in Moscow, one step to run), as a previous run would have left it, with
// these lists.
export async function editToSearchWithLists(page: Page, lists: Partial<ListsState>): Promise<void> {
  const { searchSettings, city } = buildState().settings;
  await editSavedState(page, (store) =>
    store.dispatch(
      restoreSavedState({
        settings: { searchSettings, isStepperPassed: true, city },
        feed: {
          cities: { 1: { 1: { 1: { unresolved: { '18.6': { age: 18, relation: '6' } }, resolved: {} } } } },
        },
        lists,
      }),
    ),
  );
}

// From now on every write to the saved state's database fails as a full disk does, until the page says
// otherwise (window.__storageFull = false). A text, so that nothing of the test's compiled helpers has to
// exist in the page.
export const FILL_STORAGE = `(() => {
  window.__storageFull = true;
  for (const name of ['put', 'add']) {
    const real = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      if (window.__storageFull && this.transaction.db.name === 'quorvel-state') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return real.apply(this, args);
    };
  }
})()`;

// Writes one entry of the saved state's database as it is, under the app.
export async function putEntry(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ({ db, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: DB, key, value },
  );
}
