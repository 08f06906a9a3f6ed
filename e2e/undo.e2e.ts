/*
 * Throws cards off the feed with the like and block buttons, takes them back with undo, and checks
 * that the deck on screen, the saved lists and feed, and the analytics hits agree. The top card's
 * id is read before each throw, and topBecomes then waits for the deck to move on or back, so that
 * the next step acts on the right card. Each locale has one signed-in page, and its second case
 * goes on from the deck and the empty lists left by the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { topId } from './deck';
import {
  byTestId,
  firstLoadOver,
  LOCALE_CASES,
  MOSCOW,
  setUpSearch,
  startSignedIn,
  type Env,
} from './harness';
import { settledSavedState } from './savedState';

// Waits until the top card shows `id`, or anyone but `id` with `gone`.
async function topBecomes(page: Page, id: number, gone = false) {
  // Runs in the browser, so the id and the flag are passed in as a pair. A deck with no top card
  // counts as not ready even with `gone`, so a moment between two cards does not pass for a
  // change.
  await page.waitForFunction(
    ([want, away]) => {
      const card = document.querySelector('[data-testid="swipe-top"] [data-testid^="swipe-card-"]');
      if (!card) return false;
      const shown = card.getAttribute('data-testid') === `swipe-card-${want}`;
      return away ? !shown : shown;
    },
    [id, gone] as const,
    { timeout: 10_000 },
  );
}

/**
 * Looks through all days of a list. Item keys are strings, hence String(id).
 */
const onList = (bucket: Record<string, { items: Record<string, unknown> }>, id: number) =>
  Object.values(bucket).some((day) => String(id) in day.items);

for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  describe(`undoing throws on the feed (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
      await setUpSearch(page, MOSCOW[locale]);
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
      await firstLoadOver(page);
    });
    after(() => env.close());

    it('brings the thrown cards back, newest first, and takes them off both lists', async () => {
      const undo = byTestId(page, 'undo');
      assert.equal(await undo.getAttribute('aria-label'), t.FEED.UNDO);
      assert.equal(await undo.getAttribute('aria-disabled'), 'true');

      const first = await topId(page);
      await byTestId(page, 'like-white').click();
      // Without this wait topId could read the card still leaving, and `second` would equal
      // `first`.
      await topBecomes(page, first, true);
      const second = await topId(page);
      await byTestId(page, 'block-white').click();
      await topBecomes(page, second, true);
      let saved = await settledSavedState(page);
      assert.ok(onList(saved.lists.liked, first) && onList(saved.lists.blocked, second));

      await undo.click();
      await topBecomes(page, second);
      await page.waitForTimeout(150);
      await env.shot(page, `${tag}-70-undo-returning`);
      // Gives the returned card time to come to rest before undo is pressed again.
      await page.waitForTimeout(1200);
      await undo.click();
      await topBecomes(page, first);
      await page.waitForTimeout(1200);
      await env.shot(page, `${tag}-71-undo-back`);
      assert.equal(await undo.getAttribute('aria-disabled'), 'true');

      saved = await settledSavedState(page);
      assert.deepEqual(saved.lists.liked, {});
      assert.deepEqual(saved.lists.blocked, {});
      // The card thrown first is undone last, so it lies on top and the deck has its old order
      // again.
      assert.deepEqual(
        saved.feed.users.slice(0, 2).map((u) => u.id),
        [first, second],
      );
      const { hits } = (await env.control('GET', 'analytics')) as {
        hits: { name?: string; params?: Record<string, unknown> }[];
      };
      const undone = hits.filter((h) => h.name === 'UNDO_SWIPE').map((h) => h.params?.direction);
      // Hits come in the order of the undos: the block was thrown last and so is taken back first.
      assert.deepEqual(undone, ['block', 'like']);
    });

    it('throws again after an undo and the lists hold only that throw', async () => {
      // This is the card the first case liked and took back. Blocking it now would show up a like
      // left behind.
      const id = await topId(page);
      await byTestId(page, 'block-white').click();
      await topBecomes(page, id, true);
      const saved = await settledSavedState(page);
      assert.deepEqual(saved.lists.liked, {});
      assert.ok(onList(saved.lists.blocked, id));
      assert.equal(
        saved.feed.users.some((u) => u.id === id),
        false,
      );
    });
  });
}
