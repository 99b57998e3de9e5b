// Serves the web export on 127.0.0.1 as a web server in front of it would: each location
// from its page of the static export, optionally compressed.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';

import { onStop } from './cleanups.mjs';
import { HOST, WEB_PORT } from './places.mjs';
import { withTimeout } from './with-timeout.mjs';

/** @type {Readonly<Record<string, string>>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Resolves a URL path inside `root`, or null when it would leave it or is malformed.
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | null}
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (target !== root && !target.startsWith(root + sep)) return null;
  return target;
}

/** @param {string} path */
function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// Already compressed, or not worth it.
const STORED_AS_IS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.woff', '.woff2']);

/**
 * The file a page path is served from: the file itself, else the page of a static export
 * (`/a` from `a.html` or `a/index.html`, `/a/1` from `a/[id].html`, a location no route
 * matches from `+not-found.html`), else the single page. Null for a missing asset (a path
 * with a file extension).
 * @param {string} base
 * @param {string} pathname
 * @param {string} target
 * @returns {string | null}
 */
function pageFile(base, pathname, target) {
  if (isFile(target)) return target;
  if (extname(pathname) !== '') return null;
  for (const candidate of [`${target}.html`, join(target, 'index.html')]) {
    if (isFile(candidate)) return candidate;
  }
  const segments = relative(base, target).split(sep).filter(Boolean);
  const dynamic = matchDynamic(base, segments);
  if (dynamic) return dynamic;
  // A page rendered ahead for another location would not match what the router draws.
  const notFound = join(base, '+not-found.html');
  return isFile(notFound) ? notFound : join(base, 'index.html');
}

/**
 * A page of a static export whose `[param]` names stand for the path's segments.
 * @param {string} dir
 * @param {string[]} segments
 * @returns {string | null}
 */
function matchDynamic(dir, segments) {
  if (segments.length === 0) return null;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return null;
  }
  const [head, ...rest] = segments;
  /** @param {string} name */
  const fits = (name) => name === head || /^\[[^\]]+\]$/.test(name);
  // Exact names before parameters, as the router matches them.
  const sorted = [...entries].sort(
    (a, b) => Number(a.name.startsWith('[')) - Number(b.name.startsWith('[')),
  );
  for (const entry of sorted) {
    if (rest.length === 0 && entry.isFile() && entry.name.endsWith('.html')) {
      if (fits(entry.name.slice(0, -'.html'.length))) return join(dir, entry.name);
    } else if (rest.length > 0 && entry.isDirectory() && fits(entry.name)) {
      const found = matchDynamic(join(dir, entry.name), rest);
      if (found) return found;
    }
  }
  return null;
}

/**
 * Serves `root` on 127.0.0.1:port (0: a free port; the origin returned names it). Unknown
 * paths without a file extension get their page of a static export, else index.html.
 * With `gzip`, answers are compressed for clients that accept it, as a web server would.
 * @param {string} root
 * @param {number} [port]
 * @param {{ gzip?: boolean }} [options]
 */
export async function startStaticServer(root, port = WEB_PORT, { gzip = false } = {}) {
  const base = resolve(root);
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();
  const { gzipSync } = await import('node:zlib');
  const server = http.createServer((request, response) => {
    /** @param {number} status @param {string} text */
    const send = (status, text) => {
      response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(text);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return send(405, 'Method not allowed');
    const pathname = (request.url ?? '/').split(/[?#]/)[0];
    const target = resolveInside(base, pathname);
    if (target === null) return send(400, 'Bad path');
    const file = pageFile(base, pathname, target);
    if (file === null) return send(404, 'Not found');
    const ext = extname(file).toLowerCase();
    const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
    /** @type {import('node:http').OutgoingHttpHeaders} */
    const headers = {
      'content-type': type,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    const wantsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (gzip && !STORED_AS_IS.has(ext)) headers.vary = 'accept-encoding';
    if (gzip && wantsGzip && !STORED_AS_IS.has(ext)) {
      let body = compressed.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 9 });
        compressed.set(file, body);
      }
      response.writeHead(200, {
        ...headers,
        'content-encoding': 'gzip',
        'content-length': body.length,
      });
      return response.end(request.method === 'HEAD' ? undefined : body);
    }
    response.writeHead(200, { ...headers, 'content-length': statSync(file).size });
    if (request.method === 'HEAD') return response.end();
    const stream = createReadStream(file);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  });
  await listen(server, port, 'static server');
  onStop(() => closeServer(server));
  const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${HOST}:${bound}`;
  return { origin, close: () => closeServer(server) };
}

/**
 * @param {import('node:net').Server} server
 * @param {number} port
 * @param {string} what
 */
function listen(server, port, what) {
  /** @type {Promise<void>} */
  const listening = new Promise((resolveListen, rejectListen) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      rejectListen(
        error.code === 'EADDRINUSE'
          ? new Error(`${what}: port ${port} on ${HOST} is already in use`)
          : error,
      ),
    );
    server.listen(port, HOST, resolveListen);
  });
  return withTimeout(listening, 10_000, `${what} listen`);
}

/** @param {http.Server} server */
function closeServer(server) {
  /** @type {Promise<void>} */
  const closed = new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections?.();
  });
  return closed;
}
