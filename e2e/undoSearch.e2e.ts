// Undo stays within its search. The feed can stay open under the main screen (its first load failed), so a
// change of the city made meanwhile finds it again with its throws: they are not to be undone into the new
// city's deck.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId, Population } from '../sandbox/population';
import { DEFAULT_SEED } from '../sandbox/state';
import { photoUrl } from '../sandbox/vkUser';
import { setUsers } from '../store/feed';
import { flick } from './deck';
import { byTestId, LOCALE_CASES, startSignedIn, suggestions, typeSlowly, type Env } from './harness';
import { editSavedState, editToSearchWithLists, settledSavedState } from './savedState';

/**
 * Built from the sandbox's default seed, so the deck below is made of people that seed gives.
 */
const population = new Population(DEFAULT_SEED);
const SEARCHES = '**/method/users.search**';
const OTHER_CITY = { 'en-US': 'Sankt', 'ru-RU': 'Санкт' } as const;

/**
 * Makes a deck of `count` people, walking up from index 200 and passing over closed profiles and
 * those without a photo. The length of the deck ends the loop, not the index: for 20 cards with
 * three people passed over, it stops after index 222. There must be enough people from 200 on, as
 * an id that is not found would throw.
 */
function moscowDeck(count: number, base: string) {
  const deck = [];
  for (let index = 200; deck.length < count; index++) {
    const person = population.byId(personId({ ordinal: 1, index }))!;
    if (!person.closed && person.hasPhoto) {
      deck.push({
        id: person.id,
        first_name: person.firstName,
        photo_max_orig: photoUrl(base, person.id, 0, 1080),
      });
    }
  }
  return deck;
}

/**
 * Waits for the save to settle, then gathers the blocked ids of all days into one list.
 */
const blockedIds = (page: Page) =>
  settledSavedState(page).then((saved) =>
    Object.values(saved.lists.blocked).flatMap((day) => Object.keys(day.items).map(Number)),
  );

for (const { locale } of LOCALE_CASES) {
  describe(`undo after the search changed (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startSignedIn(locale));
      await editToSearchWithLists(page, {});
      // Comes after the search is set up, and puts cards into the saved feed so that there is
      // something to throw while the first load hangs.
      await editSavedState(page, (store) => store.dispatch(setUsers(moscowDeck(20, env.sandbox.url))));
    });
    after(() => env.close());

    it('offers no undo of a throw made in the old city', async () => {
      // The feed's first load hangs, then fails: the main screen opens over the feed.
      await page.route(SEARCHES, async (route) => {
        // Six seconds leave room to throw a card before the load fails. Each search is held up
        // this way until the route is removed.
        await new Promise((resolve) => setTimeout(resolve, 6000));
        await route.abort();
      });
      await page.reload();
      await byTestId(page, 'swipe-top').waitFor({ timeout: 15_000 });
      // The throw to the left files the person as blocked, and the id returned is what the checks
      // at the end look for.
      const thrown = await flick(page, -60);
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      // The failure is told in a dialog and a banner over the settings button; a tap hides the banner.
      await byTestId(page, 'dialog-button-0')
        .click({ timeout: 3_000 })
        .catch(() => undefined);
      await page.mouse.click(120, 40);
      await page.waitForTimeout(800);
      // Searches must get through again before the city changes, or the new city's deck could not
      // load.
      await page.unroute(SEARCHES);

      await byTestId(page, 'settings').click();
      await byTestId(page, 'settings-search').click();
      const search = byTestId(page, 'screen-SEARCH_SETTINGS');
      await search.waitFor({ timeout: 15_000 });
      // Emptied first, so that the new name is not typed onto the old one.
      await byTestId(page, 'city-input').fill('');
      await typeSlowly(page, 'city-input', OTHER_CITY[locale]);
      await suggestions(page, 'city-input');
      await byTestId(page, 'city-input-suggestion-0').click();
      await byTestId(page, 'search-settings-save').click();
      let saved = await settledSavedState(page);
      // Guards the rest of the case: with the city still 1, a disabled undo would say nothing
      // about a changed search.
      assert.notEqual(saved.settings.searchSettings?.cityId, 1, 'another city is searched');
      await search.locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-SETTINGS').locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 10_000 });

      await byTestId(page, 'main-search').click({ force: true });
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 10_000 });
      const undo = byTestId(page, 'undo');
      // Allows for the new city's first load before the button is looked at.
      await undo.waitFor({ timeout: 30_000 });
      assert.equal(await undo.getAttribute('aria-disabled'), 'true');
      // `force` skips Playwright's own checks on whether the button can be clicked, so the click
      // is really sent. The checks that follow then show that undo does nothing, not merely that
      // it looks disabled.
      await undo.click({ force: true });
      saved = await settledSavedState(page);
      // Both halves matter: the person stays on the blocked list and does not come back into the
      // saved deck.
      assert.ok((await blockedIds(page)).includes(thrown), 'the old throw stays filed');
      assert.equal(
        saved.feed.users.some((u) => u.id === thrown),
        false,
      );
    });
  });
}
