// A module-level alias: looking `Math` up on every round is slow where the global object is not the
// engine's own (the test runner's sandbox).
const imul = Math.imul;

// Two 32-bit multiply-xor lanes folded into 53 bits: enough to name parts by their content and to notice a
// part that was damaged on the device. Not a cryptographic hash; nothing here needs one.
export function hashText(text: string): number {
  return hashJoined('', text, '');
}

// hashText(prefix + body + suffix) without building the joined text: a wrapped member's text stays a cheap
// rope instead of becoming one more flat copy of the member.
export function hashJoined(prefix: string, body: string, suffix: string): number {
  let h1 = 0x6a09e667;
  let h2 = 0xbb67ae85;
  for (let i = 0; i < prefix.length; i++) {
    const c = prefix.charCodeAt(i);
    h1 = imul(h1 ^ c, 0x9e3779b1);
    h2 = imul(h2 ^ c, 0x5f356495);
  }
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    h1 = imul(h1 ^ c, 0x9e3779b1);
    h2 = imul(h2 ^ c, 0x5f356495);
  }
  for (let i = 0; i < suffix.length; i++) {
    const c = suffix.charCodeAt(i);
    h1 = imul(h1 ^ c, 0x9e3779b1);
    h2 = imul(h2 ^ c, 0x5f356495);
  }
  return fold(h1 ^ (prefix.length + body.length + suffix.length), h2);
}

// The last mix of the two lanes, folded into 53 bits; the low 32 are the best mixed.
function fold(h1: number, h2: number): number {
  h1 = imul(h1 ^ (h1 >>> 16), 0x85ebca6b);
  h1 = imul(h1 ^ (h1 >>> 13), 0xc2b2ae35);
  h1 ^= h1 >>> 16;
  h2 = imul(h2 ^ (h2 >>> 15), 0x2c1b3c6d);
  h2 = imul(h2 ^ (h2 >>> 12), 0x297a2d39);
  h2 ^= h2 >>> 15;
  h1 ^= imul(h2, 0x27d4eb2f);
  return (h2 >>> 11) * 0x100000000 + (h1 >>> 0);
}

// Low bits are the best mixed ones: chunk boundaries are drawn from them.
export function boundaryBits(text: string): number {
  return hashText(text) % 0x100000000;
}

// Past this many UTF-16 units on each end, an item of a list is told apart by its ends and its length.
const ENDS = 48;

// The boundary bits of a list item written inline as ["v",json]. A long item (a person of the deck) is
// hashed whole anyway for the name of its part: its boundary looks at its two ends only, which tell people
// apart (their ids lead and close their records) for a small part of the cost.
export function itemBits(json: string): number {
  const n = json.length;
  if (n <= 2 * ENDS) return hashJoined('["v",', json, ']') % 0x100000000;
  let h1 = 0x6a09e667 ^ n;
  let h2 = 0xbb67ae85;
  for (let i = 0; i < ENDS; i++) {
    const c = json.charCodeAt(i);
    h1 = imul(h1 ^ c, 0x9e3779b1);
    h2 = imul(h2 ^ c, 0x5f356495);
  }
  for (let i = n - ENDS; i < n; i++) {
    const c = json.charCodeAt(i);
    h1 = imul(h1 ^ c, 0x9e3779b1);
    h2 = imul(h2 ^ c, 0x5f356495);
  }
  return fold(h1, h2) % 0x100000000;
}
