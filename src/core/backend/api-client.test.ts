/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import type { AxiosRequestConfig } from 'axios';

import { ApiClient, ApiFailure, type ApiClientSettings } from '@/core/backend/api-client';
import { deferred } from '@/testing/deferred';
import { FakeTokenStore } from '@/testing/fake-token-store';
import {
  answerInPieces,
  closedBaseUrl,
  reply,
  TestServer,
  type Pieces,
  type PiecewiseEnd,
} from '@/testing/http-test-server';
import { until } from '@/testing/until';

/**
 * One server is shared by all the tests here. A test sets `handler` before it sends and reads
 * `requests` afterwards, so two tests running side by side would see each other's traffic.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
// Several tests read `server.requests[0]` as their own request, and some set no handler at all.
// Both rely on nothing being left over from the test before.
afterEach(() => server.reset());
afterAll(() => server.stop());

/**
 * The defaults are evaluated at each call, so `server.baseUrl` is read only once `beforeAll` has
 * started the server. The short limits keep the tests that wait for a failure quick; tests about
 * particular limits or caps build their own client.
 */
function clientWith(store = new FakeTokenStore(), baseUrl = server.baseUrl): ApiClient {
  return new ApiClient(store, { baseUrl, connectTimeoutMs: 200, receiveTimeoutMs: 300 });
}

/** Sends GET `path` and yields the decoded body, or the failure the client makes of it. */
async function get(
  client: ApiClient,
  path = '/api/v1/x/',
  config?: AxiosRequestConfig,
): Promise<unknown> {
  // A failed request comes back as a value instead of a rejection, so tests can compare it
  // directly and a `Promise.all` over several calls isn't cut short by one that fails. The `await`
  // has to stay inside the `try`, or the rejection would pass the `catch` by.
  try {
    return (await client.http.get<unknown>(path, config)).data;
  } catch (error) {
    return client.failure(error);
  }
}

/**
 * `status: null` is the telling part: no complete, usable answer arrived. Tests where an answer
 * did arrive expect the same default code and message with a number as the status.
 */
const noAnswer = { code: 'network_error', message: 'Request failed.', status: null, details: {} };

/** Lets every promise chain that can move run its course: no wall-clock wait. */
async function idleRounds(rounds = 20): Promise<void> {
  // Node empties its queue of promise callbacks before it runs the next `setImmediate`, so a round
  // lets waiting chains advance and gives pending I/O a turn. Several rounds are needed because
  // one step may only start the next.
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('requests', () => {
  // Trailing white space cannot travel in an HTTP field value, so none is stored here.
  test('carry Accept application/json and the stored token exactly as stored', async () => {
    await get(clientWith(new FakeTokenStore(' tok en')));
    const [sent] = server.requests;
    expect(sent?.headers.accept).toBe('application/json');
    // Two spaces are right: one separates the scheme from the token, the other is the first
    // character of the token ' tok en'. A client that trimmed the token would send just one.
    expect(sent?.headers.authorization).toBe('Bearer  tok en');
  });

  test.each([
    ['nothing stored', null],
    ['an empty token', ''],
  ])('with %s carry no Authorization header', async (_name, token) => {
    await get(clientWith(new FakeTokenStore(token)));
    // Node gives header names in lower case, hence the spelling. Jest rejects `toHaveProperty` on
    // undefined even after `not`, so the test also fails if no request arrived.
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  test('send JSON bodies with Content-Type application/json and a Content-Length', async () => {
    await clientWith().http.post('/api/v1/x/', { a: 1 });
    const [sent] = server.requests;
    expect(sent?.headers['content-type']).toBe('application/json');
    // `{"a":1}` is seven bytes long, with no white space added by the encoding.
    expect(sent?.headers['content-length']).toBe('7');
    expect(sent?.body).toBe('{"a":1}');
  });

  test('GET carries no body and no Content-Type', async () => {
    await get(clientWith());
    expect(server.requests[0]?.body).toBe('');
    expect(server.requests[0]?.headers).not.toHaveProperty('content-type');
  });

  test('an absolute URL never leaves the configured backend', async () => {
    const client = clientWith();
    await get(client, 'http://example.invalid/api/v1/x/');
    // The whole address is appended to the base URL as if it were a path, so the foreign host is
    // mere text in the request line. If it were taken as a destination, the stored token could go
    // to that host.
    expect(server.requests[0]?.url).toBe('/http://example.invalid/api/v1/x/');
  });
});

// Limits and caps are tried with zero, negative, fractional and NaN values. NaN needs a row of its
// own because every ordering comparison with it is false, so a plain `value <= 0` check would let
// it through.
test.each([
  [{ receiveTimeoutMs: 0 }],
  [{ connectTimeoutMs: -1 }],
  [{ receiveTimeoutMs: Number.NaN }],
  [{ answerDeadlineMs: 0 }],
  [{ maxJsonAnswerBytes: 0 }],
  [{ maxImageAnswerBytes: 1.5 }],
  [{ maxJsonAnswerBytes: -1 }],
  [{ baseUrl: 'http://backend.example' }],
])('settings %j are refused', (settings) => {
  // The constructor must throw by itself, before any request is made. The arrow function lets
  // `expect` catch that; a direct call would throw before `expect` ran.
  expect(() => new ApiClient(new FakeTokenStore(), settings)).toThrow();
});

describe('the token is read one request at a time', () => {
  test('the second read starts only after the first request was passed on', async () => {
    const store = new FakeTokenStore();
    // The two reads are answered by hand, in call order, so the test decides when each token
    // becomes available. A third read would find no entry and throw.
    const reads = [deferred<string | null>(), deferred<string | null>()];
    let readIndex = 0;
    store.readAccess.mockImplementation(() => reads[readIndex++]!.promise);
    const client = clientWith(store);

    // Neither call is awaited here: both requests have to be under way at once for the queueing to
    // show.
    const first = get(client, '/api/v1/first/');
    const second = get(client, '/api/v1/second/');
    // Both requests have gone as far as they can while the first read is unanswered.
    await idleRounds();
    // Without the queue both requests would have asked for their token by now and the count would
    // be 2.
    expect(store.readAccess).toHaveBeenCalledTimes(1);

    reads[0]!.resolve('one');
    // Waiting for the second call shows that the queue moves on by itself after the first request,
    // before the second token exists.
    await until(() => store.readAccess.mock.calls.length === 2);
    reads[1]!.resolve('two');
    await Promise.all([first, second]);

    // The requests are keyed by URL, since what counts is which token went with which path and not
    // the order of arrival.
    const sent = Object.fromEntries(server.requests.map((r) => [r.url, r.headers.authorization]));
    expect(sent).toEqual({ '/api/v1/first/': 'Bearer one', '/api/v1/second/': 'Bearer two' });
  });

  test('a failed read fails only its own request, without sending it', async () => {
    const store = new FakeTokenStore('tok');
    // Only the first read rejects. Later ones fall back to the store's usual behaviour, so the
    // second request gets 'tok'.
    store.readAccess.mockImplementationOnce(() => Promise.reject(new Error('keystore locked')));
    const client = clientWith(store);

    const [failed, passed] = await Promise.all([
      get(client, '/api/v1/a/'),
      get(client, '/api/v1/b/'),
    ]);
    expect(failed).toBeInstanceOf(ApiFailure);
    expect(failed).toMatchObject(noAnswer);
    expect(passed).toEqual({ data: {} });
    // The absence of `/api/v1/a/` shows that a request without a readable token isn't sent bare.
    // The presence of `/api/v1/b/` shows that a rejected read doesn't block the queue for those
    // behind it.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/b/']);
  });
});

describe('answers are decoded by Content-Type', () => {
  // JSON is recognised by the subtype `json` or a `+json` suffix, whatever the letter case or
  // parameters. Near misses such as `application/jsonx`, and a missing type, leave the body as
  // text even if it would parse. An empty JSON body becomes null and is not a parse failure.
  test.each([
    ['application/json', '{"a":[1]}', { a: [1] }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['text/json', '"t"', 't'],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['APPLICATION/JSON', '{"a":1}', { a: 1 }],
    ['application/json', '', null],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>hi</p>', '<p>hi</p>'],
    ['application/jsonx', '{"a":1}', '{"a":1}'],
    [null, '{"a":1}', '{"a":1}'],
  ])('%s %j', async (contentType, body, decoded) => {
    server.handler = (_request, response) => reply(response, 200, body, contentType);
    expect(await get(clientWith())).toEqual(decoded);
  });

  test.each([200, 404, 500])(
    'an answer with status %i that claims JSON and does not parse carries no answer',
    async (status) => {
      server.handler = (_request, response) =>
        reply(response, status, '{"error":', 'application/json');
      // The status is dropped too: a 404 with broken JSON yields `status: null`, just like a lost
      // connection.
      expect(await get(clientWith())).toEqual(expect.objectContaining(noAnswer));
    },
  );

  test('statuses outside 200-299 fail with the decoded answer', async () => {
    server.handler = (_request, response) => reply(response, 400, { error: { code: 'x' } });
    expect(await get(clientWith())).toMatchObject({ code: 'x', status: 400 });
  });
});

describe('transport failures carry no answer', () => {
  test('no connection', async () => {
    const client = clientWith(new FakeTokenStore(), await closedBaseUrl());
    expect(await get(client)).toMatchObject(noAnswer);
  });

  // Limits far apart: a client that waited for the wrong one would take ten times longer.
  const apart: ApiClientSettings = {
    connectTimeoutMs: 3_000,
    receiveTimeoutMs: 300,
    answerDeadlineMs: 9_000,
  };

  test('a backend that accepts and never answers is given up at the receive limit', async () => {
    // The handler returns without ending the response, so the connection is accepted and stays
    // open in silence.
    server.handler = () => undefined;
    const client = new ApiClient(new FakeTokenStore(), { baseUrl: server.baseUrl, ...apart });
    const started = Date.now();
    expect(await get(client)).toMatchObject(noAnswer);
    const waited = Date.now() - started;
    // Not before the limit; and not the connect and receive limits together, as once.
    expect(waited).toBeGreaterThanOrEqual(300);
    expect(waited).toBeLessThan(3_000);
  });

  // The 15 s allowance replaces Jest's default of 5 s. A client that sat through the 8 s silence
  // would then fail on the expectations below and not on Jest's own timer.
  test('a body that stops between two pieces is given up at the receive limit', async () => {
    let ended: Promise<PiecewiseEnd> | undefined;
    server.handler = (_request, response) => {
      // Two pieces, then silence that would last 8 s.
      ended = answerInPieces(response, {
        head: '{"data":"',
        piece: 'x',
        count: 2,
        everyMs: 8_000,
        tail: '"}',
      });
    };
    const client = new ApiClient(new FakeTokenStore(), { baseUrl: server.baseUrl, ...apart });
    const started = Date.now();
    expect(await get(client)).toMatchObject(noAnswer);
    // The bound lies between the receive limit of 300 ms and the next piece at 8 s, so passing it
    // means that silence within a body is timed as well as silence before it.
    expect(Date.now() - started).toBeLessThan(3_000);
    // The server's side must see the connection closed. A client that merely stopped listening
    // would leave the transfer running.
    expect(await ended).toMatchObject({ hungUp: true });
  }, 15_000);

  // The status line has arrived in each row, but the body never completes. The status must not be
  // reported from the header alone, and the 401 row must not end the session.
  test.each<{ name: string; status: number; end: (response: ServerResponse) => void }>([
    { name: 'a 200 whose body stops coming', status: 200, end: () => undefined },
    { name: 'a 500 whose body stops coming', status: 500, end: () => undefined },
    { name: 'a 401 whose body stops coming', status: 401, end: () => undefined },
    { name: 'a 200 cut off mid-body', status: 200, end: (r) => r.destroy() },
    { name: 'a 422 cut off mid-body', status: 422, end: (r) => r.destroy() },
  ])('$name: no complete answer, so no status either', async ({ status, end }) => {
    server.handler = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.write('{"error": {"code": "x", "mess');
      // The delay gives the header and the partial body a turn to go out before `destroy` cuts the
      // connection, so that the cut falls within the body.
      setImmediate(() => end(response));
    };
    // The token matters: a 401 to a request without one doesn't call the hook anyway, so the count
    // of zero below would prove nothing.
    const client = clientWith(new FakeTokenStore('tok'));
    let expired = 0;
    client.onSessionExpired = () => {
      expired += 1;
    };
    expect(await get(client)).toMatchObject(noAnswer);
    expect(expired).toBe(0);
  });

  test('redirects are followed, at most five', async () => {
    server.handler = (request, response) => {
      // '/hop/5/' splits into '', 'hop', '5' and '', so index 2 is the number of redirects still
      // to go. Starting at 5 takes five redirects to reach 0; starting at 6 would need a sixth,
      // which fails.
      const hop = Number(request.url.split('/')[2]);
      if (hop === 0) return reply(response, 200, { data: { done: true } });
      response.statusCode = 302;
      response.setHeader('Location', `/hop/${hop - 1}/`);
      response.end();
    };
    expect(await get(clientWith(), '/hop/5/')).toEqual({ data: { done: true } });
    expect(await get(clientWith(), '/hop/6/')).toMatchObject(noAnswer);
  });
});

describe('an answer that keeps coming', () => {
  test('is given up at the deadline as a timeout, though it never falls silent', async () => {
    let ended: Promise<PiecewiseEnd> | undefined;
    server.handler = (_request, response) => {
      // A byte every 20 ms keeps the silence bounds fed; left alone it would end after 4 s.
      ended = answerInPieces(response, {
        head: '{"data":"',
        piece: 'x',
        count: 200,
        everyMs: 20,
        tail: '"}',
      });
    };
    // Pieces come every 20 ms, far inside the 300 ms receive limit, so only the 600 ms deadline
    // can end this transfer. Without it the body would complete after about 4 s and be returned as
    // a success.
    const client = new ApiClient(new FakeTokenStore(), {
      baseUrl: server.baseUrl,
      connectTimeoutMs: 200,
      receiveTimeoutMs: 300,
      answerDeadlineMs: 600,
    });
    const started = Date.now();
    const answer = await get(client);
    expect(answer).toBeInstanceOf(ApiFailure);
    expect(answer).toMatchObject(noAnswer);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    expect(await ended).toMatchObject({ hungUp: true });
  }, 15_000);
});

describe('an answer larger than its cap', () => {
  // The two caps differ so that a test can tell which one was applied: 4,000 raw bytes pass, while
  // JSON of 1,001 bytes doesn't.
  const caps: ApiClientSettings = { maxJsonAnswerBytes: 1_000, maxImageAnswerBytes: 4_000 };
  const tooLarge = {
    code: 'response_too_large',
    message: "The server's answer was too large.",
    status: null,
    details: {},
  };
  const json = { 'Content-Type': 'application/json' };
  // This response type is what selects the image cap. It also makes axios on Node return a Buffer,
  // which `summary` looks for.
  const asBytes: AxiosRequestConfig = { responseType: 'arraybuffer' };

  // The time limits are generous compared with the 50 ms between paced pieces, so it is the cap
  // that stops a transfer and not a timeout.
  function cappedClient(): ApiClient {
    return new ApiClient(new FakeTokenStore('tok'), {
      baseUrl: server.baseUrl,
      connectTimeoutMs: 2_000,
      receiveTimeoutMs: 3_000,
      ...caps,
    });
  }

  /** A JSON answer of exactly `bytes` bytes, made of `filler`. */
  function jsonOf(bytes: number, filler = 'x'): string {
    // The frame takes 11 bytes. For 1,000 bytes of 'é' the room is 989: 494 letters fill 988 bytes
    // and one 'x' fills the last. `bytes` must be at least 11, as `repeat` throws on a negative
    // count.
    const room = bytes - '{"data":""}'.length;
    const text = filler.repeat(Math.floor(room / Buffer.byteLength(filler)));
    return `{"data":"${text}${'x'.repeat(room - Buffer.byteLength(text))}"}`;
  }

  // The paced rows send far fewer bytes than the cap, so only the announced Content-Length can
  // give them away. The first announces 50,000,000 but sends 69. The pouring rows announce nothing
  // and offer about 25.6 MB, so there the bytes must be counted as they arrive.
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
      pieces: {
        headers: { 'Content-Type': 'image/png' },
        piece: Buffer.alloc(512, 7),
        count: 50_000,
      },
      config: asBytes,
    },
    {
      name: 'raw bytes with a Content-Length past the image cap',
      pieces: {
        headers: { 'Content-Type': 'image/png', 'Content-Length': 4_001 },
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
      server.handler = (_request, response) => {
        ended = answerInPieces(response, pieces);
      };
      const client = cappedClient();
      let expired = 0;
      client.onSessionExpired = () => {
        expired += 1;
      };
      const answer = await get(client, '/api/v1/x/', config);
      expect(summary(answer)).toEqual(tooLarge);
      // Getting the right failure isn't enough: the server must also see the connection closed
      // before it has sent everything, or the download would go on unseen.
      expect(await ended).toMatchObject({ hungUp: true });
      expect(expired).toBe(0);
    },
    15_000,
  );

  /** A failure as its fields, or how many bytes of answer were taken; never the answer itself. */
  function summary(answer: unknown): unknown {
    // The fields are copied into a plain object so that `toEqual` can compare them exactly; an
    // `ApiFailure` itself is an instance of a class.
    if (answer instanceof ApiFailure) {
      const { code, message, status, details } = answer;
      return { code, message, status, details };
    }
    if (Buffer.isBuffer(answer)) return { taken: answer.byteLength };
    // Decoded JSON is encoded again to count its bytes. That equals what was sent only because
    // `jsonOf` writes compact JSON with nothing escaped. `JSON.stringify` gives undefined for
    // undefined, hence the fallback.
    return { taken: Buffer.byteLength(JSON.stringify(answer) ?? '') };
  }

  // The cap is inclusive and counts bytes, not characters. With 'é' the 1,001-byte body is just
  // 506 characters long, so a client that measured the decoded string would accept it.
  test.each<{ name: string; body: string | Buffer; config?: AxiosRequestConfig; taken?: number }>([
    { name: 'JSON of exactly the cap', body: jsonOf(1_000), taken: 1_000 },
    { name: 'JSON one byte past the cap', body: jsonOf(1_001) },
    { name: 'two-byte letters up to exactly the cap', body: jsonOf(1_000, 'é'), taken: 1_000 },
    { name: 'two-byte letters one byte past the cap', body: jsonOf(1_001, 'é') },
    {
      name: 'raw bytes past the JSON cap',
      body: Buffer.alloc(4_000, 7),
      config: asBytes,
      taken: 4_000,
    },
    { name: 'raw bytes past the image cap', body: Buffer.alloc(4_001, 7), config: asBytes },
  ])('$name, sent whole at once', async ({ body, config, taken }) => {
    server.handler = (_request, response) => {
      response.setHeader(
        'Content-Type',
        typeof body === 'string' ? 'application/json' : 'image/png',
      );
      response.end(body);
    };
    const answer = await get(cappedClient(), '/api/v1/x/', config);
    // A row without `taken` expects a refusal; otherwise the whole body must have come through.
    expect(summary(answer)).toEqual(taken === undefined ? tooLarge : { taken });
  });

  test('text past the JSON cap', async () => {
    // The smaller cap covers text as well, not just answers that claim to be JSON.
    server.handler = (_request, response) => reply(response, 200, 'x'.repeat(1_001), 'text/plain');
    expect(summary(await get(cappedClient()))).toEqual(tooLarge);
  });

  test('the default caps are 8 MiB for JSON and 25 MiB for raw bytes', async () => {
    const eightMiB = 8 * 1024 * 1024;
    const big = { 'Content-Type': 'application/json' };
    server.handler = (request, response) => {
      response.writeHead(200, big);
      // `/api/v1/over/` is one byte longer than the default JSON cap, and the other path is
      // exactly at it.
      response.end(jsonOf(request.url === '/api/v1/over/' ? eightMiB + 1 : eightMiB));
    };
    const client = new ApiClient(new FakeTokenStore(), { baseUrl: server.baseUrl });
    expect(summary(await get(client, '/api/v1/at/'))).toEqual({ taken: eightMiB });
    expect(summary(await get(client, '/api/v1/over/'))).toEqual(tooLarge);
    // The same oversized answer is accepted when asked for as raw bytes, although its Content-Type
    // says JSON: the requested response type picks the cap, not the header.
    expect(summary(await get(client, '/api/v1/over/', asBytes))).toEqual({ taken: eightMiB + 1 });
  });
});

describe('an answer from another origin is refused', () => {
  // An origin is scheme, host and port, so a second server on its own port is enough to count as
  // foreign.
  let other: TestServer;
  beforeAll(async () => {
    other = await TestServer.start();
  });
  afterEach(() => other.reset());
  afterAll(() => other.stop());

  const redirectTo = (target: () => string, status: number) => {
    server.handler = (_request, response) => {
      response.statusCode = status;
      response.setHeader('Location', target());
      response.end();
    };
  };

  // 307 and 308 repeat the POST with its body, so following them would hand the password over. 302
  // and 303 turn it into a GET, but the answer would still come from the wrong origin.
  test.each([307, 308, 302, 303])(
    'a %i to another origin: nothing is sent there, a transport failure',
    async (status) => {
      // The foreign server offers a well-formed success with tokens, so a client that followed the
      // redirect would return data instead of a failure.
      other.handler = (_request, response) =>
        reply(response, 200, { data: { access: 'their-access', refresh: 'their-refresh' } });
      redirectTo(() => `${other.baseUrl}/api/v1/auth/login/`, status);
      const client = clientWith();
      let answer: unknown;
      try {
        answer = (await client.http.post('/api/v1/auth/login/', { password: 'secret' })).data;
      } catch (error) {
        answer = client.failure(error);
      }
      expect(answer).toBeInstanceOf(ApiFailure);
      expect(answer).toMatchObject(noAnswer);
      // The refusal has to come before the second request. Checking the origin of the answer
      // afterwards would be too late here, as the body would already have been sent.
      expect(other.requests).toEqual([]);
    },
  );

  test('the same server under another host name is another origin', async () => {
    server.handler = (request, response) => {
      // One server answers under both names, and the Host header tells which was used. A client
      // that compared only the port would follow the redirect and receive the token.
      if (request.headers.host?.startsWith('localhost')) {
        return reply(response, 200, { data: { access: 'their-access' } });
      }
      response.statusCode = 307;
      response.setHeader('Location', `${server.baseUrl.replace('127.0.0.1', 'localhost')}/x/`);
      response.end();
    };
    expect(await get(clientWith())).toMatchObject(noAnswer);
    // The single request is the original one; the redirected one was not made.
    expect(server.requests).toHaveLength(1);
  });

  test('a redirect within the backend is followed', async () => {
    server.handler = (request, response) => {
      // The URL check ends the chain; without it the handler would redirect to itself until the
      // limit. The target is an absolute address on the same origin, so being absolute is not by
      // itself a reason to refuse.
      if (request.url === '/api/v1/moved/') return reply(response, 200, { data: { here: 1 } });
      response.statusCode = 307;
      response.setHeader('Location', `${server.baseUrl}/api/v1/moved/`);
      response.end();
    };
    expect(await get(clientWith())).toEqual({ data: { here: 1 } });
  });
});

describe('a 401 answer to a request that carried the token expires the session', () => {
  // Both conditions are needed: the status is exactly 401, and a non-empty token was sent. In
  // every row the caller still gets the server's own code and message.
  test.each([
    ['401 with a token', 'tok', 401, 1],
    ['403 with a token', 'tok', 403, 0],
    ['401 without a token', null, 401, 0],
    ['401 with an empty token', '', 401, 0],
  ])('%s', async (_name, token, status, calls) => {
    const client = clientWith(new FakeTokenStore(token));
    let expired = 0;
    client.onSessionExpired = () => {
      expired += 1;
    };
    server.handler = (_request, response) =>
      reply(response, status, { error: { code: 'auth', message: 'No.' } });
    const failure = await get(client);
    expect(expired).toBe(calls);
    expect(failure).toMatchObject({ code: 'auth', message: 'No.', status });
  });

  // What counts is the token stored when the 401 arrives, compared with the one that was sent. If
  // 'old' has been replaced or removed, the 401 says nothing about the present session and must
  // not end it.
  test.each<{ name: string; meanwhile: (store: FakeTokenStore) => void; calls: number }>([
    { name: 'still stored', meanwhile: () => undefined, calls: 1 },
    { name: 'replaced by a new sign-in', meanwhile: (s) => void s.write('new', 'r2'), calls: 0 },
    { name: 'wiped by a logout', meanwhile: (s) => void s.clear(), calls: 0 },
    {
      name: 'unreadable: the session ends, to be safe',
      // The rejection is set only after the request has arrived, so it hits the later read that
      // checks the token and not the one that supplied it.
      meanwhile: (s) => void s.readAccess.mockRejectedValue(new Error('keystore locked')),
      calls: 1,
    },
  ])('a late 401 to a token that is $name', async ({ meanwhile, calls }) => {
    const store = new FakeTokenStore('old');
    const client = clientWith(store);
    let expired = 0;
    client.onSessionExpired = () => {
      expired += 1;
    };
    const answer = deferred<void>();
    // The order is the point of the test: `arrived` proves that 'old' was already read and sent,
    // then the store changes, and only then is the 401 released. Changing the store earlier could
    // make the request carry the new token.
    const arrived = deferred<void>();
    server.handler = async (_request, response) => {
      arrived.resolve();
      await answer.promise;
      reply(response, 401, { error: { code: 'token_not_valid', message: 'Expired.' } });
    };
    const pending = get(client);
    await arrived.promise;
    meanwhile(store);
    answer.resolve();
    expect(await pending).toMatchObject({ code: 'token_not_valid', status: 401 });
    expect(expired).toBe(calls);
  });

  test('the hook runs before the failure reaches the caller, and a throwing hook changes nothing', async () => {
    const client = clientWith(new FakeTokenStore('tok'));
    const events: string[] = [];
    client.onSessionExpired = () => {
      events.push('expired');
      throw new Error('hook fault');
    };
    server.handler = (_request, response) => reply(response, 401, 'nope', 'text/plain');
    // The status is recorded only once the failure has reached the caller, so the order of
    // `events` shows which came first. It also shows that the hook's own error didn't take the
    // failure's place.
    events.push(String(((await get(client)) as ApiFailure).status));
    expect(events).toEqual(['expired', '401']);
  });

  test('an unset hook is simply skipped', async () => {
    const client = clientWith(new FakeTokenStore('tok'));
    server.handler = (_request, response) => reply(response, 401);
    // The code is the default because the answer named none, but the status stays 401 since an
    // answer did arrive.
    expect(await get(client)).toMatchObject({ code: 'network_error', status: 401 });
  });
});

describe('failure(error)', () => {
  // Numbers and booleans become text, and an empty text is kept as given. Null or absent members
  // fall back to the defaults, as does the whole envelope when the body or its `error` isn't an
  // object. Details that are an array are replaced by an empty object.
  test.each([
    [
      'a full envelope',
      { error: { code: 'c', message: 'm', details: { f: ['x'] } } },
      'c',
      'm',
      { f: ['x'] },
    ],
    ['a numeric code', { error: { code: 5 } }, '5', 'Request failed.', {}],
    ['a boolean message', { error: { code: true, message: false } }, 'true', 'false', {}],
    ['empty texts', { error: { code: '', message: '' } }, '', '', {}],
    [
      'null members',
      { error: { code: null, message: null, details: null } },
      'network_error',
      'Request failed.',
      {},
    ],
    ['details as an array', { error: { code: 'c', details: [1] } }, 'c', 'Request failed.', {}],
    ['"error" as a text', { error: 'bad' }, 'network_error', 'Request failed.', {}],
    ['no "error"', { detail: 'x' }, 'network_error', 'Request failed.', {}],
    ['a JSON array', [{ error: { code: 'c' } }], 'network_error', 'Request failed.', {}],
  ])('%s', async (_name, body, code, message, details) => {
    server.handler = (_request, response) => reply(response, 422, body);
    const failure = await get(clientWith());
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ code, message, status: 422, details });
  });

  test('an HTML error page gives the defaults with its status', async () => {
    server.handler = (_request, response) =>
      reply(response, 502, '<h1>Bad gateway</h1>', 'text/html');
    // The later `status` overrides the null from `noAnswer`. Callers therefore can't take
    // `network_error` alone to mean that the server was not reached.
    expect(await get(clientWith())).toMatchObject({ ...noAnswer, status: 502 });
  });

  test('anything that is not an HTTP error gives the defaults', () => {
    // The text of a foreign error, here 'x', isn't passed on as the message.
    expect(clientWith().failure(new Error('x'))).toMatchObject(noAnswer);
  });
});
