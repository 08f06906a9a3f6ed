/*
 * Holds the user's search choices, the stepper and policy flags and the end of a pause in VK
 * calls, as one slice of the Redux state. Plain action creators carry a payload that the reducer
 * puts into one field of a new state object, and two thunks set and lift the pause through that
 * same path. Selectors read the slice back, while the pause helpers need the current time handed
 * in. The stored end is in Unix seconds but the thunk's clock and `vkPauseLeft` take milliseconds,
 * so callers must mind the unit.
 */
import { AUTH } from './auth';
import { createReducer, deepFreeze } from './createReducer';
import type { AppThunk } from './thunk';

export const SETTINGS = {
  SET_SEARCH_SETTINGS: 'SETTINGS/SET_SEARCH_SETTINGS',
  SET_STEPPER_STATUS: 'SETTINGS/SET_STEPPER_STATUS',
  SET_CITY_FOR_CONVINIENCE: 'SETTINGS/SET_CITY_FOR_CONVINIENCE',
  SET_POLICY_STATUS: 'SETTINGS/SET_POLICY_STATUS',
  SET_VK_API_ERROR_TIME: 'SETTINGS/SET_VK_API_ERROR_TIME',
  CLEAR_SEARCH_DATA: 'SETTINGS/CLEAR_SEARCH_DATA',
} as const;

export type SearchSettings = {
  cityId: number;
  countryId: number;
  startAge: number;
  endAge: number;
  sex: number;
  // Relationship code (as the record's text key) -> searched or not.
  statuses: Record<string, boolean>;
};

export type CityNames = { country: string; city: string };

export type SettingsState = {
  welcomeStatus: boolean;
  policyStatus: boolean;
  daysLimit: number;
  followersLimit: number;
  searchSettings: SearchSettings | null;
  isStepperPassed: boolean;
  city: CityNames | null;
  /**
   * Unix seconds at which the pause ends, not the moment of the error; null when no pause is set.
   */
  vkApiErrorTime: number | null;
};

/**
 * This one object is both the starting state and the base that sign-out spreads, so it must not be
 * changed in place.
 */
export const SETTINGS_INITIAL: SettingsState = deepFreeze({
  welcomeStatus: false,
  policyStatus: false,
  daysLimit: 5,
  followersLimit: 800,
  searchSettings: null,
  isStepperPassed: false,
  city: null,
  vkApiErrorTime: null,
});

export const VK_API_PAUSE_SECONDS = 20 * 60;

export const setSearchSettings = (searchSettings: SearchSettings) => ({
  type: SETTINGS.SET_SEARCH_SETTINGS,
  payload: searchSettings,
});
export const setStepperStatus = (passed: boolean) => ({ type: SETTINGS.SET_STEPPER_STATUS, payload: passed });
export const setCityForConvinience = (country: string, city: string) => ({
  type: SETTINGS.SET_CITY_FOR_CONVINIENCE,
  payload: { country, city } as CityNames,
});
export const setPolicyStatus = (accepted: boolean) => ({
  type: SETTINGS.SET_POLICY_STATUS,
  payload: accepted,
});
export const setVkApiErrorTime = (time: number | null) => ({
  type: SETTINGS.SET_VK_API_ERROR_TIME,
  payload: time,
});
export const clearSearchData = () => ({ type: SETTINGS.CLEAR_SEARCH_DATA });

export const addVkApiErrorTimeout = (): AppThunk => (dispatch, _getState, extra) => {
  // With the clock at 1,700,000,000,900 ms the division is floored to 1,700,000,000 s, and adding
  // 1200 stores 1,700,001,200. A second error during a pause overwrites the end, so the pause
  // starts over rather than adding up.
  const nowMs = extra?.now ? extra.now() : Date.now();
  dispatch(setVkApiErrorTime(Math.floor(nowMs / 1000) + VK_API_PAUSE_SECONDS));
};

export const clearVkApiErrorTimeout = (): AppThunk => (dispatch) => {
  dispatch(setVkApiErrorTime(null));
};

export const settings = createReducer<SettingsState>(SETTINGS_INITIAL, {
  [SETTINGS.SET_SEARCH_SETTINGS]: (state, { payload }) => ({ ...state, searchSettings: payload }),
  [SETTINGS.SET_STEPPER_STATUS]: (state, { payload }) => ({ ...state, isStepperPassed: payload }),
  [SETTINGS.SET_CITY_FOR_CONVINIENCE]: (state, { payload }) => ({ ...state, city: payload }),
  [SETTINGS.SET_POLICY_STATUS]: (state, { payload }) => ({ ...state, policyStatus: payload }),
  [SETTINGS.SET_VK_API_ERROR_TIME]: (state, { payload }) => ({ ...state, vkApiErrorTime: payload }),
  // Signing out forgets everything but an accepted policy, so the welcome screens are not shown again.
  [AUTH.CLEAR_ALL_PROFILE_DATA]: (state) => ({ ...SETTINGS_INITIAL, policyStatus: state.policyStatus }),
  // Narrower than sign-out: the limits, the policy flag and a running VK pause stay as they are.
  [SETTINGS.CLEAR_SEARCH_DATA]: (state) => ({
    ...state,
    isStepperPassed: false,
    city: null,
    searchSettings: null,
  }),
});

export default settings;

type WithSettings = { settings: SettingsState };

export const getVkApiErrorTime = (state: WithSettings) => state.settings.vkApiErrorTime;
// Seconds of the VK pause ending at `until` still to run at `nowMs`; 0 when none runs.
export const vkPauseLeft = (until: number | null, nowMs: number): number =>
  until == null ? 0 : Math.max(0, until - nowMs / 1000);
export const getCitySelector = (state: WithSettings) => state.settings.city;
export const getSearchQuerySelector = (state: WithSettings) => state.settings.searchSettings;

// The pause runs while now (whole Unix seconds) is below the stored end.
export const getIsVkApiPauseRunning = (state: WithSettings, nowSeconds: number) => {
  const until = state.settings.vkApiErrorTime;
  // The end itself no longer counts: with 1200 stored, 1199 is still paused and 1200 is not.
  return until != null && nowSeconds < until;
};
