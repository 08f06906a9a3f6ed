/*
 * Runs the sealed store on Node's own WebCrypto, with a Map in place of IndexedDB, so the tests
 * can look at and rearrange what was written. They cover what lies in storage, the tie between a
 * value and its name, and the change to memory when storage is absent or fails.
 */
import { webcrypto } from 'node:crypto';

import { createSealedStore, type SealedStoreDeps } from './index.web';

const TOKEN = 'vk1.a.secret-token-value';

function fakeIdb() {
  const data = new Map<string, unknown>();
  const db: SealedStoreDeps['db'] = {
    get: async (k) => data.get(k),
    set: async (k, v) => {
      data.set(k, v);
    },
    del: async (k) => {
      data.delete(k);
    },
    // Reads and writes without an await between them, so no other call can come in between, as in
    // a transaction.
    update: async (k, fn) => {
      data.set(k, fn(data.get(k)));
    },
  };
  return { data, db };
}

const deps = (db: SealedStoreDeps['db']): SealedStoreDeps => ({
  subtle: webcrypto.subtle as unknown as SubtleCrypto,
  randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
  db,
});

const holds = (haystack: Uint8Array, needle: Uint8Array) =>
  Buffer.from(haystack).indexOf(Buffer.from(needle)) !== -1;

describe('web secure store', () => {
  it('keeps only ciphertext, under a key that cannot be read out', async () => {
    const { data, db } = fakeIdb();
    const store = createSealedStore(deps(db));
    await store.setItem('quorvel.auth.token', TOKEN);
    expect(await store.getItem('quorvel.auth.token')).toBe(TOKEN);

    const clear = new TextEncoder().encode(TOKEN);
    // The map holds both the key object and the sealed value; only the latter has data to search
    // for the token's bytes.
    for (const value of data.values()) {
      expect(typeof value).not.toBe('string');
      if (value && typeof value === 'object' && 'data' in value) {
        expect(holds(new Uint8Array((value as { data: ArrayBuffer }).data), clear)).toBe(false);
      }
    }
    const key = data.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();

    // A second page load finds the same key and reads the value back.
    expect(await createSealedStore(deps(db)).getItem('quorvel.auth.token')).toBe(TOKEN);
    await store.deleteItem('quorvel.auth.token');
    expect(await store.getItem('quorvel.auth.token')).toBeNull();
  });

  it('does not open a sealed value under another name', async () => {
    const { data, db } = fakeIdb();
    const store = createSealedStore(deps(db));
    await store.setItem('a', TOKEN);
    // The name a is bound into the sealed value, so decrypting it as b fails, and the store
    // answers null instead of throwing.
    data.set('sealed:b', data.get('sealed:a'));
    expect(await store.getItem('b')).toBeNull();
  });

  it.each<[string, SealedStoreDeps | null]>([
    ['without WebCrypto or IndexedDB', null],
    [
      'when IndexedDB fails',
      deps({
        // The first setItem fails while looking for the key; the store then turns to memory and
        // stays there, so the later calls find the value.
        get: () => Promise.reject(new Error('blocked')),
        set: () => Promise.reject(new Error('blocked')),
        del: () => Promise.reject(new Error('blocked')),
        update: () => Promise.reject(new Error('blocked')),
      }),
    ],
  ])('keeps secrets in memory %s', async (_name, given) => {
    const store = createSealedStore(given);
    await store.setItem('k', TOKEN);
    expect(await store.getItem('k')).toBe(TOKEN);
    await store.deleteItem('k');
    expect(await store.getItem('k')).toBeNull();
  });
});
