/** @jest-environment node */
import { SAMPLE_IDS } from './sample-data';
import {
  PASSWORDS,
  at,
  reviewer,
  startServer,
  type RequestOptions,
  type TestServer,
} from './test-support';

const I = SAMPLE_IDS.identities;
const docs = '/api/v1/verification/identity-documents/';
const APP_ORIGIN = 'http://127.0.0.1:8090';
// Put into every hostile request, so an answer that echoes the input is easy to spot.
const MARK = 'ZqxjMark';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer({ corsOrigins: [APP_ORIGIN] });
  token = (await reviewer(server)).access;
});
afterAll(() => server.close());

const hostile: [string, string, string, RequestOptions, number, string][] = [
  [
    'an id over 100 characters',
    'GET',
    `${docs}${MARK}${'a'.repeat(120)}/`,
    {},
    414,
    'uri_too_long',
  ],
  [
    'an id over 100 characters in a save',
    'POST',
    `${docs}${MARK}${'a'.repeat(120)}/review-fields/`,
    { body: { review_version: 1, fields: { sex: 'F' } } },
    414,
    'uri_too_long',
  ],
  ['a bad percent-encoding', 'GET', `${docs}${MARK}%E0%A4%A/`, {}, 400, 'invalid_path'],
  ['a huge URL', 'GET', `/api/v1/${MARK}${'a'.repeat(70_000)}/`, {}, 431, 'request_too_large'],
  [
    'a huge header',
    'GET',
    '/api/v1/auth/me/',
    { headers: { 'x-padding': MARK.repeat(10_000) } },
    431,
    'request_too_large',
  ],
  [
    'a body over 64 KB',
    'POST',
    `${docs}${I.omarMinor}/reject/`,
    { body: { rejection_reason: MARK.repeat(10_000) } },
    413,
    'body_too_large',
  ],
  [
    'malformed JSON',
    'POST',
    `${docs}${I.omarMinor}/reject/`,
    { rawBody: `{"${MARK}":`, headers: { 'content-type': 'application/json' } },
    400,
    'invalid_body',
  ],
  ['an unknown path', 'GET', `/api/v1/${MARK}/`, {}, 404, 'not_found'],
  ['an unknown method', 'DELETE', `${docs}${I.omarMinor}/`, {}, 404, 'not_found'],
];

describe('every error answer is the envelope, and none echoes the request', () => {
  test.each(hostile)('%s', async (_case, method, path, options, status, code) => {
    const answer = await server.request(method, path, { token, ...options });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json).toEqual({
      error: { code, message: expect.any(String), details: {} },
    });
    expect(answer.bytes.toString('utf8').toLowerCase()).not.toContain(MARK.toLowerCase());
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('a refusal of the path is readable by the web app too', async () => {
    const answer = await server.request('GET', `${docs}${'a'.repeat(120)}/`, {
      token,
      headers: { origin: APP_ORIGIN },
    });
    expect(answer.status).toBe(414);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const foreign = await server.request('GET', `${docs}${'a'.repeat(120)}/`, {
      headers: { origin: 'http://evil.test' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('headers', () => {
  const login = (password: string) =>
    server.request('POST', '/api/v1/auth/login/', {
      body: { email: 'admin@zelto.test', password },
    });

  test('sign-in and me answers are never stored by a cache', async () => {
    const answers = [
      await login(PASSWORDS.admin),
      await login('not-the-password'),
      await server.request('GET', '/api/v1/auth/me/', { token }),
      await server.request('GET', '/api/v1/auth/me/'),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 401, 200, 401]);
    for (const answer of answers) expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  test.each([
    ['a wrong password', () => login('not-the-password'), 'invalid_credentials'],
    ['me without a token', () => server.request('GET', '/api/v1/auth/me/'), 'not_authenticated'],
    [
      'me with an unknown token',
      () => server.request('GET', '/api/v1/auth/me/', { token: 'made-up' }),
      'token_not_valid',
    ],
    [
      'a review call without a token',
      () => server.request('GET', `${docs}?status=PENDING`),
      'not_authenticated',
    ],
    [
      'an image with an unknown token',
      () =>
        server.request('GET', `/api/v1/identity-documents/${I.omarMinor}/images/front/`, {
          token: 'made-up',
        }),
      'token_not_valid',
    ],
  ])('a 401 for %s names the Bearer scheme', async (_case, send, code) => {
    const answer = await send();
    expect(answer.status).toBe(401);
    expect(at(answer.json, 'error', 'code')).toBe(code);
    expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer\b/);
  });

  test.each([
    ['a sign-in', () => login(PASSWORDS.admin), 200],
    ['a queue', () => server.request('GET', `${docs}?status=PENDING`, { token }), 200],
    [
      'an image',
      () =>
        server.request('GET', `/api/v1/identity-documents/${I.omarMinor}/images/front/`, {
          token,
        }),
      200,
    ],
    [
      'a logout',
      () => server.request('POST', '/api/v1/auth/logout/', { body: { refresh: 'unknown' } }),
      204,
    ],
    [
      'a CORS preflight',
      () =>
        server.request('OPTIONS', '/api/v1/auth/login/', {
          headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST' },
        }),
      204,
    ],
    [
      'a 403',
      async () => {
        const patient = await server.login('patient@zelto.test', PASSWORDS.patient);
        return server.request('GET', `${docs}?status=PENDING`, { token: patient.access });
      },
      403,
    ],
  ])('%s carries nosniff', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
