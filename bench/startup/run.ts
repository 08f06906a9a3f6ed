// Cold start of the web build to its first screen in headless Chromium at 4x CPU slowdown: with nothing
// saved (a new user: the welcome screen), and signed in with a small and with a large saved state (both
// the main screen). The large one holds the largest plan (9,576 steps), 5,000 liked and 2,000 blocked
// people over 90 days and 1,000 people in the deck, written through the application's own saver. Every
// start is a new page with the browser cache cleared; what is saved stays, as on a phone. The states are
// prepared with Playwright in profiles of their own; the starts run in a Chromium driven over its bare
// DevTools pipe (bench/web/bare.ts), as a user's browser starts a page.
// Run: npx tsx bench/startup/run.ts   (BENCH_RUNS=9 for more starts per state; BENCH_SANDBOX_PORT to pin
// the sandbox's port, 0 by default: any free one)
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { signInAsNewUser } from '../../e2e/harness';
import { editSavedStateAway, readSavedState } from '../../e2e/savedState';
import { startSandbox } from '../../sandbox/server';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { sandboxSettings } from '../../scripts/sandbox-settings.mjs';
import { en } from '../../services/i18n/en';
import { restoreSavedState } from '../../store/rootReducer';
import { exportWeb, REPO, tempFolder } from '../web/build';
import { launchBare, type BareBrowser } from '../web/bare';
import { CPU_SLOWDOWN, launchPhoneProfile, median, ratio } from '../web/measure';
import { LARGE, planSteps, savedSlices, SMALL, type StateSize } from './states';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const GOAL_RATIO = 1.5;
const GOAL_LARGE_MS = 2500;

type Row = { name: string; times: number[]; text: string };

// Signs a new user in through the sandbox, then replaces what the set-up would have saved.
async function prepare(context: BrowserContext, url: string, size: StateSize) {
  const page = await context.newPage();
  await page.goto(url);
  await signInAsNewUser(page, en, { timeoutMs: 20_000 });
  const saved = savedSlices(size);
  await editSavedStateAway(page, url, (store) => store.dispatch(restoreSavedState(saved)));
  await page.close();
}

// keepStorage: start in the browser's profile, with what it saved; else in a new, empty context.
type Subject = { name: string; browser: BareBrowser; keepStorage: boolean };

// The states take turns, one start each per round: the machine's speed drifts over minutes, and a ratio
// of medians taken minutes apart would measure that drift as well.
async function measure(subjects: Subject[], url: string, dist: string): Promise<Row[]> {
  const rows: Row[] = subjects.map(({ name }) => ({ name, times: [], text: '' }));
  // The first round warms the machine's file cache and Chromium itself; it is not counted.
  for (let run = 0; run <= RUNS; run++) {
    for (let i = 0; i < subjects.length; i++) {
      const { browser, keepStorage } = subjects[i];
      const start = await browser.coldStart(url, dist, { cpu: CPU_SLOWDOWN, keepStorage });
      if (run > 0) rows[i].times.push(start.firstTextMs);
      rows[i].text = start.text;
    }
  }
  return rows;
}

async function main() {
  const tmp = tempFolder('startup-bench');
  const dist = path.join(tmp.dir, 'app');
  // The server reads the export folder per request, so it can start before the build; the sandbox sends
  // sign-in codes only to its registered redirect address.
  const server = (await serveWeb({ root: dist, port: 0 })) as { url: string; close(): Promise<unknown> };
  const url = server.url;
  const sandbox = await startSandbox({
    port: Number(process.env.BENCH_SANDBOX_PORT || 0),
    quiet: true,
    redirectUris: [`${url}/auth/vk/callback`],
  });
  try {
    console.log('building the application ...');
    await exportWeb(REPO, dist, sandboxSettings(sandbox.url));

    const profiles = {
      small: path.join(tmp.dir, 'small-profile'),
      large: path.join(tmp.dir, 'large-profile'),
    };
    for (const [dir, size] of [
      [profiles.small, SMALL],
      [profiles.large, LARGE],
    ] as const) {
      const context = await launchPhoneProfile(dir);
      try {
        await prepare(context, url, size);
      } finally {
        await context.close();
      }
    }

    const small = await launchBare(profiles.small);
    const large = await launchBare(profiles.large);
    let rows: Row[];
    try {
      rows = await measure(
        [
          { name: 'nothing saved (welcome)', browser: small, keepStorage: false },
          { name: 'signed in, small state (main)', browser: small, keepStorage: true },
          { name: 'signed in, large state (main)', browser: large, keepStorage: true },
        ],
        url,
        dist,
      );
    } finally {
      await small.close();
      await large.close();
    }

    // Nothing of the large state may have been lost on the way.
    const context = await launchPhoneProfile(profiles.large);
    try {
      const check = await context.newPage();
      await check.goto(url);
      await check.waitForTimeout(1000);
      const after = await readSavedState(check);
      const count = (days: typeof after.lists.liked) =>
        Object.values(days).reduce((n, day) => n + Object.keys(day.items).length, 0);
      report(rows, {
        steps: planSteps(after),
        liked: count(after.lists.liked),
        blocked: count(after.lists.blocked),
        deck: after.feed.users.length,
      });
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    await sandbox.close();
    tmp.remove();
  }
}

function report(rows: Row[], kept: { steps: number; liked: number; blocked: number; deck: number }) {
  console.log(
    `\n${RUNS} cold starts per state, CPU slowed down ${CPU_SLOWDOWN}x; first screen = its first text drawn`,
  );
  for (const row of rows) {
    const each = row.times.map((t) => Math.round(t)).join(' ');
    console.log(`${row.name.padEnd(34)}${`${Math.round(median(row.times))} ms`.padStart(9)}   (${each})`);
    console.log(`${''.padEnd(34)}first text: "${row.text}"`);
  }
  const [empty, small, large] = rows.map((r) => median(r.times));
  console.log(
    `\nlarge / nothing saved: ${ratio(large, empty)}   goal: at most ${GOAL_RATIO} -> ${large / empty <= GOAL_RATIO ? 'met' : 'NOT met'}`,
  );
  console.log(`large / small:         ${ratio(large, small)}`);
  // The same ratio within each round, where both starts met the machine in the same phase.
  const paired = rows[2].times.map((t, i) => t / rows[0].times[i]);
  console.log(`large / nothing saved, round by round: median ${median(paired).toFixed(2)}x`);
  console.log(
    `large state's first screen: ${Math.round(large)} ms   goal: under ${GOAL_LARGE_MS} ms -> ${large < GOAL_LARGE_MS ? 'met' : 'NOT met'}`,
  );
  console.log(
    `the large state after the runs: ${kept.steps} plan steps, ${kept.liked} liked, ${kept.blocked} blocked, ${kept.deck} in the deck`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
