// Build time and saved size of the largest plan the set-up screens allow: men 18-55, statuses 0, 1, 5 and 6,
// in a big city (4 x 38 x 63 = 9,576 steps).
// Run: npx tsx bench/search/plan.ts
import { prepareDataForSearch, type SearchPlan } from '@search/plan';
import { Sex } from '@vk/enums';

import { median } from '../stats';

const RUNS = 21;
/**
 * Untimed calls made before the measured ones, so one-off costs such as JIT compilation weigh less
 * on the median.
 */
const WARM_UP = 3;
const FRAME_MS = 1000 / 60;
// Every stored value stays under this (the storage engines' row limits).
const VALUE_CAP = 1024 * 1024;

const STATUSES = { 0: true, 1: true, 5: true, 6: true };
const build = () => prepareDataForSearch(STATUSES, 18, 55, 1, 1, Sex.Man);

/**
 * Works for synchronous functions only: given an async one, the clock would stop when the promise
 * is returned, not when it settles.
 */
function time<T>(fn: () => T): { ms: number; result: T } {
  const start = process.hrtime.bigint();
  const result = fn();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, result };
}

/**
 * The first call counts as warm-up, so the loop starts at 1: 3 untimed calls, then 21 timed ones.
 * The last result is handed back so that callers need no extra build.
 */
function runs<T>(fn: () => T): { ms: number; last: T } {
  let last = fn();
  for (let i = 1; i < WARM_UP; i++) last = fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = time(fn);
    times.push(t.ms);
    last = t.result;
  }
  return { ms: median(times), last };
}

const built = runs(build);
const plan: SearchPlan = built.last;
const steps = Object.keys(plan.unresolved).length;
// Stops before any figure is printed for a plan of another size.
if (steps !== 9576) throw new Error(`expected 9576 steps, built ${steps}`);

const json = JSON.stringify(plan);
/**
 * Counts UTF-8 bytes, since json.length would count UTF-16 units and come out lower for non-ASCII
 * text.
 */
const bytes = Buffer.byteLength(json, 'utf8');
const written = runs(() => JSON.stringify(plan));
const read = runs(() => JSON.parse(json) as SearchPlan);
/**
 * Compares the keys position by position, because the order of the steps is carried by key order
 * alone.
 */
const order = Object.keys(read.last.unresolved).every((k, i) => k === Object.keys(plan.unresolved)[i]);

const f = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(`largest plan: ${steps} steps (median of ${RUNS} runs after ${WARM_UP} warm-up runs)`);
console.log(`  build               ${f(built.ms)}   ${(built.ms / FRAME_MS).toFixed(2)} frames of 16.7 ms`);
console.log(`  JSON.stringify      ${f(written.ms)}`);
console.log(`  JSON.parse          ${f(read.ms)}   run order kept: ${order ? 'yes' : 'NO'}`);
console.log(
  `  JSON size           ${bytes} bytes (${(bytes / 1024).toFixed(1)} KiB, ${(bytes / steps).toFixed(1)} per step)`,
);
// A fraction of the cap: 524,288 bytes would print 0.500.
console.log(`  size / 1 MiB cap    ${(bytes / VALUE_CAP).toFixed(3)}`);
