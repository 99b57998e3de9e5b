/** @jest-environment node */
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildServer } from './server';
import { at, reviewer, startServer, type TestServer } from './test-support';

// Small limits so that the test is quick; the defaults are many seconds.
const LIMITS = { headersMs: 300, requestMs: 900, keepAliveMs: 300 };
// How long a close is waited for: far beyond the limits above, far short of the defaults.
const GENEROUS_MS = 10_000;
const TRICKLE_MS = 20;
const EACH_KIND = 20;

let server: TestServer;
let port: number;
const sockets = new Set<Socket>();

beforeEach(async () => {
  server = await startServer({ timeouts: LIMITS });
  port = Number(new URL(server.base).port);
});
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await server.close();
});

interface Closed {
  afterMs: number;
  /** Everything the server wrote before it closed the connection. */
  received: string;
}

/**
 * A raw connection that `start` talks through; settles when the server has closed it, or
 * fails when that takes longer than the generous limit.
 */
function client(start: (socket: Socket) => void): Promise<Closed> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    const socket = connect(port, '127.0.0.1');
    sockets.add(socket);
    let received = '';
    const limit = setTimeout(() => {
      reject(new Error(`still open after ${GENEROUS_MS} ms`));
      socket.destroy();
    }, GENEROUS_MS);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => {});
    socket.on('connect', () => start(socket));
    socket.on('close', () => {
      clearTimeout(limit);
      resolve({ afterMs: performance.now() - began, received });
    });
  });
}

/** Writes `head` at once, if given, then one byte of `bytes` at a time until closed. */
function trickle(socket: Socket, head: string, bytes: () => string): void {
  if (head) socket.write(head);
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(bytes());
  }, TRICKLE_MS);
  socket.once('close', () => clearInterval(timer));
}

const SLOW_HEADERS = 'GET /api/v1/auth/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
const SLOW_BODY = [
  'POST /api/v1/auth/login/ HTTP/1.1',
  'Host: 127.0.0.1',
  'Content-Type: application/json',
  'Content-Length: 60000',
  '',
  '{"email": "',
].join('\r\n');

function expectTimedOut(closed: Closed, limitMs: number): void {
  // The server waited for the limit, and then answered before closing.
  expect(closed.afterMs).toBeGreaterThanOrEqual(limitMs - 5);
  expect(closed.received).toMatch(/^HTTP\/1\.1 408 /);
  expect(closed.received).toContain('"code":"request_timeout"');
}

test('slow clients are cut off at the limits while others are served meanwhile', async () => {
  const silent = Array.from({ length: EACH_KIND }, () => client(() => {}));
  // The request line and headers a byte at a time.
  const slowFromFirstByte = Array.from({ length: EACH_KIND }, () => {
    let sent = 0;
    return client((socket) =>
      trickle(socket, '', () => SLOW_HEADERS[sent++ % SLOW_HEADERS.length]!),
    );
  });
  const slowHeadersAfterLine = Array.from({ length: EACH_KIND }, () =>
    client((socket) => trickle(socket, SLOW_HEADERS, () => 'a')),
  );
  const slowBodies = Array.from({ length: EACH_KIND }, () =>
    client((socket) => trickle(socket, SLOW_BODY, () => 'a')),
  );

  // Meanwhile the server goes on answering everyone else.
  const { access } = await reviewer(server);
  const answers = await Promise.all([
    server.request('GET', '/api/v1/auth/me/', { token: access }),
    server.request('GET', '/api/v1/verification/identity-documents/', { token: access }),
    server.request('GET', '/openapi.json'),
  ]);
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
  expect(at(answers[0]!.json, 'data', 'email')).toBe('reviewer@zelto.test');

  for (const closed of await Promise.all([
    ...silent,
    ...slowFromFirstByte,
    ...slowHeadersAfterLine,
  ]))
    expectTimedOut(closed, LIMITS.headersMs);
  for (const closed of await Promise.all(slowBodies)) expectTimedOut(closed, LIMITS.requestMs);
});

test('an idle kept-alive connection is closed after the keep-alive limit', async () => {
  const idle = await Promise.all(
    Array.from({ length: 5 }, () =>
      client((socket) => socket.write('GET /openapi.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')),
    ),
  );
  for (const closed of idle) {
    // One answer, in full, and then nothing more.
    expect(closed.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(closed.received).toMatch(/keep-alive/i);
    expect(closed.received).not.toContain('HTTP/1.1 408');
    expect(closed.afterMs).toBeGreaterThanOrEqual(LIMITS.keepAliveMs - 5);
  }
});

test('by default a request has 10 s for its headers and 30 s in all', () => {
  const { server: http } = buildServer();
  expect(http.headersTimeout).toBe(10_000);
  expect(http.requestTimeout).toBe(30_000);
  expect(http.keepAliveTimeout).toBeGreaterThan(0);
  expect(http.keepAliveTimeout).toBeLessThanOrEqual(10_000);
});
