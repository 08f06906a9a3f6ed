// Export cost of the largest saved state of bench/persist (10,000 plan steps, 5,000 liked people with
// their loaded pages): the JSON text, the encryption into OpenSSL's salted Base64 and the file write, and
// the size of the file, with each cipher the app uses (Web Crypto in browsers, @noble/ciphers on phones);
// the last file of each row is opened with the real OpenSSL. Goal: the largest state in at most 200 ms.
// Ratios: that time to the one measured with crypto-js before the move, and time per MiB at the largest
// state to time per MiB at 1,000 steps (1: the export grows no faster than the state).
// Run: npx tsx bench/export/run.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CbcEngine } from '@services/fileCipher';
import { encryptText, exportedText, secureSalt } from '@services/searchStateFile';
import { INITIAL_STATE, type RootState } from '@store/rootReducer';
import { buildState } from '@test/fixtures/state';
import { opensslDecryptFile } from '@test/openssl';

import { judge, withEachEngine, type Row } from '../ciphers';
import { median } from '../stats';

const RUNS = 9;
const WARM_UP = 2;
const PHRASE = 'LEMON PIANO ORBIT TUSK';
const GOAL_MS = 200;
// The largest state's export with crypto-js on this machine (Node 20), median of 9, just before the move.
const CRYPTO_JS_MS = 393.2;

const ROWS: Row[] = [
  { name: 'initial state', state: () => INITIAL_STATE },
  { name: '1,000 steps', state: () => buildState({ steps: 1000, deck: 70, withQuery: true }) },
  {
    name: '10,000 steps + 5,000 liked + pages',
    state: () =>
      buildState({ steps: 10000, resolved: 2000, liked: 5000, deck: 70, pages: true, withQuery: true }),
  },
];

const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-bench-export-'));
const file = path.join(dir, 'AmvessaResults.xls');

const since = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function exportOnce(state: RootState, engine: CbcEngine) {
  let start = process.hrtime.bigint();
  const json = exportedText(state);
  const jsonMs = since(start);
  start = process.hrtime.bigint();
  const line = await encryptText(json, PHRASE, secureSalt(), { engine });
  const encryptMs = since(start);
  start = process.hrtime.bigint();
  writeFileSync(file, line, 'utf8');
  const writeMs = since(start);
  return { json, line, jsonMs, encryptMs, writeMs, totalMs: jsonMs + encryptMs + writeMs };
}

async function measure(state: RootState, engine: CbcEngine) {
  for (let i = 0; i < WARM_UP; i++) await exportOnce(state, engine);
  const runs: Awaited<ReturnType<typeof exportOnce>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(state, engine));
  const last = runs[runs.length - 1];
  const opened = opensslDecryptFile(file, PHRASE);
  if (opened !== last.json) throw new Error('OpenSSL did not open the file to the exported JSON');
  return {
    jsonBytes: Buffer.byteLength(last.json, 'utf8'),
    fileBytes: Buffer.byteLength(last.line, 'utf8'),
    jsonMs: median(runs.map((r) => r.jsonMs)),
    encryptMs: median(runs.map((r) => r.encryptMs)),
    writeMs: median(runs.map((r) => r.writeMs)),
    totalMs: median(runs.map((r) => r.totalMs)),
  };
}

type Result = { name: string } & Awaited<ReturnType<typeof measure>>;

async function main() {
  try {
    console.info(`export, median of ${RUNS} runs (Node ${process.version}; phones run slower)`);
    await withEachEngine(ROWS, measure, (results) => {
      for (const r of results) {
        console.info(
          `  ${r.name.padEnd(36)} JSON ${mib(r.jsonBytes).padStart(10)}  file ${mib(r.fileBytes).padStart(10)}` +
            `  json ${r.jsonMs.toFixed(1)} ms  encrypt ${r.encryptMs.toFixed(1)} ms  write ${r.writeMs.toFixed(1)} ms` +
            `  total ${r.totalMs.toFixed(1)} ms`,
        );
      }
      const [, middle, largest] = results;
      const perMib = (r: Result) => r.totalMs / (r.jsonBytes / 1024 / 1024);
      judge('largest state exported', largest.totalMs, GOAL_MS, CRYPTO_JS_MS);
      console.info(
        `  largest file ${mib(largest.fileBytes)}, file / JSON size ${(largest.fileBytes / largest.jsonBytes).toFixed(3)}`,
      );
      console.info(
        `  ratio, time per MiB largest / 1,000 steps: ${(perMib(largest) / perMib(middle)).toFixed(2)} ` +
          `(${perMib(largest).toFixed(0)} / ${perMib(middle).toFixed(0)} ms)`,
      );
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
