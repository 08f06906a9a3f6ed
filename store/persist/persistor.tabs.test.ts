// The saver across a closed page and across two tabs sharing one store.
import type { UnknownAction } from 'redux';

import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, withWriteLog, type MemoryStorage } from '@platform/storage/memory';
import { JOURNAL_KEY, type StorageEngine } from '@platform/storage/types';
import { createTabHub } from '@platform/tabs/memory';
import type { TabLock } from '@platform/tabs/types';
import { buildState, DAY, DAY0 } from '@test/fixtures/state';

import { createAppStore } from '../createAppStore';
import { addUserToBlocked, addUserToLiked, getTotalLikedCount } from '../lists';
import { restoreSavedState, type RootState } from '../rootReducer';
import { setCityForConvinience } from '../settings';
import { MANIFEST_KEY, directParts, parseManifest } from './codec';

const NOW = 1_710_000_000_000;
/**
 * Later than any seeded day, so the likes and blocks found here are only those a test made.
 */
const DAY1 = DAY0 + 40 * DAY;
const secure = createMemorySecureStore();

type App = ReturnType<typeof createAppStore>;
const opened: App[] = [];
afterEach(() => {
  while (opened.length) opened.pop()!.persistor.stop();
});

/**
 * Without `tabs` the app is given no lock of its own by the test; with it, apps whose locks come
 * from one hub take turns at writing.
 */
async function open(storage: StorageEngine, tabs?: TabLock) {
  const problems: string[] = [];
  const app = createAppStore({
    storage,
    secureStore: secure,
    now: () => NOW,
    tabs,
    persist: { claimWaitMs: 0, onProblem: (p) => problems.push(p) },
  });
  opened.push(app);
  await app.persistor.whenRestored();
  return Object.assign(app, { problems });
}

/**
 * The app that writes the seed is stopped before the storage is handed out, so it cannot save
 * alongside the app under test.
 */
async function seeded(state: RootState) {
  const storage = createMemoryStorage();
  const app = await open(storage);
  app.store.dispatch(restoreSavedState(state));
  await app.persistor.flush();
  app.persistor.stop();
  return storage;
}

// A start, one action, and the page closed at once: none of its asynchronous writes ends.
async function closedRightAfter(memory: MemoryStorage, action: UnknownAction) {
  // setItem never settles and stores nothing, but the journal still comes from `memory`. So only a
  // synchronous write can leave a trace of the action.
  const page = await open({ ...memory, setItem: () => new Promise(() => {}) });
  page.store.dispatch(action);
  // No flush is awaited before this: it would wait for a write that cannot end.
  page.persistor.leaving();
  page.persistor.stop();
}

/**
 * Ids are object keys, hence text: 9001 is expected as '9001'.
 */
const likedIds = (s: RootState) => Object.keys(s.lists.liked[DAY1]?.items ?? {});
const blockedIds = (s: RootState) => Object.keys(s.lists.blocked[DAY1]?.items ?? {});

describe('a change made just before the page closes', () => {
  const state = buildState({ steps: 300, liked: 20, deck: 20 });

  it('is journalled at once and replayed at the next start, then saved for good', async () => {
    const memory = await seeded(state);
    await closedRightAfter(memory, addUserToLiked(9001, DAY1));
    expect(memory.data.has(JOURNAL_KEY)).toBe(true);

    const next = await open(memory);
    expect(likedIds(next.store.getState())).toEqual(['9001']);
    await next.persistor.flush();
    // Once a full save holds the change the journal must go; the next line shows the like no
    // longer depends on it.
    expect(memory.data.has(JOURNAL_KEY)).toBe(false);
    expect(likedIds((await open(memory)).store.getState())).toEqual(['9001']);
  });

  it('keeps a replayed change that no save holds yet when the page closes again', async () => {
    const memory = await seeded(state);
    await closedRightAfter(memory, addUserToLiked(9001, DAY1));
    // This page starts by replaying the like and then journals a block. Its journal replaces the
    // first one, so it has to carry both changes, or the like would be lost.
    await closedRightAfter(memory, addUserToBlocked(9002, DAY1));

    const third = (await open(memory)).store.getState();
    expect(likedIds(third)).toEqual(['9001']);
    expect(blockedIds(third)).toEqual(['9002']);
  });
});

describe('a damaged journal', () => {
  const state = buildState({ steps: 300, resolved: 10, liked: 6, deck: 20 });
  // An op of a path and a value sets that path; an op of a path alone removes it. So [['lists',
  // 'liked']] asks to remove a field its slice starts with, which the path check refuses.
  const journal = (...ops: unknown[]) => JSON.stringify({ format: 'quorvel.journal', ops });
  // A sound op. Put in front of bad ones below, it would show up as a like on DAY1 if a journal
  // were replayed in part.
  const like = [
    ['lists', 'liked', String(DAY1)],
    { count: 1, sortIndex: 1, items: { 9001: { id: 9001, date: DAY1, sortIndex: 1 } }, date: DAY1 },
  ];

  // Each is set aside whole, even where its first op alone would be sound.
  it.each<[string, string]>([
    ['not JSON', '{"format":"quorvel.journal","ops":[[["lists"'],
    ['of another format', JSON.stringify({ format: 'other', ops: [] })],
    ['with junk ops', journal(like, 'junk', 7, [], [[]])],
    ['setting the plans to a number', journal(like, [['feed', 'cities'], 5])],
    ['setting the liked list to text', journal([['lists', 'liked'], 'junk'])],
    ['deleting the liked list', journal([['lists', 'liked']])],
    ['with a person that has no id', journal([['feed', 'users'], [{ first_name: 'X' }]])],
    ['going through a member that is no record', journal([['frazes', 'frazes', '0', 'x'], 1])],
    ['with a __proto__ key', journal(like, [['lists', 'liked', '__proto__'], { items: {} }])],
    ['with a __proto__ slice', journal([['__proto__', 'liked'], {}])],
    ['with a hasOwnProperty key', journal([['lists', 'liked', 'hasOwnProperty'], { items: {} }])],
    ['with a hasOwnProperty field', journal([['settings', 'hasOwnProperty'], 1])],
    ['naming an unknown slice', journal([['nobody', 'x'], 1])],
    ['setting the token, which is never saved', journal([['auth', 'token'], 'stolen'])],
  ])('%s: the saved state stands, the journal is kept aside', async (_name, text) => {
    const memory = await seeded(state);
    memory.data.set(JOURNAL_KEY, text);

    const next = await open(memory);
    const after = next.store.getState();
    // Compared with the seeded state, not merely checked for shape, so any single op that slipped
    // through is seen.
    expect(after.lists).toEqual(state.lists);
    expect(after.feed).toEqual(state.feed);
    expect(after.settings).toEqual(state.settings);
    expect(after.frazes).toEqual(state.frazes);
    expect(after.auth.token).not.toBe('stolen');
    expect(next.problems).toContain('journal set aside');

    await next.persistor.flush();
    expect(memory.data.has(JOURNAL_KEY)).toBe(false);
    // Exactly one entry holds the refused text, unchanged, so it was moved aside once and not cut
    // or rewritten.
    const kept = [...memory.data].filter(([key]) => key.startsWith(`${MANIFEST_KEY}.corrupt.`));
    expect(kept.map(([, value]) => value)).toEqual([text]);
    expect((await open(memory)).store.getState().lists).toEqual(state.lists);
  });

  // Removal passes here because the slice's initial state has no such field, and removing what is
  // not there leaves a valid slice.
  it('replays a sound journal that removes an unknown field and adds a day', async () => {
    const memory = await seeded(state);
    memory.data.set(JOURNAL_KEY, journal(like, [['remoteConfig', 'gone']]));
    const next = await open(memory);
    expect(Object.keys(next.store.getState().lists.liked)).toContain(String(DAY1));
    expect(next.problems).not.toContain('journal set aside');
  });
});

// Every part the stored manifest names, down to the parts its parts name, is on the device.
async function allNamedPartsPresent(memory: MemoryStorage) {
  const app = await open(memory);
  // A restore that reports no problem comes first; the loop then looks up by name the parts each
  // slice refers to.
  expect(app.problems).toEqual([]);
  const manifest = parseManifest(memory.data.get(MANIFEST_KEY)!);
  for (const [, child] of manifest.slices)
    for (const key of directParts(child)) expect(memory.data.has(key)).toBe(true);
  return app.store.getState();
}

describe('two tabs over one store', () => {
  const state = buildState({ steps: 300, liked: 2, deck: 20 });

  it('lets one tab save at a time; taking turns loses nothing of either', async () => {
    const memory = await seeded(state);
    const hub = createTabHub();
    const a = await open(memory, hub.tab());
    // Both tabs use the same memory, but only the second writes through the log, so its writes are
    // counted apart from the first's.
    const { engine: bEngine, log: bLog } = withWriteLog(memory);
    const b = await open(bEngine, hub.tab());
    // The tab opened first holds the right to save; the later one starts as a reader.
    expect([a.persistor.isWriter(), b.persistor.isWriter()]).toEqual([true, false]);
    expect(b.persistor.notice()).toBe('elsewhere');

    // The second tab writes nothing while the first saves.
    b.store.dispatch(setCityForConvinience('X', 'Y'));
    // Flushing as a reader must do nothing: writing here would put this tab's older tree over the
    // first tab's.
    await b.persistor.flush();
    expect(bLog.writes.size).toBe(0);

    // Likes in the first (not saved yet when the other asks), blocks in the second, likes in the first again.
    for (let i = 0; i < 5; i++) a.store.dispatch(addUserToLiked(100 + i, DAY1));
    // The first tab has not flushed its five likes, so the take-over itself must bring them
    // across.
    await b.persistor.useHere();
    expect([a.persistor.isWriter(), b.persistor.isWriter()]).toEqual([false, true]);
    expect(a.persistor.notice()).toBe('elsewhere');
    expect(b.persistor.notice()).toBeNull();
    expect(likedIds(b.store.getState())).toHaveLength(5);
    // The city set while this tab could not save is given up: on taking over it adopts the saved
    // state and the other tab's changes.
    expect(b.store.getState().settings.city).toEqual(state.settings.city);

    b.store.dispatch(addUserToBlocked(200, DAY1));
    // The block is not flushed either, so the way back has to carry it just as the way out carried
    // the likes.
    await a.persistor.useHere();
    a.store.dispatch(addUserToLiked(300, DAY1));
    await a.persistor.flush();

    const last = await allNamedPartsPresent(memory);
    expect(likedIds(last)).toEqual(['100', '101', '102', '103', '104', '300']);
    expect(blockedIds(last)).toEqual(['200']);
    // Five likes before the exchange and one after it: 5 + 1 = 6 more than the seed.
    expect(getTotalLikedCount(last)).toBe(getTotalLikedCount(state) + 6);
    expect(last.feed.cities).toEqual(state.feed.cities);
  });
});

describe('a take-over from a tab whose writes fail', () => {
  const state = buildState({ steps: 300, liked: 2, deck: 20 });
  // With setItem rejecting and no journal, the changes live only in this tab's memory, and the
  // hand-off is the one way out for them.
  const failing = (memory: MemoryStorage): StorageEngine => ({
    ...memory,
    setItem: async () => {
      throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    },
    journal: undefined,
  });

  // The hand-off comes from another copy: one that is damaged is checked and set aside like a journal.
  it.each<[string, (handoff: string | null) => string | null, string[]]>([
    ['as handed over: both blocks kept', (handoff) => handoff, ['200', '201']],
    ['damaged on the way: the saved state stands', () => '{"format":"quorvel.journal","ops":[7]}', []],
  ])('%s', async (_name, onTheWay, kept) => {
    const memory = await seeded(state);
    const hub = createTabHub();
    const aTab = hub.tab();
    const a = await open(failing(memory), {
      ...aTab,
      // An undefined hand-off is passed on as it is; any other value, null included, goes through
      // the test's change on the way.
      release: (handoff) => aTab.release(handoff === undefined ? handoff : onTheWay(handoff)),
    });
    const b = await open(memory, hub.tab());

    a.store.dispatch(addUserToBlocked(200, DAY1));
    a.store.dispatch(addUserToBlocked(201, DAY1));
    await a.persistor.flush();
    // Confirms the save really failed, so the blocks found later cannot have come from storage.
    expect(a.persistor.notice()).toBe('full');
    await b.persistor.useHere();

    expect(blockedIds(b.store.getState())).toEqual(kept);
    // The other tab's engine works, so this flush makes the accepted hand-off permanent; the fresh
    // start below no longer needs either tab.
    await b.persistor.flush();
    expect(blockedIds((await open(memory)).store.getState())).toEqual(kept);
    // Refusing a hand-off must cost only its own ops, never the lists already saved.
    expect(b.store.getState().lists.liked).toEqual(state.lists.liked);
    if (!kept.length) expect(b.problems).toContain('hand-off set aside');
  });
});
