// The ciphers the export and import benchmarks run with, and how they judge the largest state's time.
import { webcrypto } from 'node:crypto';

import { nobleEngine, webCryptoEngine, type CbcEngine } from '@services/fileCipher';
import type { RootState } from '@store/rootReducer';

// Node's Web Crypto is the browsers' interface; @noble/ciphers is what phones run.
export const BENCH_ENGINES: CbcEngine[] = [webCryptoEngine(webcrypto.subtle as SubtleCrypto), nobleEngine];

/** The largest state's time against its goal and against crypto-js's time before the move. */
export function judge(what: string, ms: number, goalMs: number, cryptoJsMs: number): void {
  console.info(`  ${what} in ${ms.toFixed(0)} ms (goal ${goalMs}: ${ms <= goalMs ? 'met' : 'MISSED'})`);
  console.info(
    `  ratio to crypto-js's ${cryptoJsMs} ms: ${(ms / cryptoJsMs).toFixed(2)} (${(cryptoJsMs / ms).toFixed(1)}x as fast)`,
  );
}

export type Row = { name: string; state: () => RootState };

/** Measures every row with each cipher in turn and hands each cipher's results to `report`. */
export async function withEachEngine<R extends object>(
  rows: Row[],
  measure: (state: RootState, engine: CbcEngine) => Promise<R>,
  report: (results: ({ name: string } & R)[]) => void,
): Promise<void> {
  for (const engine of BENCH_ENGINES) {
    const results: ({ name: string } & R)[] = [];
    for (const row of rows) results.push({ name: row.name, ...(await measure(row.state(), engine)) });
    console.info('');
    console.info(`${engine.name}:`);
    report(results);
  }
}
