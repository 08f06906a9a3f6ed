// The web app built against a sandbox of its own, served on free ports and opened in headless Chromium, for
// the benchmarks that drive the application itself.
import type { Browser, Page } from 'playwright-core';

import { byTestId, setUpSearch, signInAsNewUser } from '../../e2e/harness';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { sandboxSettings } from '../../scripts/sandbox-settings.mjs';
import { en } from '../../services/i18n/en';
import { exportWeb, REPO, tempFolder } from './build';
import { launchBrowser, newPhoneContext } from './measure';

export type AppUnderTest = { url: string; sandbox: Sandbox; browser: Browser };

/** Builds and serves the app, runs `body`, and takes everything down again, also when it fails. */
export async function withApp(name: string, body: (app: AppUnderTest) => Promise<void>) {
  const dist = tempFolder(name);
  const web = (await serveWeb({ root: dist.dir, port: 0 })) as { url: string; close(): Promise<unknown> };
  const sandbox = await startSandbox({ port: 0, quiet: true, redirectUris: [`${web.url}/auth/vk/callback`] });
  const browser = await launchBrowser();
  try {
    await exportWeb(REPO, dist.dir, sandboxSettings(sandbox.url));
    await body({ url: web.url, sandbox, browser });
  } finally {
    await browser.close();
    await sandbox.close();
    await web.close();
    dist.remove();
  }
}

/** A new user in a new phone-sized context, signed in and set up for women in Moscow, on the feed once
 * the runner's first chain has ended. */
export async function newUserFeed({ url, browser }: AppUnderTest): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await page.goto(url);
  await signInAsNewUser(page, en, { timeoutMs: 20_000 });
  await setUpSearch(page, { country: 'Ru', countryTitle: 'Russia', city: 'Mos' });
  await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
  await runnerIdle(page);
  return page;
}

export const runnerIdle = (page: Page) =>
  byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });

export function runMain(main: () => Promise<void>) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
