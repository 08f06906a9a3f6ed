// Frame intervals in headless Chromium (390x844) while thrown cards fly back after an undo, beside those of
// the button throws they undo: a new user's search is set up against the sandbox, then ROUNDS times the
// block button throws the top card and the undo button brings it back. Every interval between two
// animation frames from the press until the card is still is kept. Prints the median, p95, the share over
// 16.7 ms and over 25 ms and the longest interval of each, and the ratio of the undo's p95 to the throw's.
// Run: npx tsx bench/undo/run.ts   (BENCH_ROUNDS for more rounds; the sandbox takes any free port)
import { framesAfter, printFrames } from '../frames';
import { newUserFeed, runMain, withApp } from '../web/app';
import { ratio } from '../web/measure';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 10);

runMain(() =>
  withApp('undo-bench', async (app) => {
    const page = await newUserFeed(app);
    const throws: number[] = [];
    const undos: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      throws.push(...(await framesAfter(page, 'block-white')));
      undos.push(...(await framesAfter(page, 'undo')));
    }
    const throwP95 = printFrames('throw', throws).p95;
    const undoP95 = printFrames('undo', undos).p95;
    console.log(`ratio undo p95 / throw p95: ${ratio(undoP95, throwP95)}`);
  }),
);
