/**
 * @jest-environment jsdom
 *
 * The client over a browser's XMLHttpRequest (jsdom's), as on the web and on phones:
 * there the platform follows redirects itself, and only the answer's final URL tells
 * where it came from.
 */
import type { ServerResponse } from 'node:http';
import { TextDecoder, TextEncoder } from 'node:util';

import type { AxiosRequestConfig } from 'axios';

import type { ApiClient as ApiClientType, ApiClientSettings } from '@/core/backend/api-client';
import { FakeTokenStore } from '@/testing/fake-token-store';
import {
  answerInPieces,
  reply,
  TestServer,
  type Handler,
  type Pieces,
  type PiecewiseEnd,
} from '@/testing/http-test-server';

// jsdom lacks the encoders that axios loads with; the client is loaded after they are given.
Object.assign(globalThis, { TextEncoder, TextDecoder });
const { ApiClient, ApiFailure } = jest.requireActual<typeof import('@/core/backend/api-client')>(
  '@/core/backend/api-client',
);

let backend: TestServer;
let other: TestServer;

beforeAll(async () => {
  [backend, other] = await Promise.all([TestServer.start(), TestServer.start()]);
});
afterEach(() => {
  backend.reset();
  other.reset();
});
afterAll(() => Promise.all([backend.stop(), other.stop()]));

/** A page on another origin may call both servers, as a lenient backend would allow. */
function crossOrigin(handler: Handler): Handler {
  return (request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', '*');
    if (request.method === 'OPTIONS') {
      response.statusCode = 204;
      response.end();
      return;
    }
    return handler(request, response);
  };
}

function redirect(response: ServerResponse, location: string): void {
  response.statusCode = 307;
  response.setHeader('Location', location);
  response.end();
}

async function post(client: ApiClientType, path: string): Promise<unknown> {
  try {
    return (await client.http.post<unknown>(path, { password: 'secret' })).data;
  } catch (error) {
    return client.failure(error);
  }
}

const noAnswer = { code: 'network_error', message: 'Request failed.', status: null, details: {} };

test('the client goes through XMLHttpRequest here', async () => {
  const client = new ApiClient(new FakeTokenStore(), { baseUrl: backend.baseUrl });
  backend.handler = crossOrigin((_request, response) => reply(response, 200, { data: {} }));
  const answer = await client.http.get('/api/v1/x/');
  expect(answer.request).toBeInstanceOf(XMLHttpRequest);
});

test.each<{ name: string; answer: Handler; calls: number }>([
  {
    name: 'tokens',
    answer: (_request, response) =>
      reply(response, 200, { data: { access: 'their-access', refresh: 'their-refresh' } }),
    calls: 0,
  },
  {
    name: 'a 401 with its own message',
    answer: (_request, response) =>
      reply(response, 401, { error: { code: 'locked', message: 'Call +1 555 0100 now.' } }),
    calls: 0,
  },
])(
  'an answer of $name from the origin a redirect led to is a transport failure',
  async ({ answer, calls }) => {
    const client = new ApiClient(new FakeTokenStore('tok'), { baseUrl: backend.baseUrl });
    let expired = 0;
    client.onSessionExpired = () => {
      expired += 1;
    };
    backend.handler = crossOrigin((_request, response) =>
      redirect(response, `${other.baseUrl}/api/v1/auth/login/`),
    );
    other.handler = crossOrigin(answer);
    expect(await post(client, '/api/v1/auth/login/')).toMatchObject(noAnswer);
    expect(expired).toBe(calls);
  },
);

test('a redirect within the backend is followed', async () => {
  const client = new ApiClient(new FakeTokenStore(), { baseUrl: backend.baseUrl });
  backend.handler = crossOrigin((request, response) =>
    request.url === '/api/v1/moved/'
      ? reply(response, 200, { data: { here: 1 } })
      : redirect(response, `${backend.baseUrl}/api/v1/moved/`),
  );
  expect(await post(client, '/api/v1/x/')).toEqual({ data: { here: 1 } });
});

/** A failure as its fields, or how many bytes of answer were taken; never the answer itself. */
function summary(answer: unknown): unknown {
  if (answer instanceof ApiFailure) {
    const { code, message, status, details } = answer;
    return { code, message, status, details };
  }
  if (answer instanceof ArrayBuffer) return { taken: answer.byteLength };
  return { taken: Buffer.byteLength(JSON.stringify(answer) ?? '') };
}

async function get(client: ApiClientType, config?: AxiosRequestConfig): Promise<unknown> {
  try {
    return (await client.http.get<unknown>('/api/v1/x/', config)).data;
  } catch (error) {
    return client.failure(error);
  }
}

test('an answer that keeps coming is given up at the deadline, as a timeout', async () => {
  let ended: Promise<PiecewiseEnd> | undefined;
  backend.handler = crossOrigin((_request, response) => {
    // A byte every 20 ms; left alone it would end after 4 s, within the transport's 5 s.
    ended = answerInPieces(response, {
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
      head: '{"data":"',
      piece: 'x',
      count: 200,
      everyMs: 20,
      tail: '"}',
    });
  });
  const client = new ApiClient(new FakeTokenStore(), {
    baseUrl: backend.baseUrl,
    connectTimeoutMs: 2_000,
    receiveTimeoutMs: 3_000,
    answerDeadlineMs: 600,
  });
  const started = Date.now();
  expect(summary(await get(client))).toEqual(noAnswer);
  expect(Date.now() - started).toBeGreaterThanOrEqual(600);
  expect(await ended).toMatchObject({ hungUp: true });
}, 15_000);

describe('time limits where only the answer is seen', () => {
  // Limits far apart: a client that waited for the wrong one would take ten times longer.
  const apart: ApiClientSettings = {
    connectTimeoutMs: 1_500,
    receiveTimeoutMs: 300,
    answerDeadlineMs: 9_000,
  };
  const cors = { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' };

  test('a backend that never answers is given up at connect and receive limits together', async () => {
    backend.handler = () => undefined;
    const client = new ApiClient(new FakeTokenStore(), { baseUrl: backend.baseUrl, ...apart });
    const started = Date.now();
    expect(summary(await get(client))).toEqual(noAnswer);
    // XMLHttpRequest does not tell when the connection is made: the wait for the answer
    // counts from the start.
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(1_800);
    expect(waited).toBeLessThan(9_000);
  }, 15_000);

  test('a body that stops between two pieces is given up at the receive limit', async () => {
    let ended: Promise<PiecewiseEnd> | undefined;
    backend.handler = crossOrigin((_request, response) => {
      ended = answerInPieces(response, {
        headers: cors,
        head: '{"data":"',
        piece: 'x'.repeat(64),
        count: 2,
        everyMs: 8_000,
        tail: '"}',
      });
    });
    const client = new ApiClient(new FakeTokenStore(), { baseUrl: backend.baseUrl, ...apart });
    const started = Date.now();
    expect(summary(await get(client))).toEqual(noAnswer);
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(await ended).toMatchObject({ hungUp: true });
  }, 15_000);
});

describe('an answer larger than its cap', () => {
  const caps: ApiClientSettings = { maxJsonAnswerBytes: 1_000, maxImageAnswerBytes: 4_000 };
  const tooLarge = {
    code: 'response_too_large',
    message: "The server's answer was too large.",
    status: null,
    details: {},
  };
  const cors = { 'Access-Control-Allow-Origin': '*' };
  const json = { 'Content-Type': 'application/json', ...cors };
  const png = { 'Content-Type': 'image/png', ...cors };
  const asBytes: AxiosRequestConfig = { responseType: 'arraybuffer' };

  function cappedClient(): ApiClientType {
    return new ApiClient(new FakeTokenStore(), {
      baseUrl: backend.baseUrl,
      connectTimeoutMs: 2_000,
      receiveTimeoutMs: 3_000,
      ...caps,
    });
  }

  test.each<{ name: string; pieces: Pieces; config?: AxiosRequestConfig }>([
    {
      name: 'a Content-Length past it, the body held back',
      pieces: {
        headers: { ...json, 'Content-Length': 50_000_000 },
        head: '{"data":"',
        piece: 'x',
        count: 60,
        everyMs: 50,
      },
    },
    {
      name: 'no Content-Length, the body pouring in',
      pieces: { headers: json, head: '{"data":"', piece: 'x'.repeat(512), count: 50_000 },
    },
    {
      name: 'a failure status, the body pouring in',
      pieces: {
        status: 500,
        headers: json,
        head: '{"error":"',
        piece: 'x'.repeat(512),
        count: 50_000,
      },
    },
    {
      name: 'raw bytes past the image cap, the body pouring in',
      pieces: { headers: png, piece: Buffer.alloc(512, 7), count: 50_000 },
      config: asBytes,
    },
    {
      name: 'raw bytes with a Content-Length past the image cap',
      pieces: {
        headers: { ...png, 'Content-Length': 4_001 },
        piece: Buffer.alloc(1, 7),
        count: 60,
        everyMs: 50,
      },
      config: asBytes,
    },
  ])(
    '$name: the transfer is stopped',
    async ({ pieces, config }) => {
      let ended: Promise<PiecewiseEnd> | undefined;
      backend.handler = crossOrigin((_request, response) => {
        ended = answerInPieces(response, pieces);
      });
      expect(summary(await get(cappedClient(), config))).toEqual(tooLarge);
      expect(await ended).toMatchObject({ hungUp: true });
    },
    15_000,
  );

  test.each<{ name: string; body: string | Buffer; config?: AxiosRequestConfig; taken?: number }>([
    { name: 'JSON of exactly the cap', body: `{"data":"${'é'.repeat(494)}x"}`, taken: 1_000 },
    { name: 'JSON one byte past the cap', body: `{"data":"${'é'.repeat(494)}xx"}` },
    {
      name: 'raw bytes past the JSON cap',
      body: Buffer.alloc(4_000, 7),
      config: asBytes,
      taken: 4_000,
    },
    { name: 'raw bytes past the image cap', body: Buffer.alloc(4_001, 7), config: asBytes },
  ])('$name, sent whole at once', async ({ body, config, taken }) => {
    backend.handler = crossOrigin((_request, response) => {
      response.writeHead(200, typeof body === 'string' ? json : png);
      response.end(body);
    });
    const answer = await get(cappedClient(), config);
    expect(summary(answer)).toEqual(taken === undefined ? tooLarge : { taken });
  });
});
