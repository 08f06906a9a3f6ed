// The sign-in page opens only from the user's tap, and its callback cannot be disturbed from outside: another
// site opening the callback address, or a reload in the middle, changes nothing and leaves no code behind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { en as t } from '../services/i18n/en';
import { setDataForAlgorithm } from '../store/feed';
import { setSearchSettings, setStepperStatus } from '../store/settings';
import { byTestId, signInAsNewUser, startEnv, type Env } from './harness';
import { editSavedState, settledSavedState } from './savedState';

// What the page's own storage keeps of sign-in answers: the library's answer keys, or any sign-in code.
const codesInStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) =>
        key.startsWith('ExpoWebBrowser_OriginUrl_') || /[?&]code=/.test(localStorage.getItem(key) ?? ''),
    ),
  );

// The danger message of a failed sign-in.
const SIGN_IN_FAILED = t.LOGIN.FAILED;

// The user switches to another window and back: the app goes to the background and becomes active again.
// (A text, so that nothing of the test's own compiled helpers has to exist in the page.)
const LEAVE_AND_COME_BACK = `(async () => {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 300));
  }
})()`;

// Accepts the policy and waits until that is saved, so that a reload comes back to the login screen.
async function toLoginScreen(page: Page) {
  await page.getByText(t.WELCOME.BUTTON_TEXT, { exact: true }).click();
  await byTestId(page, 'screen-LOGIN').waitFor({ timeout: 15_000 });
  await settledSavedState(page);
}

async function openSignInPage(page: Page): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await page.getByText(t.LOGIN.BUTTON_TEXT, { exact: true }).click();
  const popup = await opened;
  await byTestId(popup, 'sandbox-allow').waitFor();
  return popup;
}

describe('sign-in from a tap only, with a callback nobody else can disturb', () => {
  let env: Env;
  let page: Page;
  let context: BrowserContext;

  before(async () => {
    env = await startEnv();
  });
  after(() => env.close());

  it('goes to the sign-in screen without opening the sign-in page when start-up finds the sign-in gone', async () => {
    // Tokens shorter-lived than the app's expiry margin: every start-up check goes through a refresh.
    await env.control('POST', 'token-ttl', { seconds: 30 });
    ({ page, context } = await env.open('en-US'));
    await signInAsNewUser(page, t);

    await env.control('POST', 'revoke');
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    await page.reload();
    await byTestId(page, 'screen-LOGIN').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    assert.equal(opened.length, 0, 'no sign-in page opened by itself');
    assert.equal(await byTestId(page, 'screen-LOGIN').count(), 1);

    // The button is the tap that may open it.
    const popup = await openSignInPage(page);
    await byTestId(popup, 'sandbox-allow').click();
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
    await env.control('POST', 'reset');
  });

  it('stops the search at the login screen, once, when VK refuses the sign-in and it cannot be renewed', async () => {
    ({ page, context } = await env.open('en-US'));
    await signInAsNewUser(page, t);
    await settledSavedState(page);
    // A search already set up: Moscow, women of 20 who are actively searching.
    const search = { countryId: 1, cityId: 1, sex: 1, startAge: 20, endAge: 20, statuses: { '6': true } };
    const steps = Object.fromEntries(
      ['Анна', 'Мария', 'Елена'].map((name) => [`${name}.20.6`, { name, age: 20, relation: '6' }]),
    );
    await editSavedState(page, (store) => {
      store.dispatch(setSearchSettings(search));
      store.dispatch(setDataForAlgorithm(search, { unresolved: steps, resolved: {} }));
      store.dispatch(setStepperStatus(true));
    });
    await env.control('POST', 'revoke');

    const searches: string[] = [];
    page.on('request', (r) => void (r.url().includes('/method/users.search') && searches.push(r.url())));
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    await page.reload();
    await byTestId(page, 'screen-LOGIN').waitFor({ timeout: 20_000 });
    const sent = searches.length;
    await page.waitForTimeout(3000);
    assert.ok(sent >= 1, 'the search asked VK once');
    assert.equal(searches.length, sent, 'and no more after that');
    assert.equal(opened.length, 0, 'no sign-in page opened by itself');
    assert.equal(await byTestId(page, 'screen-LOGIN').count(), 1);
  });

  it('ignores a callback that another site opens while the sign-in page is up', async () => {
    ({ page, context } = await env.open('en-US'));
    await toLoginScreen(page);
    const popup = await openSignInPage(page);

    const other = await context.newPage();
    await other.goto(`${env.sandbox.url}/policy`);
    const forgedOpened = other.waitForEvent('popup');
    await other.evaluate(
      (url) => void window.open(url),
      `${env.appUrl}/auth/vk/callback?code=forged&state=forged`,
    );
    const forged = await forgedOpened;
    await forged.waitForLoadState('load');
    await forged.waitForTimeout(1500);
    assert.deepEqual(await codesInStorage(page), []);
    assert.equal(await forged.locator('[data-testid^="screen-"]').count(), 0, 'no second copy of the app');

    await page.evaluate(LEAVE_AND_COME_BACK);
    assert.equal(popup.isClosed(), false, 'the sign-in page stays open');
    await byTestId(popup, 'sandbox-allow').click();
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
    assert.deepEqual(await codesInStorage(page), []);
  });

  it('refuses an answer with a wrong state in the sign-in page, and a closed page fails the sign-in', async () => {
    ({ page, context } = await env.open('en-US'));
    await toLoginScreen(page);
    const tokenCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/oauth2/auth')) tokenCalls.push(r.postData() ?? '');
    });
    const popup = await openSignInPage(page);
    await popup.goto(`${env.appUrl}/auth/vk/callback?code=forged&state=wrong`);
    await popup.waitForTimeout(1500);
    assert.deepEqual(tokenCalls, [], 'the forged code is never exchanged');
    assert.equal(await byTestId(page, 'screen-LOGIN').count(), 1);

    await popup.close();
    await page.getByText(SIGN_IN_FAILED).first().waitFor({ timeout: 10_000 });
    await byTestId(page, 'screen-LOGIN').waitFor();
    assert.equal((await settledSavedState(page)).auth.isLoggedIn, false);
    assert.deepEqual(await codesInStorage(page), []);

    // The next tap signs in as usual.
    const again = await openSignInPage(page);
    await byTestId(again, 'sandbox-allow').click();
    await byTestId(page, 'screen-SET_UP').waitFor({ timeout: 15_000 });
  });

  it('leaves no code in storage when a reload cuts the sign-in short, and a start clears an old one', async () => {
    ({ page, context } = await env.open('en-US'));
    await toLoginScreen(page);
    const popup = await openSignInPage(page);
    await page.reload();
    await byTestId(page, 'screen-LOGIN').waitFor({ timeout: 15_000 });

    await byTestId(popup, 'sandbox-allow').click();
    await popup.waitForURL((url) => url.origin === new URL(env.appUrl).origin && !url.search);
    await popup.waitForTimeout(1000);
    assert.deepEqual(await codesInStorage(page), []);

    await page.evaluate(() =>
      localStorage.setItem(
        'ExpoWebBrowser_OriginUrl_old',
        `${location.origin}/auth/vk/callback?code=old-code&state=old`,
      ),
    );
    await page.reload();
    await byTestId(page, 'screen-LOGIN').waitFor({ timeout: 15_000 });
    assert.deepEqual(await codesInStorage(page), []);
  });
});
