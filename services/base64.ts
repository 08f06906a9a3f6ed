// Standard Base64 ("=" padding, no line breaks) over byte arrays, in pieces: the exported file is one
// line of several megabytes, which text-based codecs turn into a slow heap of small strings.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
// Input bytes per piece of text: a multiple of 3, and few enough characters for one fromCharCode call.
const BASE64_PIECE = 3 * 2048;

export function toBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  const codes = new Uint8Array((BASE64_PIECE / 3) * 4);
  for (let start = 0; start < bytes.length; start += BASE64_PIECE) {
    const end = Math.min(start + BASE64_PIECE, bytes.length);
    let n = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      codes[n++] = CODES[v >> 18];
      codes[n++] = CODES[(v >> 12) & 63];
      codes[n++] = CODES[(v >> 6) & 63];
      codes[n++] = CODES[v & 63];
    }
    if (i < end) {
      const two = i + 1 < end;
      const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
      codes[n++] = CODES[v >> 18];
      codes[n++] = CODES[(v >> 12) & 63];
      codes[n++] = two ? CODES[(v >> 6) & 63] : PAD;
      codes[n++] = PAD;
    }
    pieces.push(String.fromCharCode.apply(null, codes.subarray(0, n) as unknown as number[]));
  }
  return pieces.join('');
}

const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The bytes of a Base64 text; null when it is not one (a character outside the alphabet, a bad length). */
export function fromBase64(text: string): Uint8Array | null {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (text.length % 4 !== 0) return null;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let at = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < body; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? VALUES[c] : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  return at === out.length ? out : null;
}
