import { randomBytes } from 'node:crypto';

import { FaultTable } from './faults';
import { webOrigins } from './http';
import type { RecordEdits } from './records';
import { Population, SANDBOX_ACCOUNT_ID } from './population';
import { RateLimit } from './rateLimit';

export const DEFAULT_APP_ID = 51000000;
export const DEFAULT_TOKEN_TTL_SECONDS = 3600;
// The account that every sandbox sign-in belongs to.
export const SANDBOX_USER_ID = SANDBOX_ACCOUNT_ID;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
// The population everyone gets unless a seed is given.
export const DEFAULT_SEED = 20260101;
// The redirect addresses registered for the app, as VK ID keeps them: npm start's web app and the phones'.
export const DEFAULT_REDIRECT_URIS = [
  'http://localhost:8080/auth/vk/callback',
  'http://127.0.0.1:8080/auth/vk/callback',
  'quorvel://auth/vk/callback',
];

export type StateOptions = {
  appId?: number;
  appName?: string;
  tokenTtlSeconds?: number;
  now?: () => number; // milliseconds
  seed?: number;
  redirectUris?: readonly string[];
};

export type AuthRequest = {
  clientId: number;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  scope: string;
  createdAt: number;
};

export type CodeGrant = {
  clientId: number;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  deviceId: string;
  userId: number;
  issuedAt: number;
};

export type Grant = { clientId: number; userId: number; scope: string; deviceId: string };
export type AccessGrant = Grant & { expiresAt: number };
export type TokenStatus = 'valid' | 'expired' | 'invalid';

export type IssuedTokens = { accessToken: string; refreshToken: string; expiresIn: number };

export const randomSecret = (bytes = 32) => randomBytes(bytes).toString('base64url');

export class SandboxState {
  readonly appId: number;
  readonly appName: string;
  // A sign-in may only send its code to one of these, compared to the letter.
  readonly redirectUris: ReadonlySet<string>;
  readonly userId = SANDBOX_USER_ID;
  readonly now: () => number;
  private readonly initialTtl: number;

  tokenTtlSeconds = 0;
  remoteConfig: Record<string, string> = {};
  hits: unknown[] = [];
  readonly faults = new FaultTable();
  readonly records: RecordEdits = new Map();
  readonly rateLimit = new RateLimit();
  // users.search answers hold at least this many people (within count); 0 leaves them as they fall.
  searchSize = 0;
  // The origins that may frame the policy page: the app's own (from its redirect addresses) unless a test
  // plays a policy host that forbids framing.
  policyFramers: string[] = [];
  // Generated lazily and deterministically, so a reset need not touch it.
  readonly population: Population;

  private requests = new Map<string, AuthRequest>();
  private codes = new Map<string, CodeGrant>();
  private accessTokens = new Map<string, AccessGrant>();
  private refreshTokens = new Map<string, Grant>();

  constructor(options: StateOptions = {}) {
    this.appId = options.appId ?? DEFAULT_APP_ID;
    this.appName = options.appName ?? 'Quorvel';
    this.redirectUris = new Set(options.redirectUris ?? DEFAULT_REDIRECT_URIS);
    this.initialTtl = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
    this.now = options.now ?? Date.now;
    this.population = new Population(options.seed ?? DEFAULT_SEED);
    this.reset();
  }

  reset(): void {
    this.tokenTtlSeconds = this.initialTtl;
    this.remoteConfig = {};
    this.hits = [];
    this.faults.clear();
    this.records.clear();
    this.rateLimit.reset();
    this.searchSize = 0;
    this.policyFramers = webOrigins(this.redirectUris);
    this.requests.clear();
    this.codes.clear();
    this.revokeAll();
  }

  // An authorize request waiting for the user's answer, under an id that only its own page knows.
  openRequest(request: Omit<AuthRequest, 'createdAt'>): string {
    this.dropStale(this.requests, (r) => r.createdAt);
    const id = randomSecret();
    this.requests.set(id, { ...request, createdAt: this.now() });
    return id;
  }

  takeRequest(id: string): AuthRequest | null {
    const request = this.requests.get(id);
    this.requests.delete(id);
    if (!request || this.now() - request.createdAt > CODE_LIFETIME_MS) return null;
    return request;
  }

  issueCode(request: AuthRequest, deviceId: string): string {
    this.dropStale(this.codes, (c) => c.issuedAt);
    const code = randomSecret();
    const { clientId, redirectUri, codeChallenge, scope } = request;
    this.codes.set(code, {
      clientId,
      redirectUri,
      codeChallenge,
      scope,
      deviceId,
      userId: this.userId,
      issuedAt: this.now(),
    });
    return code;
  }

  // A code works once: the first exchange attempt spends it, so a wrong verifier cannot be retried.
  takeCode(code: string): CodeGrant | null {
    const grant = this.codes.get(code) ?? null;
    this.codes.delete(code);
    return grant;
  }

  issueTokens(grant: Grant): IssuedTokens {
    const accessToken = `vk1.a.${randomSecret()}`;
    const refreshToken = `vk1.r.${randomSecret()}`;
    const expiresIn = this.tokenTtlSeconds;
    const { clientId, userId, scope, deviceId } = grant;
    this.accessTokens.set(accessToken, {
      clientId,
      userId,
      scope,
      deviceId,
      expiresAt: this.now() + expiresIn * 1000,
    });
    this.refreshTokens.set(refreshToken, { clientId, userId, scope, deviceId });
    return { accessToken, refreshToken, expiresIn };
  }

  refreshGrant(refreshToken: string): Grant | null {
    return this.refreshTokens.get(refreshToken) ?? null;
  }

  dropRefreshToken(refreshToken: string): void {
    this.refreshTokens.delete(refreshToken);
  }

  tokenStatus(token: string | undefined | null): TokenStatus {
    const grant = token ? this.accessTokens.get(token) : undefined;
    if (!grant) return 'invalid';
    return this.now() < grant.expiresAt ? 'valid' : 'expired';
  }

  isTokenValid(token: string | undefined | null): boolean {
    return this.tokenStatus(token) === 'valid';
  }

  // The grant behind a usable access token, for the VK methods.
  tokenGrant(token: string | undefined | null): AccessGrant | null {
    return this.isTokenValid(token) ? { ...this.accessTokens.get(token as string)! } : null;
  }

  expireAllTokens(): void {
    const now = this.now();
    for (const grant of this.accessTokens.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
  }

  revokeAll(): void {
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  private dropStale<T>(map: Map<string, T>, createdAt: (item: T) => number): void {
    const oldest = this.now() - CODE_LIFETIME_MS;
    for (const [key, item] of map) if (createdAt(item) < oldest) map.delete(key);
  }
}
