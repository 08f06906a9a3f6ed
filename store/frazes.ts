import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';

export type FrazesState = {
  // Newest first; equal texts may repeat.
  frazes: string[];
};

export const FRAZES_INITIAL: FrazesState = deepFreeze({ frazes: [] });

// Phrases survive a new search; only signing out removes them.
export const frazes = createReducer<FrazesState>(FRAZES_INITIAL, {
  [AUTH.CLEAR_ALL_PROFILE_DATA]: () => FRAZES_INITIAL,
});

export default frazes;

export const getFrazes = (state: { frazes: FrazesState }) => state.frazes.frazes;
