// AES-256-CBC with PKCS#7 and OpenSSL's key derivation, for the search-state file. The platform's own cipher
// where there is one (Web Crypto: browsers in a secure context, Node), @noble/ciphers elsewhere (Hermes on
// phones, a page served over plain HTTP). Both give the same bytes; the file format does not depend on it.
//
// Web Crypto does the whole text in one call, off the page's thread. @noble/ciphers runs on the JS thread,
// so it goes through the text in chunks with a pause between them, chaining the IV across chunks as CBC
// does, and a phone's interface keeps drawing meanwhile.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

export const KEY_BYTES = 32;
export const BLOCK_BYTES = 16;
// A few tens of milliseconds of work on a phone between two pauses.
const CHUNK_BYTES = 128 * 1024;

export type ChunkOptions = {
  /** Awaited between chunks where the cipher runs on the JS thread; the default goes on at once. */
  pause?: () => Promise<void>;
  chunkBytes?: number;
};

export type CbcEngine = {
  readonly name: string;
  /** The padded ciphertext of `plain`. */
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array, options?: ChunkOptions): Promise<Uint8Array>;
  /** The plaintext without its padding; null when the padding is not PKCS#7's (another key, damage). */
  decrypt(
    key: Uint8Array,
    iv: Uint8Array,
    body: Uint8Array,
    options?: ChunkOptions,
  ): Promise<Uint8Array | null>;
};

/** EVP_BytesToKey with MD5 and one round: key and IV from the phrase's UTF-8 bytes and the 8-byte salt. */
export function keyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const phrase = new TextEncoder().encode(passphrase);
  const derived = new Uint8Array(KEY_BYTES + BLOCK_BYTES);
  let previous = new Uint8Array(0);
  for (let at = 0; at < derived.length; at += previous.length) {
    const input = new Uint8Array(previous.length + phrase.length + salt.length);
    input.set(previous, 0);
    input.set(phrase, previous.length);
    input.set(salt, previous.length + phrase.length);
    previous = md5(input);
    derived.set(previous.subarray(0, derived.length - at), at);
  }
  return { key: derived.subarray(0, KEY_BYTES), iv: derived.subarray(KEY_BYTES) };
}

const checkChunk = (chunkBytes: number) => {
  if (chunkBytes <= 0 || chunkBytes % BLOCK_BYTES !== 0) throw new Error('chunks are whole AES blocks');
};

// The last block of what was just written or read: the next chunk's IV.
const lastBlock = (bytes: Uint8Array) => bytes.slice(bytes.length - BLOCK_BYTES);

export const nobleEngine: CbcEngine = {
  name: '@noble/ciphers',
  async encrypt(key, iv, plain, { pause, chunkBytes = CHUNK_BYTES } = {}) {
    checkChunk(chunkBytes);
    // PKCS#7 always adds 1 to 16 bytes.
    const out = new Uint8Array((Math.floor(plain.length / BLOCK_BYTES) + 1) * BLOCK_BYTES);
    let chain = iv;
    let start = 0;
    for (; plain.length - start > chunkBytes; start += chunkBytes) {
      const dst = out.subarray(start, start + chunkBytes);
      cbc(key, chain, { disablePadding: true }).encrypt(plain.subarray(start, start + chunkBytes), dst);
      chain = lastBlock(dst);
      if (pause) await pause();
    }
    cbc(key, chain).encrypt(plain.subarray(start), out.subarray(start));
    return out;
  },
  async decrypt(key, iv, body, { pause, chunkBytes = CHUNK_BYTES } = {}) {
    checkChunk(chunkBytes);
    if (body.length === 0 || body.length % BLOCK_BYTES !== 0) return null;
    const plain = new Uint8Array(body.length);
    let chain = iv;
    for (let start = 0; start < body.length; start += chunkBytes) {
      const piece = body.subarray(start, start + chunkBytes);
      cbc(key, chain, { disablePadding: true }).decrypt(piece, plain.subarray(start, start + piece.length));
      chain = lastBlock(piece);
      if (pause && start + chunkBytes < body.length) await pause();
    }
    // Checked here, every byte of it: the padding is all that tells a wrong key before the text.
    const padding = plain[plain.length - 1];
    if (padding < 1 || padding > BLOCK_BYTES) return null;
    for (let i = plain.length - padding; i < plain.length; i++) if (plain[i] !== padding) return null;
    return plain.subarray(0, plain.length - padding);
  },
};

// Web Crypto takes only buffers of its own kind: a copy where a view shares a larger one.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> =>
  bytes.buffer instanceof ArrayBuffer &&
  bytes.byteOffset === 0 &&
  bytes.byteLength === bytes.buffer.byteLength
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);

export function webCryptoEngine(subtle: SubtleCrypto): CbcEngine {
  const importKey = (key: Uint8Array, use: KeyUsage) =>
    subtle.importKey('raw', own(key), { name: 'AES-CBC' }, false, [use]);
  return {
    name: 'Web Crypto',
    async encrypt(key, iv, plain) {
      const aes = await importKey(key, 'encrypt');
      return new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: own(iv) }, aes, own(plain)));
    },
    async decrypt(key, iv, body) {
      if (body.length === 0 || body.length % BLOCK_BYTES !== 0) return null;
      const aes = await importKey(key, 'decrypt');
      try {
        return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: own(iv) }, aes, own(body)));
      } catch {
        // OperationError: the padding does not check out.
        return null;
      }
    },
  };
}

/** Web Crypto when the platform has it (a secure context), else @noble/ciphers. */
export function platformEngine(): CbcEngine {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  return subtle && typeof subtle.encrypt === 'function' ? webCryptoEngine(subtle) : nobleEngine;
}
