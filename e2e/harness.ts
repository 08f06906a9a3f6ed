import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { serveWeb } from '../scripts/serve-web.mjs';

export const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT || 18090);
export const PHONE = { width: 390, height: 844 };
const SHOTS = path.resolve('e2e/screenshots');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export type Env = {
  sandbox: Awaited<ReturnType<typeof startSandbox>>;
  appUrl: string;
  browser: Browser;
  control(method: string, route: string, body?: unknown): Promise<unknown>;
  open(locale: 'en-US' | 'ru-RU'): Promise<{ context: BrowserContext; page: Page }>;
  shot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
};

export async function startEnv(): Promise<Env> {
  const sandbox = await startSandbox({ port: SANDBOX_PORT, quiet: true });
  const web = await serveWeb({ root: process.env.E2E_DIST || 'dist-e2e', port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    sandbox,
    appUrl: web.url,
    browser,
    async control(method, route, body) {
      const res = await fetch(`${sandbox.url}/__control/${route}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    },
    async open(locale) {
      const context = await browser.newContext({ viewport: PHONE, locale, hasTouch: true, isMobile: true });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(web.url);
      return { context, page };
    },
    async shot(page, name) {
      if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await web.close();
      await sandbox.close();
    },
  };
}

// Visible text on the current screen; react-native-web renders testID as data-testid.
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

// The first start of a new user, up to the screen start-up chooses after signing in.
export async function signInAsNewUser(
  page: Page,
  texts: { WELCOME: { BUTTON_TEXT: string }; LOGIN: { BUTTON_TEXT: string } },
): Promise<void> {
  await page.getByText(texts.WELCOME.BUTTON_TEXT, { exact: true }).click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByText(texts.LOGIN.BUTTON_TEXT, { exact: true }).click();
  const popup = await popupOpened;
  await byTestId(popup, 'sandbox-allow').click();
}

// One key at a time, as a person types: VK refuses more than three requests a second.
export async function typeSlowly(page: Page, testId: string, text: string) {
  await byTestId(page, testId).click();
  await byTestId(page, testId).pressSequentially(text, { delay: 450 });
}

export async function suggestions(page: Page, field: string): Promise<string[]> {
  await byTestId(page, `${field}-suggestion-0`).waitFor({ timeout: 10_000 });
  return page.locator(`[data-testid^="${field}-suggestion-"]`).allInnerTexts();
}
