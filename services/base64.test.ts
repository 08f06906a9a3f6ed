/*
 * Checks toBase64 and fromBase64 against Node's Buffer, which is the reference in both directions,
 * then gives fromBase64 malformed texts that must come back as null. The input bytes follow a
 * fixed formula, so a failure repeats exactly. Lengths sit around the three-byte group and around
 * the 8192-character piece that toBase64 falls back to without TextDecoder.
 */
import { fromBase64, toBase64 } from './base64';

describe('toBase64', () => {
  // Lengths 0 to 5 cover the three remainders modulo 3, so no padding, one and two "=" all occur.
  // 6144 bytes give exactly 8192 characters; 6145 give 8196, just over one piece.
  it.each([0, 1, 2, 3, 4, 5, 6143, 6144, 6145, 20000])('matches Node for %i bytes', (n) => {
    // 151 is odd, so the sequence passes through all 256 byte values before it repeats: 7, 158, 53
    // and so on.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('matches Node where the engine has no TextDecoder', () => {
    // 20000 bytes become 26668 characters: three full pieces of 8192 and a last one of 2092, so
    // the joining of pieces is tested too.
    const bytes = Uint8Array.from({ length: 20000 }, (_, i) => (i * 151 + 7) & 0xff);
    const { TextDecoder: decoder } = globalThis;
    try {
      // Works after the import because asciiText looks for TextDecoder on each call. The cast
      // makes the property optional, which delete requires in strict TypeScript.
      delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    } finally {
      // In finally, so that a failed expectation does not leave later tests without the global.
      globalThis.TextDecoder = decoder;
    }
  });
});

describe('fromBase64', () => {
  it.each([0, 1, 2, 3, 4, 5, 6144, 20000])('reads what Node writes, %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) & 0xff);
    expect(fromBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  // The cases stop at different checks. The line break makes 9 characters and fails on length;
  // inner padding is looked up as an ordinary character and gives -1; "Q===" counts as two pads,
  // which leaves a "=" in second place; the Cyrillic text has 8 characters but 16 UTF-8 bytes.
  it.each([
    ['a length that is no multiple of 4', 'QUJD' + 'QQ'],
    ['a character outside the alphabet', 'QU*D'],
    ['a line break', 'QUJD\nQUJD'],
    ['padding inside the text', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['non-Latin text', 'ЁжикЁжик'],
  ])('refuses %s', (_case, text) => {
    expect(fromBase64(text)).toBeNull();
  });
});
