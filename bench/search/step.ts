// The application's own work per search step, next to the 510 ms it waits between two steps anyway.
// A step here: filter a 1000-person answer, add the kept people to the deck, move the step in the largest
// plan, and save the change through the real saver into an in-memory engine. No network: the answer is
// handed over at once. Measured early in the search and late in it (all but a few hundred steps done), and
// what the deck and the plan hold in memory.
// Run: npx tsx bench/search/step.ts
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, utf8Length, withWriteLog } from '@platform/storage/memory';
import { filterUsers } from '@search/filters';
import { prepareDataForSearch } from '@search/plan';
import { createRunner, moveStep, STEP_PAUSE_MS } from '@search/runnerCore';
import { createAppStore } from '@store/createAppStore';
import { clearUsers, getCurrentPlan, setDataForAlgorithm, setUsers, type FeedUser } from '@store/feed';
import { setSearchSettings } from '@store/settings';
import { fakeVkUser, seeded } from '@test/fixtures/state';
import type { VkUser } from '@vk/types';

import { LARGEST_SEARCH as SEARCH } from '../searches';

const ANSWER_SIZE = 1000;
const ROUNDS = 200;
const WARM_UP = 30;
// Late in the search: this many steps left, and this many steps measured there.
const LATE_LEFT = 400;
const LATE_ROUNDS = 60;
const DAY = 86400;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapUsed = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

// An answer shaped like VK's: people seen from minutes to weeks ago, some with many followers, some closed.
function answer(round: number, nowS: number): VkUser[] {
  const random = seeded(round + 1);
  return Array.from({ length: ANSWER_SIZE }, (_, i) =>
    fakeVkUser(10_000_000 + round * ANSWER_SIZE + i, {
      last_seen: { time: Math.floor(nowS - random() * 14 * DAY), platform: 4 },
      followers_count: random() < 0.05 ? undefined : Math.floor(random() * 1500),
      is_closed: random() < 0.15,
    }),
  ) as VkUser[];
}

const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  const nowMs = Date.now();
  const nowS = nowMs / 1000;
  // Made round by round, outside the timed part: holding every round's answer at once would put some
  // 300 MB of people on the heap, which no app holds, and every collection would have to walk it.
  const answerAt = (round: number) => answer(round, nowS);
  let next: VkUser[] = [];

  const memory = createMemoryStorage();
  const { engine, log } = withWriteLog(memory);
  const { store, persistor } = createAppStore({
    storage: engine,
    secureStore: createMemorySecureStore(),
    now: () => nowMs,
    persist: { idleMs: 1e9, maxWaitMs: 1e9 },
  });
  await persistor.whenRestored();

  const runner = createRunner({
    searchUsers: async () => next,
    isAuthError: () => false,
    signIn: () => ({ type: 'BENCH/NONE' }),
    showAlert: (_title, message) => {
      throw new Error(message);
    },
    resetTo: () => undefined,
    buildPlan: prepareDataForSearch,
    wait: async () => undefined,
  });

  // Plan memory: the heap the plan adds, and its JSON size.
  store.dispatch(setSearchSettings(SEARCH));
  const beforePlan = heapUsed();
  store.dispatch(runner.prepareDataForAlgorithm());
  const planHeap = heapUsed() - beforePlan;
  const plan = getCurrentPlan(store.getState())!;
  const steps = Object.keys(plan.unresolved).length;
  const planJson = utf8Length(JSON.stringify(plan));
  await persistor.flush();

  // Deck memory at its largest: 40 people plus one answer whose people all passed.
  const beforeDeck = heapUsed();
  store.dispatch(setUsers(answer(9999, nowS).slice(0, 40) as FeedUser[]));
  store.dispatch(setUsers(answer(9998, nowS) as FeedUser[]));
  const deckHeap = heapUsed() - beforeDeck;
  const deck = store.getState().feed.users;
  const deckSize = deck.length;
  const deckJson = utf8Length(JSON.stringify(deck));
  store.dispatch(clearUsers());
  await persistor.flush();

  // Whole steps: loadUsers on an empty deck runs exactly one step here, since an answer keeps more than 40.
  async function wholeSteps(from: number, count: number, warmUp: number) {
    const totals: number[] = [];
    const works: number[] = [];
    const saves: number[] = [];
    let kept = 0;
    let bytes = 0;
    for (let round = from; round < from + count; round++) {
      next = answerAt(round);
      store.dispatch(clearUsers());
      await persistor.flush();
      log.reset();
      const t = process.hrtime.bigint();
      await store.dispatch(runner.loadUsers());
      const s = process.hrtime.bigint();
      await persistor.flush();
      if (round < from + warmUp) continue;
      totals.push(ms(t));
      works.push(Number(s - t) / 1e6);
      saves.push(ms(s));
      kept += store.getState().feed.users.length;
      bytes += log.bytes;
    }
    return { totals, works, saves, kept, bytes };
  }
  const { totals, works, saves, kept, bytes } = await wholeSteps(0, WARM_UP + ROUNDS, WARM_UP);
  const resolved = Object.keys(getCurrentPlan(store.getState())!.resolved).length;
  if (resolved !== WARM_UP + ROUNDS)
    throw new Error(`expected ${WARM_UP + ROUNDS} steps done, saw ${resolved}`);

  // The parts of a step, each on its own.
  const limits = { daysLimit: 5, followersLimit: 800, blockedUsers: [1, 2, 3], nowSeconds: nowS };
  const filterMs: number[] = [];
  const moveMs: number[] = [];
  const current = getCurrentPlan(store.getState())!;
  const [key, step] = Object.entries(current.unresolved)[0];
  for (let round = 0; round < ROUNDS; round++) {
    const people = answerAt(round);
    let t = process.hrtime.bigint();
    filterUsers(people, limits);
    filterMs.push(ms(t));
    t = process.hrtime.bigint();
    moveStep(current, key, step);
    moveMs.push(ms(t));
  }
  // Late in the search: the plan as a long search leaves it, all but LATE_LEFT steps done.
  const early = getCurrentPlan(store.getState())!;
  const pending = Object.keys(early.unresolved);
  const lateResolved = { ...early.resolved };
  for (const k of pending.slice(0, -LATE_LEFT)) lateResolved[k] = early.unresolved[k];
  const lateUnresolved = Object.fromEntries(pending.slice(-LATE_LEFT).map((k) => [k, early.unresolved[k]]));
  store.dispatch(setDataForAlgorithm(SEARCH, { unresolved: lateUnresolved, resolved: lateResolved }));
  await persistor.flush();
  const lateDone = Object.keys(lateResolved).length;
  const late = await wholeSteps(WARM_UP + ROUNDS, LATE_ROUNDS, 10);

  persistor.stop();

  const total = median(totals);
  console.info(`plan: ${steps} steps, ${kib(planJson)} as JSON, ~${kib(planHeap)} of heap`);
  console.info(
    `deck at its largest: ${deckSize} people, ${kib(deckJson)} as JSON, ~${kib(deckHeap)} of heap`,
  );
  console.info(`answer: ${ANSWER_SIZE} people, ${(kept / ROUNDS).toFixed(0)} kept on average`);
  console.info('');
  console.info(`per step (median of ${ROUNDS}, p95 in brackets):`);
  console.info(`  filter the answer       ${median(filterMs).toFixed(3)} ms (${p95(filterMs).toFixed(3)})`);
  console.info(`  move the step           ${median(moveMs).toFixed(3)} ms (${p95(moveMs).toFixed(3)})`);
  console.info(`  runner's work, unsaved  ${median(works).toFixed(3)} ms (${p95(works).toFixed(3)})`);
  console.info(`  save the change         ${median(saves).toFixed(3)} ms (${p95(saves).toFixed(3)})`);
  console.info(`  whole step              ${total.toFixed(3)} ms (${p95(totals).toFixed(3)})`);
  console.info(`  written per step        ${kib(bytes / ROUNDS)}`);
  console.info('');
  const share = (x: number) => `${((x / STEP_PAUSE_MS) * 100).toFixed(2)} %`;
  console.info(
    `runner's work / ${STEP_PAUSE_MS} ms pause: ${share(median(works))} (p95 ${share(p95(works))})`,
  );
  console.info(
    `whole step / ${STEP_PAUSE_MS} ms pause: ${((total / STEP_PAUSE_MS) * 100).toFixed(2)} % ` +
      `(p95 ${((p95(totals) / STEP_PAUSE_MS) * 100).toFixed(2)} %; goal under 1 %)`,
  );
  const lateTotal = median(late.totals);
  console.info(
    `late in the search (${lateDone} steps done, median of ${late.totals.length}): save the change ` +
      `${median(late.saves).toFixed(3)} ms, whole step ${lateTotal.toFixed(3)} ms = ` +
      `${((lateTotal / STEP_PAUSE_MS) * 100).toFixed(2)} % of the pause (goal under 1 %)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
