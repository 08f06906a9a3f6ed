/*
 * Runs the store and its saver against in-memory engines and checks what reaches storage and what
 * comes back. The usual path is to put a built state into one app, flush it, then restore a second
 * app over the same storage and compare. The two share nothing but the storage and, where it is
 * passed on, the secure store, so whatever the second finds the first has written. Cases about
 * cost wrap the engine in a write log and reset it just before the step they measure. Cases about
 * failure replace single engine methods with ones that reject, hang or wait.
 */
import { createMemorySecureStore, type MemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, utf8Length, withWriteLog, type MemoryStorage } from '@platform/storage/memory';
import type { StorageEngine } from '@platform/storage/types';
import { buildState, DAY, DAY0, swipeRight } from '@test/fixtures/state';

import { setPolicyStatus, setStepperStatus, setVkApiErrorTime } from '../settings';
import { setToken } from '../auth';
import { countStep, NO_STATS } from '../searchStats';
import { createAppStore, type AppStore, type AppStoreOptions } from '../createAppStore';
import {
  INITIAL_STATE,
  restoreSavedState,
  startFresh,
  type RootState,
  type SavedSlices,
} from '../rootReducer';
import { MANIFEST_KEY, PART_PREFIX } from './codec';
import { ASIDE_PREFIX, PREV_KEY, TOKEN_KEY } from './persistor';

/**
 * Must equal the token the fixtures put in their state. Otherwise the checks that no entry
 * contains it would pass without proving anything.
 */
const TOKEN = 'vk1.a.secret-token-value';
// After the fixtures' VK pause (1 January 2024), which a restore would otherwise cut to a pause from now.
const NOW = 1_710_000_000_000;

type Opened = ReturnType<typeof createAppStore>;
const opened: Opened[] = [];
afterEach(() => {
  while (opened.length) opened.pop()!.persistor.stop();
});

/**
 * Returns before restoration has ended, for tests that act in between or need special options.
 * `extra` is spread last, so it can replace even the clock.
 */
function open(
  storage: StorageEngine,
  secureStore = createMemorySecureStore(),
  extra: Partial<AppStoreOptions> = {},
) {
  const app = createAppStore({ storage, secureStore, now: () => NOW, ...extra });
  opened.push(app);
  return app;
}

/**
 * A caller that passes no secure store gets a new, empty one, so the token of an earlier app is
 * not found again.
 */
async function restored(storage: StorageEngine, secureStore = createMemorySecureStore()) {
  const app = open(storage, secureStore);
  await app.persistor.whenRestored();
  return app;
}

// Sets whole fields at once: the restore action is a shallow merge per slice, which is all a test needs.
const put = (store: AppStore, fields: SavedSlices | RootState) => store.dispatch(restoreSavedState(fields));

/**
 * Waits for restoration before putting the state, since restored fields are laid over earlier
 * ones. The app is returned still running; a test that goes on writing to this storage by other
 * means may have to stop it.
 */
async function saved(
  state: RootState,
  storage: MemoryStorage = createMemoryStorage(),
  secure = createMemorySecureStore(),
) {
  const app = await restored(storage, secure);
  put(app.store, state);
  await app.persistor.flush();
  return { storage, secure, app };
}

// A storage holding only a manifest with these slices written inline.
function handWritten(slices: [string, ['v', unknown]][]) {
  // Bypasses the saver, so there is neither a copy of the manifest nor any part. Each slice's
  // value stands directly in the manifest under the 'v' tag.
  const storage = createMemoryStorage();
  storage.data.set(MANIFEST_KEY, JSON.stringify({ format: 'quorvel.state', version: 1, slices }));
  return storage;
}

/**
 * Leaves out the manifest, its copy and whatever is kept aside, which are stored under other
 * prefixes.
 */
const partKeys = (storage: MemoryStorage) =>
  [...storage.data.keys()].filter((k) => k.startsWith(PART_PREFIX));

describe('round trip', () => {
  it('brings back every slice, the token from the secure store and the order of the plan maps', async () => {
    const state = buildState({ steps: 400, resolved: 40, liked: 60, deck: 30, pages: true });
    const { storage, secure } = await saved(state);

    const { store } = await restored(storage, secure);
    expect(store.getState()).toEqual(state);
    // toEqual ignores the order of keys, but the plan is worked through in that order, so the key
    // lists are compared as arrays.
    const plan = (s: RootState) => s.feed.cities[1][1][1];
    expect(Object.keys(plan(store.getState()).unresolved)).toEqual(Object.keys(plan(state).unresolved));
    expect(Object.keys(plan(store.getState()).resolved)).toEqual(Object.keys(plan(state).resolved));
    expect(store.getState().ads).toEqual({ lastShownAt: 1704067200, shownCount: 2 });
  });

  it('keeps members that look special as plain data', async () => {
    // Parsed from text because JSON.parse makes __proto__ an ordinary own member, whereas an
    // object literal would set the prototype.
    const odd = JSON.parse('{"__proto__":{"polluted":true},"$ref":"x","":1}');
    const { storage } = await saved({ ...INITIAL_STATE, profile: { ...INITIAL_STATE.profile, data: odd } });
    const { store } = await restored(storage);
    const data = store.getState().profile.data;
    expect(Object.keys(data)).toEqual(['__proto__', '$ref', '']);
    // Rebuilding the record by plain assignment would have changed its prototype, and the member
    // would be missing from the keys above.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('cuts a very long text into pieces and joins it again', async () => {
    // 150,001 letters and 40,000 emoji of two UTF-16 units each make 230,001 units. The odd start
    // means a cut at an even position among the emoji falls inside a pair, so a careless cut is
    // exposed.
    const about = 'ж'.repeat(150_001) + '😀'.repeat(40_000);
    const state = { ...INITIAL_STATE, profile: { ...INITIAL_STATE.profile, data: { id: 1, about } } };
    const { storage } = await saved(state);
    // With every entry under 70,000 units, the text must lie in at least four pieces.
    expect(Math.max(...[...storage.data.values()].map((v) => v.length))).toBeLessThan(70_000);
    expect((await restored(storage)).store.getState().profile.data.about).toBe(about);
  });
});

describe('the access token', () => {
  it('never reaches the saved entries, and leaves the secure store on sign-out', async () => {
    const state = buildState({ steps: 50, liked: 10, deck: 5 });
    const { storage, secure, app } = await saved(state);
    expect(secure.data.get(TOKEN_KEY)).toBe(TOKEN);
    // Keys are searched as well as values, and even the field's name must be absent, so an empty
    // or masked token would fail too.
    for (const [key, value] of storage.data) {
      expect(key).not.toContain(TOKEN);
      expect(value).not.toContain(TOKEN);
      expect(value).not.toContain('"token"');
    }

    app.store.dispatch(setToken(''));
    await app.persistor.flush();
    // Signing out removes the entry rather than storing an empty text in it.
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
    expect((await restored(storage, secure)).store.getState().auth.token).toBe('');
  });

  it('is ignored when an entry carries one', async () => {
    const storage = createMemoryStorage();
    storage.data.set(
      MANIFEST_KEY,
      '{"format":"quorvel.state","version":1,"slices":[["auth",["v",{"token":"planted","isLoggedIn":true}]]]}',
    );
    const { store } = await restored(storage);
    // Only the planted token is ignored; the login flag beside it is restored, so the slice is not
    // thrown away whole.
    expect(store.getState().auth).toEqual({ ...INITIAL_STATE.auth, isLoggedIn: true });
  });
});

describe('a swipe', () => {
  it('rewrites neither the plan nor the slices it did not change', async () => {
    // Large on purpose: a save that rewrote the plan or the whole liked list would far exceed the
    // limits below.
    const state = buildState({ steps: 10_000, resolved: 1000, liked: 5000, deck: 40, pages: true });
    const memory = createMemoryStorage();
    const { engine, log } = withWriteLog(memory);
    const { app } = await saved(state, memory as MemoryStorage);
    // Re-open through the counting engine so that only the swipe's writes are seen.
    app.persistor.stop();
    const live = await restored(engine);
    // Any write caused by opening is finished before the log is reset, so it is not counted as the
    // swipe's.
    await live.persistor.flush();
    const before = new Map(memory.data);
    const manifestBefore = JSON.parse(before.get(MANIFEST_KEY)!);
    log.reset();

    // Only the two fields a swipe changes are put back. The merge keeps the other fields by
    // reference, as real reducers would, so the saver can tell that the plan did not change.
    const next = swipeRight(live.store.getState(), DAY0 + 70 * DAY);
    put(live.store, { feed: { users: next.feed.users }, lists: { liked: next.lists.liked } });
    await live.persistor.flush();

    const written = [...log.writes.keys()];
    // Content-named parts: nothing already stored is written again, only new parts, the manifest and its
    // copy.
    expect(written.filter((k) => k !== MANIFEST_KEY && k !== PREV_KEY && before.has(k))).toEqual([]);
    // One write per key: a part written twice in one save would be wasted work that the key list
    // alone does not show.
    expect([...log.writes.values()].every((n) => n === 1)).toBe(true);
    // The pattern matches the plan's step keys, a capitalised Cyrillic name followed by two
    // numbers, so no written entry may hold any step.
    for (const key of written) expect(memory.data.get(key)).not.toMatch(/[А-Я][а-я]+\.\d+\.\d/);
    const manifestAfter = JSON.parse(memory.data.get(MANIFEST_KEY)!);
    const unchanged = [
      'auth',
      'queryConstructor',
      'profile',
      'settings',
      'frazes',
      'remoteConfig',
      'ads',
      'searchStats',
    ];
    // Slices are found by name but compared at the same position, so a changed order of slices
    // fails as well. An equal entry names the same parts.
    for (const i of unchanged.map((name) => manifestBefore.slices.findIndex(([n]: [string]) => n === name))) {
      expect(manifestAfter.slices[i]).toEqual(manifestBefore.slices[i]);
    }
    // The limit includes the manifest and its copy, which leaves six new parts at most.
    expect(written.length).toBeLessThanOrEqual(8);
    const total = [...memory.data.values()].reduce((sum, v) => sum + v.length, 0);
    // Half a percent of everything stored; unlike the count of keys, this would catch a few very
    // large parts.
    expect(log.bytes).toBeLessThan(total / 200);
    // Compared as text, so the order of days and people has to survive too.
    expect(JSON.stringify((await restored(memory)).store.getState().lists)).toBe(
      JSON.stringify(live.store.getState().lists),
    );
  });
});

describe('a state saved before indexes and big slice members got parts of their own', () => {
  // How the saver cut before: the blocked list inline in its slice's part, the days of the liked list in
  // parts of the usual size.
  const EARLIER: Partial<AppStoreOptions> = {
    persist: { limits: { indexTarget: undefined, sliceMemberMax: undefined } },
  };

  it('restores as it was, and swipes after the first save rewrite little', async () => {
    const state = buildState({ liked: 5000, deck: 40 });
    const memory = createMemoryStorage();
    const secure = createMemorySecureStore();
    // Writes the older layout with today's saver by switching two limits off, so no stored sample
    // has to be kept.
    const early = open(memory, secure, EARLIER);
    await early.persistor.whenRestored();
    put(early.store, state);
    await early.persistor.flush();
    early.persistor.stop();
    // Makes sure the older layout was really produced: a part that begins with the liked list and
    // holds the blocked one inline. Without this the test could pass on the new layout alone.
    expect(
      [...memory.data.values()].some(
        (text) => text.startsWith('[["liked",') && text.includes('"blocked",["v"'),
      ),
    ).toBe(true);

    const { engine, log } = withWriteLog(memory);
    // The secure store is passed on because the whole state is compared, token included.
    const live = await restored(engine, secure);
    expect(live.store.getState()).toEqual(state);
    const sizes: number[] = [];
    // The second swipe falls on the same day as the first, the third opens a new day, so both
    // growing a day and adding one are measured.
    for (const day of [70, 70, 71]) {
      log.reset();
      const next = swipeRight(live.store.getState(), DAY0 + day * DAY);
      put(live.store, { feed: { users: next.feed.users }, lists: { liked: next.lists.liked } });
      await live.persistor.flush();
      sizes.push(log.bytes);
    }
    // The first save moves the lists to the finer cuts; from then on a swipe writes about the deck's part.
    expect(sizes[1]).toBeLessThan(sizes[0]);
    // Taken over the two later swipes only; the first also pays for the move to the new cuts.
    expect(Math.max(sizes[1], sizes[2])).toBeLessThan(8000);
    expect((await restored(memory, secure)).store.getState()).toEqual(live.store.getState());
  });
});

// A 10,000-step plan with 500 steps done, saved; the write log then counts what comes after.
async function savedLargePlan() {
  // The log still holds the writes of the plan itself when this returns, so a caller has to reset
  // it before measuring.
  const state = buildState({ steps: 10_000, resolved: 500 });
  const memory = createMemoryStorage();
  const { engine, log } = withWriteLog(memory);
  const live = await restored(engine);
  put(live.store, state);
  await live.persistor.flush();
  return { state, memory, log, live };
}

describe('a finished search step', () => {
  it('writes a few parts of its plan, not the plan', async () => {
    const { state, memory, log, live } = await savedLargePlan();
    const planBytes = JSON.stringify(state.feed.cities).length;
    log.reset();

    // The runner's move: the first pending step goes to the end of the done ones.
    const plan = live.store.getState().feed.cities[1][1][1];
    // Step keys contain letters and dots, so the object keeps them in the order of insertion and
    // the first entry is the next step due.
    const [key, step] = Object.entries(plan.unresolved)[0];
    const { [key]: _done, ...unresolved } = plan.unresolved;
    // The key was not among the done steps, so the spread followed by the new member puts it last.
    // That order is checked after the restore.
    const moved = { unresolved, resolved: { ...plan.resolved, [key]: step } };
    // The merge goes one level into a slice, so this replaces the whole map of plans rather than
    // merging into it.
    put(live.store, { feed: { cities: { 1: { 1: { 1: moved } } } } });
    await live.persistor.flush();

    // A twentieth of the plan's length: taking a step from one list and adding it to the other may
    // touch the parts around both places, not the 10,000 steps.
    expect(log.bytes).toBeLessThan(planBytes / 20);
    const back = (await restored(memory)).store.getState().feed.cities[1][1][1];
    expect(Object.keys(back.unresolved)).toEqual(Object.keys(moved.unresolved));
    expect(Object.keys(back.resolved).at(-1)).toBe(key);
  });

  it("writes its figures without touching the plan's parts", async () => {
    const { memory, log, live } = await savedLargePlan();
    const manifestBefore = JSON.parse(memory.data.get(MANIFEST_KEY)!);
    log.reset();

    live.store.dispatch(
      countStep({ countryId: 1, cityId: 1, sex: 1 }, { found: 3, dropped: NO_STATS.dropped, answerMs: 250 }),
    );
    await live.persistor.flush();

    const manifestAfter = JSON.parse(memory.data.get(MANIFEST_KEY)!);
    // Entries are compared by position and as text, so a slice counts as changed when its inline
    // value or the names of its parts differ.
    const changed = manifestAfter.slices
      .filter(
        (entry: unknown, i: number) => JSON.stringify(entry) !== JSON.stringify(manifestBefore.slices[i]),
      )
      .map(([name]: [string]) => name);
    // Exactly one slice: counting a step leaves the feed's entry alone, hence all the parts of the
    // plan as well.
    expect(changed).toEqual(['searchStats']);
    expect(log.bytes).toBeLessThan(4096);
    const back = (await restored(memory)).store.getState().searchStats;
    expect(back).toEqual(live.store.getState().searchStats);
  });
});

describe('sizes', () => {
  it('keeps every stored value under 1 MiB for a 10,000-step plan and 5,000 liked people', async () => {
    const state = buildState({ steps: 10_000, liked: 5000, deck: 1000, pages: true });
    const { storage, secure } = await saved(state);
    // Counted in UTF-8 bytes, because a Cyrillic letter takes two and the text length would
    // understate the size.
    const total = [...storage.data.values()].reduce((sum, v) => sum + utf8Length(v), 0);
    // A lower bound, to be sure the state is large enough for the limit per value to mean
    // something.
    expect(total).toBeGreaterThan(4 * 1024 * 1024);
    const largest = Math.max(...[...storage.data.values()].map(utf8Length));
    expect(largest).toBeLessThan(1024 * 1024);
    // Deep equality of a state this size is slow in jest; its JSON is an exact enough measure here.
    expect(JSON.stringify((await restored(storage, secure)).store.getState())).toBe(JSON.stringify(state));
  });
});

describe('damaged saved state', () => {
  const state = buildState({ steps: 300, liked: 40, deck: 20 });

  // An entry saved before the manifest got its copy: nothing can mend it, so nothing replaces it.
  it.each([
    ['an undecodable manifest', '{"format":"quorvel.state","vers'],
    ['a manifest of an unknown version', '{"format":"quorvel.state","version":0,"slices":[]}'],
  ])('keeps %s without a copy as it is, says so and writes nothing', async (_name, manifest) => {
    const storage = createMemoryStorage();
    // With no copy beside it there is nothing to recover from, which is what separates this case
    // from a mended index.
    storage.data.set(MANIFEST_KEY, manifest);
    const { store, persistor } = await restored(storage);
    expect(store.getState()).toEqual(INITIAL_STATE);
    expect(persistor.notice()).toBe('damaged');

    store.dispatch(setPolicyStatus(true));
    await persistor.flush();
    // Compares the complete contents, so neither a fresh manifest nor a journal or copy may have
    // appeared.
    expect([...storage.data]).toEqual([[MANIFEST_KEY, manifest]]);
  });

  // Which part is damaged, and what must survive.
  it.each<[string, (text: string) => boolean, (s: RootState) => void]>([
    [
      'a run of plan steps: the plans are lost, the deck and everything else stay',
      (text) => /^\[\["[^"]+\.\d+\.\d+"/.test(text),
      (s) => {
        // Loss stops at the field: the plans and the deck belong to one slice but are restored
        // separately.
        expect(s.feed.cities).toEqual({});
        expect(s.feed.users).toEqual(state.feed.users);
        expect(s.lists).toEqual(state.lists);
      },
    ],
    [
      'the lists slice itself: the lists start empty, the plan stays',
      (text) => text.startsWith('[["liked",'),
      (s) => {
        // Here the damaged part is the slice's own list of fields, so nothing in the slice can be
        // found and it falls back as a whole.
        expect(s.lists).toEqual(INITIAL_STATE.lists);
        expect(s.feed).toEqual(state.feed);
        expect(s.settings).toEqual(state.settings);
      },
    ],
  ])('%s', async (_name, isTarget, check) => {
    const { storage, secure } = await saved(state);
    const [key, text] = [...storage.data].find(([k, v]) => k.startsWith(PART_PREFIX) && isTarget(v))!;
    // Seven characters are cut and seven put in their place, so the length stays right and only
    // reading the content shows the damage.
    storage.data.set(key, text.slice(0, -7) + 'garbage');

    const { store, persistor } = await restored(storage, secure);
    check(store.getState());
    await persistor.flush();
    // The damaged part is copied under its own name and the time before the save can sweep it, so
    // its text is not lost.
    expect(storage.data.get(`root.corrupt.${NOW}.${key}`)).toBe(text.slice(0, -7) + 'garbage');
    // Saved again whole, without the lost part.
    expect((await restored(storage, secure)).store.getState()).toEqual(store.getState());
  });

  it('treats a missing part as lost for its field only', async () => {
    const { storage, secure } = await saved(state);
    // Picks the part that describes the lists slice. It is removed below rather than altered, so
    // there is no damaged text to set aside.
    const [key] = [...storage.data].find(
      ([k, v]) => k.startsWith(PART_PREFIX) && v.startsWith('[["liked",'),
    )!;
    storage.data.delete(key);
    const { store } = await restored(storage, secure);
    expect(store.getState().lists).toEqual(INITIAL_STATE.lists);
    expect(store.getState().feed).toEqual(state.feed);
  });

  it('fills fields a slice lacks, drops fields of the wrong kind and ignores unknown slices', async () => {
    // A hand-written entry of an older, smaller shape.
    const storage = handWritten([
      ['settings', ['v', { policyStatus: 'yes', isStepperPassed: true, city: { country: 'A', city: 'B' } }]],
      ['frazes', ['v', { frazes: ['hello'] }]],
      ['remoteConfig', ['v', { spinnerType: 4, fromService: [1] }]],
      ['legacyAds', ['v', { a: 1 }]],
      ['lists', ['v', 'not a record']],
    ]);
    const { store } = await restored(storage);
    const s = store.getState();
    // The text 'yes' is no boolean, so this field takes its initial value, while the valid fields
    // beside it are kept.
    expect(s.settings).toEqual({
      ...INITIAL_STATE.settings,
      isStepperPassed: true,
      city: { country: 'A', city: 'B' },
    });
    expect(s.frazes.frazes).toEqual(['hello']);
    expect(s.remoteConfig).toEqual({ ...INITIAL_STATE.remoteConfig, spinnerType: 4, fromService: [1] });
    // toBe asks for the very same object: a slice that is no record is dropped before the merge,
    // not rebuilt from the defaults.
    expect(s.lists).toBe(INITIAL_STATE.lists);
    expect(s).not.toHaveProperty('legacyAds');
    expect(s.searchStats).toBe(INITIAL_STATE.searchStats);
  });

  it('drops a null in the deck, malformed search figures and cuts an endless VK pause', async () => {
    const storage = handWritten([
      ['feed', ['v', { users: [null, { id: 5, first_name: 'Анна' }] }]],
      ['settings', ['v', { policyStatus: true, vkApiErrorTime: 1e300 }]],
      ['searchStats', ['v', { bySearch: { 1: { 1: { 1: { found: 'many' } } } } }]],
    ]);
    const s = (await restored(storage)).store.getState();
    // Only the null goes; a person beside it stays, even with no more than an id and a name.
    expect(s.feed.users).toEqual([{ id: 5, first_name: 'Анна' }]);
    // The pause is cut to 20 minutes from now: 1,710,000,000 s + 1200 s = 1,710,001,200 s.
    expect(s.settings.vkApiErrorTime).toBe(Math.floor(NOW / 1000) + 20 * 60);
    // The malformed figures are removed at the innermost level, and the now empty record around
    // them is left standing.
    expect(s.searchStats.bySearch).toEqual({ 1: { 1: {} } });
  });
});

describe('a fresh start after a crash', () => {
  it('keeps the state aside in pieces that no save sweeps, then saves the fresh state', async () => {
    const state = buildState({ steps: 3000, liked: 2000, deck: 40 });
    const { storage, secure, app } = await saved(state);
    // Has to come before startFresh and the flush: after those, neither the store nor the saved
    // entry holds the old plan and lists.
    await app.persistor.keepAside();
    app.store.dispatch(startFresh());
    await app.persistor.flush();

    // Sorted by the number that ends each key. In text order piece 10 would come before piece 2,
    // and the joined text would not parse.
    const pieces = [...storage.data.keys()]
      .filter((k) => k.startsWith(ASIDE_PREFIX))
      .sort((a, b) => Number(a.split('.').at(-1)) - Number(b.split('.').at(-1)));
    expect(pieces.length).toBeGreaterThan(1);
    const aside = JSON.parse(pieces.map((k) => storage.data.get(k)).join(''));
    expect(aside.state.lists).toEqual(state.lists);
    expect(aside.state.feed).toEqual(state.feed);
    // The copy is plain storage like any other entry, so the token must be left out of it too.
    expect(JSON.stringify(aside)).not.toContain(TOKEN);

    const { store } = await restored(storage, secure);
    expect(store.getState().feed).toEqual(INITIAL_STATE.feed);
    // Starting fresh empties the work, not the user's standing: the accepted policy and the login
    // flag stay.
    expect(store.getState().settings.policyStatus).toBe(state.settings.policyStatus);
    expect(store.getState().auth.isLoggedIn).toBe(state.auth.isLoggedIn);
    // Checked after the fresh state was saved, as that save sweeps parts it no longer needs and
    // must pass these by.
    expect(pieces.every((k) => storage.data.has(k))).toBe(true);
  });
});

describe('failing engines', () => {
  function flaky(memory: MemoryStorage) {
    // The engine reads this object on every write, so a test can end the failure or replace the
    // callback while the app runs.
    const control = { failing: true, rootWritten: () => {} };
    // Offers no journal, so a change can reach the device only through setItem.
    const engine: StorageEngine = {
      getItem: (k) => memory.getItem(k),
      removeItem: (k) => memory.removeItem(k),
      getAllKeys: () => memory.getAllKeys(),
      setItem: async (k, v) => {
        if (control.failing) throw new Error('disk full');
        await memory.setItem(k, v);
        // Reported after the value is stored, so a test woken by it can read the manifest at once.
        if (k === MANIFEST_KEY) control.rootWritten();
      },
    };
    return { engine, control };
  }

  it('retries a failed write by itself, never throws into the app, and loses nothing', async () => {
    const memory = createMemoryStorage();
    const secure = createMemorySecureStore();
    const { engine, control } = flaky(memory);
    const state = buildState({ steps: 100, liked: 10, deck: 5 });
    const app = open(engine, secure, { persist: { retryBaseMs: 1, retryMaxMs: 4 } });
    await app.persistor.whenRestored();
    expect(() => put(app.store, state)).not.toThrow();
    // A failed write must not reject here, since callers do not handle errors from a flush; the
    // change stays pending instead.
    await expect(app.persistor.flush()).resolves.toBeUndefined();
    expect(memory.data.has(MANIFEST_KEY)).toBe(false);

    // Nothing is flushed or dispatched from here on, so only the saver's own retry, a few
    // milliseconds apart, can fulfil this promise.
    const written = new Promise<void>((resolve) => (control.rootWritten = resolve));
    control.failing = false;
    await written;
    expect((await restored(memory, secure)).store.getState()).toEqual(state);
  });

  it('keeps the saved entry untouched when it cannot be read at all, and says so', async () => {
    const { storage } = await saved(buildState({ steps: 20 }));
    const before = new Map(storage.data);
    // Only reading fails. Writes would succeed, so entries left unchanged show that the saver held
    // back by itself.
    const broken: StorageEngine = { ...storage, getItem: async () => Promise.reject(new Error('I/O')) };
    const app = open(broken, createMemorySecureStore(), { persist: { readAttempts: 1 } });
    await app.persistor.whenRestored();
    expect(app.store.getState()).toEqual(INITIAL_STATE);
    // Differs from 'damaged': the entry may be sound, it just could not be fetched.
    expect(app.persistor.notice()).toBe('unreadable');
    app.store.dispatch(setPolicyStatus(false));
    app.store.dispatch(setStepperStatus(true));
    await app.persistor.flush();
    expect(storage.data).toEqual(before);
  });

  it('starts from the initial values when a read never settles, says so, and writes nothing', async () => {
    const { storage } = await saved(buildState({ steps: 20, liked: 3 }));
    const before = new Map(storage.data);
    // The read neither resolves nor rejects, so only the saver's time limit, 20 ms here, lets the
    // start go on.
    const { engine, log } = withWriteLog({ ...storage, getItem: () => new Promise<string | null>(() => {}) });
    const app = open(engine, createMemorySecureStore(), { persist: { readTimeoutMs: 20 } });
    await app.persistor.whenRestored();
    expect(app.store.getState()).toEqual(INITIAL_STATE);
    expect(app.persistor.notice()).toBe('unreadable');
    app.store.dispatch(setPolicyStatus(true));
    await app.persistor.flush();
    // The log is checked besides the contents because writing an equal value again would leave the
    // map looking untouched.
    expect(log.writes.size).toBe(0);
    expect(storage.data).toEqual(before);
  });

  it('saves the tree even when the secure store fails', async () => {
    const storage = createMemoryStorage();
    const secure: MemorySecureStore = {
      ...createMemorySecureStore(),
      setItem: () => Promise.reject(new Error('keychain locked')),
    };
    // The long delay keeps a retry from running within the test, so what is found was saved by the
    // first attempt.
    const app = open(storage, secure, { persist: { retryBaseMs: 60_000 } });
    await app.persistor.whenRestored();
    put(app.store, buildState({ liked: 3 }));
    await app.persistor.flush();
    // Only the lists are compared: the token never reached a secure store, and the new app has an
    // empty one.
    expect((await restored(storage)).store.getState().lists.liked).toEqual(
      buildState({ liked: 3 }).lists.liked,
    );
  });
});

describe('a write killed on the way', () => {
  // Shares little with the later state, so a mixture of old and new parts would differ from both.
  const before = buildState({ steps: 2000, resolved: 10, liked: 300, deck: 40 });
  // A later state that touches many parts: half the plan done, a new deck, more liked people.
  const after = buildState({ steps: 2000, resolved: 1000, liked: 600, deck: 60 });

  it.each([0, 1, 5, 20, -1])('after %i part writes leaves the previous state readable', async (allowed) => {
    const { storage, secure } = await saved(before);
    let writes = 0;
    let killed: () => void = () => {};
    const died = new Promise<void>((resolve) => (killed = resolve));
    const dying: StorageEngine = {
      ...storage,
      // Counts the writes let through. With 5 allowed, calls one to five are stored and the sixth
      // hangs; with 0 the first already does.
      setItem: (k, v) => {
        // -1: every part gets through, the manifest does not.
        const last = allowed === -1 ? k === MANIFEST_KEY : writes >= allowed;
        if (last) {
          killed();
          // Never settles, as in a process that is gone: a rejection would let the saver react and
          // tidy up.
          return new Promise(() => {});
        }
        writes += 1;
        return storage.setItem(k, v);
      },
    };
    const app = await restored(dying, secure);
    put(app.store, after);
    // Not awaited, because it waits for a write that cannot end; the test goes on as soon as that
    // write is reached.
    void app.persistor.flush();
    await died;

    const reopened = await restored(storage, secure);
    // Holds for every count, -1 included: new parts mean nothing until the manifest names them, so
    // it has to be written after them.
    expect(reopened.store.getState()).toEqual(before);
    // The next save sweeps what the killed one left behind.
    put(reopened.store, after);
    await reopened.persistor.flush();
    const clean = await saved(after);
    // Parts are named by their content, so a clean save of the same state gives the same names,
    // and any leftover would show as an extra key.
    expect(partKeys(storage).sort()).toEqual(partKeys(clean.storage).sort());
  });
});

describe('restoration', () => {
  it('applies saved fields over what was dispatched meanwhile, keeps the rest, and tells when ready and when done', async () => {
    const { storage, secure } = await saved(buildState({ steps: 20 }));
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate and then reads. Once the gate is open, later reads
    // pass without delay.
    const slow: StorageEngine = { ...storage, getItem: async (k) => (await gate, storage.getItem(k)) };
    const { store, persistor } = open(slow, secure);
    const opened = jest.fn();
    persistor.subscribe(opened);

    // Dispatched while reads are still held back, to find out which side wins where the saved
    // state has the same field.
    store.dispatch(setPolicyStatus(false));
    store.dispatch(restoreSavedState({ ads: { meanwhile: true } }));
    expect(persistor.isRestored()).toBe(false);
    expect(store.getState().settings.policyStatus).toBe(false);

    release();
    await persistor.whenRestored();
    expect(persistor.isRestored()).toBe(true);
    // Ready for the first screen, then with the plans (read in a second step) back too.
    expect(opened).toHaveBeenCalledTimes(2);
    // The saved value replaces the one set in the meantime, because restoration is applied after
    // it.
    expect(store.getState().settings.policyStatus).toBe(true);
    // The merge is by field: the saved state knows nothing of `meanwhile`, so that member stays
    // beside the restored ones.
    expect(store.getState().ads).toEqual({ meanwhile: true, lastShownAt: 1704067200, shownCount: 2 });
  });

  it('writes nothing before restoration, so the initial values never replace the saved ones', async () => {
    const { storage } = await saved(buildState({ steps: 20 }));
    const { engine, log } = withWriteLog(storage);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: StorageEngine = { ...engine, getItem: async (k) => (await gate, engine.getItem(k)) };
    const { store, persistor } = open(slow);
    store.dispatch(setStepperStatus(false));
    // Kept without awaiting, since it cannot finish until the gate opens; nothing may have been
    // written by then.
    const flushed = persistor.flush();
    expect(log.writes.size).toBe(0);
    release();
    await flushed;
    // The true of the saved state was restored over the false dispatched early, so the flush
    // stored no premature value.
    expect((await restored(storage)).store.getState().settings.isStepperPassed).toBe(true);
  });
});

describe('write timing', () => {
  // Fake timers let the exact limits be tested. They are put back after each test, as other tests
  // depend on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('coalesces a burst, caps the wait under constant change and flushes on going to the background', async () => {
    const memory = createMemoryStorage();
    const { engine, log } = withWriteLog(memory);
    let onChange: (state: string) => void = () => {};
    const appState = {
      // Keeps the listener the saver registers, so the test can announce the background itself;
      // the returned object only satisfies the unsubscribe call.
      addEventListener: (_: 'change', l: (s: string) => void) => ((onChange = l), { remove() {} }),
    };
    // The saver reads the time from here while its timers run on jest's clock, so tick has to
    // advance both by the same amount.
    let clock = 0;
    const app = open(engine, createMemorySecureStore(), { now: () => clock, appState });
    // Opening itself waits on timers, which stand still under the fake clock until they are run;
    // awaiting restoration first could hang.
    await jest.runOnlyPendingTimersAsync();
    await app.persistor.whenRestored();
    await jest.advanceTimersByTimeAsync(1000);
    log.reset();
    const manifestWrites = () => log.writes.get(MANIFEST_KEY) ?? 0;
    const tick = async (ms: number) => {
      clock += ms;
      await jest.advanceTimersByTimeAsync(ms);
    };

    // The value alternates, so each dispatch is a real change and not one the store could pass
    // over.
    for (let i = 0; i < 10; i++) app.store.dispatch(setStepperStatus(i % 2 === 1));
    // Nothing at 299 ms and one write at 300 ms fix the idle wait exactly, and ten changes cost a
    // single save.
    await tick(299);
    expect(manifestWrites()).toBe(0);
    await tick(1);
    expect(manifestWrites()).toBe(1);

    // A change every 100 ms: never idle for 300 ms, yet written within 2 s.
    for (let i = 0; i < 25; i++) {
      app.store.dispatch(setVkApiErrorTime(i));
      await tick(100);
    }
    // The changes span 2500 ms. The cap fires once, 2 s after the first; the last change is only
    // 100 ms old, so no idle save has followed and the total is 1 + 1 = 2.
    expect(manifestWrites()).toBe(2);

    app.store.dispatch(setPolicyStatus(true));
    onChange('background');
    // No time passes here, so the third write cannot come from the idle timer: going to the
    // background starts it directly.
    await jest.advanceTimersByTimeAsync(0);
    expect(manifestWrites()).toBe(3);
  });
});
