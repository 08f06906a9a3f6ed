import { combineReducers, type UnknownAction } from 'redux';

import { ads, ADS_INITIAL } from './ads';
import { auth, AUTH_INITIAL } from './auth';
import { feed, FEED_INITIAL } from './feed';
import { frazes, FRAZES_INITIAL } from './frazes';
import { lists, LISTS_INITIAL } from './lists';
import { profile, PROFILE_INITIAL } from './profile';
import { queryConstructor, QUERY_CONSTRUCTOR_INITIAL } from './queryConstructor';
import { remoteConfig, DEFAULT_REMOTE_CONFIG_VALUES } from './remoteConfig';
import { searchStats, SEARCH_STATS_INITIAL } from './searchStats';
import { settings, SETTINGS_INITIAL } from './settings';

// Every plain action is offered to the slices in this order.
const slices = combineReducers({
  auth,
  feed,
  queryConstructor,
  profile,
  settings,
  lists,
  frazes,
  remoteConfig,
  ads,
  searchStats,
});

export type RootState = ReturnType<typeof slices>;
export type SliceName = keyof RootState;

export const SLICE_NAMES = Object.freeze([
  'auth',
  'feed',
  'queryConstructor',
  'profile',
  'settings',
  'lists',
  'frazes',
  'remoteConfig',
  'ads',
  'searchStats',
] as const satisfies readonly SliceName[]);

export const INITIAL_STATE: RootState = Object.freeze({
  auth: AUTH_INITIAL,
  feed: FEED_INITIAL,
  queryConstructor: QUERY_CONSTRUCTOR_INITIAL,
  profile: PROFILE_INITIAL,
  settings: SETTINGS_INITIAL,
  lists: LISTS_INITIAL,
  frazes: FRAZES_INITIAL,
  remoteConfig: DEFAULT_REMOTE_CONFIG_VALUES,
  ads: ADS_INITIAL,
  searchStats: SEARCH_STATS_INITIAL,
});

export const RESTORE_SAVED_STATE = 'PERSIST/RESTORE_SAVED_STATE';

// Checked fields per slice, as read from the device.
export type SavedSlices = { [K in SliceName]?: Partial<RootState[K]> };

export const restoreSavedState = (saved: SavedSlices) => ({ type: RESTORE_SAVED_STATE, payload: saved });

// Fields merged in from an imported file (services/importFile), set the way saved ones are.
export const IMPORT_SEARCH_STATE = 'FILE/IMPORT_SEARCH_STATE';

export const importSearchState = (fields: SavedSlices) => ({ type: IMPORT_SEARCH_STATE, payload: fields });

export const REPLACE_SAVED_STATE = 'PERSIST/REPLACE_SAVED_STATE';

// The saved values over the initial ones, not over the current ones: for a tab that showed another tab's
// state and takes the saver back. The access token stays unless the saved one replaces it.
export const replaceSavedState = (saved: SavedSlices) => ({ type: REPLACE_SAVED_STATE, payload: saved });

export const START_FRESH = 'PERSIST/START_FRESH';

// After a crash that the saved data may have caused: every slice back to its initial value, except the
// sign-in and an accepted policy, so the user lands on the set-up rather than on the welcome screens.
export const startFresh = () => ({ type: START_FRESH });

// The saved values win over whatever was dispatched while they were being read; a field the saved slice
// lacks keeps its current value, which is the initial one unless something set it meanwhile.
function applySaved(state: RootState, saved: SavedSlices): RootState {
  let next = state;
  for (const name of SLICE_NAMES) {
    const fields = saved[name];
    if (!fields || Object.keys(fields).length === 0) continue;
    if (next === state) next = { ...state };
    (next as Record<SliceName, unknown>)[name] = { ...state[name], ...fields };
  }
  return next;
}

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  if (action.type === RESTORE_SAVED_STATE || action.type === IMPORT_SEARCH_STATE) {
    const current = state ?? slices(undefined, action);
    return applySaved(current, (action.payload ?? {}) as SavedSlices);
  }
  if (action.type === REPLACE_SAVED_STATE) {
    const token = state?.auth.token ?? INITIAL_STATE.auth.token;
    const initial = { ...INITIAL_STATE, auth: { ...INITIAL_STATE.auth, token } };
    return applySaved(initial, (action.payload ?? {}) as SavedSlices);
  }
  if (action.type === START_FRESH && state) {
    return {
      ...INITIAL_STATE,
      auth: state.auth,
      settings: { ...INITIAL_STATE.settings, policyStatus: state.settings.policyStatus },
    };
  }
  return slices(state, action);
}
