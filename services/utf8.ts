// Strict UTF-8 to text: bytes that are not UTF-8 (what a wrong key gives) are refused, not replaced.
// TextDecoder does it where the engine has one; this walk is for engines without it.

const PIECE = 8192;

/** The text of `bytes`, or null when they are not well-formed UTF-8. */
export function utf8Text(bytes: Uint8Array): string | null {
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  return decodeUtf8(bytes);
}

// Well-formed sequences only (Unicode's table 3-7): no overlong forms, no surrogates, nothing past U+10FFFF.
export function decodeUtf8(bytes: Uint8Array): string | null {
  const pieces: string[] = [];
  const units = new Uint16Array(PIECE + 2);
  let n = 0;
  const cont = (i: number) => i < bytes.length && (bytes[i] & 0xc0) === 0x80;
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf && cont(i + 1)) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef && cont(i + 1) && cont(i + 2)) {
      cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) return null;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      cp =
        ((b & 0x07) << 18) |
        ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) return null;
      i += 4;
    } else {
      return null;
    }
    if (cp < 0x10000) {
      units[n++] = cp;
    } else {
      cp -= 0x10000;
      units[n++] = 0xd800 | (cp >> 10);
      units[n++] = 0xdc00 | (cp & 0x3ff);
    }
    if (n >= PIECE) {
      pieces.push(String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]));
      n = 0;
    }
  }
  pieces.push(String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]));
  return pieces.join('');
}
