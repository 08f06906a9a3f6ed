// Hostile records from VK: names with markup, very long and right-to-left text, fields missing or of
// another type. The main screen, the liked list and the profile show them as plain text and none of them
// breaks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { personId, Population } from '../sandbox/population';
import { DEFAULT_SEED } from '../sandbox/state';
import { en as t } from '../services/i18n/en';
import type { DayBucket } from '../store/lists';
import { byTestId, signInAsNewUser, startEnv, type Env } from './harness';
import { editToSearchWithLists } from './savedState';

const population = new Population(DEFAULT_SEED);

// Moscow's first open profiles with a photo.
const people: number[] = [];
// Index 0 is passed over. The loop has no upper limit, so it relies on the population holding four
// such people.
for (let index = 1; people.length < 4; index++) {
  const person = population.byId(personId({ ordinal: 1, index }))!;
  if (!person.closed && person.hasPhoto) people.push(person.id);
}
/**
 * The order of discovery assigns the roles: the first match carries the markup, the fourth the
 * very long names.
 */
const [MARKUP, RTL, WRONG_TYPES, LONG] = people;

/**
 * Read as HTML, this would run a handler when the image fails to load, create a bold element and
 * turn the entity into a bare "&". Shown as text, it keeps each character.
 */
const MARKUP_NAME = '<img src=x onerror="window.__injected=1"><b>Anna</b>&amp;';
/**
 * U+202E forces right-to-left drawing and U+202C ends it, so "annA" appears as "Anna" although the
 * stored order is unchanged.
 */
const RTL_NAME = '\u202eannA\u202c שלום';
/**
 * The values are typed unknown so that wrong types, such as a number for a name, still compile.
 */
const RECORDS: Record<number, Record<string, unknown>> = {
  [MARKUP]: { first_name: MARKUP_NAME, last_name: '<script>window.__injected=2</script>' },
  [RTL]: { first_name: RTL_NAME, relation: 'six', city: 'Moscow', bdate: 12345 },
  [WRONG_TYPES]: {
    first_name: 42,
    last_name: null,
    photo_max_orig: { url: 'x' },
    relation: null,
    can_write_private_message: 'yes',
    last_seen: 'yesterday',
  },
  [LONG]: { first_name: 'Ж'.repeat(5000), last_name: 'W'.repeat(20000), activities: 'x'.repeat(50000) },
};

function likedToday(ids: number[]): Record<string, DayBucket> {
  const date = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000);
  const items = Object.fromEntries(ids.map((id, k) => [id, { id, date, sortIndex: k + 1 }]));
  return { [date]: { count: ids.length, sortIndex: ids.length, date, items } };
}

/**
 * Tells which field was run as code: 1 for the first name, 2 for the last name, null for neither.
 */
const injected = (page: Page) =>
  page.evaluate(() => (window as unknown as { __injected?: number }).__injected ?? null);

describe('hostile records from VK', () => {
  let env: Env;
  let page: Page;

  before(async () => {
    env = await startEnv();
    // Set before the page opens, so the app does not meet the unaltered records first.
    await env.control('POST', 'records', { records: RECORDS });
    ({ page } = await env.open('en-US'));
    await signInAsNewUser(page, t);
    await editToSearchWithLists(page, { liked: likedToday(people) });
    // Makes the app start from the list just written into its saved state.
    await page.reload();
  });
  after(() => env.close());

  it('draws the main screen and the liked list with every one of them', async () => {
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
    for (const id of people) await byTestId(page, `main-liked-${id}`).waitFor();
    await byTestId(page, 'main-see-all').click();
    await byTestId(page, 'screen-LIKED_USERS').waitFor();
    for (const id of people) await byTestId(page, `tile-open-${id}`).waitFor();
    assert.equal(await byTestId(page, 'root-error').count(), 0);
    assert.equal(await injected(page), null);
  });

  // Title, person and check for each case. Every case starts on the liked list and returns to it,
  // so the one above must have opened it.
  const profiles: [string, number, (name: string, relation: string) => void][] = [
    ['markup, as written', MARKUP, (name) => assert.equal(name, MARKUP_NAME)],
    [
      'right-to-left text, and a relation of another type as not set',
      RTL,
      (name, relation) => {
        // The direction marks have to survive too: stripping them would break the equality.
        assert.equal(name, RTL_NAME);
        assert.equal(relation, t.PROFILE.NOT_DEFINED);
      },
    ],
    ['a name that is a number, as no name', WRONG_TYPES, (name) => assert.equal(name, '')],
    ['a very long name, cut to its line', LONG, (name) => assert.match(name, /^Ж{20}/)],
  ];
  for (const [what, id, check] of profiles) {
    it(`opens the profile of a record with ${what}`, async () => {
      await byTestId(page, `tile-open-${id}`).click();
      const profile = byTestId(page, 'screen-PROFILE');
      await profile.waitFor({ timeout: 15_000 });
      // An empty name draws an empty line.
      await byTestId(page, 'profile-name').waitFor({ state: 'attached' });
      check(
        await byTestId(page, 'profile-name').innerText(),
        await byTestId(page, 'profile-relation').innerText(),
      );
      // Looks for the elements that the markup would have created; scripts loaded by address are
      // left out. The check after it catches code that ran, even if its element is gone.
      assert.equal(
        await page.locator('b, script:not([src]):has-text("__injected"), img[src="x"]').count(),
        0,
      );
      assert.equal(await injected(page), null);
      // Searched inside the profile, because the screens below stay mounted with back buttons of
      // their own.
      await profile.locator('[data-testid="back"]').click();
      await byTestId(page, 'screen-LIKED_USERS').waitFor();
    });
  }
});
