// A small static server for the exported web app: loopback only, index.html for every route of the app.
import { createReadStream, promises as fs } from 'node:fs';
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
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const cache = file.includes(`${path.sep}_expo${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(400).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolve({
        url: `http://localhost:${actual}`,
        port: actual,
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}
