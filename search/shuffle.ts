// Uniform draws and an unbiased shuffle over any source of uniform 32-bit values.
import type { RandomSource } from '@platform/random/types';

const RANGE = 2 ** 32;
const BATCH = 256;

// Returns a function giving a uniform integer in [0, bound). Values from the top of the 32-bit range that would
// favour the low results of `% bound` are thrown away and drawn again.
export function createUniformBelow(source: RandomSource): (bound: number) => number {
  const buffer = new Uint32Array(BATCH);
  let next = BATCH;
  const draw = () => {
    if (next === BATCH) {
      source(buffer);
      next = 0;
    }
    return buffer[next++];
  };
  return (bound) => {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) throw new RangeError(`bad bound ${bound}`);
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      const value = draw();
      if (value < limit) return value % bound;
    }
  };
}

// Fisher-Yates: every permutation equally likely when `below` is uniform.
export function shuffleInPlace<T>(items: T[], below: (bound: number) => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = below(i + 1);
    const held = items[i];
    items[i] = items[j];
    items[j] = held;
  }
  return items;
}
