/*
 * Owns the store and persistor shared by the whole process and wires them to the platform's
 * storage, secure storage, exit signal and tab lock. init() fills both module variables; the
 * getters hand them out and throw before that.
 */
import { onPageExit } from '@platform/pageExit';
import { secureStore } from '@platform/secureStore';
import { storage } from '@platform/storage';
import { tabLock } from '@platform/tabs';

import { createAppStore, type AppStore } from './createAppStore';
import { setSearchLeadership } from './leadership';
import type { Persistor } from './persist/persistor';

export { createAppStore } from './createAppStore';
export type { AppStore, AppStoreOptions } from './createAppStore';
export type { Persistor } from './persist/persistor';
export type { RootState, SliceName } from './rootReducer';
export type { AppDispatch, AppThunk, ThunkExtra } from './thunk';

// The process's one store; empty until init() has run.
export let store: AppStore | undefined;
export let persistor: Persistor | undefined;

// Creates the store and starts restoring the saved state at once. Further calls return the same pair.
export function init(): { store: AppStore; persistor: Persistor } {
  // Both are created together and without awaiting, so a pair is not mixed and a second call
  // cannot slip in halfway.
  if (!store || !persistor) {
    const created = createAppStore({
      storage,
      secureStore,
      onExit: onPageExit,
      tabs: tabLock,
    });
    store = created.store;
    persistor = created.persistor;
    setSearchLeadership(created.persistor.isWriter);
  }
  return { store, persistor };
}

export function getStore(): AppStore {
  if (!store) throw new Error('the store is not created yet');
  return store;
}

/**
 * PersistenceGate calls this while rendering when given no persistor, so init() has to run before
 * that render.
 */
export function getPersistor(): Persistor {
  if (!persistor) throw new Error('the store is not created yet');
  return persistor;
}
