// The web build's start-up weight against a blank Expo page, side by side in one run: the gzip size of all
// the JavaScript the browser loads before the first text (the first bundle), everything else it loads by
// then, and the time to that first text in headless Chromium at 4x CPU slowdown; then the heaviest
// packages of the application's first bundle. The judged starts run in a Chromium driven over its bare
// DevTools pipe (bare.ts); the same starts driven by Playwright are printed beside them.
// Run: npx tsx bench/web/run.ts   (BENCH_RUNS=9 for more cold starts per page; BENCH_SANDBOX_PORT to pin
// the sandbox's port, 0 by default: any free one)
import path from 'node:path';

import { startSandbox } from '../../sandbox/server';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { sandboxSettings } from '../../scripts/sandbox-settings.mjs';
import { exportWeb, REPO, tempFolder, writeBlankProject } from './build';
import { launchBare } from './bare';
import {
  coldStart,
  CPU_SLOWDOWN,
  isScript,
  kb,
  launchBrowser,
  median,
  newPhoneContext,
  ratio,
  sumGzip,
  type ColdStart,
} from './measure';
import { weighByGroup } from './weight';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const GOAL_BUNDLE_KB = 250;
const GOAL_FIRST_TEXT_RATIO = 2;

// runs: as a user's browser starts the page; driven: the same, driven by Playwright (the Runtime domain on).
type Page = { name: string; dist: string; url: string; runs: ColdStart[]; driven: ColdStart[] };

async function main() {
  const tmp = tempFolder('web-bench');
  const sandbox = await startSandbox({ port: Number(process.env.BENCH_SANDBOX_PORT || 0), quiet: true });
  const servers: { close(): Promise<unknown> }[] = [];
  try {
    const appDist = path.join(tmp.dir, 'app');
    const blankDist = path.join(tmp.dir, 'blank-dist');
    console.log('building the application and the blank page ...');
    // One after the other: two Metro builds at once would fight over the machine and the cache.
    await exportWeb(REPO, appDist, sandboxSettings(sandbox.url));
    await exportWeb(writeBlankProject(path.join(tmp.dir, 'blank')), blankDist);

    const pages: Page[] = [];
    for (const [name, dist] of [
      ['application', appDist],
      ['blank page', blankDist],
    ]) {
      const server = (await serveWeb({ root: dist, port: 0 })) as { url: string; close(): Promise<unknown> };
      servers.push(server);
      pages.push({ name, dist, url: server.url, runs: [], driven: [] });
    }

    const bare = await launchBare();
    const driven = await launchBrowser();
    try {
      // A first start of each warms the machine's file cache and Chromium itself; it is not counted.
      for (let run = 0; run <= RUNS; run++) {
        for (const page of pages) {
          const start = await bare.coldStart(page.url, page.dist, { cpu: CPU_SLOWDOWN });
          const context = await newPhoneContext(driven);
          try {
            const drivenStart = await coldStart(context, page.url, page.dist);
            if (run > 0) page.driven.push(drivenStart);
          } finally {
            await context.close();
          }
          if (run > 0) page.runs.push(start);
        }
      }
    } finally {
      await bare.close();
      await driven.close();
    }
    report(pages);
  } finally {
    for (const server of servers) await server.close();
    await sandbox.close();
    if (!process.env.BENCH_KEEP) tmp.remove();
    else console.log(`builds kept in ${tmp.dir}`);
  }
}

function report(pages: Page[]) {
  const [app, blank] = pages.map((page) => {
    const fetched = page.runs[page.runs.length - 1].fetched;
    return {
      fetched,
      scripts: sumGzip(fetched, isScript),
      other: sumGzip(fetched, (f) => !isScript(f)),
      firstText: median(page.runs.map((r) => r.firstTextMs)),
      driven: median(page.driven.map((r) => r.firstTextMs)),
      spread: page.runs.map((r) => Math.round(r.firstTextMs)).join(' '),
      text: page.runs[0].text,
    };
  });
  const row = (label: string, a: string, b: string, r: string, goal = '') =>
    console.log(`${label.padEnd(36)}${a.padStart(12)}${b.padStart(12)}${r.padStart(10)}   ${goal}`);

  console.log(`\n${RUNS} cold starts per page, CPU slowed down ${CPU_SLOWDOWN}x; medians`);
  row('', 'application', 'blank page', 'ratio');
  row(
    'first bundle (JavaScript, gzip)',
    kb(app.scripts),
    kb(blank.scripts),
    ratio(app.scripts, blank.scripts),
    `goal: at most ${GOAL_BUNDLE_KB} KB -> ${app.scripts <= GOAL_BUNDLE_KB * 1024 ? 'met' : 'NOT met'}`,
  );
  row('everything else before it (gzip)', kb(app.other), kb(blank.other), '');
  row(
    `first text at ${CPU_SLOWDOWN}x CPU`,
    `${Math.round(app.firstText)} ms`,
    `${Math.round(blank.firstText)} ms`,
    ratio(app.firstText, blank.firstText),
    `goal: at most ${GOAL_FIRST_TEXT_RATIO}x -> ${app.firstText <= GOAL_FIRST_TEXT_RATIO * blank.firstText ? 'met' : 'NOT met'}`,
  );
  row(
    '  the same, driven by Playwright',
    `${Math.round(app.driven)} ms`,
    `${Math.round(blank.driven)} ms`,
    ratio(app.driven, blank.driven),
    'not judged: its Runtime domain makes a first caught exception cost a reparse',
  );
  // Both pages start once per round, so a round's pair met the machine in the same phase.
  const paired = pages[0].runs.map((r, i) => r.firstTextMs / pages[1].runs[i].firstTextMs);
  console.log(`first text, round by round: median ${median(paired).toFixed(2)}x (not judged)`);
  console.log(`\nfirst text, each run (ms): application ${app.spread}; blank page ${blank.spread}`);
  console.log(`the application's first text: "${app.text}"`);

  console.log('\nloaded before the first text by the application (gzip):');
  for (const f of app.fetched) console.log(`  ${kb(f.gzip).padStart(10)}  ${f.path}`);

  const scripts = app.fetched.filter(isScript).map((f) => path.join(pages[0].dist, f.path));
  console.log('\nits first bundle by package (each gzipped alone, so they add up to a little more):');
  for (const g of weighByGroup(scripts).slice(0, 20)) console.log(`  ${kb(g.gzip).padStart(10)}  ${g.group}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
