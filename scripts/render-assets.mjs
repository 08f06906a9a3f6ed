#!/usr/bin/env node
// Renders the SVG drawings under assets/src/ to the PNG files the app bundles, then checks every PNG.
//
//   node scripts/render-assets.mjs           render everything, then check
//   node scripts/render-assets.mjs --check   only check the committed PNGs (exit code 1 on a problem)
//
// The PNGs are committed, so neither the app build nor the tests need resvg.
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'assets', 'src');

// Icons are drawn on a 32-unit grid and rendered at 3x; the hero picture is drawn at 256 units.
const ICON_PX = 96;
const MAIN_PX = 768;
const APP_ICON_PX = 1024;
const FAVICON_PX = 48;

// Android crops adaptive icons to a circle of 66/108 of the side, so the foreground mark is shrunk to fit it.
const ADAPTIVE_SCALE = 0.76;
const SPLASH_SCALE = 0.8;

const zoomOut = (scale) => {
  const side = APP_ICON_PX / scale;
  const offset = (APP_ICON_PX - side) / 2;
  return `${offset} ${offset} ${side} ${side}`;
};

const HIDE_BACKGROUND = '#background { display: none; }';
const HIDE_MARK = '#mark { display: none; }';

/** @typedef {{ svg: string, out: string, size: number, alpha: 'transparent' | 'opaque', css?: string, viewBox?: string }} Target */

/** @returns {Target[]} */
function targets() {
  const icons = readdirSync(path.join(SRC, 'icons'))
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => ({
      svg: `icons/${name}`,
      out: `icons/${name.replace(/\.svg$/, '.png')}`,
      size: ICON_PX,
      alpha: 'transparent',
    }));
  const brand = 'brand.svg';
  return [
    ...icons,
    { svg: 'images/main.svg', out: 'images/main.png', size: MAIN_PX, alpha: 'transparent' },
    { svg: brand, out: 'icon.png', size: APP_ICON_PX, alpha: 'opaque' },
    { svg: brand, out: 'android-icon-background.png', size: APP_ICON_PX, alpha: 'opaque', css: HIDE_MARK },
    {
      svg: brand,
      out: 'android-icon-foreground.png',
      size: APP_ICON_PX,
      alpha: 'transparent',
      css: HIDE_BACKGROUND,
      viewBox: zoomOut(ADAPTIVE_SCALE),
    },
    // Android only reads the alpha of the monochrome layer, so the white mark serves as it is.
    {
      svg: brand,
      out: 'android-icon-monochrome.png',
      size: APP_ICON_PX,
      alpha: 'transparent',
      css: HIDE_BACKGROUND,
      viewBox: zoomOut(ADAPTIVE_SCALE),
    },
    // The splash screen is white, so the mark takes the brand gradient there.
    {
      svg: brand,
      out: 'splash-icon.png',
      size: APP_ICON_PX,
      alpha: 'transparent',
      css: `${HIDE_BACKGROUND} #mark { fill: url(#brand-mark); stroke: url(#brand-mark); }`,
      viewBox: zoomOut(SPLASH_SCALE),
    },
    { svg: brand, out: 'favicon.png', size: FAVICON_PX, alpha: 'opaque' },
  ];
}

/** Applies a variant's stylesheet and view box to the drawing's root element. */
function variant(svg, { css, viewBox }) {
  let text = svg;
  if (viewBox) {
    text = text.replace(/(<svg\b[^>]*?\s)viewBox="[^"]*"/, `$1viewBox="${viewBox}"`);
  }
  if (css) {
    text = text.replace(/(<svg\b[^>]*>)/, `$1<style>${css}</style>`);
  }
  return text;
}

function render(target) {
  const svg = variant(readFileSync(path.join(SRC, target.svg), 'utf8'), target);
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: target.size } }).render().asPng();
  const file = path.join(ROOT, 'assets', target.out);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
}

/** Decodes an 8-bit, non-interlaced PNG, which is all resvg writes. */
function decodePng(buffer) {
  if (buffer.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let offset = 8;
  let header;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  if (!header) throw new Error('no IHDR chunk');
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[header.colorType];
  if (header.depth !== 8 || header.interlace !== 0 || !channels) {
    throw new Error(`unsupported PNG layout (depth ${header.depth}, colour type ${header.colorType})`);
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = header.width * channels;
  const pixels = Buffer.alloc(stride * header.height);
  for (let y = 0; y < header.height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[row + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { ...header, channels, pixels };
}

/** @returns {string[]} what is wrong with one rendered file */
function check(target) {
  const file = path.join(ROOT, 'assets', target.out);
  if (!existsSync(file)) return ['missing'];
  let png;
  try {
    png = decodePng(readFileSync(file));
  } catch (error) {
    return [error.message];
  }
  const problems = [];
  if (png.width !== target.size || png.height !== target.size) {
    problems.push(`is ${png.width}x${png.height}, expected ${target.size}x${target.size}`);
  }
  const hasAlpha = png.channels === 2 || png.channels === 4;
  const alphaAt = (x, y) =>
    hasAlpha ? png.pixels[(y * png.width + x) * png.channels + png.channels - 1] : 255;
  let visible = 0;
  let opaque = 0;
  for (let i = 0; i < png.width * png.height; i++) {
    const alpha = alphaAt(i % png.width, Math.floor(i / png.width));
    if (alpha > 0) visible++;
    if (alpha === 255) opaque++;
  }
  if (visible === 0) problems.push('is blank');
  if (target.alpha === 'opaque' && opaque !== png.width * png.height) problems.push('has transparent pixels');
  if (target.alpha === 'transparent') {
    const last = png.width - 1;
    const bottom = png.height - 1;
    if (!hasAlpha) problems.push('has no alpha channel');
    else if (
      [alphaAt(0, 0), alphaAt(last, 0), alphaAt(0, bottom), alphaAt(last, bottom)].some((a) => a !== 0)
    ) {
      problems.push('has no transparent background');
    }
  }
  return problems;
}

const checkOnly = process.argv.includes('--check');
let failed = false;
for (const target of targets()) {
  if (!checkOnly) render(target);
  const problems = check(target);
  if (problems.length > 0) {
    failed = true;
    console.error(`assets/${target.out}: ${problems.join(', ')}`);
  } else {
    console.info(`assets/${target.out}: ok (${target.size}x${target.size}, ${target.alpha})`);
  }
}
process.exit(failed ? 1 : 0);
