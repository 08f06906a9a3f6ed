/*
 * Checks the bounded draw and the shuffle built on it with two kinds of source: a scripted one,
 * where the test fixes the 32-bit values, and a seeded one, for counting outcomes over many
 * rounds. The seeds are fixed, so the statistical checks give the same figures on each run.
 */
import type { RandomSource } from '@platform/random/types';

import { seededSource } from './seededSource';
import { createUniformBelow, shuffleInPlace } from './shuffle';

// Hands out the given values, then zeros.
const scripted =
  (...script: number[]): RandomSource =>
  (values) => {
    values.fill(0);
    // splice takes at most one buffer's worth, since set throws when handed more values than the
    // array holds.
    values.set(script.splice(0, values.length));
  };

describe('uniform draws', () => {
  it.each<[string, number, number[], number]>([
    // 2^32 % 3 = 1: the single top value would favour 0 and is drawn again.
    ['rejects the top of the range that would bias % 3', 3, [0xffffffff, 4], 1],
    ['keeps the highest value that is still fair', 3, [0xfffffffe], 0xfffffffe % 3],
    ['uses the value as it is for a power of two', 8, [0xffffffff], 7],
    ['has a single result for bound 1', 1, [0xffffffff], 0],
  ])('%s', (_, bound, script, expected) => {
    expect(createUniformBelow(scripted(...script))(bound)).toBe(expected);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, NaN])('refuses the bound %p', (bound) => {
    // Without the check, 2 ** 32 + 1 would leave a limit of 0, which no value is below, and the
    // draw would loop for ever.
    expect(() => createUniformBelow(seededSource(1))(bound)).toThrow(RangeError);
  });

  it('asks the source for values in batches rather than one call per draw', () => {
    const source = jest.fn(seededSource(3));
    const below = createUniformBelow(source);
    for (let i = 0; i < 1000; i++) below(10);
    // 1000 draws from batches of 256 take 4 calls, with 24 values to spare for redraws.
    expect(source.mock.calls.length).toBeLessThan(10);
  });
});

describe('shuffle', () => {
  it('draws every order of three items equally often', () => {
    const below = createUniformBelow(seededSource(20240601));
    const rounds = 60000;
    const counts = new Map<string, number>();
    for (let i = 0; i < rounds; i++) {
      const order = shuffleInPlace(['a', 'b', 'c'], below).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // The loop below sees only orders that occurred, so one that never came up has to be caught
    // here.
    expect(counts.size).toBe(6);
    const expected = rounds / 6;
    let chiSquare = 0;
    for (const n of counts.values()) chiSquare += (n - expected) ** 2 / expected;
    // 5 degrees of freedom: 20.5 is the 0.1 % tail. Swapping with any index instead of 0..i scores thousands.
    expect(chiSquare).toBeLessThan(20.5);
  });

  it('puts each item in each place equally often for a longer list', () => {
    const below = createUniformBelow(seededSource(7));
    const n = 10;
    const rounds = 20000;
    const seen = Array.from({ length: n }, () => new Array<number>(n).fill(0));
    for (let r = 0; r < rounds; r++) {
      shuffleInPlace(
        Array.from({ length: n }, (_, i) => i),
        below,
      ).forEach((item, place) => seen[item][place]++);
    }
    // 2000 are expected per cell with a standard deviation of about 42 (sqrt(20000 * 0.1 * 0.9)),
    // so 200 allows nearly five of them.
    for (const row of seen) for (const count of row) expect(Math.abs(count - rounds / n)).toBeLessThan(200);
  });

  it('keeps every item exactly once', () => {
    const items = Array.from({ length: 500 }, (_, i) => i);
    const shuffled = shuffleInPlace([...items], createUniformBelow(seededSource(9)));
    expect([...shuffled].sort((a, b) => a - b)).toEqual(items);
    expect(shuffled).not.toEqual(items);
  });
});
