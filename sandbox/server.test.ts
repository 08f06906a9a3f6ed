/*
 * Runs end-to-end checks over real HTTP against one sandbox server that the tests share. It starts
 * once, gets a control reset before each test, and closes at the end. Tests prepare and inspect
 * its state through `control`, and play the client with plain `fetch`. Fault counts, analytics
 * hits and the configuration live in that one server, so the tests have to run one after another:
 * two at once would use up each other's faults.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { type Sandbox, startSandbox } from './server';
import { control } from './testing';

/**
 * Assigned only when the `before` hook runs. Code in a `describe` body runs earlier, so it may
 * read `sb` only inside callbacks.
 */
let sb: Sandbox;

before(async () => {
  // Port 0 lets the system choose a free port, so the suite does not collide with a sandbox
  // already running on the default one.
  sb = await startSandbox({ port: 0, quiet: true });
});
after(() => sb.close());
beforeEach(async () => {
  await control(sb, 'reset');
});

/**
 * Resolves for error statuses too, since `fetch` rejects only when no answer comes; each caller
 * has to check the status itself.
 */
const get = (path: string) => fetch(`${sb.url}${path}`);
const postJson = (path: string, body: unknown) =>
  fetch(`${sb.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('http', () => {
  // The last two paths have no entry in the server's route table, yet their preflights must
  // succeed as well: a browser that fails the preflight never sends the real request.
  for (const [method, path] of [
    ['GET', '/remote-config'],
    ['POST', '/analytics'],
    ['POST', '/oauth2/auth'],
    ['GET', '/method/users.search'],
    ['GET', '/nowhere'],
  ]) {
    it(`answers the ${method} ${path} preflight with 204 and CORS headers`, async () => {
      const res = await fetch(`${sb.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8080', 'Access-Control-Request-Method': method },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
    });
  }

  it('puts CORS headers on ordinary answers and errors', async () => {
    // Three ways to an answer: a route that succeeds, the 404 for an unknown path, and a 400
    // raised by a handler, because `{}` has no hits list.
    for (const res of [
      await get('/remote-config'),
      await get('/nowhere'),
      await postJson('/analytics', {}),
    ]) {
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
    }
  });

  it('answers unknown paths with 404 and wrong verbs with 405', async () => {
    assert.equal((await get('/nowhere')).status, 404);
    const res = await get('/oauth2/auth');
    assert.equal(res.status, 405);
    assert.match(res.headers.get('allow') ?? '', /POST/);
  });

  it('closes while a slow answer is still waiting', async () => {
    // A server of its own, because the test closes it and the later tests still need the shared
    // one.
    const other = await startSandbox({ port: 0, quiet: true });
    // Ten minutes, so the test can finish in reasonable time only if closing really abandons the
    // wait.
    await control(other, 'faults', 'POST', { path: '/remote-config', kind: 'slow', delayMs: 600000 });
    // The catch is attached at once, so the dropped connection becomes a value to compare and not
    // an unhandled rejection.
    const pending = fetch(`${other.url}/remote-config`).catch(() => 'dropped');
    // The fault leaves the list when the request takes it, which shows that the request has
    // arrived and is being held. Client and server share this process, so each round must yield to
    // the event loop or the request would never get through.
    while (other.state.faults.list().length > 0) await new Promise((r) => setImmediate(r));
    await other.close();
    assert.equal(await pending, 'dropped');
  });

  it('listens on loopback only', async () => {
    // The host is checked before any server is created, so there is nothing to close afterwards.
    await assert.rejects(startSandbox({ port: 0, host: '0.0.0.0', quiet: true }), /loopback/);
  });

  it('answers VK error 3 for methods it does not have, never echoing the token', async () => {
    // The token travels once in the query and once in a form body, because method parameters are
    // read from both.
    for (const res of [
      await get('/method/users.delete?q=Anna&access_token=secret-token&v=5.103'),
      await fetch(`${sb.url}/method/wall.post`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user_ids=1&access_token=secret-token',
      }),
    ]) {
      assert.equal(res.status, 200);
      const body = await res.json();
      assert.equal(body.error.error_code, 3);
      assert.equal(body.error.error_msg, 'Unknown method passed');
      assert.equal(body.error.request_params[0].key, 'method');
      // Searching the whole serialized body catches the token in whatever field it might turn up,
      // `request_params` included.
      assert.ok(!JSON.stringify(body).includes('secret-token'));
    }
  });

  it('tells caches to keep no answer of the API or the token endpoint, errors and faults included', async () => {
    // Without a count the fault serves one request. Of the two identical calls below, the first
    // therefore gets the 500 and the second reaches the real method.
    await control(sb, 'faults', 'POST', { path: '/method/users.get', kind: 'http500' });
    for (const res of [
      await get('/method/users.get?user_ids=1&access_token=secret-token&v=5.103'),
      await get('/method/users.get?user_ids=1&access_token=secret-token&v=5.103'),
      await get('/method/users.search?access_token=unknown-token&v=5.103'),
      await fetch(`${sb.url}/oauth2/auth`, { method: 'POST', body: 'grant_type=refresh_token' }),
    ]) {
      await res.arrayBuffer();
      assert.equal(res.headers.get('cache-control'), 'no-store', res.url);
    }
  });
});

describe('remote configuration', () => {
  it('starts empty', async () => {
    assert.deepEqual(await (await get('/remote-config')).json(), { values: {} });
  });

  it('serves what the control call set, every value as text', async () => {
    const set = await control(sb, 'remote-config', 'POST', {
      values: {
        dailyNotifyTime: '09:30',
        spinnerType: 3,
        inReview: true,
        blockedUsers: [101, 202],
        extra: { a: 1 },
      },
    });
    // Text stays as it is, without added quotes; other values become their JSON text, so the
    // number 3 turns into `'3'` and the list into `'[101,202]'`.
    const expected = {
      values: {
        dailyNotifyTime: '09:30',
        spinnerType: '3',
        inReview: 'true',
        blockedUsers: '[101,202]',
        extra: '{"a":1}',
      },
    };
    assert.equal(set.status, 200);
    assert.deepEqual(set.body, expected);
    assert.deepEqual(await (await get('/remote-config')).json(), expected);
    assert.deepEqual((await control(sb, 'remote-config', 'GET')).body, expected);

    await control(sb, 'reset');
    assert.deepEqual(await (await get('/remote-config')).json(), { values: {} });
  });

  it('refuses a document without a values object', async () => {
    // `typeof` calls an array an object too, so `[1]` needs a case of its own.
    for (const body of [{}, { values: [1] }, { values: 'x' }]) {
      assert.equal((await control(sb, 'remote-config', 'POST', body)).status, 400);
    }
  });
});

describe('analytics', () => {
  it('keeps every hit in order until cleared', async () => {
    const one = { kind: 'event', name: 'application__start', at: 1 };
    const two = { kind: 'screen', name: 'FEED', screenClass: 'FEED', at: 2 };
    assert.equal((await postJson('/analytics', { hits: [one] })).status, 204);
    assert.equal((await postJson('/analytics', { hits: [two] })).status, 204);
    assert.deepEqual((await control(sb, 'analytics', 'GET')).body, { hits: [one, two] });

    assert.equal((await control(sb, 'analytics', 'DELETE')).status, 204);
    assert.deepEqual((await control(sb, 'analytics', 'GET')).body, { hits: [] });
  });

  it('refuses a batch without a hits list', async () => {
    assert.equal((await postJson('/analytics', { hits: 'x' })).status, 400);
    const broken = await fetch(`${sb.url}/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"hits": [',
    });
    assert.equal(broken.status, 400);
    // Neither refused batch may leave anything behind, not even in part.
    assert.deepEqual((await control(sb, 'analytics', 'GET')).body, { hits: [] });
  });
});

describe('faults', () => {
  const fault = (body: Record<string, unknown>) => control(sb, 'faults', 'POST', body);

  // Each row holds a fault kind, the extra fields it needs, and a check of the answer it causes.
  const kinds: [string, Record<string, unknown>, (res: Response) => Promise<void>][] = [
    ['http500', {}, async (res) => assert.equal(res.status, 500)],
    [
      'broken-json',
      {},
      async (res) => {
        // Status and content type look like success; only parsing the body fails.
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type') ?? '', /json/);
        await assert.rejects(res.json());
      },
    ],
    [
      'vk-error',
      { vkErrorCode: 6 },
      async (res) => {
        const body = await res.json();
        assert.equal(body.error.error_code, 6);
        assert.equal(body.error.error_msg, 'Too many requests per second');
        // This path is no API method, so there are no parameters to echo, but the field must still
        // be a list.
        assert.ok(Array.isArray(body.error.request_params));
      },
    ],
    [
      'slow',
      { delayMs: 20 },
      async (res) => {
        assert.equal(res.status, 200);
        // The delayed answer is the real one. The check looks at its content and does not measure
        // the delay.
        assert.deepEqual(await res.json(), { values: {} });
      },
    ],
  ];
  for (const [kind, extra, check] of kinds) {
    it(`${kind} hits the next request to its path, then stops`, async () => {
      assert.equal((await fault({ path: '/remote-config', kind, ...extra })).status, 200);
      await check(await get('/remote-config'));
      // A second request shows that the fault was used up by the first.
      const after = await get('/remote-config');
      assert.equal(after.status, 200);
      assert.deepEqual(await after.json(), { values: {} });
    });
  }

  it('counts down per request and matches one method only', async () => {
    // Two faults wait for `users.search`. The `users.get` call takes none, the GET with a query
    // takes the first, the POST takes the second, and the last GET is answered normally: query and
    // verb play no part in the match.
    await fault({ path: '/method/users.search', kind: 'http500', count: 2 });
    assert.equal((await get('/method/users.get')).status, 200);
    assert.equal((await get('/method/users.search?q=a')).status, 500);
    assert.equal((await fetch(`${sb.url}/method/users.search`, { method: 'POST' })).status, 500);
    assert.equal((await get('/method/users.search')).status, 200);
  });

  it('applies faults to the token endpoint', async () => {
    await fault({ path: '/oauth2/auth', kind: 'http500' });
    assert.equal((await fetch(`${sb.url}/oauth2/auth`, { method: 'POST' })).status, 500);
  });

  it('lists and clears faults; preflights use none', async () => {
    await fault({ path: '/remote-config', kind: 'http500', count: 3 });
    await fetch(`${sb.url}/remote-config`, { method: 'OPTIONS' });
    // Still 3 after the preflight; otherwise a browser's own preflight would use up faults meant
    // for the request behind it.
    assert.equal((await control(sb, 'faults', 'GET')).body.faults[0].remaining, 3);
    assert.equal((await control(sb, 'faults', 'DELETE')).status, 204);
    assert.equal((await get('/remote-config')).status, 200);
  });

  it('refuses malformed faults', async () => {
    // Each body breaks one rule: an unknown kind, a path without its leading slash, a control
    // path, a count below one, a negative delay.
    for (const body of [
      { path: '/remote-config', kind: 'explode' },
      { path: 'remote-config', kind: 'http500' },
      { path: '/__control/reset', kind: 'http500' },
      { path: '/remote-config', kind: 'http500', count: 0 },
      { path: '/remote-config', kind: 'slow', delayMs: -5 },
    ]) {
      assert.equal((await fault(body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('policy pages', () => {
  it('serves the policy as HTML', async () => {
    const res = await get('/policy');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await res.text(), /privacy policy/i);
  });

  it('lets only the app itself frame the policy, and the app read that', async () => {
    // Takes the sources up to the next semicolon. A missing header or directive gives undefined,
    // so the comparisons below fail instead of passing by accident.
    const ancestors = (res: Response) =>
      /frame-ancestors ([^;]+)/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
    const policy = await get('/policy');
    assert.equal(ancestors(policy), 'http://localhost:8080 http://127.0.0.1:8080');
    // X-Frame-Options cannot list origins, so it has to be absent while particular ones are
    // allowed.
    assert.equal(policy.headers.get('x-frame-options'), null);
    // A script on another origin can read this header only if the answer exposes it by name.
    assert.match(policy.headers.get('access-control-expose-headers') ?? '', /Content-Security-Policy/);

    // A policy host that forbids framing, as a test plays it.
    assert.equal((await postJson('/__control/policy-framing', { origins: [] })).status, 200);
    const refused = await get('/policy');
    assert.equal(ancestors(refused), "'none'");
    assert.equal(refused.headers.get('x-frame-options'), 'DENY');
    // In turn: an origin with a path, a bare string in place of a list, an entry that is no text,
    // and a scheme other than http.
    for (const origins of [['http://a.test/path'], 'http://a.test', [7], ['javascript:alert(1)']]) {
      assert.equal((await postJson('/__control/policy-framing', { origins })).status, 400);
    }

    // Other pages stay unframeable.
    const page = await get('/id1');
    assert.equal(ancestors(page), "'none'");
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
  });

  it('serves a well-formed PDF', async () => {
    const res = await get('/policy.pdf');
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    // Latin-1 turns each byte into exactly one character, so positions in the string equal the
    // byte offsets that a PDF's cross-reference table uses.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    assert.ok(pdf.startsWith('%PDF-1.'));
    assert.ok(pdf.trimEnd().endsWith('%%EOF'));
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    assert.ok(pdf.startsWith('xref', xref));
    // Only entries marked `n`, objects in use, match. The first of them is object 1, hence `i + 1`
    // below.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    assert.equal(offsets.length, 5);
    offsets.forEach((offset, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj`, offset)));
  });
});
