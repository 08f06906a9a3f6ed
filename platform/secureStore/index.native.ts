/*
 * Hands each call straight to expo-secure-store; nothing is cached or caught here, so a failure
 * reaches the caller as a rejection.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreEngine } from './types';

// The platform keychain (iOS) or Keystore-backed preferences (Android).
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreEngine;

export type { SecureStoreEngine } from './types';
