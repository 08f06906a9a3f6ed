// The saved state when the browser's storage misbehaves: writes refused for want of room while the user goes
// on (the app keeps working, and saves by itself once there is room again), a saved index cut short (the
// copy beside it brings the state back), the page closed in the middle of a list move (the person is on one
// list at the next start), and an index and its copy both damaged (nothing is touched until the user starts
// fresh).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId } from '../sandbox/population';
import { en as t } from '../services/i18n/en';
import { ru } from '../services/i18n/ru';
import { byTestId, settledShot, signInAsNewUser, startApp, type Env } from './harness';
import { restoreSavedState } from '../store/rootReducer';
import {
  FILL_STORAGE,
  editSavedState,
  editToSearchWithLists,
  putEntry,
  readSavedState,
  settledSavedState,
} from './savedState';

const DB = 'quorvel-state';

/**
 * Reads the stored entries as plain text, without going through the app's own loading, so damaged
 * values can be compared character for character. DB is handed over as an argument because the
 * inner function runs in the browser, where this module's constants do not exist.
 */
async function rawEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (db) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: Record<string, string> = {};
          const cursor = open.result.transaction('entries').objectStore('entries').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // The cursor's success handler runs again after each continue(), and a null result
            // marks the end of the store.
            if (!c) return resolve(out);
            out[String(c.key)] = String(c.value);
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    DB,
  );
}

/**
 * Polls every half second. The deadline is looked at only after a failed check, so the check runs
 * at least once and one that succeeds late still counts.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs: number, what: string) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

// The cases run in order on one page with one storage: each takes over what the one before left,
// so moving or skipping a case changes where the next begins.
describe('the saved state when storage fails or the page closes', () => {
  let env: Env;
  let page: Page;

  before(async () => {
    ({ env, page } = await startApp('en-US'));
  });
  after(() => env.close());

  it('keeps working while writes are refused, and saves what was done once there is room', async () => {
    await byTestId(page, 'screen-WELCOME').waitFor({ timeout: 15_000 });
    // Storage is filled before the sign-in, so that the sign-in itself is the change that cannot
    // be written.
    await page.evaluate(FILL_STORAGE);
    await signInAsNewUser(page, t);
    await page.waitForTimeout(2500);
    // Memory and disk must differ here: the saved state is still signed out while the screen has
    // already moved on to SET_UP.
    assert.equal((await readSavedState(page)).auth.isLoggedIn, false, 'nothing could be written yet');
    assert.equal(await byTestId(page, 'screen-SET_UP').count(), 1);
    await page.getByText(t.SAVED_STATE.FULL, { exact: true }).waitFor({ timeout: 5000 });
    await settledShot(env, page, 'storage-full-en');

    // Room again: the saver's own retry writes it, with nothing more done by the user.
    await page.evaluate(() => ((window as unknown as { __storageFull: boolean }).__storageFull = false));
    // Both flags have to be on disk, as the reload below needs the sign-in and the accepted policy
    // to come back to SET_UP.
    await waitFor(
      async () => {
        const saved = await readSavedState(page);
        return saved.auth.isLoggedIn && saved.settings.policyStatus;
      },
      45_000,
      'the saved sign-in',
    );
    await byTestId(page, 'saved-state-full').waitFor({ state: 'detached', timeout: 5000 });
    // The reload drops what the page held in memory, so SET_UP can now come only from what was
    // saved.
    await page.reload();
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
  });

  it('brings two likes back from the copy kept beside a saved index cut short', async () => {
    const ids = [4, 5].map((index) => personId({ ordinal: 1, index }));
    const date = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
    // Items are keyed by person id and numbered from 1, so two people get sortIndex 1 and 2, in
    // step with the day's own count and sortIndex of 2. The day's key is local midnight in
    // seconds.
    const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
    // Lets a save in progress finish before the app is left, so that it does not mix with the
    // edits below.
    await settledSavedState(page);
    // The app is closed; another page of the same site edits its saved state, then cuts its index in half.
    await page.goto(`${env.appUrl}/favicon.ico`);
    await editToSearchWithLists(page, { liked: { [date]: { count: 2, sortIndex: 2, date, items } } });
    const root = (await rawEntries(page)).root;
    assert.ok(root && root.length > 20);
    // Half of the text is kept, so an index of 100 characters ends after 50. The cut text is held
    // on to, because the same characters must turn up later in the copy set aside.
    const cut = root.slice(0, Math.floor(root.length / 2));
    await putEntry(page, 'root', cut);

    await page.goto(env.appUrl);
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
    const { lists } = await settledSavedState(page);
    // sort() without a comparator orders numbers as text; that does no harm here, since both sides
    // are ordered the same way.
    assert.deepEqual(Object.keys(lists.liked[date].items).map(Number).sort(), [...ids].sort());
    const entries = await rawEntries(page);
    const copies = Object.entries(entries).filter(([k]) => k.startsWith('root.corrupt.'));
    // Exactly one damaged index is set aside, and it is the cut text unchanged.
    assert.deepEqual(
      copies.map(([, v]) => v),
      [cut],
    );
    assert.equal(entries['root.prev'], entries.root, 'the copy follows the index again');
  });

  it('files a person moved just before the page closes on exactly one list at the next start', async () => {
    const ids = [1, 2, 3].map((index) => personId({ ordinal: 1, index }));
    const date = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000) - 86400;
    // Three likes, of which the middle one is moved, so the neighbours on both sides show whether
    // the move disturbed them.
    const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
    await editToSearchWithLists(page, { liked: { [date]: { count: 3, sortIndex: 3, date, items } } });
    await page.reload();
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
    await byTestId(page, 'main-see-all').click();
    await byTestId(page, `tile-${ids[1]}`).waitFor({ timeout: 15_000 });

    await byTestId(page, `tile-${ids[1]}`).locator('[data-testid="block-white"]').click();
    // The tile's going shows that the move was made on screen. The reload follows at once, without
    // settledSavedState, because waiting for the save would take away the very interruption this
    // case is about.
    await byTestId(page, `tile-${ids[1]}`).waitFor({ state: 'detached' });
    await page.reload();
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });

    const { lists } = await settledSavedState(page);
    // Flattens the days of a list into ids and keeps duplicates, so a person filed under two days
    // is counted twice.
    const filed = (days: typeof lists.liked) =>
      Object.values(days).flatMap((day) => Object.keys(day.items).map(Number));
    const liked = filed(lists.liked);
    const blocked = filed(lists.blocked);
    // Either list is accepted, since the page may close before or after the move is saved. A sum
    // of 0 would mean the person was lost, and 2 that both lists hold them.
    assert.equal(
      liked.filter((id) => id === ids[1]).length + blocked.filter((id) => id === ids[1]).length,
      1,
    );
    assert.deepEqual(liked.filter((id) => id !== ids[1]).sort(), [ids[0], ids[2]].sort());
    // Each day's count must still agree with its items, whichever side of the move was saved.
    for (const day of [...Object.values(lists.liked), ...Object.values(lists.blocked)]) {
      assert.equal(day.count, Object.keys(day.items).length);
    }
  });

  it('leaves a saved index and its copy both damaged as they are, says so, and starts fresh when asked', async () => {
    await settledSavedState(page);
    await page.goto(`${env.appUrl}/favicon.ico`);
    const before = await rawEntries(page);
    // Both the index and its copy are spoiled, so start-up has no good one to fall back on.
    await putEntry(page, 'root', before.root.slice(0, 30));
    await putEntry(page, 'root.prev', 'not an index');
    // Taken after the damage and before the app opens: this is the state that must stay as it is
    // until the user confirms.
    const damaged = await rawEntries(page);

    await page.goto(env.appUrl);
    await byTestId(page, 'saved-state-damaged').waitFor({ timeout: 20_000 });
    await page.getByText(t.SAVED_STATE.DAMAGED, { exact: true }).waitFor();
    await env.shot(page, 'saved-state-damaged-en');
    // Time for an unwanted save to show itself before the entries are compared.
    await page.waitForTimeout(2500);
    assert.deepEqual(await rawEntries(page), damaged, 'nothing stored is touched');

    await byTestId(page, 'damaged-start-fresh').click();
    await page.getByText(t.SAVED_STATE.CONFIRM_DAMAGED, { exact: true }).waitFor();
    await byTestId(page, 'damaged-start-fresh-confirm').click();
    await byTestId(page, 'saved-state-damaged').waitFor({ state: 'detached', timeout: 10_000 });
    await settledSavedState(page);
    const after = await rawEntries(page);
    const copies = Object.entries(after)
      .filter(([k]) => k.startsWith('root.corrupt.'))
      .map(([, v]) => v);
    // Earlier cases may have left copies of their own under the same prefix, so the two texts are
    // looked for among them rather than the whole set compared.
    assert.ok(copies.includes(damaged.root) && copies.includes('not an index'), 'both indexes kept aside');
    for (const [key, value] of Object.entries(damaged)) {
      // The slash picks out the parts alone: 'root' and 'root.prev' do not match it, and they are
      // expected to change.
      if (key.startsWith('root/')) assert.equal(after[key], value, `part ${key} kept`);
    }
    assert.ok(after.root && after.root !== damaged.root, 'saved again');
  });
  it('shows a state saved by a newer release as far as it reads it, says so, and writes nothing', async () => {
    const ids = [6, 7].map((index) => personId({ ordinal: 1, index }));
    const date = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
    const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
    await settledSavedState(page);
    await page.goto(`${env.appUrl}/favicon.ico`);
    await editToSearchWithLists(page, { liked: { [date]: { count: 2, sortIndex: 2, date, items } } });
    // Signed in with the policy accepted, as before the fresh start of the case above.
    await editSavedState(page, (store) =>
      store.dispatch(restoreSavedState({ settings: { policyStatus: true }, auth: { isLoggedIn: true } })),
    );
    const entries = await rawEntries(page);
    // The index and its copy are both raised to version 2, so that no copy of the current version
    // is left to load instead. Were the version text not found, replace would leave the entry as
    // it was and the notice awaited below would not appear.
    for (const key of ['root', 'root.prev']) {
      await putEntry(page, key, entries[key].replace('"stateVersion":1', '"stateVersion":2'));
    }
    const newer = await rawEntries(page);

    await page.goto(env.appUrl);
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
    await page.getByText(t.SAVED_STATE.NEWER, { exact: true }).waitFor();
    await env.shot(page, 'saved-state-newer-en');
    await page.waitForTimeout(2500);
    // The app is left before the entries are read, so a write made on the way out would show too.
    await page.goto(`${env.appUrl}/favicon.ico`);
    assert.deepEqual(await rawEntries(page), newer, 'nothing stored is touched');
  });
});

describe('the saved-state notices in Russian', () => {
  let env: Env;
  let page: Page;

  before(async () => {
    ({ env, page } = await startApp('ru-RU'));
  });
  after(() => env.close());

  it('says in Russian that the saved data is damaged, or of a newer version', async () => {
    await byTestId(page, 'screen-WELCOME').waitFor({ timeout: 15_000 });
    await page.goto(`${env.appUrl}/favicon.ico`);
    await editToSearchWithLists(page, {});
    // Read while still whole: the first half damages these entries, and the second builds the
    // newer version from them, writing over the damaged ones.
    const entries = await rawEntries(page);
    await putEntry(page, 'root', entries.root.slice(0, 30));
    await putEntry(page, 'root.prev', 'not an index');
    await page.goto(env.appUrl);
    await page.getByText(ru.SAVED_STATE.DAMAGED, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText(ru.SAVED_STATE.START_FRESH, { exact: true }).waitFor();
    await env.shot(page, 'saved-state-damaged-ru');

    await page.goto(`${env.appUrl}/favicon.ico`);
    for (const key of ['root', 'root.prev']) {
      await putEntry(page, key, entries[key].replace('"stateVersion":1', '"stateVersion":2'));
    }
    await page.goto(env.appUrl);
    await page.getByText(ru.SAVED_STATE.NEWER, { exact: true }).waitFor({ timeout: 20_000 });
    await env.shot(page, 'saved-state-newer-ru');
  });
});
