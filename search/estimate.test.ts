/*
 * Checks the time estimate from its base upwards: first the median of the answer times, then the
 * remaining time built on it.
 */
import { median, remainingMs } from './estimate';

describe('median', () => {
  // The even case sorts to 100, 200, 400, 5000, and (200 + 400) / 2 gives 300.
  it.each<[string, number[], number | null]>([
    ['no answers yet', [], null],
    ['one answer', [300], 300],
    ['an odd count, unsorted', [900, 100, 300], 300],
    ['an even count: the mean of the middle two', [400, 100, 200, 5000], 300],
  ])('%s', (_, values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves the kept times in their order', () => {
    const times = [3, 1, 2];
    median(times);
    expect(times).toEqual([3, 1, 2]);
  });
});

describe('remainingMs', () => {
  // In the last row the median stays 200, giving 4 * (510 + 200) = 2840 ms; a mean would be 12160
  // per answer.
  it.each<[string, number, number[], number | null]>([
    ['nothing left', 0, [], 0],
    ['steps left but no answer timed yet', 5, [], null],
    ['the 510 ms pause plus the median answer per step', 10, [90, 1000, 190], 10 * (510 + 190)],
    ['one slow answer does not swing it', 4, [200, 200, 200, 60_000, 200], 4 * 710],
  ])('%s', (_, stepsLeft, answerMs, expected) => {
    expect(remainingMs(stepsLeft, answerMs)).toBe(expected);
  });

  it('takes another pause when given one', () => {
    expect(remainingMs(3, [100], 1000)).toBe(3300);
  });
});
