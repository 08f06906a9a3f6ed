/*
 * Holds the sign-in token and two flags, each replaced by its own action and read back through
 * selectors. The handlers do not touch each other's fields, so storing a token does not mark the
 * user as logged in; that takes a second action.
 */
import { createReducer, deepFreeze } from './createReducer';

export const AUTH = {
  SET_TOKEN: 'AUTH/SET_TOKEN',
  SET_LOGIN_STATUS: 'AUTH/SET_LOGIN_STATUS',
  SET_PENDING: 'AUTH/SET_PENDING',
  CLEAR_ALL_PROFILE_DATA: 'AUTH/CLEAR_ALL_PROFILE_DATA',
} as const;

export type AuthState = {
  token: string;
  isLoggedIn: boolean;
  pending: boolean;
};

/**
 * pending starts true, unlike the feed's, and stays so until setPending(false) is dispatched.
 */
export const AUTH_INITIAL: AuthState = deepFreeze({
  token: '',
  isLoggedIn: false,
  pending: true,
});

export const setToken = (token: string) => ({ type: AUTH.SET_TOKEN, payload: token });
export const setLoginStatus = (isLoggedIn: boolean) => ({ type: AUTH.SET_LOGIN_STATUS, payload: isLoggedIn });
export const setPending = (pending: boolean) => ({ type: AUTH.SET_PENDING, payload: pending });
export const clearAllProfileData = () => ({ type: AUTH.CLEAR_ALL_PROFILE_DATA });

// CLEAR_ALL_PROFILE_DATA is answered by the other slices; sign-out clears the token with its own actions.
export const auth = createReducer<AuthState>(AUTH_INITIAL, {
  // Makes a new state object even when the token is the same, so readers comparing by identity see
  // a change.
  [AUTH.SET_TOKEN]: (state, { payload }) => ({ ...state, token: payload }),
  [AUTH.SET_LOGIN_STATUS]: (state, { payload }) => ({ ...state, isLoggedIn: payload }),
  [AUTH.SET_PENDING]: (state, { payload }) => ({ ...state, pending: payload }),
});

export default auth;

type WithAuth = { auth: AuthState };

export const getAuth = (state: WithAuth) => state.auth;
export const getToken = (state: WithAuth) => state.auth.token;
