// How long the rest of a plan takes at the pace of its latest answers: every step left costs the pause
// between requests plus a typical answer. The median, so one slow answer does not swing the estimate.
import { STEP_PAUSE_MS } from './runnerCore';

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Milliseconds; null while no answer has been timed yet (and so the pace is unknown).
export function remainingMs(
  stepsLeft: number,
  answerMs: readonly number[],
  pauseMs: number = STEP_PAUSE_MS,
): number | null {
  if (stepsLeft <= 0) return 0;
  const typical = median(answerMs);
  return typical === null ? null : stepsLeft * (pauseMs + typical);
}
