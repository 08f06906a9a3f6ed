import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { personId, Population, type Person } from '../sandbox/population';
import { DEFAULT_SEED } from '../sandbox/state';
import { en } from '../services/i18n/en';
import { ru } from '../services/i18n/ru';
import type { DayBucket } from '../store/lists';
import { restoreSavedState } from '../store/rootReducer';
import { byTestId, PHONE, SANDBOX_PORT, signInAsNewUser, startApp, type Env } from './harness';
import { editSavedStateAway, settledSavedState } from './savedState';

const CATALOGUES = { 'en-US': en, 'ru-RU': ru } as const;

// Moscow's sandbox people, in population order, picked by what the profile shows of them.
function moscow(count: number, wanted: (p: Person) => boolean, from = 0): Person[] {
  const population = new Population(DEFAULT_SEED);
  const found: Person[] = [];
  // Stops at enough matches or after 5000 indexes, so a condition that nobody meets gives a short
  // or empty list instead of an endless loop. The destructuring below would then yield undefined.
  for (let index = from; found.length < count && index < from + 5000; index += 1) {
    const person = population.byId(personId({ ordinal: 1, index }));
    if (person && wanted(person)) found.push(person);
  }
  return found;
}

// Moscow's people come women first; where the men begin, to a thousand.
function menFrom(): number {
  const population = new Population(DEFAULT_SEED);
  let index = 1000;
  while (population.byId(personId({ ordinal: 1, index }))?.sex !== 2) index += 1000;
  return index - 1000;
}

// A man who is not married: the text Russian gives a man differs from the one it gives a woman.
const [shown] = moscow(
  1,
  (p) => p.canWrite && !p.closed && p.photoCount >= 10 && p.sex === 2 && p.relation === 1,
  menFrom(),
);
const [closed] = moscow(1, (p) => p.closed && p.hasPhoto);
const [filler] = moscow(1, (p) => !p.closed && p.id !== shown.id);

function today(): number {
  // Local midnight of the machine that runs the tests. setHours returns milliseconds, and the
  // lists keep seconds.
  return Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
}

// Filed today, newest first: the person to show, then one whose photos VK refuses, then one more.
function likedToday(): Record<string, DayBucket> {
  const ids = [filler.id, closed.id, shown.id];
  const date = today();
  // A higher sortIndex is newer, so the ids stand in reverse of the order on screen: filler gets
  // 1, closed 2 and shown 3. The day's own sortIndex equals the highest of them.
  const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
  return { [date]: { count: ids.length, sortIndex: ids.length, date, items } };
}

// The relationship line as the profile shows it to that person's sex, in the catalogue of the interface.
function relationIn(t: typeof en, person: Person): string {
  const names = [
    '',
    'NOT_MARRIED',
    'HAS_FRIEND',
    'ENGAGED',
    'MARRIED',
    'DIFFICULT',
    'ACTIVE_SEARCH',
    'IN_LOVE',
    'CIVIL_MARRIAGE',
  ];
  const name = names[person.relation ?? 0] as keyof typeof en.PROFILE.RELATION.ANY | '';
  if (!name) return t.PROFILE.NOT_DEFINED;
  return t.PROFILE.RELATION[person.sex === 2 ? 'MAN' : person.sex === 1 ? 'WOMAN' : 'ANY'][name];
}

// A pulsing button never holds still, which is what a click waits for by default.
const PULSING = { force: true } as const;

/**
 * In the order the app lists them, newest first. The first case therefore types index 1 before
 * index 0, and item 1 of the picker is index 1 here.
 */
const PHRASES = ['Привет! Как прошёл твой день?', 'Hi, shall we have a coffee?'];

// Where the app was built to open VK's pages: the sandbox, by the name the build was given.
const VK_WEB = `http://localhost:${SANDBOX_PORT}`;

const dotOpacities = (page: Page) =>
  page
    .locator('[data-testid^="photo-dot-"] > div')
    .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).opacity));

// Where the slide of that index stands on screen, by its middle (the loop draws copies of it off screen too).
const centreOfSlide = (page: Page, index: number) =>
  page.locator(`[data-testid="photo-slide-${index}"]`).evaluateAll(
    (slides, width) =>
      slides
        .map((slide) => slide.getBoundingClientRect())
        .map((box) => box.left + box.width / 2)
        .find((middle) => middle > 0 && middle < width) ?? -1,
    PHONE.width,
  );

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

for (const locale of ['en-US', 'ru-RU'] as const) {
  const t = CATALOGUES[locale];
  const tag = locale.slice(0, 2);

  describe(`the profile and the phrases (${locale})`, () => {
    let env: Env;
    let page: Page;
    let context: BrowserContext;

    before(async () => {
      ({ env, page, context } = await startApp(locale));
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.appUrl });
      await signInAsNewUser(page, t);
      // Edited away from the app: a save of its own on the way out would otherwise put its state back.
      await editSavedStateAway(page, env.appUrl, (store) =>
        store.dispatch(
          restoreSavedState({
            settings: {
              searchSettings: {
                cityId: 1,
                countryId: 1,
                startAge: 18,
                endAge: 55,
                sex: shown.sex,
                statuses: { 6: true },
              },
              isStepperPassed: true,
              city: { country: 'Россия', city: 'Москва' },
            },
            feed: {
              cities: {
                1: {
                  1: { [shown.sex]: { unresolved: { '18.6': { age: 18, relation: '6' } }, resolved: {} } },
                },
              },
            },
            lists: { liked: likedToday() },
          }),
        ),
      );
      await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
    });
    after(() => env.close());

    it('adds and removes phrases on the phrases screen', async () => {
      await byTestId(page, 'main-add-message').click();
      await byTestId(page, 'screen-FRAZES').waitFor({ timeout: 15_000 });
      await page.getByText(t.FRAZES.MESSAGE_FOR_DATING, { exact: true }).waitFor();
      const input = byTestId(page, 'frazes-input');
      const add = byTestId(page, 'frazes-add');
      await input.click();
      await input.pressSequentially('Hey');
      assert.equal(await add.getAttribute('aria-disabled'), 'true');
      await input.pressSequentially('!');
      assert.notEqual(await add.getAttribute('aria-disabled'), 'true');
      await add.click(PULSING);
      await input.fill(PHRASES[1]);
      await add.click(PULSING);
      await input.fill(PHRASES[0]);
      assert.equal(await byTestId(page, 'frazes-input-counter').innerText(), `${PHRASES[0].length}/250`);
      await add.click(PULSING);
      assert.equal(await input.inputValue(), '');
      await page.waitForTimeout(700);
      await env.shot(page, `${tag}-40-phrases`);

      // The oldest, "Hey!", goes with its cross.
      await page.locator('[data-testid="cross-frazes"]').nth(2).click();
      await byTestId(page, 'fraze-2').waitFor({ state: 'detached' });
      const texts = await page.locator('[data-testid$="-text"][data-testid^="fraze-"]').allInnerTexts();
      assert.deepEqual(texts, PHRASES);
      assert.deepEqual((await settledSavedState(page)).frazes.frazes, PHRASES);
      await env.shot(page, `${tag}-41-phrases-after-removal`);
      await byTestId(page, 'back').click();
      await byTestId(page, 'screen-MAIN').waitFor();
    });

    it('says in place that the profile is private when VK refuses its photos, with no alert', async () => {
      const dialogs: string[] = [];
      const onDialog = (d: { message(): string; dismiss(): Promise<void> }) => {
        dialogs.push(d.message());
        void d.dismiss();
      };
      page.on('dialog', onDialog);
      await byTestId(page, `main-liked-${closed.id}`).click();
      const failure = byTestId(page, 'profile-failure');
      await failure.waitFor({ timeout: 15_000 });
      assert.match(await failure.innerText(), new RegExp(t.FAILURE.PRIVATE_TITLE));
      assert.match(await byTestId(page, 'profile-failure-detail').innerText(), /photos\.getAll .*30/);
      // Asking again would get the same answer: no retry is offered.
      assert.equal(await byTestId(page, 'profile-retry').count(), 0);
      await env.shot(page, `${tag}-42b-profile-private`);
      page.off('dialog', onDialog);
      assert.deepEqual(dialogs, []);
      await byTestId(page, 'screen-PROFILE').locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-MAIN').waitFor();
    });

    it('shows the name, the relationship and the photos from the sandbox', async () => {
      await byTestId(page, `main-liked-${shown.id}`).click();
      await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 15_000 });
      // In the interface's language: VK answers an English interface with the name in Latin letters.
      const { profile } = await settledSavedState(page);
      assert.equal(profile.data.id, shown.id);
      assert.equal(await byTestId(page, 'profile-name').innerText(), profile.data.first_name);
      assert.equal(await byTestId(page, 'profile-relation').innerText(), relationIn(t, shown));
      assert.equal(await page.locator('[data-testid^="photo-dot-"]').count(), 8);
      // It opens on the second photo, drawn at the sandbox's largest size.
      assert.deepEqual(await dotOpacities(page), ['0.4', '1', '0.4', '0.4', '0.4', '0.4', '0.4', '0.4']);
      await page.waitForFunction(
        (id) =>
          [...document.querySelectorAll('img')].some(
            (img) => img.src.endsWith(`/photos/${id}/1/1080.png`) && img.complete && img.naturalWidth > 0,
          ),
        shown.id,
      );
      await page.waitForTimeout(700);
      await env.shot(page, `${tag}-42-profile`);
    });

    it('moves to a tapped dot', async () => {
      await byTestId(page, 'photo-dot-3').click();
      await page.waitForFunction(() => {
        const dots = document.querySelectorAll('[data-testid^="photo-dot-"] > div');
        return getComputedStyle(dots[3]).opacity === '1';
      });
      await page.waitForTimeout(800);
      assert.ok(Math.abs((await centreOfSlide(page, 3)) - PHONE.width / 2) < 4);
    });

    it('opens a tapped photo alone, full screen, and comes back to the profile', async () => {
      // The photo in the middle: the fourth, since the dot tap.
      const box = (await byTestId(page, 'photo-carousel').boundingBox())!;
      await page.mouse.click(PHONE.width / 2, box.y + 200);
      const viewer = byTestId(page, 'image-viewer');
      await viewer.waitFor();
      const images = viewer.locator('[data-testid="image-viewer-image"] img');
      assert.equal(await images.count(), 1);
      assert.match((await images.getAttribute('src')) ?? '', new RegExp(`/photos/${shown.id}/3/1080\\.png$`));
      await page.waitForTimeout(600);
      await env.shot(page, `${tag}-43-photo-viewer`);
      await viewer.locator('[data-testid="back"]').click();
      await viewer.waitFor({ state: 'detached' });
      await byTestId(page, 'profile-open-vk').waitFor();
    });

    it("opens the person's VK page in a new tab and marks them looked", async () => {
      const opened = context.waitForEvent('page');
      await byTestId(page, 'profile-open-vk').click(PULSING);
      const vk = await opened;
      assert.equal(vk.url(), `${VK_WEB}/id${shown.id}`);
      await vk.close();
      assert.deepEqual((await settledSavedState(page)).lists.looked, { [shown.id]: true });
    });

    it('copies a chosen phrase and opens the message page 600 ms later', async () => {
      await byTestId(page, 'profile-write').click();
      await byTestId(page, 'fraze-select').waitFor();
      assert.equal(await page.locator('[data-testid="back"]').count(), 0);
      await page.getByText(t.FRAZE_SELECT.TITLE, { exact: true }).waitFor();
      // A dialog: focus is inside it, and nothing behind it can be reached.
      assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="fraze-select"]')));
      assert.ok(await byTestId(page, 'profile-open-vk').evaluate((el) => !!el.closest('[inert]')));
      await page.waitForTimeout(1000);
      await env.shot(page, `${tag}-44-phrase-picker`);

      const opened = context.waitForEvent('page');
      const chosenAt = Date.now();
      await byTestId(page, 'fraze-select-item-1').click();
      await page.getByText(t.PROFILE.COPIED.trim(), { exact: true }).waitFor();
      // The message slides in from the top.
      await page.waitForTimeout(300);
      await env.shot(page, `${tag}-45-phrase-copied`);
      const message = await opened;
      assert.ok(Date.now() - chosenAt >= 550, `the page opened ${Date.now() - chosenAt} ms after the choice`);
      assert.equal(message.url(), `${VK_WEB}/write${shown.id}`);
      assert.equal(await clipboard(page), PHRASES[1]);
      await message.close();

      // The picker stays open until it is closed (here with Escape); then the way back returns, and the
      // focus is back on the button that opened it.
      await page.keyboard.press('Escape');
      await byTestId(page, 'fraze-select').waitFor({ state: 'detached' });
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'profile-write',
      );
      await byTestId(page, 'back').click();
      await byTestId(page, 'screen-MAIN').waitFor();
    });
  });
}
