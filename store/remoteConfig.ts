/*
 * Keeps configuration values from a remote service in one flat slice that starts from a frozen
 * table of defaults. Each payload that is a plain record is laid over the current values key by
 * key, so a key it doesn't name keeps its last value.
 */
import { createReducer, deepFreeze } from './createReducer';

export const REMOTE_CONFIG = {
  SET_VALUES: 'SETTINGS/SET_VALUES',
} as const;

export type RemoteConfigState = {
  inReview: boolean;
  startAge: number;
  spinnerType: number;
  dailyNotifyTime: string;
  blockedUsers: number[];
  showRateUsPerSession: number;
  // Keys the service adds beyond the table are kept as well.
  [key: string]: unknown;
};

export const DEFAULT_REMOTE_CONFIG_VALUES: RemoteConfigState = deepFreeze({
  inReview: false,
  startAge: 18,
  spinnerType: 2,
  dailyNotifyTime: '17:00',
  blockedUsers: [],
  showRateUsPerSession: 1,
});

export const setValues = (values?: Record<string, unknown> | null) => ({
  type: REMOTE_CONFIG.SET_VALUES,
  payload: values,
});

/**
 * Null and arrays are also typeof 'object'. Without the array test, spreading ['x'] would put a
 * key '0' into the state.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const remoteConfig = createReducer<RemoteConfigState>(DEFAULT_REMOTE_CONFIG_VALUES, {
  // A failed fetch dispatches nothing useful: the values of the last good fetch stay.
  [REMOTE_CONFIG.SET_VALUES]: (state, { payload }) => (isRecord(payload) ? { ...state, ...payload } : state),
});

export default remoteConfig;

export const getRemoteConfig = (state: { remoteConfig: RemoteConfigState }) => state.remoteConfig;
export const getBlockedUsers = (state: { remoteConfig: RemoteConfigState }) =>
  state.remoteConfig.blockedUsers;
