/*
 * Checks that search-state files are interchangeable between the two cipher engines, the OpenSSL
 * helpers and a stored older file, and that a spoiled file is refused with the right reason. Most
 * cases run once per engine: a text is encrypted to its Base64 line, then opened by OpenSSL or by
 * decryptText. The rest compare the engines directly, on equal output, pauses, padding and chunk
 * sizes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { webcrypto } from 'node:crypto';

import { opensslDecrypt, opensslEncrypt } from '@test/openssl';

import { cbc } from '@noble/ciphers/aes.js';

import { nobleEngine, webCryptoEngine, type CbcEngine } from './fileCipher';
import { decryptText, encryptText, FileOpenError, secureSalt } from './searchStateFile';

/**
 * The stored fixture was encrypted under this phrase, so changing it here breaks that test.
 */
const PHRASE = 'LEMON PIANO ORBIT TUSK';
/**
 * Two AES blocks, small enough that even the short texts reach or cross a chunk's end.
 */
const CHUNK = 32;

// Texts whose UTF-8 length sits on either side of the AES block and of a chunk, and characters of two,
// three and four bytes cut across a chunk's end.
const TEXTS: [string, string][] = [
  ['empty', ''],
  ['15 bytes', 'a'.repeat(15)],
  ['one block', 'a'.repeat(16)],
  ['17 bytes', 'a'.repeat(17)],
  ['one chunk', 'b'.repeat(CHUNK)],
  ['a chunk and a byte', 'b'.repeat(CHUNK + 1)],
  ['Cyrillic across chunks', 'Ёжик в тумане, '.repeat(7)],
  ['emoji across chunks', `${'x'.repeat(CHUNK - 2)}😀${'y'.repeat(CHUNK - 1)}🙂`],
];

// The browser's cipher and the phones' one; Node's Web Crypto is the browsers' interface.
const ENGINES: [string, CbcEngine][] = [
  ['Web Crypto', webCryptoEngine(webcrypto.subtle as SubtleCrypto)],
  ['@noble/ciphers', nobleEngine],
];

describe.each(ENGINES)('with %s', (_name, engine) => {
  it.each(TEXTS)('OpenSSL opens what it writes: %s', async (_case, text) => {
    const line = await encryptText(text, PHRASE, secureSalt(), { engine, chunkBytes: CHUNK });
    // An outside reader proves the format itself; a round trip alone would also pass if both
    // directions shared one mistake.
    expect(opensslDecrypt(line, PHRASE)).toBe(text);
  });

  it.each(TEXTS)('opens what it writes: %s', async (_case, text) => {
    const line = await encryptText(text, PHRASE, secureSalt(), { engine, chunkBytes: CHUNK });
    await expect(decryptText(line, PHRASE, { engine, chunkBytes: CHUNK })).resolves.toBe(text);
  });

  it('opens a file that OpenSSL wrote, with a final line break, also under a Cyrillic phrase', async () => {
    const text = '{"frazes":{"frazes":["Привет 😀"]}}';
    for (const phrase of [PHRASE, 'ЛИМОН ПИАНИНО ОРБИТА']) {
      // The added line break is the one decryptText strips before decoding the Base64. The
      // Cyrillic phrase checks that the key comes from the phrase's UTF-8 bytes.
      await expect(decryptText(`${opensslEncrypt(text, phrase)}\n`, phrase, { engine })).resolves.toBe(text);
    }
  });

  it('opens a file written by the app before its cipher changed', async () => {
    const dir = path.join(__dirname, '../test/fixtures/exportFile');
    const line = readFileSync(path.join(dir, 'crypto-js.xls'), 'utf8');
    const text = readFileSync(path.join(dir, 'crypto-js.plain.txt'), 'utf8');
    // The match is exact, so a line break added to the end of crypto-js.plain.txt would fail it,
    // while one after the Base64 line is stripped.
    await expect(decryptText(line, PHRASE, { engine })).resolves.toBe(text);
  });
});

describe('the two ciphers', () => {
  it('write the same file for the same salt, whatever the chunk size', async () => {
    // One repeat is 14 bytes in UTF-8, so the text is 4200 bytes and 4208 once padded: even the
    // 4096-byte chunk size has to split it.
    const text = 'Анна.18.6 '.repeat(300);
    const salt = Uint32Array.of(0x01020304, 0xa0b0c0d0);
    const lines = await Promise.all([
      ...[16, 48, 4096].map((chunkBytes) =>
        encryptText(text, PHRASE, salt, { engine: nobleEngine, chunkBytes }),
      ),
      encryptText(text, PHRASE, salt, { engine: ENGINES[0][1] }),
    ]);
    expect(new Set(lines).size).toBe(1);
    // Bytes 0 to 7 hold "Salted__" and the salt follows. Comparing with salt.buffer takes the
    // words in the machine's own byte order, just as encryptText writes them.
    expect(Buffer.from(lines[0], 'base64').subarray(8, 16)).toEqual(Buffer.from(salt.buffer));
  });

  it('on the JS thread, pause between chunks both ways', async () => {
    let pauses = 0;
    const pause = async () => void (pauses += 1);
    const text = 'b'.repeat(CHUNK * 3 + 1);
    const line = await encryptText(text, PHRASE, secureSalt(), {
      engine: nobleEngine,
      chunkBytes: CHUNK,
      pause,
    });
    // The 97 bytes pad to 112, which makes chunks of 32, 32, 32 and 16 with three gaps between
    // them. Decryption walks the same 112 bytes, so the count then reaches 6.
    expect(pauses).toBe(3);
    await decryptText(line, PHRASE, { engine: nobleEngine, chunkBytes: CHUNK, pause });
    expect(pauses).toBe(6);
  });

  // The last block as a wrong key or damage may leave it: only a whole PKCS#7 tail counts.
  const KEY = new Uint8Array(32).fill(7);
  const IV = new Uint8Array(16).fill(9);
  it.each<[string, number[], number | null]>([
    ['three bytes of 3', [3, 3, 3], 13],
    ['a whole block of 16', new Array(16).fill(16), 0],
    ['a last byte of 0', [0], null],
    ['a last byte of 17', [17], null],
    ['a 3 whose run is broken', [9, 3, 3], null],
  ])('take a tail of %s for what it is', async (_case, tail, kept) => {
    const block = new Uint8Array(16).fill(0x41);
    block.set(tail, 16 - tail.length);
    // With padding disabled the block is encrypted as it stands, so the engine under test meets
    // exactly this tail.
    const body = cbc(KEY, IV, { disablePadding: true }).encrypt(block);
    for (const [, engine] of ENGINES) {
      const plain = await engine.decrypt(KEY, IV, body);
      // A full block of padding leaves an empty array, which must stay distinct from null, the
      // answer to a bad tail.
      expect(plain === null ? null : plain.length).toBe(kept);
    }
  });

  // CBC works in 16-byte blocks, so the size must be a positive multiple of 16. It is refused even
  // for a one-byte text.
  it.each([0, 15, 17])('refuse chunks that are not whole blocks (%i bytes)', async (chunkBytes) => {
    await expect(
      encryptText('x', PHRASE, secureSalt(), { engine: nobleEngine, chunkBytes }),
    ).rejects.toThrow();
  });
});

describe.each(ENGINES)('decryptText with %s', (_name, engine) => {
  const OTHER = 'MANGO CELLO RIVER BOLT';

  // A fixed salt keeps the wrong-phrase case from passing the padding check by chance.
  const SALT = Uint32Array.of(0x11223344, 0x55667788);
  const damaged = (line: string, at: number) => {
    const bytes = Buffer.from(line, 'base64');
    // XOR with a non-zero value always changes the byte, so the damage can't turn out to be a
    // no-op.
    bytes[at] ^= 0x5a;
    return bytes.toString('base64');
  };

  // The sample text is 56 bytes, padded to 64, so the whole file is 80. Dropping 16 bytes leaves
  // whole blocks and only the padding check catches it; dropping 5 leaves a body of 59, which the
  // length check refuses. A Base64 line cut by three characters no longer decodes but still begins
  // like a salted file, hence `unreadable` and not `foreign`.
  it.each<[string, (line: string) => string, string, string]>([
    ['another pass phrase', (l) => l, OTHER, 'unreadable'],
    [
      'a byte changed in the last block',
      (l) => damaged(l, Buffer.from(l, 'base64').length - 1),
      PHRASE,
      'unreadable',
    ],
    [
      'cut short by a block',
      (l) => Buffer.from(l, 'base64').subarray(0, -16).toString('base64'),
      PHRASE,
      'unreadable',
    ],
    [
      'cut inside a block',
      (l) => Buffer.from(l, 'base64').subarray(0, -5).toString('base64'),
      PHRASE,
      'unreadable',
    ],
    ['no salt header', (l) => damaged(l, 0), PHRASE, 'foreign'],
    ['only the header', () => Buffer.from('Salted__12345678').toString('base64'), PHRASE, 'unreadable'],
    ['not Base64', () => '{"feed":{}}', PHRASE, 'foreign'],
    ['its Base64 cut mid-character', (l) => l.slice(0, -3), PHRASE, 'unreadable'],
    ['empty', () => '', PHRASE, 'foreign'],
  ])('refuses a file with %s', async (_case, spoil, phrase, reason) => {
    const line = spoil(
      await encryptText('{"frazes":{"frazes":["Привет, как дела?"]}}', PHRASE, SALT, { engine }),
    );
    // The rejection becomes a value here. If the file opened after all, the value would be a
    // string and fail the class check.
    const failure = await decryptText(line, phrase, { engine }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileOpenError);
    expect((failure as FileOpenError).reason).toBe(reason);
  });
});
