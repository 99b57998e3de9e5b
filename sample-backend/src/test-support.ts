import type { AddressInfo } from 'node:net';

import { DEFAULT_SETTINGS } from './config';
import { buildServer, type ServerOptions } from './server';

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
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const request = async (method: string, path: string, opts: RequestOptions = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(base + path, { method, headers, body });
    const bytes = Buffer.from(await response.arrayBuffer());
    const isJson = response.headers.get('content-type')?.includes('json') ?? false;
    return {
      status: response.status,
      headers: response.headers,
      json: isJson && bytes.length > 0 ? (JSON.parse(bytes.toString('utf8')) as unknown) : null,
      bytes,
    };
  };

  const login = async (email: string, password: string) => {
    const answer = await request('POST', '/api/v1/auth/login/', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`login failed with ${answer.status}`);
    return (answer.json as { data: { access: string; refresh: string } }).data;
  };

  return { base, request, login, close: () => app.close() };
}

export const reviewer = (server: TestServer) =>
  server.login('reviewer@zelto.test', PASSWORDS.reviewer);

/** Reads a nested member of a decoded JSON answer. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    current =
      typeof current === 'object' && current !== null
        ? (current as Record<string | number, unknown>)[key]
        : undefined;
  }
  return current;
}
