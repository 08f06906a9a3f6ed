import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { SecureStoreEngine } from '@platform/secureStore/types';
import type { StorageEngine } from '@platform/storage/types';
import type { TabLock } from '@platform/tabs/types';

import { createPersistor, type Persistor, type PersistorOptions } from './persist/persistor';
import { replaceSavedState, restoreSavedState, rootReducer, type RootState } from './rootReducer';
import type { AppDispatch, ThunkExtra } from './thunk';

// The largest members of a large state, which no first screen shows (the deck is FEED's, the plans the
// search's, the blocked people the search's filter and their own list's): the first screen is drawn
// without them, and they are read right after. The liked people stay: start-up counts them.
export const READ_AFTER_FIRST_SCREEN = { feed: ['users', 'cities'], lists: ['blocked'] } as const;

// Enough of React Native's AppState for the saver.
export type AppStateSource = {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

export type AppStoreOptions = {
  storage: StorageEngine;
  secureStore: SecureStoreEngine;
  now?: () => number;
  appState?: AppStateSource;
  // Tells when the page or app may be ended without notice (platform/pageExit).
  onExit?: (listener: () => void) => () => void;
  tabs?: TabLock;
  persist?: Omit<
    PersistorOptions,
    'storage' | 'secureStore' | 'getState' | 'subscribe' | 'applySaved' | 'now' | 'tabs'
  >;
};

export function createAppStore({
  storage,
  secureStore,
  now = Date.now,
  appState,
  onExit,
  tabs,
  persist,
}: AppStoreOptions) {
  const extra: ThunkExtra = { now };
  const store = createStore(
    rootReducer,
    applyMiddleware(withExtraArgument<RootState, never, ThunkExtra>(extra)),
  );
  const dispatch = store.dispatch as AppDispatch;
  const persistor: Persistor = createPersistor({
    later: READ_AFTER_FIRST_SCREEN,
    ...persist,
    storage,
    secureStore,
    now,
    tabs,
    getState: store.getState,
    subscribe: store.subscribe,
    applySaved: (saved, replace) => dispatch(replace ? replaceSavedState(saved) : restoreSavedState(saved)),
  });
  extra.saved = persistor;
  // What is pending goes out (and into the journal) before the system may stop the app.
  const subscription = appState?.addEventListener('change', (next) => {
    if (next === 'background' || next === 'inactive') persistor.leaving();
  });
  const stopExit = onExit?.(() => persistor.leaving());
  const stop = persistor.stop;
  persistor.stop = () => {
    subscription?.remove();
    stopExit?.();
    stop();
  };
  return { store: { ...store, dispatch }, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
