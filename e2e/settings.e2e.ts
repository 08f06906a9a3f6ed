// The settings screen in the web build: its rows, the export that the browser downloads and OpenSSL opens,
// the policy page, and the two dialogs with what they leave behind.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId } from '../sandbox/population';
import type { SearchPlan } from '../store/feed';
import { opensslDecryptFile } from '../test/openssl';
import { restoreSavedState, SLICE_NAMES, type RootState } from '../store/rootReducer';
import { byTestId, LOCALE_CASES, settledShot, signInAsNewUser, startApp, type Env } from './harness';
import { editSavedState, settledSavedState } from './savedState';

/**
 * The export can be opened only with the phrase the app was built with; the before hook stops the
 * run when it is missing.
 */
const PASSPHRASE = process.env.E2E_EXPORT_PASSPHRASE ?? '';
/**
 * Local midnight in whole seconds: setHours returns milliseconds, so 86,400,000 would become
 * 86,400. It serves both as the key of the liked day and as the date inside it.
 */
const DAY = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
const LIKED = [personId({ ordinal: 0, index: 1 }), personId({ ordinal: 0, index: 2 })];
/**
 * One phrase in Cyrillic and one in Latin letters, so the comparison after decryption also covers
 * text outside ASCII.
 */
const FRAZES = ['Привет! Как дела?', 'Hello there'];
// Steps out of any sorted order: the file must keep the run order.
const PLAN: SearchPlan = {
  unresolved: {
    'Яна.30.6': { name: 'Яна', age: 30, relation: '6' },
    'Анна.18.6': { name: 'Анна', age: 18, relation: '6' },
    'Вера.25.1': { name: 'Вера', age: 25, relation: '1' },
  },
  resolved: { 'Мария.22.0': { name: 'Мария', age: 22, relation: '0' } },
};

// A signed-in user whose search is set up, with two liked people: start-up opens the main screen.
const SET_UP_USER = restoreSavedState({
  feed: { cities: { '1': { '1': { '1': PLAN } } } },
  settings: {
    policyStatus: true,
    isStepperPassed: true,
    searchSettings: {
      cityId: 1,
      countryId: 1,
      startAge: 18,
      endAge: 30,
      sex: 1,
      statuses: { '6': true, '0': true, '1': true, '5': false },
    },
    city: { country: 'Россия', city: 'Москва' },
  },
  lists: {
    liked: {
      [DAY]: {
        count: 2,
        sortIndex: 2,
        date: DAY,
        items: Object.fromEntries(LIKED.map((id, i) => [id, { id, date: DAY, sortIndex: i + 1 }])),
      },
    },
  },
  frazes: { frazes: FRAZES },
});

/**
 * Shared by both locales; the file names start with the locale's tag, so one run does not
 * overwrite the other's exports.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-e2e-export-'));

const openssl = (file: string) => opensslDecryptFile(file, PASSPHRASE);

/**
 * Saves one export under the given name and returns its path for OpenSSL together with its still
 * encrypted text.
 */
async function exportOnce(page: Page, name: string): Promise<{ file: string; text: string }> {
  // The wait is registered before the click, because a download that starts at once would
  // otherwise be missed.
  const downloaded = page.waitForEvent('download', { timeout: 15_000 });
  await byTestId(page, 'settings-export').click();
  const download = await downloaded;
  assert.equal(download.suggestedFilename(), 'AmvessaResults.xls');
  const file = path.join(dir, name);
  await download.saveAs(file);
  return { file, text: readFileSync(file, 'utf8') };
}

/**
 * Needs a screen that shows the settings button. The long timeouts leave room for the app to
 * start, as callers come here straight after a reload.
 */
async function openSettings(page: Page) {
  await byTestId(page, 'settings').click({ timeout: 15_000 });
  await byTestId(page, 'screen-SETTINGS').waitFor({ timeout: 15_000 });
}

/**
 * The withdraw and exit dialogs share one test id, so the heading is what tells which of them is
 * open.
 */
const dialog = async (page: Page, title: string) => {
  await byTestId(page, 'dialog').waitFor({ timeout: 5_000 });
  assert.equal(await byTestId(page, 'dialog').getByRole('heading').innerText(), title);
};
/**
 * Button 0 cancels and button 1 confirms.
 */
const press = (page: Page, index: 0 | 1) => byTestId(page, `dialog-button-${index}`).click();

// Registered outside the describe blocks, so the folder stays until the suites of both locales are
// done.
after(() => rmSync(dir, { recursive: true, force: true }));

for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  describe(`the settings screen (${locale})`, () => {
    let env: Env;
    let page: Page;
    // Filled by the response listener during sign-in and read by the export case, which checks
    // that none of these tokens reaches the file.
    const tokens: string[] = [];

    before(async () => {
      assert.ok(PASSPHRASE, 'run through e2e/run.mjs, which builds with the export pass phrase');
      ({ env, page } = await startApp(locale));
      // Attached before the sign-in, or the answer that carries the token would pass unseen. A
      // body that is not JSON becomes null and is skipped.
      page.on('response', async (res) => {
        if (!res.url().includes('/oauth2/auth')) return;
        const body = (await res.json().catch(() => null)) as { access_token?: string } | null;
        if (body?.access_token) tokens.push(body.access_token);
      });
      await signInAsNewUser(page, t);
      // SET_UP_USER has no auth part, so the user must be signed in first. The edit changes the
      // saved state, and the reload makes the app start from it.
      await editSavedState(page, (store) => store.dispatch(SET_UP_USER));
      await page.reload();
      await openSettings(page);
    });
    after(() => env.close());

    it('shows the title and the five rows', async () => {
      const settings = byTestId(page, 'screen-SETTINGS');
      assert.equal(await settings.getByRole('heading').innerText(), t.SETTINGS.TITLE);
      for (const text of [
        t.SETTINGS.SEARCH_SETTINGS,
        t.SETTINGS.EXPORT_DATA,
        t.SETTINGS.POLICY,
        t.SETTINGS.WITHDRAW_POLICY,
        t.SETTINGS.EXIT,
      ]) {
        // isVisible answers at once without waiting; that is enough here because the hook has
        // already waited for the screen.
        assert.ok(await settings.getByText(text, { exact: true }).isVisible(), text);
      }
      await env.shot(page, `${tag}-30-settings`);
    });

    it('exports a file the browser downloads and OpenSSL opens to the state without auth', async () => {
      // Read before the export, to compare the settings in the file with those the app has saved.
      const saved = await settledSavedState(page);
      const first = await exportOnce(page, `${tag}-1.xls`);
      // The whole file must be a single run of base64 with at most two padding signs; a line break
      // inside it would fail the match.
      assert.match(first.text, /^[A-Za-z0-9+/]+={0,2}$/);

      const plain = openssl(first.file);
      const state = JSON.parse(plain) as Omit<RootState, 'auth'>;
      // Arrays are compared in order, so this checks the sequence of the slices too: SLICE_NAMES
      // without auth, then stateVersion last.
      assert.deepEqual(Object.keys(state), [
        ...SLICE_NAMES.filter((name) => name !== 'auth'),
        'stateVersion',
      ]);
      const plan = state.feed.cities['1']['1']['1'];
      // Comparing the key lists rather than the objects makes order count, since deepEqual ignores
      // the key order of objects. Яна, Анна, Вера must come back in just that order.
      assert.deepEqual(Object.keys(plan.unresolved), Object.keys(PLAN.unresolved));
      assert.deepEqual(Object.keys(plan.resolved), Object.keys(PLAN.resolved));
      assert.deepEqual(state.frazes.frazes, FRAZES);
      assert.deepEqual(state.settings, saved.settings);
      // With no token collected, the loop below would pass without checking anything.
      assert.ok(tokens.length > 0, 'the sign-in token was seen');
      // Searches the whole decrypted text, so a token copied into any slice would be found, not
      // only one under auth.
      for (const token of tokens) assert.equal(plain.includes(token), false, 'the token stays out');

      // A new salt each time, the same content.
      const second = await exportOnce(page, `${tag}-2.xls`);
      assert.notEqual(second.text, first.text);
      assert.equal(openssl(second.file), plain);
      await byTestId(page, 'screen-SETTINGS').waitFor();
    });

    it('shows the privacy policy in its page and closes back to the settings', async () => {
      await byTestId(page, 'settings-policy').click();
      await byTestId(page, 'screen-POLICY').waitFor({ timeout: 15_000 });
      // The policy is a document of its own inside an iframe, which the page's ordinary locators
      // do not reach into.
      const policy = page.frameLocator('[data-testid="policy-page"] iframe');
      await policy.getByText('Quorvel privacy policy').waitFor({ timeout: 10_000 });
      await settledShot(env, page, `${tag}-52-policy`);
      await byTestId(page, 'cross-blue').click();
      await byTestId(page, 'screen-POLICY').waitFor({ state: 'detached', timeout: 10_000 });
      await byTestId(page, 'screen-SETTINGS').waitFor();
    });

    it('offers the browser for a policy whose host forbids framing it', async () => {
      // With an empty list no origin may frame the policy, not even the app's own.
      await env.control('POST', 'policy-framing', { origins: [] });
      try {
        await byTestId(page, 'settings-policy').click();
        await byTestId(page, 'screen-POLICY').waitFor({ timeout: 15_000 });
        await page.getByText(t.POLICY.NOT_SHOWN).waitFor({ timeout: 10_000 });
        // The notice must replace the frame, not stand beside an empty one.
        assert.equal(await byTestId(page, 'policy-page').locator('iframe').count(), 0);
        await settledShot(env, page, `${tag}-53-policy-in-browser`);
        // Listens on the context before the click, so that the new tab cannot open unnoticed.
        const opened = page.context().waitForEvent('page');
        await page.getByText(t.POLICY.OPEN_IN_BROWSER, { exact: true }).click();
        const tab = await opened;
        await tab.getByText('Quorvel privacy policy').waitFor({ timeout: 10_000 });
        await tab.close();
        await byTestId(page, 'cross-blue').click();
        await byTestId(page, 'screen-SETTINGS').waitFor({ timeout: 10_000 });
      } finally {
        // Allows the app's origin again even when a check above fails, because the later cases use
        // the same environment.
        await env.control('POST', 'policy-framing', { origins: [new URL(env.appUrl).origin] });
      }
    });

    it('opens the search settings, whose back button returns here', async () => {
      await byTestId(page, 'settings-search').click();
      const search = byTestId(page, 'screen-SEARCH_SETTINGS');
      await search.waitFor({ timeout: 15_000 });
      // Looked up inside the search settings screen, so that a back button elsewhere in the page
      // cannot be matched.
      await search.locator('[data-testid="back"]').click();
      await search.waitFor({ state: 'detached', timeout: 10_000 });
      await byTestId(page, 'screen-SETTINGS').waitFor();
    });

    it('cancels the exit dialog without any change', async () => {
      // A snapshot of the complete saved state, compared as a whole once the dialog is gone, so a
      // change in any slice fails the case.
      const before = await settledSavedState(page);
      await byTestId(page, 'settings-exit').click();
      await dialog(page, t.SETTINGS.EXIT_TITLE);
      assert.equal(await byTestId(page, 'dialog-button-0').innerText(), t.SETTINGS.EXIT_CANCEL);
      assert.equal(await byTestId(page, 'dialog-button-1').innerText(), t.SETTINGS.EXIT_CONFIRM);
      await settledShot(env, page, `${tag}-31-settings-exit-dialog`);
      // Not dismissed beside its buttons; Escape answers as its cancel button.
      await page.mouse.click(10, 10);
      // The dialog must still be open after the click in the corner before Escape is tried.
      await dialog(page, t.SETTINGS.EXIT_TITLE);
      await page.keyboard.press('Escape');
      await byTestId(page, 'dialog').waitFor({ state: 'detached' });
      const after = await settledSavedState(page);
      assert.deepEqual(after, before);
    });

    it('withdraws the consent at once; cancelling the exit keeps the user signed in until the next start', async () => {
      await byTestId(page, 'settings-withdraw').click();
      await dialog(page, t.SETTINGS.WITHDRAW_TITLE);
      await settledShot(env, page, `${tag}-32-settings-withdraw-dialog`);
      // Confirming the withdrawal leads straight to the exit dialog, which is then cancelled: the
      // consent goes and the sign-in stays.
      await press(page, 1);
      await dialog(page, t.SETTINGS.EXIT_TITLE);
      await press(page, 0);
      await byTestId(page, 'dialog').waitFor({ state: 'detached' });
      await byTestId(page, 'screen-SETTINGS').waitFor();
      const saved = await settledSavedState(page);
      // The two values are checked together because the withdrawal must take effect without
      // waiting for a logout.
      assert.equal(saved.settings.policyStatus, false);
      assert.equal(saved.auth.isLoggedIn, true);
      assert.deepEqual(saved.frazes.frazes, FRAZES);

      // A start without consent shows the welcome screen although the user is signed in. Accepting
      // there leads on to the main screen and gives the consent back, which the next case relies
      // on.
      await page.reload();
      await page.getByText(t.WELCOME.GREETING, { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText(t.WELCOME.BUTTON_TEXT, { exact: true }).click();
      await openSettings(page);
    });

    it('logs out: LOGIN, the phrases and the search gone, the consent kept', async () => {
      await byTestId(page, 'settings-exit').click();
      await dialog(page, t.SETTINGS.EXIT_TITLE);
      await press(page, 1);
      await page.getByText(t.LOGIN.GREETING, { exact: true }).waitFor({ timeout: 15_000 });
      const saved = await settledSavedState(page);
      assert.equal(saved.auth.isLoggedIn, false);
      assert.deepEqual(saved.frazes.frazes, []);
      assert.deepEqual(saved.feed.cities, {});
      assert.deepEqual(saved.lists.liked, {});
      assert.equal(saved.settings.searchSettings, null);
      // True because the case before accepted the policy again; a plain logout must not take that
      // away.
      assert.equal(saved.settings.policyStatus, true);
      // The reload shows that the login screen follows from the saved state and not just from the
      // navigation after the logout.
      await page.reload();
      await page.getByText(t.LOGIN.GREETING, { exact: true }).waitFor({ timeout: 15_000 });
    });

    it('withdraws and logs out: the welcome screen, nothing kept', async () => {
      // The page still stands at the login screen from the case before, so the sign-in starts
      // there, without the welcome screen.
      const popupOpened = page.waitForEvent('popup');
      await page.getByText(t.LOGIN.BUTTON_TEXT, { exact: true }).click();
      await byTestId(await popupOpened, 'sandbox-allow').click();
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
      // The logout emptied the search, the phrases and the liked people, so they are put back to
      // give this case something to clear.
      await editSavedState(page, (store) => store.dispatch(SET_UP_USER));
      await page.reload();
      await openSettings(page);

      await byTestId(page, 'settings-withdraw').click();
      await dialog(page, t.SETTINGS.WITHDRAW_TITLE);
      await press(page, 1);
      await dialog(page, t.SETTINGS.EXIT_TITLE);
      // Confirms the exit this time, where the earlier withdrawal case cancelled it.
      await press(page, 1);
      await page.getByText(t.WELCOME.GREETING, { exact: true }).waitFor({ timeout: 15_000 });
      const saved = await settledSavedState(page);
      assert.equal(saved.auth.isLoggedIn, false);
      // The difference from the plain logout above: here the consent is gone as well, so the
      // welcome screen appears instead of the login screen.
      assert.equal(saved.settings.policyStatus, false);
      assert.deepEqual(saved.frazes.frazes, []);
      assert.deepEqual(saved.lists.liked, {});
    });
  });
}
