// `npm start -- --vk` with the sandbox standing in for VK's hosts: the app, built by that command to call
// its own origin, walks sign-in, the search, both lists and a profile through the command's proxy, and
// no VK call leaves for the upstream directly.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { en as t } from '../services/i18n/en';
import { blockThenLike, flick } from './deck';
import { PHONE, byTestId, findChromium, setUpSearch, signInAsNewUser } from './harness';

// The build names its own origin, so the port is chosen before it.
const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick an unused port. The number is handed over only once the server
    // has closed, so the command started later can listen on it.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/**
 * Playwright refuses to click a locator that matches several elements, so the button is looked up
 * inside the named screen.
 */
const back = (page: Page, screen: string) =>
  byTestId(page, `screen-${screen}`).locator('[data-testid="back"]').click();

describe('npm start -- --vk, in front of the sandbox', () => {
  let upstream: Awaited<ReturnType<typeof startSandbox>>;
  let start: ChildProcess;
  let output = '';
  let browser: Browser;
  let page: Page;
  let appUrl: string;
  // The three tests share these arrays and must run in order: the first two fill them, and the
  // last one examines every request gathered on the way.
  const requests: URL[] = [];
  const liked: number[] = [];
  const blocked: number[] = [];

  before(async () => {
    const port = await freePort();
    appUrl = `http://localhost:${port}`;
    // Started before the command, because its own port is also picked by the system and its
    // address has to be in the command's environment. The callback address must carry the app's
    // port.
    upstream = await startSandbox({ port: 0, quiet: true, redirectUris: [`${appUrl}/auth/vk/callback`] });
    // The inherited environment is spread first so that the values after it win. The build
    // directory gets a suffix, for example dist-e2e-vk, which keeps this build apart from the one
    // the other browser tests use.
    start = spawn(process.execPath, ['scripts/start.mjs', '--vk'], {
      env: {
        ...process.env,
        PORT: String(port),
        SANDBOX_PORT: '0',
        SANDBOX_QUIET: '1',
        WEB_DIST: `${process.env.E2E_DIST || 'dist-e2e'}-vk`,
        EXPO_PUBLIC_VK_APP_ID: '51000000',
        VK_API_UPSTREAM: upstream.url,
        VK_ID_UPSTREAM: upstream.url,
        EXPO_PUBLIC_VK_WEB_HOST: upstream.url,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, which serves the wait below, its failure message and the
    // token check in the last test.
    start.stdout!.on('data', (d) => (output += d));
    start.stderr!.on('data', (d) => (output += d));
    // Looks every 250 ms for up to 240 seconds, and gives up early once the command has exited,
    // since exitCode stays null while it runs.
    for (const end = Date.now() + 240_000; !output.includes('Exported files');) {
      if (Date.now() > end || start.exitCode !== null)
        assert.fail(`npm start -- --vk did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    assert.match(output, new RegExp(`Quorvel: +${appUrl} +\\(real VK: 51000000`));

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    });
    const context = await browser.newContext({
      viewport: PHONE,
      locale: 'en-US',
      hasTouch: true,
      isMobile: true,
    });
    // Listening on the context covers popups as well as the main page, and doing so before the
    // first page opens catches the initial load too.
    context.on('request', (req) => requests.push(new URL(req.url())));
    page = await context.newPage();
    await page.goto(appUrl);
  });
  // A failed setup can leave some of these unset, so each is stopped only if it exists.
  after(async () => {
    await browser?.close();
    start?.kill('SIGTERM');
    await upstream?.close();
  });

  it('signs in on the upstream VK ID page and sets up a search, up to the feed', async () => {
    await signInAsNewUser(page, t);
    await setUpSearch(page, { country: 'Ru', countryTitle: 'Russia', city: 'Mos' });
    await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
  });

  it('likes and blocks, then shows both lists and a profile with its photos', async () => {
    // This id becomes liked[0], the tile opened below; the like from the buttons becomes liked[1].
    liked.push(await flick(page, 60));
    const thrown = await blockThenLike(page);
    blocked.push(thrown.blocked);
    liked.push(thrown.liked);
    // Nothing is clicked to get here: the main screen has to come up by itself after the second
    // like.
    await byTestId(page, 'screen-MAIN').waitFor({ timeout: 15_000 });

    await byTestId(page, 'main-see-all').click();
    await byTestId(page, 'screen-LIKED_USERS').waitFor({ timeout: 15_000 });
    await byTestId(page, `tile-open-${liked[0]}`).click();
    await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="photo-slide-"]').first().waitFor({ timeout: 15_000 });
    // The profile was opened from the list, so the screens are left in reverse order.
    await back(page, 'PROFILE');
    await back(page, 'LIKED_USERS');
    await byTestId(page, 'main-blocked').click();
    await byTestId(page, `tile-${blocked[0]}`).waitFor({ timeout: 15_000 });
  });

  it('made every VK call on its own origin, and logged no token', () => {
    const origin = new URL(appUrl).origin;
    // Calls are picked by path, not host, so one sent straight to another host is still caught.
    // /method/users.get and /oauth2/auth match, while /authorize does not.
    const vkCalls = requests.filter((u) => /^\/(method|oauth2)\//.test(u.pathname));
    assert.deepEqual(
      vkCalls.filter((u) => u.origin !== origin).map((u) => u.pathname),
      [],
    );
    const methods = new Set(vkCalls.map((u) => u.pathname));
    // The check above would also pass with no calls at all, so these must have been made.
    for (const m of [
      'users.search',
      'users.get',
      'photos.getAll',
      'database.getCountries',
      'database.getCities',
    ]) {
      assert.ok(methods.has(`/method/${m}`), m);
    }
    assert.ok(methods.has('/oauth2/auth'));
    // The upstream is reached by the page only for VK ID's own sign-in page and the pictures.
    const direct = requests.filter((u) => u.origin === new URL(upstream.url).origin);
    assert.deepEqual(
      direct.filter((u) => !/^\/(authorize|photos|images)\b/.test(u.pathname)).map((u) => u.pathname),
      [],
    );
    // Calls without a token give null, which the filter drops.
    const tokens = new Set(vkCalls.map((u) => u.searchParams.get('access_token')).filter(Boolean));
    // With an empty set the loop below would check nothing and still pass.
    assert.ok(tokens.size > 0);
    for (const token of tokens) assert.equal(output.includes(token!), false);
  });
});
