import { getRandomValues } from 'expo-crypto';

import type { RandomSource } from './types';

// Hermes has no Web Crypto of its own unless a polyfill put one in place.
export const defaultRandomSource: RandomSource = (values) => {
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(values);
  else getRandomValues(values);
};
