import type { IncomingMessage, ServerResponse } from 'node:http';

// Plenty for an analytics batch; stops a runaway client from filling memory.
export const MAX_BODY_BYTES = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Fields = Record<string, string>;

export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept: exactly 1048576 bytes pass, one more gives 413.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body is too large');
    chunks.push(chunk as Buffer);
  }
  // Decoding after joining keeps a character whole when its bytes arrive in two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function isJson(req: IncomingMessage): boolean {
  // Also accepts suffixed types such as application/problem+json; a missing header counts as not
  // JSON.
  return /^application\/(.+\+)?json\b/i.test(req.headers['content-type'] ?? '');
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  // A blank body reads as an object without members, so a request may leave it out.
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
}

// Form fields from a urlencoded body, or the scalar members of a JSON object; numbers become their text.
export async function readFields(req: IncomingMessage): Promise<Fields> {
  // A key given twice keeps its last value.
  if (!isJson(req)) return Object.fromEntries(new URLSearchParams(await readBody(req)));
  const body = await readJson(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  const fields: Fields = {};
  for (const [key, value] of Object.entries(body)) {
    // Nulls, arrays and nested objects are dropped without an error.
    if (['string', 'number', 'boolean'].includes(typeof value)) fields[key] = String(value);
  }
  return fields;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Fields = {}): void {
  // Spread last, so a caller's header can replace the content type.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

export function sendText(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

// `framedBy`: the origins that may show the page in a frame (the app's, for the policy); by default none,
// so the consent page cannot be framed by another site.
export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  framedBy: readonly string[] = [],
): void {
  const ancestors = framedBy.length > 0 ? framedBy.join(' ') : "'none'";
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    // Inline styles and the sandbox's own pictures only; no scripts.
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors ${ancestors}; base-uri 'none'`,
    // A browser that knows frame-ancestors ignores this; there is no allow-list form of it.
    ...(framedBy.length > 0 ? {} : { 'X-Frame-Options': 'DENY' }),
    // The app reads these before it frames a page.
    'Access-Control-Expose-Headers': 'Content-Security-Policy, X-Frame-Options',
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

// The web origins among the app's redirect addresses: where the app itself runs.
export function webOrigins(addresses: Iterable<string>): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

export function sendEmpty(res: ServerResponse, status = 204): void {
  res.writeHead(status);
  res.end();
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}
