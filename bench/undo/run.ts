// Frame intervals in headless Chromium (390x844) while thrown cards fly back after an undo, beside those of
// the button throws they undo: a new user's search is set up against the sandbox, then ROUNDS times the
// block button throws the top card and the undo button brings it back. Every interval between two
// animation frames from the press until the card is still is kept. Prints the median, p95, the share over
// 16.7 ms and over 25 ms and the longest interval of each, and the ratio of the undo's p95 to the throw's.
// Run: npx tsx bench/undo/run.ts   (BENCH_ROUNDS for more rounds; the sandbox takes any free port)
import { byTestId, setUpSearch, signInAsNewUser } from '../../e2e/harness';
import { startSandbox } from '../../sandbox/server';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { sandboxSettings } from '../../scripts/sandbox-settings.mjs';
import { en } from '../../services/i18n/en';
import { exportWeb, REPO, tempFolder } from '../web/build';
import { framesAfter, printFrames } from '../frames';
import { launchBrowser, newPhoneContext, ratio } from '../web/measure';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 10);

async function main() {
  const dist = tempFolder('undo-bench');
  const web = (await serveWeb({ root: dist.dir, port: 0 })) as { url: string; close(): Promise<unknown> };
  const sandbox = await startSandbox({ port: 0, quiet: true, redirectUris: [`${web.url}/auth/vk/callback`] });
  const browser = await launchBrowser();
  try {
    await exportWeb(REPO, dist.dir, sandboxSettings(sandbox.url));
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(web.url);
    await signInAsNewUser(page, en);
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 20_000 });
    await setUpSearch(page, { country: 'Ru', countryTitle: 'Russia', city: 'Mos' });
    await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
    await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });

    const throws: number[] = [];
    const undos: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      throws.push(...(await framesAfter(page, 'block-white')));
      undos.push(...(await framesAfter(page, 'undo')));
    }
    const throwP95 = printFrames('throw', throws).p95;
    const undoP95 = printFrames('undo', undos).p95;
    console.log(`ratio undo p95 / throw p95: ${ratio(undoP95, throwP95)}`);
  } finally {
    await browser.close();
    await sandbox.close();
    await web.close();
    dist.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
