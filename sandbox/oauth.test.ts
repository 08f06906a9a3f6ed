/*
 * Exercises the sandbox's sign-in from the consent page through the user's decision and the code
 * exchange to refreshing, expiring and revoking tokens. The tests share one server and one
 * hand-moved clock, apart from a test that starts two more servers to compare redirect lists. A
 * control call resets the sandbox before each test, but the clock is not set back. Helpers play
 * the client app and the browser, and some checks then read the sandbox's state directly to see
 * what became of a token.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { answerMethod } from './vkApi';
import { type Sandbox, startSandbox } from './server';
import { SANDBOX_USER_ID } from './state';
import {
  authorizeQuery,
  codeFields,
  control,
  decide,
  getCode,
  openConsent,
  postToken,
  REDIRECT_URI,
  signIn,
} from './testing';

let sb: Sandbox;
/**
 * Milliseconds. Tests add to this instead of waiting, and the sum carries over into later tests,
 * so checks must rest on elapsed time and not on the date.
 */
let clock = Date.UTC(2026, 0, 1);

before(async () => {
  sb = await startSandbox({
    port: 0,
    quiet: true,
    // A function, not a value: the server reads `clock` afresh on each call, so an increment in a
    // test takes effect at once.
    now: () => clock,
    redirectUris: [REDIRECT_URI, `${REDIRECT_URI}?from=app`],
  });
});
after(() => sb.close());
beforeEach(async () => {
  await control(sb, 'reset');
});

describe('authorize page', () => {
  it('shows the consent page with both buttons and the scope', async () => {
    const { res, html, requestId } = await openConsent(sb, authorizeQuery());
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(html, /Allow Quorvel access to your VK photos\?/);
    assert.match(html, /data-testid="sandbox-allow"/);
    assert.match(html, /data-testid="sandbox-cancel"/);
    assert.match(html, /name="viewport"/);
    assert.ok(requestId);
  });

  // Each row spoils one field of an otherwise valid query, with null for a field left out, so a
  // refusal points to a single rule. The last three addresses are well formed and fail only
  // because they are not registered.
  const bad: [string, Record<string, string | null>][] = [
    ['no response_type', { response_type: null }],
    ['response_type token', { response_type: 'token' }],
    ['unknown client_id', { client_id: '42' }],
    ['no redirect_uri', { redirect_uri: null }],
    ['relative redirect_uri', { redirect_uri: '/callback' }],
    ['javascript: redirect_uri', { redirect_uri: 'javascript:alert(1)' }],
    ['redirect_uri with a fragment', { redirect_uri: `${REDIRECT_URI}#x` }],
    ['no state', { state: null }],
    ['plain challenge method', { code_challenge_method: 'plain' }],
    ['no challenge method', { code_challenge_method: null }],
    ['challenge of the wrong length', { code_challenge: 'abc' }],
    ['a redirect_uri of another site', { redirect_uri: 'http://attacker.invalid/steal' }],
    ['a redirect_uri on another port', { redirect_uri: 'http://localhost:9999/auth/vk/callback' }],
    ['a redirect_uri with another query', { redirect_uri: `${REDIRECT_URI}?from=elsewhere` }],
  ];
  for (const [name, overrides] of bad) {
    it(`refuses ${name} with a 400 page and no redirect`, async () => {
      const { res, html, requestId } = await openConsent(sb, authorizeQuery(overrides));
      assert.equal(res.status, 400);
      // The missing redirect matters as much as the status: when the address itself may be wrong,
      // the browser has to stay on the sandbox's page.
      assert.equal(res.headers.get('location'), null);
      assert.equal(requestId, null);
      assert.match(html, /not valid/);
    });
  }

  it('escapes hostile values in the page and hands the state back unchanged', async () => {
    // Holds both kinds of quote, angle brackets and an ampersand, so it would break out of an
    // attribute as well as out of plain text if it were put in raw.
    const hostile = `"><script>alert(1)</script><img src=x onerror=alert(2)>&'`;
    const { html, requestId } = await openConsent(
      sb,
      authorizeQuery({ state: hostile, scope: `photos <b>x</b>` }),
    );
    assert.ok(!html.includes('<script>'));
    assert.ok(!html.includes('<img'));
    assert.ok(!html.includes('<b>'));
    assert.ok(!html.includes(hostile));
    // Escaping belongs to the page alone. The stored state has to stay raw, because the client
    // compares what comes back with what it sent.
    const { location } = await decide(sb, requestId!, 'allow');
    assert.equal(location!.searchParams.get('state'), hostile);
  });

  it('keeps the query of a redirect_uri and percent-encodes what it adds', async () => {
    // This address was registered with its query when the server started; addresses are matched as
    // whole text, so the bare one would not cover it.
    const { requestId } = await openConsent(
      sb,
      authorizeQuery({ redirect_uri: `${REDIRECT_URI}?from=app`, state: 'a b&c=d' }),
    );
    const { res, location } = await decide(sb, requestId!, 'allow');
    assert.equal(res.status, 302);
    assert.equal(location!.searchParams.get('from'), 'app');
    assert.equal(location!.searchParams.get('state'), 'a b&c=d');
    // searchParams.get decodes, so the raw header is checked too: an unencoded & inside the state
    // would start a new parameter.
    assert.ok(!res.headers.get('location')!.includes('a b&c'));
  });

  it('accepts the redirect addresses it was given and, by default, those of npm start', async () => {
    const other = await startSandbox({ port: 0, quiet: true, redirectUris: ['https://app.example/cb'] });
    const plain = await startSandbox({ port: 0, quiet: true });
    // Both extra servers are closed even when an assertion fails; one left listening would keep
    // the test process alive.
    try {
      const status = async (s: Sandbox, uri: string) =>
        (await openConsent(s, authorizeQuery({ redirect_uri: uri }))).res.status;
      assert.equal(await status(other, 'https://app.example/cb'), 200);
      // A list given at start replaces the default addresses and does not add to them, so the
      // usual one is refused here.
      assert.equal(await status(other, REDIRECT_URI), 400);
      for (const uri of [REDIRECT_URI, 'quorvel://auth/vk/callback'])
        assert.equal(await status(plain, uri), 200);
    } finally {
      await other.close();
      await plain.close();
    }
  });

  it('redirects a cancel with access_denied and the state, without a code', async () => {
    const { requestId } = await openConsent(sb, authorizeQuery({ state: 'st-cancel' }));
    const { res, location } = await decide(sb, requestId!, 'cancel');
    assert.equal(res.status, 302);
    // The query is left out of the comparison, since the error and state parameters have been
    // added to it.
    assert.equal(`${location!.origin}${location!.pathname}`, REDIRECT_URI);
    assert.equal(location!.searchParams.get('error'), 'access_denied');
    assert.ok(location!.searchParams.get('error_description'));
    assert.equal(location!.searchParams.get('state'), 'st-cancel');
    assert.equal(location!.searchParams.get('code'), null);
  });

  it('takes one answer per request and refuses unknown requests', async () => {
    const { requestId } = await openConsent(sb, authorizeQuery());
    assert.equal((await decide(sb, requestId!, 'allow')).res.status, 302);
    // The first answer took the request out of the state, so the second finds nothing and ends
    // like the invented id below.
    const again = await decide(sb, requestId!, 'allow');
    assert.equal(again.res.status, 400);
    assert.equal(again.location, null);
    assert.equal((await decide(sb, 'made-up', 'allow')).res.status, 400);
  });
});

describe('code exchange', () => {
  // The same exchange is sent in both encodings, and both must lead to the same tokens and fields.
  for (const as of ['form', 'json'] as const) {
    it(`gives tokens for the right verifier (${as} body)`, async () => {
      const got = await getCode(sb);
      assert.ok(got.code && got.deviceId);
      assert.equal(got.state, 'state-0123456789abcdef');
      const { status, body } = await postToken(sb, codeFields(got), as);
      assert.equal(status, 200);
      assert.equal(body.token_type, 'Bearer');
      assert.equal(body.expires_in, 3600);
      assert.equal(body.user_id, SANDBOX_USER_ID);
      assert.equal(body.state, got.state);
      assert.equal(body.scope, 'photos');
      assert.equal(typeof body.refresh_token, 'string');
      // Asks the state itself, which shows that the token is known there and not merely present in
      // the answer.
      assert.ok(sb.state.isTokenValid(body.access_token as string));
    });
  }

  // Each row holds the changed field, then the expected status and error. The wrong verifier of 64
  // characters is well formed and fails only at the hash comparison, hence invalid_grant; "short"
  // fails the format check before that, hence invalid_request.
  const refused: [string, Record<string, string>, number, string][] = [
    ['a wrong verifier', { code_verifier: 'x'.repeat(64) }, 400, 'invalid_grant'],
    ['another redirect_uri', { redirect_uri: 'http://localhost:9999/cb' }, 400, 'invalid_grant'],
    ['another device_id', { device_id: 'other-device' }, 400, 'invalid_grant'],
    ['an unknown code', { code: 'made-up' }, 400, 'invalid_grant'],
    ['an unknown client_id', { client_id: '42' }, 401, 'invalid_client'],
    ['no verifier', { code_verifier: '' }, 400, 'invalid_request'],
    ['a too short verifier', { code_verifier: 'short' }, 400, 'invalid_request'],
    ['no grant_type', { grant_type: '' }, 400, 'invalid_request'],
    ['an unknown grant_type', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
  ];
  for (const [name, overrides, status, error] of refused) {
    it(`refuses ${name}`, async () => {
      const got = await getCode(sb);
      const answer = await postToken(sb, codeFields(got, overrides));
      assert.equal(answer.status, status);
      assert.equal(answer.body.error, error);
      assert.equal(typeof answer.body.error_description, 'string');
      assert.equal(answer.body.access_token, undefined);
    });
  }

  it('spends a code on its first use, even a failed one', async () => {
    const used = await getCode(sb);
    assert.equal((await postToken(sb, codeFields(used))).status, 200);
    assert.equal((await postToken(sb, codeFields(used))).body.error, 'invalid_grant');

    // The guess is well formed, so the handler takes the code before it compares the hash, and the
    // right verifier then comes too late. A malformed guess would be refused before the code is
    // touched.
    const guessed = await getCode(sb);
    await postToken(sb, codeFields(guessed, { code_verifier: 'y'.repeat(64) }));
    assert.equal((await postToken(sb, codeFields(guessed))).body.error, 'invalid_grant');
  });

  it('refuses a code older than 10 minutes', async () => {
    const got = await getCode(sb);
    // One millisecond past ten minutes. The handler compares with a strict greater-than, so a code
    // exactly as old as the limit still passes.
    clock += 10 * 60 * 1000 + 1;
    const answer = await postToken(sb, codeFields(got));
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error, 'invalid_grant');
  });

  it('answers a body that is not JSON with invalid_request', async () => {
    // Uses fetch directly to send a body cut off in the middle, which must come back as an OAuth
    // error in JSON.
    const res = await fetch(`${sb.url}/oauth2/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"grant_type":',
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { error: string }).error, 'invalid_request');
  });
});

describe('tokens', () => {
  // `extra` is spread last so that a test can replace a default, as the client check below does
  // with client_id.
  const refresh = (refreshToken: string, deviceId: string, extra: Record<string, string> = {}) =>
    postToken(sb, {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: '51000000',
      device_id: deviceId,
      state: 'refresh-state',
      ...extra,
    });

  it('rotates the refresh token', async () => {
    const first = await signIn(sb);
    const renewed = await refresh(first.refreshToken, first.deviceId);
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.state, 'refresh-state');
    assert.notEqual(renewed.body.access_token, first.accessToken);
    assert.notEqual(renewed.body.refresh_token, first.refreshToken);
    assert.ok(sb.state.isTokenValid(renewed.body.access_token as string));
    assert.ok(sb.state.isTokenValid(first.accessToken), 'the older access token lives until it expires');

    // Using the spent token again fails, yet it does not harm its successor, which the last line
    // refreshes with success.
    const replay = await refresh(first.refreshToken, first.deviceId);
    assert.equal(replay.status, 400);
    assert.equal(replay.body.error, 'invalid_grant');
    assert.equal((await refresh(renewed.body.refresh_token as string, first.deviceId)).status, 200);
  });

  it('refuses a refresh from another device or client and keeps the token usable', async () => {
    const s = await signIn(sb);
    assert.equal((await refresh(s.refreshToken, 'other-device')).body.error, 'invalid_grant');
    assert.equal(
      (await refresh(s.refreshToken, s.deviceId, { client_id: '42' })).body.error,
      'invalid_client',
    );
    // Still works after two refusals, because the handler drops a refresh token only once client
    // and device have both matched.
    assert.equal((await refresh(s.refreshToken, s.deviceId)).status, 200);
  });

  it('expires access tokens after the lifetime set by the control call', async () => {
    // Set before signing in, so that the token is issued under the short lifetime.
    assert.equal((await control(sb, 'token-ttl', 'POST', { seconds: 5 })).status, 200);
    const s = await signIn(sb);
    assert.ok(sb.state.isTokenValid(s.accessToken));
    // Exactly the lifetime, with nothing added: a token counts as expired at the very moment its 5
    // seconds are up.
    clock += 5000;
    assert.equal(sb.state.tokenStatus(s.accessToken), 'expired');
    const renewed = await refresh(s.refreshToken, s.deviceId);
    // The renewed token gets 5 seconds as well, so the setting holds for later tokens too.
    assert.equal(renewed.body.expires_in, 5);
    assert.ok(sb.state.isTokenValid(renewed.body.access_token as string));
  });

  it('refuses a lifetime that is not a whole number of seconds', async () => {
    // Covers a negative number, a fraction, digits sent as text and no number at all; '60' shows
    // that text is not converted.
    for (const seconds of [-1, 1.5, '60', undefined]) {
      assert.equal((await control(sb, 'token-ttl', 'POST', { seconds })).status, 400);
    }
  });

  it('expire-tokens ends every access token but refresh still works', async () => {
    // Two separate sign-ins show that the control call reaches all access tokens and not just the
    // latest.
    const a = await signIn(sb);
    const b = await signIn(sb);
    assert.equal((await control(sb, 'expire-tokens')).status, 204);
    assert.equal(sb.state.tokenStatus(a.accessToken), 'expired');
    assert.equal(sb.state.tokenStatus(b.accessToken), 'expired');
    assert.equal((await refresh(a.refreshToken, a.deviceId)).status, 200);
  });

  it('revoke ends access and refresh tokens', async () => {
    const s = await signIn(sb);
    assert.equal((await control(sb, 'revoke')).status, 204);
    // "invalid" and not "expired": after a revoke the refresh token is refused too, so only a new
    // sign-in helps.
    assert.equal(sb.state.tokenStatus(s.accessToken), 'invalid');
    assert.equal((await refresh(s.refreshToken, s.deviceId)).body.error, 'invalid_grant');
  });

  it('VK methods answer error 5 for a bad or expired token', async () => {
    const s = await signIn(sb);
    // A stand-alone method table with a fixed result, so the outcome depends on the token check
    // alone.
    const methods = { 'users.get': () => [{ id: 1 }] };
    const call = (token: string) =>
      answerMethod('users.get', { access_token: token, v: '5.103' }, sb.state, methods);

    assert.deepEqual(await call(s.accessToken), { response: [{ id: 1 }] });
    const bad = await call('vk1.a.made-up');
    assert.ok('error' in bad && bad.error.error_code === 5);
    // Moves on by the full default lifetime of 3600 seconds, so the token that has just worked is
    // now refused.
    clock += 3600 * 1000;
    const expired = await call(s.accessToken);
    assert.ok('error' in expired);
    assert.equal(expired.error.error_code, 5);
    assert.match(expired.error.error_msg, /^User authorization failed/);
    assert.ok(!JSON.stringify(expired).includes(s.accessToken), 'the token is never echoed');
  });
});
