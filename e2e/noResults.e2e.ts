/*
 * Sets up a search in a small Russian town, lets it run until the app reports that it found too
 * little, and then starts over from that screen. Both tests share one signed-in page, and the
 * second begins where the first one ends. Screen texts are compared with the Russian catalogue,
 * and the saved state shows what was stored behind them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ru } from '../services/i18n/ru';
import { byTestId, startSignedIn, suggestions, typeSlowly, type Env } from './harness';
import { settledSavedState } from './savedState';

describe('a small town that gives too few people (ru-RU)', () => {
  let env: Env;
  let page: Page;

  before(async () => {
    ({ env, page } = await startSignedIn('ru-RU'));
  });
  after(() => env.close());

  it('runs its short plan to the end and shows that the city had no results', async () => {
    await typeSlowly(page, 'country-input', 'Ро');
    await suggestions(page, 'country-input');
    await page.locator('[data-testid^="country-input-suggestion-"]', { hasText: 'Россия' }).first().click();
    await typeSlowly(page, 'city-input', 'Плё');
    await page.locator('[data-testid^="city-input-suggestion-"]', { hasText: 'Плёс' }).first().click();
    await byTestId(page, 'setup-next').click();
    await byTestId(page, 'check-woman').click();
    await byTestId(page, 'setup-next').click();
    // One age: a two-step plan in a town of a few hundred people.
    await byTestId(page, 'range-thumb-high').focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    await byTestId(page, 'setup-next').click();

    await page.getByText(ru.NO_RESULTS_FOUND.TEXT).waitFor({ timeout: 20_000 });
    await page.getByText(ru.NO_RESULTS_FOUND.SUB_TEXT).waitFor();
    await env.shot(page, 'ru-20-no-results');
    const saved = await settledSavedState(page);
    const s = saved.settings.searchSettings!;
    // Finished cities are nested by country and then by city. The optional steps turn a missing
    // entry into a failed assertion instead of a `TypeError`.
    assert.equal(saved.feed.finishedCities[String(s.countryId)]?.[String(s.cityId)], true);
    // The deck need not be empty for this screen to appear, only short.
    assert.ok(saved.feed.users.length < 8);
  });

  it('starts over with the set-up when fewer than five people are liked', async () => {
    await page.getByText(ru.NO_RESULTS_FOUND.TRY_ANOTHER, { exact: true }).click();
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
    const saved = await settledSavedState(page);
    // Nobody was liked in this run, so the button leads back to the set-up. The search and its
    // plans are gone while the accepted policy stays.
    assert.equal(saved.settings.searchSettings, null);
    assert.deepEqual(saved.feed.cities, {});
    assert.equal(saved.settings.policyStatus, true);
  });
});
