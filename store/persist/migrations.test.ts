// A later release with one migration (v1 to v2: every phrase gains a mark) reads the first versioned
// release's bytes and file through it, once, and writes its own version from then on.
import { encryptText, exportedText, secureSalt } from '@services/searchStateFile';
import { openSearchStateFile } from '@services/importFile/openFile';
import {
  exportedFile,
  FILE_PASSPHRASE,
  KEPT,
  keptIn,
  phoneStorage,
  restoringApps,
  webStorage,
} from '@test/fixtures/savedV1';

import { INITIAL_STATE } from '../rootReducer';
import { MANIFEST_KEY } from './codec';
import { migrate, type Migration, type SavedDocument } from './migrations';

// Jest lifts this call above the imports, so the store and the file service, imported above, load
// the replaced module too. The rest of the real module is spread in unchanged.
jest.mock('./migrations', () => {
  const real = jest.requireActual('./migrations');
  const marked: Migration = (doc) => {
    // A document without this slice is returned as the same object, so the migration never invents
    // an empty one.
    const frazes = doc.frazes as { frazes: string[] } | undefined;
    return frazes ? { ...doc, frazes: { ...frazes, frazes: frazes.frazes.map((p) => `${p} ✓`) } } : doc;
  };
  const MIGRATIONS = [marked];
  return {
    ...real,
    MIGRATIONS,
    STATE_VERSION: 2,
    // The real function's defaults stay bound to its own empty list, so replacing the exported
    // MIGRATIONS alone would change nothing. Passing list and target gives length 1 + 1 = version
    // 2.
    migrate: (doc: SavedDocument, from: number, list = MIGRATIONS, to = list.length + 1) =>
      real.migrate(doc, from, list, to),
  };
});

/**
 * Marked exactly once: a phrase run through the migration twice would end in two marks and fail
 * the comparisons below.
 */
const MARKED = { ...KEPT, phrases: KEPT.phrases.map((p) => `${p} ✓`) };

const restored = restoringApps();

describe('migrations', () => {
  it('run in order from the stored version, and leave their input as it was', () => {
    const steps: Migration[] = [(d) => ({ ...d, log: `${d.log}a` }), (d) => ({ ...d, log: `${d.log}b` })];
    const real = jest.requireActual<typeof import('./migrations')>('./migrations');
    // Frozen, so a step that edited its input would throw.
    const doc = Object.freeze({ log: '' });
    expect(real.migrate(doc, 1, steps)).toEqual({ log: 'ab' });
    expect(real.migrate(doc, 2, steps)).toEqual({ log: 'b' });
    expect(real.migrate(doc, 3, steps)).toBe(doc);
    // Two steps lead to version 3. A document of 3 skips the loop and comes back as the same
    // object; 4 is newer than the target and throws.
    expect(() => real.migrate(doc, 4, steps)).toThrow();
    expect(doc).toEqual({ log: '' });
    expect(migrate({ frazes: { frazes: ['a'] } }, 1)).toEqual({ frazes: { frazes: ['a ✓'] } });
  });

  it.each([
    ['browser', webStorage],
    ['phone', phoneStorage],
  ])(
    'bring the %s bytes up to date once (journal included) and save the new version',
    async (_n, storage) => {
      const stored = storage();
      const app = await restored(stored);
      expect(keptIn(app.store.getState())).toEqual(MARKED);
      await app.persistor.flush();
      expect(JSON.parse(stored.data.get(MANIFEST_KEY)!).stateVersion).toBe(2);
      app.persistor.stop();
      // This start reads version 2, so no step runs.
      expect(keptIn((await restored(stored)).store.getState())).toEqual(MARKED);
    },
  );

  it('bring an older exported file up to date, and leave one of this version alone', async () => {
    expect(keptIn(await openSearchStateFile(exportedFile(), FILE_PASSPHRASE))).toEqual(MARKED);
    const state = { ...INITIAL_STATE, frazes: { frazes: ['fresh'] }, lists: INITIAL_STATE.lists };
    // Exported at the current version, so 'fresh' must come back without a mark.
    const line = await encryptText(exportedText(state), FILE_PASSPHRASE, secureSalt());
    expect((await openSearchStateFile(line, FILE_PASSPHRASE)).frazes?.frazes).toEqual(['fresh']);
  });
});
