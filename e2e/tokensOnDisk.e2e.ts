// No access or refresh token lands in the clear in any file of a browser profile kept on disk (its HTTP
// cache above all: VK's API takes the token in the address of a GET), after a sign-in, a search and a
// renewal of the token on the way.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { en } from '../services/i18n/en';
import { byTestId, setUpSearch, signInAsNewUser, startEnv, type Env } from './harness';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('tokens at rest in a persistent browser profile', () => {
  let env: Env;
  const profile = mkdtempSync(path.join(tmpdir(), 'quorvel-e2e-profile-'));
  // Every token the page sent to the API, and every one the token endpoint handed out.
  const sent = new Set<string>();
  const tokens = new Set<string>();

  before(async () => {
    env = await startEnv();
    // Short-lived access tokens, so that the search renews one on the way.
    await env.control('POST', 'token-ttl', { seconds: 4 });
    const { context, page } = await env.openProfile(profile, 'en-US');
    context.on('request', (req) => {
      const token = new URL(req.url()).searchParams.get('access_token');
      if (token) {
        sent.add(token);
        tokens.add(token);
      }
    });
    context.on('response', async (res) => {
      if (!res.url().endsWith('/oauth2/auth')) return;
      const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
      for (const key of ['access_token', 'refresh_token']) {
        if (typeof body[key] === 'string') tokens.add(body[key]);
      }
    });
    await signInAsNewUser(page, en);
    await setUpSearch(page, { country: 'Ru', countryTitle: 'Russia', city: 'Mos' });
    await byTestId(page, 'swipe-top').waitFor({ timeout: 30_000 });
    // The search goes on behind the deck until a renewed token is in use.
    for (let waited = 0; sent.size < 2 && waited < 30_000; waited += 250) await page.waitForTimeout(250);
    if (sent.size < 2) {
      // The deck filled before the first token ran out (a loaded machine): a profile's photos ask VK again.
      await page.waitForTimeout(4_500);
      await byTestId(page, 'social').click();
      await byTestId(page, 'screen-PROFILE').waitFor({ timeout: 15_000 });
      for (let waited = 0; sent.size < 2 && waited < 15_000; waited += 250) await page.waitForTimeout(250);
    }
    // The browser writes its caches out as it closes.
    await context.close();
  });
  after(async () => {
    await env.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('keeps none of the tokens sent or handed out in any file', () => {
    assert.ok(sent.size >= 2, 'the search went on with a renewed access token');
    const found: string[] = [];
    for (const file of filesUnder(profile)) {
      const bytes = readFileSync(file);
      for (const token of tokens) {
        if (bytes.includes(token)) found.push(`${path.relative(profile, file)} holds a token`);
      }
    }
    assert.deepEqual(found, []);
  });
});
