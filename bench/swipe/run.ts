// Frame intervals in headless Chromium (390x844) while cards are thrown and the search runner takes in a
// 1000-person users.search answer. Each of the two throw groups runs on a new user's feed against the
// sandbox: the deck is brought to one card above the refill mark, the sandbox is set to answer 1000 people,
// and the group's first throw starts the refill. Drags: mouse flicks of the top card, right and left in
// turn; buttons: like and nope in turn (the row is hidden while the runner works, so these presses wait for
// it). Every interval between two animation frames from the group's first throw to its last card's commit
// is kept, and those during which the runner was at work are told apart. Then a few throws are undone and
// each return is watched. Prints frames, median, p95, share over 16.7 ms and longest per group, the goal
// (p95 at most 16.7 ms, no frame over 50 ms) and the ratio p95 / 16.7 ms. Last, both kinds of throw again
// at the largest saved state of the start-up bench (9,576-step plan, 5,000 liked and 2,000 blocked people,
// 1,000 in the deck), where each throw's save has the most to look through. In between, "rapid taps": ten
// presses of the nope button 150 ms apart on a new user's feed, a tap landing while the last throw is still
// on its way out; it prints the cards thrown per tap (goal 1.0) beside its frame figures.
// Run: npx tsx bench/swipe/run.ts   (BENCH_THROWS, BENCH_UNDOS for other counts; any free port)
import type { Page } from 'playwright-core';

import { flick, landed, nextCard, topId } from '../../e2e/deck';
import { byTestId, signInAsNewUser } from '../../e2e/harness';
import { editSavedStateAway, settledSavedState } from '../../e2e/savedState';
import type { Sandbox } from '../../sandbox/server';
import { LIMIT_FOR_UPDATE } from '../../services/constants';
import { en } from '../../services/i18n/en';
import { restoreSavedState, type RootState } from '../../store/rootReducer';
import {
  FRAME_MS,
  framesAfter,
  printFrames,
  startFrames,
  stopFrames,
  WATCH_MS,
  type Frames,
} from '../frames';
import { newUserFeed, runMain, runnerIdle, withApp, type AppUnderTest } from '../web/app';
import { newPhoneContext, ratio } from '../web/measure';
import { LARGE, savedSlices } from '../startup/states';

const THROWS = Number(process.env.BENCH_THROWS || 20);
const TAPS = 10;
const TAP_GAP_MS = 150;
const UNDOS = Number(process.env.BENCH_UNDOS || 5);
const ANSWER_SIZE = 1000;
const LONGEST_GOAL_MS = 50;
// Far enough and fast enough to throw: ten moves of 12 px sent in one go.
const FLICK_PX = 120;
const PENDING = '[data-testid="feed-pending"]';
// The feed asks for more people at this many (its hook cannot be loaded outside the app's bundler).
const REFILL_AT = Math.round(LIMIT_FOR_UPDATE / 3);

async function searchSize(sandbox: Sandbox, people: number) {
  const res = await fetch(`${sandbox.url}/__control/search-size`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ people }),
  });
  if (!res.ok) throw new Error(`search-size: ${res.status} ${await res.text()}`);
}

const distinct = (state: RootState) => new Set(state.feed.users.map((u) => u.id)).size;
const settledDeckSize = async (page: Page) => distinct(await settledSavedState(page));

async function press(page: Page, testId: string) {
  const id = await topId(page);
  // Hidden while the runner works.
  await byTestId(page, testId).click({ timeout: 60_000 });
  await nextCard(page, id);
  // The throw is committed at the press; the group's throws follow each other, each flown to its end.
  await landed(page);
}

// A flick, its card flown to its end.
async function flung(page: Page, dx: number) {
  await flick(page, dx);
  await landed(page);
}

// A new user's feed, handed over to the main screen and back, with the runner idle and the deck one card
// above the refill mark; the sandbox then answers with ANSWER_SIZE people.
async function feedNearRefill(app: AppUnderTest): Promise<Page> {
  await searchSize(app.sandbox, 0);
  const page = await newUserFeed(app);
  // The second like hands over to the main screen once; the throws measured later must stay on the feed.
  await press(page, 'like-white');
  await byTestId(page, 'like-white').click();
  await byTestId(page, 'screen-MAIN').waitFor({ timeout: 20_000 });
  await byTestId(page, 'main-search').click();
  await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
  await runnerIdle(page);
  for (let left = (await settledDeckSize(page)) - (REFILL_AT + 1); left > 0; left--) {
    await press(page, 'block-white');
  }
  const size = await settledDeckSize(page);
  if (size !== REFILL_AT + 1) throw new Error(`the deck holds ${size}, not ${REFILL_AT + 1}`);
  await searchSize(app.sandbox, ANSWER_SIZE);
  return page;
}

// A signed-in user whose saved state is the largest one, on the feed with its 1,000-person deck (no refill
// runs during the throws), past the hand-over to the main screen.
async function largeStateFeed(app: AppUnderTest): Promise<Page> {
  await searchSize(app.sandbox, 0);
  const page = await (await newPhoneContext(app.browser)).newPage();
  await page.goto(app.url);
  await signInAsNewUser(page, en, { timeoutMs: 20_000 });
  const saved = savedSlices(LARGE);
  const feed = { ...saved.feed!, finishedTutorial: true };
  await editSavedStateAway(page, app.url, (store) => store.dispatch(restoreSavedState({ ...saved, feed })));
  await byTestId(page, 'screen-MAIN').waitFor({ timeout: 30_000 });
  await byTestId(page, 'main-search').click();
  await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
  await runnerIdle(page);
  return page;
}

async function throwGroup(page: Page, throwOne: (i: number) => Promise<unknown>): Promise<Frames> {
  await startFrames(page, { mark: PENDING });
  for (let i = 0; i < THROWS; i++) await throwOne(i);
  return stopFrames(page);
}

// Ten taps on a schedule (not each after the last click's round trip), then the last throw's flight.
async function rapidTaps(app: AppUnderTest) {
  await searchSize(app.sandbox, 0);
  const page = await newUserFeed(app);
  const before = await settledDeckSize(page);
  const box = (await byTestId(page, 'block-white').boundingBox())!;
  await startFrames(page);
  const start = Date.now();
  for (let i = 0; i < TAPS; i++) {
    const wait = start + i * TAP_GAP_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.waitForTimeout(WATCH_MS);
  const frames = await stopFrames(page);
  const thrown = before - (await settledDeckSize(page));
  await page.context().close();
  return { frames, thrown };
}

function report(name: string, { intervals, marked }: Frames, deck?: number) {
  const f = printFrames(name, intervals, 8);
  // Judged at the printed 0.1 ms: a display's own jitter puts on-time frames at 16.67 to 16.8 ms.
  const tenths = (ms: number) => Math.round(ms * 10) / 10;
  const met = tenths(f.p95) <= FRAME_MS && tenths(f.longest) <= LONGEST_GOAL_MS;
  console.log(
    `${''.padEnd(8)} goal: p95 at most 16.7 ms, no frame over ${LONGEST_GOAL_MS} ms: ${met ? 'met' : 'missed'}` +
      `   ratio p95 / 16.7 ms: ${ratio(f.p95, FRAME_MS)}`,
  );
  if (deck === undefined) return;
  const busy = intervals.filter((_, i) => marked[i]);
  const longest = busy.length > 0 ? `${Math.max(...busy).toFixed(1)} ms` : '-';
  console.log(
    `${''.padEnd(8)} runner at work during ${busy.length} of them (its ${ANSWER_SIZE}-person answer), longest ${longest};` +
      ` deck after the group: ${deck} people`,
  );
}

runMain(() =>
  withApp('swipe-bench', async (app) => {
    const dragPage = await feedNearRefill(app);
    const drags = await throwGroup(dragPage, (i) => flung(dragPage, i % 2 === 0 ? FLICK_PX : -FLICK_PX));
    await runnerIdle(dragPage);
    const dragDeck = await settledDeckSize(dragPage);
    await dragPage.context().close();

    const buttonPage = await feedNearRefill(app);
    const buttons = await throwGroup(buttonPage, (i) =>
      press(buttonPage, i % 2 === 0 ? 'like-white' : 'block-white'),
    );
    await runnerIdle(buttonPage);
    const buttonDeck = await settledDeckSize(buttonPage);
    const undos: number[] = [];
    for (let i = 0; i < UNDOS; i++) {
      await framesAfter(buttonPage, 'block-white');
      undos.push(...(await framesAfter(buttonPage, 'undo')));
    }

    console.log(
      `${THROWS} throws per group, ${UNDOS} undos; the runner's refill answered with ${ANSWER_SIZE} people`,
    );
    report('drags', drags, dragDeck);
    report('buttons', buttons, buttonDeck);
    report('undo', { intervals: undos, marked: [] });
    await buttonPage.context().close();

    const taps = await rapidTaps(app);
    console.log(
      `rapid taps: ${TAPS} nope taps ${TAP_GAP_MS} ms apart threw ${taps.thrown} cards:` +
        ` ${(taps.thrown / TAPS).toFixed(2)} per tap (goal 1.0)`,
    );
    report('taps', taps.frames);

    const largePage = await largeStateFeed(app);
    const largeDrags = await throwGroup(largePage, (i) =>
      flung(largePage, i % 2 === 0 ? FLICK_PX : -FLICK_PX),
    );
    const largeButtons = await throwGroup(largePage, (i) =>
      press(largePage, i % 2 === 0 ? 'like-white' : 'block-white'),
    );
    console.log(
      `at the largest saved state (${LARGE.liked} liked, ${LARGE.blocked} blocked, ${LARGE.deck} in the deck):`,
    );
    report('drags', largeDrags);
    report('buttons', largeButtons);
  }),
);
