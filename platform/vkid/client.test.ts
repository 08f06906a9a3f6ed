/*
 * Tests the VK ID sign-in client with everything outside it replaced: the store is a Map, the
 * clock stands still, and the sign-in page and token endpoint are functions that each test can
 * swap. setup() builds a client on these and returns it with probes for what it did: the token
 * requests posted, the page opened, the session left in the store. The tests drive login, silent
 * login, isLoggedIn, refreshToken and logout, then read the probes, often to prove that a request
 * or a page did not happen.
 */
import { createHash, randomBytes } from 'crypto';

import { createVkId, SESSION_KEY, toBase64Url } from './client';
import { INTERACTION_REQUIRED, type AuthSessionResult, type VkSession } from './types';

const HOST = 'https://id.example';
const REDIRECT = 'https://app.example/auth/vk/callback';
/**
 * In milliseconds, while a session's expiresAt is in seconds: NOW / 1000 + 3600 is 1_800_003_600,
 * one hour ahead of this clock.
 */
const NOW = 1_800_000_000_000;

type Answer = { status: number; body: unknown };

function setup(options: { session?: Partial<VkSession>; token?: (form: URLSearchParams) => Answer } = {}) {
  const stored = new Map<string, string>();
  // `session: {}` stores the full default session with an hour left, whereas leaving `session` out
  // starts with an empty store. Given fields override the defaults.
  if (options.session) {
    stored.set(
      SESSION_KEY,
      JSON.stringify({
        accessToken: 'old',
        expiresAt: NOW / 1000 + 3600,
        refreshToken: 'r1',
        userId: 7,
        deviceId: 'd1',
        ...options.session,
      }),
    );
  }
  const posts: URLSearchParams[] = [];
  let opened: URL | null = null;
  // Plays a user who agrees: the state is copied from the opened URL, so it matches the one the
  // client sent. answerWith() replaces this for refusals, forged states and closed windows.
  let redirect: (url: URL) => AuthSessionResult | Promise<AuthSessionResult> = (url) => ({
    type: 'success',
    url: `${REDIRECT}?code=c1&state=${url.searchParams.get('state')}&device_id=dev`,
  });
  // The access token carries the grant type in its name, so a test can tell a renewal
  // ('tok-refresh_token') from a code exchange ('tok-authorization_code').
  const token =
    options.token ??
    ((form: URLSearchParams): Answer => ({
      status: 200,
      body: {
        access_token: `tok-${form.get('grant_type')}`,
        expires_in: 3600,
        refresh_token: 'r2',
        user_id: 42,
      },
    }));
  // An object rather than a bare number, so that the test sees increments made after setup() has
  // returned.
  const forgotten = { count: 0 };
  const api = createVkId({
    host: HOST,
    redirectUri: REDIRECT,
    now: () => NOW,
    forgetAnswer: () => void forgotten.count++,
    store: {
      getItem: async (k) => stored.get(k) ?? null,
      setItem: async (k, v) => void stored.set(k, v),
      deleteItem: async (k) => void stored.delete(k),
    },
    openAuthSession: async (url) => {
      opened = new URL(url);
      return redirect(opened);
    },
    // Real random bytes and a real SHA-256, so the PKCE challenge can be recomputed from the
    // verifier.
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    sha256Base64: async (text) => createHash('sha256').update(text).digest('base64'),
    fetch: (async (_url: string, init: RequestInit) => {
      const form = new URLSearchParams(String(init.body));
      // Recorded before the answer is made, so requests that end in a refusal or an exception
      // count too.
      posts.push(form);
      const a = token(form);
      return { ok: a.status < 300, status: a.status, json: async () => a.body } as Response;
    }) as typeof fetch,
  });
  api.initialize(51000000);
  return {
    api,
    posts,
    stored,
    forgotten,
    // A function, because `opened` is assigned later; null means that the sign-in page was never
    // opened.
    opened: () => opened,
    answerWith: (fn: (url: URL) => AuthSessionResult | Promise<AuthSessionResult>) => (redirect = fn),
    session: () => (stored.has(SESSION_KEY) ? (JSON.parse(stored.get(SESSION_KEY)!) as VkSession) : null),
  };
}

describe('VK ID sign-in', () => {
  it('signs in with an authorization code bound to its PKCE challenge and keeps the session', async () => {
    const t = setup();
    const result = await t.api.login(['photos']);
    const asked = t.opened()!;
    expect(asked.origin + asked.pathname).toBe(`${HOST}/authorize`);
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: '51000000',
      redirect_uri: REDIRECT,
      code_challenge_method: 's256',
      scope: 'photos',
    });
    const [exchange] = t.posts;
    expect(exchange.get('grant_type')).toBe('authorization_code');
    expect(exchange.get('code')).toBe('c1');
    expect(exchange.get('device_id')).toBe('dev');
    const verifier = exchange.get('code_verifier')!;
    expect(verifier).toMatch(/^[A-Za-z0-9._~-]{43,128}$/);
    // The challenge went out with the page and the verifier only with the exchange; hashing the
    // second must give the first, or a real server would refuse the code.
    expect(toBase64Url(createHash('sha256').update(verifier).digest('base64'))).toBe(
      asked.searchParams.get('code_challenge'),
    );
    expect(result).toEqual({
      access_token: 'tok-authorization_code',
      user_id: 42,
      expires_at: NOW / 1000 + 3600,
    });
    expect(t.session()).toMatchObject({ refreshToken: 'r2', deviceId: 'dev', userId: 42 });
  });

  it.each<[string, (url: URL) => AuthSessionResult]>([
    ['a redirect with another state', () => ({ type: 'success', url: `${REDIRECT}?code=c1&state=forged` })],
    [
      'a refusal',
      (u) => ({
        type: 'success',
        url: `${REDIRECT}?error=access_denied&state=${u.searchParams.get('state')}`,
      }),
    ],
    ['a closed window', () => ({ type: 'dismiss' })],
  ])('rejects %s without exchanging any code', async (_, answer) => {
    const t = setup();
    t.answerWith(answer);
    await expect(t.api.login(['photos'])).rejects.toThrow();
    // Each case has to stop before the token endpoint: even a redirect that carries a code is
    // worthless when its state differs.
    expect(t.posts).toHaveLength(0);
    expect(t.session()).toBeNull();
  });

  it.each([
    ['a login', {}],
    ['a login that must stay silent', { interactive: false }],
  ])('%s renews through the refresh token while it works, and rotates it', async (_, options) => {
    const t = setup({ session: {} });
    // The stored access token still has an hour left, yet login() is expected to spend the refresh
    // token 'r1' rather than hand the old token back.
    const result = await t.api.login(['photos'], options);
    expect(t.opened()).toBeNull();
    expect(t.posts[0].get('grant_type')).toBe('refresh_token');
    expect(t.posts[0].get('refresh_token')).toBe('r1');
    expect(result.access_token).toBe('tok-refresh_token');
    expect(t.session()?.refreshToken).toBe('r2');
  });

  it('falls back to the sign-in page when the refresh token is refused', async () => {
    const t = setup({
      session: {},
      token: (f) =>
        f.get('grant_type') === 'refresh_token'
          ? { status: 400, body: { error: 'invalid_grant' } }
          : { status: 200, body: { access_token: 'fresh', expires_in: 60, refresh_token: 'r9', user_id: 1 } },
    });
    expect((await t.api.login(['photos'])).access_token).toBe('fresh');
    expect(t.opened()).not.toBeNull();
  });

  // The code exchange would succeed here, so a silent login that wrongly opened the page would
  // resolve and fail the test instead of being hidden by a second error.
  const refusedRefresh = (f: URLSearchParams): Answer =>
    f.get('grant_type') === 'refresh_token'
      ? { status: 400, body: { error: 'invalid_grant' } }
      : { status: 200, body: { access_token: 'fresh', expires_in: 60, refresh_token: 'r9', user_id: 1 } };

  it.each<[string, Partial<VkSession> | undefined, ((f: URLSearchParams) => Answer) | undefined]>([
    ['no stored sign-in', undefined, undefined],
    ['a refresh token that is refused', {}, refusedRefresh],
  ])(
    'a silent login with %s never opens the sign-in page and asks for the user',
    async (_, session, token) => {
      const t = setup({ session, token });
      await expect(t.api.login(['photos'], { interactive: false })).rejects.toMatchObject({
        code: INTERACTION_REQUIRED,
      });
      expect(t.opened()).toBeNull();
      // Only code exchanges are counted, since the case with a refused refresh token rightly posts
      // one refresh request.
      expect(t.posts.filter((p) => p.get('grant_type') === 'authorization_code')).toHaveLength(0);
    },
  );

  it('a silent login while the sign-in page is open waits for that sign-in', async () => {
    const t = setup();
    // Filled in when the page opens, which leaves the sign-in pending until the test calls it.
    let answer!: (r: AuthSessionResult) => void;
    t.answerWith(() => new Promise((resolve) => (answer = resolve)));
    const tapped = t.api.login(['photos']);
    // A timer turn lets the first login get through its awaits and open the page; without it
    // opened() would still be null and `answer` unset below.
    await new Promise((r) => setTimeout(r, 0));
    const silent = t.api.login(['photos'], { interactive: false });
    const state = t.opened()!.searchParams.get('state');
    answer({ type: 'success', url: `${REDIRECT}?code=c1&state=${state}&device_id=dev` });
    expect(await silent).toEqual(await tapped);
    // One exchange for two logins: the silent one shared the result instead of failing for lack of
    // a user.
    expect(t.posts).toHaveLength(1);
  });

  it.each<[string, (url: URL) => AuthSessionResult]>([
    [
      'succeeds',
      (u) => ({ type: 'success', url: `${REDIRECT}?code=c1&state=${u.searchParams.get('state')}` }),
    ],
    ['is closed', () => ({ type: 'dismiss' })],
  ])("forgets the sign-in page's stored answer once the sign-in %s", async (_, answer) => {
    const t = setup();
    t.answerWith(answer);
    // The closed window rejects the login; that is swallowed because only the count matters here.
    await t.api.login(['photos']).catch(() => undefined);
    expect(t.forgotten.count).toBe(1);
  });

  it('joins a login that is already running instead of opening a second sign-in', async () => {
    const t = setup();
    // Both logins start before either has had an answer, so the second has to join the first.
    const [a, b] = await Promise.all([t.api.login(['photos']), t.api.login(['photos'])]);
    expect(a).toEqual(b);
    expect(t.posts).toHaveLength(1);
  });

  // The columns are the stored session, the token endpoint's answer and the expected result. An
  // answer of null means that no request may be made, and NOW / 1000 - 5 is a token that ran out
  // five seconds ago.
  it.each<[string, Partial<VkSession> | undefined, Answer | null, boolean | 'throws']>([
    ['no session', undefined, null, false],
    ['a live access token', {}, null, true],
    [
      'an expired token that refreshes',
      { expiresAt: NOW / 1000 - 5 },
      { status: 200, body: { access_token: 'n', expires_in: 3600 } },
      true,
    ],
    [
      'an expired token whose refresh is refused',
      { expiresAt: NOW / 1000 - 5 },
      { status: 401, body: { error: 'invalid_grant' } },
      false,
    ],
    [
      'an expired token and a broken token endpoint',
      { expiresAt: NOW / 1000 - 5 },
      { status: 502, body: 'x' },
      'throws',
    ],
  ])('isLoggedIn with %s', async (_, session, answer, expected) => {
    const t = setup({
      session,
      token: () => {
        if (!answer) throw new Error('no token request expected');
        return answer;
      },
    });
    // A 502 does not say that the refresh token is bad, so it must surface as an error and not as
    // "signed out".
    if (expected === 'throws') await expect(t.api.isLoggedIn()).rejects.toThrow();
    else expect(await t.api.isLoggedIn()).toBe(expected);
    // A refused refresh must also erase the stored session; the case without a session has nothing
    // to check.
    if (expected === false && session) expect(t.session()).toBeNull();
  });

  it('a start, a refused request and a silent login renewing at once spend the refresh token once', async () => {
    // Raised only by requests carrying 'r1': the first sees 0 and gets 'r2', a second would see 1
    // and be refused.
    let sent = 0;
    const t = setup({
      session: { expiresAt: NOW / 1000 - 5 },
      // The token endpoint rotates: a refresh token used a second time is refused.
      token: (f) =>
        f.get('refresh_token') === 'r1' && sent++ === 0
          ? { status: 200, body: { access_token: 'n', expires_in: 3600, refresh_token: 'r2' } }
          : { status: 400, body: { error: 'invalid_grant' } },
    });
    // All three start in one turn with an expired token, so each needs a renewal while none has
    // finished.
    const [signedIn, token, login] = await Promise.all([
      t.api.isLoggedIn(),
      t.api.refreshToken(),
      t.api.login(['photos'], { interactive: false }),
    ]);
    expect([signedIn, token, login.access_token]).toEqual([true, 'n', 'n']);
    // A single post shows that the callers shared one renewal; a second would have spent 'r1'
    // again and got a 400.
    expect(t.posts).toHaveLength(1);
    expect(t.session()?.refreshToken).toBe('r2');
  });

  it('logout forgets the session', async () => {
    const t = setup({ session: {} });
    await t.api.logout();
    // The session had an hour left, so false here can only come from the logout.
    expect(await t.api.isLoggedIn()).toBe(false);
  });
});
