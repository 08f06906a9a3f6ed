// Cold starts of an exported web page in headless Chromium, with the CPU slowed down as on a modest phone.
// The page marks the first moment its #root holds text (a MutationObserver installed before any script of
// the page runs) and the frame after it; what it fetched before then is read back from the export folder,
// so every figure is the gzip size a server would send.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, PHONE } from '../../e2e/harness';

export const CPU_SLOWDOWN = 4;

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

const PHONE_CONTEXT = { viewport: PHONE, hasTouch: true, isMobile: true };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
  });
}

export function newPhoneContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_CONTEXT, locale });
}

/** A phone-sized context whose storage lives in `userDataDir`, kept when it is closed. */
export function launchPhoneProfile(userDataDir: string, locale = 'en-US'): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: BROWSER_ARGS,
    ...PHONE_CONTEXT,
    locale,
  });
}

// Runs in the page before its own scripts. A text, not a function: tsx would wrap a function's inner
// functions in a helper the page lacks. textContent rather than innerText: no forced layout per mutation.
export const WATCH_FIRST_TEXT = `
window.__firstText = new Promise((resolve) => {
  const observer = new MutationObserver(() => check());
  function check() {
    const root = document.getElementById('root');
    if (!root || !root.textContent || !root.textContent.trim()) return false;
    observer.disconnect();
    const textAt = performance.now();
    const first = root.textContent.trim().slice(0, 60);
    requestAnimationFrame(() => setTimeout(() => resolve({ textAt, first, frameAt: performance.now() }), 0));
    return true;
  }
  if (!check()) observer.observe(document, { childList: true, subtree: true, characterData: true });
});
`;

export type Fetched = { path: string; bytes: number; gzip: number };

/** What the page reports: the frame after its first text, that text, and every URL fetched by then. */
export type Seen = { frameAt: number; first: string; resources: string[] };

export type ColdStart = {
  /** From the start of navigation to the frame after the first text, in ms. */
  firstTextMs: number;
  text: string;
  fetched: Fetched[];
};

function gzipOf(dist: string, urlPath: string): Fetched | null {
  const file = path.join(dist, decodeURIComponent(urlPath));
  if (!file.startsWith(dist + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return null;
  const body = readFileSync(file);
  return { path: urlPath, bytes: body.length, gzip: gzipSync(body).length };
}

/** An expression for the page: waits for the watcher's first text; null if the watcher is not there yet. */
export const awaitFirstText = (timeoutMs: number) => `(async () => {
  if (!window.__firstText) return null;
  const timeout = new Promise((_, reject) =>
    setTimeout(() => reject(new Error('no text within ${timeoutMs} ms')), ${timeoutMs}));
  const seen = await Promise.race([window.__firstText, timeout]);
  const entries = performance.getEntriesByType('resource').filter((e) => e.startTime <= seen.textAt);
  return { ...seen, resources: [location.href, ...entries.map((e) => e.name)] };
})()`;

/** Only files of the export folder count: what the sandbox serves is not the page's weight. */
export function firstTextOf(seen: Seen, url: string, dist: string): ColdStart {
  const origin = new URL(url).origin;
  const fetched = seen.resources
    .map((r) => new URL(r))
    .filter((u) => u.origin === origin)
    .map((u) => gzipOf(dist, u.pathname === '/' || !path.extname(u.pathname) ? '/index.html' : u.pathname))
    .filter((f): f is Fetched => f !== null);
  return { firstTextMs: seen.frameAt, text: seen.first, fetched };
}

/**
 * Loads `url` in a new page of `context` at the CPU slowdown and waits for its first text. `dist` is the
 * export folder the page is served from; files fetched from elsewhere (the sandbox) are not counted.
 */
export async function coldStart(
  context: BrowserContext,
  url: string,
  dist: string,
  { cpu = CPU_SLOWDOWN, timeoutMs = 60_000 } = {},
): Promise<ColdStart> {
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(WATCH_FIRST_TEXT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url, { waitUntil: 'commit' });
    const seen = (await page.evaluate(awaitFirstText(timeoutMs))) as Seen | null;
    if (!seen) throw new Error(`${url}: the first-text watcher did not run`);
    await cdp.detach();
    return firstTextOf(seen, url, dist);
  } finally {
    await page.close();
  }
}

export const sumGzip = (fetched: Fetched[], test: (f: Fetched) => boolean = () => true) =>
  fetched.filter(test).reduce((n, f) => n + f.gzip, 0);

export const isScript = (f: Fetched) => f.path.endsWith('.js');

export { median } from '../stats';

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
