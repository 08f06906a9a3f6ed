// One language at a time: a new user's road through the main screens, in each interface language, with
// every text the page shows or names for a screen reader read off each screen. An English screen holds no
// Cyrillic; a Russian one no Latin word beyond the brand names. The page declares its language, and no
// screen leaves a console warning of a deprecated or missing platform feature behind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, LOCALE_CASES, setUpSearch, settledShot, startApp, type Env } from './harness';

// Latin words a Russian screen may hold: the names of VK and of the app.
const LATIN_ALLOWED = new Set(['VK', 'Quorvel']);

const PLACES = {
  'en-US': { country: 'Ru', countryTitle: 'Russia', city: 'Mos' },
  'ru-RU': { country: 'Ро', countryTitle: 'Россия', city: 'Мос' },
} as const;

const WARNINGS = [/Passing an object as the argument to 'navigate' is deprecated/, /useNativeDriver/];

// Everything the screen says: its visible text, and the labels and placeholders a screen reader reads.
async function screenWords(page: Page): Promise<string> {
  return page.evaluate(() => {
    const attributes = [...document.querySelectorAll('[aria-label], [placeholder], [title]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null || el === document.activeElement)
      .flatMap((el) => ['aria-label', 'placeholder', 'title'].map((name) => el.getAttribute(name) ?? ''));
    return [document.body.innerText, ...attributes].join('\n');
  });
}

// The back button of the screen on top: the screens beneath keep theirs in the page.
const backOn = (page: Page, screen: string) =>
  byTestId(page, `screen-${screen}`).locator('[data-testid="back"]');

async function otherLanguage(page: Page, lang: 'en' | 'ru'): Promise<string[]> {
  const words = await screenWords(page);
  if (lang === 'en') return words.match(/[\u0400-\u04FF]+/g) ?? [];
  return (words.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !LATIN_ALLOWED.has(word));
}

for (const { locale, t } of LOCALE_CASES) {
  const lang = locale.slice(0, 2) as 'en' | 'ru';

  describe(`one language at a time (${locale})`, () => {
    let env: Env;
    let page: Page;
    const warnings: string[] = [];

    // The screen as it stands speaks only the interface language.
    async function speaksOnly(screen: string) {
      // Fonts and late texts (a banner, a list's day titles) settle first.
      await page.waitForTimeout(400);
      assert.deepEqual(await otherLanguage(page, lang), [], `${screen} speaks ${lang} only`);
    }

    before(async () => {
      ({ env, page } = await startApp(locale));
      page.on('console', (message) => {
        if (WARNINGS.some((pattern) => pattern.test(message.text()))) warnings.push(message.text());
      });
    });
    after(() => env.close());

    it('declares the interface language on the page', async () => {
      await page.getByText(t.WELCOME.BUTTON_TEXT, { exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      await speaksOnly('WELCOME');
      await env.shot(page, `${lang}-70-welcome-consent`);
    });

    it('says why a cancelled sign-in failed, and the message goes with the login screen', async () => {
      await page.getByText(t.WELCOME.BUTTON_TEXT, { exact: true }).click();
      await byTestId(page, 'screen-LOGIN').waitFor({ timeout: 15_000 });
      await speaksOnly('LOGIN');
      let popupOpened = page.waitForEvent('popup');
      await page.getByText(t.LOGIN.BUTTON_TEXT, { exact: true }).click();
      await byTestId(await popupOpened, 'sandbox-cancel').click();
      await page.getByText(t.LOGIN.FAILED, { exact: true }).waitFor();
      await speaksOnly('LOGIN with the failure message');
      await settledShot(env, page, `${lang}-71-login-failed`);

      popupOpened = page.waitForEvent('popup');
      await page.getByText(t.LOGIN.BUTTON_TEXT, { exact: true }).click();
      await byTestId(await popupOpened, 'sandbox-allow').click();
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
      // The banner's slide out takes a quarter of a second; it was due to stay 8 s.
      await page.getByText(t.LOGIN.FAILED, { exact: true }).waitFor({ state: 'hidden', timeout: 2000 });
    });

    it('speaks one language through the set-up and the feed', async () => {
      await speaksOnly('SET_UP, the place');
      await setUpSearch(page, PLACES[locale]);
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 20_000 });
      await byTestId(page, 'swipe-top').waitFor({ timeout: 20_000 });
      await speaksOnly('FEED');
    });

    it('speaks one language on the main screen, the lists and a profile', async () => {
      // One person to each list and a second like: the feed hands over to the main screen.
      for (const button of ['like-white', 'block-white', 'like-white']) {
        await byTestId(page, button).waitFor({ timeout: 20_000 });
        await byTestId(page, button).click();
        await page.waitForTimeout(700);
      }
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
      await page
        .locator('[data-testid^="main-liked-"]:not([data-testid="main-liked-row"])')
        .first()
        .waitFor();
      await speaksOnly('MAIN');

      await byTestId(page, 'main-see-all').click();
      await page.locator('[data-testid^="day-"]').first().waitFor({ timeout: 15_000 });
      await speaksOnly('LIKED_USERS');
      await env.shot(page, `${lang}-72-liked-day-title`);
      await page.locator('[data-testid^="tile-open-"]').first().click();
      await byTestId(page, 'profile-relation').waitFor({ timeout: 15_000 });
      await speaksOnly('PROFILE');
      await env.shot(page, `${lang}-73-profile-relation`);
      await backOn(page, 'PROFILE').click();
      await byTestId(page, 'screen-PROFILE').waitFor({ state: 'detached' });
      await backOn(page, 'LIKED_USERS').click();
      await byTestId(page, 'screen-MAIN').waitFor();

      await byTestId(page, 'main-blocked').click();
      await page.locator('[data-testid^="day-"]').first().waitFor({ timeout: 15_000 });
      await speaksOnly('BLOCKED_USERS');
      await backOn(page, 'BLOCKED_USERS').click();
      await byTestId(page, 'screen-MAIN').waitFor();
    });

    it('speaks one language on the phrases, the settings and the search settings', async () => {
      await byTestId(page, 'main-add-message').click();
      await byTestId(page, 'screen-FRAZES').waitFor();
      await speaksOnly('FRAZES');
      await backOn(page, 'FRAZES').click();
      await byTestId(page, 'screen-MAIN').waitFor();

      await byTestId(page, 'settings').click();
      await byTestId(page, 'screen-SETTINGS').waitFor();
      await speaksOnly('SETTINGS');
      await byTestId(page, 'settings-search').click();
      await byTestId(page, 'screen-SEARCH_SETTINGS').waitFor();
      await speaksOnly('SEARCH_SETTINGS');
      await env.shot(page, `${lang}-74-search-settings-range`);
    });

    it('left no console warning of a deprecated or missing platform feature', () => {
      assert.deepEqual(warnings, []);
    });
  });
}
