// Save and restore cost of the saved state against its size, the cost of one swipe's write, and what a swipe
// puts in the synchronous journal when the page is closed right after it (and how long that blocks).
// The judged ms ratio comes from swipes where the smallest and the largest state take turns, round by round:
// a swipe writes in a fraction of a millisecond, and this machine's speed drifts by more than that between
// two rows measured seconds apart.
// Run: npx tsx bench/persist/run.ts
import { createMemorySecureStore } from '@platform/secureStore/memory';
import { createMemoryStorage, utf8Length, withWriteLog } from '@platform/storage/memory';
import { JOURNAL_KEY } from '@platform/storage/types';
import { createPersistor, type Persistor } from '@store/persist/persistor';
import { INITIAL_STATE, restoreSavedState, rootReducer, type RootState } from '@store/rootReducer';
import { buildState, DAY, DAY0, fakeVkUser, swipeRight } from '@test/fixtures/state';

import { median } from '../stats';

const SWIPES = 30;
const DECK = 40 + SWIPES;
// A swipe at the largest state should cost little more to save than at the smallest.
const GOAL_SWIPE_RATIO = 1.2;
// The interleaved timing: rounds, and swipes per state in each.
const TIMING_ROUNDS = 15;
const TIMING_BATCH = 20;

type Row = { name: string; state: () => RootState };

const ROWS: Row[] = [
  {
    name: 'empty (initial values + deck)',
    state: () => ({ ...INITIAL_STATE, feed: { ...buildState({ deck: DECK }).feed, cities: {} } }),
  },
  { name: '1,000 steps', state: () => buildState({ steps: 1000, deck: DECK, withQuery: true }) },
  {
    name: '10,000 steps',
    state: () => buildState({ steps: 10000, resolved: 2000, deck: DECK, withQuery: true }),
  },
  { name: '500 liked', state: () => buildState({ liked: 500, deck: DECK }) },
  { name: '5,000 liked', state: () => buildState({ liked: 5000, deck: DECK }) },
  {
    name: '10,000 steps + 5,000 liked + pages',
    state: () =>
      buildState({ steps: 10000, resolved: 2000, liked: 5000, deck: DECK, pages: true, withQuery: true }),
  },
];

function holder(initial: RootState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: RootState) {
      state = next;
      for (const l of listeners) l();
    },
    applySaved: (saved: Parameters<typeof restoreSavedState>[0]) => {
      state = rootReducer(state, restoreSavedState(saved));
    },
  };
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

async function measure(row: Row) {
  const memory = createMemoryStorage();
  const { engine, log } = withWriteLog(memory);
  const secrets = createMemorySecureStore();
  const state = row.state();

  // First save into an empty store: everything is new.
  const live = holder(INITIAL_STATE);
  const writer: Persistor = createPersistor({
    storage: engine,
    secureStore: secrets,
    idleMs: 1e9,
    maxWaitMs: 1e9,
    ...live,
  });
  await writer.whenRestored();
  log.reset();
  let t = process.hrtime.bigint();
  live.set(state);
  await writer.flush();
  const saveMs = ms(t);
  const saveBytes = log.bytes;

  // A cold start reading it back.
  const reader = holder(INITIAL_STATE);
  t = process.hrtime.bigint();
  const restorer = createPersistor({
    storage: engine,
    secureStore: secrets,
    idleMs: 1e9,
    maxWaitMs: 1e9,
    ...reader,
  });
  await restorer.whenRestored();
  const restoreMs = ms(t);
  restorer.stop();
  if (JSON.stringify(reader.getState()) !== JSON.stringify(state))
    throw new Error(`${row.name}: restore differs`);

  // Swipes on the live store, each written on its own.
  const today = DAY0 + 60 * DAY;
  const swiped: RootState[] = [];
  for (let i = 0, s = live.getState(); i < SWIPES; i++) swiped.push((s = swipeRight(s, today)));
  log.reset();
  t = process.hrtime.bigint();
  for (const next of swiped) {
    live.set(next);
    await writer.flush();
  }
  const swipeMs = ms(t) / SWIPES;
  const swipeBytes = log.bytes / SWIPES;
  const swipeWrites = [...log.writes.values()].reduce((a, b) => a + b, 0) / SWIPES;

  let stored = 0;
  let largest = 0;
  for (const [key, value] of memory.data) {
    const size = utf8Length(key) + utf8Length(value);
    stored += size;
    largest = Math.max(largest, utf8Length(value));
  }
  const entries = memory.data.size;

  // The same swipes again, each followed by the page closing: the journal entry written at once.
  const more: RootState[] = [];
  for (let i = 0, s = live.getState(); i < SWIPES; i++) more.push((s = swipeRight(s, today + DAY)));
  let journalMs = 0;
  let journalBytes = 0;
  for (const next of more) {
    live.set(next);
    t = process.hrtime.bigint();
    writer.leaving();
    journalMs += ms(t);
    journalBytes += utf8Length(memory.data.get(JOURNAL_KEY) ?? '');
    await writer.flush();
  }

  return {
    live,
    writer,
    saveMs,
    saveBytes,
    restoreMs,
    stored,
    largest,
    entries,
    swipeMs,
    swipeBytes,
    swipeWrites,
    journalBytes: journalBytes / SWIPES,
    journalMs: journalMs / SWIPES,
  };
}

type Measured = Awaited<ReturnType<typeof measure>>;

// One round's swipes on a live store, each timed from the change to its write: a fresh deck first, written
// untimed as the runner's refill would be, then the swipes filed under a day of their own.
async function timedSwipes({ live, writer }: Measured, round: number): Promise<number[]> {
  const base = live.getState();
  const users = Array.from({ length: 40 + TIMING_BATCH }, (_, i) => fakeVkUser(3_000_000 + round * 1000 + i));
  let s: RootState = { ...base, feed: { ...base.feed, users } };
  live.set(s);
  await writer.flush();
  const day = DAY0 + (70 + round) * DAY;
  const swipes: RootState[] = [];
  for (let i = 0; i < TIMING_BATCH; i++) swipes.push((s = swipeRight(s, day)));
  const times: number[] = [];
  for (const next of swipes) {
    const t = process.hrtime.bigint();
    live.set(next);
    await writer.flush();
    times.push(ms(t));
  }
  return times;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const pad = (text: string, width: number) => text.padStart(width);

async function main() {
  // Warm the JIT so the first row is not paying for it.
  await measure(ROWS[1]);
  const results = [];
  console.info(
    [
      'state'.padEnd(36),
      pad('stored', 11),
      pad('entries', 8),
      pad('largest', 11),
      pad('save ms', 9),
      pad('restore ms', 11),
      pad('swipe bytes', 12),
      pad('swipe writes', 13),
      pad('swipe ms', 9),
      pad('journal bytes', 14),
      pad('journal ms', 11),
    ].join(' '),
  );
  for (const row of ROWS) {
    const r = await measure(row);
    results.push(r);
    console.info(
      [
        row.name.padEnd(36),
        pad(kib(r.stored), 11),
        pad(String(r.entries), 8),
        pad(kib(r.largest), 11),
        pad(r.saveMs.toFixed(1), 9),
        pad(r.restoreMs.toFixed(1), 11),
        pad(Math.round(r.swipeBytes).toString(), 12),
        pad(r.swipeWrites.toFixed(1), 13),
        pad(r.swipeMs.toFixed(2), 9),
        pad(Math.round(r.journalBytes).toString(), 14),
        pad(r.journalMs.toFixed(2), 11),
      ].join(' '),
    );
  }
  const smallest = results[0];
  const largest = results[results.length - 1];
  console.info('');
  console.info(`largest stored value: ${kib(Math.max(...results.map((r) => r.largest)))} (limit 1024 KiB)`);
  const bytesRatio = largest.swipeBytes / smallest.swipeBytes;

  const small: number[] = [];
  const large: number[] = [];
  const rounds: number[] = [];
  for (let round = 0; round < TIMING_ROUNDS; round++) {
    // Which state goes first alternates, so neither always meets a collection the other left behind.
    const first = round % 2 === 0 ? smallest : largest;
    const a = await timedSwipes(first, round);
    const b = await timedSwipes(first === smallest ? largest : smallest, round);
    const [s, l] = first === smallest ? [a, b] : [b, a];
    small.push(...s);
    large.push(...l);
    rounds.push(median(l) / median(s));
  }
  for (const r of results) r.writer.stop();
  const msRatio = median(large) / median(small);
  console.info(
    `a swipe's write, ${TIMING_ROUNDS} rounds of ${TIMING_BATCH} per state taking turns (median): ` +
      `${median(small).toFixed(3)} ms at the smallest, ${median(large).toFixed(3)} ms at the largest; ` +
      `round by round ${median(rounds).toFixed(2)}`,
  );
  const met = bytesRatio <= GOAL_SWIPE_RATIO && msRatio <= GOAL_SWIPE_RATIO;
  console.info(
    `swipe write cost at largest / at smallest: ${bytesRatio.toFixed(2)} (bytes), ${msRatio.toFixed(2)} (ms)` +
      `   goal: at most ${GOAL_SWIPE_RATIO} in both -> ${met ? 'met' : 'NOT met'}`,
  );
  console.info(
    `journal per swipe at largest / at smallest: ${(largest.journalBytes / smallest.journalBytes).toFixed(2)} (bytes)`,
  );
  // What the ratio would be if a swipe rewrote the whole saved state.
  console.info(`(whole-state rewrite per swipe would give ${(largest.stored / smallest.stored).toFixed(0)})`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
