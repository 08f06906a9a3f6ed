// The feed while its runner works: the button row keeps its place, hidden and out of reach, so the cards
// stay where they are when the runner starts and stops.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  LOCALE_CASES,
  MOSCOW,
  setUpSearch,
  slowSearches,
  startSignedIn,
  type Env,
} from './harness';

const stackTop = async (page: Page) => (await byTestId(page, 'swipe-stack').boundingBox())!.y;

for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  describe(`the feed's layout while the runner works (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
    });
    after(() => env.close());

    it('keeps the cards in place and the hidden buttons out of reach', async () => {
      // The first answer comes late, so the first load is long enough to look at.
      await slowSearches(env, 4000);
      await setUpSearch(page, MOSCOW[locale]);
      await byTestId(page, 'feed-pending').waitFor({ timeout: 15_000 });
      const working = await stackTop(page);
      const like = byTestId(page, 'like-white');
      assert.equal(await like.isHidden(), true);
      // Not pressable: a click finds nothing to press.
      await assert.rejects(like.click({ timeout: 500 }));
      await env.shot(page, `${tag}-36-feed-working`);

      await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });
      await byTestId(page, 'swipe-top').waitFor({ timeout: 20_000 });
      await like.waitFor();
      assert.equal(await like.getAttribute('aria-label'), t.FEED.LIKE);
      assert.ok(Math.abs((await stackTop(page)) - working) < 1, 'the stack did not move');
      await env.shot(page, `${tag}-37-feed-idle`);
    });
  });
}
