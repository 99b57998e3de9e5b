// The web export as a host serves it, over a real socket on 127.0.0.1, from a small
// export-shaped folder of our own.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, isHashedFile, pagePolicy, startWebHost } from './web-host.mjs';

/**
 * Holds single quotes but no double ones, so it fits unescaped into the double-quoted content
 * attribute below and pagePolicy gives it back character for character.
 */
const policy = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";
const page = (name: string) =>
  `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"/>` +
  `</head><body>${name}</body></html>`;
/**
 * 23 characters repeated 200 times make 4600, repetitive enough for both encodings to shrink it
 * below a tenth.
 */
const script = 'console.log("the app");'.repeat(200);
/**
 * The 32 hex digits after the dash satisfy isHashedFile, which asks for at least 20 of them before
 * the extension.
 */
const hashedScript = '/_expo/static/js/web/entry-7715f099c56870c868d2266da2f55810.js';

let root: string;
let origin: string;
let close: () => Promise<void>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'web-host-'));
  mkdirSync(join(root, 'identities'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), page('home'));
  // The lower-case text matters: the host's own 404 says "Not found", so a case-sensitive
  // toContain tells this page, sent with status 200, from a refusal.
  writeFileSync(join(root, '+not-found.html'), page('not found'));
  writeFileSync(join(root, 'identities/index.html'), page('queue'));
  // The brackets are part of the file name: matchDynamic reads them as a parameter that accepts
  // whatever segment stands there.
  writeFileSync(join(root, 'identities/[id].html'), page('detail'));
  writeFileSync(join(root, hashedScript.slice(1)), script);
  writeFileSync(join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // Port 0 lets the system pick a free port, which origin then names. The outer parentheses are
  // needed because a statement opening with a brace would be parsed as a block.
  ({ origin, close } = await startWebHost(root, { port: 0 }));
});

// The host is closed before its folder is deleted, since a file not read yet is still loaded from
// disk on request.
afterAll(async () => {
  await close();
  rmSync(root, { recursive: true, force: true });
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Resolves for whatever status comes back, refusals included, and rejects on a transport error.
 * http.request neither asks for compression by itself nor undoes it, so body holds the bytes
 * exactly as sent.
 */
function get(path: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    // The path goes as written: a URL would be normalised on the way, dot segments and all.
    const { hostname, port } = new URL(origin);
    const request = http.request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Destroying the request with an error emits 'error', which the next handler turns into a
    // rejection, so a silent host fails the test with its path named.
    request.setTimeout(10_000, () => request.destroy(new Error(`no answer for ${path}`)));
    request.on('error', reject);
    request.end();
  });
}

// The rows follow the host's order of lookup. /identities finds the folder's index.html, the long
// id falls to [id].html, and /guardians/x/y matches no folder and gets +not-found.html. The
// missing script has an extension, so it is a 404 rather than a page. %2e%2e decodes to dot
// segments that leave the root, and the last path is a cut-off escape that decodeURIComponent
// throws on.
test.each([
  ['/', 200, 'home'],
  ['/identities', 200, 'queue'],
  ['/identities/', 200, 'queue'],
  ['/identities/0b6c1b54-0000-4000-8000-000000000001', 200, 'detail'],
  ['/guardians/x/y', 200, 'not found'],
  ['/_expo/static/js/web/missing-0123456789abcdef0123.js', 404, 'Not found'],
  ['/%2e%2e/%2e%2e/etc/passwd', 400, 'Bad path'],
  ['/%E0%A4%A', 400, 'Bad path'],
])('GET %s answers %i with its page', async (path, status, text) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  expect(answer.body.toString('utf8')).toContain(text);
  // Every answer, a refusal too, carries the security headers.
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['x-frame-options']).toBe('DENY');
  expect(answer.headers['referrer-policy']).toBe('no-referrer');
});

// frame-ancestors is appended by the host because browsers ignore that directive in a meta
// element.
test('a page sends its own policy as a header too, with framing refused', async () => {
  const answer = await get('/identities/some-id');
  expect(answer.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
  expect(answer.headers['cache-control']).toBe('no-cache');
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
});

// The requested path decides the caching, not the file found for it, and the icon's path carries
// no hash.
test('hashed files are cached for a year; pages and unhashed files are asked again', async () => {
  expect((await get(hashedScript)).headers['cache-control']).toBe(
    'public, max-age=31536000, immutable',
  );
  expect((await get('/favicon.ico')).headers['cache-control']).toBe('no-cache');
  expect((await get('/')).headers['cache-control']).toBe('no-cache');
});

// The identity row names neither br nor gzip and has no wildcard, so both weigh 0 and the stored
// bytes go out without a content-encoding.
test.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['identity', undefined, (body: Buffer) => body],
])(
  'accept-encoding %s is answered %s, the same bytes once decoded',
  async (accepted, encoding, decode) => {
    const answer = await get(hashedScript, { 'accept-encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too: a shared cache must know that the choice hung on
    // the request header.
    expect(answer.headers.vary).toBe('accept-encoding');
    // The length is that of the compressed bytes, not of the original script.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString('utf8')).toBe(script);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 10);
  },
);

test('a picture goes as stored; HEAD gives the headers alone; other methods are refused', async () => {
  const icon = await get('/favicon.ico', { 'accept-encoding': 'br, gzip' });
  // Both encodings were offered, but .ico is among the extensions sent as stored.
  expect(icon.headers['content-encoding']).toBeUndefined();
  expect([...icon.body]).toEqual([0, 0, 1, 0]);
  const head = await get('/', {}, 'HEAD');
  expect(head.status).toBe(200);
  expect(head.body.length).toBe(0);
  // A HEAD answer still announces the length a GET with the same headers would have.
  expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
  const post = await get('/', {}, 'POST');
  expect(post.status).toBe(405);
  expect(post.headers.allow).toBe('GET, HEAD');
});

// A weight only switches an encoding on or off: in the third row br wins with 0.1 over gzip's 0.5,
// because br is tried first. A weight of 0 rules br out, and * stands for the names not listed.
test.each([
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['gzip;q=0.5, br;q=0.1', 'br'],
  ['deflate', null],
  ['', null],
])('encoding for %j is %s', (accepted, wanted) => {
  expect(chooseEncoding(accepted)).toBe(wanted);
});

test('the policy is read from the page as React writes it, quotes escaped', () => {
  const html = `<meta http-equiv="Content-Security-Policy" content="script-src &#x27;self&#x27;"/>`;
  expect(pagePolicy(html)).toBe("script-src 'self'");
  expect(pagePolicy('<meta charSet="utf-8"/>')).toBeNull();
});

test.each([
  [hashedScript, true],
  ['/assets/assets/icon/app_icon.3f2a9c0d1e2b3c4d5e6f7a8b9c0d1e2f.png', true],
  ['/assets/x/close-icon.3f2a9c0d1e2b3c4d5e6f7a8b9c0d1e2f@2x.png', true],
  ['/favicon.ico', false],
  ['/identities/3f2a9c0d1e2b3c4d5e6f7a8b9c0d1e2f', false],
])('%s is a hashed file: %s', (path, hashed) => {
  expect(isHashedFile(path)).toBe(hashed);
});
