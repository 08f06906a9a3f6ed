// The bytes the first versioned release stored and exported (test/fixtures/saved-v1) are read by this one
// with every liked and blocked person, phrase and done step, and survive its own save.
import { openSearchStateFile } from '@services/importFile/openFile';
import { decryptText, encryptText, secureSalt } from '@services/searchStateFile';
import {
  exportedFile,
  FILE_PASSPHRASE,
  KEPT,
  keptIn,
  phoneStorage,
  restoringApps,
  webStorage,
} from '@test/fixtures/savedV1';

import { addUserToLiked } from '../lists';
import { INITIAL_STATE } from '../rootReducer';
import { setStepperStatus } from '../settings';
import { MANIFEST_KEY, PREV_KEY } from './codec';

/**
 * Each call starts an app on the given storage and resolves to its store and persistor; problems
 * met while reading land in the optional array.
 */
const restored = restoringApps();

describe('saved bytes of the first versioned release', () => {
  it.each([
    ['the browser (IndexedDB entries and the journal in localStorage)', webStorage],
    ['a phone (the rows of the key-value table)', phoneStorage],
  ])('%s: read whole, and kept through a save and a restart', async (_name, storage) => {
    // Both starts share this one storage, so the second reads what the first left in it.
    const stored = storage();
    const problems: string[] = [];
    const app = await restored(stored, problems);
    expect(keptIn(app.store.getState())).toEqual(KEPT);
    expect(app.store.getState().settings).toMatchObject({ policyStatus: true, isStepperPassed: true });
    expect(app.persistor.notice()).toBeNull();
    expect(problems).toEqual([]);

    // The saved flag is true, so finding false after the restart shows that this release's own
    // save was read, not the old bytes again.
    app.store.dispatch(setStepperStatus(false));
    // Awaited because the second app reads the same storage straight after: the change has to be
    // in it by then.
    await app.persistor.flush();
    app.persistor.stop();
    const again = (await restored(stored)).store.getState();
    expect(keptIn(again)).toEqual(KEPT);
    expect(again.settings.isStepperPassed).toBe(false);
  });

  it('the exported file: opened and checked with everything in it', async () => {
    const slices = await openSearchStateFile(exportedFile(), FILE_PASSPHRASE);
    expect(keptIn(slices)).toEqual(KEPT);
    // The opened file has no auth slice at all, not even the login flags that the saved document
    // does list.
    expect(slices).not.toHaveProperty('auth');
  });
});

describe('a state or file of a newer release', () => {
  // With a text pattern, `replace` changes the first match only, and returns the text unchanged
  // when there is none; the row would then fail on the missing 'newer' notice.
  const stateV2 = (text: string) => text.replace('"stateVersion":1', '"stateVersion":2');
  const formV2 = (text: string) => text.replace('"version":1', '"version":2');
  // What the main document holds by itself: people whose changes are only in the journal are
  // missing from the liked list and the deck.
  const withoutJournal = { ...KEPT, liked: [301, 302, 303], deck: [306] };

  // Each row edits the main document and its previous copy separately; null stands for a start
  // from the initial state.
  it.each<[string, (root: string) => string, (copy: string) => string, typeof KEPT | null]>([
    ['a newer saved document: read as far as known', stateV2, stateV2, withoutJournal],
    ['a newer container with a copy of ours: the copy is shown', formV2, (copy) => copy, withoutJournal],
    ['a newer container and copy: nothing can be shown', formV2, formV2, null],
  ])('%s, the journal left for it, nothing written over', async (_name, root, copy, shown) => {
    const stored = webStorage();
    stored.data.set(MANIFEST_KEY, root(stored.data.get(MANIFEST_KEY)!));
    stored.data.set(PREV_KEY, copy(stored.data.get(PREV_KEY)!));
    // A copy of the entries, since the app works on `stored` itself and the last check needs them
    // as they were before it started.
    const before = new Map(stored.data);

    const app = await restored(stored);
    expect(app.persistor.notice()).toBe('newer');
    expect(keptIn(app.store.getState())).toEqual(shown ?? keptIn(INITIAL_STATE));
    // Two ordinary changes give the persistor something to save; flushing before and after
    // `leaving()` lets a write from either path show up in the comparison.
    app.store.dispatch(addUserToLiked(307, 1704142800));
    app.store.dispatch(setStepperStatus(false));
    await app.persistor.flush();
    app.persistor.leaving();
    await app.persistor.flush();
    expect(stored.data).toEqual(before);
  });

  it('a newer exported file is refused whole', async () => {
    const plain = await decryptText(exportedFile(), FILE_PASSPHRASE);
    // Anchored to the end, so only the version that closes the document can change; the next line
    // fails if nothing matched.
    const newer = plain.replace(/"stateVersion":1}$/, '"stateVersion":2}');
    expect(newer).not.toBe(plain);
    // Encrypted again under the same passphrase, so the file still opens and the refusal comes
    // from its version.
    const line = await encryptText(newer, FILE_PASSPHRASE, secureSalt());
    await expect(openSearchStateFile(line, FILE_PASSPHRASE)).rejects.toMatchObject({ reason: 'newer' });
  });
});
