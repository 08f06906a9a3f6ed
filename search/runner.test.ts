/**
 * @jest-environment ./search/runner.env.js
 */
// The runner against the local VK sandbox over real HTTP: the VK client, the sign-in refresh and the store
// are the application's own; only the navigation, the alert and the sign-in tied to the runner are watched.
import { createHash, randomBytes } from 'node:crypto';

import { storeTokenSource } from '@app/vkTokens';
import { createMemorySecureStore, type MemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, type MemoryStorage } from '@platform/storage/memory';
import { createVkId } from '@platform/vkid/client';
import { alertText } from '@services/vkFailure';
import { TranslitManager } from '@services/TranslitManager';
import { setToken } from '@store/auth';
import { createAppStore, type AppStore } from '@store/createAppStore';
import { getCurrentPlan, setDataForAlgorithm, setUsers, type FeedUser, type SearchPlan } from '@store/feed';
import { addUserToLiked } from '@store/lists';
import type { Persistor } from '@store/persist/persistor';
import { setValues } from '@store/remoteConfig';
import { INITIAL_STATE, restoreSavedState, type RootState } from '@store/rootReducer';
import { countShown, getSearchStatsAt } from '@store/searchStats';
import { setSearchSettings, type SearchSettings } from '@store/settings';
import { sandboxHost } from '@test/fixtures/sandboxHost';
import { fakeVkUser } from '@test/fixtures/state';
import * as vkApi from '@vk/api';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { control, signIn as sandboxSignIn } from '../sandbox/testing';
import { filterUsers } from './filters';
import {
  APP_RUNNER_DEPS,
  changeDataForAlgorithm,
  createRunner,
  loadUsers,
  prepareDataForAlgorithm,
} from './runner';
import { tieRunner } from './runnerTies';

// Jest hoists this call above the imports, so the factory fetches its fixture with
// jest.requireActual instead of using an imported binding that would not be set yet.
jest.mock('@platform/buildSettings', () => jest.requireActual('@test/fixtures/sandboxHost').settings());

// The real sign-in layer, over a memory secure store and Node's fetch, refreshing tokens at the sandbox; the
// VK client gets its token from the running test's store through it, as start-up wires it.
const secrets: MemorySecureStore = createMemorySecureStore();
/**
 * The members that depend on the test's start-up are read late: host is a getter because
 * sandboxHost.url is assigned in beforeAll, after this object is built.
 */
const vkId = createVkId({
  get host() {
    return sandboxHost.url;
  },
  redirectUri: 'http://localhost:8080/auth/vk/callback',
  store: secrets,
  // An unexpected interactive sign-in turns into a rejected promise, so it cannot leave a test
  // waiting for a browser.
  openAuthSession: () => Promise.reject(new Error('no interactive sign-in in tests')),
  // Node returns a Buffer here; the constructor copies its bytes into a plain Uint8Array.
  randomBytes: (n: number) => new Uint8Array(randomBytes(n)),
  sha256Base64: async (text: string) => createHash('sha256').update(text).digest('base64'),
  // The wrapper looks up the global fetch at each call. Passing fetch itself would capture the one
  // present at load, before beforeAll puts Node's in its place.
  fetch: (...args: Parameters<typeof fetch>) => fetch(...args),
});
vkId.initialize(51000000);

// The application's VK client, paced on a clock of its own: the fake timers of a test must not hold a
// request back, and a wait costs no real time.
jest.mock('@vk/api', () => {
  const actual = jest.requireActual('@vk/api');
  // Virtual time in milliseconds. It moves in sleep alone, so the client's now() sees exactly the
  // waits it asked for.
  let clockMs = 0;
  const { searchUsers: paced } = actual.createVkCalls(
    actual.createVkApiClient({
      ...actual.APP_VK_CLIENT_DEPS,
      now: () => clockMs,
      sleep: async (ms: number) => {
        clockMs += ms;
      },
    }),
  );
  // The other exports stay real. The paced function is the mock's base implementation, which
  // jest.clearAllMocks leaves in place, so requests still reach the sandbox after the recorded
  // calls are wiped.
  return { ...actual, searchUsers: jest.fn(paced) };
});
const searchUsers = vkApi.searchUsers as jest.MockedFunction<typeof vkApi.searchUsers>;
/**
 * The unmocked function. Requests made through it leave no entry in searchUsers.mock.calls, so a
 * test can fetch the expected answer without spoiling its call counts.
 */
const realSearchUsers: typeof vkApi.searchUsers = jest.requireActual('@vk/api').searchUsers;

const mockReset = jest.fn();
const mockAlert = jest.fn();
// The factory runs while the imports load, before mockAlert is initialised. The arrow function
// puts off reading it until an alert is shown, and the "mock" prefix is what lets Jest's hoisting
// accept the outer variable.
jest.mock('@platform/alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));
const mockSignIn = jest.fn();
// Tied once for the whole file, so the mocks behind it are cleared between tests. mockSignIn
// counts in the inner function: creating the sign-in thunk is not enough, it has to be dispatched.
tieRunner({
  resetTo: (route) => mockReset(route),
  signIn: () => () => {
    mockSignIn();
    return Promise.resolve(false);
  },
});

// Moscow, women: a big city, searched name by name.
const SEARCH: SearchSettings = {
  countryId: 1,
  cityId: 1,
  sex: 1,
  startAge: 20,
  endAge: 22,
  statuses: { '1': true, '6': true },
};
/**
 * Keys have the form buildPlan gives a big city, name.age.relation. They are not integer-like, so
 * objects keep them in insertion order, and that order is the order in which the steps should run.
 */
const STEPS = {
  'Анна.20.6': { name: 'Анна', age: 20, relation: '6' },
  'Мария.21.1': { name: 'Мария', age: 21, relation: '1' },
  'Елена.22.6': { name: 'Елена', age: 22, relation: '6' },
};
const KEYS = Object.keys(STEPS);
/**
 * The order of `keys` becomes the order of the pending steps, so planOf(KEYS) must start with
 * 'Анна.20.6'.
 */
const planOf = (keys: string[], resolved: string[] = []): SearchPlan => ({
  unresolved: Object.fromEntries(keys.map((k) => [k, STEPS[k as keyof typeof STEPS]])),
  resolved: Object.fromEntries(resolved.map((k) => [k, STEPS[k as keyof typeof STEPS]])),
});
// The request the runner must send for a step of SEARCH.
const queryOf = (key: keyof typeof STEPS) => ({
  searchString: STEPS[key].name,
  sort: 0,
  offset: 0,
  count: 1000,
  sex: 1,
  hasPhoto: 1,
  cityId: 1,
  countryId: 1,
  startAge: STEPS[key].age,
  endAge: STEPS[key].age,
  status: STEPS[key].relation,
});
/**
 * Sorts a copy by number; the default sort would compare ids as text and put 10 before 9.
 */
const byId = (list: number[]) => [...list].sort((a, b) => a - b);
/**
 * Ids run on from `first`: deckOf(3) holds 1, 2 and 3.
 */
const deckOf = (n: number, first = 1) => Array.from({ length: n }, (_, i) => fakeVkUser(first + i));

/**
 * One sandbox serves the whole file, so its state has to be reset before each test.
 */
let sandbox: Sandbox;
let nowMs = 0;
/**
 * Stores opened by the current test, kept so that afterEach can stop their persistors even when
 * the test fails.
 */
const running: { store: AppStore; persistor: Persistor }[] = [];

/**
 * What outlives a process: a store built on the same two storages, or on copies of them, starts
 * from what the earlier one saved.
 */
type Device = { storage: MemoryStorage; secureStore: MemorySecureStore };
const newDevice = (): Device => ({ storage: createMemoryStorage(), secureStore: createMemorySecureStore() });

async function newStore(device: Device = newDevice()) {
  // The persist waits of 1e9 ms are about 11.6 days, so no timed save falls inside a test; the
  // test that needs saved data flushes by hand.
  const created = createAppStore({
    ...device,
    // Reads nowMs at each call, so a test moves the store's clock by changing the variable.
    now: () => nowMs,
    persist: { idleMs: 1e9, maxWaitMs: 1e9 },
  });
  // Callers dispatch as soon as they get the store, so the saved state has to be in place first.
  await created.persistor.whenRestored();
  running.push(created);
  // The token source belongs to the module, not to a store: the store created last supplies the
  // token for every client call, also for those of realSearchUsers.
  vkApi.setVkTokenSource(storeTokenSource(created.store, () => vkId.refreshToken()));
  vkApi.setVkInterfaceEnglish(TranslitManager.isEngLocale);
  return created;
}

// A signed-in user whose search is SEARCH with `plan`, and `deck` in the deck.
async function searching(plan: SearchPlan, deck: FeedUser[] = []) {
  const created = await newStore();
  const { store } = created;
  const session = await sandboxSignIn(sandbox);
  // refreshToken works from this stored session, not from the Redux token, so both must come from
  // the same sandbox sign-in. The access token is dated to run out one hour after nowMs.
  await secrets.setItem(
    'vkid.session',
    JSON.stringify({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      deviceId: session.deviceId,
      expiresAt: Math.floor(nowMs / 1000) + 3600,
      userId: 1,
    }),
  );
  store.dispatch(setToken(session.accessToken));
  store.dispatch(setSearchSettings(SEARCH));
  // The plan is filed under country, city and sex, here cities['1']['1']['1']. getCurrentPlan
  // finds it because the settings dispatched just before name the same search.
  store.dispatch(setDataForAlgorithm(SEARCH, plan));
  store.dispatch(setUsers(deck));
  return created;
}

// Resolves once the state satisfies `test`; no clock involved.
function until(store: AppStore, test: (s: RootState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // A subscriber hears of later changes alone, so a state that already fits has to be caught
    // here or the promise would never resolve.
    if (test(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (!test(store.getState())) return;
      // Unsubscribes before resolving, so later dispatches no longer run the test function.
      stop();
      resolve();
    });
  });
}

/**
 * Returns the object held in the state, not a copy, so comparing two results with toBe shows
 * whether the plan was replaced at all.
 */
const plan = (store: AppStore) => getCurrentPlan(store.getState())!;
const keysOf = (map: object) => Object.keys(map);
const ids = (users: { id: number }[]) => users.map((u) => u.id);
/**
 * The limits filterUsers needs, taken from the same state and clock as the runner's, so that
 * expected people are worked out under equal conditions.
 */
const limitsAt = (state: RootState) => ({
  daysLimit: state.settings.daysLimit,
  followersLimit: state.settings.followersLimit,
  blockedUsers: state.remoteConfig.blockedUsers,
  nowSeconds: nowMs / 1000,
});
/**
 * Sends a real request for the step. The assertion drops null, the value that stands for a VK
 * error answer.
 */
const answerFor = async (key: keyof typeof STEPS) => (await realSearchUsers(queryOf(key)))!;

beforeAll(async () => {
  // The test environment saved Node's fetch as nodeFetch before Expo's runtime replaced the global
  // one. It must be back before the first request to the sandbox.
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // then handed to sandboxHost.
  sandbox = await startSandbox({ port: 0, quiet: true });
  sandboxHost.url = sandbox.url;
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  // Clears recorded calls but not implementations, so the paced searchUsers goes on working.
  jest.clearAllMocks();
  nowMs = Date.now();
  await control(sandbox, 'reset');
  // The runner's own pacing is checked below with a fake clock; the sandbox's per-second limit would only
  // see the fake clock's steps come in a burst.
  await control(sandbox, 'rate-limit', 'POST', { enabled: false });
});
afterEach(() => {
  // Comes first so that a test that failed under fake timers does not pass them on to the next
  // one.
  jest.useRealTimers();
  // splice(0) empties the list while handing over its items, so no store is stopped again after
  // the next test.
  for (const { persistor } of running.splice(0)) persistor.stop();
  vkApi.setVkTokenSource(null);
});

describe('loadUsers', () => {
  it('sends nothing when the deck holds 41 people', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(41));
    const before = store.getState().feed;
    await store.dispatch(loadUsers());
    expect(searchUsers).not.toHaveBeenCalled();
    // Identity, not equality: the feed object was never replaced, so the pending flag was not even
    // switched on and off.
    expect(store.getState().feed).toBe(before);
  });

  it('runs one more step for a deck of exactly 40, keeping only people who pass, without repeats', async () => {
    const { store } = await searching(planOf(KEYS));
    const expected = filterUsers(await answerFor('Анна.20.6'), limitsAt(store.getState()));
    // One person will be the duplicate, so at least two are needed for the answer to add somebody
    // new.
    expect(expected.length).toBeGreaterThan(1);
    // One person of the answer is in the deck already.
    const deck = [...deckOf(39), expected[0]];
    store.dispatch(setUsers(deck));
    searchUsers.mockClear();

    const chain = store.dispatch(loadUsers());
    // Checked before awaiting: the flag is set within the dispatch itself.
    expect(store.getState().feed.pending).toBe(true);
    await chain;

    expect(searchUsers.mock.calls).toEqual([[queryOf('Анна.20.6')]]);
    const { feed } = store.getState();
    // The answer is spread in among the waiting people: who is there counts here, not where.
    expect(byId(ids(feed.users))).toEqual(byId([...ids(deck), ...ids(expected.slice(1))]));
    expect(new Set(ids(feed.users)).size).toBe(feed.users.length);
    // One step is enough: the deck starts at 40 and gains at least one person, which takes it to
    // 41, where loading stops.
    expect(keysOf(plan(store).unresolved)).toEqual(KEYS.slice(1));
    expect(keysOf(plan(store).resolved)).toEqual(KEYS.slice(0, 1));
    expect(feed.pending).toBe(false);
    expect(mockReset).not.toHaveBeenCalled();
  });

  it("counts an applied step into its search's figures", async () => {
    const { store } = await searching(planOf(KEYS.slice(0, 1)));
    const answer = await answerFor('Анна.20.6');
    const passing = filterUsers(answer, limitsAt(store.getState()));
    store.dispatch(setUsers([passing[0]]));

    await store.dispatch(loadUsers());

    const stats = getSearchStatsAt(store.getState(), SEARCH);
    // One passing person already waits in the deck, so that person counts as a duplicate and not
    // as found.
    expect(stats.found).toBe(passing.length - 1);
    expect(stats.dropped.duplicate).toBe(1);
    const dropped = Object.values(stats.dropped).reduce((a, b) => a + b, 0);
    // Found and dropped together make up the whole answer, so each person is counted once, under a
    // single reason.
    expect(stats.found + dropped).toBe(answer.length);
    expect(stats.answerMs).toHaveLength(1);
  });

  // The two sides of the limit: 7 people are too few to show the feed, 8 are enough.
  it.each([
    [7, 'NO_RESULTS_FOUND'],
    [8, 'FEED'],
  ])('at the end of the plan with %i distinct people records the city and shows %s', async (n, screen) => {
    const { store } = await searching(planOf([], KEYS), deckOf(n));
    await store.dispatch(loadUsers());
    expect(searchUsers).not.toHaveBeenCalled();
    expect(mockReset.mock.calls).toEqual([[screen]]);
    expect(store.getState().feed.finishedCities).toEqual({ '1': { '1': true } });
    expect(store.getState().feed.pending).toBe(false);
  });

  it('moves a step whose people were all filtered out, and sends the next one 510 ms later', async () => {
    const { store } = await searching(planOf(KEYS.slice(0, 2)), deckOf(3));
    const answer = await answerFor('Анна.20.6');
    expect(answer.length).toBeGreaterThan(0);
    searchUsers.mockClear();
    // Blocking everyone in the first answer leaves nobody to add, so the deck stays at 3 and the
    // chain has to go on.
    store.dispatch(setValues({ blockedUsers: ids(answer as FeedUser[]) }));
    // Timeouts are faked, while nextTick, setImmediate and microtasks stay real because the HTTP
    // exchange with the sandbox relies on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const chain = store.dispatch(loadUsers());
    // Time may move only after the first step has been applied; earlier there would be no pause to
    // run down.
    await until(store, (s) => keysOf(getCurrentPlan(s)!.resolved).length === 1);
    expect(ids(store.getState().feed.users)).toEqual(ids(deckOf(3)));
    await jest.advanceTimersByTimeAsync(509);
    // At 509 ms the second request must still be held back; the one further millisecond releases
    // it.
    expect(searchUsers).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(searchUsers).toHaveBeenCalledTimes(2);
    expect(searchUsers.mock.calls[1]).toEqual([queryOf('Мария.21.1')]);

    // The second step, then the used-up plan after one more pause.
    await until(store, (s) => keysOf(getCurrentPlan(s)!.unresolved).length === 0);
    await jest.advanceTimersByTimeAsync(510);
    await chain;
    expect(mockReset).toHaveBeenCalledTimes(1);
  });

  it('starts the 20-minute pause on a VK error answer and keeps the step pending', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(3));
    await control(sandbox, 'faults', 'POST', {
      path: '/method/users.search',
      kind: 'vk-error',
      vkErrorCode: 9,
    });
    const before = plan(store);

    await store.dispatch(loadUsers());

    const state = store.getState();
    // The stored value is the end of the pause in whole seconds: the current time plus 1200.
    expect(state.settings.vkApiErrorTime).toBe(Math.floor(nowMs / 1000) + 20 * 60);
    expect(mockReset.mock.calls).toEqual([['VK_API_PROBLEM']]);
    expect(plan(store)).toBe(before);
    expect(ids(state.feed.users)).toEqual(ids(deckOf(3)));
    expect(state.feed.pending).toBe(false);
    expect(mockAlert).not.toHaveBeenCalled();
    // A refused request leaves no trace in the figures, not even an answer time.
    expect(state.searchStats).toEqual(INITIAL_STATE.searchStats);
  });

  it('sends no users.search while the pause runs, then goes on with the step VK refused', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(3));
    await control(sandbox, 'faults', 'POST', { path: '/method/users.search', kind: 'vk-error' });
    await store.dispatch(loadUsers());
    searchUsers.mockClear();

    // Moves the clock by 1,199,000 ms, one second short of the end of the pause.
    nowMs += (20 * 60 - 1) * 1000;
    await store.dispatch(loadUsers());
    expect(searchUsers).not.toHaveBeenCalled();
    expect(store.getState().feed.pending).toBe(false);

    // Now exactly 1,200 seconds have passed. The pause is over at its end time, not one second
    // after it.
    nowMs += 1000;
    await store.dispatch(loadUsers());
    expect(searchUsers.mock.calls[0]).toEqual([queryOf(KEYS[0] as keyof typeof STEPS)]);
    expect(keysOf(plan(store).resolved)[0]).toBe(KEYS[0]);
    expect(store.getState().settings.vkApiErrorTime).toBeNull();
  });

  it('shows one alert and fails the chain when the request fails, the step still pending', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(3));
    await control(sandbox, 'faults', 'POST', { path: '/method/users.search', kind: 'http500' });
    const before = plan(store);

    const chain = store.dispatch(loadUsers());
    await expect(chain).rejects.toThrow('HTTP 500');

    // The same rejected promise can be awaited again; this time the error itself is needed to work
    // out the alert text.
    const error = await chain.catch((e: Error) => e);
    expect(mockAlert.mock.calls).toEqual([['error', alertText(error)]]);
    expect(plan(store)).toBe(before);
    expect(ids(store.getState().feed.users)).toEqual(ids(deckOf(3)));
    expect(store.getState().feed.pending).toBe(false);
    // A failed HTTP request differs from a VK error answer: it rejects the chain but starts no
    // pause.
    expect(store.getState().settings.vkApiErrorTime).toBeNull();
  });

  it('goes on with a refreshed token when the old one has expired', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(40));
    const oldToken = store.getState().auth.token;
    await control(sandbox, 'expire-tokens');

    await store.dispatch(loadUsers());

    // The refreshed token must also land in the store, since later requests take theirs from
    // there.
    expect(store.getState().auth.token).not.toBe(oldToken);
    expect(keysOf(plan(store).resolved)).toEqual(KEYS.slice(0, 1));
    expect(store.getState().feed.users.length).toBeGreaterThan(40);
    expect(mockSignIn).not.toHaveBeenCalled();
    expect(mockAlert).not.toHaveBeenCalled();
  });

  it('asks the user to sign in again when the token cannot be refreshed, instead of pausing', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(3));
    await control(sandbox, 'revoke');
    const before = plan(store);

    await store.dispatch(loadUsers());

    expect(mockSignIn).toHaveBeenCalledTimes(1);
    // A refused token is no reason to wait 20 minutes, so the chain ends without setting the
    // pause.
    expect(store.getState().settings.vkApiErrorTime).toBeNull();
    expect(mockReset).not.toHaveBeenCalled();
    expect(mockAlert).not.toHaveBeenCalled();
    expect(plan(store)).toBe(before);
    expect(store.getState().feed.pending).toBe(false);
  });

  it('starts no chain after that until a sign-in has replaced the refused token', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(3));
    await control(sandbox, 'revoke');
    await store.dispatch(loadUsers());
    searchUsers.mockClear();

    // The feed asks again and again as its deck stays low.
    await store.dispatch(loadUsers());
    await store.dispatch(loadUsers());
    expect(searchUsers).not.toHaveBeenCalled();
    expect(mockSignIn).toHaveBeenCalledTimes(1);

    // Replacing the token in the store is enough to lift the block; the saved session is left as
    // it was.
    store.dispatch(setToken((await sandboxSignIn(sandbox)).accessToken));
    await store.dispatch(loadUsers());
    expect(searchUsers).toHaveBeenCalled();
    expect(keysOf(plan(store).resolved).length).toBeGreaterThan(0);
    expect(mockSignIn).toHaveBeenCalledTimes(1);
  });

  it('lets a second call join the running chain instead of sending the same step twice', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(40));
    const first = store.dispatch(loadUsers());
    const second = store.dispatch(loadUsers());
    // Both dispatches return the very same promise, so whoever joins also sees the end or the
    // failure of the running chain.
    expect(second).toBe(first);
    await first;
    expect(searchUsers).toHaveBeenCalledTimes(1);
    expect(keysOf(plan(store).resolved)).toEqual(KEYS.slice(0, 1));
  });

  it('is not held back by a pending flag left over from a killed run', async () => {
    const { store } = await searching(planOf(KEYS), deckOf(40));
    // Sets the flag with no chain behind it. The runner has to go by the chain it is really
    // running; trusting the saved flag would block loading for good.
    store.dispatch(restoreSavedState({ feed: { pending: true } }));
    await store.dispatch(loadUsers());
    expect(searchUsers).toHaveBeenCalledTimes(1);
    expect(store.getState().feed.pending).toBe(false);
  });

  it('resumes at the first pending step after the application was killed mid-chain', async () => {
    const disk = newDevice();
    const first = await searching(planOf(KEYS), []);
    // The saved state of the first run goes to `disk`.
    const live = await newStore(disk);
    live.store.dispatch(restoreSavedState(first.store.getState() as never));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const chain = live.store.dispatch(loadUsers());
    await until(live.store, (s) => keysOf(getCurrentPlan(s)!.resolved).length === 1);
    const deckAtKill = ids(live.store.getState().feed.users);
    // With at most 40 people the chain is not finished but waiting to send its next step, which is
    // the moment the test wants to cut it off.
    expect(deckAtKill.length).toBeLessThanOrEqual(40);
    // Killed during the pause: what is on the disk is all that is left of it.
    await live.persistor.flush();
    // Copies both maps, so nothing the old run still writes can reach the restarted one.
    const afterKill: Device = {
      storage: createMemoryStorage(new Map(disk.storage.data)),
      secureStore: createMemorySecureStore(new Map(disk.secureStore.data)),
    };
    live.persistor.stop();
    // The killed run never wakes up again here: its search is gone from its store.
    live.store.dispatch({ type: 'SETTINGS/CLEAR_SEARCH_DATA' });
    // Lets the old chain's pause run out so that it can end; left waiting, it could disturb the
    // calls counted below.
    await jest.advanceTimersByTimeAsync(510);
    await chain;
    jest.useRealTimers();
    searchUsers.mockClear();

    // A new process: a fresh runner and a store restored from the disk.
    const restarted = await newStore(afterKill);
    const state = restarted.store.getState();
    expect(state.feed.pending).toBe(true);
    expect(state.auth.token).toBe(first.store.getState().auth.token);
    expect(keysOf(plan(restarted.store).unresolved)).toEqual(KEYS.slice(1));
    expect(ids(state.feed.users)).toEqual(deckAtKill);
    // The shared loadUsers belongs to a runner that has lived through the first run. A new one
    // starts without that memory, as a new process would.
    const fresh = createRunner(APP_RUNNER_DEPS);
    await restarted.store.dispatch(fresh.loadUsers());
    // The first step was saved as resolved, so the restart begins with the second and does not
    // send the first again.
    expect(searchUsers.mock.calls[0]).toEqual([queryOf('Мария.21.1')]);
    expect(restarted.store.getState().feed.pending).toBe(false);
  });
});

describe('an answer that arrives after the search was changed', () => {
  it.each<[string, SearchSettings]>([
    ['another city', { ...SEARCH, cityId: 2 }],
    ['the same city and sex with other ages, the plan rebuilt', { ...SEARCH, endAge: 30 }],
  ])('%s: none of it reaches the new deck, and its step stays pending', async (_, changed) => {
    const rebuilt = changed.cityId === SEARCH.cityId;
    const { store } = await searching(planOf(KEYS), deckOf(3));
    let newPlan: SearchPlan | undefined;
    searchUsers
      .mockImplementationOnce(async (query) => {
        // Deliberately not awaited: the request is under way while the lines below change the
        // search, so its answer comes back to a different one.
        const answer = realSearchUsers(query);
        store.dispatch(setSearchSettings(changed));
        store.dispatch(rebuilt ? changeDataForAlgorithm() : prepareDataForAlgorithm());
        newPlan = plan(store);
        return answer;
      })
      // The chain goes on with the new search; a VK error ends it there.
      .mockImplementationOnce(async () => null);

    await store.dispatch(loadUsers());

    const state = store.getState();
    // changeDataForAlgorithm empties the deck while prepareDataForAlgorithm leaves it alone, so
    // the 3 people remain when the city changes.
    expect(ids(state.feed.users)).toEqual(rebuilt ? [] : ids(deckOf(3)));
    // The plan of the search the step came from, as it stood when the answer came.
    const oldAddress = state.feed.cities['1']['1']['1'];
    expect(keysOf(oldAddress.resolved)).toEqual([]);
    // With the same city and sex the rebuilt plan takes the old one's address, and the late answer
    // must not have replaced it. With another city the old plan remains there with its steps still
    // pending.
    if (rebuilt) expect(oldAddress).toBe(newPlan);
    else expect(keysOf(oldAddress.unresolved)).toEqual(KEYS);
    expect(plan(store)).toBe(newPlan);
    const [next] = searchUsers.mock.calls[1];
    expect(next).toMatchObject({ cityId: changed.cityId });
    // Puts the key together again from the request to show that the chain went on with the first
    // pending step of the new plan.
    expect(`${next.searchString}.${next.startAge}.${next.status}`).toBe(keysOf(plan(store).unresolved)[0]);
  });
});

describe('people already judged', () => {
  it('stay out of the deck whether they were liked or blocked', async () => {
    const { store } = await searching(planOf(KEYS.slice(0, 1)), deckOf(40));
    const passing = filterUsers(await answerFor('Анна.20.6'), limitsAt(store.getState()));
    // Two people are about to be judged, so a third is needed to show that the others still get
    // in.
    expect(passing.length).toBeGreaterThan(2);
    const [liked, blocked] = passing;
    const day = 1_766_000_000;
    // The smallest saved list that holds one person: a day's group, with its items keyed by id.
    const bucket = (id: number) => ({
      [String(day)]: {
        count: 1,
        sortIndex: 0,
        date: day,
        items: { [String(id)]: { id, date: day, sortIndex: 0 } },
      },
    });
    store.dispatch(
      restoreSavedState({ lists: { liked: bucket(liked.id), blocked: bucket(blocked.id) } } as never),
    );

    await store.dispatch(loadUsers());

    const deck = ids(store.getState().feed.users);
    expect(deck).not.toContain(liked.id);
    expect(deck).not.toContain(blocked.id);
    expect(byId(deck)).toEqual(byId([...ids(deckOf(40)), ...ids(passing.slice(2))]));
  });

  it('stay out of the deck also when thrown while the answer was on its way', async () => {
    const { store } = await searching(planOf(KEYS.slice(0, 1)), deckOf(40));
    const passing = filterUsers(await answerFor('Анна.20.6'), limitsAt(store.getState()));
    const [thrown] = passing;
    searchUsers.mockImplementationOnce(async (query) => {
      const answer = await realSearchUsers(query);
      // Falls after the answer was received and before the runner gets it, so a check made when
      // the request was sent would miss this person.
      store.dispatch(addUserToLiked(thrown.id, 1_766_000_000));
      return answer;
    });

    await store.dispatch(loadUsers());

    expect(byId(ids(store.getState().feed.users))).toEqual(
      byId([...ids(deckOf(40)), ...ids(passing.slice(1))]),
    );
  });
});

describe('plan procedures', () => {
  it('prepareDataForAlgorithm builds the plan of the search and marks the set-up passed', async () => {
    const { store } = await newStore();
    // isBigCity returns false for a city that is not in the table, so the plan is built without
    // names.
    store.dispatch(setSearchSettings({ ...SEARCH, cityId: 9_999_999 }));
    store.dispatch(setUsers(deckOf(2)));
    store.dispatch(countShown({ ...SEARCH, cityId: 9_999_999 }, 1));
    store.dispatch(countShown(SEARCH, 1));
    store.dispatch(prepareDataForAlgorithm());
    const state = store.getState();
    // The figures of the search set up anew start over; another search's stay.
    expect(getSearchStatsAt(state, { ...SEARCH, cityId: 9_999_999 }).shown).toBe(0);
    expect(getSearchStatsAt(state, SEARCH).shown).toBe(1);
    // A city outside the table: one step per age and status, no names.
    expect(keysOf(state.feed.cities['1']['9999999']['1'].unresolved).sort()).toEqual(
      ['20.1', '21.1', '22.1', '20.6', '21.6', '22.6'].sort(),
    );
    expect(state.settings.isStepperPassed).toBe(true);
    expect(ids(state.feed.users)).toEqual([1, 2]);
  });

  it('changeDataForAlgorithm keeps the steps already done, in their order, and empties the deck', async () => {
    const { store } = await newStore();
    const small = { ...SEARCH, cityId: 9_999_999, startAge: 20, endAge: 22 };
    store.dispatch(setSearchSettings(small));
    // Neither by age nor by status, so a rebuild that sorted the done steps would be noticed.
    const done = ['22.6', '20.1', '21.6'];
    store.dispatch(
      setDataForAlgorithm(small, {
        unresolved: { '20.6': { age: 20, relation: '6' }, '21.1': { age: 21, relation: '1' } },
        resolved: Object.fromEntries(
          done.map((k) => [k, { age: Number(k.split('.')[0]), relation: k.split('.')[1] }]),
        ),
      }),
    );
    store.dispatch(setUsers(deckOf(5)));
    store.dispatch({ type: 'FEED/SET_CITY_FINISHED', payload: { countryId: 1, cityId: 9_999_999 } });
    store.dispatch(setSearchSettings({ ...small, endAge: 23 }));

    store.dispatch(changeDataForAlgorithm());

    const state = store.getState();
    const rebuilt = plan(store);
    expect(keysOf(rebuilt.resolved)).toEqual(done);
    // Ages 20 to 23 with two statuses give 8 steps; less the 3 done, 5 remain. They are sorted
    // because new steps come in random order.
    expect(keysOf(rebuilt.unresolved).sort()).toEqual(['20.6', '21.1', '22.1', '23.1', '23.6'].sort());
    expect(state.feed.users).toEqual([]);
    // Steps to run again: the city is no longer used up.
    expect(state.feed.finishedCities).toEqual({ '1': {} });
  });

  it.each<[string, boolean, Partial<SearchSettings>]>([
    ['a rebuilt plan with steps to run', false, { endAge: 21 }],
    ['a rebuilt plan whose every step is done', true, { endAge: 20, statuses: { '6': true } }],
    ['a plan without steps', true, { statuses: {} }],
  ])('%s: the used-up city stays finished: %s', async (_, stillFinished, change) => {
    const { store } = await newStore();
    const small = { ...SEARCH, cityId: 9_999_999, startAge: 20, endAge: 20, statuses: { '6': true } };
    store.dispatch(setSearchSettings(small));
    store.dispatch(
      setDataForAlgorithm(small, { unresolved: {}, resolved: { '20.6': { age: 20, relation: '6' } } }),
    );
    store.dispatch({ type: 'FEED/SET_CITY_FINISHED', payload: { countryId: 1, cityId: 9_999_999 } });
    // The only done step is 20.6. Raising endAge to 21 adds 21.6 and must lift the finished mark;
    // the other two changes leave nothing pending, so the mark stays.
    store.dispatch(setSearchSettings({ ...small, ...change }));

    store.dispatch(changeDataForAlgorithm());

    // Comparing with true makes a missing entry count as not finished.
    expect(store.getState().feed.finishedCities['1']['9999999'] === true).toBe(stillFinished);
  });

  it("keeps the other sex's plan and its done steps when the search switches sex and back", async () => {
    const { store } = await newStore();
    const small = { ...SEARCH, cityId: 9_999_999, startAge: 20, endAge: 21, statuses: { '6': true } };
    store.dispatch(setSearchSettings(small));
    store.dispatch(
      setDataForAlgorithm(small, {
        unresolved: { '21.6': { age: 21, relation: '6' } },
        resolved: { '20.6': { age: 20, relation: '6' } },
      }),
    );
    store.dispatch(setSearchSettings({ ...small, sex: 2 }));
    // Builds a plan for sex 2 beside the one for sex 1, since sex is part of the address.
    store.dispatch(changeDataForAlgorithm());
    store.dispatch(setSearchSettings(small));
    store.dispatch(changeDataForAlgorithm());

    const city = store.getState().feed.cities['1']['9999999'];
    expect(Object.keys(city).sort()).toEqual(['1', '2']);
    expect(keysOf(city['1'].resolved)).toEqual(['20.6']);
    expect(keysOf(city['1'].unresolved)).toEqual(['21.6']);
    // Both ages are pending: 20.6 was done for the other sex and does not count here.
    expect(keysOf(city['2'].unresolved).sort()).toEqual(['20.6', '21.6']);
  });
});
