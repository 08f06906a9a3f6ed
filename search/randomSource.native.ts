import { getRandomValues } from 'expo-crypto';

import type { RandomSource } from './shuffle';

// Hermes has no Web Crypto of its own.
export const defaultRandomSource: RandomSource = (values) => {
  getRandomValues(values);
};
