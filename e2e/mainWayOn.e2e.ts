// The main screen never leaves the user stuck: its row follows a move between the lists at once, "Search"
// opens the feed while a used-up city's deck still holds people, and a used-up city with nobody left offers
// the way on to a changed search.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId, Population } from '../sandbox/population';
import { DEFAULT_SEED } from '../sandbox/state';
import { romanize } from '../sandbox/translit';
import { photoUrl } from '../sandbox/vkUser';
import { clearUsers, setCityFinished, setTutorial, setUsers } from '../store/feed';
import type { DayBucket } from '../store/lists';
import { byTestId, LOCALE_CASES, settledShot, startSignedIn, type Env } from './harness';
import { editSavedStateAway, editToSearchWithLists } from './savedState';

const population = new Population(DEFAULT_SEED);

// Moscow's sandbox people with open profiles and photos, from the `from`th of the city on.
function people(count: number, from: number) {
  const found = [];
  // Has no upper bound and ends only when enough people match, so the city must hold `count` of
  // them after `from`. Skipped people use up indexes too: three people may span more than three
  // places.
  for (let index = from; found.length < count; index++) {
    const person = population.byId(personId({ ordinal: 1, index }))!;
    if (!person.closed && person.hasPhoto) found.push(person);
  }
  return found;
}

/**
 * Local midnight `n` calendar days ago in Unix seconds, the key and `date` of a day in the lists.
 */
const dayAgo = (n: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return Math.floor(d.getTime() / 1000);
};

/**
 * A list with a single day. The last of `ids` gets the highest `sortIndex` and is therefore the
 * newest, which is why the row is expected in reverse order.
 */
function filed(ids: number[], date: number): Record<string, DayBucket> {
  const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
  return { [date]: { count: ids.length, sortIndex: ids.length, date, items } };
}

/**
 * Ids in the order the tiles have in the page. The row's container shares their prefix and is left
 * out, since what follows the prefix in its test id is not a number.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="main-liked-"]:not([data-testid="main-liked-row"])')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(11))));

for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  describe(`the main screen's ways on (${locale})`, () => {
    let env: Env;
    let page: Page;
    const liked = people(3, 10).map((p) => p.id);
    const [excluded] = people(1, 60).map((p) => p.id);

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
      await editToSearchWithLists(page, {
        liked: filed(liked, dayAgo(1)),
        blocked: filed([excluded], dayAgo(2)),
      });
      await page.reload();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
    });
    after(() => env.close());

    it('puts a person moved from the excluded list into its row at once', async () => {
      // The newest of the three; once it is there, the row has been drawn from the prepared list,
      // and what comes later is a real change to it.
      await byTestId(page, `main-liked-${liked[2]}`).waitFor();
      await byTestId(page, 'main-blocked').click();
      await byTestId(page, `tile-${excluded}`).locator('[data-testid="like-white"]').click();
      await byTestId(page, `tile-${excluded}`).waitFor({ state: 'detached' });
      await byTestId(page, 'screen-BLOCKED_USERS').locator('[data-testid="back"]').click();
      // No reload happens between the move and the check, so the new tile can only come from the
      // row following the lists.
      await byTestId(page, 'screen-BLOCKED_USERS').waitFor({ state: 'detached' });
      await byTestId(page, `main-liked-${excluded}`).waitFor({ timeout: 3_000 });
      // The move files the person under today, ahead of yesterday's three: excluded, `liked[2]`,
      // `liked[1]`, `liked[0]`. The inner spread makes a copy because `reverse` works in place and
      // would turn `liked` itself round.
      assert.deepEqual(await rowIds(page), [excluded, ...[...liked].reverse()]);
      await settledShot(env, page, `${tag}-38-main-row-follows`);
    });

    it('opens the feed while a finished city still has people in the deck', async () => {
      const deck = people(3, 100);
      const base = env.sandbox.url;
      // Puts the two halves of the case into one edit: three people in the deck, and their city
      // marked as finished.
      await editSavedStateAway(page, env.appUrl, (store) => {
        store.dispatch(
          setUsers(
            deck.map((p) => ({
              id: p.id,
              first_name: locale === 'en-US' ? romanize(p.firstName) : p.firstName,
              photo_max_orig: photoUrl(base, p.id, 0, 1080),
            })),
          ),
        );
        store.dispatch(setCityFinished(1, 1));
        // Past the hand-over, which would send the feed straight back to the main screen.
        store.dispatch(setTutorial(true));
      });
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      await byTestId(page, 'main-search').click();
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 10_000 });
      // The first person given to `setUsers` is expected as a card, so the feed shows the saved
      // deck and not merely an empty screen.
      await byTestId(page, `swipe-card-${deck[0].id}`).waitFor({ timeout: 10_000 });
      await settledShot(env, page, `${tag}-39-feed-finished-city`);
    });

    it('offers to change the search when a finished city has nobody left', async () => {
      // Empties the deck only. The finished mark is the one the test before stored, so this test
      // cannot run without it.
      await editSavedStateAway(page, env.appUrl, (store) => store.dispatch(clearUsers()));
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      await byTestId(page, 'main-search').click();
      const dialog = byTestId(page, 'dialog');
      await dialog.getByText(t.MAIN.FINISHED_CITY.TITLE).waitFor();
      await dialog.getByText(t.MAIN.FINISHED_CITY.DESCRIPTION).waitFor();
      await settledShot(env, page, `${tag}-40-main-finished-city`);
      await dialog.getByText(t.MAIN.FINISHED_CITY.CHANGE, { exact: true }).click();
      await byTestId(page, 'screen-SEARCH_SETTINGS').waitFor({ timeout: 10_000 });
      // The same button opened the feed in the test before; with an empty deck the way on goes
      // through the dialog to the search settings, and no feed may be left in the page.
      assert.equal(await byTestId(page, 'screen-FEED').count(), 0);
    });
  });
}
