// The pictures behind every photo address: drawn from the person and the photo's number, so the same
// address always gives the same picture. A profile photo is a head-and-shoulders outline with the
// person's initial; the others are little landscapes.
import { glyph, GLYPH_HEIGHT, GLYPH_WIDTH } from './font';
import { encodePng } from './png';
import { hash32, Random } from './random';

/**
 * Channels run from 0 to 255 but may be fractional: gradient passes blended values, and the
 * Uint8Array drops the fraction when storing them.
 */
type Rgb = [number, number, number];

/**
 * Takes hue in degrees, with saturation and lightness from 0 to 1. For example, hsl(45, 0.9, 0.6)
 * has c = 0.72, x = 0.54 and m = 0.24, which gives 245, 199, 61.
 */
function hsl(h: number, s: number, l: number): Rgb {
  // Wraps the hue, so callers can add offsets freely: 350 + 35 becomes 25. The second modulo
  // handles negative hues, as % keeps the sign.
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb;
}

/**
 * Holds the pixels in the row-by-row RGB layout encodePng expects. Shapes overwrite what is
 * already there, so they must be drawn from back to front.
 */
class Canvas {
  readonly rgb: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A one-row canvas would otherwise divide 0 by 0 and blend to NaN.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      this.span(y, 0, this.width - 1, [0, 1, 2].map((i) => top[i] + (bottom[i] - top[i]) * t) as Rgb);
    }
  }

  /**
   * Both ends are inclusive and may be fractional: 2.3 to 5.8 fills pixels 3, 4 and 5. Parts
   * outside the canvas are clipped, but y must be a whole number because it goes straight into the
   * byte index.
   */
  span(y: number, x0: number, x1: number, color: Rgb): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, Math.ceil(x0));
    const to = Math.min(this.width - 1, Math.floor(x1));
    if (to < from) return;
    const start = (y * this.width + from) * 3;
    const end = (y * this.width + to + 1) * 3;
    this.rgb[start] = color[0];
    this.rgb[start + 1] = color[1];
    this.rgb[start + 2] = color[2];
    // Doubling copies: a 1080-pixel row takes 10 copies instead of 1080 writes of three bytes.
    for (let filled = 3; filled < end - start; filled *= 2) {
      // The cap trims the last copy so it cannot spill into the next row. For 5 pixels (15 bytes)
      // the copies are 3, 6 and then 3 bytes.
      this.rgb.copyWithin(start + filled, start, Math.min(start + filled, end - filled));
    }
  }

  /**
   * Draws one span per row, with half-width rx * sqrt(d). At 0.6 of ry from the centre d is 0.64,
   * so the span reaches 0.8 of rx to each side. Rows beyond the edge have a negative d and are
   * skipped.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      const d = 1 - ((y - cy) / ry) ** 2;
      if (d >= 0) this.span(y, cx - rx * Math.sqrt(d), cx + rx * Math.sqrt(d), color);
    }
  }

  // Fills everything below the curve y = top(x).
  below(top: (x: number) => number, color: Rgb): void {
    for (let x = 0; x < this.width; x++) {
      for (let y = Math.max(0, Math.floor(top(x))); y < this.height; y++) {
        const at = (y * this.width + x) * 3;
        this.rgb[at] = color[0];
        this.rgb[at + 1] = color[1];
        this.rgb[at + 2] = color[2];
      }
    }
  }

  /**
   * x and y are the top left corner. Each lit glyph cell becomes a square of scale by scale
   * pixels; the -1 is there because span includes its right end. One empty column separates
   * characters.
   */
  text(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let left = x;
    for (const char of text) {
      glyph(char).forEach((row, gy) =>
        row.forEach((on, gx) => {
          if (!on) return;
          for (let dy = 0; dy < scale; dy++) {
            this.span(y + gy * scale + dy, left + gx * scale, left + (gx + 1) * scale - 1, color);
          }
        }),
      );
      left += (GLYPH_WIDTH + 1) * scale;
    }
  }
}

export type PictureRequest = {
  seed: number;
  userId: number;
  photo: number;
  width: number;
  height: number;
  initial: string;
};

export function drawPhoto(request: PictureRequest): Buffer {
  const { width: w, height: h } = request;
  // Width and height stay out of the seed, so all sizes of a photo share hue and layout. The
  // values are drawn in sequence, so adding or reordering calls to r changes the pictures.
  const r = new Random(hash32(request.seed, request.userId, request.photo, 0x51c));
  const hue = r.int(0, 359);
  const canvas = new Canvas(w, h);
  if (request.photo === 0) {
    canvas.gradient(hsl(hue, 0.55, 0.78), hsl(hue + 35, 0.5, 0.45));
    const figure = hsl(hue + 180, 0.25, 0.28);
    const unit = Math.min(w, h);
    // The shoulders' centre lies just below the bottom edge, so clipping leaves only the upper
    // part of the ellipse.
    canvas.ellipse(w / 2, h * 1.02, unit * 0.42, h * 0.36, figure);
    canvas.ellipse(w / 2, h * 0.42, unit * 0.19, unit * 0.22, figure);
  } else {
    canvas.gradient(hsl(hue, 0.6, 0.85), hsl(hue + 20, 0.5, 0.6));
    canvas.ellipse(
      (w * r.int(15, 85)) / 100,
      (h * r.int(15, 35)) / 100,
      w * 0.08,
      w * 0.08,
      hsl(45, 0.9, 0.6),
    );
    // The lighter, farther hill comes first and the darker one covers its lower part. Waves move
    // each edge by at most 0.06 of the height, so the far edge stays above 0.68 and the near one
    // below 0.72, and a strip of the far hill remains visible.
    for (const [level, shade] of [
      [0.62, 0.42],
      [0.78, 0.3],
    ]) {
      const phase = r.next() * Math.PI * 2;
      const waves = 1 + r.next() * 2;
      canvas.below(
        (x) => h * level + Math.sin((x / w) * Math.PI * waves + phase) * h * 0.06,
        hsl(hue + 120, 0.35, shade),
      );
    }
  }
  const scale = Math.max(1, Math.floor(w / 40));
  const margin = Math.max(1, Math.floor(w / 30));
  // Top left on a portrait, clear of the shoulders; bottom left on a landscape, clear of the sun.
  const top = request.photo === 0 ? margin : h - margin - GLYPH_HEIGHT * scale;
  canvas.text(request.initial, margin, top, scale, [255, 255, 255]);
  return encodePng(w, h, canvas.rgb);
}

// VK's grey camera for people without a photo.
export function drawNoPhoto(width: number): Buffer {
  const canvas = new Canvas(width, width);
  canvas.gradient([236, 238, 241], [218, 222, 227]);
  const grey: Rgb = [170, 178, 189];
  // Rounded because span needs whole rows; at width 200 these are rows 72 to 136.
  for (let y = Math.round(width * 0.36); y <= Math.round(width * 0.68); y++) {
    canvas.span(y, width * 0.28, width * 0.72, grey);
  }
  // The light disc must come before the smaller grey one, which leaves a ring for the lens.
  canvas.ellipse(width / 2, width * 0.52, width * 0.11, width * 0.11, [236, 238, 241]);
  canvas.ellipse(width / 2, width * 0.52, width * 0.07, width * 0.07, grey);
  return encodePng(width, width, canvas.rgb);
}

// Recently drawn pictures by address, up to a byte budget; the oldest unused go first.
export class PictureCache {
  /**
   * A Map iterates in insertion order, so the first entry is the least recently used one.
   */
  private entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly budget = 48 * 1024 * 1024) {}

  /**
   * A hit returns the stored buffer without calling draw, so the key must identify everything that
   * affects the picture. Callers share that buffer and must not change it.
   */
  get(key: string, draw: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      // Deleting first moves the entry to the end; set alone would keep its old place.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = draw();
    this.entries.set(key, made);
    this.bytes += made.length;
    // Evicts from the front until the total fits. A picture larger than the whole budget ends up
    // evicted too, but is still returned.
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
    return made;
  }

  get size(): number {
    return this.entries.size;
  }
}
