/*
 * Starts one sandbox server for the whole run and fetches its person and message pages over HTTP,
 * as a browser would. Names expected in the HTML come from the server's own population, and the
 * picture test follows the address found in the page. Paths that match nobody must answer 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { personId } from './population';
import { type Sandbox, startSandbox } from './server';

let sb: Sandbox;

before(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
});
after(() => sb.close());

const somebody = personId({ ordinal: 1, index: 5 });

describe("VK's web pages", () => {
  for (const [page, path, marks] of [
    ['a person', `/id${somebody}`, ['vk-profile-name', 'vk-profile-photo', `id${somebody}`]],
    [
      'the message page of a person',
      `/write${somebody}`,
      ['vk-message-to', 'vk-message-text', `id${somebody}`],
    ],
  ] as const) {
    it(`shows ${page} by name`, async () => {
      // Looked up inside the test because `sb` is assigned only in `before`, after the describe
      // body has registered its tests.
      const person = sb.state.population.byId(somebody)!;
      const res = await fetch(`${sb.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      const html = await res.text();
      assert.ok(html.includes(`${person.firstName} ${person.lastName}`));
      for (const mark of marks) assert.ok(html.includes(mark), mark);
    });
  }

  it("points a person's photo at a picture the sandbox serves", async () => {
    const res = await fetch(`${sb.url}/id${somebody}`);
    // The page's own policy lets the browser show it.
    assert.match(res.headers.get('content-security-policy') ?? '', /img-src 'self'/);
    const html = await res.text();
    const src = /class="avatar" src="([^"]+)"/.exec(html)?.[1];
    assert.ok(src);
    // The address was read out of raw HTML, so an escaped ampersand has to be turned back before
    // fetching.
    const picture = await fetch(src.replace(/&amp;/g, '&'));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  for (const path of ['/id1', '/write1', '/id12345678901234', '/idabc']) {
    it(`answers ${path}, which names nobody, with VK's missing page`, async () => {
      const res = await fetch(`${sb.url}${path}`);
      assert.equal(res.status, 404);
    });
  }
});
