/*
 * Tests how the slices behave together under the root reducer and in a real store with in-memory
 * storage. The first groups follow the resets that cut across slices, both on a filled fixture
 * state and after a save and restore. The later ones cover single actions, the VK pause, what
 * dispatch returns, the remote values and the count of liked people. Many checks compare by
 * identity, because a slice that has nothing to do must hand back the very same object.
 */
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage } from '@platform/storage/memory';
import { buildState } from '@test/fixtures/state';

import { AUTH, clearAllProfileData, setLoginStatus, setPending, setToken } from './auth';
import { createAppStore } from './createAppStore';
import { getTotalLikedCount } from './lists';
import { DEFAULT_REMOTE_CONFIG_VALUES, getBlockedUsers, setValues } from './remoteConfig';
import { INITIAL_STATE, restoreSavedState, rootReducer, SLICE_NAMES, type RootState } from './rootReducer';
import {
  addVkApiErrorTimeout,
  clearSearchData,
  clearVkApiErrorTimeout,
  getCitySelector,
  getIsVkApiPauseRunning,
  getSearchQuerySelector,
  getVkApiErrorTime,
  SETTINGS,
  setCityForConvinience,
  setPolicyStatus,
  setSearchSettings,
  setStepperStatus,
  setVkApiErrorTime,
} from './settings';
import type { AppThunk } from './thunk';

const full = buildState({ steps: 30, resolved: 3, liked: 14, deck: 5, pages: true });

describe('cross-slice resets', () => {
  // Both results are computed once and shared by the cases below, which works because the reducer
  // returns new state and leaves the fixture as it was.
  const clearedAll = rootReducer(full, clearAllProfileData());
  const clearedSearch = rootReducer(full, clearSearchData());

  // For each slice: what CLEAR_ALL_PROFILE_DATA and CLEAR_SEARCH_DATA leave of it.
  it.each<[keyof RootState, unknown, unknown]>([
    ['auth', full.auth, full.auth],
    ['feed', INITIAL_STATE.feed, INITIAL_STATE.feed],
    ['queryConstructor', full.queryConstructor, full.queryConstructor],
    ['profile', full.profile, full.profile],
    [
      'settings',
      { ...INITIAL_STATE.settings, policyStatus: true },
      { ...full.settings, isStepperPassed: false, city: null, searchSettings: null },
    ],
    ['lists', INITIAL_STATE.lists, INITIAL_STATE.lists],
    ['frazes', INITIAL_STATE.frazes, full.frazes],
    ['remoteConfig', full.remoteConfig, full.remoteConfig],
    ['ads', full.ads, full.ads],
    ['searchStats', INITIAL_STATE.searchStats, INITIAL_STATE.searchStats],
  ])('%s', (slice, afterClearAll, afterClearSearch) => {
    expect(clearedAll[slice]).toEqual(afterClearAll);
    expect(clearedSearch[slice]).toEqual(afterClearSearch);
  });

  it('leaves the slices that do not answer as the very same values', () => {
    for (const slice of ['auth', 'queryConstructor', 'profile', 'remoteConfig', 'ads'] as const) {
      // Identity is stricter than the equality checked above: an equal copy would pass there but
      // fail here.
      expect(clearedAll[slice]).toBe(full[slice]);
      expect(clearedSearch[slice]).toBe(full[slice]);
    }
    // The phrases stand apart from the loop because signing out does reset them; only clearing the
    // search leaves them alone.
    expect(clearedSearch.frazes).toBe(full.frazes);
  });

  it('keeps a withdrawn policy withdrawn', () => {
    const withdrawn = rootReducer(rootReducer(full, setPolicyStatus(false)), clearAllProfileData());
    // Signing out carries over the policy's current value and does not force it to true. With
    // false carried over, the whole slice equals the initial one.
    expect(withdrawn.settings).toEqual(INITIAL_STATE.settings);
  });

  it('keeps the limits and phrases on a new search', () => {
    // The restore names only daysLimit, so followersLimit keeps the fixture's 800, and clearing
    // the search then touches neither.
    const state = rootReducer(
      rootReducer(full, restoreSavedState({ settings: { daysLimit: 9 } })),
      clearSearchData(),
    );
    expect(state.settings.daysLimit).toBe(9);
    expect(state.settings.followersLimit).toBe(800);
    // The repeated phrase is intended: the list is kept as it stands, duplicates and order
    // included.
    expect(state.frazes.frazes).toEqual(['Привет! Как дела?', 'Привет! Как дела?', 'Hi there']);
  });
});

describe('reset after restore', () => {
  it('takes the initial values, not the restored ones, and leaves the initial values untouched', async () => {
    const storage = createMemoryStorage();
    const first = createAppStore({ storage, secureStore: createMemorySecureStore() });
    // Saved values win over fields set before the restore, so the test waits for it to end before
    // dispatching its own state.
    await first.persistor.whenRestored();
    first.store.dispatch(restoreSavedState({ ...full, settings: { ...full.settings, daysLimit: 9 } }));
    // The flush writes the state out before the first store stops, so the second store has
    // something to read from the shared storage.
    await first.persistor.flush();
    first.persistor.stop();

    const { store, persistor } = createAppStore({ storage, secureStore: createMemorySecureStore() });
    await persistor.whenRestored();
    // Shows that 9 really came back from storage; without this the reset below could pass on a
    // state that was never restored.
    expect(store.getState().settings.daysLimit).toBe(9);
    store.dispatch(clearAllProfileData());
    const state = store.getState();
    // These three slices return the initial object itself, while settings builds a new one to
    // carry the policy over and so can only be compared by content.
    expect(state.feed).toBe(INITIAL_STATE.feed);
    expect(state.lists).toBe(INITIAL_STATE.lists);
    expect(state.frazes).toBe(INITIAL_STATE.frazes);
    expect(state.settings).toEqual({ ...INITIAL_STATE.settings, policyStatus: true });
    // Written out in full, because comparing the initial state with itself could not reveal that a
    // restore or reset had changed it in place.
    expect(INITIAL_STATE.feed).toEqual({
      cities: {},
      users: [],
      pending: false,
      finishedTutorial: false,
      finishedCities: {},
    });
    expect(INITIAL_STATE.frazes).toEqual({ frazes: [] });
    persistor.stop();
  });
});

describe('auth and settings actions', () => {
  // Each case holds the expected type, the action, a reader for the field it sets and the value
  // expected there.
  const cases: [string, { type: string }, (s: RootState) => unknown, unknown][] = [
    ['AUTH/SET_TOKEN', setToken('abc'), (s) => s.auth.token, 'abc'],
    ['AUTH/SET_LOGIN_STATUS', setLoginStatus(true), (s) => s.auth.isLoggedIn, true],
    ['AUTH/SET_PENDING', setPending(false), (s) => s.auth.pending, false],
    [
      'SETTINGS/SET_SEARCH_SETTINGS',
      setSearchSettings(full.settings.searchSettings!),
      getSearchQuerySelector,
      full.settings.searchSettings,
    ],
    ['SETTINGS/SET_STEPPER_STATUS', setStepperStatus(true), (s) => s.settings.isStepperPassed, true],
    [
      'SETTINGS/SET_CITY_FOR_CONVINIENCE',
      setCityForConvinience('Россия', 'Москва'),
      getCitySelector,
      { country: 'Россия', city: 'Москва' },
    ],
    ['SETTINGS/SET_POLICY_STATUS', setPolicyStatus(true), (s) => s.settings.policyStatus, true],
    ['SETTINGS/SET_VK_API_ERROR_TIME', setVkApiErrorTime(123), getVkApiErrorTime, 123],
  ];

  it.each(cases)('%s', (type, action, read, expected) => {
    expect(action.type).toBe(type);
    const next = rootReducer(INITIAL_STATE, action);
    expect(read(next)).toEqual(expected);
    // Only the slice concerned is a new value.
    const changed = SLICE_NAMES.filter((name) => next[name] !== INITIAL_STATE[name]);
    // The prefix of the type tells which slice must change; a second changed slice would make the
    // list longer and fail the case.
    expect(changed).toEqual([type.startsWith('AUTH/') ? 'auth' : 'settings']);
  });

  it('names the cross-slice types exactly', () => {
    expect(AUTH.CLEAR_ALL_PROFILE_DATA).toBe('AUTH/CLEAR_ALL_PROFILE_DATA');
    expect(SETTINGS.CLEAR_SEARCH_DATA).toBe('SETTINGS/CLEAR_SEARCH_DATA');
  });

  it('gives back the same tree for an action nobody answers', () => {
    // No slice changes, so the root must return the old tree and not a fresh object around the
    // same slices.
    expect(rootReducer(full, { type: 'FEED/UNKNOWN' })).toBe(full);
    // Plain objects inherit a property named 'constructor', so a handler lookup that reached
    // inherited properties would find a function here and call it.
    expect(rootReducer(full, { type: 'constructor' })).toBe(full);
  });
});

describe('VK pause', () => {
  // Months count from 0, so 4 is May. The extra 400 ms make the rounding to whole seconds visible.
  const noon = new Date(2024, 4, 17, 12, 0, 0, 400).getTime();
  // Built in local time like noon, so the expected values hold in whatever time zone the tests
  // run.
  const seconds = (h: number, m: number, s: number) => new Date(2024, 4, 17, h, m, s).getTime() / 1000;

  it('runs for 20 minutes from now in whole seconds', () => {
    const { store, persistor } = createAppStore({
      storage: createMemoryStorage(),
      secureStore: createMemorySecureStore(),
      now: () => noon,
    });
    store.dispatch(addVkApiErrorTimeout());
    const until = getVkApiErrorTime(store.getState());
    // Noon and 400 ms is rounded down to 12:00:00, and 1200 seconds more give 12:20:00 exactly.
    expect(until).toBe(seconds(12, 20, 0));
    expect(getIsVkApiPauseRunning(store.getState(), seconds(12, 19, 59))).toBe(true);
    // The pause is already over at its stored end; one second earlier it still ran.
    expect(getIsVkApiPauseRunning(store.getState(), seconds(12, 20, 0))).toBe(false);

    store.dispatch(clearVkApiErrorTimeout());
    expect(getVkApiErrorTime(store.getState())).toBeNull();
    expect(getIsVkApiPauseRunning(store.getState(), seconds(12, 0, 0))).toBe(false);
    persistor.stop();
  });
});

describe('dispatch', () => {
  it('returns what a procedure returns, so callers can wait for it', async () => {
    const { store, persistor } = createAppStore({
      storage: createMemoryStorage(),
      secureStore: createMemorySecureStore(),
    });
    const procedure =
      (n: number): AppThunk<Promise<number>> =>
      async (dispatch, getState) => {
        // Takes effect at once, so the state read after the await already has pending false and
        // the result is 41 + 1 = 42. A stale state would give 41.
        dispatch(setPending(false));
        await Promise.resolve();
        return n + (getState().auth.pending ? 0 : 1);
      };
    await expect(store.dispatch(procedure(41))).resolves.toBe(42);
    // A plain action comes back from dispatch as the action itself, not as a promise.
    expect(store.dispatch(setToken('x'))).toEqual({ type: 'AUTH/SET_TOKEN', payload: 'x' });
    persistor.stop();
  });
});

describe('remote configuration values', () => {
  it.each<[string, Record<string, unknown> | undefined, Partial<typeof DEFAULT_REMOTE_CONFIG_VALUES>]>([
    [
      'merges per key',
      { spinnerType: 3, dailyNotifyTime: '9:30' },
      { spinnerType: 3, dailyNotifyTime: '9:30' },
    ],
    ['keeps keys beyond the table', { brandNew: 'x' }, { brandNew: 'x' }],
    ['changes nothing without a payload', undefined, {}],
  ])('%s', (_name, payload, changed) => {
    // The undefined payload is not a record, so the slice keeps its object and the whole tree
    // stays identical.
    const next = rootReducer(INITIAL_STATE, setValues(payload));
    expect(next.remoteConfig).toEqual({ ...DEFAULT_REMOTE_CONFIG_VALUES, ...changed });
    if (!payload) expect(next).toBe(INITIAL_STATE);
  });

  it('starts from the defaults table', () => {
    // The literals repeat the defaults so that a change to the table has to be made here as well.
    expect(INITIAL_STATE.remoteConfig).toEqual({
      inReview: false,
      startAge: 18,
      spinnerType: 2,
      dailyNotifyTime: '17:00',
      blockedUsers: [],
      showRateUsPerSession: 1,
    });
    expect(getBlockedUsers(full)).toEqual([101, 202]);
  });
});

describe('getTotalLikedCount', () => {
  // Builds one day of likes. The count follows the number of ids unless given, so a case can make
  // it disagree with the items: bucket(100, [1], 2) has a count of 2 but one entry.
  const bucket = (date: number, ids: number[], count = ids.length) => ({
    count,
    sortIndex: count,
    date,
    items: Object.fromEntries(ids.map((id, i) => [id, { id, date, sortIndex: i + 1 }])),
  });

  it.each<[string, RootState['lists']['liked'], number]>([
    ['no days', {}, 0],
    ['entries of every day', { 100: bucket(100, [1, 2]), 200: bucket(200, [3]) }, 3],
    // The same person added twice on one day: one entry, a count of 2.
    ['entries, not counters', { 100: bucket(100, [1], 2) }, 1],
  ])('%s', (_name, liked, total) => {
    // The last case must give 1, the number of entries, where adding up the counters would give 2.
    expect(getTotalLikedCount({ lists: { ...INITIAL_STATE.lists, liked } })).toBe(total);
  });
});
