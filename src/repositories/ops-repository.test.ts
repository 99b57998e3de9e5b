/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { ApiClient, ApiFailure, type ApiClientSettings } from '@/core/backend/api-client';
import { IdentityReviewDetail, OpsUser, PrivateImageBytes, TokenPair } from '@/core/backend/models';
import { ApiPaths, HttpOpsRepository, type OpsRepository } from '@/repositories/ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { closedBaseUrl, reply, TestServer } from '@/testing/http-test-server';

/**
 * One server serves the whole run of tests. Each test that sends a request sets `server.handler`
 * for its own answer or takes the one a `beforeEach` sets, then may read `server.requests` to see
 * what arrived.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
// Checks such as `toHaveLength(1)` and `toHaveLength(0)` count the requests of a single test, so
// they rely on this reset between tests while the server itself keeps running.
afterEach(() => server.reset());
afterAll(() => server.stop());

/**
 * Builds a repository on a real client that talks to the test server. The defaults are evaluated
 * at each call, so `server.baseUrl` is read after `beforeAll` has started the server, and each
 * call without a store gets a new one. The client is returned too, for tests that set
 * `onSessionExpired` or watch its raw answers.
 */
function repositoryWith(
  store = new FakeTokenStore('tok'),
  baseUrl = server.baseUrl,
  settings: ApiClientSettings = {},
): { repository: HttpOpsRepository; client: ApiClient } {
  // The short timeouts let a test with a silent backend end within a fraction of a second.
  // `settings` is spread last, so a test can override the base URL and both timeouts as well as
  // add the answer caps.
  const client = new ApiClient(store, {
    baseUrl,
    connectTimeoutMs: 200,
    receiveTimeoutMs: 300,
    ...settings,
  });
  return { repository: new HttpOpsRepository(client), client };
}

/**
 * Turns an `ApiFailure` into an ordinary value, so that a test can match its properties. A success
 * is returned as it is, which is why a test expecting a failure still has to check what it got.
 */
async function outcome<T>(operation: Promise<T>): Promise<T | ApiFailure> {
  try {
    return await operation;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    // Any other error is thrown again and fails the test, so a programming error cannot pass for a
    // backend failure.
    throw error;
  }
}

/**
 * Gives a plain object for `toMatchObject`, which compares the listed properties but not the
 * class. Tests that also care about the class add `toBeInstanceOf(ApiFailure)`.
 */
function failure(code: string, message: string, status: number | null, details = {}) {
  return { code, message, status, details };
}

/**
 * The status is that of an answer that could be read but held no usable error envelope, such as
 * 500 for an HTML page. It is null when no readable answer came about: no connection, a timeout, a
 * token store that fails, or JSON that does not parse.
 */
const requestFailed = (status: number | null) =>
  failure('network_error', 'Request failed.', status);
/**
 * For an answer with a success status whose content is not what the operation needs. The status
 * stays null even though the backend sent 200 or 204.
 */
const invalidResponse = failure('invalid_response', 'Server returned an invalid response.', null);

describe('what the caller of an operation receives', () => {
  type Answer = (response: ServerResponse) => void;
  // Each row holds a test name, the backend's answer and the failure expected from it. The
  // declared content type matters: `<html>` sent as JSON with 500 fails in parsing and loses its
  // status, while an HTML page sent as `text/html` keeps 500. In the same way, valid JSON sent as
  // `text/plain` is not parsed and counts as an invalid answer. In an envelope, a numeric code 5
  // becomes the text '5', and a missing message becomes 'Request failed.'.
  const answers: [string, Answer, ReturnType<typeof failure>][] = [
    ['JSON that does not parse (200)', (r) => reply(r, 200, '{"data":'), requestFailed(null)],
    [
      'JSON that does not parse (500)',
      (r) => reply(r, 500, '<html>', 'application/json'),
      requestFailed(null),
    ],
    [
      'an error envelope',
      (r) => reply(r, 409, { error: { code: 'stale', message: 'Changed.', details: { v: 2 } } }),
      failure('stale', 'Changed.', 409, { v: 2 }),
    ],
    ['an HTML page', (r) => reply(r, 500, '<h1>oops</h1>', 'text/html'), requestFailed(500)],
    ['a JSON array', (r) => reply(r, 400, [1]), requestFailed(400)],
    ['an object without "error"', (r) => reply(r, 400, { detail: 'x' }), requestFailed(400)],
    ['an "error" that is not an object', (r) => reply(r, 400, { error: 'x' }), requestFailed(400)],
    [
      '{"error":{"code":5}}',
      (r) => reply(r, 400, { error: { code: 5 } }),
      failure('5', 'Request failed.', 400),
    ],
    [
      'details that are an array',
      (r) => reply(r, 400, { error: { code: 'c', details: [] } }),
      failure('c', 'Request failed.', 400),
    ],
    ['200 with "data" an array', (r) => reply(r, 200, { data: [] }), invalidResponse],
    ['200 with "data" a text', (r) => reply(r, 200, { data: 'x' }), invalidResponse],
    ['200 with "data" null', (r) => reply(r, 200, { data: null }), invalidResponse],
    ['200 without "data"', (r) => reply(r, 200, { uuid: 'u' }), invalidResponse],
    ['200 with a text body', (r) => reply(r, 200, '{"data":{}}', 'text/plain'), invalidResponse],
    ['204 with no body', (r) => reply(r, 204), invalidResponse],
  ];

  test.each(answers)('%s', async (_name, answer, expected) => {
    server.handler = (_request, response) => answer(response);
    const result = await outcome(repositoryWith().repository.me());
    // Since `outcome` also returns successes, this check tells a failure apart from a user that
    // was decoded by mistake.
    expect(result).toBeInstanceOf(ApiFailure);
    expect(result).toMatchObject(expected);
  });

  test('no connection', async () => {
    const { repository } = repositoryWith(new FakeTokenStore('tok'), await closedBaseUrl());
    expect(await outcome(repository.me())).toMatchObject(requestFailed(null));
  });

  test('a backend that does not answer in time', async () => {
    // The handler returns without ending the response, so the request stays open until the 300 ms
    // receive timeout set in `repositoryWith` gives up on it.
    server.handler = () => undefined;
    expect(await outcome(repositoryWith().repository.me())).toMatchObject(requestFailed(null));
  });

  test('a token store that cannot be read: nothing is sent', async () => {
    const store = new FakeTokenStore();
    // The store rejects with a plain `Error`, which `outcome` would throw again. The test
    // therefore passes only if the client turns it into an `ApiFailure`, and the empty request
    // list shows that the token is read before anything is sent.
    store.readAccess.mockRejectedValue(new Error('locked'));
    expect(await outcome(repositoryWith(store).repository.me())).toMatchObject(requestFailed(null));
    expect(server.requests).toHaveLength(0);
  });

  test('a 401 to an authorized request calls the hook once, then fails with status 401', async () => {
    const { repository, client } = repositoryWith(new FakeTokenStore('tok'));
    const hook = jest.fn();
    // The hook is set on the same client the repository holds, after both were built, so it has to
    // be looked up when the 401 arrives and not at construction.
    client.onSessionExpired = hook;
    server.handler = (_request, response) =>
      reply(response, 401, { error: { code: 'token_invalid', message: 'Expired.' } });
    const result = await outcome(repository.identities());
    expect(hook).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject(failure('token_invalid', 'Expired.', 401));
  });

  test('a 401 to login with nothing stored does not call the hook', async () => {
    // With no stored token, a 401 means that the credentials were refused and not that a session
    // ended, so the hook must stay silent.
    const { repository, client } = repositoryWith(new FakeTokenStore(null));
    const hook = jest.fn();
    client.onSessionExpired = hook;
    server.handler = (_request, response) => reply(response, 401, { error: { code: 'bad' } });
    expect(await outcome(repository.login('a@b.c', 'pw'))).toMatchObject({ status: 401 });
    expect(hook).not.toHaveBeenCalled();
  });

  test('errors other than transport errors pass through unchanged', async () => {
    const { repository } = repositoryWith();
    const fault = new TypeError('programming error');
    // Replaces a single call of the HTTP client's `get`, the one `me` makes. `toBe` then checks
    // that the very same error object comes out, neither wrapped nor turned into an `ApiFailure`.
    jest.spyOn(repository.client.http, 'get').mockRejectedValueOnce(fault);
    await expect(repository.me()).rejects.toBe(fault);
  });
});

describe('paths and bodies', () => {
  const id = 'a1b2-c3';
  const base = '/api/v1/verification';
  // An answer every operation takes, a sign-in included; the image call gets a picture.
  beforeEach(() => {
    server.handler = (request, response) => {
      if (!request.url.includes('/images/')) {
        reply(response, 200, { data: { access: 'A', refresh: 'R' } });
        return;
      }
      // The image call accepts an answer only if its content type and its leading bytes agree, so
      // both are set here; the JSON above would be refused for it.
      response.setHeader('Content-Type', 'image/png');
      response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    };
  });
  // Each row holds a name, the call, and the method, URL and body it must send. An undefined body
  // means that nothing is sent, whereas approvals post an empty JSON object. The email and the
  // rejection reason are trimmed, but the password and the refresh token go out exactly as given,
  // since spaces may belong to them. A reason of blanks is sent as an empty text and not refused.
  // The image path does not lie under `base`.
  const rows: [string, (repo: OpsRepository) => Promise<unknown>, string, string, unknown][] = [
    [
      'login',
      (r) => r.login(' \t reviewer@zelto.test \n', '  pass word  '),
      'POST',
      '/api/v1/auth/login/',
      { email: 'reviewer@zelto.test', password: '  pass word  ' },
    ],
    ['me', (r) => r.me(), 'GET', '/api/v1/auth/me/', undefined],
    [
      'logout',
      (r) => r.logout(' refresh '),
      'POST',
      '/api/v1/auth/logout/',
      { refresh: ' refresh ' },
    ],
    [
      'identities',
      (r) => r.identities(),
      'GET',
      `${base}/identity-documents/?status=PENDING`,
      undefined,
    ],
    ['identity', (r) => r.identity(id), 'GET', `${base}/identity-documents/${id}/`, undefined],
    [
      'saveIdentityFields',
      (r) => r.saveIdentityFields(id, 7, { given_name: 'Sara', sex: null }),
      'POST',
      `${base}/identity-documents/${id}/review-fields/`,
      { review_version: 7, fields: { given_name: 'Sara', sex: null } },
    ],
    [
      'approveIdentity',
      (r) => r.approveIdentity(id),
      'POST',
      `${base}/identity-documents/${id}/approve/`,
      {},
    ],
    [
      'rejectIdentity',
      (r) => r.rejectIdentity(id, '  blurry photo \n'),
      'POST',
      `${base}/identity-documents/${id}/reject/`,
      { rejection_reason: 'blurry photo' },
    ],
    [
      'identityImage',
      (r) => r.identityImage(id, 'back'),
      'GET',
      `/api/v1/identity-documents/${id}/images/back/`,
      undefined,
    ],
    [
      'guardians',
      (r) => r.guardians(),
      'GET',
      `${base}/guardian-relationships/?status=PENDING`,
      undefined,
    ],
    ['guardian', (r) => r.guardian(id), 'GET', `${base}/guardian-relationships/${id}/`, undefined],
    [
      'approveGuardian',
      (r) => r.approveGuardian(id),
      'POST',
      `${base}/guardian-relationships/${id}/approve/`,
      {},
    ],
    [
      'rejectGuardian',
      (r) => r.rejectGuardian(id, ' no evidence  '),
      'POST',
      `${base}/guardian-relationships/${id}/reject/`,
      { rejection_reason: 'no evidence' },
    ],
    [
      'rejectGuardian (blank reason)',
      (r) => r.rejectGuardian(id, '   '),
      'POST',
      `${base}/guardian-relationships/${id}/reject/`,
      { rejection_reason: '' },
    ],
  ];

  test.each(rows)('%s', async (_name, call, method, url, body) => {
    await call(repositoryWith().repository);
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent?.method).toBe(method);
    expect(sent?.url).toBe(url);
    expect(sent?.headers.accept).toBe('application/json');
    // The stored token goes with every row, login and logout included.
    expect(sent?.headers.authorization).toBe('Bearer tok');
    if (body === undefined) {
      expect(sent?.body).toBe('');
    } else {
      expect(sent?.headers['content-type']).toBe('application/json');
      // Comparing the parsed body keeps null apart from a missing key: `sex: null` must reach the
      // backend as null, because that is how an emptied field is told from an unchanged one.
      expect(JSON.parse(sent?.body ?? '')).toEqual(body);
    }
  });

  // An id is percent-encoded once, so it cannot add a segment, a query or a fragment: in
  // `a/b?c=d#e` the four separators become %2F, %3F, %3D and %23. A UUID comes out unchanged. The
  // three calls below cover the record, action and image paths.
  test.each([
    ['a/b?c=d#e', 'a%2Fb%3Fc%3Dd%23e'],
    ['x y%', 'x%20y%25'],
    ['123e4567-e89b-12d3-a456-426614174000', '123e4567-e89b-12d3-a456-426614174000'],
  ])('id %j stays one segment', async (raw, encoded) => {
    const { repository } = repositoryWith();
    await repository.identity(raw);
    await repository.approveGuardian(raw);
    await repository.identityImage(raw, 'front');
    expect(server.requests.map((r) => r.url)).toEqual([
      `${base}/identity-documents/${encoded}/`,
      `${base}/guardian-relationships/${encoded}/approve/`,
      `/api/v1/identity-documents/${encoded}/images/front/`,
    ]);
  });

  // Dot segments would leave their path; a lone surrogate (from a broken uuid) cannot be
  // percent-encoded at all.
  test.each(['.', '..', '\uD800', 'a\uDC00b', 'abc\uDBFF'])(
    'id %j is refused by every operation before sending',
    async (raw) => {
      const { repository } = repositoryWith();
      // The path builder throws at once, while the operations below must report the same problem
      // as a rejected promise.
      expect(() => ApiPaths.identity(raw)).toThrow(ApiFailure);
      // These are the eight operations that take an id. They are all called before the first is
      // awaited, so one that threw synchronously would end the test here instead of giving a
      // promise to check.
      const operations: Promise<unknown>[] = [
        repository.identity(raw),
        repository.saveIdentityFields(raw, 1, { given_name: 'x' }),
        repository.approveIdentity(raw),
        repository.rejectIdentity(raw, 'why'),
        repository.identityImage(raw, 'front'),
        repository.guardian(raw),
        repository.approveGuardian(raw),
        repository.rejectGuardian(raw, 'why'),
      ];
      for (const operation of operations) {
        expect(await outcome(operation)).toMatchObject(
          failure('invalid_id', 'Invalid identifier.', null),
        );
      }
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('answers', () => {
  test('login yields the token pair inside the data envelope', async () => {
    server.handler = (_request, response) =>
      reply(response, 200, { data: { access: 'A', refresh: 'R', extra: 1 } });
    expect(await repositoryWith().repository.login('a@b.c', 'p')).toEqual(new TokenPair('A', 'R'));
  });

  // Both tokens must be non-empty texts of printable ASCII with no space at either end. One bad
  // token spoils the whole answer: the caller gets a failure and never half a pair.
  test.each<[string, unknown]>([
    ['no tokens at all', { data: {} }],
    ['tokens that are a map and a number', { data: { access: { evil: 1 }, refresh: 12 } }],
    ['two empty tokens', { data: { access: '', refresh: '' } }],
    ['an empty access token', { data: { access: '', refresh: 'R' } }],
    ['an empty refresh token', { data: { access: 'A', refresh: '' } }],
    ['no access token', { data: { refresh: 'R' } }],
    ['no refresh token', { data: { access: 'A' } }],
    ['null tokens', { data: { access: null, refresh: null } }],
    ['a refresh token that is true', { data: { access: 'A', refresh: true } }],
    ['an access token that is a list', { data: { access: ['A'], refresh: 'R' } }],
    // A header cannot carry these unchanged: the transport strips or refuses them, and a
    // later 401 would then never match the stored token.
    ['an access token ending in CR LF', { data: { access: 'A\r\n', refresh: 'R' } }],
    ['a refresh token holding LF', { data: { access: 'A', refresh: 'R\nX-Evil: 1' } }],
    ['an access token holding NUL', { data: { access: 'A\u0000B', refresh: 'R' } }],
    ['an access token holding a tab', { data: { access: 'A\tB', refresh: 'R' } }],
    ['an access token holding DEL', { data: { access: 'A\u007fB', refresh: 'R' } }],
    ['an access token with a space before it', { data: { access: ' A', refresh: 'R' } }],
    ['a refresh token with a space after it', { data: { access: 'A', refresh: 'R ' } }],
    ['an access token of spaces only', { data: { access: '   ', refresh: 'R' } }],
    ['an access token with a letter outside ASCII', { data: { access: 'Aé', refresh: 'R' } }],
    ['an access token holding U+202E', { data: { access: 'A\u202eB', refresh: 'R' } }],
    ['an access token holding a no-break space', { data: { access: 'A\u00a0B', refresh: 'R' } }],
  ])('a sign-in answer with %s is an invalid answer', async (_name, body) => {
    server.handler = (_request, response) => reply(response, 200, body);
    const result = await outcome(
      repositoryWith(new FakeTokenStore()).repository.login('a@b.c', 'p'),
    );
    expect(result).toBeInstanceOf(ApiFailure);
    expect(result).toMatchObject(invalidResponse);
  });

  test('tokens of visible ASCII, a space inside them included, are taken as sent', async () => {
    // The counterpart of the refusals above: punctuation and an inner space, as in `R 2`, must
    // pass, so that the check does not turn away usable tokens.
    const access = 'eyJ.a-b_c~+/=!#$%&*?@[]^`{|}';
    server.handler = (_request, response) =>
      reply(response, 200, { data: { access, refresh: 'R 2' } });
    expect(await repositoryWith().repository.login('a@b.c', 'p')).toEqual(
      new TokenPair(access, 'R 2'),
    );
  });

  test('me yields the user', async () => {
    server.handler = (_request, response) =>
      reply(response, 200, {
        data: { uuid: 'u', email: 'e@z.test', role: 'ADMIN', can_verify_identity: true },
      });
    expect(await repositoryWith().repository.me()).toEqual(
      new OpsUser('u', 'e@z.test', 'ADMIN', true),
    );
  });

  test('identities yields the decoded page', async () => {
    server.handler = (_request, response) =>
      reply(response, 200, {
        data: { count: 120, results: [{ uuid: 'd1', document_type: 'PASSPORT' }, 3] },
      });
    const page = await repositoryWith().repository.identities();
    // The count is the backend's total and not the number of rows in this page, which holds one
    // item here.
    expect(page.count).toBe(120);
    // The stray 3 in the results is not an object, so it is left out and does not make the whole
    // page fail.
    expect(page.results.map((item) => [item.uuid, item.documentType])).toEqual([
      ['d1', 'PASSPORT'],
    ]);
  });

  test('saveIdentityFields yields the record as saved', async () => {
    server.handler = (_request, response) =>
      reply(response, 200, { data: { uuid: 'd1', review_version: 8 } });
    const saved = await repositoryWith().repository.saveIdentityFields('d1', 7, {});
    expect(saved).toBeInstanceOf(IdentityReviewDetail);
    // The version comes from the answer, 8, and not from the 7 that was sent.
    expect(saved.reviewVersion).toBe(8);
  });

  // Operations without a result do not look at the body of a successful answer, so the 204 that is
  // an invalid answer for `me` is a success here.
  test.each([
    ['204 with no body', 204, undefined, 'application/json'],
    ['200 with any JSON', 200, [1, 2], 'application/json'],
    ['200 with text', 200, 'ok', 'text/plain'],
    ['202 with an HTML page', 202, '<p>accepted</p>', 'text/html'],
  ])('operations that yield nothing complete on %s', async (_name, status, body, type) => {
    server.handler = (_request, response) => reply(response, status, body, type);
    const { repository } = repositoryWith();
    await expect(repository.logout('r')).resolves.toBeUndefined();
    await expect(repository.approveIdentity('d')).resolves.toBeUndefined();
    await expect(repository.rejectGuardian('g', 'why')).resolves.toBeUndefined();
  });

  test('an approval answered with JSON that does not parse fails without status', async () => {
    // Ignoring the body does not go as far as ignoring broken JSON: parsing takes place before the
    // operation can discard the content, so the approval is reported as failed although the
    // backend sent 200.
    server.handler = (_request, response) => reply(response, 200, '{', 'application/json');
    expect(await outcome(repositoryWith().repository.approveGuardian('g'))).toMatchObject(
      requestFailed(null),
    );
  });
});

describe('answers past their cap', () => {
  const caps: ApiClientSettings = { maxJsonAnswerBytes: 1_000, maxImageAnswerBytes: 4_000 };
  const tooLarge = failure('response_too_large', "The server's answer was too large.", null);
  // A function and not a value, because the body of `describe` runs before `beforeAll`, when
  // `server` is still unset.
  const capped = () => repositoryWith(new FakeTokenStore('tok'), server.baseUrl, caps).repository;

  test('me fails with "response_too_large"', async () => {
    server.handler = (_request, response) =>
      reply(response, 200, { data: { uuid: 'u', email: 'x'.repeat(1_000) } });
    const result = await outcome(capped().me());
    expect(result).toBeInstanceOf(ApiFailure);
    expect(result).toMatchObject(tooLarge);
  });

  test('an image past the image cap fails with "response_too_large"; one within it is taken', async () => {
    server.handler = (request, response) => {
      response.setHeader('Content-Type', 'image/png');
      // The cap is inclusive: 4,001 bytes fail and 4,000 are taken. The signature is then copied
      // over the start of the filler, so the smaller body also passes the picture check.
      const body = Buffer.alloc(request.url.includes('/front/') ? 4_001 : 4_000, 7);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(body);
      response.end(body);
    };
    expect(await outcome(capped().identityImage('d1', 'front'))).toMatchObject(tooLarge);
    const back = await capped().identityImage('d1', 'back');
    expect(back.bytes).toHaveLength(4_000);
  });
});

/** A view over the raw body the HTTP client received (its own memory, not a copy), once in. */
function watchClientBytes(client: ApiClient): () => Uint8Array | null {
  let received: Uint8Array | null = null;
  // Must be installed before the request is made, as it notes the body while the answer passes
  // through the client.
  client.http.interceptors.response.use((answer) => {
    const data = answer.data as ArrayBuffer | Uint8Array;
    // A typed array may be a window into a larger buffer, so the view is built from its buffer,
    // offset and length. Passing the typed array itself to `new Uint8Array` would copy it, and a
    // later wipe of the original would not show.
    received = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    return answer;
  });
  // A getter is returned because the body arrives later; it yields null until then.
  return () => received;
}

describe('identityImage', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The byte 0xff cannot occur in UTF-8, so a body decoded as text on the way would not come back
  // equal.
  const bytes = Buffer.from([...png, 0x00, 0xff, 0x7b, 0x7d]);

  function answerWith(body: Buffer | string, contentType: string | null): void {
    server.handler = (_request, response) => {
      if (contentType !== null) response.setHeader('Content-Type', contentType);
      response.end(body);
    };
  }

  test('yields the raw bytes and their checked picture type', async () => {
    // The type is compared without regard to case and without its parameters, so this header
    // yields `image/png`.
    answerWith(bytes, 'Image/PNG; charset=binary');
    const image = await repositoryWith().repository.identityImage('d1', 'front');
    expect(image).toBeInstanceOf(PrivateImageBytes);
    expect(image.bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(image.bytes)).toEqual(Array.from(bytes));
    expect(image.contentType).toBe('image/png');
  });

  test.each<[string, number[], string]>([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'image/jpeg'],
    ['a WebP', [...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
  ])('%s is a card image', async (_name, head, type) => {
    answerWith(Buffer.from(head), type);
    const image = await repositoryWith().repository.identityImage('d1', 'front');
    expect(image.contentType).toBe(type);
    expect(Array.from(image.bytes)).toEqual(head);
  });

  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  // A picture needs an accepted type and leading bytes that fit it. PNG bytes fail as
  // `image/jpeg`, an SVG fails under its own type and as a PNG, and a GIF fails although its type
  // and bytes agree.
  test.each<[string, Buffer | string, string | null]>([
    ['an SVG holding a script', svg, 'image/svg+xml'],
    ['an SVG sent as a PNG', svg, 'image/png'],
    ['an HTML page', '<html><script>alert(1)</script></html>', 'text/html'],
    ['PNG bytes sent as image/jpeg', bytes, 'image/jpeg'],
    ['JPEG bytes sent as image/webp', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'image/webp'],
    ['PNG bytes without a type', bytes, null],
    ['PNG bytes as octet-stream', bytes, 'application/octet-stream'],
    ['a GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['bytes that look like JSON', '{"data":{}}', 'application/json'],
    ['an empty body', '', 'image/png'],
    ['a PNG signature cut short', Buffer.from(png.slice(0, 7)), 'image/png'],
    ['a RIFF that is no WebP', Buffer.from('RIFF\x04\x00\x00\x00WAVEfmt ', 'latin1'), 'image/webp'],
    ['two types', bytes, 'image/png, text/html'],
  ])('%s is refused as an invalid answer, its bytes wiped', async (_name, body, type) => {
    answerWith(body, type);
    const { repository, client } = repositoryWith();
    const received = watchClientBytes(client);
    const result = await outcome(repository.identityImage('d1', 'front'));
    expect(result).toBeInstanceOf(ApiFailure);
    expect(result).toMatchObject(invalidResponse);
    // A refused picture is still private, so its bytes must not linger in the client's memory. For
    // the empty body there is nothing to wipe, and `every` holds for an empty list.
    expect(Array.from(received() ?? []).every((b) => b === 0)).toBe(true);
  });

  test('two images never share a buffer', async () => {
    answerWith(bytes, 'image/png');
    const { repository } = repositoryWith();
    const [one, two] = await Promise.all([
      repository.identityImage('d1', 'front'),
      repository.identityImage('d1', 'back'),
    ]);
    // Wiping one image must leave the other intact, since callers may clear an image once they are
    // done with it.
    one.bytes.fill(0);
    expect(Array.from(two.bytes)).toEqual(Array.from(bytes));
    expect(one.bytes.byteOffset).toBe(0);
    // The array spans its whole buffer, 12 bytes from offset 0, so filling it with zeros clears
    // all of that memory and touches nothing else.
    expect(one.bytes.buffer.byteLength).toBe(bytes.length);
  });

  test("the HTTP client's own copy of the image is zero-filled once copied", async () => {
    answerWith(bytes, 'image/png');
    const { repository, client } = repositoryWith();
    const received = watchClientBytes(client);
    const image = await repository.identityImage('d1', 'front');
    expect(Array.from(image.bytes)).toEqual(Array.from(bytes));
    // Without this check, an answer that was never noted could not be told from a wiped one.
    expect(received()).not.toBeNull();
    expect(Array.from(received()!).every((b) => b === 0)).toBe(true);
  });

  test('a 404 with an error envelope is still "network_error" with status 404', async () => {
    // Image calls do not pass on the envelope's code and message as the JSON operations do; the
    // caller can rely on the status alone.
    server.handler = (_request, response) =>
      reply(response, 404, { error: { code: 'not_found', message: 'No image.' } });
    expect(await outcome(repositoryWith().repository.identityImage('d1', 'front'))).toMatchObject(
      requestFailed(404),
    );
  });

  // The side is matched exactly, without trimming or changing case, and is checked before any
  // request, so a bad value cannot become part of a path.
  test.each(['Front', 'BACK', 'side', '', ' front'])(
    'side %j fails with "invalid_side" and sends nothing',
    async (side) => {
      const result = await outcome(repositoryWith().repository.identityImage('d1', side));
      expect(result).toBeInstanceOf(ApiFailure);
      expect(result).toMatchObject(failure('invalid_side', 'Invalid identity image side.', null));
      expect(server.requests).toHaveLength(0);
    },
  );
});
