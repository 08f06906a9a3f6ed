// What the browser tests share. Each describe block starts its own sandbox, web server and headless Chromium
// (`startEnv`; mostly through `startApp`, `startSignedIn` or `startOnFeed`, which also open the app and take a
// new user as far as the block needs) and closes them in its `after`. Waits for a screen and screenshots
// also check that screen's accessibility; saved-state reading and editing live in savedState.ts, the deck's
// gestures in deck.ts.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { checkA11y, enableA11yChecks } from './a11y';
import { en } from '../services/i18n/en';
import { ru } from '../services/i18n/ru';
import { serveWeb } from '../scripts/serve-web.mjs';

export const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT || 18090);
export const PHONE = { width: 390, height: 844 };
const SHOTS = path.resolve('e2e/screenshots');

export function findChromium(): string {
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
  // A browser of its own whose profile (caches included) is kept on disk in `userDataDir`.
  openProfile(
    userDataDir: string,
    locale: 'en-US' | 'ru-RU',
  ): Promise<{ context: BrowserContext; page: Page }>;
  shot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
};

export async function startEnv(): Promise<Env> {
  enableA11yChecks();
  const web = await serveWeb({ root: process.env.E2E_DIST || 'dist-e2e', port: 0 });
  // Like VK ID, the sandbox sends a code only to the app's registered redirect address.
  const sandbox = await startSandbox({
    port: SANDBOX_PORT,
    quiet: true,
    redirectUris: [`${web.url}/auth/vk/callback`],
  });
  const launch = {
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
  };
  const browser = await chromium.launch(launch);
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
    async openProfile(userDataDir, locale) {
      const context = await chromium.launchPersistentContext(userDataDir, {
        ...launch,
        viewport: PHONE,
        locale,
        hasTouch: true,
        isMobile: true,
      });
      contexts.push(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(web.url);
      return { context, page };
    },
    async shot(page, name) {
      if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
      // The web build draws text before its fonts arrive (the browser fetches each when text first uses
      // it): pictures wait for those in use, after a frame in which the page has asked for them.
      await page
        .evaluate(async () => {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          await document.fonts.ready;
        })
        .catch(() => undefined);
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
      await checkA11y(page, `screenshot ${name}`);
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await web.close();
      await sandbox.close();
    },
  };
}

// Visible text on the current screen; react-native-web renders testID as data-testid. A wait for a screen
// (testID "screen-...") to show also checks its accessibility once it is there.
export function byTestId(page: Page, id: string): Locator {
  const locator = page.locator(`[data-testid="${id}"]`);
  if (!id.startsWith('screen-')) return locator;
  return new Proxy(locator, {
    get(target, prop) {
      if (prop === 'waitFor') {
        return async (options?: Parameters<Locator['waitFor']>[0]) => {
          await target.waitFor(options);
          if ((options?.state ?? 'visible') === 'visible') await checkA11y(page, id);
        };
      }
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

// The first start of a new user, up to the screen start-up chooses after signing in: SET_UP.
export async function signInAsNewUser(
  page: Page,
  texts: { WELCOME: { BUTTON_TEXT: string }; LOGIN: { BUTTON_TEXT: string } },
  { timeoutMs = 15_000 } = {},
): Promise<void> {
  await page.getByText(texts.WELCOME.BUTTON_TEXT, { exact: true }).waitFor();
  await checkA11y(page, 'screen-WELCOME');
  await page.getByText(texts.WELCOME.BUTTON_TEXT, { exact: true }).click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByText(texts.LOGIN.BUTTON_TEXT, { exact: true }).waitFor();
  await checkA11y(page, 'screen-LOGIN');
  await page.getByText(texts.LOGIN.BUTTON_TEXT, { exact: true }).click();
  const popup = await popupOpened;
  await byTestId(popup, 'sandbox-allow').click();
  await byTestId(page, 'screen-SET_UP').waitFor({ timeout: timeoutMs });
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

// Every journey runs in both languages.
// The next `count` users.search answers (all of them when left out) come `delayMs` late.
export const slowSearches = (env: Env, delayMs: number, count?: number) =>
  env.control('POST', 'faults', { path: '/method/users.search', kind: 'slow', delayMs, count });

export const LOCALE_CASES = [
  { locale: 'en-US', t: en },
  { locale: 'ru-RU', t: ru },
] as const;

// Dialogs fade in and top messages slide in; the picture is taken once they are fully drawn.
export async function settledShot(env: Env, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await env.shot(page, name);
}

// The set-up stepper with its defaults but women and the place given, up to the feed.
export async function setUpSearch(
  page: Page,
  place: { country: string; countryTitle: string; city: string },
) {
  await typeSlowly(page, 'country-input', place.country);
  await suggestions(page, 'country-input');
  await page
    .locator('[data-testid^="country-input-suggestion-"]', { hasText: place.countryTitle })
    .first()
    .click();
  await typeSlowly(page, 'city-input', place.city);
  await suggestions(page, 'city-input');
  await byTestId(page, 'city-input-suggestion-0').click();
  await byTestId(page, 'setup-next').click();
  await byTestId(page, 'check-woman').click();
  await byTestId(page, 'setup-next').click();
  await byTestId(page, 'setup-step-2').waitFor();
  await byTestId(page, 'setup-next').click();
}

// The search most journeys run (women in Moscow), typed as a user of each language would.
export const MOSCOW = {
  'en-US': { country: 'Ru', countryTitle: 'Russia', city: 'Mos' },
  'ru-RU': { country: 'Ро', countryTitle: 'Россия', city: 'Мос' },
} as const;

export type Locale = keyof typeof MOSCOW;
const TEXTS = { 'en-US': en, 'ru-RU': ru } as const;

export type Started = { env: Env; page: Page; context: BrowserContext };

// The start of most describe blocks: a sandbox, web server and browser of their own, and the app open in
// `locale`, taken on by `then`. A failure on the way closes them here: the block's `after` gets no env then.
export async function startApp(locale: Locale, then?: (started: Started) => Promise<void>): Promise<Started> {
  const env = await startEnv();
  try {
    const started = { env, ...(await env.open(locale)) };
    await then?.(started);
    return started;
  } catch (error) {
    await env.close().catch(() => undefined);
    throw error;
  }
}

// A new user signed in, on SET_UP.
export const startSignedIn = (locale: Locale) =>
  startApp(locale, ({ page }) => signInAsNewUser(page, TEXTS[locale]));

// A new user on the feed of the Moscow search, once the runner's first load is over.
export const startOnFeed = (locale: Locale) =>
  startApp(locale, async ({ page }) => {
    await signInAsNewUser(page, TEXTS[locale]);
    await setUpSearch(page, MOSCOW[locale]);
    await firstLoadOver(page);
  });

// The feed with a card on top and no load running.
export async function firstLoadOver(page: Page): Promise<void> {
  await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
  await byTestId(page, 'feed-pending').waitFor({ state: 'detached', timeout: 60_000 });
}
