import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { RootState } from './rootReducer';

// What every action procedure gets besides dispatch and getState: the store's clock, so tests can fix "now".
export type ThunkExtra = { now: () => number };

export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;
export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, UnknownAction>;
