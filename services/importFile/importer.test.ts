/*
 * Runs the importer against an app store kept in memory, with the picker, dialog, alert and
 * callbacks replaced by recorders. A test seeds the device through appStore, gives importer a file
 * text, dispatches importFromFile and presses a dialog button by its label where a dialog is due.
 * Several tests hold on to getState() beforehand, because a refused, cancelled or unconfirmed
 * import must leave the very same state object. Exports are written with the app's own encryption,
 * while hand-written JSON goes through the openssl helper under the same pass phrase. Tests end by
 * calling stop on their store's persistor.
 */
import type { DialogButton } from '@platform/alert/types';
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage } from '@platform/storage/memory';
import { clearAllProfileData } from '@store/auth';
import { createAppStore } from '@store/createAppStore';
import { restoreSavedState, type RootState } from '@store/rootReducer';
import { addUserToLiked } from '@store/lists';
import { buildLiked, buildState, DAY, DAY0, fakeVkUser } from '@test/fixtures/state';
import { opensslDecrypt, opensslEncrypt } from '@test/openssl';

import { createFileManager } from '../FileManager';
import { encryptText, exportedText, secureSalt } from '../searchStateFile';
import { createImporter, type FailureReason, type ImportDeps } from './index';
import { MAX_FILE_BYTES, MAX_LIST_PEOPLE, MAX_PLAN_LENGTH } from './openFile';

// Loading './index' pulls in this module and the haptics, since it also builds the app's own
// importer. Jest lifts these mocks above the imports, so the real modules are not loaded.
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));
jest.mock('../haptics', () => ({ playHaptic: jest.fn() }));

const PHRASE = 'LEMON PIANO ORBIT TUSK';
/**
 * Encrypts any text under the right pass phrase, so a row with bad contents gets past decryption
 * and fails on what it holds, not on the key.
 */
const encrypted = (text: string) => opensslEncrypt(text, PHRASE);

async function appStore(state: Partial<RootState> = {}) {
  const { store, persistor } = createAppStore({
    storage: createMemoryStorage(),
    secureStore: createMemorySecureStore(),
  });
  // The seed below must come after the restore has finished, so that the two do not compete for
  // the first state.
  await persistor.whenRestored();
  store.dispatch(restoreSavedState(state));
  return { store, stop: persistor.stop };
}

// The importer with a file to pick and the dialog's buttons kept for the test to press.
function importer(fileText: string | null, overrides: Partial<ImportDeps> = {}) {
  // Kept as a list and not a last value, so a test can tell one report from two.
  const failures: FailureReason[] = [];
  const dialogs: { title: string; message: string; buttons: readonly DialogButton[] }[] = [];
  const alerts: string[] = [];
  const imported: unknown[] = [];
  const { importFromFile } = createImporter({
    passphrase: PHRASE,
    // Null plays a user who closes the picker. Otherwise the size equals the text length, so the
    // size check before reading sees the same figure as the text has.
    pickFile: async () =>
      fileText === null
        ? null
        : { name: 'AmvessaResults.xls', size: fileText.length, readText: async () => fileText },
    dialog: (title, message, buttons) => dialogs.push({ title, message, buttons }),
    alert: (title) => alerts.push(title),
    onFailure: (reason) => failures.push(reason),
    onImported: (summary) => imported.push(summary),
    ...overrides,
  });
  // Throws when no dialog was opened or no button has that label, so a test cannot pass by
  // pressing nothing. The Cancel button has no onPress, hence the optional call.
  const press = (text: string) => dialogs[0].buttons.find((b) => b.text === text)!.onPress?.();
  return { importFromFile, failures, dialogs, alerts, imported, press };
}

const small = () =>
  ({
    ...buildState({ steps: 40, resolved: 12, liked: 30 }),
    frazes: { frazes: ['Добрый вечер!', 'Hello there'] },
  }) as RootState;

describe('importing a file', () => {
  it('shows what it adds and changes nothing until confirmed', async () => {
    const line = await encryptText(exportedText(small()), PHRASE, secureSalt());
    const { store, stop } = await appStore({ frazes: { frazes: ['Hello there'] } });
    const before = store.getState();
    const run = importer(line);

    await expect(store.dispatch(run.importFromFile())).resolves.toBe('asked');
    // Identity, not equality: even a dispatch that rebuilt equal slices would fail here.
    expect(store.getState()).toBe(before);
    expect(run.dialogs).toHaveLength(1);
    const lines = run.dialogs[0].message.split('\n');
    // The device has no plan, so the file's comes whole: 12 done steps and 28 pending make 40, all
    // 12 counted as added. Of the file's two phrases one is already here, which leaves 1. Other
    // lines of the preview are free to change.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Saved results: 30',
        'Excluded results: 20',
        'Messages for dating: 1',
        '• Москва, Россия, women: 12 of 40 steps done (12 from the file)',
      ]),
    );

    run.press('Import');
    // Phrases already here keep their place and the file's new ones follow. "Hello there" is in
    // both and appears once.
    expect(store.getState().frazes.frazes).toEqual(['Hello there', 'Добрый вечер!']);
    // bringsSearch is true because the file's plan was new to the device, so the merge returned
    // changed cities.
    expect(run.imported).toEqual([expect.objectContaining({ liked: 30, blocked: 20, bringsSearch: true })]);
    stop();
  });

  it('merges with the state at the time of the confirmation', async () => {
    const line = await encryptText(exportedText(small()), PHRASE, secureSalt());
    // Clears the plans but leaves one person in the deck, so the file has something to bring while
    // the deck can be watched.
    const { store, stop } = await appStore({ feed: { ...small().feed, cities: {}, users: [fakeVkUser(7)] } });
    const run = importer(line);
    await store.dispatch(run.importFromFile());
    // A phrase written while the dialog was open is not lost.
    store.dispatch({ type: 'FRAZES/ADD_FRAZE', payload: 'Только что' });
    // The merge sets the whole phrase array. Reusing the fields computed for the preview would
    // therefore drop the phrase added since; onPress merges again from the current state.
    run.press('Import');
    expect(store.getState().frazes.frazes).toEqual(['Только что', 'Добрый вечер!', 'Hello there']);
    // The deck loses only people the import has filed, and person 7 is not among them.
    expect(store.getState().feed.users.map((u) => u.id)).toEqual([7]);
    stop();
  });

  it('cancelling the dialog or the picker changes nothing', async () => {
    const line = await encryptText(exportedText(small()), PHRASE, secureSalt());
    const { store, stop } = await appStore();
    const before = store.getState();
    const run = importer(line);
    await store.dispatch(run.importFromFile());
    run.press('Cancel');
    await expect(store.dispatch(importer(null).importFromFile())).resolves.toBe('cancelled');
    expect(store.getState()).toBe(before);
    stop();
  });

  it('says so when the file adds nothing new', async () => {
    const state = small();
    const line = await encryptText(exportedText(state), PHRASE, secureSalt());
    const { store, stop } = await appStore(state);
    const run = importer(line);
    // People filed on the same day stay as they are, known phrases are skipped and a plan without
    // extra done steps is returned unchanged. No field is left to set, so an alert replaces the
    // dialog.
    await expect(store.dispatch(run.importFromFile())).resolves.toBe('nothing');
    expect(run.alerts).toEqual(['Nothing to import']);
    expect(run.dialogs).toEqual([]);
    stop();
  });

  // Each row gives a name, a maker of the file text, the dependencies to override and the expected
  // reason. The makers are functions because some encrypt asynchronously, which can only be
  // awaited inside the test.
  it.each<[string, () => Promise<string> | string, Partial<ImportDeps>, FailureReason]>([
    [
      'another pass phrase',
      () => encryptText(exportedText(small()), 'MANGO CELLO RIVER BOLT', secureSalt()),
      {},
      'unreadable',
    ],
    [
      'a damaged file',
      async () => (await encryptText(exportedText(small()), PHRASE, secureSalt())).slice(0, -30),
      {},
      'unreadable',
    ],
    ['a foreign file', () => 'id;name\n1;Anna\n', {}, 'foreign'],
    ['JSON that is no exported state', () => encrypted('{"users":[1,2,3]}'), {}, 'shape'],
    ['a list instead of the state', () => encrypted('[{"feed":{}}]'), {}, 'shape'],
    ['slices that are not records', () => encrypted('{"feed":[],"lists":"x","frazes":7}'), {}, 'shape'],
    [
      'a file larger than any export',
      () => 'x',
      { pickFile: async () => ({ name: 'big', size: MAX_FILE_BYTES + 1, readText: async () => 'x' }) },
      'too-large',
    ],
    [
      'as long a text where the picker gives no size',
      () => 'x',
      {
        // With a null size the check before reading is skipped, so the refusal has to come from
        // openSearchStateFile once the text is there.
        pickFile: async () => ({
          name: 'big',
          size: null,
          // The ten leading characters put the text ten over MAX_FILE_BYTES.
          readText: async () => `U2FsdGVkX1${'A'.repeat(MAX_FILE_BYTES)}`,
        }),
      },
      'too-large',
    ],
    [
      'a list of one person more than the app is built for',
      () => encrypted(JSON.stringify({ lists: { liked: buildLiked(MAX_LIST_PEOPLE + 1, 30) } })),
      {},
      'too-large',
    ],
    [
      'a plan past its cap',
      () =>
        encrypted(
          JSON.stringify({
            feed: {
              cities: {
                1: {
                  1: {
                    1: {
                      unresolved: { '18.6': { age: 18, relation: '6', x: 'x'.repeat(MAX_PLAN_LENGTH) } },
                      resolved: {},
                    },
                  },
                },
              },
            },
          }),
        ),
      {},
      'too-large',
    ],
    [
      'a file that cannot be read',
      () => 'x',
      {
        // Fails inside the first try of readChosen, which covers picking and reading, so the
        // reason is "read" and not "unreadable".
        pickFile: async () => ({ name: 'x', size: null, readText: () => Promise.reject(new Error('gone')) }),
      },
      'read',
    ],
    ['a build without a pass phrase', () => 'x', { passphrase: '' }, 'no-passphrase'],
  ])('refuses %s in one message and changes nothing', async (_case, make, deps, reason) => {
    const { store, stop } = await appStore({ frazes: { frazes: ['Hello there'] } });
    const before = store.getState();
    const run = importer(await make(), deps);
    await expect(store.dispatch(run.importFromFile())).resolves.toBe('failed');
    // Exactly one report: the user must not get two messages for one file.
    expect(run.failures).toEqual([reason]);
    expect(run.dialogs).toEqual([]);
    expect(store.getState()).toBe(before);
    stop();
  });

  it('takes a list as long as the app is built for', async () => {
    const { store, stop } = await appStore();
    // Together with the refused list of MAX_LIST_PEOPLE + 1 this fixes the limit as inclusive.
    const run = importer(encrypted(JSON.stringify({ lists: { liked: buildLiked(MAX_LIST_PEOPLE, 30) } })));
    await expect(store.dispatch(run.importFromFile())).resolves.toBe('asked');
    run.press('Import');
    expect(run.imported).toEqual([expect.objectContaining({ liked: MAX_LIST_PEOPLE })]);
    stop();
  });

  it('drops entries of the wrong shape and keeps the rest', async () => {
    const state = small();
    const text = JSON.stringify({
      ...JSON.parse(exportedText(state)),
      frazes: { frazes: ['Добрый вечер!', 42, null] },
      auth: { token: 'from-the-file', isLoggedIn: false },
    });
    const { store, stop } = await appStore({ auth: { token: 't', isLoggedIn: true, pending: false } });
    const run = importer(encrypted(text));
    await store.dispatch(run.importFromFile());
    run.press('Import');
    expect(store.getState().frazes.frazes).toEqual(['Добрый вечер!']);
    // The merge only ever sets lists, phrases, feed and settings, so a token in the file cannot
    // replace the device's sign-in.
    expect(store.getState().auth).toEqual({ token: 't', isLoggedIn: true, pending: false });
    stop();
  });
});

describe('hostile files', () => {
  const D1 = DAY0;
  const D2 = DAY0 + DAY;
  const entry = (id: number, date = D2, sortIndex = 1) => ({ id, date, sortIndex });
  // A day as a file may write it: people keyed as given.
  const day = (date: number, ids: number[], over: Record<string, unknown> = {}) => ({
    count: ids.length,
    sortIndex: ids.length,
    date,
    items: Object.fromEntries(ids.map((id, i) => [String(id), entry(id, date, i + 1)])),
    ...over,
  });
  // One plan at country 1, city 1, sex 1, the same address that view reads its steps from.
  const plan = (unresolved: Record<string, unknown>) => ({ 1: { 1: { 1: { unresolved, resolved: {} } } } });

  // What the device holds, as the rows look at it: the liked days (ids and count), phrases, plan steps.
  const view = (s: RootState) => ({
    liked: Object.fromEntries(
      Object.entries(s.lists.liked).map(([k, b]) => [k, { ids: Object.keys(b.items), count: b.count }]),
    ),
    frazes: s.frazes.frazes,
    steps: Object.keys(s.feed.cities['1']?.['1']?.['1']?.unresolved ?? {}),
  });
  // What the device holds before each row. Rows that import something spread it and add the
  // expected change, so a lost local entry fails too.
  const HERE = { liked: { [D1]: { ids: ['7'], count: 1 } }, frazes: ['Hello there'], steps: [] };

  // The last column decides the kind of test: a string is the reason for a refusal, an object is
  // the view after a confirmed import.
  it.each<[string, string, FailureReason | ReturnType<typeof view>]>([
    [
      'ids that name nobody beside a real one, on a day counted 1e9',
      JSON.stringify({
        lists: {
          liked: {
            [D2]: day(D2, [-5, 1.5, 0, -4, 3.5, 1e21, 2 ** 53 + 2, 9], { count: 1e9, sortIndex: 1e15 }),
          },
        },
      }),
      { ...HERE, liked: { ...HERE.liked, [D2]: { ids: ['9'], count: 1 } } },
    ],
    ['every part of the wrong shape', '{"lists":null,"feed":"x","frazes":{"frazes":"x"}}', 'empty'],
    [
      'day keys that are no day, beside a real day',
      JSON.stringify({
        lists: {
          liked: {
            ...Object.fromEntries(['1e9', '', ' 5', '0x10'].map((k) => [k, day(1e9, [11])])),
            [D2]: day(D2, [9]),
          },
          blocked: { '1e9': day(1e9, [12]) },
        },
      }),
      { ...HERE, liked: { ...HERE.liked, [D2]: { ids: ['9'], count: 1 } } },
    ],
    [
      'a list named __proto__',
      `{"lists":{"__proto__":{"liked":{"${D2}":${JSON.stringify(day(D2, [9]))}}}}}`,
      'empty',
    ],
    ['members named toString', '{"lists":{"toString":{"liked":{}}},"frazes":{"toString":"x"}}', 'empty'],
    [
      'a plan step of age 1e308 and a step under the key of another',
      JSON.stringify({
        feed: {
          cities: plan({
            '1e308.6': { age: 1e308, relation: '6' },
            '18.6': { age: 30, relation: '6' },
            '20.6': { age: 20, relation: '6' },
          }),
        },
      }),
      { ...HERE, steps: ['20.6'] },
    ],
    [
      'a plan left with no step',
      JSON.stringify({ feed: { cities: plan({ '18.6': { age: 1e308, relation: '6' } }) } }),
      'empty',
    ],
    [
      'phrases outside their limits',
      JSON.stringify({ frazes: { frazes: ['hi', 'x'.repeat(251)] } }),
      'empty',
    ],
  ])('%s', async (_case, json, expected) => {
    const { store, stop } = await appStore({ frazes: { frazes: ['Hello there'] } });
    // Filed before the snapshot is taken, so the identity check for refused files covers this
    // person as well.
    store.dispatch(addUserToLiked(7, D1));
    const before = store.getState();
    expect(view(before)).toEqual(HERE);
    const run = importer(encrypted(json));
    const outcome = await store.dispatch(run.importFromFile());
    if (typeof expected === 'string') {
      expect(outcome).toBe('failed');
      expect(run.failures).toEqual([expected]);
      expect(store.getState()).toBe(before);
    } else {
      expect(outcome).toBe('asked');
      run.press('Import');
      // For the day counted 1e9, mergeLists alone would keep 1e9 - (1 - 1) with one person left.
      // The expected count of 1 therefore needs the count corrected when the file is opened,
      // before the merge.
      expect(view(store.getState())).toEqual(expected);
    }
    stop();
  });
});

describe('round trip', () => {
  it('export, clear, import, export again: the same lists, phrases and plans', async () => {
    const original = small();
    const { store, stop } = await appStore(original);
    const files: string[] = [];
    const manager = createFileManager({
      passphrase: PHRASE,
      path: '/docs/AmvessaResults.xls',
      files: { writeText: async (_p, text) => void files.push(text), share: async () => undefined },
      randomSalt: secureSalt,
      // Throws the reason, where the importer helper would collect it: no export in this test is
      // meant to fail.
      onFailure: (reason) => {
        throw new Error(reason);
      },
    });

    await manager.writeFile(store.getState());
    store.dispatch(clearAllProfileData());
    // Guards the comparison below: with lists left over from before, the second export could match
    // without any import.
    expect(store.getState().lists.liked).toEqual({});
    const run = importer(files[0]);
    await store.dispatch(run.importFromFile());
    run.press('Import');
    await manager.writeFile(store.getState());

    // Compared after decryption, as each export asks for a salt and equal contents need not give
    // equal files.
    const [first, second] = files.map((f) => JSON.parse(opensslDecrypt(f, PHRASE)) as RootState);
    expect(second.lists.liked).toEqual(first.lists.liked);
    expect(second.lists.blocked).toEqual(first.lists.blocked);
    expect(second.frazes).toEqual(first.frazes);
    expect(second.feed.cities).toEqual(first.feed.cities);
    const plan = (s: RootState) => s.feed.cities['1']['1']['1'];
    // toEqual ignores the order of keys in an object, so the key lists are compared separately to
    // hold the order of the steps.
    expect(Object.keys(plan(second).unresolved)).toEqual(Object.keys(plan(first).unresolved));
    expect(Object.keys(plan(second).resolved)).toEqual(Object.keys(plan(first).resolved));
    // The device had no search after the clear: it carries on with the file's.
    expect(second.settings.searchSettings).toEqual(first.settings.searchSettings);
    stop();
  });
});
