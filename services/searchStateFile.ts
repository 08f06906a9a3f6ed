// The search-state file's content: the state without its `auth` slice as compact JSON, encrypted the way
// `openssl enc -aes-256-cbc -md md5 -a -A` does it, so the file opens with OpenSSL and the pass phrase:
// Base64 of "Salted__", an 8-byte salt, then AES-256-CBC with PKCS#7 under the key and IV that
// EVP_BytesToKey (MD5, one round) derives from the phrase's UTF-8 bytes and the salt. `decryptText` reads
// such a line back (the import), checking the padding and the UTF-8 itself.
//
// crypto-js does the key derivation and the cipher. The text goes through it in chunks, with a pause
// between them so that a phone's interface keeps drawing, and the UTF-8 and Base64 steps are done here on
// byte arrays: crypto-js's own text codecs take most of the time for a state of several megabytes.
import CryptoJS from 'crypto-js/core';
import 'crypto-js/md5';
import 'crypto-js/evpkdf';
import 'crypto-js/cipher-core';
import 'crypto-js/aes';
import 'crypto-js/pad-nopadding';

import { defaultRandomSource } from '@search/randomSource';
import { STATE_VERSION } from '@store/persist/migrations';
import { SLICE_NAMES, type RootState, type SliceName } from '@store/rootReducer';

import { fromBase64, toBase64 } from './base64';

// The slices, then the version of the saved document they are in (store/persist/migrations.ts), so that a
// later release can bring an old file up to date and an older one can refuse a newer file.
export type ExportedState = { [K in Exclude<SliceName, 'auth'>]: RootState[K] } & { stateVersion: number };

export const SALT_BYTES = 8;
const BLOCK_BYTES = 16;
const MAGIC = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
// How every file's line begins: the Base64 of "Salted__" up to its last whole character.
const MAGIC_BASE64 = 'U2FsdGVkX1';
// A few tens of milliseconds of work on a phone between two pauses.
const CHUNK_BYTES = 128 * 1024;

// Only the named slices, in the store's order: whatever else the tree may carry, and the `auth` slice
// with the access token above all, stays out.
export function exportedState(state: RootState): ExportedState {
  const out: Record<string, unknown> = {};
  for (const name of SLICE_NAMES) {
    if (name !== 'auth') out[name] = state[name];
  }
  out.stateVersion = STATE_VERSION;
  return out as ExportedState;
}

export function exportedText(state: RootState): string {
  return JSON.stringify(exportedState(state));
}

/** A new salt from the platform's secure random source, as two 32-bit words. */
export function secureSalt(): Uint32Array {
  const salt = new Uint32Array(SALT_BYTES / 4);
  defaultRandomSource(salt);
  return salt;
}

type WordArray = CryptoJS.lib.WordArray;

// crypto-js holds bytes big-endian, four to a 32-bit word (DataView's default order).
function toWords(bytes: Uint8Array): WordArray {
  const n = bytes.length;
  const whole = n >> 2;
  const words: number[] = new Array((n + 3) >> 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, n);
  for (let i = 0; i < whole; i++) words[i] = view.getInt32(i * 4);
  if (n & 3) {
    let last = 0;
    for (let i = whole * 4; i < n; i++) last |= bytes[i] << (24 - (i & 3) * 8);
    words[whole] = last;
  }
  return CryptoJS.lib.WordArray.create(words, n);
}

function putWords(out: Uint8Array, at: number, data: WordArray): number {
  const { words, sigBytes } = data;
  const whole = sigBytes >> 2;
  const view = new DataView(out.buffer, out.byteOffset + at, sigBytes);
  for (let i = 0; i < whole; i++) view.setInt32(i * 4, words[i]);
  for (let i = whole * 4; i < sigBytes; i++) out[at + i] = (words[i >> 2] >>> (24 - (i & 3) * 8)) & 0xff;
  return at + sigBytes;
}

// EVP_BytesToKey with MD5 and one round; a text phrase enters as its UTF-8 bytes.
function keyAndIv(passphrase: string, saltBytes: Uint8Array) {
  return CryptoJS.kdf.OpenSSL.execute(
    passphrase,
    256 / 32,
    128 / 32,
    toWords(saltBytes),
    CryptoJS.algo.MD5 as never,
  );
}

const cbcOptions = (iv: WordArray) => ({ iv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 });

export type EncryptOptions = {
  /** Awaited between chunks; the default goes on at once. */
  pause?: () => Promise<void>;
  chunkBytes?: number;
};

/** The file's one Base64 line; `salt` holds the 8 salt bytes as two 32-bit words. */
export async function encryptText(
  text: string,
  passphrase: string,
  salt: Uint32Array,
  { pause, chunkBytes = CHUNK_BYTES }: EncryptOptions = {},
): Promise<string> {
  if (salt.length * 4 !== SALT_BYTES) throw new Error('the salt must be 8 bytes');
  if (chunkBytes <= 0 || chunkBytes % BLOCK_BYTES !== 0) throw new Error('chunks are whole AES blocks');
  const saltBytes = new Uint8Array(salt.buffer, salt.byteOffset, SALT_BYTES);
  const { key, iv } = keyAndIv(passphrase, saltBytes);
  const plain = new TextEncoder().encode(text);
  // PKCS#7 always adds 1 to 16 bytes.
  const out = new Uint8Array(
    MAGIC.length + SALT_BYTES + (Math.floor(plain.length / BLOCK_BYTES) + 1) * BLOCK_BYTES,
  );
  out.set(MAGIC, 0);
  out.set(saltBytes, MAGIC.length);
  let at = MAGIC.length + SALT_BYTES;

  const encryptor = CryptoJS.algo.AES.createEncryptor(key, cbcOptions(iv));
  for (let start = 0; start < plain.length; start += chunkBytes) {
    at = putWords(out, at, encryptor.process(toWords(plain.subarray(start, start + chunkBytes))));
    if (pause) await pause();
  }
  at = putWords(out, at, encryptor.finalize());
  if (at !== out.length) throw new Error('the cipher gave an unexpected length');
  return toBase64(out);
}

/**
 * Why a file does not open: `foreign` is no file of this format at all (not one Base64 line, no salt
 * header); `unreadable` fails the padding or the text check, which is what another pass phrase or damaged
 * bytes give, and the two cannot be told apart.
 */
export type OpenFailure = 'foreign' | 'unreadable';

export class FileOpenError extends Error {
  constructor(readonly reason: OpenFailure) {
    super(`the file does not open (${reason})`);
  }
}

/** The text inside a file's Base64 line; throws FileOpenError. */
export async function decryptText(
  line: string,
  passphrase: string,
  { pause, chunkBytes = CHUNK_BYTES }: EncryptOptions = {},
): Promise<string> {
  if (chunkBytes <= 0 || chunkBytes % BLOCK_BYTES !== 0) throw new Error('chunks are whole AES blocks');
  // Editors and mail clients add a final line break; nothing else around the line is ours.
  const clean = line.replace(/\r?\n$/, '');
  const bytes = fromBase64(clean);
  const header = MAGIC.length + SALT_BYTES;
  // A line cut short mid-character still starts as ours: damaged, not foreign.
  if (!bytes) throw new FileOpenError(clean.startsWith(MAGIC_BASE64) ? 'unreadable' : 'foreign');
  if (bytes.length < header || MAGIC.some((b, i) => bytes[i] !== b)) throw new FileOpenError('foreign');
  const body = bytes.subarray(header);
  if (body.length === 0 || body.length % BLOCK_BYTES !== 0) throw new FileOpenError('unreadable');
  const { key, iv } = keyAndIv(passphrase, bytes.subarray(MAGIC.length, header));

  const plain = new Uint8Array(body.length);
  let at = 0;
  // The padding is checked here: crypto-js would strip by the last byte without looking at the others.
  const decryptor = CryptoJS.algo.AES.createDecryptor(key, {
    ...cbcOptions(iv),
    padding: CryptoJS.pad.NoPadding,
  });
  for (let start = 0; start < body.length; start += chunkBytes) {
    at = putWords(plain, at, decryptor.process(toWords(body.subarray(start, start + chunkBytes))));
    if (pause) await pause();
  }
  at = putWords(plain, at, decryptor.finalize());
  const padding = plain[at - 1];
  if (at !== body.length || padding < 1 || padding > BLOCK_BYTES) throw new FileOpenError('unreadable');
  for (let i = at - padding; i < at; i++) if (plain[i] !== padding) throw new FileOpenError('unreadable');
  const text = utf8Text(plain.subarray(0, at - padding));
  if (text === null) throw new FileOpenError('unreadable');
  return text;
}

// Strict: bytes that are not UTF-8 mean the wrong key. Hermes may lack TextDecoder; crypto-js's codec
// (slower) refuses malformed bytes as well.
function utf8Text(bytes: Uint8Array): string | null {
  try {
    if (typeof TextDecoder === 'function') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return CryptoJS.enc.Utf8.stringify(toWords(bytes));
  } catch {
    return null;
  }
}
