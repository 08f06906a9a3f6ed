/*
 * Takes a newly signed-in user through the three steps of a first search (place, whom to look for,
 * age range) to the feed, then compares the saved settings and plan with what was chosen. The
 * cases of a locale share one page and must run in order, since each starts on the step where the
 * previous one stopped. In Russian a further case changes the age range on the search settings
 * screen and checks that finished steps survive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../services/i18n/en';
import { ru } from '../services/i18n/ru';
import { restoreSavedState } from '../store/rootReducer';
import { byTestId, startSignedIn, suggestions, typeSlowly, type Env } from './harness';
import { editSavedState, readSavedState, settledSavedState } from './savedState';

/**
 * Each case holds the letters to type, the country they must bring up, and the alphabet the
 * suggested city names must be written in.
 */
const CASES = [
  { locale: 'en-US', t: en, country: 'Ru', countryTitle: 'Russia', city: 'Mos', script: /^[A-Za-z .'-]+$/ },
  { locale: 'ru-RU', t: ru, country: 'Ро', countryTitle: 'Россия', city: 'Мос', script: /^[А-Яа-яЁё .-]+$/ },
] as const;

/**
 * Reads the accessibility attribute; a control without it gives null and counts as enabled.
 */
const isEnabled = async (page: Page, testId: string) =>
  (await byTestId(page, testId).getAttribute('aria-disabled')) !== 'true';

for (const c of CASES) {
  const tag = c.locale.slice(0, 2);

  describe(`setting up a first search (${c.locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startSignedIn(c.locale));
    });
    after(() => env.close());

    it('looks the place up as the user types and picks it', async () => {
      assert.equal(await isEnabled(page, 'setup-next'), false);
      await typeSlowly(page, 'country-input', c.country);
      const countries = await suggestions(page, 'country-input');
      // The lower bound matters too: with an empty list the loop below would check nothing.
      assert.ok(countries.length >= 1 && countries.length <= 3, `three suggestions at most: ${countries}`);
      for (const title of countries)
        assert.ok(title.toLowerCase().startsWith(c.country.toLowerCase()), title);
      await env.shot(page, `${tag}-10-setup-country`);
      // Picked by its title, so the country may stand anywhere among the suggestions.
      await page
        .locator('[data-testid^="country-input-suggestion-"]', { hasText: c.countryTitle })
        .first()
        .click();
      assert.equal(await byTestId(page, 'country-input').inputValue(), c.countryTitle);

      await typeSlowly(page, 'city-input', c.city);
      const cities = await suggestions(page, 'city-input');
      for (const title of cities) assert.match(title, c.script);
      await env.shot(page, `${tag}-11-setup-city`);
      await byTestId(page, 'city-input-suggestion-0').click();
      // The field must take over the suggestion's full title in place of the few letters typed.
      assert.equal(await byTestId(page, 'city-input').inputValue(), cities[0]);
      assert.equal(await isEnabled(page, 'setup-next'), true);
      await byTestId(page, 'setup-next').click();
    });

    it('asks whom to look for', async () => {
      await byTestId(page, 'setup-step-1').waitFor();
      assert.equal(await isEnabled(page, 'setup-next'), false);
      await byTestId(page, 'check-woman').click();
      // Only this box has been clicked, yet the two statuses checked next must be ticked as well.
      assert.equal(await byTestId(page, 'check-woman').getAttribute('aria-checked'), 'true');
      assert.equal(await byTestId(page, 'check-active').getAttribute('aria-checked'), 'true');
      assert.equal(await byTestId(page, 'check-not-married').getAttribute('aria-checked'), 'true');
      // With no status ticked, Next is greyed and the field says why.
      await byTestId(page, 'check-active').click();
      await byTestId(page, 'check-not-married').click();
      assert.equal(await isEnabled(page, 'setup-next'), false);
      assert.equal(await byTestId(page, 'status-required').innerText(), c.t.SET_UP.STATUS_REQUIRED);
      await env.shot(page, `${tag}-12-setup-no-status`);
      // Both statuses are ticked again because the stored search is later expected to hold exactly
      // these two.
      await byTestId(page, 'check-active').click();
      await byTestId(page, 'check-not-married').click();
      await byTestId(page, 'status-required').waitFor({ state: 'detached' });
      await env.shot(page, `${tag}-12-setup-whom`);
      await byTestId(page, 'setup-next').click();
    });

    it('moves a thumb dragged from well above it, inside its touch area', async () => {
      await byTestId(page, 'setup-step-2').waitFor();
      // Drops everything but the digits, so words around the age do not turn the result into NaN.
      const readTo = async () => Number((await byTestId(page, 'range-to').innerText()).replace(/\D/g, ''));
      assert.equal(await readTo(), 25);
      const thumb = (await byTestId(page, 'range-thumb-high').boundingBox())!;
      const x = thumb.x + thumb.width / 2;
      // Starts 20 pixels above the thumb's centre. For a thumb at y 300 with a height of 24 the
      // centre is 312 and the press lands at 292, above its top edge.
      const y = thumb.y + thumb.height / 2 - 20;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten intermediate moves make this arrive as a continuous drag to the left instead of a
      // single jump.
      await page.mouse.move(x - 60, y, { steps: 10 });
      await page.mouse.up();
      const moved = await readTo();
      assert.ok(moved < 25, `the upper age follows the drag: ${moved}`);
      // Back to where the next case starts.
      await byTestId(page, 'range-thumb-high').focus();
      // One key press raises the age by one year: had the drag ended at 19, six presses would
      // bring it back to 25.
      for (let i = moved; i < 25; i++) await page.keyboard.press('ArrowRight');
      assert.equal(await readTo(), 25);
    });

    it('takes the age range and finishes on the feed with a stored plan', async () => {
      await byTestId(page, 'setup-step-2').waitFor();
      await byTestId(page, 'range-thumb-high').focus();
      // Three presses from 25 give 22, which relies on the case before having restored the
      // starting age.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      await page.getByText('22', { exact: true }).waitFor();
      await env.shot(page, `${tag}-13-setup-age`);
      await byTestId(page, 'setup-next').click();

      await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
      await byTestId(page, 'swipe-top').waitFor({ timeout: 20_000 });
      // Waits until the runner rests, so that the progress on screen and the saved plan can be
      // compared without either moving on.
      await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });
      await env.shot(page, `${tag}-14-feed`);
      const saved = await settledSavedState(page);
      const s = saved.settings.searchSettings!;
      assert.equal(saved.settings.isStepperPassed, true);
      assert.deepEqual(
        { sex: s.sex, startAge: s.startAge, endAge: s.endAge, countryId: s.countryId },
        { sex: 1, startAge: 18, endAge: 22, countryId: 1 },
      );
      // The two ticked statuses are stored as true and the others as an explicit false, not left
      // out.
      assert.deepEqual(s.statuses, { 0: false, 1: true, 5: false, 6: true });
      const plan = saved.feed.cities[String(s.countryId)][String(s.cityId)]['1'];
      const done = Object.keys(plan.resolved).length;
      const steps = done + Object.keys(plan.unresolved).length;
      assert.ok(done >= 1, 'at least one step ran');
      // Two statuses times the five ages from 18 to 22 make 10 steps. When the keys have three
      // parts, as in "Анна.18.6", each step also carries a name and the total is 10 × 55 = 550.
      assert.equal(steps, 2 * 5 * (Object.keys(plan.resolved)[0].split('.').length === 3 ? 55 : 1));
      // The header must show the same counts as the saved plan, down to the blanks around the
      // slash.
      assert.equal(await byTestId(page, 'feed-progress').innerText(), `${done} / ${steps}`);
      assert.ok(saved.feed.users.length > 0);
    });

    if (c.locale === 'ru-RU') {
      it('changes the stored search on the search settings screen and keeps the done steps', async () => {
        // Builds on the finished search of the case before, whose plan and found people are read
        // here as the starting point.
        const before = await readSavedState(page);
        const s = before.settings.searchSettings!;
        const oldPlan = before.feed.cities[String(s.countryId)][String(s.cityId)]['1'];
        // Two liked people: the next start opens the main screen, which leads to the settings.
        const day = String(Math.floor(new Date().setHours(0, 0, 0, 0) / 1000));
        // Takes the first two people found and keys them by id as text, in the form the liked list
        // is stored in.
        const items = Object.fromEntries(
          before.feed.users
            .slice(0, 2)
            .map((u, i) => [String(u.id), { id: u.id, date: Number(day), sortIndex: i }]),
        );
        // The change goes into the saved state, so it shows in the app only after the reload that
        // follows.
        await editSavedState(page, (store) =>
          store.dispatch(
            restoreSavedState({
              lists: { liked: { [day]: { count: 2, sortIndex: 0, date: Number(day), items } } },
            }),
          ),
        );
        await page.reload();
        await byTestId(page, 'settings').click();
        await byTestId(page, 'settings-search').click();
        await byTestId(page, 'screen-SEARCH_SETTINGS').waitFor();
        // Nothing has been changed yet, so there is nothing to save.
        assert.equal(await isEnabled(page, 'search-settings-save'), false);
        await env.shot(page, `${tag}-15-search-settings`);

        await byTestId(page, 'range-thumb-high').focus();
        // Moves the upper age from 22 to 23, the smallest change that enables the save button.
        await page.keyboard.press('ArrowRight');
        assert.equal(await isEnabled(page, 'search-settings-save'), true);
        await byTestId(page, 'search-settings-save').click();
        // The button turning disabled again is the sign that the new search has been taken over;
        // the state is read only after that.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="search-settings-save"]')?.getAttribute('aria-disabled') ===
            'true',
        );
        const afterSave = await settledSavedState(page);
        const plan = afterSave.feed.cities[String(s.countryId)][String(s.cityId)]['1'];
        assert.equal(afterSave.settings.searchSettings!.endAge, 23);
        // The finished steps must be the same ones in the same order, so the wider range does not
        // repeat work already done.
        assert.deepEqual(Object.keys(plan.resolved), Object.keys(oldPlan.resolved));
        // A finished step must not be queued a second time among the open ones.
        for (const key of Object.keys(oldPlan.resolved)) assert.equal(key in plan.unresolved, false);
        // The people found so far are dropped from the feed, although the finished steps remain.
        assert.equal(afterSave.feed.users.length, 0);
        await env.shot(page, `${tag}-16-search-settings-saved`);
      });
    }
  });
}
