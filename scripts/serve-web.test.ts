/*
 * Runs the static server on real temporary build folders and checks its answers over HTTP. A
 * helper writes the files, starts the server and returns it together with a function that undoes
 * both. The first group of tests shares one server for its whole run, while the test of a missing
 * page starts its own from a folder without index.html.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveWeb } from './serve-web.mjs';

type Served = Awaited<ReturnType<typeof serveWeb>>;

// A build folder: `files` maps paths under it to their text.
async function serveBuild(files: Record<string, string>) {
  const root = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  // Port 0 lets the system pick a free one, so the tests must take the address from web.url.
  const web = await serveWeb({ root, port: 0 });
  return {
    web,
    close: async () => {
      // The server is closed first, so the folder is not removed while it is still answering from
      // it.
      await web.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Written out again instead of imported, so a header changed or dropped in the server fails the
 * test.
 */
const GUARDS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

describe('web server', () => {
  let web: Served;
  let close: () => Promise<void>;

  before(async () => {
    ({ web, close } = await serveBuild({
      'index.html': '<html>app</html>',
      '_expo/static/js/web/index-1.js': 'console.log(1)',
      'assets/logo.png': 'png',
      'favicon.ico': 'ico',
    }));
  });
  after(() => close());

  // [address, status, body (or the app's page), content type]
  const CASES: [string, number, string, RegExp][] = [
    ['/', 200, '<html>app</html>', /text\/html/],
    ['/auth/vk/callback?code=c&state=s', 200, '<html>app</html>', /text\/html/],
    ['/settings/export', 200, '<html>app</html>', /text\/html/],
    ['/_expo/static/js/web/index-1.js', 200, 'console.log(1)', /text\/javascript/],
    ['/favicon.ico', 200, 'ico', /image\/x-icon/],
    // A chunk gone after a new build, and other missing files: never the app's page in their place.
    ['/_expo/static/js/web/index-0.js', 404, 'Not found', /text\/plain/],
    ['/_expo/static/js/web/gone', 404, 'Not found', /text\/plain/],
    ['/assets/', 404, 'Not found', /text\/plain/],
    ['/assets/missing.png', 404, 'Not found', /text\/plain/],
    ['/missing.js', 404, 'Not found', /text\/plain/],
    ['/settings/missing.css', 404, 'Not found', /text\/plain/],
    // Outside the build folder.
    ['/..%2fpackage.json', 404, 'Not found', /text\/plain/],
  ];
  // The tests are declared before the hook above has started the server, so web may be read only
  // inside their callbacks. In the last case %2f is not a separator to the URL parser, so the dots
  // reach the server as sent; decoded there, the path becomes /../package.json, resolves to the
  // build folder's parent and gets the 404.
  for (const [address, status, body, type] of CASES) {
    it(`answers ${address} with ${status}`, async () => {
      const res = await fetch(`${web.url}${address}`);
      assert.equal(res.status, status);
      assert.equal(await res.text(), body);
      assert.match(res.headers.get('content-type') ?? '', type);
    });
  }

  it('sends the guarding headers on every answer, errors included', async () => {
    // The last address ends in an incomplete percent escape: decodeURIComponent throws on it, and
    // the server answers from its catch branch with status 400.
    for (const address of ['/', '/_expo/static/js/web/index-1.js', '/missing.js', '/%E0%A4%A']) {
      const res = await fetch(`${web.url}${address}`);
      await res.arrayBuffer();
      for (const [name, value] of Object.entries(GUARDS)) {
        assert.equal(res.headers.get(name), value, `${address}: ${name}`);
      }
    }
  });

  it('answers 404 when the page to serve is missing, and goes on serving', async () => {
    // With no index.html, / and the callback address still count as app routes, but opening the
    // page fails and becomes a 404. The request for app.js afterwards shows that the same server
    // survived those failures.
    const bare = await serveBuild({ 'app.js': 'console.log(1)' });
    try {
      for (const address of ['/', '/auth/vk/callback', '/missing.js']) {
        const res = await fetch(`${bare.web.url}${address}`);
        assert.equal(res.status, 404, address);
        await res.arrayBuffer();
      }
      const res = await fetch(`${bare.web.url}/app.js`);
      assert.equal(res.status, 200);
      assert.equal(await res.text(), 'console.log(1)');
    } finally {
      await bare.close();
    }
  });
});
