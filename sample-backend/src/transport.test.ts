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
/**
 * The one origin the server is started with, so it is the only one these tests expect to see
 * allowed by CORS.
 */
const APP_ORIGIN = 'http://127.0.0.1:8090';
// Put into every hostile request, so an answer that echoes the input is easy to spot.
const MARK = 'ZqxjMark';

/**
 * Both are set once and shared by all tests, so they are undefined while the describe blocks and
 * their tables are being built. Tables may use them only inside functions that run later.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer({ corsOrigins: [APP_ORIGIN] });
  // Needs the running server, so it comes second. Only the access token is kept.
  token = (await reviewer(server)).access;
});
afterAll(() => server.close());

/**
 * Each row holds name, method, path, options, expected status and expected code. The mark is 8
 * characters, so the long ids come to 128 against a limit of 100, and the repeated mark comes to
 * 80,000 characters against 64 KB. That reason is also over the 1000 characters a rejection may
 * have, so a 413 shows that the body size is judged before the schema.
 */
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
    // The token is added here because the table was built before sign-in. With it, a row is
    // refused for its own defect and not for a missing sign-in.
    const answer = await server.request(method, path, { token, ...options });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // The message may be any text here, but the code and the empty details must match exactly: an
    // extra member in the envelope fails the test.
    expect(answer.json).toEqual({
      error: { code, message: expect.any(String), details: {} },
    });
    // Searches the raw bytes, not just the parsed members, and ignores case, so a mark that was
    // lower-cased on its way into the answer is still found.
    expect(answer.bytes.toString('utf8').toLowerCase()).not.toContain(MARK.toLowerCase());
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // A browser hides a cross-origin answer from the page unless it carries the allow-origin header.
  // Without it the app would see a failed request instead of the 414.
  test('a refusal of the path is readable by the web app too', async () => {
    const answer = await server.request('GET', `${docs}${'a'.repeat(120)}/`, {
      token,
      headers: { origin: APP_ORIGIN },
    });
    expect(answer.status).toBe(414);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Sent without a token, as only the missing CORS header matters here; the status is not
    // checked.
    const foreign = await server.request('GET', `${docs}${'a'.repeat(120)}/`, {
      headers: { origin: 'http://evil.test' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('headers', () => {
  // Reads the server when called, not when defined, so the tables below can refer to it before it
  // has started.
  const login = (password: string) =>
    server.request('POST', '/api/v1/auth/login/', {
      body: { email: 'admin@zelto.test', password },
    });

  // Covers an accepted and a refused answer of both routes. The statuses are compared first, so a
  // sign-in that failed by accident cannot pass for the accepted case.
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

  // Each request is wrapped in a function because the table is built before the server exists; the
  // test body sends it.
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
    // The word boundary lets parameters follow the scheme, but refuses a longer word that merely
    // starts with Bearer.
    expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer\b/);
  });

  // Each row names its status, so the header is checked on the intended kind of answer. The logout
  // sends an unknown refresh token: revoking finds no session to end, so the shared token stays
  // valid.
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
        // A separate sign-in whose token is valid but whose account may not read the queue: hence
        // 403, where a missing token gives 401.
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

// Texts and limits are written out instead of imported from the validation module, so a change of
// wording or limit there shows up here.
describe('refused bodies and queries get fixed messages', () => {
  const G = SAMPLE_IDS.guardians;
  const save = `${docs}${I.omarMinor}/review-fields/`;
  const rejectIdentity = `${docs}${I.omarMinor}/reject/`;
  const rejectGuardian = `/api/v1/verification/guardian-relationships/${G.hanaRamiLegal}/reject/`;
  // Shared by sign-in, logout, save and rejection: their formatters all test for a wrong type at
  // the root of the body first.
  const notObject = ['invalid_body', 'The request body must be a JSON object.', {}] as const;
  // One answer for a missing, blank, empty or non-text member, with empty details, so it does not
  // say which of the two was refused.
  const loginMissing = ['validation_error', 'Email and password are required.', {}] as const;
  const refreshMissing = [
    'validation_error',
    'A refresh token is required.',
    { refresh: ['This field is required.'] },
  ] as const;
  // Also given for integers outside the safe range: 2 ** 53 is one above the largest allowed
  // value.
  const version = [
    'validation_error',
    'review_version must be an integer.',
    { review_version: ['An integer is required.'] },
  ] as const;
  // Covers fields that are missing or not an object. Their error path has fewer than three
  // segments, so there is no single field to name.
  const noFields = [
    'validation_error',
    'fields must be an object with at least one field.',
    { fields: ['At least one field is required.'] },
  ] as const;
  // Mirrors how a refused field is reported: a path such as /fields/sex has a third segment, and
  // that key appears both in the message and as the member under details.
  const fieldRefused = (key: string, message: string, reason: string) =>
    [
      'validation_error',
      `The value of ${key} ${message}.`,
      { fields: { [key]: [reason] } },
    ] as const;
  const notText = (key: string) =>
    fieldRefused(key, 'must be text or null', 'Text or null is required.');
  const tooLong = (key: string) =>
    fieldRefused(key, 'is longer than 200 characters', 'At most 200 characters are allowed.');
  const controls = (key: string) =>
    fieldRefused(
      key,
      'contains characters that are not allowed',
      'Control characters are not allowed.',
    );
  const noReason = [
    'validation_error',
    'A rejection reason is required.',
    { rejection_reason: ['This field may not be blank.'] },
  ] as const;
  const longReason = [
    'validation_error',
    'The rejection reason is longer than 1000 characters.',
    { rejection_reason: ['At most 1000 characters are allowed.'] },
  ] as const;
  const login = '/api/v1/auth/login/';
  const logout = '/api/v1/auth/logout/';

  const cases: [string, string, unknown, readonly [string, string, object]][] = [
    ['a sign-in with an array', login, [1, 2], notObject],
    ['a sign-in with null', login, null, notObject],
    ['a sign-in without members', login, {}, loginMissing],
    ['a sign-in with a blank email', login, { email: ' \t', password: 'x' }, loginMissing],
    ['a sign-in with an empty password', login, { email: 'a@b', password: '' }, loginMissing],
    ['a sign-in with a numeric email', login, { email: 5, password: 'x' }, loginMissing],
    // A missing member is named before a refused character.
    ['a sign-in without email and a NUL', login, { password: 'x\u0000' }, loginMissing],
    [
      'a sign-in with a NUL in the password',
      login,
      { email: 'a@b', password: 'x\u0000' },
      ['validation_error', 'The password contains characters that are not allowed.', {}],
    ],
    ['a logout with a text', logout, 'x', notObject],
    ['a logout without a token', logout, {}, refreshMissing],
    ['a logout with an empty token', logout, { refresh: '' }, refreshMissing],
    ['a logout with a numeric token', logout, { refresh: 5 }, refreshMissing],
    ['a save with null', save, null, notObject],
    ['a save without a version', save, { fields: { sex: 'F' } }, version],
    ['a save with an unsafe version', save, { review_version: 2 ** 53, fields: {} }, version],
    ['a save with a text version and no fields', save, { review_version: '1' }, version],
    ['a save without fields', save, { review_version: 1 }, noFields],
    ['a save with fields as text', save, { review_version: 1, fields: 'sex' }, noFields],
    [
      'a save with a number',
      save,
      { review_version: 1, fields: { given_name: 7 } },
      notText('given_name'),
    ],
    ['a save with a list', save, { review_version: 1, fields: { sex: ['F'] } }, notText('sex')],
    [
      'a save over 200',
      save,
      { review_version: 1, fields: { sex: 'x'.repeat(201) } },
      tooLong('sex'),
    ],
    [
      'a save with a bell',
      save,
      { review_version: 1, fields: { sex: 'F\u0007' } },
      controls('sex'),
    ],
    // The first refused field is the one named.
    [
      'a save with two refused fields',
      save,
      { review_version: 1, fields: { sex: 'F', given_name: 'x'.repeat(201), father_name: 5 } },
      tooLong('given_name'),
    ],
    [
      'a save whose refused key holds control characters',
      save,
      { review_version: 1, fields: { 'a\u0000/~b': 5 } },
      notText('a\uFFFD/~b'),
    ],
    ['a rejection with a list', rejectIdentity, [], notObject],
    ['a rejection without a reason', rejectIdentity, {}, noReason],
    ['a rejection with a blank reason', rejectIdentity, { rejection_reason: ' \n ' }, noReason],
    ['a rejection with a numeric reason', rejectGuardian, { rejection_reason: 3 }, noReason],
    ['a rejection over 1000', rejectGuardian, { rejection_reason: 'x'.repeat(1001) }, longReason],
  ];

  test.each(cases)('%s', async (_case, path, body, [code, message, details]) => {
    // Serialised here so that null, a list or a bare text is sent as the whole body. A NUL becomes
    // an escape, which keeps the JSON well formed and leaves the refusal to the schema.
    const answer = await server.request('POST', path, {
      token,
      rawBody: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: { code, message, details } });
  });

  // Statuses are case-sensitive and only one may be given. An empty status is refused, although
  // leaving the parameter out is allowed. The guardian queue also accepts REVOKED, so its list is
  // longer.
  test.each([
    [`${docs}?status=pending`, 'PENDING, VERIFIED, REJECTED'],
    [`${docs}?status=PENDING&status=VERIFIED`, 'PENDING, VERIFIED, REJECTED'],
    [
      '/api/v1/verification/guardian-relationships/?status=',
      'PENDING, VERIFIED, REJECTED, REVOKED',
    ],
  ])('the queue %s refuses the status', async (path, allowed) => {
    const answer = await server.request('GET', path, { token });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      error: { code: 'invalid_status', message: `status must be one of ${allowed}.`, details: {} },
    });
  });

  // The side must match exactly: neither case nor the encoded leading space is forgiven. A refused
  // side answers 404, unlike other refused values, which answer 400.
  test.each(['Front', 'side', '%20front'])('the image side %s is not found', async (side) => {
    const answer = await server.request(
      'GET',
      `/api/v1/identity-documents/${I.omarMinor}/images/${side}/`,
      { token },
    );
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({
      error: { code: 'not_found', message: 'Image not found.', details: {} },
    });
  });

  // The padded value is 203 characters and trims to exactly 200; the reason is 1002 and trims to
  // 1000. Both sit on their limit, so measuring before trimming would refuse them. These are the
  // only requests here meant to change a record, and the changes stay on the shared server.
  test('values and reasons are measured after trimming', async () => {
    const padded = await server.request('POST', save, {
      token,
      body: { review_version: 1, fields: { sex: `  ${'x'.repeat(200)}\n` } },
    });
    expect(padded.status).toBe(200);
    // The answer must hold the trimmed value, so trimming affects what is kept and not just what
    // is measured.
    expect(at(padded.json, 'data', 'review_fields', 'sex', 'reviewed')).toBe('x'.repeat(200));
    const reason = await server.request('POST', rejectGuardian, {
      token,
      body: { rejection_reason: ` ${'r'.repeat(1000)} ` },
    });
    expect(reason.status).toBe(200);
    expect(at(reason.json, 'data', 'rejection_reason')).toBe('r'.repeat(1000));
  });
});
