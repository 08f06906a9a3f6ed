/**
 * The secure store on the web: a documented fallback, since browsers have no keychain.
 *
 * Each secret is sealed with AES-GCM (256-bit key, a fresh 96-bit IV per write, the entry's name bound as
 * additional data so sealed values cannot be swapped between entries) and kept in IndexedDB. The key is a
 * WebCrypto key generated as non-extractable and stored, as a key object, in the same database: this
 * origin's scripts can use it but cannot read its bytes, and nothing in storage holds a secret as clear
 * text, so profile copies, storage dumps and devtools views show only ciphertext. It cannot protect a secret
 * from script running inside the page itself; no browser-side store can.
 *
 * Where WebCrypto (crypto.subtle exists only in secure contexts) or IndexedDB is missing, or fails, secrets
 * are kept in memory only: they last until the page is closed, and the user signs in again next time.
 */
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

import { createMemorySecureStore } from './memory';
import type { SecureStoreEngine } from './types';

export type SealedStoreDeps = {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  db: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
    del(key: string): Promise<void>;
    // Read and write one entry in one transaction.
    update(key: string, updater: (old: unknown) => unknown): Promise<void>;
  };
};

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const KEY_ENTRY = 'key';
const VALUE_PREFIX = 'sealed:';

const isKey = (v: unknown): v is CryptoKey =>
  !!v && typeof v === 'object' && (v as CryptoKey).type === 'secret' && 'algorithm' in (v as object);
const isSealed = (v: unknown): v is Sealed =>
  !!v && typeof v === 'object' && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data != null;

export function createSealedStore(deps: SealedStoreDeps | null): SecureStoreEngine {
  const memory = createMemorySecureStore();
  if (!deps) return memory;
  let broken = false;
  let keyPromise: Promise<CryptoKey> | null = null;
  const text = new TextEncoder();

  const masterKey = () =>
    (keyPromise ??= (async () => {
      const existing = await deps.db.get(KEY_ENTRY);
      if (isKey(existing)) return existing;
      const fresh = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have made one meanwhile: whichever was stored first is the key.
      await deps.db.update(KEY_ENTRY, (old) => (isKey(old) ? old : fresh));
      const stored = await deps.db.get(KEY_ENTRY);
      return isKey(stored) ? stored : fresh;
    })().catch((e) => {
      keyPromise = null;
      throw e;
    }));

  // A store that failed once (blocked IndexedDB, a private window) stays in memory for the page's life, so
  // a secret written now can still be read back now.
  const guarded = async <T>(sealedOp: () => Promise<T>, memoryOp: () => Promise<T>): Promise<T> => {
    if (broken) return memoryOp();
    try {
      return await sealedOp();
    } catch {
      broken = true;
      return memoryOp();
    }
  };

  return {
    getItem: (key) =>
      guarded(
        async () => {
          const sealed = await deps.db.get(VALUE_PREFIX + key);
          if (!isSealed(sealed)) return null;
          const cryptoKey = await masterKey();
          try {
            const plain = await deps.subtle.decrypt(
              { name: 'AES-GCM', iv: sealed.iv, additionalData: text.encode(key) },
              cryptoKey,
              sealed.data,
            );
            return new TextDecoder().decode(plain);
          } catch {
            // Sealed under a key that is gone, or tampered with: as good as absent.
            return null;
          }
        },
        () => memory.getItem(key),
      ),
    setItem: (key, value) =>
      guarded(
        async () => {
          const iv = deps.randomBytes(12);
          const data = await deps.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: text.encode(key) },
            await masterKey(),
            text.encode(value),
          );
          await deps.db.set(VALUE_PREFIX + key, { iv, data } satisfies Sealed);
        },
        () => memory.setItem(key, value),
      ),
    deleteItem: (key) =>
      guarded(
        () => deps.db.del(VALUE_PREFIX + key),
        () => memory.deleteItem(key),
      ),
  };
}

function browserDeps(): SealedStoreDeps | null {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle || typeof crypto.getRandomValues !== 'function' || typeof indexedDB === 'undefined') {
    return null;
  }
  let idb: UseStore | null = null;
  const open = () => (idb ??= createStore('quorvel-secure', 'sealed'));
  return {
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    db: {
      get: (key) => get(key, open()),
      set: (key, value) => set(key, value, open()),
      del: (key) => del(key, open()),
      update: (key, updater) => update(key, updater, open()),
    },
  };
}

export const secureStore = createSealedStore(browserDeps()) satisfies SecureStoreEngine;

export type { SecureStoreEngine } from './types';
