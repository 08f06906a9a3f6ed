// A VK pause stops the search, not the user: the pause screen counts down to its end and leads to the main
// screen, where everything else works and "Search" tells when the search goes on; at the end of the pause
// the search goes on with the step VK refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { getCurrentPlan } from '../store/feed';
import { setVkApiErrorTime } from '../store/settings';
import { byTestId, LOCALE_CASES, MOSCOW, settledShot, setUpSearch, startSignedIn, type Env } from './harness';
import { editSavedStateAway, settledSavedState } from './savedState';

// The m:ss of the pause screen's line.
const secondsLeft = async (page: Page) => {
  const text = await byTestId(page, 'screen-VK_API_PROBLEM').innerText();
  // The comma after the seconds belongs to the pattern: it picks the countdown and passes over a
  // clock time with no comma behind it. "19:58," gives 1198. Text without a match makes the
  // destructuring throw, which fails the test.
  const [, m, s] = /(\d+):(\d\d),/.exec(text)!;
  return Number(m) * 60 + Number(s);
};

// The tests of one locale share a page and depend on their order: each starts on the screen the
// previous one left open.
for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  describe(`a VK pause (${locale})`, () => {
    let env: Env;
    let page: Page;
    let refused: string;

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
      // Planted before the search is set up, so that its users.search request meets the refusal.
      await env.control('POST', 'faults', { path: '/method/users.search', kind: 'vk-error', vkErrorCode: 9 });
      await setUpSearch(page, MOSCOW[locale]);
      await byTestId(page, 'screen-VK_API_PROBLEM').waitFor({ timeout: 20_000 });
      const saved = await settledSavedState(page);
      const plan = getCurrentPlan(saved)!;
      // Nothing is resolved yet, so the refused step is still among the unresolved ones; its key
      // is kept for the last test to compare.
      assert.deepEqual(plan.resolved, {});
      refused = Object.keys(plan.unresolved)[0];
    });
    after(() => env.close());

    it('counts down to the end of the pause and says its clock time', async () => {
      await page.getByText(t.VK_API_ERROR.TEXT).waitFor();
      const first = await secondsLeft(page);
      // The full pause is 20 minutes, 1200 s; reaching this line may use up less than one of them.
      assert.ok(first > 19 * 60 && first <= 20 * 60, `${first} s left`);
      const end = new Date(Date.now() + first * 1000);
      // Built from the test process's local time, so the page has to show the same time zone.
      // Hours and minutes are padded, as in "09:05".
      const clock = `${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}`;
      assert.match(await byTestId(page, 'screen-VK_API_PROBLEM').innerText(), new RegExp(clock));
      // Slightly over two seconds, so a countdown in whole seconds has dropped by at least 2, from
      // 1195 to 1193 for example.
      await page.waitForTimeout(2100);
      assert.ok((await secondsLeft(page)) <= first - 2, 'the time left goes down');
      await settledShot(env, page, `${tag}-07-vk-pause`);
    });

    it('leads to the main screen, where the rest works and Search tells when it goes on', async () => {
      await page.getByText(t.VK_API_ERROR.TO_MAIN, { exact: true }).click();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 15_000 });
      await byTestId(page, 'main-vk-pause').waitFor();
      // With force, Playwright skips its actionability checks, so the click is sent even if the
      // button counts as disabled.
      await byTestId(page, 'main-search').click({ force: true });
      await page.getByText(t.MAIN.VK_PAUSE.TITLE, { exact: true }).waitFor({ timeout: 5_000 });
      await settledShot(env, page, `${tag}-41-main-vk-pause`);
      // count() does not wait, so this comes after the pause message has appeared, when the press
      // has had its effect.
      assert.equal(await byTestId(page, 'screen-FEED').count(), 0);

      await byTestId(page, 'main-add-message').click();
      await byTestId(page, 'screen-FRAZES').waitFor({ timeout: 10_000 });
      // Looked up inside this screen, so that a back button of another mounted screen cannot
      // match.
      await byTestId(page, 'screen-FRAZES').locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 10_000 });
      await byTestId(page, 'settings').click();
      await byTestId(page, 'screen-SETTINGS').waitFor({ timeout: 10_000 });

      // Nothing was searched meanwhile.
      const saved = await settledSavedState(page);
      assert.deepEqual(getCurrentPlan(saved)!.resolved, {});
    });

    it('goes on with the refused step when the pause ends', async () => {
      // vkApiErrorTime holds the end of the pause in whole Unix seconds. Rounding down leaves
      // between 4 and 5 seconds: at 1000.7 the end is 1005.
      const pauseEnd = Math.floor(Date.now() / 1000) + 5;
      await editSavedStateAway(page, env.appUrl, (store) => store.dispatch(setVkApiErrorTime(pauseEnd)));
      await byTestId(page, 'screen-VK_API_PROBLEM').waitFor({ timeout: 15_000 });
      // Fewer than two liked: the start that follows the pause opens the feed.
      await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
      // A feed that opened before the pause was over would fail here.
      assert.ok(Date.now() / 1000 >= pauseEnd);
      const saved = await settledSavedState(page);
      // The refused step has to be the first one resolved, neither skipped nor overtaken by
      // another.
      assert.equal(Object.keys(getCurrentPlan(saved)!.resolved)[0], refused);
      assert.equal(saved.settings.vkApiErrorTime, null);
    });
  });
}
