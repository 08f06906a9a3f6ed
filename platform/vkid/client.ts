// The VK sign-in component over VK ID's OAuth 2.1 flow: authorization code with PKCE and a one-time state on
// VK's sign-in page, then refresh-token renewals. The session (tokens, device id) lives in the secure store.
import type { SecureStoreEngine } from '@platform/secureStore/types';

import {
  INTERACTION_REQUIRED,
  type AuthSessionResult,
  type VkLoginResult,
  type VkSession,
  type VkSignInApi,
} from './types';

export const SESSION_KEY = 'vkid.session';
// An access token this close to its end is treated as spent.
const EXPIRY_MARGIN_S = 60;

export type VkIdDeps = {
  host: string;
  redirectUri: string;
  store: SecureStoreEngine;
  openAuthSession(url: string, redirectUri: string): Promise<AuthSessionResult>;
  randomBytes(count: number): Uint8Array;
  sha256Base64(text: string): Promise<string>;
  fetch: typeof fetch;
  now?: () => number; // milliseconds
  // Drops whatever the sign-in page's answer left in the platform's storage (it holds the one-time code).
  forgetAnswer?: () => void;
};

export class VkIdError extends Error {
  constructor(
    message: string,
    readonly code:
      | 'cancelled'
      | 'state_mismatch'
      | 'denied'
      | 'invalid_grant'
      | 'network'
      | 'bad_answer'
      | typeof INTERACTION_REQUIRED,
  ) {
    super(message);
    this.name = 'VkIdError';
  }
}

const VERIFIER_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

export function randomText(bytes: Uint8Array): string {
  // 66 symbols: take bytes below 198 (3 * 66) so every symbol is equally likely.
  let out = '';
  for (const b of bytes) if (b < 198) out += VERIFIER_CHARS[b % VERIFIER_CHARS.length];
  return out;
}

export function toBase64Url(base64: string): string {
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

type TokenAnswer = {
  access_token?: unknown;
  expires_in?: unknown;
  refresh_token?: unknown;
  user_id?: unknown;
  state?: unknown;
  error?: unknown;
  error_description?: unknown;
};

export function createVkId(deps: VkIdDeps): VkSignInApi {
  const now = deps.now ?? Date.now;
  let appId = 0;
  // One renewal and one sign-in page at a time: a second caller joins the one running (a refresh token is
  // spent by its first use, and the login screen asks again when the user comes back to the app).
  let renewal: Promise<VkSession | null> | null = null;
  let signInPage: Promise<VkSession> | null = null;

  const nowS = () => Math.floor(now() / 1000);

  async function readSession(): Promise<VkSession | null> {
    const text = await deps.store.getItem(SESSION_KEY);
    if (!text) return null;
    try {
      const s = JSON.parse(text) as VkSession;
      return typeof s.accessToken === 'string' && typeof s.refreshToken === 'string' ? s : null;
    } catch {
      return null;
    }
  }

  const random = (n: number) => {
    let t = '';
    while (t.length < n) t += randomText(deps.randomBytes(n));
    return t.slice(0, n);
  };

  async function postToken(fields: Record<string, string>): Promise<TokenAnswer> {
    let res: Response;
    try {
      res = await deps.fetch(`${deps.host}/oauth2/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        cache: 'no-store',
      });
    } catch {
      throw new VkIdError('VK ID token endpoint unreachable', 'network');
    }
    let body: TokenAnswer;
    try {
      body = (await res.json()) as TokenAnswer;
    } catch {
      throw new VkIdError(`VK ID token endpoint answered HTTP ${res.status} without JSON`, 'bad_answer');
    }
    if (body.error) {
      // 4xx with an OAuth error means the grant itself is dead; anything else may pass.
      const dead = res.status >= 400 && res.status < 500;
      throw new VkIdError(
        `VK ID refused the grant: ${String(body.error)}`,
        dead ? 'invalid_grant' : 'bad_answer',
      );
    }
    if (!res.ok) throw new VkIdError(`VK ID token endpoint answered HTTP ${res.status}`, 'bad_answer');
    return body;
  }

  async function keep(body: TokenAnswer, deviceId: string, previous?: VkSession): Promise<VkSession> {
    if (typeof body.access_token !== 'string' || body.access_token === '') {
      throw new VkIdError('VK ID answer holds no access token', 'bad_answer');
    }
    const session: VkSession = {
      accessToken: body.access_token,
      expiresAt: nowS() + (Number(body.expires_in) > 0 ? Number(body.expires_in) : 3600),
      refreshToken:
        typeof body.refresh_token === 'string' ? body.refresh_token : (previous?.refreshToken ?? ''),
      userId: Number(body.user_id ?? previous?.userId ?? 0),
      deviceId,
    };
    await deps.store.setItem(SESSION_KEY, JSON.stringify(session));
    return session;
  }

  const result = (s: VkSession): VkLoginResult => ({
    access_token: s.accessToken,
    user_id: s.userId,
    expires_at: s.expiresAt,
  });

  // Refreshes the stored sign-in. null: nothing to refresh with, or VK ID refused it (the session is dropped).
  // Callers at the same time share one request: a refresh token is spent by its first use, and a second
  // request with it would be refused and drop the session the first one just renewed.
  let refreshing: Promise<VkSession | null> | null = null;
  function refresh(): Promise<VkSession | null> {
    refreshing ??= refreshOnce().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  async function refreshOnce(): Promise<VkSession | null> {
    const session = await readSession();
    if (!session || !session.refreshToken) return null;
    try {
      const body = await postToken({
        grant_type: 'refresh_token',
        refresh_token: session.refreshToken,
        client_id: String(appId),
        device_id: session.deviceId,
        state: random(32),
      });
      return await keep(body, session.deviceId, session);
    } catch (e) {
      if (e instanceof VkIdError && e.code === 'invalid_grant') {
        await deps.store.deleteItem(SESSION_KEY);
        return null;
      }
      throw e;
    }
  }

  async function signInOnPage(scopes: string[]): Promise<VkSession> {
    const verifier = random(64);
    const state = random(32);
    const challenge = toBase64Url(await deps.sha256Base64(verifier));
    const url = new URL(`${deps.host}/authorize`);
    url.search = new URLSearchParams({
      response_type: 'code',
      client_id: String(appId),
      redirect_uri: deps.redirectUri,
      state,
      code_challenge: challenge,
      code_challenge_method: 's256',
      scope: scopes.join(' '),
    }).toString();

    const answer = await deps.openAuthSession(url.toString(), deps.redirectUri);
    if (answer.type !== 'success' || !('url' in answer))
      throw new VkIdError('Sign-in was closed', 'cancelled');
    const back = new URL(answer.url).searchParams;
    // Only the redirect that answers our own request is accepted.
    if (back.get('state') !== state)
      throw new VkIdError('Sign-in answer does not match the request', 'state_mismatch');
    const error = back.get('error');
    if (error)
      throw new VkIdError(`Sign-in refused: ${error}`, error === 'access_denied' ? 'cancelled' : 'denied');
    const code = back.get('code');
    if (!code) throw new VkIdError('Sign-in answer holds no code', 'bad_answer');
    const deviceId = back.get('device_id') ?? '';

    const body = await postToken({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      client_id: String(appId),
      device_id: deviceId,
      redirect_uri: deps.redirectUri,
      state,
    });
    return keep(body, deviceId);
  }

  return {
    initialize(id: number) {
      appId = id;
    },

    async login(scopes: string[], { interactive = true }: { interactive?: boolean } = {}) {
      if (signInPage) return result(await signInPage);
      if (!renewal) {
        renewal = refresh()
          .catch((e) => {
            if (e instanceof VkIdError && e.code === 'network') throw e;
            return null;
          })
          .finally(() => {
            renewal = null;
          });
      }
      const renewed = await renewal;
      if (renewed) return result(renewed);
      if (!signInPage) {
        if (!interactive)
          throw new VkIdError('Signing in needs the user on the sign-in page', INTERACTION_REQUIRED);
        signInPage = signInOnPage(scopes).finally(() => {
          signInPage = null;
          deps.forgetAnswer?.();
        });
      }
      return result(await signInPage);
    },

    async logout() {
      await deps.store.deleteItem(SESSION_KEY);
    },

    async isLoggedIn() {
      const session = await readSession();
      if (!session) return false;
      if (session.expiresAt - EXPIRY_MARGIN_S > nowS()) return true;
      return (await refresh()) !== null;
    },

    async refreshToken() {
      const session = await refresh();
      return session ? session.accessToken : null;
    },
  };
}
