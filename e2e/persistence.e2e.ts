/*
 * Checks that what the user did outlives a reload and a change of tabs. The first suite walks one
 * page from the welcome screen to a running search and reloads after each step, so every test
 * relies on the progress of the one before. The second opens two tabs in one browser context,
 * where only one may work at a time, and passes control back and forth with the `use-here` button.
 * Request counts show which tab is searching, and the saved state shows that neither tab's work
 * was dropped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../services/i18n/en';
import { byTestId, MOSCOW, setUpSearch, slowSearches, startApp, startSignedIn, type Env } from './harness';
import { nextCard, topId } from './deck';
import { FILL_STORAGE, settledSavedState } from './savedState';

// users.search requests a page sends, counted from now on.
function searches(page: Page) {
  // An object, so that the caller sees the listener's later increments; a number would be fixed at
  // the moment it is returned.
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/method/users.search')) counter.count += 1;
  });
  return counter;
}

describe('what the user did survives an immediate reload (en-US)', () => {
  let env: Env;
  let page: Page;

  before(async () => {
    ({ env, page } = await startApp('en-US'));
  });
  after(() => env.close());

  it('keeps the accepted policy', async () => {
    await page.getByText(en.WELCOME.BUTTON_TEXT, { exact: true }).click();
    await page.getByText(en.LOGIN.GREETING).waitFor();
    // Comes without waiting for the save to settle, so the accepted policy must already be stored
    // or be stored on the way out.
    await page.reload();
    await page.getByText(en.LOGIN.GREETING).waitFor({ timeout: 15_000 });
  });

  it('stays signed in', async () => {
    // Listens before the click that opens the popup, so the event cannot be missed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByText(en.LOGIN.BUTTON_TEXT, { exact: true }).click();
    await byTestId(await popupOpened, 'sandbox-allow').click();
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
    await page.reload();
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText(en.LOGIN.GREETING).count(), 0);
    assert.equal((await settledSavedState(page)).auth.isLoggedIn, true);
  });

  it('keeps a search just set up', async () => {
    await setUpSearch(page, MOSCOW['en-US']);
    await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
    await page.reload();
    await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
    const saved = await settledSavedState(page);
    assert.equal(saved.settings.isStepperPassed, true);
    assert.equal(saved.settings.searchSettings?.sex, 1);
  });
});

describe('two tabs of one browser (en-US)', () => {
  let env: Env;
  let a: Page;
  let b: Page;
  let context: BrowserContext;
  // Counts the steps of the search plan already run for the saved city. The last key, `'1'`, is
  // the sex searched for, the value the suite above finds in `searchSettings`.
  const resolvedSteps = (saved: Awaited<ReturnType<typeof settledSavedState>>) => {
    const s = saved.settings.searchSettings!;
    return Object.keys(saved.feed.cities[String(s.countryId)][String(s.cityId)]['1'].resolved).length;
  };

  before(async () => {
    ({ env, page: a, context } = await startSignedIn('en-US'));
  });
  after(() => env.close());

  it('runs the search in the tab that saves and covers the other one', async () => {
    // Slow answers keep the first tab's search going while the second one opens on the same small deck.
    await slowSearches(env, 1500, 8);
    await setUpSearch(a, MOSCOW['en-US']);
    await byTestId(a, 'screen-FEED').waitFor({ timeout: 15_000 });
    // Starts at zero once the feed is open, so any count above zero later means that the search
    // went on and did not merely start.
    const inA = searches(a);
    b = await context.newPage();
    // Attached before the tab opens the app, so a search sent while it loads would be counted too.
    const inB = searches(b);
    await b.goto(env.appUrl);
    await b.getByText(en.SAVED_STATE.OTHER_TAB).waitFor({ timeout: 15_000 });
    await env.shot(b, 'en-30-other-tab');
    // A request that must not come cannot be waited for, so this gives the covered tab a fixed
    // time to send one and the first tab time to go on.
    await b.waitForTimeout(4000);
    assert.equal(inB.count, 0, 'the covered tab sends no search');
    assert.ok(inA.count > 0, 'the first tab goes on searching');
  });

  it('takes turns without losing what the other tab did', async () => {
    await byTestId(b, 'use-here').click();
    await a.getByText(en.SAVED_STATE.OTHER_TAB).waitFor({ timeout: 15_000 });
    await byTestId(b, 'screen-FEED').waitFor({ timeout: 15_000 });
    // The first tab saved what it had before it stepped aside, and sends nothing from now on.
    const inA = searches(a);
    // Kept as the measure for the next change of tabs, when the first tab has to show at least as
    // many steps.
    const fromB = await settledSavedState(b);
    assert.ok(resolvedSteps(fromB) >= 1);
    assert.equal(inA.count, 0);

    await byTestId(a, 'use-here').click();
    await b.getByText(en.SAVED_STATE.OTHER_TAB).waitFor({ timeout: 15_000 });
    await byTestId(a, 'screen-FEED').waitFor({ timeout: 15_000 });
    const last = await settledSavedState(a);
    assert.equal(last.auth.isLoggedIn, true);
    assert.equal(last.settings.isStepperPassed, true);
    // Not an exact match: tab `b` may run further steps between the reading of `fromB` and the
    // moment it hands over.
    assert.ok(resolvedSteps(last) >= resolvedSteps(fromB), 'no step the other tab ran is lost');
    assert.ok(last.feed.users.length > 0);
  });

  it('hands what a tab could not save to the tab that takes over', async () => {
    // The tab that saves can no longer write its database nor its journal; the other one can.
    await a.evaluate(FILL_STORAGE);
    await a.evaluate(() => {
      // The patch sits on the prototype and so reaches `localStorage` whoever calls it, but only
      // in this tab, as each page has its own `Storage`. Other keys still go through to the real
      // method.
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === 'quorvel.journal')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return real.call(this, key, value);
      };
    });
    const blocked: number[] = [];
    for (let i = 0; i < 2; i++) {
      // Read before the click, because blocking brings another card to the top.
      const id = await topId(a);
      await byTestId(a, 'block-white').click();
      await nextCard(a, id);
      blocked.push(id);
    }
    // The notice confirms that saving has really failed, so the two blocks cannot simply be read
    // from storage by the other tab.
    await a.getByText(en.SAVED_STATE.FULL, { exact: true }).waitFor({ timeout: 10_000 });

    await byTestId(b, 'use-here').click();
    await a.getByText(en.SAVED_STATE.OTHER_TAB).waitFor({ timeout: 20_000 });
    await byTestId(b, 'screen-FEED').waitFor({ timeout: 15_000 });
    // Read through tab `b`, whose storage still works: the blocks can be here only if the first
    // tab handed them over.
    const saved = await settledSavedState(b);
    // Object keys are strings, so they are turned back into numbers to be compared with the ids
    // read from the cards.
    const filed = Object.values(saved.lists.blocked).flatMap((day) => Object.keys(day.items).map(Number));
    for (const id of blocked) assert.ok(filed.includes(id), `blocked ${id} kept`);
    // Both halves of a block must arrive: the entry in the list and the removal from the deck.
    // With only the first, a blocked person would be offered again.
    assert.ok(!saved.feed.users.some((u) => blocked.includes(u.id)), 'off the deck');
  });
});
