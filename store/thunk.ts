import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { RootState } from './rootReducer';

// What every action procedure gets besides dispatch and getState: the store's clock, so tests can fix "now";
// and, from the saver, which saved members are still being read and when all are back.
export type ThunkExtra = { now: () => number; saved?: SavedStateSteps };

// The saver's (store/persist/persistor.ts) view of its restore in two steps.
export type SavedStateSteps = {
  leftForLater(slice: string, field: string): boolean;
  whenRestored(): Promise<void>;
  afterRestore(): Promise<void>;
};

export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;
export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, UnknownAction>;
