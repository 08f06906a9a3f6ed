/*
 * Plays the provider's side of the OAuth code flow with PKCE. handleAuthorize checks the query,
 * opens a request in the state and shows its id in a consent page; handleDecision takes that
 * request and redirects with a code or a refusal; handleToken trades a code or a refresh token for
 * new tokens. The steps share nothing but SandboxState, and requests, codes and refresh tokens are
 * removed as they are used, so none works twice. The browser steps report errors as pages, the
 * token step as JSON.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type Fields, HttpError, readFields, redirect, sendHtml, sendJson } from './http';
import { authorizePage, errorPage } from './pages';
import { CODE_LIFETIME_MS, type Grant, randomSecret, type SandboxState } from './state';

const CHALLENGE = /^[A-Za-z0-9_-]{43}$/; // base64url of a SHA-256 digest
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
// Schemes a browser must never be sent to with a code in hand.
const FORBIDDEN_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/**
 * Gives the parsed URL or, on failure, a sentence for the error page; the caller tells them apart
 * with typeof.
 */
function parseRedirectUri(text: string | null): URL | string {
  if (!text) return 'redirect_uri is missing';
  let url: URL;
  try {
    // With no base given, URL throws on a relative address such as "/callback".
    url = new URL(text);
  } catch {
    return 'redirect_uri is not an absolute address';
  }
  if (FORBIDDEN_SCHEMES.has(url.protocol)) return 'redirect_uri uses a scheme that cannot receive a code';
  if (url.hash) return 'redirect_uri must not carry a fragment';
  return url;
}

/**
 * Accepts spaces, commas or both: "photos, friends" gives two entries, and null or blank text
 * gives an empty list.
 */
export function splitScope(scope: string | null): string[] {
  return (scope ?? '').split(/[\s,]+/).filter(Boolean);
}

/**
 * Collects all reasons before answering, so the page can list them together.
 */
function checkAuthorizeQuery(query: URLSearchParams, state: SandboxState) {
  const reasons: string[] = [];
  if (query.get('response_type') !== 'code') reasons.push('response_type must be "code"');
  if (query.get('client_id') !== String(state.appId)) reasons.push('client_id is not a known application');
  const redirectUri = parseRedirectUri(query.get('redirect_uri'));
  // The registered list is checked against the raw text, because parsing may rewrite an address,
  // for example by adding a slash after a bare host.
  if (typeof redirectUri === 'string') reasons.push(redirectUri);
  else if (!state.redirectUris.has(query.get('redirect_uri')!)) {
    reasons.push('redirect_uri is not registered for this application');
  }
  if (!query.get('state')) reasons.push('state is missing');
  if ((query.get('code_challenge_method') ?? '').toLowerCase() !== 's256') {
    reasons.push('code_challenge_method must be s256');
  }
  if (!CHALLENGE.test(query.get('code_challenge') ?? ''))
    reasons.push('code_challenge is not an S256 challenge');
  // A string here has already added its reason; testing it again lets TypeScript narrow
  // redirectUri to a URL below.
  if (reasons.length > 0 || typeof redirectUri === 'string') return { ok: false, reasons } as const;
  return { ok: true, redirectUri } as const;
}

export function handleAuthorize(res: ServerResponse, query: URLSearchParams, state: SandboxState): void {
  const checked = checkAuthorizeQuery(query, state);
  if (!checked.ok) return sendHtml(res, 400, errorPage(checked.reasons));
  const { redirectUri } = checked;
  const scope = splitScope(query.get('scope'));
  // Stores the address as the client wrote it, since exchangeCode later compares it as text with
  // the one sent again.
  const requestId = state.openRequest({
    clientId: state.appId,
    redirectUri: query.get('redirect_uri')!,
    state: query.get('state')!,
    codeChallenge: query.get('code_challenge')!,
    scope: scope.join(' '),
  });
  // The host of an app's own scheme tells the user little, so "quorvel:" is shown as "the quorvel
  // app".
  const web = redirectUri.protocol === 'http:' || redirectUri.protocol === 'https:';
  sendHtml(
    res,
    200,
    authorizePage({
      appName: state.appName,
      scopes: scope,
      requestId,
      returnTo: web ? redirectUri.host : `the ${redirectUri.protocol.slice(0, -1)} app`,
      userId: state.userId,
    }),
  );
}

/**
 * Keeps the query the address already has and encodes each added value; a parameter of the same
 * name is replaced.
 */
function withParams(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

export async function handleDecision(
  req: IncomingMessage,
  res: ServerResponse,
  state: SandboxState,
): Promise<void> {
  const fields = await readFields(req);
  // The request is taken before the decision is read, so an answer that is neither allow nor
  // cancel uses it up as well.
  const request = fields.request_id ? state.takeRequest(fields.request_id) : null;
  if (!request) return sendHtml(res, 400, errorPage(['This sign-in request is unknown, used or expired.']));
  if (fields.decision === 'allow') {
    // Goes into both the code's grant and the redirect, because the client has to send the same id
    // when it exchanges the code and at each refresh.
    const deviceId = randomSecret(16);
    const code = state.issueCode(request, deviceId);
    return redirect(
      res,
      withParams(request.redirectUri, { code, state: request.state, device_id: deviceId }),
    );
  }
  if (fields.decision === 'cancel') {
    return redirect(
      res,
      withParams(request.redirectUri, {
        error: 'access_denied',
        error_description: 'User denied access',
        state: request.state,
      }),
    );
  }
  sendHtml(res, 400, errorPage(['The answer to the sign-in request is not understood.']));
}

type OAuthError = { status: number; error: string; description: string };

const oauthError = (status: number, error: string, description: string): OAuthError => ({
  status,
  error,
  description,
});

const missing = (fields: Fields, names: string[]) => names.filter((n) => !fields[n]);

/**
 * A 32-byte digest in base64url without padding has 43 characters, the form CHALLENGE demands, so
 * the two compare as plain text.
 */
function base64UrlSha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

function exchangeCode(fields: Fields, state: SandboxState): Grant | OAuthError {
  const absent = missing(fields, ['code', 'code_verifier', 'redirect_uri', 'device_id']);
  if (absent.length > 0) return oauthError(400, 'invalid_request', `Missing: ${absent.join(', ')}`);
  if (!VERIFIER.test(fields.code_verifier))
    return oauthError(400, 'invalid_request', 'code_verifier is malformed');
  // The checks above leave the code untouched. From here on it is spent, and any refusal below
  // means a new sign-in.
  const grant = state.takeCode(fields.code);
  if (!grant) return oauthError(400, 'invalid_grant', 'Code is unknown or already used');
  if (state.now() - grant.issuedAt > CODE_LIFETIME_MS)
    return oauthError(400, 'invalid_grant', 'Code has expired');
  if (grant.clientId !== Number(fields.client_id)) {
    return oauthError(400, 'invalid_grant', 'Code was issued to another client');
  }
  if (grant.redirectUri !== fields.redirect_uri)
    return oauthError(400, 'invalid_grant', 'redirect_uri does not match');
  if (grant.deviceId !== fields.device_id)
    return oauthError(400, 'invalid_grant', 'device_id does not match');
  if (base64UrlSha256(fields.code_verifier) !== grant.codeChallenge) {
    return oauthError(400, 'invalid_grant', 'code_verifier does not match the challenge');
  }
  return grant;
}

function rotateRefresh(fields: Fields, state: SandboxState): Grant | OAuthError {
  const absent = missing(fields, ['refresh_token', 'device_id']);
  if (absent.length > 0) return oauthError(400, 'invalid_request', `Missing: ${absent.join(', ')}`);
  const grant = state.refreshGrant(fields.refresh_token);
  if (!grant) return oauthError(400, 'invalid_grant', 'Refresh token is unknown, used or revoked');
  if (grant.clientId !== Number(fields.client_id) || grant.deviceId !== fields.device_id) {
    return oauthError(400, 'invalid_grant', 'Refresh token was issued to another client or device');
  }
  // Dropped only after client and device have matched, so a mistaken request leaves the token
  // usable, unlike a code.
  state.dropRefreshToken(fields.refresh_token);
  return grant;
}

export async function handleToken(
  req: IncomingMessage,
  res: ServerResponse,
  state: SandboxState,
): Promise<void> {
  // These answers can carry tokens, so caches are told not to keep them.
  const reply = (status: number, body: unknown) =>
    sendJson(res, status, body, { 'Cache-Control': 'no-store' });
  let fields: Fields;
  try {
    fields = await readFields(req);
  } catch (e) {
    // Only a failure to read the body becomes an OAuth error; anything else is passed on to the
    // caller.
    if (!(e instanceof HttpError)) throw e;
    return reply(e.status, { error: 'invalid_request', error_description: e.message });
  }

  // The client is checked before the kind of grant, so an unknown client gets 401 whichever
  // grant_type it names.
  let outcome: Grant | OAuthError;
  if (!fields.grant_type) {
    outcome = oauthError(400, 'invalid_request', 'Missing: grant_type');
  } else if (fields.client_id !== String(state.appId)) {
    outcome = oauthError(401, 'invalid_client', 'client_id is not a known application');
  } else if (fields.grant_type === 'authorization_code') {
    outcome = exchangeCode(fields, state);
  } else if (fields.grant_type === 'refresh_token') {
    outcome = rotateRefresh(fields, state);
  } else {
    outcome = oauthError(400, 'unsupported_grant_type', `grant_type "${fields.grant_type}" is not supported`);
  }
  // Tells the two results apart by the `error` key, so a Grant must not have a field of that name.
  if ('error' in outcome) {
    return reply(outcome.status, { error: outcome.error, error_description: outcome.description });
  }

  // Both kinds of grant end here and receive a new refresh token, which replaces the one
  // rotateRefresh dropped.
  const tokens = state.issueTokens(outcome);
  reply(200, {
    access_token: tokens.accessToken,
    expires_in: tokens.expiresIn,
    refresh_token: tokens.refreshToken,
    user_id: outcome.userId,
    state: fields.state ?? '',
    token_type: 'Bearer',
    scope: outcome.scope,
  });
}
