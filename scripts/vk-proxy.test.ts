/*
 * Runs the proxy inside a real web server on loopback and checks what reaches the upstreams and
 * what comes back to the page. Three recording upstreams stand behind it: two are configured as
 * the API and VK ID, and the third is only named in requests, so a call landing there would show a
 * request had picked its own host. They share one replaceable `reply`, and their records are
 * emptied before each test, so a test sets its reply, sends, then reads both the response and the
 * records.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { serveWeb } from './serve-web.mjs';
import { MAX_BODY_BYTES, createVkProxy } from './vk-proxy.mjs';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

// A stand-in upstream that records what reaches it; `reply` decides its answer.
async function upstream(reply: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  // The caller gets this same array, so it must be emptied in place, never replaced.
  const seen: Seen[] = [];
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The whole body is read and recorded before the reply goes out, so once `send` resolves with
    // an upstream's answer, its record is already there to check.
    for await (const c of req) chunks.push(c as Buffer);
    seen.push({
      method: req.method!,
      url: req.url!,
      headers: req.headers,
      body: Buffer.concat(chunks).toString(),
    });
    reply(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    // Open connections are cut first because `close` calls back only once they have ended, and a
    // request left without a reply would hold it up.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

// A raw request, so that the path goes out exactly as written (absolute forms and dot segments included).
function send(port: number, options: http.RequestOptions & { body?: string }) {
  // Resolves once the response body has been read to its end, with any status; only a failure of
  // the request itself rejects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, ...options }, async (res) => {
        const chunks: Buffer[] = [];
        for await (const c of res) chunks.push(c as Buffer);
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString() });
      });
      req.on('error', reject);
      req.end(options.body);
    },
  );
}

const SECRET = 'vk1.a.SECRET-TOKEN';

describe('the VK proxy', () => {
  let api: Awaited<ReturnType<typeof upstream>>;
  let id: Awaited<ReturnType<typeof upstream>>;
  let other: Awaited<ReturnType<typeof upstream>>;
  let web: Awaited<ReturnType<typeof serveWeb>>;
  let root: string;
  let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  // Not emptied between tests: the last test searches the lines gathered from the whole run.
  const logged: string[] = [];

  before(async () => {
    // Looks `reply` up at each request, so a test can swap the answer after the servers have
    // started.
    const answer = (req: http.IncomingMessage, res: http.ServerResponse) => reply(req, res);
    [api, id, other] = await Promise.all([upstream(answer), upstream(answer), upstream(answer)]);
    root = mkdtempSync(path.join(tmpdir(), 'vk-proxy-'));
    // A silent upstream is given up after 300 ms here instead of the default 30 seconds.
    const proxy = createVkProxy({
      api: api.url,
      id: id.url,
      timeoutMs: 300,
      log: (l: string) => logged.push(l),
    });
    web = await serveWeb({ root, port: 0, proxy });
  });
  after(async () => {
    await web.close();
    await Promise.all([api.close(), id.close(), other.close()]);
    rmSync(root, { recursive: true, force: true });
  });
  beforeEach(() => {
    for (const u of [api, id, other]) u.seen.length = 0;
    reply = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"response":[]}');
  });

  it('passes the API query and the token endpoint body on untouched, to the upstream host', async () => {
    // Parsing and rebuilding this query would change it: the mix of `%20` and `+`, the bare quote
    // and the comma survive only if the text is passed on as it came.
    const query = `/method/users.get?user_ids=1,2&q=%D0%90%20b+c'&access_token=${SECRET}&v=5.0`;
    const got = await send(web.port, { path: query, headers: { Host: 'evil.example' } });
    assert.equal(got.status, 200);
    assert.equal(got.body, '{"response":[]}');
    assert.equal(api.seen[0].url, query);
    // The page's own Host is replaced by that of the configured upstream.
    assert.equal(api.seen[0].headers.host, new URL(api.url).host);

    const form = `grant_type=refresh_token&refresh_token=${SECRET}&client_id=5&redirect_uri=http%3A%2F%2Fx%2Fcb`;
    const posted = await send(web.port, {
      method: 'POST',
      path: '/oauth2/auth',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    assert.equal(posted.status, 200);
    assert.deepEqual([id.seen[0].method, id.seen[0].url, id.seen[0].body], ['POST', '/oauth2/auth', form]);
    assert.equal(id.seen[0].headers['content-type'], 'application/x-www-form-urlencoded');
    // Still the one call from the GET above, so the POST went to VK ID alone.
    assert.equal(api.seen.length, 1);
  });

  it('drops hop-by-hop headers both ways, those the Connection header names among them', async () => {
    reply = (_req, res) =>
      res
        .writeHead(200, {
          Connection: 'x-upstream-hop',
          'X-Upstream-Hop': '1',
          'X-Kept': 'yes',
          'Keep-Alive': 'timeout=77',
        })
        .end('{}');
    const got = await send(web.port, {
      path: '/method/users.get',
      headers: {
        Connection: 'x-page-hop',
        'X-Page-Hop': '1',
        'Proxy-Authorization': 'Basic eDp5',
        'X-Page': 'yes',
      },
    });
    const sent = api.seen[0].headers;
    assert.equal(sent['x-page'], 'yes');
    for (const name of ['x-page-hop', 'proxy-authorization']) assert.equal(sent[name], undefined, name);
    assert.equal(got.headers['x-kept'], 'yes');
    assert.equal(got.headers['x-upstream-hop'], undefined);
    // The web server's own keep-alive, not the upstream's.
    assert.notEqual(got.headers['keep-alive'], 'timeout=77');
  });

  it('sends the sign-in page to VK ID itself, the query untouched', async () => {
    const query = '/authorize?response_type=code&client_id=5&state=s%20t&scope=friends%20photos';
    const got = await send(web.port, { path: query });
    assert.equal(got.status, 302);
    assert.equal(got.headers.location, `${id.url}${query}`);
    // The redirect is answered by the proxy itself, with no call to VK ID.
    assert.equal(id.seen.length, 0);
  });

  // [what, request, status]: none reaches any upstream.
  const REFUSED: [string, () => http.RequestOptions & { body?: string }, number][] = [
    [
      'an absolute address of another host',
      () => ({ path: `${other.url}/method/users.get?access_token=t` }),
      400,
    ],
    [
      'an absolute address on the API path',
      () => ({ path: `${other.url}/oauth2/auth`, method: 'POST' }),
      400,
    ],
    [
      'a path that starts with two slashes',
      () => ({ path: `//${new URL(other.url).host}/method/users.get` }),
      400,
    ],
    ['dot segments out of the API path', () => ({ path: '/method/../../oauth2/auth' }), 400],
    ['encoded dot segments', () => ({ path: '/method/%2e%2e/oauth2/auth' }), 400],
    ['a backslash', () => ({ path: '/method/..\\oauth2' }), 400],
    ['a verb VK does not take', () => ({ path: '/method/users.get', method: 'PUT' }), 405],
    [
      'a body past the limit',
      () => ({ path: '/oauth2/auth', method: 'POST', body: 'x'.repeat(MAX_BODY_BYTES + 1) }),
      413,
    ],
  ];
  // This loop runs while tests are being registered, before `before` has started the servers; the
  // requests are functions so that `other.url` is read only inside the test. The oversized body is
  // 65,537 bytes against a limit of 65,536, so its declared length alone brings the 413.
  for (const [what, request, status] of REFUSED) {
    it(`refuses ${what} with ${status}`, async () => {
      const got = await send(web.port, request());
      assert.equal(got.status, status);
      assert.deepEqual([api.seen, id.seen, other.seen], [[], [], []]);
    });
  }

  it('answers 504 for an upstream that keeps silent and 502 for one that is gone, naming no token', async () => {
    // Never ends the response, so the proxy's timer destroys the call and the page gets 504.
    reply = () => undefined;
    const slow = await send(web.port, { path: `/method/users.search?access_token=${SECRET}` });
    assert.equal(slow.status, 504);

    // Started and closed at once to obtain a port where nothing listens: the connection fails
    // before the timer fires, which gives 502 rather than 504.
    const gone = await upstream(() => undefined);
    await gone.close();
    // Upstreams are fixed when a proxy is created, so this case needs its own proxy and server;
    // the log is shared.
    const proxy = createVkProxy({ api: gone.url, id: gone.url, log: (l: string) => logged.push(l) });
    const lone = await serveWeb({ root, port: 0, proxy });
    try {
      const down = await send(lone.port, { path: `/method/users.get?access_token=${SECRET}` });
      assert.equal(down.status, 502);
    } finally {
      await lone.close();
    }
    // Both failures must have logged something, or the search below would pass on an empty list.
    assert.ok(logged.length >= 2);
    assert.deepEqual(
      logged.filter((l) => l.includes(SECRET) || l.includes('?')),
      [],
    );
  });
});
