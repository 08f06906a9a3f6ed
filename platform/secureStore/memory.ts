/*
 * Backs the secret store with a Map the caller may pass in and inspect through `data`; a missing
 * key reads as null, a stored empty string as itself.
 */
import type { SecureStoreEngine } from './types';

export type MemorySecureStore = SecureStoreEngine & { readonly data: Map<string, string> };

// Secrets for the life of the process only.
export function createMemorySecureStore(data = new Map<string, string>()): MemorySecureStore {
  return {
    data,
    getItem: async (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
  } satisfies MemorySecureStore;
}
