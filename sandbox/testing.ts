// Helpers for the sandbox's own tests: a client that walks the sign-in the way the application does.
import { createHash, randomBytes } from 'node:crypto';

import type { Sandbox } from './server';

/**
 * Matches the first entry of DEFAULT_REDIRECT_URIS character for character, because the state
 * compares redirect addresses to the letter.
 */
export const REDIRECT_URI = 'http://localhost:8080/auth/vk/callback';

/**
 * The 48 random bytes become 64 base64url characters, inside the 43 to 128 that PKCE allows. The
 * challenge hashes the verifier's text, not the raw bytes.
 */
export function pkce() {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Overrides are spread last, so they win even over the challenge argument, and null removes a
 * parameter altogether. The default challenge comes from a verifier that is thrown away, so pass
 * your own when the code is to be exchanged.
 */
export function authorizeQuery(overrides: Record<string, string | null> = {}, challenge = pkce().challenge) {
  const query: Record<string, string | null> = {
    response_type: 'code',
    client_id: '51000000',
    redirect_uri: REDIRECT_URI,
    state: 'state-0123456789abcdef',
    code_challenge: challenge,
    code_challenge_method: 's256',
    scope: 'photos',
    ...overrides,
  };
  const params = new URLSearchParams();
  // An empty string is kept as an empty parameter; only null leaves it out.
  for (const [key, value] of Object.entries(query)) if (value !== null) params.set(key, value);
  return params;
}

/**
 * The redirect is not followed, so a test can inspect it. The request id is null when the page has
 * no such field, and the pattern needs name directly before value.
 */
export async function openConsent(sb: Sandbox, query: URLSearchParams) {
  const res = await fetch(`${sb.url}/authorize?${query}`, { redirect: 'manual' });
  const html = await res.text();
  const requestId = /name="request_id" value="([^"]+)"/.exec(html)?.[1] ?? null;
  return { res, html, requestId };
}

/**
 * Following the redirect would call the application's callback address and lose the Location
 * header that carries the code. A relative Location makes new URL throw.
 */
export async function decide(sb: Sandbox, requestId: string, decision: 'allow' | 'cancel') {
  const res = await fetch(`${sb.url}/authorize/decision`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request_id: requestId, decision }).toString(),
  });
  const location = res.headers.get('location');
  return { res, location: location ? new URL(location) : null };
}

// Authorize and allow; what the application holds before it asks for tokens.
export async function getCode(sb: Sandbox, overrides: Record<string, string | null> = {}) {
  // The pair is made here so that the verifier returned below belongs to the challenge sent;
  // overriding code_challenge breaks that link.
  const { verifier, challenge } = pkce();
  const query = authorizeQuery(overrides, challenge);
  const { requestId } = await openConsent(sb, query);
  if (!requestId) throw new Error('no consent page');
  const { location } = await decide(sb, requestId, 'allow');
  if (!location) throw new Error('no redirect');
  // The redirect address is read back from the query, so an overridden one also reaches the
  // exchange.
  return {
    verifier,
    code: location.searchParams.get('code')!,
    deviceId: location.searchParams.get('device_id')!,
    state: location.searchParams.get('state')!,
    redirectUri: query.get('redirect_uri')!,
  };
}

/**
 * Overrides can replace a field but not remove it. The client id is fixed here, so one overridden
 * in getCode must be overridden again.
 */
export function codeFields(got: Awaited<ReturnType<typeof getCode>>, overrides: Record<string, string> = {}) {
  return {
    grant_type: 'authorization_code',
    code: got.code,
    code_verifier: got.verifier,
    client_id: '51000000',
    device_id: got.deviceId,
    redirect_uri: got.redirectUri,
    state: got.state,
    ...overrides,
  };
}

/**
 * Refusals are returned with their status rather than thrown, but the answer must be JSON in
 * either case.
 */
export async function postToken(sb: Sandbox, fields: Record<string, string>, as: 'form' | 'json' = 'form') {
  const res = await fetch(`${sb.url}/oauth2/auth`, {
    method: 'POST',
    headers: { 'Content-Type': as === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: as === 'json' ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export async function signIn(sb: Sandbox) {
  const got = await getCode(sb);
  const { body } = await postToken(sb, codeFields(got));
  return { ...got, accessToken: body.access_token as string, refreshToken: body.refresh_token as string };
}

/**
 * An undefined body sends neither content nor a Content-Type, which a GET needs since fetch
 * rejects a GET with a body.
 */
export async function control(sb: Sandbox, path: string, method = 'POST', body?: unknown) {
  const res = await fetch(`${sb.url}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty answer as JSON would throw; it becomes null
  // instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

// The user fields the application asks for in every users.search and users.get request.
export const APP_USER_FIELDS =
  'sex,deactivated,can_send_friend_request,can_write_private_message,photo_max_orig,photo_max,relation,' +
  'last_seen,activities,bdate,city,country,home_town,followers_count,online,domain,has_photo,education,' +
  'universities,common_count,occupation';

// A VK method call as the application makes it: GET with the query in order, or POST as a form.
export async function vk(
  sb: Sandbox,
  method: string,
  params: Record<string, string | number> | [string, string | number][],
  as: 'GET' | 'POST' = 'GET',
) {
  // The array form keeps order and repeated names, which an object cannot. For example, [['lang',
  // 3], ['lang', 0]] sends both, and readMethodParams keeps 0.
  const query = new URLSearchParams(
    (Array.isArray(params) ? params : Object.entries(params)).map(([k, v]) => [k, String(v)]),
  ).toString();
  const res =
    as === 'GET'
      ? await fetch(`${sb.url}/method/${method}?${query}`)
      : await fetch(`${sb.url}/method/${method}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: query,
        });
  return { status: res.status, body: (await res.json()) as any };
}
