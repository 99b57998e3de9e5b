/**
 * @jest-environment jsdom
 *
 * The client over a browser's XMLHttpRequest (jsdom's), as on the web and on phones:
 * there the platform follows redirects itself, and only the answer's final URL tells
 * where it came from.
 */
import type { ServerResponse } from 'node:http';
import { TextDecoder, TextEncoder } from 'node:util';

import type { ApiClient as ApiClientType } from '@/core/api-client';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { reply, TestServer, type Handler } from '@/testing/http-test-server';

// jsdom lacks the encoders that axios loads with; the client is loaded after they are given.
Object.assign(globalThis, { TextEncoder, TextDecoder });
/**
 * Loaded by a call because import statements run before the assignment above; the type import of
 * the same module is erased and loads nothing.
 */
const { ApiClient } = jest.requireActual<typeof import('@/core/api-client')>('@/core/api-client');

/**
 * Two servers, so that a redirect can lead from the client's own backend to a different origin.
 */
let backend: TestServer;
let other: TestServer;

beforeAll(async () => {
  [backend, other] = await Promise.all([TestServer.start(), TestServer.start()]);
});
// The servers live for the whole file, so handlers set by one test are cleared before the next.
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
    // The preflight is answered here and never reaches the wrapped handler; a redirect given in
    // answer to a preflight would fail the call before the real request was sent.
    if (request.method === 'OPTIONS') {
      response.statusCode = 204;
      response.end();
      return;
    }
    return handler(request, response);
  };
}

function redirect(response: ServerResponse, location: string): void {
  // 307 keeps the method and the body, so a followed POST arrives as a POST, password included.
  response.statusCode = 307;
  response.setHeader('Location', location);
  response.end();
}

/**
 * Gives back the response body on success and the client's failure object otherwise, so a test
 * compares either outcome as a plain value.
 */
async function post(client: ApiClientType, path: string): Promise<unknown> {
  try {
    return (await client.http.post<unknown>(path, { password: 'secret' })).data;
  } catch (error) {
    return client.failure(error);
  }
}

/**
 * The status is null although the other server did answer, with 200 or 401: nothing of that answer
 * may show through.
 */
const noAnswer = { code: 'network_error', message: 'Request failed.', status: null, details: {} };

test('the client goes through XMLHttpRequest here', async () => {
  const client = new ApiClient(new FakeTokenStore(), { baseUrl: backend.baseUrl });
  backend.handler = crossOrigin((_request, response) => reply(response, 200, { data: {} }));
  const answer = await client.http.get('/api/v1/x/');
  // axios exposes the underlying request object, which proves that the browser adapter was chosen
  // rather than Node's http one.
  expect(answer.request).toBeInstanceOf(XMLHttpRequest);
});

// The first answer would hand over foreign tokens, the second a foreign message and a session
// expiry. In both rows the expiry callback must stay at 0 calls.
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
    // The foreign server allows cross-origin calls as well; otherwise the browser would block its
    // answer, and the test would pass without the client's own origin check.
    other.handler = crossOrigin(answer);
    expect(await post(client, '/api/v1/auth/login/')).toMatchObject(noAnswer);
    expect(expired).toBe(calls);
  },
);

test('a redirect within the backend is followed', async () => {
  const client = new ApiClient(new FakeTokenStore(), { baseUrl: backend.baseUrl });
  // The moved path has to answer by itself: redirecting there too would send the client round in a
  // loop. From /api/v1/x/ it takes one hop, and the body comes back whole.
  backend.handler = crossOrigin((request, response) =>
    request.url === '/api/v1/moved/'
      ? reply(response, 200, { data: { here: 1 } })
      : redirect(response, `${backend.baseUrl}/api/v1/moved/`),
  );
  expect(await post(client, '/api/v1/x/')).toEqual({ data: { here: 1 } });
});
