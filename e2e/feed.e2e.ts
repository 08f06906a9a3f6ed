/*
 * Plays a new user's first session on the feed, from setting up a search to the hand-over to the
 * main screen. The tests share one page and must run in order, since each starts from the deck and
 * lists the one before left. Thrown people's ids are gathered in two arrays, which are later
 * compared with the analytics counts and the saved lists. Exactly one person is liked before the
 * last test, so that its like is the second and triggers the hand-over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, startSignedIn, suggestions, typeSlowly, type Env } from './harness';
import { getCurrentPlan } from '../store/feed';
import type { RootState } from '../store/rootReducer';
import { cardCentre, drag, flick, nextCard, topId } from './deck';
import { readSavedState, settledSavedState } from './savedState';

/**
 * Local midnight in seconds, as a string because it is compared with object keys. Times of 09:00
 * and 15:30 on the same day give the same key.
 */
const dayOf = (ms: number) => String(Math.floor(new Date(ms).setHours(0, 0, 0, 0) / 1000));

/**
 * The assertion holds only once a search has been set up, so this is for use after the feed has
 * opened.
 */
const currentPlan = (state: RootState) => getCurrentPlan(state)!;

describe('the swipe feed (en-US)', () => {
  let env: Env;
  let page: Page;
  let openedAt: number;
  const liked: number[] = [];
  const blocked: number[] = [];

  before(async () => {
    ({ env, page } = await startSignedIn('en-US'));
    await typeSlowly(page, 'country-input', 'Ru');
    await suggestions(page, 'country-input');
    // The country is picked by its text, the city below by its place in the suggestions.
    await page.locator('[data-testid^="country-input-suggestion-"]', { hasText: 'Russia' }).first().click();
    await typeSlowly(page, 'city-input', 'Mos');
    await suggestions(page, 'city-input');
    await byTestId(page, 'city-input-suggestion-0').click();
    await byTestId(page, 'setup-next').click();
    await byTestId(page, 'setup-step-1').waitFor();
    await byTestId(page, 'check-woman').click();
    await byTestId(page, 'setup-next').click();
    await byTestId(page, 'setup-step-2').waitFor();
    // Taken just before the click that opens the feed. The last test expects both lists under this
    // day, even if midnight passes during the run.
    openedAt = Date.now();
    await byTestId(page, 'setup-next').click();
    await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
  });
  after(() => env.close());

  it('shows the city and the progress, then the two-card stack once the runner has found people', async () => {
    // The city is whichever suggestion came first, so only the country part is matched.
    assert.match(await byTestId(page, 'feed-city').innerText(), /Russia, /);
    await byTestId(page, 'swipe-top').waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-testid^="swipe-card-"]').count(), 2);
    await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });
    await byTestId(page, 'like-white').waitFor();
    await env.shot(page, 'en-30-feed');
  });

  it('follows a mouse drag with tilt and badges, and a slow release brings the card back', async () => {
    const id = await topId(page);
    let n = 0;
    // The drag awaits this after each move, so the moves lie at least 120 ms apart and the drag
    // stays slow. The counter runs on across both drags: shots 1 to 4 go right, 5 to 8 left.
    const shot = async () => {
      n += 1;
      await page.waitForTimeout(120);
      await env.shot(page, `en-31-drag-${n}`);
    };
    await drag(page, 180, { steps: 4, pauseMs: 400, shots: shot });
    await page.waitForTimeout(1200);
    assert.equal(await topId(page), id);
    n = 4;
    await drag(page, -180, { steps: 4, pauseMs: 400, shots: shot });
    await page.waitForTimeout(1200);
    assert.equal(await topId(page), id);
    const saved = await readSavedState(page);
    // Nobody has been thrown yet in this session, so both lists must be entirely empty, not merely
    // lack this person.
    assert.deepEqual(saved.lists.liked, {});
    assert.deepEqual(saved.lists.blocked, {});
  });

  it('throws a card with a fast flick from a few dp: right likes, left blocks', async () => {
    // flick resolves only after the next card is on top, so the second flick starts on a new
    // person.
    liked.push(await flick(page, 40));
    blocked.push(await flick(page, -40));
    const saved = await settledSavedState(page);
    // A thrown person must leave the deck as well as enter a list.
    assert.equal(
      saved.feed.users.some((u) => liked.includes(u.id) || blocked.includes(u.id)),
      false,
    );
  });

  it('opens the profile of the top person when the card is tapped', async () => {
    const id = await topId(page);
    const { x, y } = await cardCentre(page);
    // Pressed and released on one spot, the mouse makes a tap and not a drag.
    await page.mouse.click(x, y);
    await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 10_000 });
    assert.equal((await settledSavedState(page)).profile.data.id, id);
    // Fewer than two liked: a new start comes back to the feed.
    await page.reload();
    await byTestId(page, 'swipe-top').waitFor({ timeout: 20_000 });
    await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });
  });

  it('throws with the block button and refills the deck from VK once it is down to 13', async () => {
    const full = await settledSavedState(page);
    const deck = full.feed.users.length;
    // The number of search steps resolved so far, to show later that the refill came from a
    // further step.
    const stepsDone = Object.keys(currentPlan(full).resolved).length;
    assert.ok(deck > 40, `a full deck: ${deck}`);
    // Throws until 13 are left: a deck of 45 takes 32 blocks. Waiting for the next card each time
    // keeps an id from being read, and recorded, twice.
    for (let i = deck; i > 13; i--) {
      const id = await topId(page);
      await byTestId(page, 'block-white').click();
      await nextCard(page, id);
      blocked.push(id);
    }
    // The runner's chain ends once the deck holds more than 40 again.
    await byTestId(page, 'like-white').waitFor({ timeout: 60_000 });
    const saved = await settledSavedState(page);
    assert.ok(saved.feed.users.length > 40, `refilled: ${saved.feed.users.length}`);
    assert.ok(Object.keys(currentPlan(saved).resolved).length > stepsDone, 'another step ran');
    const { hits } = (await env.control('GET', 'analytics')) as { hits: { name?: string }[] };
    const count = (name: string) => hits.filter((h) => h.name === name).length;
    // The array includes the person flicked left earlier, so a flick is counted under the same
    // event as the button. The single like so far was a flick too.
    assert.equal(count('screen__feed__block__pressed'), blocked.length);
    assert.equal(count('screen__feed__like__pressed'), liked.length);
  });

  it('hands over to the main screen at the second like, once, with both lists filed under the opening day', async () => {
    // Read before the click, because the like takes this person off the deck.
    const id = await topId(page);
    await byTestId(page, 'like-white').click();
    liked.push(id);
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 10_000 });
    // Leaves time for a repeated hand-over to show up in the analytics, where exactly one hit is
    // expected.
    await page.waitForTimeout(1000);
    const saved = await settledSavedState(page);
    const day = dayOf(openedAt);
    assert.deepEqual(Object.keys(saved.lists.liked), [day]);
    assert.deepEqual(Object.keys(saved.lists.blocked), [day]);
    // Takes the ids from the entries, not from their keys. The default sort compares as strings,
    // which is fine as the expected ids are sorted alike.
    const ids = (bucket: { items: Record<string, { id: number }> }) =>
      Object.values(bucket.items)
        .map((e) => e.id)
        .sort();
    assert.deepEqual(ids(saved.lists.liked[day]), [...liked].sort());
    assert.deepEqual(ids(saved.lists.blocked[day]), [...blocked].sort());
    assert.equal(saved.feed.finishedTutorial, true);
    assert.equal(
      saved.feed.users.some((u) => u.id === id),
      false,
    );
    const { hits } = (await env.control('GET', 'analytics')) as { hits: { name?: string }[] };
    assert.equal(hits.filter((h) => h.name === 'MAIN').length, 1);
    await env.shot(page, 'en-32-handed-over');
  });
});
