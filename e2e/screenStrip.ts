// The README's picture strip: a row of the main screens, one strip per language, put together from the
// screenshots that the browser tests leave in e2e/screenshots/. Run after `npm run test:e2e`:
//   npx tsx e2e/screenStrip.ts        (writes docs/screens-en.png and docs/screens-ru.png)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './harness';

const SHOTS = path.join(__dirname, 'screenshots');
const OUT = path.join(__dirname, '..', 'docs');

// The screens a new user meets, in the order of a first search; where a test runs in one language only,
// the next name stands in.
const FRAMES = [
  ['road-01-welcome'],
  ['13-setup-age'],
  ['33-card', '31-drag-3', 'road-02-feed'],
  ['70-search-panel'],
  ['30-main'],
  ['31-liked'],
  ['42-profile'],
  ['44-phrase-picker'],
  ['30-settings'],
];
const WIDTH = 195;
const HEIGHT = 422;
const GAP = 8;

const page = (images: string[]) => `<!doctype html>
<body style="margin:0;background:#f3f0f7">
  <div style="display:flex;gap:${GAP}px;padding:${GAP}px">
    ${images
      .map(
        (src) =>
          `<img src="${src}" width="${WIDTH}" height="${HEIGHT}" style="border-radius:12px;box-shadow:0 1px 4px #0003">`,
      )
      .join('')}
  </div>
</body>`;

async function main() {
  if (!existsSync(OUT)) mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const lang of ['en', 'ru']) {
      const files = FRAMES.map((names) => {
        const found = names.map((name) => path.join(SHOTS, `${lang}-${name}.png`)).find((f) => existsSync(f));
        if (!found) throw new Error(`run the browser tests first; no ${lang}-${names[0]}.png in ${SHOTS}`);
        return found;
      });
      const images = files.map((file) => `data:image/png;base64,${readFileSync(file).toString('base64')}`);
      const width = GAP + FRAMES.length * (WIDTH + GAP);
      const tab = await browser.newPage({ viewport: { width, height: HEIGHT + 2 * GAP } });
      await tab.setContent(page(images), { waitUntil: 'load' });
      const out = path.join(OUT, `screens-${lang}.png`);
      await tab.screenshot({ path: out });
      await tab.close();
      console.log(`wrote ${path.relative(process.cwd(), out)}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
