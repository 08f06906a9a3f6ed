/*
 * Takes a new user from the welcome screen through a cancelled and then an accepted VK sign-in to
 * the set-up, and then through the screens that can interrupt a start: lost connection, failed
 * sign-in check and VK pause. Each language has one environment and one page, and every test goes
 * on from where the previous one left them, so the order matters. Token life, faults and remote
 * configuration are set through the sandbox's control routes, while saved state is read and edited
 * in the browser itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../services/i18n/en';
import { ru } from '../services/i18n/ru';
import { setVkApiErrorTime } from '../store/settings';
import { byTestId, startEnv, type Env } from './harness';
import { editSavedState, settledSavedState } from './savedState';

const CATALOGUES = { 'en-US': en, 'ru-RU': ru } as const;

/**
 * Matches part of an element's text, and takes the first match because Playwright refuses to wait
 * on a locator that fits several elements.
 */
async function visible(page: Page, text: string, timeout = 15_000) {
  await page.getByText(text.trim(), { exact: false }).first().waitFor({ state: 'visible', timeout });
}

/**
 * Joins the values of all IndexedDB stores and the whole of localStorage into one string, so that
 * a secret can be looked for wherever the app may have put it. The callback runs inside the page
 * and can use nothing from this module.
 */
async function allStoredText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          // A transaction opened without a mode is read-only, so looking cannot change what the
          // app has saved.
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        // Strings go in as they are, since `JSON.stringify` would escape quotes inside them and
        // could hide a match.
        out.push(...values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))));
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    out.push(JSON.stringify({ ...localStorage }));
    return out.join('\n');
  });
}

for (const locale of ['en-US', 'ru-RU'] as const) {
  const t = CATALOGUES[locale];
  const tag = locale.slice(0, 2);

  describe(`first start, sign-in and the status screens (${locale})`, () => {
    let env: Env;
    let page: Page;
    let context: Awaited<ReturnType<Env['open']>>['context'];

    before(async () => {
      env = await startEnv();
      // Tokens shorter-lived than the app's expiry margin: every start-up check goes through a refresh.
      await env.control('POST', 'token-ttl', { seconds: 30 });
      // Opened only after the token life is set, so the first sign-in already gets a short-lived
      // token.
      ({ page, context } = await env.open(locale));
    });
    after(() => env.close());

    it('welcomes a new user and leads to the sign-in screen', async () => {
      await visible(page, t.WELCOME.GREETING);
      await visible(page, t.WELCOME.DESCRIPTION);
      await env.shot(page, `${tag}-01-welcome`);
      await page.getByText(t.WELCOME.BUTTON_TEXT, { exact: true }).click();
      await visible(page, t.LOGIN.GREETING);
      await env.shot(page, `${tag}-02-login`);
    });

    it('stays on the sign-in screen with the failure message when the user cancels', async () => {
      const popupOpened = page.waitForEvent('popup');
      await page.getByText(t.LOGIN.BUTTON_TEXT, { exact: true }).click();
      const popup = await popupOpened;
      await byTestId(popup, 'sandbox-cancel').click();
      await visible(page, t.LOGIN.FAILED);
      await page.waitForTimeout(800);
      await env.shot(page, `${tag}-02b-login-failed`);
      await visible(page, t.LOGIN.GREETING);
    });

    it('signs in through the VK sign-in page and routes to the set-up', async () => {
      const popupOpened = page.waitForEvent('popup');
      // Listens before the click, as the exchange may finish soon after the popup is allowed. The
      // token is taken from the answer itself, to be searched for in storage below.
      const tokenAnswer = page.waitForResponse((r) => r.url().includes('/oauth2/auth'));
      await page.getByText(t.LOGIN.BUTTON_TEXT, { exact: true }).click();
      const popup = await popupOpened;
      await byTestId(popup, 'sandbox-allow').waitFor();
      await env.shot(popup, `${tag}-03-vk-authorize`);
      await byTestId(popup, 'sandbox-allow').click();
      const { access_token: token } = (await (await tokenAnswer).json()) as { access_token: string };
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
      assert.ok(token.length > 10);
      // The sign-in code must not be left in the address of the app's page.
      assert.doesNotMatch(page.url(), /code=/);

      // The access token is a secret: nothing the page stores holds it in the clear.
      await settledSavedState(page);
      assert.equal((await allStoredText(page)).includes(token), false);
    });

    it('reports the start and the screens shown to the analytics collector', async () => {
      const { hits } = (await env.control('GET', 'analytics')) as { hits: { name?: string }[] };
      const names = hits.map((h) => h.name);
      for (const name of [
        'application__start',
        'screen__welcome',
        'screen__loginvk__signin__success',
        'SET_UP',
      ]) {
        assert.ok(names.includes(name), `${name} in ${names.join(', ')}`);
      }
    });

    it('restores the whole state on reload and takes the remote configuration', async () => {
      // Set before the reload because the app has to pick it up while starting. The values are
      // sent as strings, and the checks below expect them parsed: '3' as the number 3, '[101,202]'
      // as an array.
      await env.control('POST', 'remote-config', { values: { spinnerType: '3', blockedUsers: '[101,202]' } });
      await page.reload();
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
      const saved = await settledSavedState(page);
      assert.equal(saved.settings.policyStatus, true);
      assert.equal(saved.auth.isLoggedIn, true);
      assert.equal(saved.remoteConfig.spinnerType, 3);
      assert.deepEqual(saved.remoteConfig.blockedUsers, [101, 202]);
    });

    it('shows nothing for a short loss of connection and the no-connection screen for a lasting one', async () => {
      await context.setOffline(true);
      await page.waitForTimeout(1500);
      await context.setOffline(false);
      // `count` looks only once, so this second gives a screen that comes late the time to appear.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText(t.NO_CONNECTION.TEXT).count(), 0);

      await context.setOffline(true);
      await visible(page, t.NO_CONNECTION.TEXT, 5000);
      await visible(page, t.NO_CONNECTION.CHECK);
      await env.shot(page, `${tag}-04-no-connection`);
      await context.setOffline(false);
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
    });

    it('shows the start-up failure with its retry when the sign-in check fails', async () => {
      // The short token life makes the reload ask this route for a refresh, which is what meets
      // the fault. With `count` 1 only that request fails, so the retry button can succeed.
      await env.control('POST', 'faults', { path: '/oauth2/auth', kind: 'http500', count: 1 });
      await page.reload();
      await visible(page, t.ALERT.PROBLEM);
      await env.shot(page, `${tag}-05-alert`);
      await page.getByText(t.ALERT.BUTTON, { exact: true }).click();
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
    });

    it('shows the VK problem while a VK pause runs and starts over when it ends', async () => {
      // Whole seconds, rounded down, so the pause lasts between five and six seconds: long enough
      // for the reload and the checks of its screen, and well within the 15 seconds allowed for
      // the set-up.
      const pauseEnd = Math.floor(Date.now() / 1000) + 6;
      // Put into the saved state before the reload, so that the app finds the pause already
      // running when it starts.
      await editSavedState(page, (store) => store.dispatch(setVkApiErrorTime(pauseEnd)));
      await page.reload();
      await visible(page, t.VK_API_ERROR.TEXT);
      await visible(page, t.VK_API_ERROR.TO_MAIN);
      await env.shot(page, `${tag}-06-vk-api-problem`);
      await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
      // Shows that the set-up did not come back before the pause was over.
      assert.ok(Date.now() / 1000 >= pauseEnd);
    });
  });
}
