/*
 * Runs an HTTP server on this machine that plays VK for the application: sign-in, API methods,
 * pictures and web pages, along with control calls that steer it. `startSandbox` builds one state
 * object, and the functions nested in it share that state, the picture cache and the set of
 * pending timers. A request gets its CORS headers, then passes through `handle`, which tries
 * control calls, planned faults, API methods, pictures, web pages and the fixed routes in that
 * order. Whatever is thrown on the way ends in `fail`.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CONTROL_ROUTES } from './control';
import type { Fault } from './faults';
import { HttpError, readJson, sendEmpty, sendHtml, sendJson, sendText, setCors } from './http';
import { handleAuthorize, handleDecision, handleToken } from './oauth';
import { POLICY_HTML, POLICY_PDF } from './pages';
import { heightFor, photoSpecs, PICTURE_WIDTHS } from './photos';
import { drawNoPhoto, drawPhoto, PictureCache } from './pictures';
import { SandboxState } from './state';
import { romanize } from './translit';
import { answerMethod, readMethodParams } from './vkApi';
import { VkApiError, vkErrorBody } from './vkErrors';
import { photoUrl, noPhotoUrl } from './vkUser';
import { messagePage, missingPage, profilePage, webPerson } from './vkWebPages';

/**
 * Host and port get their defaults in this module; the seed, clock, token lifetime, app id and
 * redirect addresses are handed on as given, undefined included.
 */
export type SandboxOptions = {
  port?: number;
  host?: string;
  tokenTtlSeconds?: number;
  appId?: number;
  quiet?: boolean;
  now?: () => number; // milliseconds; tests move the clock instead of waiting
  seed?: number; // the generated population; the same seed gives the same people
  publicUrl?: string; // where clients reach the sandbox, for picture addresses; by default the Host they used
  redirectUris?: readonly string[]; // where a sign-in may send its code; by default npm start's and the phones'
};

/**
 * `url` and `port` are the ones really bound, also when port 0 was asked for. `state` is the live
 * object the handlers use, so a change to it shows in later answers.
 */
export type Sandbox = {
  url: string;
  port: number;
  close(): Promise<void>;
  state: SandboxState;
};

export const DEFAULT_PORT = 8090;
// The control endpoints change everything without a password: never reachable from another machine.
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
// A Host header is only trusted to name this machine.
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;
const PICTURE_CACHE_CONTROL = 'public, max-age=3600';

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`The VK sandbox listens on loopback only, not on ${host}`);
  const state = new SandboxState({
    appId: options.appId,
    tokenTtlSeconds: options.tokenTtlSeconds,
    now: options.now,
    seed: options.seed,
    redirectUris: options.redirectUris,
  });
  const timers = new Set<NodeJS.Timeout>();
  const pictures = new PictureCache();
  // Filled in once the server listens, because with port 0 the number is not known earlier.
  // `baseUrl` reads it per request, not now.
  let ownUrl = '';
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const baseUrl = (req: IncomingMessage) => {
    if (publicUrl) return publicUrl;
    const host = req.headers.host ?? '';
    return LOOPBACK_HOST.test(host) ? `http://${host}` : ownUrl;
  };

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      // A timer cleared by `close` never resolves its promise, so the handler waiting on it simply
      // does not continue.
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Exact path first, then verb. The verbs listed for a path also become the Allow header when
  // another one is used.
  const routes: Record<string, Record<string, Handler>> = {
    '/authorize': { GET: (_req, res, url) => handleAuthorize(res, url.searchParams, state) },
    '/authorize/decision': { POST: (req, res) => handleDecision(req, res, state) },
    '/oauth2/auth': { POST: (req, res) => handleToken(req, res, state) },
    '/remote-config': {
      GET: (_req, res) => sendJson(res, 200, { values: state.remoteConfig }, { 'Cache-Control': 'no-store' }),
    },
    '/analytics': {
      POST: async (req, res) => {
        const body = (await readJson(req)) as { hits?: unknown };
        // `?.` covers a body that is the JSON value `null`. The check comes before the push, so a
        // refused batch adds nothing.
        if (!Array.isArray(body?.hits)) throw new HttpError(400, 'expected {"hits": [...]}');
        state.hits.push(...body.hits);
        sendEmpty(res);
      },
    },
    '/policy': { GET: (_req, res) => sendHtml(res, 200, POLICY_HTML, state.policyFramers) },
    '/policy.pdf': { GET: (_req, res) => sendText(res, 200, 'application/pdf', POLICY_PDF) },
  };

  // `/method/users.get` gives `users.get`. A bare `/method/` gives an empty name and not null, so
  // callers compare with null instead of testing for truth.
  const methodName = (path: string) => (path.startsWith('/method/') ? path.slice('/method/'.length) : null);

  // Answers in the fault's place, or (slow) only delays the real answer. True when the fault answered.
  async function applyFault(
    fault: Fault,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    const path = url.pathname;
    switch (fault.kind) {
      case 'slow':
        // The real handler runs after the wait, so it answers from the state as it is then.
        await sleep(fault.delayMs);
        return false;
      case 'http500':
        sendText(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        return true;
      case 'broken-json':
        // Cut off inside an item, under a success status and a JSON type, so that only the
        // client's parser notices.
        sendText(res, 200, 'application/json; charset=utf-8', '{"response": {"count": 1, "items": [{"id": ');
        return true;
      case 'vk-error': {
        const name = methodName(path);
        // VK echoes what was asked, so a method's fault carries its parameters (never the token).
        const params = name !== null ? await readMethodParams(req, url.searchParams) : {};
        // VK reports API errors in the body of a 200 answer. Outside `/method/` the path takes the
        // place of the method name.
        sendJson(res, 200, vkErrorBody(new VkApiError(fault.vkErrorCode), name ?? path, params));
        return true;
      }
    }
  }

  // /photos/<user>/<photo>/<width>.png and VK's stand-in /images/camera_<width>.png.
  function sendPicture(res: ServerResponse, path: string): boolean {
    const camera = /^\/images\/camera_(\d{1,4})\.png$/.exec(path);
    const photo = /^\/photos\/(\d{1,12})\/(\d{1,3})\/(\d{1,4})\.png$/.exec(path);
    let draw: (() => Buffer) | null = null;
    if (camera && PICTURE_WIDTHS.has(Number(camera[1]))) {
      draw = () => drawNoPhoto(Number(camera[1]));
    } else if (photo && PICTURE_WIDTHS.has(Number(photo[3]))) {
      const person = state.population.byId(Number(photo[1]));
      // A photo number past the end of the person's list gives undefined, and the request is then
      // treated like any unknown path.
      const spec = person ? photoSpecs(person, state.population.seed)[Number(photo[2])] : undefined;
      if (person && spec) {
        const width = Number(photo[3]);
        const initial = romanize(person.firstName).charAt(0).toUpperCase();
        const height = heightFor(spec, width);
        const seed = state.population.seed;
        draw = () => drawPhoto({ seed, userId: person.id, photo: spec.index, width, height, initial });
      }
    }
    // False means that the path is not a picture this server has, and `handle` goes on to the next
    // candidate.
    if (!draw) return false;
    // The path works as the cache key because it holds the person, the photo number and the width.
    const bytes = pictures.get(path, draw);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': PICTURE_CACHE_CONTROL });
    res.end(bytes);
    return true;
  }

  // VK's web pages the application opens: /id<N> (a person) and /write<N> (the message page).
  function sendVkWebPage(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const match = /^\/(id|write)(\d{1,12})$/.exec(path);
    if (!match) return false;
    const person = state.population.byId(Number(match[2]));
    if (!person) {
      // The path has the right form, so it is answered here with a web page, not left to the JSON
      // 404.
      sendHtml(res, 404, missingPage(path));
      return true;
    }
    const base = baseUrl(req);
    const photo = person.hasPhoto ? photoUrl(base, person.id, 0, 400) : noPhotoUrl(base, 400);
    const shown = webPerson(person, photo);
    sendHtml(res, 200, match[1] === 'id' ? profilePage(shown) : messagePage(shown));
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Comes before every lookup, so a preflight needs no known path and uses up no fault.
    if (req.method === 'OPTIONS') return sendEmpty(res);
    const path = url.pathname;
    const verb = req.method ?? 'GET';

    // Control calls come before faults, so no planned fault can block the call that clears it.
    const control = CONTROL_ROUTES[path];
    if (control) {
      const handler = control[verb];
      if (!handler) return notAllowed(res, control);
      return handler(req, res, state);
    }

    // Calls that carry a token, or hand one out: no cache may keep their answers (or their addresses).
    if (path.startsWith('/method/') || path === '/oauth2/auth') res.setHeader('Cache-Control', 'no-store');

    // Taken before path and verb are checked, so a request with the wrong verb uses up a fault
    // too.
    const fault = state.faults.take(path);
    if (fault && (await applyFault(fault, req, res, url))) return;

    const name = methodName(path);
    if (name !== null) {
      if (verb !== 'GET' && verb !== 'POST') return notAllowed(res, { GET: true, POST: true });
      // The request body is still unread here: `vk-error` is the only fault that reads it, and
      // that fault also answers.
      const params = await readMethodParams(req, url.searchParams);
      return sendJson(res, 200, await answerMethod(name, params, state, undefined, baseUrl(req)));
    }

    if (verb === 'GET' && sendPicture(res, path)) return;
    if (verb === 'GET' && sendVkWebPage(req, res, path)) return;
    const route = routes[path];
    if (!route) return sendJson(res, 404, { error: 'not_found', error_description: `No such path: ${path}` });
    const handler = route[verb];
    if (!handler) return notAllowed(res, route);
    return handler(req, res, url);
  }

  const fail = (res: ServerResponse, path: string, e: unknown) => {
    // An `HttpError` carries a status and message meant for the client. Anything else becomes a
    // 500 with a fixed text, and its details go to the console only.
    const known = e instanceof HttpError;
    if (!known && !options.quiet) console.error(`VK sandbox: ${path}: ${(e as Error)?.message}`);
    // Once headers are out the status can no longer change; breaking the connection tells the
    // client that the answer is incomplete.
    if (res.headersSent) return res.destroy();
    sendJson(res, known ? e.status : 500, {
      error: known ? 'bad_request' : 'server_error',
      error_description: known ? e.message : 'The sandbox failed to answer',
    });
  };

  const server = http.createServer((req, res) => {
    // Set before anything can fail, because a browser hides answers without these headers from the
    // page, errors included.
    setCors(res);
    let url: URL;
    try {
      // `req.url` holds only path and query, so the parser needs some base; its host is not used.
      url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    } catch {
      return fail(res, '?', new HttpError(400, 'Malformed request address'));
    }
    // Paths only: queries and bodies may hold codes and tokens.
    if (!options.quiet) {
      res.on('finish', () => console.info(`${req.method} ${url.pathname} ${res.statusCode}`));
    }
    // `handle` is async, so even an error thrown before its first await arrives here as a
    // rejection.
    handle(req, res, url).catch((e: unknown) => fail(res, url.pathname, e));
  });

  // A port already in use is reported by an event, not by an exception; this turns it into a
  // rejection of `startSandbox`.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: ownUrl,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // Stops new connections, but calls back only when the open ones have ended. The next call
        // ends those by force; without it a held or kept-alive connection would delay closing.
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function notAllowed(res: ServerResponse, route: Record<string, unknown>): void {
  // Only the keys of `route` matter. OPTIONS is added because `handle` answers it on every path: a
  // route with POST alone gives `POST, OPTIONS`.
  res.setHeader('Allow', [...Object.keys(route), 'OPTIONS'].join(', '));
  sendJson(res, 405, { error: 'method_not_allowed' });
}
