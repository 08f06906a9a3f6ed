// A damaged saved index: the copy kept beside it brings the state back; with both damaged nothing stored is
// touched until the user chooses to start fresh. The memory engine stands for the phones' store here.
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, type MemoryStorage } from '@platform/storage/memory';
import { buildState, DAY0 } from '@test/fixtures/state';

import { createAppStore } from '../createAppStore';
import { addUserToLiked } from '../lists';
import { restoreSavedState, type RootState } from '../rootReducer';
import { setPolicyStatus, setStepperStatus } from '../settings';
import { MANIFEST_KEY, PART_PREFIX } from './codec';
import { CORRUPT_PREFIX, PREV_KEY } from './persistor';

const NOW = 1_710_000_000_000;
/**
 * Shared by all apps in these tests, so a reopened app finds the same secure entries.
 */
const secure = createMemorySecureStore();

type App = ReturnType<typeof createAppStore>;
const opened: App[] = [];
// Each app is removed as it is stopped, so the next test begins with an empty list.
afterEach(() => {
  while (opened.length) opened.pop()!.persistor.stop();
});

async function restored(storage: MemoryStorage) {
  const app = createAppStore({ storage, secureStore: secure, now: () => NOW });
  opened.push(app);
  await app.persistor.whenRestored();
  return app;
}

const LIKED = [7001, 7002];
/**
 * sort() compares as text, which gives numeric order here because the ids have the same number of
 * digits.
 */
const likedIds = (s: RootState) =>
  Object.values(s.lists.liked)
    .flatMap((day) => Object.keys(day.items).map(Number))
    .sort();

// A search under way, then two likes, each saved as it happens.
async function twoLikes() {
  const storage = createMemoryStorage();
  const app = await restored(storage);
  app.store.dispatch(restoreSavedState(buildState({ steps: 300, resolved: 20, deck: 30 })));
  await app.persistor.flush();
  // One flush per like makes two separate saves. A copy that lagged one save behind would lack the
  // second like, and the tests below would notice.
  for (const id of LIKED) {
    app.store.dispatch(addUserToLiked(id, DAY0));
    await app.persistor.flush();
  }
  app.persistor.stop();
  return { storage, state: app.store.getState() };
}

/**
 * Searched by pattern because a damaged index cannot be parsed. A text that names no part gives an
 * empty list.
 */
const partsNamedIn = (text: string) => text.match(/root\/[0-9a-z]+\.[0-9a-z]+/g) ?? [];

/**
 * Each function gets the intact index and returns what is stored in its place.
 */
const DAMAGE: [string, (root: string) => string][] = [
  ['cut short', (root) => root.slice(0, Math.floor(root.length / 2))],
  ['not JSON', () => 'x\u0000{"format":'],
  ['of another format', () => JSON.stringify({ format: 'something.else', version: 1, slices: [] })],
  ['of an unknown version', (root) => root.replace('"version":1', '"version":0')],
  ['without slices', () => JSON.stringify({ format: 'quorvel.state', version: 1 })],
];

describe('a damaged saved index', () => {
  it.each(DAMAGE)('%s: the copy beside it brings back both likes', async (_name, damage) => {
    const { storage, state } = await twoLikes();
    const root = storage.data.get(MANIFEST_KEY)!;
    const damaged = damage(root);
    // Set straight in the map, past the engine, so the saver learns of the damage only when it
    // reads.
    storage.data.set(MANIFEST_KEY, damaged);

    const app = await restored(storage);
    expect(likedIds(app.store.getState())).toEqual(LIKED);
    expect(app.store.getState().feed.cities).toEqual(state.feed.cities);
    // A recovery from the copy is complete, so the user is told nothing.
    expect(app.persistor.notice()).toBeNull();

    // The next save writes the index again and keeps the damaged one aside, with every part it names.
    app.store.dispatch(setStepperStatus(false));
    await app.persistor.flush();
    // The fixed clock makes the key of the copy set aside predictable.
    expect(storage.data.get(`${CORRUPT_PREFIX}${NOW}`)).toBe(damaged);
    // These parts are no longer needed by the new index alone, yet sweeping them would leave the
    // index set aside pointing at nothing.
    for (const key of partsNamedIn(damaged)) expect(storage.data.has(key)).toBe(true);
    app.persistor.stop();
    const again = await restored(storage);
    expect(likedIds(again.store.getState())).toEqual(LIKED);
    expect(again.store.getState().settings.isStepperPassed).toBe(false);
    // After a save the copy equals the index itself, not the one before it, so losing either costs
    // no change.
    expect(storage.data.get(PREV_KEY)).toBe(storage.data.get(MANIFEST_KEY));
  });

  it('with its copy damaged too, deletes nothing, says so and saves nothing until the user starts fresh', async () => {
    const { storage } = await twoLikes();
    storage.data.set(MANIFEST_KEY, storage.data.get(MANIFEST_KEY)!.slice(0, 40));
    storage.data.set(PREV_KEY, 'not an index');
    // A snapshot of every key and value; comparing the whole map also catches an added journal or
    // copy.
    const before = new Map(storage.data);

    const app = await restored(storage);
    expect(app.persistor.notice()).toBe('damaged');
    app.store.dispatch(setPolicyStatus(true));
    app.store.dispatch(addUserToLiked(7003, DAY0));
    await app.persistor.flush();
    // Leaving is tried as well as flushing, since it has its own way to write, the journal, which
    // must stay silent here too.
    app.persistor.leaving();
    await app.persistor.flush();
    expect(storage.data).toEqual(before);

    // A second start finds it as it was.
    app.persistor.stop();
    const second = await restored(storage);
    expect(second.persistor.notice()).toBe('damaged');
    await second.persistor.flush();
    expect(storage.data).toEqual(before);

    // Starting fresh keeps both indexes aside and every part, then saves again.
    await second.persistor.keepAside();
    second.store.dispatch(setStepperStatus(true));
    await second.persistor.flush();
    expect(second.persistor.notice()).toBeNull();
    expect(storage.data.get(`${CORRUPT_PREFIX}${NOW}`)).toBe(before.get(MANIFEST_KEY));
    // The suffix keeps the two copies apart, as both carry the same time stamp.
    expect(storage.data.get(`${CORRUPT_PREFIX}${NOW}.prev`)).toBe(before.get(PREV_KEY));
    // The parts are compared by value, so one overwritten under its old name would fail as well.
    for (const key of [...before.keys()].filter((k) => k.startsWith(PART_PREFIX))) {
      expect(storage.data.get(key)).toBe(before.get(key));
    }
    second.persistor.stop();
    expect((await restored(storage)).store.getState().settings.isStepperPassed).toBe(true);
  });
});
