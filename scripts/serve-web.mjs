// A small static server for the exported web app: loopback only, index.html for every route of the app,
// 404 for a file it cannot open, and no framing by other sites.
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

// No other site may show the app inside a frame of its own (clickjacking).
const FRAMING = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

// Opens the file before answering, so a file that is missing (or vanishes meanwhile) gets a 404 and never
// an error on a stream that has already sent its headers.
async function sendFile(res, file, headers) {
  let handle;
  try {
    handle = await fs.open(file, 'r');
  } catch {
    res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  res.writeHead(200, {
    ...headers,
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

export function serveWeb({ root, port = 8080, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const wanted = path.resolve(base, '.' + decodeURIComponent(url.pathname));
      // Nothing outside the export folder is ever served.
      let file = wanted.startsWith(base + path.sep) || wanted === base ? wanted : null;
      const stat = file ? await fs.stat(file).catch(() => null) : null;
      if (!stat || !stat.isFile()) file = path.join(base, 'index.html');
      await sendFile(res, file, FRAMING);
    } catch {
      if (!res.headersSent) res.writeHead(400, FRAMING).end();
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
