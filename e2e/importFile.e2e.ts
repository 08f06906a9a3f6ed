// Bringing an exported file back in the web build: chosen through the browser's file input from the
// set-up's first step on a fresh install (start-up then carries on with the file's search) and from the
// settings screen; a file made with another pass phrase says so and changes nothing.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId } from '../sandbox/population';
import type { SearchPlan } from '../store/feed';
import { INITIAL_STATE, SLICE_NAMES } from '../store/rootReducer';
import { opensslEncrypt } from '../test/openssl';
import { byTestId, LOCALE_CASES, settledShot, startSignedIn, type Env } from './harness';
import { settledSavedState } from './savedState';

/**
 * The `before` hook below stops the block with an explanation when this variable is missing,
 * instead of letting the files be made with no pass phrase.
 */
const PASSPHRASE = process.env.E2E_EXPORT_PASSPHRASE ?? '';
/**
 * Local midnight of today in whole seconds: `setHours` returns milliseconds, hence the division.
 * The lists key their day buckets by this number, so 15:30 and 09:00 of one day give the same key.
 */
const DAY = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
/**
 * Earlier than DAY, so the block of BLOCKED is older than the like that the settings test imports
 * for the same person.
 */
const YESTERDAY = DAY - 86400;
/**
 * Different people from BLOCKED (indexes 1 and 2 against 3), so the preview has to count two liked
 * and one blocked with no overlap.
 */
const LIKED = [personId({ ordinal: 0, index: 1 }), personId({ ordinal: 0, index: 2 })];
const BLOCKED = personId({ ordinal: 0, index: 3 });
const FRAZES = ['Привет! Как дела?', 'Hello there'];
/**
 * Each key is name, age and relation joined by dots. Яна stands before Анна on purpose for the
 * check of key order below: sorting the keys would swap them.
 */
const PLAN: SearchPlan = {
  unresolved: {
    'Яна.30.6': { name: 'Яна', age: 30, relation: '6' },
    'Анна.18.6': { name: 'Анна', age: 18, relation: '6' },
  },
  resolved: { 'Мария.22.0': { name: 'Мария', age: 22, relation: '0' } },
};
/**
 * Agrees with PLAN: its ages 18, 22 and 30 lie within the range, and its relations 6 and 0 are the
 * statuses switched on.
 */
const SEARCH = {
  cityId: 1,
  countryId: 1,
  startAge: 18,
  endAge: 30,
  sex: 1,
  statuses: { '6': true, '0': true, '1': false, '5': false },
};

/**
 * Builds one day of a list. Items are numbered from 1 and the bucket's own `sortIndex` is the last
 * number given: two ids get 1 and 2, and the bucket holds 2. The ids must be distinct, since a
 * repeated one would be counted twice but stored once.
 */
const bucket = (date: number, ids: number[]) => ({
  count: ids.length,
  sortIndex: ids.length,
  date,
  items: Object.fromEntries(ids.map((id, i) => [id, { id, date, sortIndex: i + 1 }])),
});

// What the export of another phone holds: every slice but the sign-in.
function exported(overrides: Record<string, unknown> = {}) {
  // Overrides come last and replace a slice whole, without merging into it. A caller that changes
  // one field therefore spreads the slice's initial state first, and whatever it leaves out falls
  // back to that, not to the values here.
  const state: Record<string, unknown> = {
    ...INITIAL_STATE,
    feed: { ...INITIAL_STATE.feed, cities: { '1': { '1': { '1': PLAN } } } },
    settings: {
      ...INITIAL_STATE.settings,
      policyStatus: true,
      isStepperPassed: true,
      searchSettings: SEARCH,
      city: { country: 'Россия', city: 'Москва' },
    },
    lists: {
      ...INITIAL_STATE.lists,
      liked: { [DAY]: bucket(DAY, LIKED) },
      blocked: { [YESTERDAY]: bucket(YESTERDAY, [BLOCKED]) },
    },
    frazes: { frazes: FRAZES },
    ...overrides,
  };
  delete state.auth;
  // Only the names in SLICE_NAMES are written, so a mistyped slice name in `overrides` would
  // vanish without an error.
  return JSON.stringify(
    Object.fromEntries(SLICE_NAMES.filter((n) => n !== 'auth').map((n) => [n, state[n]])),
  );
}

/**
 * Made once when the module loads and shared by both language blocks; the file names start with
 * the language tag so that the blocks do not overwrite each other's files.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-e2e-import-'));
/**
 * Encrypts the text into the shared directory and returns the path that `choose` hands to the
 * browser. A different third argument gives a file the app's own pass phrase cannot open.
 */
function fileOf(name: string, plain: string, passphrase = PASSPHRASE): string {
  const file = path.join(dir, name);
  writeFileSync(file, opensslEncrypt(plain, passphrase));
  return file;
}

// The browser's own file chooser, answered with the file.
async function choose(page: Page, trigger: string, file: string) {
  // The wait starts before the click and is awaited after it; begun later, it could miss a chooser
  // that opens during the click.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await byTestId(page, trigger).click();
  await (await chooser).setFiles(file);
}

// Registered outside the describe blocks, so the directory goes only after both languages have
// finished with it.
after(() => rmSync(dir, { recursive: true, force: true }));

for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  // The tests share one page and run in order: the refused file leaves the set-up open, the
  // accepted one leads to the main screen, the settings test starts from there, and the last two
  // need the settings screen still open.
  describe(`importing search results (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      // Checked first, so a wrong way of running fails before a sandbox and a browser are started.
      assert.ok(PASSPHRASE, 'run through e2e/run.mjs, which builds with the export pass phrase');
      ({ env, page } = await startSignedIn(locale));
    });
    after(() => env.close());

    it('offers the import on the set-up first step; a file of another pass phrase changes nothing', async () => {
      const link = byTestId(page, 'setup-import');
      assert.equal(await link.innerText(), t.SET_UP.IMPORT_DATA);
      assert.equal(await link.getAttribute('aria-label'), t.SET_UP.IMPORT_DATA);
      await env.shot(page, `${tag}-60-setup-import-link`);

      const before = await settledSavedState(page);
      // The content is the same as that of the file accepted in the next test; only the pass
      // phrase differs, so the refusal can come from nothing else.
      await choose(page, 'setup-import', fileOf(`${tag}-other.xls`, exported(), 'OTHER PHRASE FOR TESTS'));
      await page.getByText(t.IMPORT.ERROR.UNREADABLE, { exact: true }).waitFor({ timeout: 10_000 });
      assert.ok(await page.getByText(t.IMPORT.ERROR.TITLE, { exact: true }).isVisible());
      await settledShot(env, page, `${tag}-61-import-wrong-passphrase`);
      // `count` does not wait, so this is meaningful only after the message has shown: the error
      // comes in place of the preview dialog.
      assert.equal(await byTestId(page, 'dialog').count(), 0);
      const after = await settledSavedState(page);
      assert.deepEqual(after, before);
    });

    it('shows what the file adds, then start-up carries on with its search', async () => {
      await choose(page, 'setup-import', fileOf(`${tag}-phone.xls`, exported()));
      const dialog = byTestId(page, 'dialog');
      await dialog.waitFor({ timeout: 10_000 });
      assert.equal(await dialog.getByRole('heading').innerText(), t.IMPORT.PREVIEW_TITLE);
      const text = await dialog.innerText();
      // The numbers follow from the file: two ids in LIKED, one in BLOCKED and two entries in
      // FRAZES.
      for (const line of [
        t.IMPORT.LIKED.replace('%{n}', '2'),
        t.IMPORT.BLOCKED.replace('%{n}', '1'),
        t.IMPORT.FRAZES.replace('%{n}', '2'),
        t.IMPORT.TAKES_SEARCH,
      ]) {
        assert.ok(text.includes(line), `${line} in ${text}`);
      }
      // Russian in both languages, because the place names are taken from the file's settings and
      // not from the interface texts.
      assert.ok(text.includes('Москва, Россия'), text);
      await settledShot(env, page, `${tag}-62-import-preview`);
      assert.equal(await byTestId(page, 'dialog-button-1').innerText(), t.IMPORT.CONFIRM);
      await byTestId(page, 'dialog-button-1').click();

      // Two liked people and a search: the main screen, as after a restart.
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      const saved = await settledSavedState(page);
      assert.deepEqual(saved.feed.cities, { '1': { '1': { '1': PLAN } } });
      // `deepEqual` ignores the order of object keys, so the order is compared separately as
      // arrays: Яна has to stay ahead of Анна.
      assert.deepEqual(
        Object.keys(saved.feed.cities['1']['1']['1'].unresolved),
        Object.keys(PLAN.unresolved),
      );
      assert.deepEqual(saved.lists.liked, { [DAY]: bucket(DAY, LIKED) });
      assert.deepEqual(saved.lists.blocked, { [YESTERDAY]: bucket(YESTERDAY, [BLOCKED]) });
      assert.deepEqual(saved.frazes.frazes, FRAZES);
      assert.deepEqual(saved.settings.searchSettings, SEARCH);
      // The file carries no sign-in slice, so this one must survive the import untouched.
      assert.equal(saved.auth.isLoggedIn, true);
      await settledShot(env, page, `${tag}-63-import-main`);
    });

    it('imports from the settings row: a person on both lists stays where the later day put them', async () => {
      await byTestId(page, 'settings').click({ timeout: 15_000 });
      await byTestId(page, 'screen-SETTINGS').waitFor({ timeout: 15_000 });
      const row = byTestId(page, 'settings-import');
      assert.equal(await row.getAttribute('aria-label'), t.SETTINGS.IMPORT_DATA);
      await env.shot(page, `${tag}-64-settings-import-row`);

      // The other phone liked the blocked person today, and has one new phrase and one known.
      const later = exported({
        lists: { ...INITIAL_STATE.lists, liked: { [DAY]: bucket(DAY, [BLOCKED]) } },
        frazes: { frazes: ['Добрый вечер!', 'Hello there'] },
        feed: INITIAL_STATE.feed,
      });
      await choose(page, 'settings-import', fileOf(`${tag}-later.xls`, later));
      await byTestId(page, 'dialog').waitFor({ timeout: 10_000 });
      const text = await byTestId(page, 'dialog').innerText();
      // One like is new. Of the file's two phrases 'Hello there' is already saved, which leaves
      // one to add.
      assert.ok(text.includes(t.IMPORT.LIKED.replace('%{n}', '1')), text);
      assert.ok(text.includes(t.IMPORT.FRAZES.replace('%{n}', '1')), text);
      await byTestId(page, 'dialog-button-1').click();
      await page.getByText(t.IMPORT.DONE, { exact: true }).waitFor({ timeout: 10_000 });
      // No search came with it: the settings stay open.
      await byTestId(page, 'screen-SETTINGS').waitFor();

      const saved = await settledSavedState(page);
      // Object keys are strings, hence `Number`. `sort` without a comparator orders numbers as
      // text, which does no harm here because both sides are sorted the same way.
      assert.deepEqual(
        Object.keys(saved.lists.liked[DAY].items).map(Number).sort(),
        [...LIKED, BLOCKED].sort(),
      );
      // The blocked person was the only one of that day, so the whole day bucket has to go and not
      // stay behind empty.
      assert.deepEqual(saved.lists.blocked, {});
      // New phrases go after the saved ones, whose order is kept.
      assert.deepEqual(saved.frazes.frazes, [...FRAZES, 'Добрый вечер!']);
      assert.deepEqual(saved.settings.searchSettings, SEARCH);
    });

    it('refuses a file that is no export, in one message', async () => {
      const before = await settledSavedState(page);
      const file = path.join(dir, `${tag}-notes.txt`);
      // Written as plain text, without `fileOf`: a file that was never encrypted gets the FOREIGN
      // message, unlike one made with another pass phrase.
      writeFileSync(file, 'shopping: milk, bread\n');
      await choose(page, 'settings-import', file);
      await page.getByText(t.IMPORT.ERROR.FOREIGN, { exact: true }).waitFor({ timeout: 10_000 });
      await settledShot(env, page, `${tag}-65-import-foreign-file`);
      assert.deepEqual(await settledSavedState(page), before);
    });

    it('refuses a file whose people and phrases are all unusable, in its own message', async () => {
      const before = await settledSavedState(page);
      // The right pass phrase lets this file be opened, so the refusal depends on its content: ids
      // that are negative, fractional or zero, and the phrase 'hi'. Its settings still hold
      // SEARCH, and that alone must not make the file worth importing.
      const hostile = exported({
        feed: { ...INITIAL_STATE.feed, cities: {} },
        lists: { ...INITIAL_STATE.lists, liked: { [DAY]: bucket(DAY, [-5, 1.5, 0]) } },
        frazes: { frazes: ['hi'] },
      });
      await choose(page, 'settings-import', fileOf(`${tag}-unusable.xls`, hostile));
      await page.getByText(t.IMPORT.ERROR.EMPTY, { exact: true }).waitFor({ timeout: 10_000 });
      await settledShot(env, page, `${tag}-66-import-nothing-usable`);
      assert.deepEqual(await settledSavedState(page), before);
    });
  });
}
