// What a returning device sends out while it starts: the remote configuration is asked for only when the
// saved state lets start-up get that far (the policy accepted, no VK pause running), and never before.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { setPolicyStatus, setVkApiErrorTime } from '../store/settings';
import { byTestId, startSignedIn, type Env } from './harness';
import { editSavedStateAway } from './savedState';

/**
 * Pause times in the table are whole Unix seconds, so the milliseconds of Date.now() are divided
 * by 1000 and floored.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Each row gives the state to save and what the next start must show and ask for. pauseUntil is a
 * function so that its time is taken when the row runs, not when the table is built.
 */
const CASES = [
  { name: 'policy withdrawn', policy: false, pauseUntil: () => null, screen: 'WELCOME', configAsked: 0 },
  {
    name: 'VK pause running',
    policy: true,
    // Twenty minutes ahead, so the pause cannot run out while the case is still waiting.
    pauseUntil: () => nowSeconds() + 1200,
    screen: 'VK_API_PROBLEM',
    configAsked: 0,
  },
  {
    name: 'VK pause over',
    policy: true,
    pauseUntil: () => nowSeconds() - 5,
    screen: 'SET_UP',
    configAsked: 1,
  },
  { name: 'normal', policy: true, pauseUntil: () => null, screen: 'SET_UP', configAsked: 1 },
] as const;

describe('requests sent by a returning start', () => {
  let env: Env;
  let page: Page;

  before(async () => {
    ({ env, page } = await startSignedIn('en-US'));
  });
  after(() => env.close());

  for (const row of CASES) {
    it(`${row.name}: ${row.screen}, the configuration asked for ${row.configAsked} time(s)`, async () => {
      const sent: string[] = [];
      // Keeps only requests to the sandbox's port, and only their path, so a query string cannot
      // hide a match with '/remote-config'.
      const record = (request: { url(): string }) => {
        const url = new URL(request.url());
        if (url.port === String(env.sandbox.port)) sent.push(url.pathname);
      };
      // Listening begins before the state is edited, so that the start which follows is heard from
      // its first request.
      page.on('request', record);
      try {
        await editSavedStateAway(page, env.appUrl, (store) => {
          store.dispatch(setPolicyStatus(row.policy));
          store.dispatch(setVkApiErrorTime(row.pauseUntil()));
        });
        await byTestId(page, `screen-${row.screen}`).waitFor({ timeout: 15_000 });
        // Anything asked for late would show by now.
        await page.waitForTimeout(1500);
      } finally {
        // The rows share one page, so the listener comes off even when the wait throws.
        page.off('request', record);
      }
      // An exact count: a configuration asked for twice fails as well as one never asked for.
      assert.equal(sent.filter((p) => p === '/remote-config').length, row.configAsked, sent.join(' '));
      if (row.configAsked === 0)
        assert.deepEqual(
          sent.filter((p) => p.startsWith('/method/')),
          [],
        );
    });
  }
});
