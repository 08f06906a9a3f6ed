/*
 * Opens the search panel from the feed's header while a search is still running, once per locale,
 * and checks its labels, its moving figures and its two ways of closing. The hook signs in, slows
 * the search answers and only then sets up a search, so the runner still has work when the panel
 * opens. Both cases share one page, and the second starts with the panel that the first left open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  LOCALE_CASES,
  MOSCOW,
  settledShot,
  setUpSearch,
  slowSearches,
  startSignedIn,
  type Env,
} from './harness';

/**
 * Takes the number before the slash: "12 / 110" splits into "12 " and " 110", and Number ignores
 * the blank, giving 12.
 */
const doneSteps = async (page: Page) =>
  Number((await byTestId(page, 'panel-steps').innerText()).split('/')[0]);

for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  describe(`where the search stands (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
      // Slow answers keep the runner at work while the panel is open, as on a slow network.
      await slowSearches(env, 900, 12);
      await setUpSearch(page, MOSCOW[locale]);
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
    });
    after(() => env.close());

    it('opens from the header while the runner works, and the figures move', async () => {
      const header = byTestId(page, 'feed-header');
      assert.match(await header.innerText(), new RegExp(t.FEED.SEARCH, 'i'));
      // The pending mark shows that steps are still to come; without it the wait for a higher
      // count below could have nothing to wait for.
      await byTestId(page, 'feed-pending').waitFor({ timeout: 10_000 });
      await header.click();
      await byTestId(page, 'search-panel').waitFor();

      for (const label of [
        t.SEARCH_PANEL.TITLE,
        t.SEARCH_PANEL.STEPS,
        t.SEARCH_PANEL.FOUND,
        t.SEARCH_PANEL.SHOWN,
        t.SEARCH_PANEL.FILTERED,
        t.SEARCH_PANEL.LAST_SEEN,
        t.SEARCH_PANEL.FOLLOWERS,
        t.SEARCH_PANEL.CLOSED,
        t.SEARCH_PANEL.REMOTE_BLOCKED,
        t.SEARCH_PANEL.JUDGED,
        t.SEARCH_PANEL.DUPLICATE,
        t.SEARCH_PANEL.REMAINING,
      ]) {
        // The exact match keeps a label from being found inside a longer text, and first() avoids
        // the error Playwright raises when several elements match.
        await byTestId(page, 'search-panel').getByText(label, { exact: true }).first().waitFor();
      }

      const first = await doneSteps(page);
      // This function runs in the browser, where doneSteps does not exist, so the first reading is
      // passed in as an argument.
      await page.waitForFunction(
        (before) => {
          const text = document.querySelector('[data-testid="panel-steps"]')?.textContent ?? '';
          return Number(text.split('/')[0]) > before;
        },
        first,
        { timeout: 30_000 },
      );
      assert.ok((await doneSteps(page)) > first);
      assert.ok(Number(await byTestId(page, 'panel-found').innerText()) > 0);
      assert.ok(Number(await byTestId(page, 'panel-drop-lastSeen').innerText()) > 0);
      // Once an answer has been timed, the rest of the plan has a duration.
      assert.notEqual(await byTestId(page, 'panel-remaining').innerText(), t.SEARCH_PANEL.UNKNOWN);
      await settledShot(env, page, `${tag}-70-search-panel`);
    });

    it('closes with its close button and with a tap outside it', async () => {
      const close = byTestId(page, 'search-panel-close');
      assert.equal(await close.getAttribute('aria-label'), t.SEARCH_PANEL.CLOSE);
      await close.click();
      await byTestId(page, 'search-panel').waitFor({ state: 'detached' });

      await byTestId(page, 'feed-header').click();
      await byTestId(page, 'search-panel').waitFor();
      // Above the sheet: the backdrop over the feed's header.
      await page.mouse.click(195, 40);
      await byTestId(page, 'search-panel').waitFor({ state: 'detached' });
      await byTestId(page, 'screen-FEED').waitFor();
    });
  });
}
