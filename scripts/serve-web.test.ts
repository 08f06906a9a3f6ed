/*
 * Runs serveWeb over real HTTP on a temporary folder that holds app.js and no index.html. Every
 * route of the app falls back to index.html, so here each of them ends in the 404 branch, while
 * app.js shows the ordinary 200.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveWeb } from './serve-web.mjs';

type Served = Awaited<ReturnType<typeof serveWeb>>;

describe('web server', () => {
  let root: string;
  let web: Served;

  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
    writeFileSync(path.join(root, 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port; web.url then carries the real one.
    web = await serveWeb({ root, port: 0 });
  });
  after(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers 404 when the page to serve is missing, and goes on serving', async () => {
    for (const address of ['/', '/auth/vk/callback', '/missing.js']) {
      const res = await fetch(`${web.url}${address}`);
      assert.equal(res.status, 404, address);
      await res.arrayBuffer();
    }
    const res = await fetch(`${web.url}/app.js`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'console.log(1)');
  });

  it('forbids every other site to frame any of its answers', async () => {
    // One address answers 200 and the other 404, because the framing headers are written
    // separately in each branch.
    for (const address of ['/app.js', '/']) {
      const res = await fetch(`${web.url}${address}`);
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-frame-options'), 'DENY', address);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, address);
    }
  });
});
