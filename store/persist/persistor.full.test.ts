// The saver when the device's storage is full: nothing the user did goes without a word.
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, utf8Length, type MemoryStorage } from '@platform/storage/memory';
import { JOURNAL_KEY, type StorageEngine } from '@platform/storage/types';
import { buildState, DAY, DAY0 } from '@test/fixtures/state';

import { createAppStore } from '../createAppStore';
import { addUserToLiked } from '../lists';
import { restoreSavedState, type RootState } from '../rootReducer';
import { MANIFEST_KEY, PART_PREFIX, directParts, parseManifest } from './codec';
import { ASIDE_PREFIX } from './persistor';

const NOW = 1_710_000_000_000;
const DAY1 = DAY0 + 40 * DAY;
/**
 * The error is recognisable by its name, as a browser's quota error is.
 */
const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

type App = ReturnType<typeof createAppStore>;
const opened: App[] = [];
// Also stops apps that a failed test left running, and empties the list, so no saver of one test
// works on during the next.
afterEach(() => {
  while (opened.length) opened.pop()!.persistor.stop();
});

async function open(storage: StorageEngine) {
  const problems: string[] = [];
  const app = createAppStore({
    storage,
    secureStore: createMemorySecureStore(),
    now: () => NOW,
    persist: { claimWaitMs: 0, retryBaseMs: 5, onProblem: (p) => problems.push(p) },
  });
  opened.push(app);
  await app.persistor.whenRestored();
  return Object.assign(app, { problems });
}

/**
 * Saves through an engine with no limits and stops that app, so the refusals set up later only
 * meet what the second app writes.
 */
async function seeded(state: RootState, memory = createMemoryStorage()) {
  const app = await open(memory);
  app.store.dispatch(restoreSavedState(state));
  await app.persistor.flush();
  app.persistor.stop();
  return memory;
}

// The device's stores over `memory`: IndexedDB's writes refused when `idb` says so, the journal's when
// `journal` does, and every write refused beyond `capacity` bytes in all.
function device(memory: MemoryStorage, refuse: { idb?: boolean; journal?: boolean; capacity?: number }) {
  // Counted afresh from the map at each call, so an entry the saver removes makes room at once.
  const used = () => [...memory.data].reduce((n, [k, v]) => n + utf8Length(k) + utf8Length(v), 0);
  // An overwritten entry gives its old bytes back first. With 90 bytes used and a capacity of 100,
  // replacing a 30-byte entry by one of 35 fits, since 90 - 30 + 35 = 95.
  const fits = (key: string, value: string) =>
    refuse.capacity === undefined ||
    used() -
      (memory.data.has(key) ? utf8Length(key) + utf8Length(memory.data.get(key)!) : 0) +
      utf8Length(key) +
      utf8Length(value) <=
      refuse.capacity;
  // Only the two kinds of write are replaced; reads and removals go straight to `memory`. `refuse`
  // is looked at on every write, so a test can change it while the app runs.
  const engine: StorageEngine = {
    ...memory,
    setItem: async (key, value) => {
      if (refuse.idb || !fits(key, value)) throw quota();
      await memory.setItem(key, value);
    },
    journal: {
      ...memory.journal,
      // Throws synchronously, unlike setItem above, whose refusal arrives as a rejected promise.
      write: (text) => {
        if (refuse.journal || !fits(JOURNAL_KEY, text)) throw quota();
        memory.journal.write(text);
      },
    },
  };
  return engine;
}

/**
 * A day with no likes gives an empty list. The seeded likes lie on other days, so only those made
 * in a test are counted.
 */
const likedIds = (s: RootState) => Object.keys(s.lists.liked[DAY1]?.items ?? {});
const state = buildState({ steps: 300, liked: 6, deck: 20 });

describe('full storage', () => {
  it.each<[string, { idb: boolean; journal: boolean }, string[]]>([
    ['both stores refuse: the line is shown before the close', { idb: true, journal: true }, []],
    ['only the journal takes them: all kept', { idb: true, journal: false }, ['1', '2', '3']],
  ])('%s', async (_name, refuse, kept) => {
    const memory = await seeded(state);
    const tab = await open(device(memory, refuse));
    expect(tab.persistor.notice()).toBeNull();

    tab.store.dispatch(addUserToLiked(1, DAY1));
    await tab.persistor.flush();
    // The notice is up after the first failed flush even when the journal accepts writes: the
    // journal keeps the change, but no full save holds it.
    expect(tab.persistor.notice()).toBe('full');
    tab.store.dispatch(addUserToLiked(2, DAY1));
    tab.store.dispatch(addUserToLiked(3, DAY1));
    // These two likes were never flushed. Leaving is their last chance, and only the journal can
    // still take them.
    tab.persistor.leaving();
    tab.persistor.stop();

    // Opened over the plain memory, not the refusing device, so the state shows just what reached
    // storage.
    const next = await open(memory);
    expect(likedIds(next.store.getState())).toEqual(kept);
    // What was saved before stands either way.
    expect(next.store.getState().lists.liked).toEqual({
      ...state.lists.liked,
      ...(kept.length ? { [DAY1]: next.store.getState().lists.liked[DAY1] } : {}),
    });
  });

  it('takes the line away once a save holds everything', async () => {
    const memory = await seeded(state);
    const refuse = { idb: true };
    const tab = await open(device(memory, refuse));
    tab.store.dispatch(addUserToLiked(1, DAY1));
    await tab.persistor.flush();
    expect(tab.persistor.notice()).toBe('full');

    // The running app sees this at its next write, because the engine holds the same object.
    refuse.idb = false;
    tab.store.dispatch(addUserToLiked(2, DAY1));
    await tab.persistor.flush();
    expect(tab.persistor.notice()).toBeNull();
    // A journal left behind after a full save would be replayed over newer state at the next
    // start.
    expect(memory.data.has(JOURNAL_KEY)).toBe(false);
    // The like whose save was refused is stored together with the later one.
    expect(likedIds((await open(memory)).store.getState())).toEqual(['1', '2']);
  });

  it('frees its own older copies aside and leftover parts, then saves', async () => {
    const memory = await seeded(state);
    // Two fresh starts' copies aside and the leftovers of a write killed before its manifest.
    const filler = 'x'.repeat(20_000);
    // Three of these entries may go: the two older copies aside and the part no manifest names.
    // The newest copy aside and the damaged index must survive.
    for (const [key, value] of [
      [`${ASIDE_PREFIX}1700000000000.0`, filler],
      [`${ASIDE_PREFIX}1700000000000.1`, filler],
      [`${ASIDE_PREFIX}1705000000000.0`, '{"newest":true}'],
      [`${PART_PREFIX}zzzzzzzz.1`, filler],
      [`${MANIFEST_KEY}.corrupt.1700000000000`, 'damaged'],
    ])
      memory.data.set(key, value);
    const used = [...memory.data].reduce((n, [k, v]) => n + utf8Length(k) + utf8Length(v), 0);

    // Leaves 1000 bytes free, too few for the save below, while each filler would free 20,000.
    const tab = await open(device(memory, { capacity: used + 1000 }));
    tab.store.dispatch(addUserToLiked(1, DAY1));
    // Ids 100 to 139 and the like before them make the 41 expected at the end.
    for (let i = 0; i < 40; i++) tab.store.dispatch(addUserToLiked(100 + i, DAY1));
    await tab.persistor.flush();

    expect(tab.problems).toContain('storage full: entries freed');
    expect(tab.persistor.notice()).toBeNull();
    const keys = [...memory.data.keys()];
    // Age is read from the stamp in the key: 1705000000000 is later than 1700000000000, so both
    // pieces of the earlier copy went.
    expect(keys.filter((k) => k.startsWith(ASIDE_PREFIX))).toEqual([`${ASIDE_PREFIX}1705000000000.0`]);
    expect(keys).toContain(`${MANIFEST_KEY}.corrupt.1700000000000`);
    expect(keys).not.toContain(`${PART_PREFIX}zzzzzzzz.1`);
    // Freeing must spare whatever the stored manifest still names, or the save just made could not
    // be read back.
    const manifest = parseManifest(memory.data.get(MANIFEST_KEY)!);
    for (const [, child] of manifest.slices)
      for (const key of directParts(child)) expect(memory.data.has(key)).toBe(true);
    expect(likedIds((await open(memory)).store.getState())).toHaveLength(41);
  });
});
