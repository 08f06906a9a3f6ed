// The search-state file's content: the state without its `auth` slice as compact JSON, encrypted the way
// `openssl enc -aes-256-cbc -md md5 -a -A` does it, so the file opens with OpenSSL and the pass phrase:
// Base64 of "Salted__", an 8-byte salt, then AES-256-CBC with PKCS#7 under the key and IV that
// EVP_BytesToKey (MD5, one round) derives from the phrase's UTF-8 bytes and the salt. `decryptText` reads
// such a line back (the import), checking the padding and the UTF-8 itself. The cipher is fileCipher.ts's;
// the UTF-8 and Base64 steps work on byte arrays, which a text of several megabytes needs.
import { defaultRandomSource } from '@platform/random';
import { STATE_VERSION } from '@store/persist/migrations';
import { SLICE_NAMES, type RootState, type SliceName } from '@store/rootReducer';

import { fromBase64, toBase64 } from './base64';
import { BLOCK_BYTES, keyAndIv, platformEngine, type CbcEngine, type ChunkOptions } from './fileCipher';
import { utf8Text } from './utf8';

// The slices, then the version of the saved document they are in (store/persist/migrations.ts), so that a
// later release can bring an old file up to date and an older one can refuse a newer file.
export type ExportedState = { [K in Exclude<SliceName, 'auth'>]: RootState[K] } & { stateVersion: number };

export const SALT_BYTES = 8;
const MAGIC = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
// How every file's line begins: the Base64 of "Salted__" up to its last whole character.
const MAGIC_BASE64 = 'U2FsdGVkX1';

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

export type EncryptOptions = ChunkOptions & {
  /** The platform's cipher by default. */
  engine?: CbcEngine;
};

/** The file's one Base64 line; `salt` holds the 8 salt bytes as two 32-bit words. */
export async function encryptText(
  text: string,
  passphrase: string,
  salt: Uint32Array,
  { engine = platformEngine(), ...chunks }: EncryptOptions = {},
): Promise<string> {
  if (salt.length * 4 !== SALT_BYTES) throw new Error('the salt must be 8 bytes');
  const saltBytes = new Uint8Array(salt.buffer, salt.byteOffset, SALT_BYTES);
  const { key, iv } = keyAndIv(passphrase, saltBytes);
  const body = await engine.encrypt(key, iv, new TextEncoder().encode(text), chunks);
  if (body.length % BLOCK_BYTES !== 0) throw new Error('the cipher gave an unexpected length');
  const out = new Uint8Array(MAGIC.length + SALT_BYTES + body.length);
  out.set(MAGIC, 0);
  out.set(saltBytes, MAGIC.length);
  out.set(body, MAGIC.length + SALT_BYTES);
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
  { engine = platformEngine(), ...chunks }: EncryptOptions = {},
): Promise<string> {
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
  const plain = await engine.decrypt(key, iv, body, chunks);
  const text = plain && utf8Text(plain);
  if (text === null || text === undefined) throw new FileOpenError('unreadable');
  return text;
}
