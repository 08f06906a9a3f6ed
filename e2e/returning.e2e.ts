// A returning user's start in the web build: the main screen comes up first and the deck and the plans are
// read right after it. Whatever leaves the main screen finds them whole, and a reload at once loses nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { restoreSavedState, type RootState } from '../store/rootReducer';
import { buildState } from '../test/fixtures/state';
import { byTestId, LOCALE_CASES, startSignedIn, type Env } from './harness';
import { editSavedState, settledSavedState } from './savedState';

// Big enough that the deck and the plan are stored in parts of their own; the tutorial is behind the user,
// so the search opens the deck.
const SAVED = buildState({ steps: 600, resolved: 40, liked: 30, deck: 60 });
const RETURNING = restoreSavedState({
  feed: { ...SAVED.feed, finishedTutorial: true, finishedCities: {} },
  settings: { ...SAVED.settings, policyStatus: true, isStepperPassed: true, vkApiErrorTime: null },
  lists: SAVED.lists,
});

const plan = (state: RootState) => state.feed.cities['1']['1']['1'];

for (const { locale } of LOCALE_CASES) {
  describe(`a returning user's start (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
      await editSavedState(page, (store) => store.dispatch(RETURNING));
    });
    after(() => env.close());

    it('keeps the deck and the plans through a reload right after the main screen comes up', async () => {
      await page.reload();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 15_000 });
      await page.reload();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 15_000 });
      const saved = await settledSavedState(page);
      assert.deepEqual(
        saved.feed.users.map((u) => u.id),
        SAVED.feed.users.map((u) => u.id),
      );
      assert.deepEqual(Object.keys(plan(saved).unresolved), Object.keys(plan(SAVED).unresolved));
      assert.deepEqual(Object.keys(plan(saved).resolved), Object.keys(plan(SAVED).resolved));
    });

    it("opens the search at once on the saved deck and the plan's progress", async () => {
      await page.reload();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 15_000 });
      // At once: not waiting for the pulsing button to hold still (force), tried again while the stack takes
      // MAIN over and the button is briefly not there.
      const feed = byTestId(page, 'screen-FEED');
      for (let i = 0; i < 20 && !(await feed.isVisible()); i++) {
        await byTestId(page, 'main-search')
          .click({ force: true, timeout: 100 })
          .catch(() => page.waitForTimeout(50));
      }
      await feed.waitFor({ timeout: 15_000 });
      // Read as the search first shows: never an empty plan the saved one replaces later.
      assert.equal(await byTestId(page, 'feed-progress').innerText(), '40 / 600');
      await byTestId(page, `swipe-card-${SAVED.feed.users[0].id}`).waitFor({ timeout: 15_000 });
    });
  });
}
