// Shared infrastructure of the browser tests and the benchmark: the web export, a static
// server for it, the sample backend in this process, and Chromium. Everything listens on
// 127.0.0.1 only, every wait is bounded, and `stopAll` undoes whatever was started.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import {
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { register as registerCjs } from 'tsx/cjs/api';
import { register as registerEsm } from 'tsx/esm/api';

import { writeContentPolicy } from '../../scripts/content-policy.mjs';
import { WEB_BUILD_ENV } from '../../scripts/web-build-env.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST = '127.0.0.1';
export const WEB_PORT = Number(process.env.E2E_WEB_PORT || 8090);
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 8700);
export const WEB_ORIGIN = `http://${HOST}:${WEB_PORT}`;
export const BACKEND_ORIGIN = `http://${HOST}:${BACKEND_PORT}`;
// `npm start` as the development-server test runs it: its web and backend ports.
export const DEV_WEB_PORT = Number(process.env.E2E_DEV_WEB_PORT || 8091);
export const DEV_BACKEND_PORT = Number(process.env.E2E_DEV_BACKEND_PORT || 8701);
export const OUTPUT_DIR = join(ROOT, 'e2e-output');
export const DIST_DIR = join(OUTPUT_DIR, 'dist');

/** @typedef {import('../../sample-backend/src/accounts.ts').AccountPasswords} Passwords */
/** @typedef {keyof Passwords} Who */
/** @typedef {typeof import('../../sample-backend/src/sample-data.ts').SAMPLE_IDS} SampleIds */
/** @typedef {(line: string) => void} Log */

/** @type {Array<() => unknown>} */
const cleanups = [];

/** Runs every registered cleanup once, newest first, each bounded in time. */
export async function stopAll() {
  while (cleanups.length > 0) {
    const cleanup = cleanups.pop();
    await withTimeout(Promise.resolve().then(cleanup), 10_000, 'cleanup').catch((error) => {
      console.error(`cleanup failed: ${error.message}`);
    });
  }
}

let signalsHooked = false;
/** Stops everything on Ctrl-C, termination and uncaught failures. */
export function hookProcessExit() {
  if (signalsHooked) return;
  signalsHooked = true;
  /** @param {number} code */
  const bail = (code) => {
    stopAll().finally(() => process.exit(code));
  };
  process.once('SIGINT', () => bail(130));
  process.once('SIGTERM', () => bail(143));
  process.on('unhandledRejection', (error) => {
    const stack = /** @type {{ stack?: string } | null | undefined} */ (error)?.stack;
    console.error(`unhandled rejection: ${stack ?? error}`);
    bail(1);
  });
}

/**
 * `promise`, or a failure naming `what` once `ms` have passed first.
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
export function withTimeout(promise, ms, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {Promise<never>} */
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------------------------------
// Web export

/**
 * Exports the web build once into e2e-output/dist, for the backend origin of this run.
 * With E2E_SKIP_EXPORT=1 an existing export for the same backend origin is reused.
 * `dir`, `env` and `what` export something else of this project (the benchmark's floor
 * page) into another folder; `env` is part of what a reused export must match.
 * @param {{ log?: Log, dir?: string, env?: Record<string, string>, what?: string }} [options]
 * @returns {Promise<string>}
 */
export async function exportWeb({
  log = console.log,
  dir = DIST_DIR,
  env = {},
  what = 'the web build',
} = {}) {
  const wanted = {
    apiBaseUrl: BACKEND_ORIGIN,
    build: WEB_BUILD_ENV,
    ...(Object.keys(env).length > 0 ? { env } : {}),
  };
  const marker = join(dir, '.e2e-build.json');
  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(join(dir, 'index.html'))) {
    const built = existsSync(marker) ? JSON.parse(readFileSync(marker, 'utf8')) : {};
    if (JSON.stringify(built) === JSON.stringify(wanted)) {
      log(`reusing the export of ${what} in ${relative(ROOT, dir)}`);
      await writeContentPolicy(dir, BACKEND_ORIGIN);
      return dir;
    }
    log(`the existing export of ${what} was built otherwise; exporting again`);
  }
  await rm(dir, { recursive: true, force: true });
  await mkdir(OUTPUT_DIR, { recursive: true });
  log(`exporting ${what}…`);
  const started = performance.now();
  /** @type {Buffer[]} */
  const output = [];
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const child = spawn(
    npx,
    // --clear: the transform cache does not key on EXPO_PUBLIC_ values, which are inlined.
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', relative(ROOT, dir)],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: BACKEND_ORIGIN,
        // Built as the web build ships (scripts/export-web.mjs).
        ...WEB_BUILD_ENV,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    },
  );
  const killGroup = () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  cleanups.push(killGroup);
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolveExit, rejectExit) => {
    child.once('error', rejectExit);
    child.once('exit', (exitCode) => resolveExit(exitCode));
  });
  const code = await withTimeout(exited, 15 * 60_000, 'expo export').catch((error) => {
    killGroup();
    throw error;
  });
  cleanups.splice(cleanups.indexOf(killGroup), 1);
  const text = Buffer.concat(output).toString('utf8');
  writeFileSync(
    join(OUTPUT_DIR, dir === DIST_DIR ? 'export.log' : `${basename(dir)}-export.log`),
    text,
  );
  if (code !== 0) {
    throw new Error(
      `expo export failed with exit code ${code}; last lines:\n${text.split('\n').slice(-30).join('\n')}`,
    );
  }
  // Each page with its policy, as scripts/export-web.mjs ships it.
  await writeContentPolicy(dir, BACKEND_ORIGIN);
  writeFileSync(marker, JSON.stringify(wanted));
  log(`exported ${what} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return DIST_DIR;
}

// ---------------------------------------------------------------------------------------
// Development server

/**
 * `npm start` as a newcomer runs it (scripts/start.mjs): the sample backend and Expo's
 * development server for the web, on `webPort` and `backendPort`, with no setting of the
 * backend's own. Resolves once the start banner is printed with the web app's origin on
 * 127.0.0.1 and a way to stop both; everything they print goes to
 * e2e-output/dev-server.log.
 * @param {{ webPort?: number, backendPort?: number, log?: Log }} [options]
 */
export async function startDevServer({
  webPort = DEV_WEB_PORT,
  backendPort = DEV_BACKEND_PORT,
  log = console.log,
} = {}) {
  await mkdir(OUTPUT_DIR, { recursive: true });
  // A cache folder of its own, removed afterwards: the start script clears Metro's cache,
  // and the shared one in the system's temporary folder may be in use by another build.
  const temp = join(tmpdir(), `zelto-e2e-dev-${webPort}`);
  await mkdir(temp, { recursive: true });
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    WEB_PORT: String(webPort),
    SAMPLE_BACKEND_PORT: String(backendPort),
    TMPDIR: temp,
  };
  // What a newcomer has not set: the backend's origins must follow WEB_PORT by themselves.
  delete env.SAMPLE_BACKEND_CORS_ORIGINS;
  delete env.EXPO_PUBLIC_API_BASE_URL;
  log(`starting npm start on web port ${webPort}, backend port ${backendPort}…`);
  const started = performance.now();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  /** @type {Buffer[]} */
  const output = [];
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // The start script stops its own children on SIGTERM (and kills them after 5 s).
    child.kill('SIGTERM');
    await withTimeout(exited, 15_000, 'npm start stop').catch(() => child.kill('SIGKILL'));
    writeFileSync(join(OUTPUT_DIR, 'dev-server.log'), Buffer.concat(output).toString('utf8'));
    await rm(temp, { recursive: true, force: true });
  };
  cleanups.push(stop);
  /** @type {Promise<string>} */
  const banner = new Promise((resolveBanner, rejectBanner) => {
    const seen = () => Buffer.concat(output).toString('utf8');
    child.stdout.on('data', (chunk) => {
      output.push(chunk);
      if (seen().includes('Press Ctrl-C to stop both.')) resolveBanner(seen());
    });
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', rejectBanner);
    exited.then((code) =>
      rejectBanner(
        new Error(
          `npm start exited (${code}) before it was ready; last lines:\n${seen().split('\n').slice(-30).join('\n')}`,
        ),
      ),
    );
  });
  try {
    const text = await withTimeout(banner, 10 * 60_000, 'npm start');
    log(`npm start ready in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return {
      origin: `http://${HOST}:${webPort}`,
      banner: text.slice(text.lastIndexOf('ZELTO Operations is running.')),
      output: () => Buffer.concat(output).toString('utf8'),
      stop: async () => {
        const at = cleanups.indexOf(stop);
        if (at >= 0) cleanups.splice(at, 1);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------
// Static server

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
  cleanups.push(() => closeServer(server));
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

// ---------------------------------------------------------------------------------------
// Sample backend

/**
 * One answered request, its start and end on performance.now().
 * @typedef {{ method: string, path: string, status: number, start: number, end: number }} BackendRequest
 */

/**
 * A backend answer: its status and its JSON body, null when it has none. The body is the
 * backend's data as sent, untyped here; each caller reads the fields it knows.
 * @typedef {{ status: number, json: any }} ApiAnswer
 */

let tsxRegistered = false;
/**
 * A module of the sample backend's TypeScript, loaded through tsx; the caller names its type.
 * @param {string} path
 * @returns {Promise<unknown>}
 */
async function importTs(path) {
  if (!tsxRegistered) {
    // The backend's sources are CommonJS-style TypeScript: both loaders are needed.
    registerCjs();
    registerEsm();
    tsxRegistered = true;
  }
  const module = await import(pathToFileURL(join(ROOT, path)).href);
  // A CommonJS module arrives with its exports under `default`.
  return { ...(module.default ?? {}), ...module };
}

/**
 * The sample account passwords: the environment's, or the backend's development defaults.
 * @returns {Promise<Passwords>}
 */
export async function samplePasswords() {
  const { DEFAULT_SETTINGS } = /** @type {typeof import('../../sample-backend/src/config.ts')} */ (
    await importTs('sample-backend/src/config.ts')
  );
  const d = DEFAULT_SETTINGS.passwords;
  return {
    reviewer: process.env.SAMPLE_BACKEND_REVIEWER_PASSWORD || d.reviewer,
    admin: process.env.SAMPLE_BACKEND_ADMIN_PASSWORD || d.admin,
    patient: process.env.SAMPLE_BACKEND_PATIENT_PASSWORD || d.patient,
  };
}

/** @returns {Promise<SampleIds>} */
export async function sampleIds() {
  const { SAMPLE_IDS } = /** @type {typeof import('../../sample-backend/src/sample-data.ts')} */ (
    await importTs('sample-backend/src/sample-data.ts')
  );
  return SAMPLE_IDS;
}

/**
 * The sample backend with test hooks, in this process. `requests` records every answered
 * request (method, path without query, status, start and end on performance.now()).
 * @param {number} [port]
 */
export async function startBackend(port = BACKEND_PORT) {
  const { buildServer } = /** @type {typeof import('../../sample-backend/src/server.ts')} */ (
    await importTs('sample-backend/src/server.ts')
  );
  const passwords = await samplePasswords();
  const app = buildServer({ testHooks: true, corsOrigins: [WEB_ORIGIN], passwords });
  /** @type {BackendRequest[]} */
  const requests = [];
  let inFlight = 0;
  // Counted on the raw server, so CORS preflights answered by a plugin hook count too.
  app.server.on('request', (_request, response) => {
    inFlight += 1;
    response.once('close', () => {
      inFlight -= 1;
    });
  });
  app.addHook('onResponse', async (request, reply) => {
    const end = performance.now();
    requests.push({
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      start: end - reply.elapsedTime,
      end,
    });
  });
  await withTimeout(app.listen({ host: HOST, port }), 10_000, 'backend listen').catch(
    (/** @type {NodeJS.ErrnoException} */ error) => {
      throw error.code === 'EADDRINUSE'
        ? new Error(`backend: port ${port} on ${HOST} is already in use`)
        : error;
    },
  );
  cleanups.push(() => app.close());
  const origin = `http://${HOST}:${port}`;

  return {
    ...backendClient(origin, passwords),
    requests,
    /** Resolves once no request has been in flight for `quietMs`. */
    async idle(quietMs = 300, timeoutMs = 10_000) {
      const deadline = performance.now() + timeoutMs;
      let quietSince = performance.now();
      let lastCount = requests.length;
      while (performance.now() < deadline) {
        if (inFlight > 0 || requests.length !== lastCount) {
          quietSince = performance.now();
          lastCount = requests.length;
        } else if (performance.now() - quietSince >= quietMs) {
          return;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error('the backend did not fall idle');
    },
  };
}

/**
 * Talks to a running sample backend over HTTP: API calls, the test hooks and API sign-ins.
 * The browser tests use it from their worker process, the backend running in the runner's.
 * @param {string | undefined} origin
 * @param {Passwords} passwords
 */
export function backendClient(origin = BACKEND_ORIGIN, passwords) {
  /**
   * @param {string} method
   * @param {string} path
   * @param {{ token?: string, body?: unknown }} [options]
   * @returns {Promise<ApiAnswer>}
   */
  const call = async (method, path, { token, body } = {}) => {
    /** @type {Record<string, string>} */
    const headers = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    let json = null;
    if (text && (response.headers.get('content-type') ?? '').includes('json'))
      json = JSON.parse(text);
    return { status: response.status, json };
  };

  /** @param {string} path */
  const hook = async (path) => {
    const answer = await call('POST', path);
    if (answer.status !== 204) throw new Error(`${path} answered ${answer.status}`);
  };

  return {
    origin,
    passwords,
    call,
    reset: () => hook('/__test__/reset'),
    revokeTokens: () => hook('/__test__/revoke-tokens'),
    /** Back to the sample data, each named pending queue padded to that many rows. */
    /** @param {{ identities?: number, guardians?: number }} rows */
    async sizeQueues(rows) {
      const answer = await call('POST', '/__test__/queue-size', { body: rows });
      if (answer.status !== 204) throw new Error(`/__test__/queue-size answered ${answer.status}`);
    },
    /**
     * Signs in through the API; the token never leaves this process.
     * @param {Who} [who]
     * @returns {Promise<string>}
     */
    async token(who = 'admin') {
      const answer = await call('POST', '/api/v1/auth/login/', {
        body: { email: `${who}@zelto.test`, password: passwords[who] },
      });
      if (answer.status !== 200) throw new Error(`API sign-in of ${who} answered ${answer.status}`);
      return answer.json.data.access;
    },
  };
}

/** @typedef {ReturnType<typeof backendClient>} BackendClient */
/**
 * The backend in this process: a client, and what it answered.
 * @typedef {Awaited<ReturnType<typeof startBackend>>} Backend
 */

// ---------------------------------------------------------------------------------------
// Chromium

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isFile(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} is not a file`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isFile(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Every host name but the loopback address fails to resolve: nothing leaves the machine.
  `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${HOST}`,
];

export async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  const browser = await withTimeout(
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // Playwright turns Chromium's sandbox off unless told; only root needs it off.
      chromiumSandbox: process.getuid?.() !== 0,
      args: CHROMIUM_ARGS,
      timeout: 30_000,
    }),
    40_000,
    'browser launch',
  );
  cleanups.push(() => browser.close());
  return browser;
}

export const VIEWPORT = { width: 412, height: 860 };

/**
 * A fresh browser context and page. Page errors and console errors are collected, and so
 * is any request to a host other than 127.0.0.1 (the resolver rules make those fail).
 * @param {import('playwright-core').Browser} browser
 * @param {{ viewport?: { width: number, height: number } }} [options]
 */
export async function openPage(browser, { viewport = VIEWPORT } = {}) {
  const context = await browser.newContext({
    viewport,
    baseURL: WEB_ORIGIN,
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(10_000);
  context.setDefaultNavigationTimeout(30_000);
  /** @type {string[]} */
  const pageErrors = [];
  /** @type {string[]} */
  const consoleErrors = [];
  /** @type {string[]} */
  const blocked = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.stack || error.message));
  // Not intercepted (interception would answer CORS preflights itself); only watched.
  page.on('request', (request) => {
    if (
      new URL(request.url()).hostname !== HOST &&
      !request.url().startsWith('data:') &&
      !request.url().startsWith('blob:')
    ) {
      blocked.push(request.url());
    }
  });
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { context, page, pageErrors, consoleErrors, blocked };
}

// ---------------------------------------------------------------------------------------
// Export size

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(path)));
    else out.push(path);
  }
  return out;
}

/** @param {string} [dir] */
export async function exportSizes(dir = DIST_DIR) {
  const { gzipSync } = await import('node:zlib');
  const files = await walk(dir);
  const js = [];
  const fonts = [];
  let total = 0;
  for (const file of files) {
    const size = (await stat(file)).size;
    total += size;
    const ext = extname(file).toLowerCase();
    if (ext === '.js') {
      const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
      js.push({ file: relative(dir, file), raw: size, gzip });
    } else if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) {
      fonts.push({ file: relative(dir, file), raw: size });
    }
  }
  return { total, js, fonts };
}
