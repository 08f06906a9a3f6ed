/*
 * Checks when a page may be shown in a frame. The first group feeds header values straight to
 * mayBeFramed; the second runs checkFraming with a fake fetch, so the status and a failed request
 * count too.
 */
import { checkFraming, mayBeFramed } from './framing';

/**
 * Same host, different ports: two origins, which is why the 'self' and SAMEORIGIN cases expect a
 * refusal.
 */
const APP = 'http://localhost:8186';
const PAGE = 'http://localhost:8196';

describe('mayBeFramed', () => {
  // Columns: case name, Content-Security-Policy, X-Frame-Options, expected result; null means the
  // header is absent.
  it.each<[string, string | null, string | null, boolean]>([
    ['no header at all', null, null, true],
    ['X-Frame-Options DENY', null, 'DENY', false],
    ['SAMEORIGIN from another origin', null, 'sameorigin', false],
    ["frame-ancestors 'none'", "default-src 'none'; frame-ancestors 'none'", null, false],
    ['the app among the ancestors', `frame-ancestors http://127.0.0.1:8186 ${APP}`, null, true],
    ['the app listed, DENY beside it (the policy wins)', `frame-ancestors ${APP}`, 'DENY', true],
    ['another origin only', 'frame-ancestors https://quorvel.example', null, false],
    ['the right host on another port', 'frame-ancestors http://localhost:9999', null, false],
    ['the host with any port', 'frame-ancestors http://localhost:*', null, true],
    ['the host without a scheme, the page being http', 'frame-ancestors localhost:8186', null, true],
    ['a wildcard host that is not the app', 'frame-ancestors https://*.example.com', null, false],
    ["'self' from another origin", "frame-ancestors 'self'", null, false],
    ['a scheme source', 'frame-ancestors http:', null, true],
    ['two policies, one refusing', `frame-ancestors ${APP}, frame-ancestors 'none'`, null, false],
    ['a policy without frame-ancestors, then DENY', "default-src 'none'", 'DENY', false],
  ])('%s', (_case, csp, xfo, allowed) => {
    expect(mayBeFramed({ csp, xfo }, APP, PAGE)).toBe(allowed);
  });

  it('lets a wildcard host match its subdomains only', () => {
    // The wildcard needs a label in front: app.quorvel.example matches, the bare quorvel.example
    // does not.
    const csp = 'frame-ancestors https://*.quorvel.example';
    expect(mayBeFramed({ csp, xfo: null }, 'https://app.quorvel.example', PAGE)).toBe(true);
    expect(mayBeFramed({ csp, xfo: null }, 'https://quorvel.example', PAGE)).toBe(false);
  });
});

describe('checkFraming', () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (status: number, headers: Record<string, string>) =>
    jest.fn(async () => new Response('<p>policy</p>', { status, headers })) as unknown as typeof fetch;

  it('frames a page whose readable answer allows the app', async () => {
    const fetchPage = answer(200, { 'Content-Security-Policy': `frame-ancestors ${APP}` });
    await expect(checkFraming(`${PAGE}/policy`, APP, fetchPage)).resolves.toBe(true);
  });

  // The 404 carries no framing header, which mayBeFramed alone would allow, so its refusal has to
  // come from the status.
  it.each([
    ['refused by its headers', answer(200, { 'X-Frame-Options': 'DENY' })],
    ['an error status', answer(404, {})],
    [
      'an answer the app may not read, or no answer',
      jest.fn(async () => {
        // fetch rejects with a TypeError both for a blocked cross-origin read and for no
        // connection. checkFraming must turn that into false: the web WebView has no catch, and a
        // rejection would leave its spinner up.
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
    ],
  ])('offers the browser instead for %s', async (_case, fetchPage) => {
    await expect(checkFraming(`${PAGE}/policy`, APP, fetchPage)).resolves.toBe(false);
  });
});
