// Failures in the user's words, in each interface language: VK out of reach while a profile or the liked
// list loads says so in place (never the raw "message: ..." alert), offers a retry, and the screen comes
// back by itself once VK is reachable again; the main screen's row keeps saying so while start-up hands
// over to the stack; an empty list says it is empty; a failed first load of the feed raises one alert, not
// two.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId, Population } from '../sandbox/population';
import { DEFAULT_SEED } from '../sandbox/state';
import { addLikedInfo, type DayBucket } from '../store/lists';
import {
  byTestId,
  LOCALE_CASES,
  settledShot,
  signInAsNewUser,
  slowSearches,
  startApp,
  type Env,
} from './harness';
import { editSavedState, editToSearchWithLists, settledSavedState } from './savedState';

// Four open Moscow people with photos, liked today.
function likedToday(): Record<string, DayBucket> {
  const population = new Population(DEFAULT_SEED);
  const ids: number[] = [];
  for (let index = 0; ids.length < 4; index++) {
    const person = population.byId(personId({ ordinal: 1, index }));
    if (person && !person.closed && person.hasPhoto) ids.push(person.id);
  }
  const date = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
  const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
  return { [date]: { count: ids.length, sortIndex: ids.length, date, items } };
}

// VK out of reach for one method: its requests fail as a dropped connection does.
async function blockVk(page: Page, method: string): Promise<() => Promise<void>> {
  const pattern = `**/method/${method}*`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

// Holds the stack's code back until the returned release is called.
async function holdStack(page: Page): Promise<() => Promise<void>> {
  const chunk = /\/StackNavigation-[0-9a-f]+\.js$/;
  let open = () => undefined as void;
  const held = new Promise<void>((resolve) => (open = resolve));
  await page.route(chunk, async (route) => {
    await held;
    await route.continue();
  });
  return () => (open(), page.unroute(chunk));
}

// The stack's container names the page after its screen; start-up's host of the first screens does not.
const stackShows = (page: Page, screen: string) =>
  page.waitForFunction((name) => document.title === name, screen, { timeout: 20_000 });

for (const { locale, t } of LOCALE_CASES) {
  const lang = locale.slice(0, 2);

  describe(`failures in the user's words (${locale})`, () => {
    let env: Env;
    let page: Page;
    const dialogs: string[] = [];
    const liked = likedToday();

    before(async () => {
      ({ env, page } = await startApp(locale));
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await signInAsNewUser(page, t);
      await editToSearchWithLists(page, { liked });
      await page.reload();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      await settledSavedState(page);
    });
    after(() => env.close());

    it('says an empty list is empty', async () => {
      await byTestId(page, 'main-blocked').click();
      const empty = byTestId(page, 'list-empty');
      await empty.waitFor({ timeout: 15_000 });
      assert.match(await empty.innerText(), new RegExp(t.BLOCKED.EMPTY));
      await settledShot(env, page, `${lang}-80-excluded-empty`);
      await byTestId(page, 'screen-BLOCKED_USERS').locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-MAIN').waitFor();
    });

    it("keeps saying that VK is out of reach on the main screen's row once the stack takes over", async () => {
      // No row kept from before, so the start's own load is all it has.
      await settledSavedState(page);
      await page.goto(`${env.appUrl}/favicon.ico`);
      await editSavedState(page, (store) => store.dispatch(addLikedInfo([])));
      const unblock = await blockVk(page, 'users.get');
      const release = await holdStack(page);
      const failure = byTestId(page, 'main-row-failure');
      try {
        // Held back, the stack's code would hold the load event back too.
        await page.goto(env.appUrl, { waitUntil: 'domcontentloaded' });
        await failure.waitFor({ timeout: 20_000 });
        assert.notEqual(await page.title(), 'MAIN', 'drawn before the stack');
        await release();
        await stackShows(page, 'MAIN');
        await byTestId(page, 'screen-MAIN').waitFor();
        assert.match(await failure.innerText(), new RegExp(t.FAILURE.OFFLINE_TITLE));
        assert.ok(await byTestId(page, 'main-row-retry').isVisible());
        await settledShot(env, page, `${lang}-84-main-row-unreachable`);
      } finally {
        await release();
        await unblock();
      }
      // A tap, unless the screen's own retry has come first.
      await byTestId(page, 'main-row-retry')
        .click({ timeout: 3_000 })
        .catch(() => undefined);
      await page.locator('[data-testid^="main-liked-"]:not([data-testid="main-liked-row"])').nth(3).waitFor();
      assert.equal(await failure.count(), 0);
    });

    it('says in place that VK is out of reach on the liked list, and shows it once VK answers again', async () => {
      const unblock = await blockVk(page, 'users.get');
      await byTestId(page, 'main-see-all').click();
      const failure = byTestId(page, 'list-failure');
      await failure.waitFor({ timeout: 15_000 });
      assert.match(await failure.innerText(), new RegExp(t.FAILURE.OFFLINE_TITLE));
      assert.ok(await byTestId(page, 'list-retry').isVisible());
      // The small print too speaks the interface language.
      assert.equal(
        await byTestId(page, 'list-failure-detail').innerText(),
        t.FAILURE.DETAIL.NO_ANSWER.replace('%{method}', 'users.get'),
      );
      await settledShot(env, page, `${lang}-81-liked-unreachable`);

      await unblock();
      // No tap: the list retries by itself.
      await page.locator('[data-testid^="day-"]').first().waitFor({ timeout: 15_000 });
      assert.equal(await failure.count(), 0);
      assert.equal(await page.locator('[data-testid^="tile-open-"]').count(), 4);
      await byTestId(page, 'screen-LIKED_USERS').locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-MAIN').waitFor();
    });

    it('says in place that VK is out of reach on a profile, retries on a tap, never with the raw alert', async () => {
      const unblock = await blockVk(page, 'photos.getAll');
      await page.locator('[data-testid^="main-liked-"]:not([data-testid="main-liked-row"])').first().click();
      const failure = byTestId(page, 'profile-failure');
      await failure.waitFor({ timeout: 15_000 });
      assert.match(await failure.innerText(), new RegExp(t.FAILURE.OFFLINE_TITLE));
      assert.match(await failure.innerText(), new RegExp(t.FAILURE.OFFLINE));
      // The name and the way to the VK page stay.
      assert.ok(await byTestId(page, 'profile-open-vk').isVisible());
      await settledShot(env, page, `${lang}-82-profile-unreachable`);

      await unblock();
      await byTestId(page, 'profile-retry').click();
      await page.locator('[data-testid^="photo-dot-"]').first().waitFor({ timeout: 15_000 });
      assert.equal(await failure.count(), 0);
      await byTestId(page, 'screen-PROFILE').locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-MAIN').waitFor();
      assert.deepEqual(dialogs, []);
    });

    it('raises one alert, in the user words, for one failed first load of the feed', async () => {
      await env.control('POST', 'faults', { path: '/method/users.search', kind: 'http500', count: 1 });
      await byTestId(page, 'main-search').click();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 15_000 });
      // A second chain would have started at once; the next try is 5 s away.
      await page.waitForTimeout(2500);
      assert.equal(dialogs.length, 1, dialogs.join(' | '));
      assert.match(dialogs[0], new RegExp(`^error\\n\\n${t.FAILURE.SERVER_TITLE}\\. `));
      assert.match(dialogs[0], /\n\nmessage: {2}VK users\.search request failed: HTTP 500$/);
    });

    it('shows a waiting card with the search progress while the feed has nobody yet', async () => {
      await slowSearches(env, 4000, 1);
      await byTestId(page, 'main-search').click();
      const waiting = byTestId(page, 'feed-waiting');
      await waiting.waitFor({ timeout: 15_000 });
      assert.match(await waiting.innerText(), new RegExp(t.FEED.WAITING));
      assert.match(await byTestId(page, 'feed-waiting-progress').innerText(), /^0 \/ 1$/);
      await settledShot(env, page, `${lang}-83-feed-waiting`);
    });
  });
}
