/*
 * Runs the main screen, the liked and blocked lists and a profile opened from a tile in a real
 * page, once for each locale. The `before` hook signs in, writes hand-built lists into the saved
 * state and reloads, so the app starts from known people. The tests of one locale share that page
 * and must run in order: the move starts on the liked list the test before it opened, and the
 * profile test needs the person it moved. Expected ids and names come from a population built with
 * the sandbox's seed, and the saved state is read back to see what a click stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId, Population } from '../sandbox/population';
import { DEFAULT_SEED } from '../sandbox/state';
import { romanize } from '../sandbox/translit';
import { en } from '../services/i18n/en';
import { ru } from '../services/i18n/ru';
import type { DayBucket } from '../store/lists';
import { byTestId, startSignedIn, type Env } from './harness';
import { editToSearchWithLists, settledSavedState } from './savedState';

const CATALOGUES = { 'en-US': en, 'ru-RU': ru } as const;
/**
 * Local midnight in Unix seconds, the form `filedDays` uses for its day keys, so a person filed
 * during the test can be looked up under it. `setHours` returns milliseconds, hence the division.
 */
const today = () => Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);

// The people of the sandbox the tests start (its default seed).
const population = new Population(DEFAULT_SEED);

// Moscow's sandbox people: `sizes[i]` of them filed `daysAgo[i]` days before today.
function filedDays(daysAgo: number[], sizes: number[], first: number) {
  // Integer-like keys are listed in ascending order, so `Object.values` gives the oldest day
  // first, whatever the order of `daysAgo`.
  const days: Record<string, DayBucket> = {};
  // Carries on from one day to the next and also moves past people who are skipped, so nobody is
  // filed on two days of the same list.
  let next = first;
  daysAgo.forEach((ago, i) => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    // Steps back by calendar days from local midnight. Subtracting multiples of 24 hours would
    // miss midnight when the clocks change in between.
    d.setDate(d.getDate() - ago);
    const date = Math.floor(d.getTime() / 1000);
    const ids: number[] = [];
    while (ids.length < sizes[i]) {
      const person = population.byId(personId({ ordinal: 1, index: next++ }))!;
      // Open profiles with photos, whose profile screen shows them.
      if (!person.closed && person.hasPhoto) ids.push(person.id);
    }
    // The last id filed gets the highest `sortIndex` and so counts as the newest: ids a, b, c get
    // 1, 2, 3, and `newestIds` returns c, b, a.
    const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
    days[date] = { count: ids.length, sortIndex: ids.length, date, items };
  });
  return days;
}

// The newest first, as the screens order them.
const newestIds = (day: DayBucket) =>
  Object.values(day.items)
    .sort((a, b) => b.sortIndex - a.sortIndex)
    .map((e) => e.id);

for (const locale of ['en-US', 'ru-RU'] as const) {
  const t = CATALOGUES[locale];
  const tag = locale.slice(0, 2);

  describe(`the main screen and the lists (${locale})`, () => {
    let env: Env;
    let page: Page;
    // Fourteen people on three days: more than the twelve the main screen shows, four today so
    // that one row of three is not enough, and a single one yesterday so that moving that person
    // empties a day.
    const liked = filedDays([0, 1, 3], [4, 1, 9], 10);
    const blocked = filedDays([2], [2], 40);
    // Sorted by date because the object lists its oldest day first; the first two are then today
    // and yesterday.
    const [todays, yesterdays] = Object.values(liked).sort((a, b) => b.date - a.date);

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
      // People on both lists, and somebody whose VK page was opened before.
      await editToSearchWithLists(page, { liked, blocked, looked: { [newestIds(todays)[1]]: true } });
      await page.reload();
    });
    after(() => env.close());

    it('opens on the main screen with the newest twelve liked people', async () => {
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      // The row's own test id starts with the same prefix as its tiles. Left in, it would add a
      // `NaN` to the ids, since the text after the eleven characters of `main-liked-` is `row`.
      const tiles = page.locator('[data-testid^="main-liked-"]:not([data-testid="main-liked-row"])');
      await tiles.first().waitFor();
      const ids = await tiles.evaluateAll((els) =>
        els.map((e) => Number(e.getAttribute('data-testid')!.slice(11))),
      );
      const all = Object.values(liked)
        .sort((a, b) => b.date - a.date)
        .flatMap(newestIds);
      // Today's four, yesterday's one and the newest seven of the nine from three days ago make
      // the twelve.
      assert.deepEqual(ids, all.slice(0, 12));
      await page.getByText(t.MAIN.SEE_ALL, { exact: true }).waitFor();
      await page.waitForTimeout(600);
      await env.shot(page, `${tag}-30-main`);
    });

    it('shows the liked list by day, newest first, three to a row', async () => {
      await byTestId(page, 'main-see-all').click();
      await byTestId(page, 'screen-LIKED_USERS').waitFor();
      await page.getByText(t.LIKED.TITLE, { exact: true }).waitFor();
      // The list draws its cells in batches.
      await page.locator('[data-testid^="day-"]').nth(2).waitFor();
      const titles = await page.locator('[data-testid^="day-"]').allInnerTexts();
      assert.equal(titles.length, 3);
      // In the interface language: "01.01.2027, пятница", "Friday, January 1, 2027".
      assert.match(
        titles[0],
        tag === 'ru' ? /^\d\d\.\d\d\.\d{4}, [а-я]+$/ : /^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4}$/,
      );
      // A row's test id joins its people's ids with dots, so finding this one checks both their
      // order and the break after three.
      const firstRow = byTestId(page, `row-${newestIds(todays).slice(0, 3).join('.')}`);
      assert.equal(await firstRow.locator('[data-testid^="tile-open-"]').count(), 3);
      await byTestId(page, `looked-${newestIds(todays)[1]}`).waitFor();
      await page.waitForTimeout(800);
      await env.shot(page, `${tag}-31-liked`);
    });

    it('moves a person to the blocked list, whose screen then shows them under today', async () => {
      const moved = newestIds(yesterdays)[0];
      await byTestId(page, `tile-${moved}`).locator('[data-testid="block-white"]').click();
      // `count()` reads the page once without waiting, so the tile has to be gone before the
      // headers are counted.
      await byTestId(page, `tile-${moved}`).waitFor({ state: 'detached' });
      // The day held only that person: its header went with them.
      assert.equal(await page.locator('[data-testid^="day-"]').count(), 2);
      await env.shot(page, `${tag}-32-liked-after-move`);
      const saved = await settledSavedState(page);
      // An emptied day leaves the saved list altogether instead of staying with no items, and the
      // person is filed under the day of the move, not under the day they were liked.
      assert.equal(saved.lists.liked[yesterdays.date], undefined);
      assert.ok(saved.lists.blocked[today()].items[moved]);

      await byTestId(page, 'back').click();
      await byTestId(page, 'screen-MAIN').waitFor();
      await byTestId(page, 'main-blocked').click();
      await byTestId(page, 'screen-BLOCKED_USERS').waitFor();
      await page.getByText(t.BLOCKED.TITLE, { exact: true }).waitFor();
      await byTestId(page, `tile-${moved}`).waitFor();
      // The blocked list was given only a day from two days ago, so a header for today in first
      // place shows that the move made a new day and that it stands on top.
      const firstDay = page.locator('[data-testid^="day-"]').first();
      assert.equal(await firstDay.getAttribute('data-testid'), `day-${today()}`);
      await page.waitForTimeout(800);
      await env.shot(page, `${tag}-33-blocked`);
    });

    it('opens the profile of a tile, whose VK page marks that person looked on the next opening', async () => {
      // The person moved in the test before, whose tile is on the blocked list that test left
      // open.
      const moved = newestIds(yesterdays)[0];
      await byTestId(page, `tile-open-${moved}`).click();
      await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 15_000 });
      // VK writes names in Latin letters for an English interface.
      const name = population.byId(moved)!.firstName;
      await page
        .getByText(locale === 'en-US' ? romanize(name) : name, { exact: true })
        .first()
        .waitFor();
      assert.equal((await settledSavedState(page)).profile.data.id, moved);

      // The person's VK page opens in a tab of its own.
      const tabOpened = page.context().waitForEvent('page');
      // The wait for the new page began before this click; started afterwards, it could miss the
      // event.
      await byTestId(page, 'profile-open-vk').click();
      const tab = await tabOpened;
      await byTestId(tab, 'vk-profile-id').waitFor();
      assert.equal(await byTestId(tab, 'vk-profile-id').innerText(), `id${moved}`);
      await tab.close();

      // Back on the list, still open: as it was, without the new mark.
      await byTestId(page, 'screen-PROFILE').locator('[data-testid="back"]').click();
      // Waiting for the tile first gives the zero below its meaning, as a list not drawn yet would
      // have no marks either.
      await byTestId(page, `tile-${moved}`).waitFor();
      assert.equal(await byTestId(page, `looked-${moved}`).count(), 0);

      // The blocked list goes back to the screen beneath it; the next opening shows the mark.
      await byTestId(page, 'screen-BLOCKED_USERS').locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-MAIN').waitFor();
      await byTestId(page, 'main-blocked').click();
      await byTestId(page, `looked-${moved}`).waitFor();
      await page.waitForTimeout(600);
      await env.shot(page, `${tag}-36-blocked-looked`);
    });

    if (locale === 'ru-RU') {
      it("serves VK's page of a person and the message page", async () => {
        const id = newestIds(todays)[0];
        const vk = await page.context().newPage();
        await vk.goto(`${env.sandbox.url}/id${id}`);
        await byTestId(vk, 'vk-profile-name').waitFor();
        // `complete` is also true for an image that failed to load; only a natural width above
        // zero shows that there is a picture.
        await vk.waitForFunction(() => {
          const img = document.querySelector<HTMLImageElement>('[data-testid="vk-profile-photo"]');
          return !!img && img.complete && img.naturalWidth > 0;
        });
        await env.shot(vk, `${tag}-34-vk-profile-page`);
        await vk.goto(`${env.sandbox.url}/write${id}`);
        await byTestId(vk, 'vk-message-text').waitFor();
        await env.shot(vk, `${tag}-35-vk-message-page`);
        await vk.close();
      });
    }
  });
}
