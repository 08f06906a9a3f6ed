import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { SecureStoreEngine } from '@platform/secureStore/types';
import type { StorageEngine } from '@platform/storage/types';

import { createPersistor, type Persistor, type PersistorOptions } from './persist/persistor';
import { restoreSavedState, rootReducer, type RootState } from './rootReducer';
import type { AppDispatch, ThunkExtra } from './thunk';

// Enough of React Native's AppState for the saver.
export type AppStateSource = {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

export type AppStoreOptions = {
  storage: StorageEngine;
  secureStore: SecureStoreEngine;
  now?: () => number;
  appState?: AppStateSource;
  persist?: Omit<
    PersistorOptions,
    'storage' | 'secureStore' | 'getState' | 'subscribe' | 'applySaved' | 'now'
  >;
};

export function createAppStore({ storage, secureStore, now = Date.now, appState, persist }: AppStoreOptions) {
  const extra: ThunkExtra = { now };
  const store = createStore(
    rootReducer,
    applyMiddleware(withExtraArgument<RootState, never, ThunkExtra>(extra)),
  );
  const dispatch = store.dispatch as AppDispatch;
  const persistor: Persistor = createPersistor({
    ...persist,
    storage,
    secureStore,
    now,
    getState: store.getState,
    subscribe: store.subscribe,
    applySaved: (saved) => dispatch(restoreSavedState(saved)),
  });
  // What is pending goes out before the system may stop the app in the background.
  const subscription = appState?.addEventListener('change', (next) => {
    if (next === 'background' || next === 'inactive') void persistor.flush();
  });
  const stop = persistor.stop;
  persistor.stop = () => {
    subscription?.remove();
    stop();
  };
  return { store: { ...store, dispatch }, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
