// Animation frame intervals in a page under test: every interval between two requestAnimationFrame
// callbacks, recorded for a fixed time or until stopped, with the figures the browser benchmarks print.
import type { Page } from 'playwright-core';

import { byTestId } from '../e2e/harness';
import { median } from './web/measure';

export const FRAME_MS = 16.7;
// Half a frame late: the display showed the same picture twice. Timer jitter alone puts many at 16.8 ms.
export const DROPPED_MS = 25;
// Longer than a throw or a return takes to come to rest.
export const WATCH_MS = 1200;

export type Frames = {
  intervals: number[];
  // Per interval: whether `mark` matched an element of the page when it ended.
  marked: boolean[];
};

// Installed in the page as a text: tsx would wrap a function's inner functions in a helper the page lacks.
const WATCH = (ms: number, mark: string | undefined) => `
(() => {
  const times = [];
  const marks = [];
  const start = performance.now();
  let stopped = false;
  window.__frames = new Promise((resolve) => {
    const tick = (now) => {
      times.push(now);
      marks.push(${mark ? `!!document.querySelector(${JSON.stringify(mark)})` : 'false'});
      if (!stopped && now - start < ${ms}) requestAnimationFrame(tick);
      else resolve({ intervals: times.slice(1).map((t, i) => t - times[i]), marked: marks.slice(1) });
    };
    requestAnimationFrame(tick);
  });
  window.__stopFrames = () => {
    stopped = true;
    return window.__frames;
  };
})();
`;

/** Starts recording; it ends after `ms` (collectFrames) or when stopFrames is called. */
export async function startFrames(page: Page, { ms = Infinity, mark }: { ms?: number; mark?: string } = {}) {
  await page.evaluate(WATCH(ms, mark));
}

export const collectFrames = (page: Page) => page.evaluate('window.__frames') as Promise<Frames>;

export const stopFrames = (page: Page) => page.evaluate('window.__stopFrames()') as Promise<Frames>;

/** Presses the button, then records the intervals between animation frames for `ms`. */
export async function framesAfter(page: Page, testId: string, ms = WATCH_MS): Promise<number[]> {
  await startFrames(page, { ms });
  await byTestId(page, testId).click();
  return (await collectFrames(page)).intervals;
}

export type FrameFigures = {
  frames: number;
  median: number;
  p95: number;
  overFrame: number; // share over FRAME_MS, 0..1
  dropped: number; // share over DROPPED_MS, 0..1
  longest: number;
};

export function frameFigures(intervals: number[]): FrameFigures {
  const sorted = [...intervals].sort((a, b) => a - b);
  const share = (limit: number) => intervals.filter((ms) => ms > limit).length / intervals.length;
  return {
    frames: intervals.length,
    median: median(intervals),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    overFrame: share(FRAME_MS),
    dropped: share(DROPPED_MS),
    longest: sorted[sorted.length - 1],
  };
}

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

/** One line of figures; returns them. */
export function printFrames(name: string, intervals: number[], width = 6): FrameFigures {
  const f = frameFigures(intervals);
  console.log(
    `${name.padEnd(width)} frames ${String(f.frames).padStart(4)}  median ${f.median.toFixed(1)} ms` +
      `  p95 ${f.p95.toFixed(1)} ms  over 16.7 ms ${percent(f.overFrame)}` +
      `  over 25 ms (a frame missed) ${percent(f.dropped)}  longest ${f.longest.toFixed(1)} ms`,
  );
  return f;
}
