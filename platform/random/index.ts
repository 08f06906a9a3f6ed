import type { RandomSource } from './types';

// Browsers and Node carry Web Crypto; phones take the .native file.
export const defaultRandomSource: RandomSource = (values) => {
  globalThis.crypto.getRandomValues(values);
};
