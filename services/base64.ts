// Standard Base64 ("=" padding, no line breaks) over byte arrays: the exported file is one line of several
// megabytes. The characters are made and read as bytes, and turned into text or read from it in one native
// step (TextDecoder, TextEncoder): a string built or read a character at a time costs several times more.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
// Characters per String.fromCharCode call where there is no TextDecoder.
const PIECE = 8192;

function asciiText(codes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder().decode(codes);
  const pieces: string[] = [];
  for (let start = 0; start < codes.length; start += PIECE) {
    pieces.push(String.fromCharCode.apply(null, codes.subarray(start, start + PIECE) as unknown as number[]));
  }
  return pieces.join('');
}

// Two characters for each 12 bits, as the two bytes of one 16-bit word in the platform's byte order.
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const [first, second] = [CODES[i >> 6], CODES[i & 63]];
  PAIRS[i] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
}

export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const words = new Uint16Array(out.buffer);
  const whole = bytes.length - (bytes.length % 3);
  let w = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[w] = PAIRS[v >> 12];
    words[w + 1] = PAIRS[v & 4095];
    w += 2;
  }
  const n = w * 2;
  if (whole < bytes.length) {
    const two = whole + 1 < bytes.length;
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    out[n] = CODES[v >> 18];
    out[n + 1] = CODES[(v >> 12) & 63];
    out[n + 2] = two ? CODES[(v >> 6) & 63] : PAD;
    out[n + 3] = PAD;
  }
  return asciiText(out);
}

const VALUES = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The bytes of a Base64 text; null when it is not one (a character outside the alphabet, a bad length). */
export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  // Non-ASCII characters take more than one byte each: no Base64 then.
  const chars = new TextEncoder().encode(text);
  if (chars.length !== text.length) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const quads = pad ? chars.length - 4 : chars.length;
  let at = 0;
  for (let i = 0; i < quads; i += 4) {
    const a = VALUES[chars[i]];
    const b = VALUES[chars[i + 1]];
    const c = VALUES[chars[i + 2]];
    const d = VALUES[chars[i + 3]];
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[at] = v >> 16;
    out[at + 1] = (v >> 8) & 0xff;
    out[at + 2] = v & 0xff;
    at += 3;
  }
  if (pad) {
    const a = VALUES[chars[quads]];
    const b = VALUES[chars[quads + 1]];
    const c = pad === 1 ? VALUES[chars[quads + 2]] : 0;
    if ((a | b | c) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[at++] = v >> 16;
    if (pad === 1) out[at++] = (v >> 8) & 0xff;
  }
  return out;
}
