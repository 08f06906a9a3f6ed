import type { RandomSource } from '@platform/random/types';

// mulberry32: deterministic and uniform enough over 32 bits for distribution checks in tests. Never for plans
// a user runs: those take the platform's secure source.
export function seededSource(seed: number): RandomSource {
  let a = seed >>> 0;
  return (values) => {
    for (let i = 0; i < values.length; i++) {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      values[i] = (t ^ (t >>> 14)) >>> 0;
    }
  };
}
