// A first search as a new user walks it, from a fresh browser profile, in each language: welcome, sign-in,
// set-up, the feed (a drag and the buttons, a reload right after a like), the hand-over to the main screen,
// both lists, a profile and its phrase picker, settings, the export opened with OpenSSL, and log out. Then a
// second search is reloaded while a step is on its way to VK: the new start sends that step first and none
// of the done ones again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import { getCurrentPlan, type SearchStep } from '../store/feed';
import type { RootState } from '../store/rootReducer';
import { opensslDecryptFile } from '../test/openssl';
import { blockThenLike, flick } from './deck';
import { byTestId, setUpSearch, settledShot, signInAsNewUser, startApp, type Env } from './harness';
import { en } from '../services/i18n/en';
import { ru } from '../services/i18n/ru';
import { settledSavedState } from './savedState';

const PASSPHRASE = process.env.E2E_EXPORT_PASSPHRASE ?? '';

const CASES = [
  { locale: 'en-US', t: en, place: { country: 'Ru', countryTitle: 'Russia', city: 'Mos' } },
  { locale: 'ru-RU', t: ru, place: { country: 'Ро', countryTitle: 'Россия', city: 'Мос' } },
] as const;

const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-e2e-road-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const allIds = (lists: RootState['lists']['liked']) =>
  Object.values(lists)
    .flatMap((day) => Object.values(day.items).map((e) => e.id))
    .sort((a, b) => a - b);

// The step a users.search address asks for, in the plan's own terms.
function stepOf(url: string): SearchStep {
  const q = new URL(url).searchParams;
  const name = q.get('q');
  return {
    ...(name ? { name } : {}),
    age: Number(q.get('age_from')),
    relation: q.get('status') ?? '',
  };
}

// Every users.search the page sends, in order.
function watchSearches(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/method/users.search')) sent.push(req.url());
  });
  return sent;
}

// Screens below the top one stay mounted, each with its own back button.
const back = (page: Page, screen: string) =>
  byTestId(page, `screen-${screen}`).locator('[data-testid="back"]').click();

const text = (page: Page, s: string) => page.getByText(s.trim(), { exact: true }).first();

for (const { locale, t, place } of CASES) {
  const tag = `${locale.slice(0, 2)}-road`;

  describe(`the road of a first search (${locale})`, () => {
    let env: Env;
    let context: BrowserContext;
    let page: Page;
    const liked: number[] = [];
    const blocked: number[] = [];

    before(async () => {
      assert.ok(PASSPHRASE, 'run through e2e/run.mjs, which builds with the export pass phrase');
      ({ env, context, page } = await startApp(locale));
    });
    after(() => env.close());

    it('welcomes, signs in and sets up a search, up to the feed', async () => {
      await text(page, t.WELCOME.GREETING).waitFor({ timeout: 15_000 });
      await settledShot(env, page, `${tag}-01-welcome`);
      await signInAsNewUser(page, t);
      await setUpSearch(page, place);
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
      await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
      await settledShot(env, page, `${tag}-02-feed`);
    });

    it('keeps a like thrown with a drag across an immediate reload', async () => {
      const id = await flick(page, 60);
      liked.push(id);
      await page.reload();
      await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
      const saved = await settledSavedState(page);
      assert.deepEqual(allIds(saved.lists.liked), [id]);
      assert.equal(
        saved.feed.users.some((u) => u.id === id),
        false,
      );
    });

    it('blocks and likes with the buttons; the second like hands over to the main screen', async () => {
      const thrown = await blockThenLike(page);
      blocked.push(thrown.blocked);
      liked.push(thrown.liked);
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 15_000 });
      const saved = await settledSavedState(page);
      assert.deepEqual(
        allIds(saved.lists.liked),
        [...liked].sort((a, b) => a - b),
      );
      assert.deepEqual(allIds(saved.lists.blocked), blocked);
      await settledShot(env, page, `${tag}-03-main`);
    });

    it('adds a phrase, then writes to a liked person from their profile with it', async () => {
      await byTestId(page, 'main-add-message').click();
      await byTestId(page, 'screen-FRAZES').waitFor({ timeout: 15_000 });
      const phrase = locale === 'en-US' ? 'Hello! How are you?' : 'Привет! Как дела?';
      await byTestId(page, 'frazes-input').fill(phrase);
      // The add button pulses: it never holds still for a click to wait on.
      await byTestId(page, 'frazes-add').click({ force: true });
      await byTestId(page, 'fraze-0').waitFor();
      await back(page, 'FRAZES');

      // Not everyone takes messages from strangers: this person does, as VK now says.
      await env.control('POST', 'records', { records: { [liked[0]]: { can_write_private_message: 1 } } });
      await byTestId(page, 'main-see-all').click();
      await byTestId(page, 'screen-LIKED_USERS').waitFor({ timeout: 15_000 });
      await byTestId(page, `tile-open-${liked[0]}`).click();
      await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 15_000 });
      await settledShot(env, page, `${tag}-04-profile`);
      await byTestId(page, 'profile-write').click();
      await byTestId(page, 'fraze-select').waitFor();
      const opened = context.waitForEvent('page');
      await byTestId(page, 'fraze-select-item-0').click();
      const message = await opened;
      assert.match(message.url(), new RegExp(`/write${liked[0]}$`));
      await message.close();
      await byTestId(page, 'fraze-select-close').click();
      await byTestId(page, 'fraze-select').waitFor({ state: 'detached' });
      await back(page, 'PROFILE');
      await byTestId(page, 'screen-LIKED_USERS').waitFor();
      await back(page, 'LIKED_USERS');

      await byTestId(page, 'main-blocked').click();
      await byTestId(page, 'screen-BLOCKED_USERS').waitFor({ timeout: 15_000 });
      await byTestId(page, `tile-${blocked[0]}`).waitFor();
      await settledShot(env, page, `${tag}-05-blocked`);
      await back(page, 'BLOCKED_USERS');
      await byTestId(page, 'screen-MAIN').waitFor();
    });

    it('exports the search to a file that OpenSSL opens, then logs out to the sign-in screen', async () => {
      await byTestId(page, 'settings').click();
      await byTestId(page, 'screen-SETTINGS').waitFor({ timeout: 15_000 });
      const downloaded = page.waitForEvent('download', { timeout: 15_000 });
      await byTestId(page, 'settings-export').click();
      const file = path.join(dir, `${tag}.xls`);
      await (await downloaded).saveAs(file);
      const exported = JSON.parse(opensslDecryptFile(file, PASSPHRASE)) as Omit<RootState, 'auth'>;
      assert.deepEqual(
        allIds(exported.lists.liked),
        [...liked].sort((a, b) => a - b),
      );
      assert.deepEqual(allIds(exported.lists.blocked), blocked);
      assert.equal('auth' in exported, false);

      await byTestId(page, 'settings-exit').click();
      await byTestId(page, 'dialog-button-1').click();
      await text(page, t.LOGIN.GREETING).waitFor({ timeout: 15_000 });
      await settledShot(env, page, `${tag}-06-logged-out`);
    });

    it('resumes a search reloaded in its middle from the first pending step', async () => {
      // The second users.search is held on its way, as on a slow network: one step is done by then (two
      // might fill the deck, and the chain would end).
      // It is never let through: taking the route away would send it on.
      const sent: string[] = [];
      let reloaded = false;
      await page.route('**/method/users.search?*', async (route) => {
        if (reloaded) return route.continue();
        sent.push(route.request().url());
        if (sent.length !== 2) await route.continue();
      });
      const popup = context.waitForEvent('page');
      await text(page, t.LOGIN.BUTTON_TEXT).click();
      await byTestId(await popup, 'sandbox-allow').click();
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
      await setUpSearch(page, place);
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
      // The plan's order is random, and one step's answer may fill the deck alone: the chain then ends after
      // it, and cards are thrown away until the deck asks for more.
      for (const end = Date.now() + 30_000; sent.length < 2; await page.waitForTimeout(300)) {
        if (Date.now() > end) assert.fail(`only ${sent.length} steps were sent`);
        if (sent.length === 1 && (await byTestId(page, 'feed-pending').count()) === 0)
          await byTestId(page, 'block-white')
            .click({ timeout: 2_000 })
            .catch(() => undefined);
      }
      await page.waitForTimeout(700);
      const plan = getCurrentPlan(await settledSavedState(page))!;
      assert.equal(Object.keys(plan.resolved).length, 1);
      const [pendingKey, pendingStep] = Object.entries(plan.unresolved)[0];
      assert.deepEqual(stepOf(sent[1]), pendingStep, `the held step is ${pendingKey}`);
      const done = Object.values(plan.resolved);

      const after = watchSearches(page);
      reloaded = true;
      await page.reload();
      await byTestId(page, 'screen-FEED').waitFor({ timeout: 15_000 });
      await until(() => after.length >= 1, 30_000, 'a step after the reload');
      // The chain goes on until the deck is full again.
      await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });
      assert.deepEqual(stepOf(after[0]), pendingStep);
      for (const url of after)
        assert.equal(
          done.some((s) => isDeepStrictEqual(s, stepOf(url))),
          false,
          url,
        );
    });
  });
}

async function until(done: () => boolean, ms: number, what: string) {
  for (const end = Date.now() + ms; !done();) {
    if (Date.now() > end) assert.fail(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
