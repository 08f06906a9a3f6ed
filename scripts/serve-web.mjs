// A small static server for the exported web app: loopback only, index.html for the app's own routes
// (paths without a file extension outside the build's folders), 404 for any other file it cannot open, and
// the same guarding headers on every answer.
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const GUARDS = {
  // No other site may show the app inside a frame of its own (clickjacking).
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  // A file is only ever run or drawn as the type it is served with.
  'X-Content-Type-Options': 'nosniff',
  // The app's addresses (a sign-in callback's code among them) never go to the sites it links to.
  'Referrer-Policy': 'no-referrer',
};

// A route of the app, to be answered with index.html: neither a file name (an extension) nor a path into one
// of the build's own folders, where a missing file is a chunk gone with an older build.
async function isAppRoute(base, relative) {
  const parts = relative.split(path.sep).filter(Boolean);
  if (parts.length === 0) return true;
  if (path.extname(parts[parts.length - 1])) return false;
  const top = await fs.stat(path.join(base, parts[0])).catch(() => null);
  return !top?.isDirectory();
}

function notFound(res) {
  res.writeHead(404, { ...GUARDS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

// Opens the file before answering, so a file that is missing (or vanishes meanwhile) gets a 404 and never
// an error on a stream that has already sent its headers.
async function sendFile(res, file) {
  let handle;
  try {
    handle = await fs.open(file, 'r');
  } catch {
    return notFound(res);
  }
  res.writeHead(200, {
    ...GUARDS,
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.includes(`${path.sep}_expo${path.sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  });
  const stream = handle.createReadStream();
  // A read that fails midway can only cut the answer short.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

// `proxy`: a handler that takes the requests it serves first (returns true for those), such as the way
// to real VK of `npm start -- --vk`.
/**
 * @param {{ root: string, port?: number, host?: string,
 *   proxy?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean }} options
 */
export function serveWeb({ root, port = 8080, host = '127.0.0.1', proxy }) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const server = createServer(async (req, res) => {
    if (proxy?.(req, res)) return;
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const wanted = path.resolve(base, '.' + decodeURIComponent(url.pathname));
      // Nothing outside the export folder is ever served.
      if (!(wanted.startsWith(base + path.sep) || wanted === base)) return notFound(res);
      const stat = await fs.stat(wanted).catch(() => null);
      if (stat?.isFile()) await sendFile(res, wanted);
      else if (await isAppRoute(base, path.relative(base, wanted))) await sendFile(res, index);
      else notFound(res);
    } catch {
      if (!res.headersSent) res.writeHead(400, GUARDS).end();
      else res.destroy();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolve({
        url: `http://localhost:${actual}`,
        port: actual,
        // Open keep-alive connections would hold the close up for as long as a browser keeps them.
        close: () =>
          new Promise((r) => {
            server.close(r);
            server.closeAllConnections();
          }),
      });
    });
  });
}
