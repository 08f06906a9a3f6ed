// A screen whose code cannot be fetched (offline, the server gone) says so and comes by itself once it can:
// never the start-fresh screen, which would set the search aside.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId } from '../sandbox/population';
import { LOCALE_CASES, byTestId, settledShot, startSignedIn, type Env } from './harness';
import { FORMAT } from '../store/persist/format';
import { STATE_VERSION } from '../store/persist/migrations';
import { editToSearchWithLists, putEntry, settledSavedState } from './savedState';

for (const { locale, t } of LOCALE_CASES) {
  describe(`a screen's code that cannot be loaded (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
    });
    after(() => env.close());

    it('is tried again instead of offering to start fresh, and the search stays', async () => {
      const ids = [1, 2].map((index) => personId({ ordinal: 1, index }));
      const date = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
      const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
      // Lets the app finish saving before the page is left, so that the edit below starts from a
      // complete state.
      await settledSavedState(page);
      // The icon has the app's origin, so the app's storage can be reached from it, but it runs
      // none of the app's code that could save over the edit.
      await page.goto(`${env.appUrl}/favicon.ico`);
      await editToSearchWithLists(page, { liked: { [date]: { count: 2, sortIndex: 2, date, items } } });

      // A returning user's start ends on the main screen; the settings' code comes only when asked for.
      const chunk = /\/searchScreens-[0-9a-f]+\.js$/;
      // Only the file with this screen's code fails, as if there were no network; the rest of the
      // app loads normally. The pattern accepts whatever hash the build put into the name, and the
      // route is in place before the app is opened.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await page.goto(env.appUrl);
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      await byTestId(page, 'settings').click();
      await byTestId(page, 'screen-unavailable').waitFor({ timeout: 15_000 });
      await page.getByText(t.NO_CONNECTION.SCREEN_UNAVAILABLE, { exact: true }).waitFor();
      assert.equal(await byTestId(page, 'root-error').count(), 0);
      await settledShot(env, page, `${locale.slice(0, 2)}-screen-unavailable`);

      await page.unroute(chunk);
      // Nothing is clicked or reloaded after the block is lifted: the screen has to come from the
      // app's own retry.
      await byTestId(page, 'screen-SETTINGS').waitFor({ timeout: 20_000 });
      const saved = await settledSavedState(page);
      assert.equal(Object.keys(saved.lists.liked[date].items).length, 2, 'the lists are kept');
      assert.equal(saved.settings.isStepperPassed, true, 'the search is kept');
    });

    it('brings a copy set aside back from the settings, and deletes it when asked', async () => {
      const id = personId({ ordinal: 1, index: 7 });
      // A day before the one the first test filed its two people under, so the copy brings a day
      // key of its own.
      const date = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000) - 86400;
      // One fixed number ties the copy together: it is the `at` inside it, a part of its storage
      // key and a part of the test ids of its row and buttons.
      const stamp = 1_700_000_000_000;
      // Holds just the lists and the phrases, so bringing it back also shows that a partial state
      // is accepted. The format and state version come from the app's constants and thus follow
      // the current ones.
      const copy = {
        format: FORMAT,
        at: stamp,
        stateVersion: STATE_VERSION,
        state: {
          lists: {
            liked: { [date]: { count: 1, sortIndex: 1, date, items: { [id]: { id, date, sortIndex: 1 } } } },
          },
          frazes: { frazes: ['Добрый вечер!'] },
        },
      };
      await settledSavedState(page);
      // The copy goes in beside the saved state, not in its place, and the reload lets the app
      // start with both.
      await putEntry(page, `root.aside.${stamp}.0`, JSON.stringify(copy));
      await page.reload();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      await byTestId(page, 'settings').click();
      await byTestId(page, 'screen-SETTINGS').waitFor({ timeout: 20_000 });
      await byTestId(page, `aside-${stamp}`).waitFor({ timeout: 10_000 });
      await settledShot(env, page, `${locale.slice(0, 2)}-settings-aside`);

      await byTestId(page, `aside-${stamp}-bring-back`).click();
      await page.getByText(t.SAVED_STATE.BROUGHT_BACK, { exact: true }).waitFor({ timeout: 10_000 });
      const saved = await settledSavedState(page);
      assert.ok(saved.lists.liked[date]?.items[id], 'the person set aside is back');
      assert.ok(saved.frazes.frazes.includes('Добрый вечер!'));
      // One day from the first test plus the one from the copy makes two: the copy is merged into
      // the lists and does not replace them.
      assert.equal(Object.keys(saved.lists.liked).length, 2, 'what was there stays');

      // Bringing a copy back does not use it up; its row is still there to be deleted.
      await byTestId(page, `aside-${stamp}-delete`).click();
      await page.getByText(t.SAVED_STATE.DELETE_CONFIRM, { exact: true }).waitFor();
      await byTestId(page, 'dialog-button-1').click();
      // This was the only copy, so the whole section goes with it.
      await byTestId(page, 'aside-copies').waitFor({ state: 'detached', timeout: 10_000 });
    });
  });
}
