/*
 * Runs init, signIn and logOut against a real app store on in-memory storage, while VK,
 * navigation, config, analytics and messages are mocks. A test builds saved slices, dispatches a
 * procedure and then checks the list of navigation resets and the auth state. storeWith puts the
 * slices in after the restore is over; restartedWith saves them through one store and opens a
 * second, so that init runs with the plans still being read. The mocks are shared by all tests,
 * and each test stops its own persistor.
 */
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage } from '@platform/storage/memory';
import { createAppStore } from '@store/createAppStore';
import { restoreSavedState, type SavedSlices } from '@store/rootReducer';

import { INTERACTION_REQUIRED } from '@platform/vkid/types';

import { init, logOut, ROW_WAIT_MS, signIn } from './authActions';

const mockVk = { isLoggedIn: jest.fn(), login: jest.fn(), logout: jest.fn(), initialize: jest.fn() };
// Jest lifts this call above the imports, so the factory can run before mockVk has its value. The
// getter puts off reading it until VkSignIn is used; the navigation mock does the same.
jest.mock('@platform/vkid', () => ({
  get VkSignIn() {
    return mockVk;
  },
}));
const mockNav = { reset: jest.fn(), navigate: jest.fn(), back: jest.fn(), currentRoute: jest.fn() };
jest.mock('@navigation/NavigationService', () => ({
  get NavigationService() {
    return mockNav;
  },
}));
const mockFetchConfig = jest.fn();
jest.mock('@services/RemoteConfigService', () => ({
  fetchConfig: () => async () => {
    mockFetchConfig();
    return true;
  },
}));
// init chains catch on the result, so the mock has to return a promise. clearAllMocks keeps this
// implementation.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
const mockShowMessage = jest.fn();
const mockHideMessage = jest.fn();
jest.mock('./flash', () => ({
  showMessage: (m: unknown) => mockShowMessage(m),
  hideMessage: () => mockHideMessage(),
}));
const mockTrack = jest.fn();
jest.mock('@services/Analytics', () => ({ Analytics: { track: (...a: unknown[]) => mockTrack(...a) } }));
jest.mock('@services/haptics', () => ({ playHaptic: jest.fn() }));
/**
 * Returns undefined unless a test says otherwise, so the row counts as answered at once and MAIN
 * opens without the wait.
 */
const mockPrefetch = jest.fn();
jest.mock('@store/listsActions', () => ({
  prefetchLikedInfo: () => () => mockPrefetch(),
}));

const NOON = new Date(2026, 11, 23, 12, 0, 0).getTime();
/**
 * Whole seconds, while NOON is in milliseconds. Both are local times of the same day, so at(12,
 * 20) is 1200 seconds after NOON in any time zone.
 */
const at = (h: number, m: number, s = 0) => Math.floor(new Date(2026, 11, 23, h, m, s).getTime() / 1000);
const PLAN = { '1': { '2': { '1': { unresolved: { '18.6': { age: 18, relation: '6' } }, resolved: {} } } } };
/**
 * One day's group holding n people with ids 1 to n. liked(0) is still a group, with count 0 and no
 * items, not an empty object.
 */
const liked = (n: number) => ({
  [String(at(0, 0))]: {
    count: n,
    sortIndex: 0,
    date: at(0, 0),
    items: Object.fromEntries(
      Array.from({ length: n }, (_, i) => [String(i + 1), { id: i + 1, date: at(0, 0), sortIndex: i }]),
    ),
  },
});

/**
 * Waiting for the restore of the empty storage first means the slices are dispatched once reading
 * is over, so init does not treat the plans as still on their way.
 */
async function storeWith(saved: SavedSlices) {
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(),
    secureStore: createMemorySecureStore(),
  });
  await persistor.whenRestored();
  store.dispatch(restoreSavedState(saved));
  return { store, stop: persistor.stop };
}

/**
 * Merges one level deep: feed: { cities: {} } replaces PLAN altogether, while settings keeps the
 * fields not given. An auth passed in extra is not read, so a test that needs another one spreads
 * the result and sets auth beside it.
 */
const signedIn = (extra: SavedSlices = {}): SavedSlices => ({
  auth: { isLoggedIn: true, token: 't' },
  settings: { policyStatus: true, isStepperPassed: true, ...extra.settings },
  feed: { cities: PLAN, ...extra.feed },
  lists: { liked: liked(0), ...extra.lists },
});

beforeEach(() => {
  // Forgets the calls but not the implementations, so the VK answers that tests override are set
  // again below.
  jest.clearAllMocks();
  // The clock stands at NOON and setTimeout moves only when a test advances it. The three left
  // real let promise-based work go on without that.
  jest.useFakeTimers({ now: NOON, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockVk.isLoggedIn.mockResolvedValue(true);
  mockVk.logout.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('init', () => {
  it.each<[string, SavedSlices, boolean, string]>([
    ['policy not accepted: WELCOME', { settings: { policyStatus: false } }, true, 'WELCOME'],
    ['both signed in, no plans, set-up passed: SET_UP', signedIn({ feed: { cities: {} } }), true, 'SET_UP'],
    [
      'both signed in, set-up not passed: SET_UP',
      signedIn({ settings: { isStepperPassed: false } }),
      true,
      'SET_UP',
    ],
    ['both signed in, 1 liked person: FEED', signedIn({ lists: { liked: liked(1) } }), true, 'FEED'],
    ['both signed in, 2 liked people: MAIN', signedIn({ lists: { liked: liked(2) } }), true, 'MAIN'],
    ['nobody signed in: LOGIN', { settings: { policyStatus: true } }, false, 'LOGIN'],
  ])('%s', async (_, saved, componentSignedIn, screen) => {
    mockVk.isLoggedIn.mockResolvedValue(componentSignedIn);
    const { store, stop } = await storeWith(saved);
    await store.dispatch(init());
    // Comparing the whole call list also proves there was a single reset, with the screen as its
    // only argument.
    expect(mockNav.reset.mock.calls).toEqual([[screen]]);
    // MAIN's row is asked for ahead; no other start asks for it.
    expect(mockPrefetch.mock.calls.length).toBe(screen === 'MAIN' ? 1 : 0);
    // Without an accepted policy init returns before the config and the sign-in check, so neither
    // may have been called.
    if (screen === 'WELCOME') {
      expect(mockFetchConfig).not.toHaveBeenCalled();
      expect(mockVk.isLoggedIn).not.toHaveBeenCalled();
    } else {
      expect(store.getState().auth.pending).toBe(false);
    }
    stop();
  });

  it.each<[string, boolean]>([
    ["opens MAIN as soon as MAIN's row asked for ahead has come", true],
    ['opens MAIN after a moment at most when that row is slow to come', false],
  ])('%s', async (_, answered) => {
    // The promise that never settles leaves only the timer in init's race to open MAIN.
    mockPrefetch.mockReturnValueOnce(answered ? Promise.resolve() : new Promise(() => undefined));
    const { store, stop } = await storeWith(signedIn({ lists: { liked: liked(2) } }));
    // Not awaited here: in the slow case init waits on a fake timer, which only the advances below
    // move. At 999 ms there is no reset yet; the last millisecond brings it.
    const done = store.dispatch(init());
    await jest.advanceTimersByTimeAsync(ROW_WAIT_MS - 1);
    expect(mockNav.reset.mock.calls).toEqual(answered ? [['MAIN']] : []);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(mockNav.reset.mock.calls).toEqual([['MAIN']]);
    stop();
  });

  it.each<[string, number, string | null, boolean]>([
    [
      'a pause running at start shows the VK problem and fetches nothing',
      at(12, 20),
      'VK_API_PROBLEM',
      false,
    ],
    ['a pause that ended is cleared and start-up goes on', at(11, 55), 'FEED', true],
  ])('%s', async (_, pauseUntil, screen, fetched) => {
    // With the clock at 12:00, a pause until 12:20 still runs, so init stops at the problem screen
    // and leaves the time in the store. One until 11:55 is over: init clears it, fetches the
    // config and, with nobody liked, opens FEED.
    const { store, stop } = await storeWith(signedIn({ settings: { vkApiErrorTime: pauseUntil } }));
    await store.dispatch(init());
    expect(mockNav.reset.mock.calls).toEqual([[screen]]);
    expect(mockFetchConfig).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(store.getState().settings.vkApiErrorTime).toBe(fetched ? null : pauseUntil);
    stop();
  });

  it('shows the start-up failure when the sign-in check fails', async () => {
    mockVk.isLoggedIn.mockRejectedValue(new Error('offline'));
    const { store, stop } = await storeWith(signedIn());
    await store.dispatch(init());
    expect(mockNav.reset.mock.calls).toEqual([['ALERT']]);
    expect(store.getState().auth.pending).toBe(false);
    stop();
  });

  it('signs in again by itself when only the component is signed in, then routes', async () => {
    mockVk.login.mockResolvedValue({ access_token: 'fresh', user_id: 1, expires_at: 0 });
    const { store, stop } = await storeWith({ ...signedIn(), auth: { isLoggedIn: false, token: '' } });
    await store.dispatch(init());
    // init starts signIn without waiting for it, so the token and the reset come only after this.
    // The single FEED reset is made by the second init, which signIn runs once it has the token.
    await jest.runAllTimersAsync();
    expect(mockVk.login).toHaveBeenCalledWith(['photos'], { interactive: false });
    expect(store.getState().auth).toMatchObject({ token: 'fresh', isLoggedIn: true, pending: false });
    expect(mockNav.reset.mock.calls).toEqual([['FEED']]);
    stop();
  });
});

// What the sign-in layer answers when only VK's sign-in page could help.
const needsUser = Object.assign(new Error('needs the user'), { code: INTERACTION_REQUIRED });

// Stored through the saver and started again: big plans come back in the restore's second step.
describe('init while the saved plans are still being read', () => {
  // Forty steps, keyed 18.6 to 57.6, make the plan big enough to be left for the second step of
  // the restore.
  const steps = Object.fromEntries(
    Array.from({ length: 40 }, (_, i) => [`${18 + i}.6`, { age: 18 + i, relation: '6' }]),
  );
  const BIG_PLAN = { '1': { '2': { '1': { unresolved: steps, resolved: {} } } } };
  // The implementations set in restartedWith hold on to that test's app and its list of resets,
  // and clearAllMocks would leave them in place for later tests.
  afterEach(() => {
    mockNav.reset.mockReset();
    mockNav.currentRoute.mockReset();
  });

  async function restartedWith(saved: SavedSlices, damagePlans = false) {
    const storage = createMemoryStorage();
    const secureStore = createMemorySecureStore();
    const before = createAppStore({ storage, secureStore });
    await before.persistor.whenRestored();
    before.store.dispatch(restoreSavedState(saved));
    // The first store must have written everything and stopped before the second opens the same
    // storage.
    await before.persistor.flush();
    before.persistor.stop();
    if (damagePlans) {
      // Alters just the entries holding plan steps; one added space is enough for the plans to
      // count as lost, while the rest of the state still comes back.
      for (const [key, text] of storage.data)
        if (text.includes('"relation"')) storage.data.set(key, `${text} `);
    }
    const app = createAppStore({ storage, secureStore });
    // Waits for isReady only. Waiting for whenRestored would bring the plans back before init
    // starts, and the case under test would be gone.
    await new Promise<void>((resolve) => {
      app.persistor.subscribe(() => app.persistor.isReady() && resolve());
    });
    // Each reset, and whether the plans were back by then.
    const resets: [string, boolean][] = [];
    mockNav.reset.mockImplementation((name: string) => resets.push([name, app.persistor.isRestored()]));
    // Answers with the last reset, as the real navigator would. plansBack moves on to SET_UP only
    // if the current route is still MAIN.
    mockNav.currentRoute.mockImplementation(() => resets.at(-1)?.[0]);
    return { ...app, resets };
  }

  it.each<[string, SavedSlices, boolean, [string, boolean][]]>([
    [
      'MAIN at once, the plans read after it',
      signedIn({ feed: { cities: BIG_PLAN }, lists: { liked: liked(2) } }),
      false,
      [['MAIN', false]],
    ],
    [
      'FEED only once the plans are back',
      signedIn({ feed: { cities: BIG_PLAN }, lists: { liked: liked(1) } }),
      false,
      [['FEED', true]],
    ],
    [
      'MAIN, then SET_UP once the plans turn out lost on the device',
      signedIn({ feed: { cities: BIG_PLAN }, lists: { liked: liked(2) } }),
      true,
      [
        ['MAIN', false],
        ['SET_UP', true],
      ],
    ],
  ])('%s', async (_, saved, damagePlans, expected) => {
    const { store, persistor, resets } = await restartedWith(saved, damagePlans);
    // Guards the set-up: were the plans restored in the first step, the rows below would no longer
    // test a start without them.
    expect(persistor.leftForLater('feed', 'cities')).toBe(true);
    await store.dispatch(init());
    // init does not wait for the plans once it has opened MAIN, so a later move to SET_UP needs
    // the restore to end and the pending promises to run.
    await persistor.whenRestored();
    await jest.advanceTimersByTimeAsync(0);
    expect(resets).toEqual(expected);
    persistor.stop();
  });
});

describe('a sign-in that may not open the sign-in page', () => {
  // The store says signed in but the component does not, so init tries a silent sign-in. Its
  // refusal carries INTERACTION_REQUIRED, which leads to LOGIN without the failure message.
  it('from start-up, with only the application signed in, goes to the login screen', async () => {
    mockVk.isLoggedIn.mockResolvedValue(false);
    mockVk.login.mockRejectedValue(needsUser);
    const { store, stop } = await storeWith(signedIn());
    await store.dispatch(init());
    await jest.runAllTimersAsync();
    expect(mockVk.login).toHaveBeenCalledWith(['photos'], { interactive: false });
    expect(mockNav.reset.mock.calls).toEqual([['LOGIN']]);
    expect(mockShowMessage).not.toHaveBeenCalled();
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, pending: false });
    stop();
  });

  it.each<[string, string | undefined, string[][]]>([
    ['shows the login screen from another screen', 'FEED', [['LOGIN']]],
    ['leaves the login screen as it is', 'LOGIN', []],
  ])('%s', async (_, current, resets) => {
    // signIn compares this with LOGIN: from FEED it resets once, on LOGIN it must not reset again.
    mockNav.currentRoute.mockReturnValue(current);
    mockVk.login.mockRejectedValue(needsUser);
    const { store, stop } = await storeWith(signedIn());
    expect(await store.dispatch(signIn({ interactive: false }))).toBe(false);
    expect(mockNav.reset.mock.calls).toEqual(resets);
    expect(mockShowMessage).not.toHaveBeenCalled();
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, pending: false });
    stop();
  });
});

describe('signIn', () => {
  it('keeps the token, logs success and routes through init', async () => {
    mockVk.login.mockResolvedValue({ access_token: 'tok', user_id: 1, expires_at: 0 });
    const { store, stop } = await storeWith({ settings: { policyStatus: true } });
    expect(await store.dispatch(signIn())).toBe(true);
    expect(mockVk.login).toHaveBeenCalledWith(['photos'], { interactive: true });
    expect(store.getState().auth).toMatchObject({ token: 'tok', isLoggedIn: true, pending: false });
    expect(mockTrack).toHaveBeenCalledWith('screen__loginvk__signin__success');
    // An earlier attempt's failure message goes with the login screen.
    expect(mockHideMessage).toHaveBeenCalled();
    // signIn awaits the init it starts, so the reset is already there. It is SET_UP because no
    // plans were saved.
    expect(mockNav.reset.mock.calls).toEqual([['SET_UP']]);
    stop();
  });

  it('shows the danger message and stays where it is when sign-in fails', async () => {
    mockVk.login.mockRejectedValue(new Error('cancelled'));
    // Starts with isLoggedIn true so that the false checked below can only come from the failed
    // sign-in. The error has no INTERACTION_REQUIRED code and so takes the path with the message.
    const { store, stop } = await storeWith({ settings: { policyStatus: true }, auth: { isLoggedIn: true } });
    expect(await store.dispatch(signIn())).toBe(false);
    expect(mockShowMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Error!',
        description: 'You could not sign in with VK. Try again later.',
        type: 'danger',
        duration: 8000,
      }),
    );
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, pending: false });
    expect(mockTrack).toHaveBeenCalledWith('screen__loginvk__signin__failed');
    expect(mockNav.reset).not.toHaveBeenCalled();
    stop();
  });
});

describe('logOut', () => {
  it('clears the token and the user data, keeps the policy, and starts over', async () => {
    const { store, stop } = await storeWith({
      ...signedIn({ lists: { liked: liked(3) } }),
      frazes: { frazes: ['hi'] } as never,
    });
    // logOut is synchronous and does not wait for VK's own logout, so the state can be read right
    // away. pending stays true, and policyStatus has to survive, or the next init would go to
    // WELCOME.
    store.dispatch(logOut());
    const state = store.getState();
    expect(state.auth).toMatchObject({ token: '', isLoggedIn: false, pending: true });
    expect(state.settings).toMatchObject({
      policyStatus: true,
      isStepperPassed: false,
      searchSettings: null,
    });
    expect(Object.keys(state.feed.cities)).toHaveLength(0);
    expect(Object.keys(state.lists.liked)).toHaveLength(0);
    expect(mockVk.logout).toHaveBeenCalled();
    expect(mockNav.reset.mock.calls).toEqual([['LOADING']]);
    stop();
  });
});
