// The restore in two steps: the first screen's state, then the deck, the plans and the blocked people (read
// once it is up).
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, withWriteLog, type MemoryStorage } from '@platform/storage/memory';
import type { StorageEngine } from '@platform/storage/types';
import { JOURNAL_KEY } from '@platform/storage/types';
import { buildLiked, buildState } from '@test/fixtures/state';

import { createAppStore, type AppStoreOptions } from '../createAppStore';
import { removeUser } from '../feed';
import { INITIAL_STATE, restoreSavedState, type RootState } from '../rootReducer';
import { setStepperStatus } from '../settings';
import { PART_PREFIX } from './codec';
import { CORRUPT_PREFIX } from './persistor';

const NOW = 1_710_000_000_000;
/**
 * Shared by the apps of this file, so the token one app saves is there for the next and whole
 * states can be compared.
 */
const secure = createMemorySecureStore();

type App = ReturnType<typeof createAppStore> & { problems: string[] };
const opened: App[] = [];
afterEach(() => {
  // Apps that a test has already stopped are in the list too, so `stop` has to bear a second call.
  while (opened.length) opened.pop()!.persistor.stop();
});

function open(storage: StorageEngine, persist: AppStoreOptions['persist'] = {}): App {
  const problems: string[] = [];
  const app = createAppStore({
    storage,
    secureStore: secure,
    // A fixed clock, so that nothing restored depends on the day the tests run.
    now: () => NOW,
    persist: { onProblem: (p) => problems.push(p), ...persist },
  });
  const withProblems = Object.assign(app, { problems });
  opened.push(withProblems);
  return withProblems;
}

// Resolves when the state is ready for the first screen, without asking for the rest.
const ready = (app: App) =>
  new Promise<void>((resolve) => {
    if (app.persistor.isReady()) resolve();
    // The listener stays subscribed; later notifications call `resolve` again, which a settled
    // promise ignores.
    app.persistor.subscribe(() => app.persistor.isReady() && resolve());
  });

const state = buildState({ steps: 300, liked: 20, deck: 40 });

/**
 * Fills a storage through a real save. The restore has to end before the dispatch, since saved
 * fields are applied over the current ones and nothing is written until then.
 */
async function saved(of: RootState = state) {
  const storage = createMemoryStorage();
  const app = open(storage);
  await app.persistor.whenRestored();
  app.store.dispatch(restoreSavedState(of));
  await app.persistor.flush();
  app.persistor.stop();
  return storage;
}

// The parts that hold people of the deck (their ids are the fixture's 500,000 and up).
const deckParts = (storage: MemoryStorage) =>
  [...storage.data].filter(([k, v]) => k.startsWith(PART_PREFIX) && v.includes('"id":5000')).map(([k]) => k);

describe('a restore in two steps', () => {
  it('draws without the deck, saves nothing until the deck is back, then holds and saves all of it', async () => {
    const storage = await saved();
    const { engine, log } = withWriteLog(storage);
    const app = open(engine);
    const told = jest.fn();
    app.persistor.subscribe(told);
    await ready(app);

    // Taken at the first notification. Later checks on this snapshot are not affected by the
    // second step, because reducers replace state and do not change it.
    const first = app.store.getState();
    expect(app.persistor.isRestored()).toBe(false);
    expect([first.feed.users, first.feed.cities]).toEqual([[], {}]);
    expect(app.persistor.leftForLater('feed', 'cities')).toBe(true);
    // Putting back just these three fields must give the full state, which proves that the first
    // step left out nothing else.
    expect({
      ...first,
      feed: { ...first.feed, users: state.feed.users, cities: state.feed.cities },
      lists: { ...first.lists, blocked: state.lists.blocked },
    }).toEqual(state);

    // A change and a page leaving before the deck is back: nothing is written or journalled yet.
    app.store.dispatch(setStepperStatus(false));
    app.persistor.leaving();
    // Gives work already queued a chance to run before the writes are counted; checking at once
    // would miss a write that starts a moment later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log.writes.size).toBe(0);
    expect(storage.data.has(JOURNAL_KEY)).toBe(false);

    await app.persistor.whenRestored();
    // One call for the first screen and one for the rest; the state change in between must not
    // count as a third.
    expect(told).toHaveBeenCalledTimes(2);
    expect(app.store.getState().feed).toEqual(state.feed);
    expect(app.persistor.leftForLater('feed', 'cities')).toBe(false);
    await app.persistor.flush();
    app.persistor.stop();

    const next = open(storage);
    await next.persistor.whenRestored();
    expect(next.store.getState().feed).toEqual(state.feed);
    // The change dispatched between the two steps survives the second one and reaches the storage
    // with the next save.
    expect(next.store.getState().settings.isStepperPassed).toBe(false);
    expect(next.problems).toEqual([]);
  });

  it('leaves the blocked people for later too, and the liked ones not: start-up counts them', async () => {
    const many = { ...state, lists: { ...state.lists, blocked: buildLiked(400, 30, 2_000_000) } };
    const app = open(await saved(many));
    await ready(app);

    const first = app.store.getState();
    expect(app.persistor.leftForLater('lists', 'blocked')).toBe(true);
    expect(first.lists.blocked).toEqual({});
    // The liked people must be complete in the first step, because totals counted from a partial
    // list would be wrong.
    expect(first.lists.liked).toEqual(many.lists.liked);

    await app.persistor.whenRestored();
    expect(app.persistor.leftForLater('lists', 'blocked')).toBe(false);
    expect(app.store.getState()).toEqual(many);
  });

  it('reads the deck by itself a moment later when nothing asks for it', async () => {
    const app = open(await saved(), { restWaitMs: 30 });
    // Listens without calling `whenRestored`, which would itself ask for the rest; here the 30 ms
    // wait has to start the second step.
    const restored = new Promise<void>((resolve) =>
      app.persistor.subscribe(() => app.persistor.isRestored() && resolve()),
    );
    await restored;
    expect(app.store.getState().feed.users).toEqual(state.feed.users);
  });

  it('reads everything at once when the journal holds changes of the deck', async () => {
    const storage = await saved();
    // No asynchronous write ever settles on this engine, so the removal can reach the storage
    // through the synchronous journal alone.
    const closing = open({ ...storage, setItem: () => new Promise(() => {}) });
    await closing.persistor.whenRestored();
    closing.store.dispatch(removeUser(state.feed.users[0].id));
    closing.persistor.leaving();
    closing.persistor.stop();

    const app = open(storage);
    await ready(app);
    // The journalled op sets `feed.users`, a field otherwise left for later, so the first
    // notification must already find the restore complete.
    expect(app.persistor.isRestored()).toBe(true);
    expect(app.store.getState().feed.users).toEqual(state.feed.users.slice(1));
  });

  it('keeps a damaged part of the deck aside and everything else of the state', async () => {
    const storage = await saved();
    const [key] = deckParts(storage);
    // Nine units are cut off and ten put on, so the text fits neither the hash nor the length in
    // its own key.
    const damaged = `${storage.data.get(key)!.slice(0, -9)}"damaged"]`;
    storage.data.set(key, damaged);

    const app = open(storage);
    await ready(app);
    // The damage sits in a part of the second step, so the first screen gets its lists as usual.
    expect(app.store.getState().lists.liked).toEqual(state.lists.liked);
    await app.persistor.whenRestored();
    expect(app.store.getState().lists).toEqual(state.lists);
    // The loss is confined to one field: the deck falls back to its initial value while the plans
    // of the same slice come back.
    expect(app.store.getState().feed.users).toEqual(INITIAL_STATE.feed.users);
    expect(app.store.getState().feed.cities).toEqual(state.feed.cities);
    expect(app.problems).toContain('saved part lost');

    // The damaged text is copied aside before anything replaces it.
    await app.persistor.flush();
    expect([...storage.data].some(([k, v]) => k.startsWith(CORRUPT_PREFIX) && v === damaged)).toBe(true);
  });

  it('gives the deck up when its read never returns, and then writes nothing over the stored state', async () => {
    const storage = await saved();
    const deck = new Set(deckParts(storage));
    const { engine, log } = withWriteLog(storage);
    const hanging: StorageEngine = {
      ...engine,
      // Just the deck's parts hang; the manifest and the other parts answer, so the first step
      // succeeds and the second has to time out.
      getItem: (k) => (deck.has(k) ? new Promise(() => {}) : engine.getItem(k)),
    };
    const app = open(hanging, { readTimeoutMs: 50 });
    await app.persistor.whenRestored();
    expect(app.persistor.notice()).toBe('unreadable');
    expect(app.store.getState().lists.liked).toEqual(state.lists.liked);

    app.store.dispatch(setStepperStatus(false));
    await app.persistor.flush();
    // A save now would swap in a manifest without the deck, although its parts may be perfectly
    // readable at the next start. That is why even an unrelated change stays unwritten.
    expect(log.writes.size).toBe(0);
  });
});
