// Who is on the card: under the name, the age, the presence, the friends in common and the work or study
// line of the person's VK record, in the interface's language; the profile repeats them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { FeedUser } from '../store/feed';
import { byTestId, LOCALE_CASES, settledShot, startOnFeed, type Env } from './harness';
import { flick, topId } from './deck';
import { readSavedState } from './savedState';

/**
 * The facts of the top card only, from top to bottom; the tests rely on that order for the first
 * and the last line.
 */
const cardFacts = (page: Page) =>
  page.locator('[data-testid="swipe-top"] [data-testid="card-fact"]').allInnerTexts();

/**
 * Full years today, from a day.month.year date; a date without its year gives null. For 20.6.1990,
 * 19 June 2024 gives 2024 - 1990 - 1 = 33, and the next day gives 34.
 */
function ageOf(bdate: unknown): number | null {
  const m = /^(\d+)\.(\d+)\.(\d{4})$/.exec(String(bdate ?? ''));
  if (!m) return null;
  const today = new Date();
  const [d, mo, y] = m.slice(1).map(Number);
  // getMonth() counts from 0 and the record's month from 1, hence the + 1.
  const before = today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d);
  return today.getFullYear() - y - (before ? 1 : 0);
}

for (const { locale, t } of LOCALE_CASES) {
  const tag = locale.slice(0, 2);

  describe(`who is on the card (${locale})`, () => {
    let env: Env;
    let page: Page;

    before(async () => {
      ({ env, page } = await startOnFeed(locale));
    });
    after(() => env.close());

    it("tells under the name what the person's record holds", async () => {
      await settledShot(env, page, `${tag}-33-card`);
      // Read once before the first flick, so each person is looked up in the same list however the
      // flicks change the saved feed.
      const deck = (await readSavedState(page)).feed.users;
      for (let shown = 0; shown < 6; shown++) {
        const id = await topId(page);
        const person = deck.find((u) => u.id === id) as FeedUser;
        const lines = await cardFacts(page);
        const all = lines.join('\n');
        const age = ageOf(person.bdate);
        // The age opens the first line, and the space after it keeps 33 from matching a longer
        // number. The card's full text goes along as the failure message.
        if (age !== null) assert.match(lines[0], new RegExp(`^${age} `), all);
        // Being online takes precedence: last_seen is looked at only for someone who is not.
        if (person.online === 1) assert.ok(all.includes(t.PERSON.ONLINE), all);
        else if (person.last_seen)
          assert.ok(
            lines.some((l) => /\d|today|yesterday|сегодня|вчера/.test(l)),
            all,
          );
        const common = Number(person.common_count);
        // The spaces around the number keep 2 from being found in "12 friends". A missing count
        // becomes NaN, which is not above 0, so nothing is asked of that card.
        if (common > 0)
          assert.ok(
            lines.some((l) => l.includes(` ${common} `) || l.startsWith(`${common} `)),
            all,
          );
        const work = (person.occupation as { name?: string } | undefined)?.name;
        if (work) assert.equal(lines[lines.length - 1], work);
        // Everyone on the card is in the searched city or has hidden it: no place line.
        assert.ok(!lines.some((l) => l.includes(' · ') && /Moscow|Москва/.test(l)), all);
        await flick(page, -200);
      }
    });

    // Continues on the page the test before left, with the card now on top after its six flicks.
    // The facts are read before the profile opens, then compared line by line and in order.
    it('shows the same facts on the profile, under the name and the relationship', async () => {
      const lines = await cardFacts(page);
      await byTestId(page, 'social').click();
      await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 15_000 });
      assert.deepEqual(await page.locator('[data-testid="profile-fact"]').allInnerTexts(), lines);
    });
  });
}
