// The same-origin way to real VK for the web build (VK's API sends no CORS headers): `/method/*` goes to the
// API host and `/oauth2/*` to VK ID, and `/authorize` is redirected to VK ID's own page, where the person's
// VK session lives. Query and body are passed on byte for byte; only hop-by-hop headers are dropped.
//
// Addresses carry tokens and sign-in codes, so nothing here logs more than a method and a path.
import http from 'node:http';
import https from 'node:https';
import { Buffer } from 'node:buffer';

export const MAX_BODY_BYTES = 64 * 1024;
export const UPSTREAM_TIMEOUT_MS = 30_000;

const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

// A copy without the hop-by-hop headers, those a Connection header names among them.
export function endToEndHeaders(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value !== undefined && !HOP_BY_HOP.includes(lower) && !named.includes(lower)) out[lower] = value;
  }
  return out;
}

// An http(s) origin, for a setting; throws a line that names the setting.
export function upstreamOrigin(name, text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${text}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw new Error(`${name} must be an http(s) address, not "${text}"`);
  }
  return url.origin;
}

function answer(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

// The request's own path, if it stays what it says: no dot segments, backslashes or other forms a URL
// parser would turn into another path, and not an absolute address (which is how a request would name
// another host).
function ownPath(raw) {
  if (!raw.startsWith('/') || raw.startsWith('//')) return null;
  const [pathname] = raw.split('?', 1);
  try {
    return new URL(pathname, 'http://proxy.invalid').pathname === pathname ? pathname : null;
  } catch {
    return null;
  }
}

async function readLimitedBody(req) {
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_BODY_BYTES) return null;
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * A handler for the web server: true when it took the request. `api` and `id` are the upstream origins
 * (https://api.vk.com and https://id.vk.com for real VK).
 */
export function createVkProxy({ api, id, timeoutMs = UPSTREAM_TIMEOUT_MS, log = console.error }) {
  const routes = [
    { prefix: '/method/', origin: upstreamOrigin('the API upstream', api) },
    { prefix: '/oauth2/', origin: upstreamOrigin('the VK ID upstream', id) },
  ];
  const idOrigin = routes[1].origin;

  async function forward(req, res, origin, pathname) {
    if (req.method !== 'GET' && req.method !== 'POST') {
      res.setHeader('Allow', 'GET, POST');
      return answer(res, 405, 'Method not allowed');
    }
    const body = await readLimitedBody(req);
    if (body === null) return answer(res, 413, 'Request body too large');

    const target = new URL(origin);
    const headers = { ...endToEndHeaders(req.headers), host: target.host };
    if (body.length > 0 || req.method === 'POST') headers['content-length'] = String(body.length);
    const client = target.protocol === 'https:' ? https : http;
    const upstream = client.request({
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers,
    });
    // No answer within the time: the call is given up, and the page hears so.
    let timedOut = false;
    let finished = false;
    const timer = setTimeout(() => {
      timedOut = true;
      upstream.destroy();
    }, timeoutMs);
    upstream.on('response', (up) => {
      clearTimeout(timer);
      res.writeHead(up.statusCode ?? 502, endToEndHeaders(up.headers));
      up.on('end', () => (finished = true));
      up.on('error', () => res.destroy());
      up.pipe(res);
    });
    upstream.on('error', () => {
      clearTimeout(timer);
      if (res.destroyed) return;
      log(`VK proxy: ${req.method} ${pathname}: ${timedOut ? 'no answer in time' : 'upstream unreachable'}`);
      if (!res.headersSent) answer(res, timedOut ? 504 : 502, 'VK did not answer');
      else res.destroy();
    });
    // The page went away first: the call to VK goes too.
    res.on('close', () => {
      clearTimeout(timer);
      if (!finished) upstream.destroy();
    });
    upstream.end(body);
  }

  return function handle(req, res) {
    const raw = req.url ?? '';
    const route = routes.find((r) => raw.startsWith(r.prefix));
    const isAuthorize = raw === '/authorize' || raw.startsWith('/authorize?');
    if (!route && !isAuthorize) {
      // An absolute address is a request meant for some other host: never passed on.
      if (/^[a-z][a-z\d+.-]*:/i.test(raw) || raw.startsWith('//')) {
        answer(res, 400, 'Only this server is served here');
        return true;
      }
      return false;
    }
    const pathname = ownPath(raw);
    if (pathname === null || (route && !pathname.startsWith(route.prefix))) {
      answer(res, 400, 'Malformed address');
      return true;
    }
    if (isAuthorize) {
      // VK ID's page itself, not a copy: the person's VK session and its cookies are there.
      res.writeHead(302, { Location: `${idOrigin}${raw}`, 'Cache-Control': 'no-store' });
      res.end();
      return true;
    }
    forward(req, res, route.origin, pathname).catch(() => {
      if (!res.headersSent) answer(res, 400, 'Bad request');
      else res.destroy();
    });
    return true;
  };
}
