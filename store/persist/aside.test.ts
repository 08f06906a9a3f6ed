// A copy set aside at a fresh start is brought back whole, and only the user deletes it.
import { createMemoryStorage } from '@platform/storage/memory';
import { mergeImported } from '@services/importFile/merge';
import { restoringApps } from '@test/fixtures/savedV1';
import { buildState } from '@test/fixtures/state';

import { importSearchState, restoreSavedState, startFresh, type RootState } from '../rootReducer';
import { FORMAT } from './codec';
import { STATE_VERSION } from './migrations';
import { ASIDE_PREFIX } from './persistor';

const NOW = 1_710_000_000_000;
const open = restoringApps({ now: NOW });

const state = buildState({ steps: 3000, resolved: 40, liked: 2000, deck: 40 });
/**
 * Picks the fields a copy must bring back, so a state built by the fixture and one read from a
 * reopened store can be compared directly.
 */
const kept = (s: RootState) => ({
  liked: s.lists.liked,
  blocked: s.lists.blocked,
  // The merge adds phrases without repeats.
  frazes: [...new Set(s.frazes.frazes)],
  cities: s.feed.cities,
  searchSettings: s.settings.searchSettings,
});

describe('copies set aside at a fresh start', () => {
  it('come back into the fresh state whole, and stay until deleted', async () => {
    const memory = createMemoryStorage();
    const app = await open(memory);
    app.store.dispatch(restoreSavedState(state));
    await app.persistor.flush();
    // The copy holds the state as it is when the copy is made, so keepAside has to run before
    // startFresh empties the store.
    await app.persistor.keepAside();
    app.store.dispatch(startFresh());
    await app.persistor.flush();

    // A second app over the same memory stands for a restart: it has to find the copy from storage
    // alone.
    const next = await open(memory);
    // However many pieces the copy was cut into, they share one stamp, so exactly one entry is
    // expected.
    const [stamp, ...others] = await next.persistor.asideCopies();
    expect(others).toEqual([]);
    const copy = await next.persistor.readAside(stamp);
    expect(copy).not.toBeNull();
    next.store.dispatch(importSearchState(mergeImported(next.store.getState(), copy!).fields));
    expect(kept(next.store.getState())).toEqual(kept(state));
    await next.persistor.flush();
    // Merging the copy in does not use it up; its stamp is still listed after the save.
    expect(await next.persistor.asideCopies()).toEqual([stamp]);

    await next.persistor.deleteAside(stamp);
    expect(await next.persistor.asideCopies()).toEqual([]);
    // Looks at the raw keys too, because asideStamps skips a key whose stamp is not a safe
    // integer.
    expect([...memory.data.keys()].filter((k) => k.startsWith(ASIDE_PREFIX))).toEqual([]);
    expect(kept((await open(memory)).store.getState())).toEqual(kept(state));
  });

  // A readable copy by default; `extra` is spread last, so each row spoils just the field it
  // names.
  const doc = (extra: object) =>
    JSON.stringify({
      format: FORMAT,
      at: 1,
      stateVersion: STATE_VERSION,
      state: { frazes: { frazes: ['hi'] } },
      ...extra,
    });
  it.each<[string, string[]]>([
    ['not JSON', ['{"format":']],
    ['a piece missing', [doc({}).slice(0, 20), '', doc({}).slice(40)]],
    ['of another format', [doc({ format: 'other' })]],
    ['of a newer version', [doc({ stateVersion: STATE_VERSION + 1 })]],
    ['with no state', [doc({ state: 5 })]],
  ])('read back as nothing when %s', async (_name, pieces) => {
    const memory = createMemoryStorage();
    // A falsy piece is skipped but still uses up its index, so a row can leave a gap.
    // readStateAside stops joining at the first index it cannot find.
    pieces.forEach((piece, i) => piece && memory.data.set(`${ASIDE_PREFIX}1700000000000.${i}`, piece));
    const app = await open(memory);
    // Listing goes by key names alone, so a copy that cannot be read still shows its stamp.
    expect(await app.persistor.asideCopies()).toEqual([1700000000000]);
    expect(await app.persistor.readAside(1700000000000)).toBeNull();
  });
});
