// The deck under a hesitating finger, quick taps and the keyboard: a release decides by the speed at that
// moment, every tap throws a card, a throw is saved when it is decided, and the keys do what the buttons do.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { restoreSavedState, type RootState } from '../store/rootReducer';
import { cardCentre, landed, nextCard, topId } from './deck';
import { byTestId, firstLoadOver, startOnFeed, type Env } from './harness';
import { editSavedStateAway, readSavedState, settledSavedState } from './savedState';

/**
 * Day buckets are keyed by day and their items by id, so the id is turned into a string and looked
 * for in each day. The answer does not depend on which day a throw was filed under, and an empty
 * bucket gives false.
 */
const onList = (bucket: RootState['lists']['liked'], id: number) =>
  Object.values(bucket).some((day) => String(id) in day.items);
/**
 * Ids come back as numbers, ready to compare with those of the deck. Integer-like keys are
 * enumerated in ascending order, so within a day the result runs by id and says nothing about
 * which throw came first.
 */
const listed = (bucket: RootState['lists']['liked']) =>
  Object.values(bucket).flatMap((day) => Object.keys(day.items).map(Number));

// A mouse drag of `dx` in `moves` moves `gapMs` apart, held `holdMs` before the release.
async function gesture(page: Page, dx: number, moves: number, gapMs: number, holdMs: number) {
  const { x, y } = await cardCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= moves; i++) {
    // The moves split dx evenly and sink 2 px each: 160 in 8 moves goes 20 px across and 2 px down
    // at a time, ending at +160, +16.
    await page.mouse.move(x + (dx * i) / moves, y + 2 * i);
    // The gap also follows the last move, so it delays the release. With a gap of 80 ms the mouse
    // has already been still that long when the button goes up.
    if (gapMs) await page.waitForTimeout(gapMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * Distance alone must not decide: 160 px held still returns, while 40 px let go at speed throws.
 * The slow case covers 60 px in 12 moves of 5 px, at least 80 ms apart, which is under 0.07 px per
 * ms.
 */
const RELEASES = [
  { name: 'a fast drag held still 300 ms returns', dx: 160, moves: 8, gapMs: 0, holdMs: 300, throws: false },
  { name: 'a slow drag returns', dx: 60, moves: 12, gapMs: 80, holdMs: 0, throws: false },
  { name: 'a 40 px flick throws', dx: 40, moves: 8, gapMs: 0, holdMs: 0, throws: true },
  { name: 'a fast drag let go while moving throws', dx: -160, moves: 8, gapMs: 8, holdMs: 0, throws: true },
];

describe('the deck under the hand (en-US)', () => {
  let env: Env;
  let page: Page;

  before(async () => {
    ({ env, page } = await startOnFeed('en-US'));
    // Past the hand-over to the main screen: the likes below keep the user on the feed.
    await editSavedStateAway(page, env.appUrl, (store) => {
      // Spreading the state changes the one flag and keeps the rest of what start-up built, the
      // deck of people included.
      const state = store.getState();
      store.dispatch(restoreSavedState({ ...state, feed: { ...state.feed, finishedTutorial: true } }));
    });
    await firstLoadOver(page);
  });
  after(() => env.close());

  // The cases share one page and run in this order, so each one starts from the deck the one
  // before left. That is why the top id is read afresh in every case.
  for (const c of RELEASES) {
    it(c.name, async () => {
      const id = await topId(page);
      await gesture(page, c.dx, c.moves, c.gapMs, c.holdMs);
      if (c.throws) {
        await nextCard(page, id, 3_000);
        await landed(page);
      } else {
        // A returning card changes nothing that could be waited for, so a fixed pause gives a
        // wrong throw time to show.
        await page.waitForTimeout(1200);
        assert.equal(await topId(page), id);
      }
      const saved = await readSavedState(page);
      // The throwing cases go both ways, 40 to the right and -160 to the left, so either list
      // counts as filed. For a returned card the same check proves that neither list took the
      // person.
      const filed = onList(saved.lists.liked, id) || onList(saved.lists.blocked, id);
      assert.equal(filed, c.throws);
    });
  }

  it('throws one card per tap, also taps landing during a throw, and undoes them newest first', async () => {
    const start = await settledSavedState(page);
    // The deck order before the first tap is the yardstick for the rest: entries 0 to 4 get
    // thrown, 5 must end up on top and 6 beneath it.
    const before = start.feed.users.map((u) => u.id);
    const blockedBefore = listed(start.lists.blocked);
    // The button is measured once and then clicked by coordinates. A locator click would first
    // wait for the button to be ready, which could space the taps out and miss the overlap with a
    // running throw.
    const box = (await byTestId(page, 'block-white').boundingBox())!;
    for (let i = 0; i < 5; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(150);
    }
    await landed(page);
    assert.equal(await topId(page), before[5]);
    // The deck draws two cards, the next two people.
    const drawn = await page
      .locator('[data-testid^="swipe-card-"]')
      .evaluateAll((cards) =>
        cards.map((c) => Number(c.getAttribute('data-testid')!.replace('swipe-card-', ''))),
      );
    // Without a comparator, sort orders numbers as strings. That is harmless here because both
    // sides are sorted the same way.
    assert.deepEqual(drawn.sort(), [before[5], before[6]].sort());
    const saved = await settledSavedState(page);
    // Earlier cases may have blocked people already, so the five are added to what the list held
    // at the start.
    assert.deepEqual(listed(saved.lists.blocked).sort(), [...blockedBefore, ...before.slice(0, 5)].sort());

    // slice makes a copy, so reverse leaves the recorded order alone. Each undo waits for its own
    // card on top before the next click, which is what proves the order.
    for (const id of before.slice(0, 5).reverse()) {
      await byTestId(page, 'undo').click();
      await page.waitForFunction(
        (want) => !!document.querySelector(`[data-testid="swipe-top"] [data-testid="swipe-card-${want}"]`),
        id,
        { timeout: 5_000 },
      );
    }
    await page.waitForTimeout(1000);
    // Both sides come from the same helper and so run in the same order; no sorting is needed.
    assert.deepEqual(listed((await settledSavedState(page)).lists.blocked), blockedBefore);
  });

  it('keeps a like made just before the page is reloaded', async () => {
    await settledSavedState(page);
    const id = await topId(page);
    await byTestId(page, 'like-white').click();
    // The reload follows without waiting for the card to land, so the like survives only if it was
    // stored by then.
    await page.waitForTimeout(100);
    await page.reload();
    // The second like: the start now goes to the main screen.
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
    assert.ok(onList((await settledSavedState(page)).lists.liked, id));
    // Opening the feed from here leaves the main screen beneath it, and the later test of Back
    // relies on that.
    await byTestId(page, 'main-search').click();
    await byTestId(page, 'swipe-top').waitFor({ timeout: 20_000 });
    assert.notEqual(await topId(page), id);
    await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });
  });

  it('takes the keys: Left blocks, Right likes, Backspace and Ctrl+Z undo, Enter opens the profile', async () => {
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    const first = await topId(page);
    await page.keyboard.press('ArrowLeft');
    // The wait comes before the next id is read; otherwise the thrown card could still be on top
    // and be taken for the second person.
    await nextCard(page, first);
    const second = await topId(page);
    await page.keyboard.press('ArrowRight');
    await nextCard(page, second);
    await landed(page);
    let saved = await settledSavedState(page);
    assert.ok(onList(saved.lists.blocked, first) && onList(saved.lists.liked, second));

    // Undo runs backwards through the throws: this key returns the liked person, and Ctrl+Z then
    // returns the one blocked before.
    await page.keyboard.press('Backspace');
    await byTestId(page, 'swipe-top').locator(`[data-testid="swipe-card-${second}"]`).waitFor();
    await page.waitForTimeout(900);
    await page.keyboard.press('Control+z');
    await byTestId(page, 'swipe-top').locator(`[data-testid="swipe-card-${first}"]`).waitFor();
    await page.waitForTimeout(900);
    saved = await settledSavedState(page);
    assert.ok(!onList(saved.lists.liked, second) && !onList(saved.lists.blocked, first));

    await page.keyboard.press('Enter');
    await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 10_000 });
    // Both undos have put the first person back on top, so that is the profile Enter must open. It
    // stays open for the next two tests.
    assert.equal((await readSavedState(page)).profile.data.id, first);
    // The feed beneath the profile takes no keys.
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(500);
    assert.ok(!onList((await settledSavedState(page)).lists.blocked, first));
  });

  it('pages the profile photos with the arrows', async () => {
    // The current dot is drawn whole, the others pale.
    const current = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="photo-dot-"] > div')].findIndex(
          (dot) => getComputedStyle(dot).opacity === '1',
        ),
      );
    const dots = await page.locator('[data-testid^="photo-dot-"]').count();
    // With two photos the next and the previous are the same one, so the arrows could not be told
    // apart; the test then ends without checking anything.
    if (dots < 3) return;
    await page.waitForTimeout(500);
    const start = await current();
    await page.keyboard.press('ArrowRight');
    // The wanted index wraps round: from the last of five photos, index 4, it is (4 + 1) % 5 = 0.
    await page.waitForFunction(
      (want) => {
        const dot = document.querySelectorAll('[data-testid^="photo-dot-"] > div')[want];
        return !!dot && getComputedStyle(dot).opacity === '1';
      },
      (start + 1) % dots,
    );
    await page.waitForTimeout(600);
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction((want) => {
      const dot = document.querySelectorAll('[data-testid^="photo-dot-"] > div')[want];
      return !!dot && getComputedStyle(dot).opacity === '1';
    }, start);
  });

  it("goes back a screen with the browser's Back, and never past the first screen", async () => {
    // history.back() returns before the screen has changed, so each step waits for its own result.
    const back = () => page.evaluate(() => history.back());
    await back();
    await byTestId(page, 'screen-PROFILE').waitFor({ state: 'detached' });
    await byTestId(page, 'swipe-top').waitFor();
    // An open panel is closed first, as a phone's back button closes it; focus goes back to its opener.
    await byTestId(page, 'feed-header').click();
    await byTestId(page, 'search-panel').waitFor();
    // Focus has to enter the panel first, or finding it on the header afterwards would not show
    // that it was given back.
    await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'), null, {
      timeout: 3_000,
    });
    await back();
    await byTestId(page, 'search-panel').waitFor({ state: 'detached' });
    await byTestId(page, 'swipe-top').waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'feed-header',
    );
    await back();
    await byTestId(page, 'screen-MAIN').waitFor();
    await back();
    // Nothing should change on the first screen, so there is only time to wait for before checking
    // that the app is still there.
    await page.waitForTimeout(800);
    assert.ok(page.url().startsWith(env.appUrl));
    assert.ok(await byTestId(page, 'screen-MAIN').isVisible());
  });

  it('draws the last person alone, and the buttons act on that card', async () => {
    await editSavedStateAway(page, env.appUrl, (store) => {
      const state = store.getState();
      const { countryId, cityId } = state.settings.searchSettings!;
      // With the searched city marked finished and one person left in the deck, liking that person
      // leads to the screen for no results.
      const finishedCities = { [countryId]: { [cityId]: true as const } };
      // Nobody liked: the start opens the feed, with nothing beneath it.
      store.dispatch(
        restoreSavedState({
          ...state,
          feed: { ...state.feed, users: state.feed.users.slice(0, 1), finishedCities },
          lists: { ...state.lists, liked: {} },
        }),
      );
    });
    await byTestId(page, 'swipe-top').waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-testid^="swipe-card-"]').count(), 1);
    await env.shot(page, 'en-33-last-card');
    const id = await topId(page);
    await byTestId(page, 'like-white').click();
    await byTestId(page, 'screen-NO_RESULTS_FOUND').waitFor({ timeout: 10_000 });
    // The last like must be filed even though it also takes the user off the feed.
    assert.ok(onList((await settledSavedState(page)).lists.liked, id));
  });
});
