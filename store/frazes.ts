// The user's message phrases, newest first, as typed (not trimmed, at most 250 characters). The phrases
// screen adds and removes them; the profile's picker copies one to the clipboard.
import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';

export type FrazesState = {
  // Newest first; equal texts may repeat.
  frazes: string[];
};

export const FRAZES_INITIAL: FrazesState = deepFreeze({ frazes: [] });

export const FRAZES = {
  ADD_FRAZE: 'FRAZES/ADD_FRAZE',
  REMOVE_FRAZE: 'FRAZES/REMOVE_FRAZE',
} as const;

export const addFraze = (text: string) => ({ type: FRAZES.ADD_FRAZE, payload: text });
// By position, not by text: equal texts are separate rows.
export const removeFraze = (index: number) => ({ type: FRAZES.REMOVE_FRAZE, payload: index });

// Phrases survive a new search; only signing out removes them.
export const frazes = createReducer<FrazesState>(FRAZES_INITIAL, {
  [FRAZES.ADD_FRAZE]: (state, { payload }) => ({ ...state, frazes: [payload, ...state.frazes] }),
  [FRAZES.REMOVE_FRAZE]: (state, { payload }) => {
    const index: number = payload;
    // A position that is not in the list (a row pressed twice) removes nothing.
    if (!Number.isInteger(index) || index < 0 || index >= state.frazes.length) return state;
    return { ...state, frazes: state.frazes.filter((_, i) => i !== index) };
  },
  [AUTH.CLEAR_ALL_PROFILE_DATA]: () => FRAZES_INITIAL,
});

export default frazes;

export const getFrazes = (state: { frazes: FrazesState }) => state.frazes.frazes;
