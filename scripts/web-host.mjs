// The web export served as a production host serves it: every page of the static export
// (the dynamic ones by their `[param]` files), compressed, the hashed files cached for a
// year and the pages not at all, with the security headers the app is built for. Used by
// `npm run serve:web`, the browser tests and the benchmark, so that what they measure is
// what a host serves.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
export const CONTENT_TYPES = {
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

// Already compressed, or not worth it.
const STORED_AS_IS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.woff', '.woff2']);

/**
 * Headers every answer carries. The page's policy (its `meta` element) is sent as a header
 * too, with what only a header can say: no page of the app is framed.
 */
export const SECURITY_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
});

/** The bundler names each script and asset after its contents: such a file never changes. */
const HASHED = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{20,}(?:@\dx)?\.[a-z0-9]+$/;

/**
 * Whether a request path names a file whose name carries its contents' hash.
 * @param {string} pathname
 */
export function isHashedFile(pathname) {
  return HASHED.test(pathname);
}

/**
 * The file inside `root` that a URL path names, or null when the path leaves it or does not
 * decode.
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
export function pageFile(base, pathname, target) {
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
 * The policy a page declares in its own `meta` element, or null.
 * @param {string} html
 */
export function pagePolicy(html) {
  const meta = /<meta\b[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/i.exec(html);
  if (meta === null) return null;
  const content = /\bcontent=(?:"([^"]*)"|'([^']*)')/i.exec(meta[0]);
  if (content === null) return null;
  return (content[1] ?? content[2] ?? '').replaceAll('&#x27;', "'").replaceAll('&quot;', '"');
}

/**
 * Which encoding to send for an `accept-encoding` header: brotli, then gzip, else none.
 * @param {string} accepted
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(accepted) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of accepted.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (/** @type {string} */ name) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Serves the export in `root` on `host:port` (port 0: a free one; the origin returned names
 * it). With `compress: false` every answer goes as stored (a test that reads the bytes).
 * @param {string} root
 * @param {{ port?: number, host?: string, compress?: boolean }} [options]
 * @returns {Promise<{ origin: string, server: http.Server, close: () => Promise<void> }>}
 */
export async function startWebHost(root, { port = 0, host = '127.0.0.1', compress = true } = {}) {
  const base = resolve(root);
  /** @type {Map<string, { body: Buffer, policy: string | null }>} */
  const files = new Map();
  /** @type {Map<string, Buffer>} */
  const encoded = new Map();
  // The export does not change while it is served: each file is read (and compressed) once.
  /** @param {string} file */
  const read = (file) => {
    let entry = files.get(file);
    if (entry === undefined) {
      const body = readFileSync(file);
      const policy = file.endsWith('.html') ? pagePolicy(body.toString('utf8')) : null;
      entry = { body, policy };
      files.set(file, entry);
    }
    return entry;
  };
  /**
   * @param {string} file
   * @param {'br' | 'gzip'} encoding
   * @param {Buffer} body
   */
  const encode = (file, encoding, body) => {
    const key = `${encoding}:${file}`;
    let out = encoded.get(key);
    if (out === undefined) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, {
              params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
            })
          : gzipSync(body, { level: 9 });
      encoded.set(key, out);
    }
    return out;
  };

  const server = http.createServer((request, response) => {
    /** @param {number} status @param {string} text */
    const send = (status, text) => {
      response.writeHead(status, {
        ...SECURITY_HEADERS,
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(text);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      return send(405, 'Method not allowed');
    }
    const pathname = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
    const target = resolveInside(base, pathname);
    if (target === null) return send(400, 'Bad path');
    const file = pageFile(base, pathname, target);
    if (file === null) return send(404, 'Not found');
    const ext = extname(file).toLowerCase();
    const { body, policy } = read(file);
    /** @type {import('node:http').OutgoingHttpHeaders} */
    const headers = {
      ...SECURITY_HEADERS,
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'cache-control': isHashedFile(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (policy !== null) {
      headers['content-security-policy'] = `${policy}; frame-ancestors 'none'`;
    }
    const compressible = compress && !STORED_AS_IS.has(ext);
    if (compressible) headers.vary = 'accept-encoding';
    const encoding = compressible
      ? chooseEncoding(String(request.headers['accept-encoding'] ?? ''))
      : null;
    const out = encoding === null ? body : encode(file, encoding, body);
    if (encoding !== null) headers['content-encoding'] = encoding;
    headers['content-length'] = out.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : out);
  });
  /** @type {Promise<void>} */
  const listening = new Promise((resolveListen, rejectListen) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      rejectListen(
        error.code === 'EADDRINUSE'
          ? new Error(`the web host: port ${port} on ${host} is already in use`)
          : error,
      ),
    );
    server.listen(port, host, resolveListen);
  });
  await listening;
  const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
  const close = () =>
    /** @type {Promise<void>} */ (
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      })
    );
  return { origin, server, close };
}
