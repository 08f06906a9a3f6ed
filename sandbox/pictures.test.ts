/*
 * Checks the PNG encoder, the picture cache and the photo addresses of a running sandbox. Encoder
 * and endpoint tests both read images through a decoder written here, which shares just the
 * checksum routine and the signature with the encoder, so a mistake in row filtering cannot cancel
 * itself out. The endpoint tests share one sandbox and one photo list, both filled by the before
 * hook, which has to find an open profile with at least two photos.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { PictureCache } from './pictures';
import { crc32, encodePng, PNG_SIGNATURE } from './png';
import { type Sandbox, startSandbox } from './server';
import { control, signIn, vk } from './testing';

// Reads a PNG the way an image viewer must: signature, chunk checksums, header, and every row unfiltered.
function decodePng(png: Buffer) {
  assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE), 'PNG signature');
  let at = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 plus the length.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The checksum covers type and body but not the length. crc32 returns its value without the
    // final inversion, so that is done here, and >>> 0 makes the signed result of ^ unsigned like
    // the stored number.
    assert.equal((crc32(png.subarray(at + 4, at + 8 + length)) ^ 0xffffffff) >>> 0, crc, `${type} checksum`);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  assert.ok(header && ended && data.length > 0);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  assert.deepEqual([header[8], header[9]], [8, 2], '8-bit RGB');
  // IDAT bodies are pieces of a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  // Every row has one filter byte in front: a 3 by 7 image inflates to 7 * (9 + 1) = 70 bytes.
  assert.equal(raw.length, height * (stride + 1));
  const rgb = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours are decoded bytes, not raw ones, so rows and bytes must be handled in order.
      // Three bytes back is the same channel of the previous pixel; outside the image a neighbour
      // counts as 0.
      const left = x >= 3 ? rgb[y * stride + x - 3] : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + x] : 0;
      const upLeft = x >= 3 && y > 0 ? rgb[(y - 1) * stride + x - 3] : 0;
      const p = left + up - upLeft;
      // Picks the neighbour closest to p, with ties going to left, then up. With left 10, up 20
      // and upLeft 12, p is 18 and up wins at distance 2.
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      // Indexed by the PNG filter number, 0 to 4; a larger number gives undefined and fails the
      // next check.
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter];
      assert.ok(predictor !== undefined, `filter ${filter}`);
      // Filtered bytes are differences modulo 256: 250 with predictor 10 gives 4.
      rgb[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, rgb };
}

const colours = (rgb: Uint8Array) => {
  const seen = new Set<number>();
  for (let i = 0; i < rgb.length; i += 3) seen.add((rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2]);
  return seen.size;
};

describe('png encoder', () => {
  it('writes pixels that decode back exactly, at odd sizes too', () => {
    for (const [w, h] of [
      [1, 1],
      [3, 7],
      [64, 33],
    ]) {
      // The pattern wraps past 255 (i = 7 gives 259, stored as 3), so the differences between rows
      // wrap as well.
      const rgb = Uint8Array.from({ length: w * h * 3 }, (_, i) => (i * 37 + (i >> 5)) & 0xff);
      const decoded = decodePng(encodePng(w, h, rgb));
      assert.deepEqual([decoded.width, decoded.height], [w, h]);
      assert.deepEqual(decoded.rgb, rgb);
    }
  });

  it('refuses pixel data of the wrong length', () => {
    // A 2 by 2 image needs 12 bytes, so this is one short.
    assert.throws(() => encodePng(2, 2, new Uint8Array(11)), /does not match/);
  });
});

describe('picture cache', () => {
  it('keeps the recently used pictures within its budget and draws each address once while kept', () => {
    // Ten bytes hold two 4-byte pictures, so each third one pushes out the least recently used.
    const cache = new PictureCache(10);
    const drawn: string[] = [];
    const get = (key: string) =>
      cache.get(key, () => {
        drawn.push(key);
        return Buffer.alloc(4);
      });
    get('a');
    get('b');
    get('a'); // a is now the most recent
    get('c'); // 12 bytes: b goes
    get('a');
    // b was dropped, so it is drawn again and pushes out c, leaving a and b.
    get('b');
    assert.deepEqual(drawn, ['a', 'b', 'c', 'b']);
    assert.equal(cache.size, 2);
  });
});

describe('photo endpoint', () => {
  let sb: Sandbox;
  let photos: { sizes: { type: string; url: string; width: number; height: number }[] }[];

  before(async () => {
    sb = await startSandbox({ port: 0, quiet: true });
    const token = (await signIn(sb)).accessToken;
    await control(sb, 'rate-limit', 'POST', { enabled: false });
    const q = (method: string, params: Record<string, string | number>) =>
      vk(sb, method, { ...params, access_token: token, v: '5.103' });
    // Someone open with several photos, so both kinds of picture are drawn.
    const { body } = await q('users.search', { city: 2, has_photo: 1, count: 200 });
    // Stops at the first open profile with two photos or more, because the tests below read
    // photos[0] and photos[1].
    for (const user of body.response.items.filter((u: { is_closed: boolean }) => !u.is_closed)) {
      photos = (await q('photos.getAll', { owner_id: user.id, count: 200 })).body.response.items;
      if (photos.length >= 2) break;
    }
  });
  after(() => sb.close());

  it('serves each listed size as a real PNG of that size, with a cache header', async () => {
    for (const photo of photos.slice(0, 2)) {
      // The 130 and 1080 pixel widths are enough to cover a small and the largest listed size.
      for (const size of photo.sizes.filter((s) => ['m', 'z'].includes(s.type))) {
        const res = await fetch(size.url);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'image/png');
        assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
        const { width, height, rgb } = decodePng(Buffer.from(await res.arrayBuffer()));
        assert.deepEqual([width, height], [size.width, size.height]);
        assert.ok(colours(rgb) > 20, 'a picture, not a flat fill');
      }
    }
  });

  it('serves the same bytes for the same address and other pictures for other photos', async () => {
    const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    const first = photos[0].sizes[1].url;
    assert.ok((await bytes(first)).equals(await bytes(first)));
    assert.ok(!(await bytes(first)).equals(await bytes(photos[1].sizes[1].url)));
  });

  it('serves the camera stand-in for people without a photo', async () => {
    const res = await fetch(`${sb.url}/images/camera_200.png`);
    const { width, height } = decodePng(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([width, height], [200, 200]);
  });

  it('answers 404 for sizes, photos and people it does not have', async () => {
    // The path starts with a slash, so splitting gives an empty string, "photos" and then the
    // person's id.
    const user = new URL(photos[0].sizes[0].url).pathname.split('/')[2];
    for (const path of [
      `/photos/${user}/0/333.png`,
      `/photos/${user}/99/130.png`,
      `/photos/999999999/0/130.png`,
      `/photos/${user}/0/130.gif`,
      `/images/camera_333.png`,
    ]) {
      assert.equal((await fetch(`${sb.url}${path}`)).status, 404, path);
    }
  });
});
