// Import cost of the states of bench/export: the decryption of the file, the JSON and the saver's shape
// check, and the merge, into an empty device (a new phone) and into the same state (nothing new, every
// person and step compared), with each cipher the app uses (Web Crypto in browsers, @noble/ciphers on
// phones). Goal: the largest file opened and checked in at most 200 ms. Ratios: that time to the one
// measured with crypto-js before the move, and time per MiB of file at the largest state to that at 1,000
// steps (1: the import grows no faster than the file).
// Run: npx tsx bench/import/run.ts

import type { CbcEngine } from '@services/fileCipher';
import { mergeImported } from '@services/importFile/merge';
import { openSearchStateFile } from '@services/importFile/openFile';
import { encryptText, exportedText, secureSalt } from '@services/searchStateFile';
import { INITIAL_STATE, type RootState } from '@store/rootReducer';
import { buildState } from '@test/fixtures/state';

import { judge, withEachEngine, type Row } from '../ciphers';

const RUNS = 7;
const WARM_UP = 2;
const PHRASE = 'LEMON PIANO ORBIT TUSK';
const GOAL_MS = 200;
// The largest file's open and check with crypto-js on this machine (Node 20), median of 7, just before the
// move.
const CRYPTO_JS_MS = 365.3;

const ROWS: Row[] = [
  { name: '1,000 steps', state: () => buildState({ steps: 1000, deck: 70, withQuery: true }) },
  {
    name: '10,000 steps + 5,000 liked + pages',
    state: () =>
      buildState({ steps: 10000, resolved: 2000, liked: 5000, deck: 70, pages: true, withQuery: true }),
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const since = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const mib = (bytes: number) => bytes / 1024 / 1024;

async function importOnce(line: string, here: RootState, engine: CbcEngine) {
  let start = process.hrtime.bigint();
  const file = await openSearchStateFile(line, PHRASE, { engine });
  const openMs = since(start);
  start = process.hrtime.bigint();
  mergeImported(INITIAL_STATE, file);
  const intoEmptyMs = since(start);
  start = process.hrtime.bigint();
  const same = mergeImported(here, file);
  const intoSameMs = since(start);
  if (Object.keys(same.fields).length !== 0) throw new Error('the same state should add nothing');
  return { openMs, intoEmptyMs, intoSameMs };
}

async function measure(state: RootState, engine: CbcEngine) {
  const line = await encryptText(exportedText(state), PHRASE, secureSalt(), { engine });
  for (let i = 0; i < WARM_UP; i++) await importOnce(line, state, engine);
  const runs: Awaited<ReturnType<typeof importOnce>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await importOnce(line, state, engine));
  return {
    fileBytes: line.length,
    openMs: median(runs.map((r) => r.openMs)),
    intoEmptyMs: median(runs.map((r) => r.intoEmptyMs)),
    intoSameMs: median(runs.map((r) => r.intoSameMs)),
  };
}

type Result = { name: string } & Awaited<ReturnType<typeof measure>>;

async function main() {
  console.info(`import, median of ${RUNS} runs (Node ${process.version}; phones run slower)`);
  await withEachEngine(ROWS, measure, (results) => {
    for (const r of results) {
      console.info(
        `  ${r.name.padEnd(36)} file ${mib(r.fileBytes).toFixed(2).padStart(6)} MiB  open+check ${r.openMs.toFixed(1)} ms` +
          `  merge into empty ${r.intoEmptyMs.toFixed(1)} ms  into the same ${r.intoSameMs.toFixed(1)} ms`,
      );
    }
    const [small, largest] = results;
    const perMib = (r: Result) => (r.openMs + r.intoSameMs) / mib(r.fileBytes);
    judge('largest file opened and checked', largest.openMs, GOAL_MS, CRYPTO_JS_MS);
    console.info(
      `  ratio, time per MiB largest / 1,000 steps: ${(perMib(largest) / perMib(small)).toFixed(2)} ` +
        `(${perMib(largest).toFixed(0)} / ${perMib(small).toFixed(0)} ms)`,
    );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
