/*
 * Runs the real backend on a loopback port and lets tests talk to it over HTTP, so hooks, parsing
 * and headers are exercised as a client would meet them. A request is built once, goes out through
 * one of two senders that return the same raw shape, and is then decoded into an answer. Signing
 * in is built on that same request path. Apart from the server, a child process lints an OpenAPI
 * description. Whoever starts a server must close it.
 */
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

import { DEFAULT_SETTINGS } from './config';
import { buildServer, type ServerOptions } from './server';

/**
 * The default passwords, which the reviewer helper signs in with; a test that starts a server with
 * another reviewer password has to call login itself.
 */
export const PASSWORDS = DEFAULT_SETTINGS.passwords;

export interface Answer {
  status: number;
  headers: Headers;
  json: unknown;
  bytes: Buffer;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, instead of `body` encoded as JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** Connects from this loopback address (such as 127.0.0.2) instead of 127.0.0.1. */
  from?: string;
}

export interface TestServer {
  base: string;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  login(email: string, password: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
}

/** A sample backend on 127.0.0.1 at a free port, with a small client for it. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const app = buildServer(options);
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const request = async (method: string, path: string, opts: RequestOptions = {}) => {
    // Names are compared as written: a caller's lower-case "accept" replaces the default, and a
    // lower-case "authorization" is itself replaced when a token is given.
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.rawBody;
    // Only undefined means no body, so null is sent as the JSON text "null". When both are given,
    // body wins over rawBody. A rawBody alone gets no content type here, which lets a test name
    // its own or a wrong one.
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    const {
      status,
      headers: answered,
      bytes,
    } = opts.from
      ? await sendFrom(opts.from, base + path, method, headers, body)
      : await sendWithFetch(base + path, method, headers, body);
    // An empty or non-JSON answer leaves json null while bytes still has the content. Text that is
    // labelled JSON but does not parse makes the request reject.
    const isJson = answered.get('content-type')?.includes('json') ?? false;
    return {
      status,
      headers: answered,
      json: isJson && bytes.length > 0 ? (JSON.parse(bytes.toString('utf8')) as unknown) : null,
      bytes,
    };
  };

  const login = async (email: string, password: string) => {
    const answer = await request('POST', '/api/v1/auth/login/', { body: { email, password } });
    // A refused login throws here, so a test about refusals should call request and look at the
    // status instead.
    if (answer.status !== 200) throw new Error(`login failed with ${answer.status}`);
    return (answer.json as { data: { access: string; refresh: string } }).data;
  };

  return { base, request, login, close: () => app.close() };
}

/**
 * What both senders deliver; json is derived from it in one place, so the two cannot decode
 * differently.
 */
type RawAnswer = Pick<Answer, 'status' | 'headers' | 'bytes'>;

async function sendWithFetch(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<RawAnswer> {
  const response = await fetch(url, { method, headers, body });
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

// fetch cannot choose the local address, so a second client address goes through node:http.
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method, headers, localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const answered = new Headers();
        // Node gives some headers, such as set-cookie, as an array; joining them yields the single
        // string that Headers.set takes.
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined)
            answered.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve({
          status: incoming.statusCode ?? 0,
          headers: answered,
          bytes: Buffer.concat(chunks),
        });
      });
    });
    // Covers failures before an answer arrives, such as a refused connection; the handler on the
    // incoming message covers a break while the body is being read.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export const reviewer = (server: TestServer) =>
  server.login('reviewer@zelto.test', PASSWORDS.reviewer);

/** Reads a nested member of a decoded JSON answer. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  // A step into a missing member, null or a plain value gives undefined, and the remaining keys
  // keep it so. Thus at({ data: null }, 'data', 'email') is undefined instead of a TypeError, and
  // a number key reaches into an array.
  let current = value;
  for (const key of path) {
    current =
      typeof current === 'object' && current !== null
        ? (current as Record<string | number, unknown>)[key]
        : undefined;
  }
  return current;
}

export interface LintFinding {
  ruleId: string;
  severity: string;
  message: string;
  /** JSON pointer into the description. */
  where: string | undefined;
}

// Redocly's linter is an ES module, which Jest here does not load: it runs in a Node process
// of its own, reading the description on stdin and writing its findings as JSON.
const LINT = `
const { createConfig, lintFromString } = await import(process.argv[1]);
let source = '';
for await (const chunk of process.stdin) source += chunk;
const config = await createConfig({ extends: ['recommended'] });
const problems = await lintFromString({ source, absoluteRef: 'openapi.json', config });
process.stdout.write(JSON.stringify(problems.map((p) => ({
  ruleId: p.ruleId, severity: p.severity, message: p.message, where: p.location[0]?.pointer,
}))));
`;

/** The findings of Redocly's recommended rules on an OpenAPI description (JSON text). */
export function lintDescription(source: string): Promise<LintFinding[]> {
  return new Promise((resolve, reject) => {
    // With --eval there is no script path, so the module's URL, the first argument after the code,
    // is process.argv[1] inside LINT. It is a file URL because import() does not take every
    // platform's absolute paths.
    const linter = spawn(
      process.execPath,
      [
        '--input-type=module',
        '--eval',
        LINT,
        pathToFileURL(require.resolve('@redocly/openapi-core')).href,
      ],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    linter.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    linter.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    linter.on('error', reject);
    // Unlike "exit", "close" comes after the output streams have ended, so out and err are
    // complete when they are read.
    linter.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(out) as LintFinding[]);
      else reject(new Error(`the linter failed (${code}): ${err}`));
    });
    // Ending stdin is what finishes the reading loop in LINT; without it the child would wait for
    // ever and the promise would never settle.
    linter.stdin.end(source);
  });
}
