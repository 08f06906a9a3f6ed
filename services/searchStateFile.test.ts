/*
 * Checks the encrypted file line against OpenSSL in both directions, so that the two halves of the
 * code can't agree on a format of their own. Small chunks push short texts through the chunked
 * path, and a table of spoiled lines pins which reason each failure gives.
 */
import { opensslDecrypt, opensslEncrypt } from '@test/openssl';

import { decryptText, encryptText, FileOpenError, secureSalt } from './searchStateFile';

const PHRASE = 'LEMON PIANO ORBIT TUSK';
/**
 * Two AES blocks, the chunk size being required to be a multiple of 16.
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

describe('encryptText', () => {
  it.each(TEXTS)('OpenSSL opens it to the text: %s', async (_case, text) => {
    let pauses = 0;
    const line = await encryptText(text, PHRASE, secureSalt(), {
      chunkBytes: CHUNK,
      pause: async () => {
        pauses += 1;
      },
    });
    expect(opensslDecrypt(line, PHRASE)).toBe(text);
    // One pause follows each chunk and none follows the final padding step: 33 bytes give 2, the
    // empty text 0.
    expect(pauses).toBe(Math.ceil(new TextEncoder().encode(text).length / CHUNK));
  });

  it('gives the same file for the same salt whatever the chunk size', async () => {
    const text = 'Анна.18.6 '.repeat(300);
    const salt = Uint32Array.of(0x01020304, 0xa0b0c0d0);
    const lines = await Promise.all(
      [16, 48, 4096].map((chunkBytes) => encryptText(text, PHRASE, salt, { chunkBytes })),
    );
    expect(new Set(lines).size).toBe(1);
    // Bytes 0 to 7 are "Salted__", so the salt sits at 8 to 15.
    expect(Buffer.from(lines[0], 'base64').subarray(8, 16)).toEqual(Buffer.from(salt.buffer));
  });

  // Zero needs its own check, since 0 % 16 is 0 and would pass as whole blocks; the loop would
  // then never advance.
  it.each([0, 15, 17])('refuses chunks that are not whole blocks (%i bytes)', async (chunkBytes) => {
    await expect(encryptText('x', PHRASE, secureSalt(), { chunkBytes })).rejects.toThrow();
  });
});

describe('decryptText', () => {
  const OTHER = 'MANGO CELLO RIVER BOLT';

  it.each(TEXTS)('opens what encryptText writes: %s', async (_case, text) => {
    const line = await encryptText(text, PHRASE, secureSalt(), { chunkBytes: CHUNK });
    await expect(decryptText(line, PHRASE, { chunkBytes: CHUNK })).resolves.toBe(text);
  });

  it('opens a file that OpenSSL wrote, with a final line break', async () => {
    const text = '{"frazes":{"frazes":["Привет 😀"]}}';
    await expect(decryptText(`${opensslEncrypt(text, PHRASE)}\n`, PHRASE)).resolves.toBe(text);
  });

  // A fixed salt keeps the wrong-phrase case from passing the padding check by chance.
  const SALT = Uint32Array.of(0x11223344, 0x55667788);
  // XOR with a nonzero value is sure to change the byte.
  const damaged = (line: string, at: number) => {
    const bytes = Buffer.from(line, 'base64');
    bytes[at] ^= 0x5a;
    return bytes.toString('base64');
  };

  // The text is 56 bytes, padded to 64. Cut by a block, it ends inside a Cyrillic letter, whose
  // byte is above 16 and so no padding length. Cut by 5 bytes, 59 isn't a multiple of 16. A line
  // that fails as Base64 but begins like ours counts as damaged, not foreign.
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
    const line = spoil(await encryptText('{"frazes":{"frazes":["Привет, как дела?"]}}', PHRASE, SALT));
    // Turns the rejection into a value; a line that opened after all would yield a string and fail
    // the class check.
    const failure = await decryptText(line, phrase).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileOpenError);
    expect((failure as FileOpenError).reason).toBe(reason);
  });
});
