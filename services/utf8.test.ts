/*
 * Holds decodeUtf8 to the behaviour of a strict TextDecoder: the same text for valid bytes, and
 * null wherever the built-in decoder throws.
 */
import { decodeUtf8 } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
const encode = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8, for engines without TextDecoder', () => {
  // In the long text the emoji's two units are numbers 8192 and 8193, so the first piece ends
  // between them.
  it.each<[string, Uint8Array]>([
    ['ASCII', encode('{"frazes":["hello"]}')],
    ['Cyrillic', encode('Ёжик в тумане')],
    ['characters of four bytes', encode('😀 🙂 𝄞')],
    // Past the decoder's pieces of 8192 units, with a surrogate pair on the seam.
    ['a long text', encode(`${'ж'.repeat(8191)}😀${'x'.repeat(9000)}`)],
    ['nothing', bytes()],
  ])('reads %s as TextDecoder does', (_case, input) => {
    expect(decodeUtf8(input)).toBe(new TextDecoder('utf-8', { fatal: true }).decode(input));
  });

  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0x80)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short', bytes(0x41, 0xe2, 0x82)],
    ['a byte UTF-8 never uses', bytes(0xff)],
  ])('refuses %s', (_case, input) => {
    // Confirms first that the bytes really are invalid by the built-in decoder, so a mistaken row
    // can't pass as a correct refusal.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(input)).toThrow();
    expect(decodeUtf8(input)).toBeNull();
  });
});
