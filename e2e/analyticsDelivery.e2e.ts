// Analytics hits reach the collector although it failed, the page was closed, or the device was offline.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { en } from '../services/i18n/en';
import { startEnv, type Env } from './harness';

type Hit = { kind: string; name: string; params?: Record<string, unknown> };

describe('analytics delivery', () => {
  let env: Env;

  const hits = async () => ((await env.control('GET', 'analytics')) as { hits: Hit[] }).hits;
  // Counts the starts that arrived, so a batch recorded twice shows up as a number too high.
  const starts = async () => (await hits()).filter((h) => h.name === 'application__start').length;
  const faultsLeft = async () =>
    ((await env.control('GET', 'faults')) as { faults: unknown[] }).faults.length;
  // Asks every 100 ms. The deadline is looked at only after a check has failed, so a condition
  // that already holds passes at once.
  const until = async (check: () => Promise<boolean>, what: string, timeoutMs = 15_000) => {
    const end = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  before(async () => {
    env = await startEnv();
  });
  // The tests share one environment; hits or faults left by an earlier one would upset the exact
  // counts.
  beforeEach(async () => {
    await env.control('DELETE', 'analytics');
    await env.control('DELETE', 'faults');
  });
  after(() => env.close());

  it("resends the start's hits after the collector failed twice", async () => {
    // Set before the app opens, so that the start's own first batches meet the two failures.
    await env.control('POST', 'faults', { path: '/analytics', kind: 'http500', count: 2 });
    const { page } = await env.open('en-US');
    await page.getByText(en.WELCOME.GREETING, { exact: true }).waitFor({ timeout: 15_000 });
    await until(async () => (await starts()) > 0, 'application__start');
    // One and not merely some: the resends must not record the start twice. No faults left then
    // shows that both failures did happen.
    assert.equal(await starts(), 1);
    assert.equal(await faultsLeft(), 0);
  });

  it('sends what is left by beacon when the page is closed after a failed batch', async () => {
    await env.control('POST', 'faults', { path: '/analytics', kind: 'http500', count: 1 });
    const { page } = await env.open('en-US');
    // The fault is used up once the batch has reached the collector and been refused, so the page
    // is not closed too early.
    await until(async () => (await faultsLeft()) === 0, 'the failed batch');
    // Closed before the resend is due: only the beacon can bring the hits now.
    await page.close({ runBeforeUnload: true });
    await until(async () => (await starts()) > 0, 'the beacon');
    assert.equal(await starts(), 1);
  });

  it('keeps the hits of a page closed offline and sends them at the next start', async () => {
    const { context, page } = await env.open('en-US');
    await page.getByText(en.WELCOME.GREETING, { exact: true }).waitFor({ timeout: 15_000 });
    // The first start has to arrive before the connection goes, so that a count of 2 later can
    // only come from the second page.
    await until(async () => (await starts()) === 1, 'the first start');
    await context.setOffline(true);
    await page.getByText(en.WELCOME.BUTTON_TEXT, { exact: true }).click();
    await page.waitForTimeout(1500);
    // A blank page keeps the browser context open while the app's page closes.
    const next = await context.newPage();
    await page.close({ runBeforeUnload: true });
    // With runBeforeUnload, close() does not wait for the page to be gone. The connection returns
    // only after this event, or the closing page could still send its hits itself.
    await page.waitForEvent('close');
    await context.setOffline(false);
    // Shows that the press was not delivered by the old page, so its later arrival is owed to the
    // next start.
    assert.ok(!(await hits()).some((h) => h.name === 'screen__policy__accepted__pressed'));

    // Opened in the same browser context, and so with the storage the closed page left behind.
    await next.goto(env.appUrl);
    await until(async () => (await starts()) === 2, 'the next start');
    await until(
      async () => (await hits()).some((h) => h.name === 'screen__policy__accepted__pressed'),
      'the hits made offline',
    );
    // Nothing twice: each hit of the closed page once.
    const names = (await hits()).map((h) => h.name);
    assert.equal(names.filter((n) => n === 'screen__policy__accepted__pressed').length, 1);
  });
});
