// A Chromium driven over its DevTools pipe with only what a cold start needs: the Page, Emulation and Target
// domains, Network.clearBrowserCache, and one Runtime.evaluate that waits for the first text.
//
// Why not Playwright here: it enables the Runtime domain on every page, and with that domain on, the first
// exception a page throws (and catches) while its bundle's top level is on the stack costs a reparse of the
// whole bundle for source positions: 100 to 150 ms at 4x CPU in our start, none without the domain. No
// user's browser has it on, so the first-text figures are taken without it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { findChromium, PHONE } from '../../e2e/harness';
import {
  awaitFirstText,
  BROWSER_ARGS,
  firstTextOf,
  WATCH_FIRST_TEXT,
  type ColdStart,
  type Seen,
} from './measure';

type Reply = { id?: number; result?: Record<string, unknown>; error?: { message: string } };

export type StartOptions = {
  cpu: number;
  locale?: string;
  timeoutMs?: number;
  // Start in the profile's own storage (what a page of it saved stays, as on a phone; the cache is
  // cleared) rather than in a new, empty context.
  keepStorage?: boolean;
};

export type BareBrowser = {
  coldStart(url: string, dist: string, options: StartOptions): Promise<ColdStart>;
  close(): Promise<void>;
};

/** `userDataDir`: a profile to start in (left in place); by default a new one, removed at close. */
export async function launchBare(userDataDir?: string): Promise<BareBrowser> {
  const profile = userDataDir ?? mkdtempSync(path.join(os.tmpdir(), 'bare-chromium-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      ...BROWSER_ARGS,
      // A target made over the pipe is a background tab: without these its frames and timers are held back.
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, (reply: Reply) => void>();
  let nextId = 0;
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      // Events carry no id: none is asked for.
      if (reply.id === undefined) continue;
      waiting.get(reply.id)?.(reply);
      waiting.delete(reply.id);
    }
  });
  const send = <T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, (reply) =>
        reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result as T),
      );
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });

  const waitInPage = (sessionId: string, timeoutMs: number) =>
    send<{ result: { value: Seen | null } }>(
      'Runtime.evaluate',
      { expression: awaitFirstText(timeoutMs), awaitPromise: true, returnByValue: true },
      sessionId,
    ).then((r) => r.result.value);

  return {
    async coldStart(url, dist, { cpu, locale = 'en-US', timeoutMs = 60_000, keepStorage = false }) {
      // Otherwise a context of its own per start: an empty cache and empty storage, as Playwright's
      // newContext gives.
      const { browserContextId } = keepStorage
        ? { browserContextId: undefined }
        : await send<{ browserContextId: string }>('Target.createBrowserContext');
      let targetId: string | undefined;
      try {
        ({ targetId } = await send<{ targetId: string }>('Target.createTarget', {
          url: 'about:blank',
          browserContextId,
        }));
        const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
          targetId,
          flatten: true,
        });
        if (keepStorage) await send('Network.clearBrowserCache', {}, sessionId);
        await send('Page.enable', {}, sessionId);
        await send(
          'Emulation.setDeviceMetricsOverride',
          { ...PHONE, deviceScaleFactor: 1, mobile: true },
          sessionId,
        );
        await send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
        await send('Emulation.setLocaleOverride', { locale }, sessionId);
        await send('Emulation.setCPUThrottlingRate', { rate: cpu }, sessionId);
        await send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_FIRST_TEXT }, sessionId);
        await send('Page.navigate', { url }, sessionId);
        const until = Date.now() + timeoutMs;
        for (;;) {
          // The evaluation can land in about:blank just before the page's document replaces it.
          const seen = await waitInPage(sessionId, timeoutMs).catch(() => null);
          if (seen) return firstTextOf(seen, url, dist);
          if (Date.now() > until) throw new Error(`${url}: no first text within ${timeoutMs} ms`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } finally {
        if (browserContextId) await send('Target.disposeBrowserContext', { browserContextId });
        else if (targetId) await send('Target.closeTarget', { targetId });
      }
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      if (!userDataDir) rmSync(profile, { recursive: true, force: true });
    },
  };
}
