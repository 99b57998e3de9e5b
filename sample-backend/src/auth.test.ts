/** @jest-environment node */
import { SAMPLE_IDS } from './sample-data';
import { PASSWORDS, at, reviewer, startServer, type TestServer } from './test-support';

const I = SAMPLE_IDS.identities;
const G = SAMPLE_IDS.guardians;

/**
 * Method and path of the review calls. The table is run twice below, once without a token and once
 * as an account that may not verify, so a route added here gets both checks.
 */
const VERIFICATION_ROUTES: [string, string][] = [
  ['GET', '/api/v1/verification/identity-documents/?status=PENDING'],
  ['GET', `/api/v1/verification/identity-documents/${I.omarMinor}/`],
  ['POST', `/api/v1/verification/identity-documents/${I.omarMinor}/review-fields/`],
  ['POST', `/api/v1/verification/identity-documents/${I.omarMinor}/approve/`],
  ['POST', `/api/v1/verification/identity-documents/${I.omarMinor}/reject/`],
  ['GET', `/api/v1/identity-documents/${I.omarMinor}/images/front/`],
  ['GET', '/api/v1/verification/guardian-relationships/?status=PENDING'],
  ['GET', `/api/v1/verification/guardian-relationships/${G.fatimaLaylaMother}/`],
  ['POST', `/api/v1/verification/guardian-relationships/${G.fatimaLaylaMother}/approve/`],
  ['POST', `/api/v1/verification/guardian-relationships/${G.fatimaLaylaMother}/reject/`],
  // Unknown ids are refused before they are looked up.
  ['GET', '/api/v1/verification/identity-documents/no-such-id/'],
];

describe('sign-in and tokens', () => {
  let server: TestServer;
  // One server serves the whole block, so its state carries over from test to test. Tests here
  // sign in for themselves and must leave the sample documents as they found them.
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The third row types the e-mail with spaces and capitals: it must still find the account, and
  // me() must answer with the normalized form.
  test.each([
    ['reviewer@zelto.test', PASSWORDS.reviewer, 'IDENTITY_VERIFICATION_AGENT', true],
    ['admin@zelto.test', PASSWORDS.admin, 'ADMIN', true],
    ['  Patient@Zelto.test ', PASSWORDS.patient, 'PATIENT', false],
  ])('%s signs in and me() describes the account', async (email, password, role, canVerify) => {
    const tokens = await server.login(email, password);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(tokens.access).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens.refresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens.refresh).not.toBe(tokens.access);
    const me = await server.request('GET', '/api/v1/auth/me/', { token: tokens.access });
    expect(me.status).toBe(200);
    expect(me.json).toEqual({
      data: {
        uuid: expect.any(String),
        email: email.trim().toLowerCase(),
        role,
        can_verify_identity: canVerify,
      },
    });
  });

  // One body for all rows keeps the answer from telling whether an e-mail has an account. The last
  // row pins down that a password, unlike an e-mail, is not trimmed.
  test.each([
    ['a wrong password', 'reviewer@zelto.test', 'not-the-password'],
    ['an unknown email', 'nobody@zelto.test', PASSWORDS.reviewer],
    ['a password with extra spaces', 'reviewer@zelto.test', ` ${PASSWORDS.reviewer} `],
  ])('%s gets one and the same 401', async (_case, email, password) => {
    const answer = await server.request('POST', '/api/v1/auth/login/', {
      body: { email, password },
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({
      error: { code: 'invalid_credentials', message: 'Invalid email or password.', details: {} },
    });
  });

  // The array is valid JSON but not an object, so it must be refused by its shape. Code and
  // message are checked just for being strings, which leaves their wording free.
  test.each([
    ['no password', { email: 'reviewer@zelto.test' }],
    ['a numeric password', { email: 'reviewer@zelto.test', password: 5 }],
    ['an array', [1, 2]],
  ])('login with %s is a 400 with the envelope', async (_case, body) => {
    const answer = await server.request('POST', '/api/v1/auth/login/', { body });
    expect(answer.status).toBe(400);
    expect(at(answer.json, 'error', 'code')).toEqual(expect.any(String));
    expect(at(answer.json, 'error', 'message')).toEqual(expect.any(String));
  });

  // Most rows are the right password with one character appended. The 400 is the point: a password
  // that had been compared and found wrong would get a 401 with `invalid_credentials`.
  test.each([
    ['trailing NULs', `${PASSWORDS.reviewer}\u0000\u0000`],
    ['a NUL inside', `Reviewer\u0000-pass-1`],
    ['a bell', `${PASSWORDS.reviewer}\u0007`],
    ['a line feed', `${PASSWORDS.reviewer}\n`],
    ['a DEL', `${PASSWORDS.reviewer}\u007f`],
    ['a C1 control', `${PASSWORDS.reviewer}\u0085`],
    // Encoded for hashing, any lone surrogate turns into the same U+FFFD.
    ['a lone surrogate', `${PASSWORDS.reviewer}\ud800`],
  ])('a password with %s is refused with a 400, never checked', async (_case, password) => {
    const answer = await server.request('POST', '/api/v1/auth/login/', {
      body: { email: 'reviewer@zelto.test', password },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      error: { code: 'validation_error', message: expect.any(String), details: {} },
    });
  });

  test('each sign-in issues fresh tokens', async () => {
    const first = await reviewer(server);
    const second = await reviewer(server);
    expect(second.access).not.toBe(first.access);
  });

  // A missing token and an empty one are told apart: undefined means nothing was presented, while
  // '' counts as a token that is not known.
  test.each([
    ['no token', undefined, 'not_authenticated'],
    ['an unknown token', 'made-up-token', 'token_not_valid'],
    ['an empty bearer', '', 'token_not_valid'],
  ])('me() with %s is a 401', async (_case, token, code) => {
    const answer = await server.request('GET', '/api/v1/auth/me/', { token });
    expect(answer.status).toBe(401);
    expect(at(answer.json, 'error', 'code')).toBe(code);
  });

  // Both sessions belong to the same account, so the second one shows that logout ends a session
  // and not the account's every sign-in. The body names the refresh token, yet the access token
  // issued with it must stop working too.
  test('logout revokes the refresh token and its access token, not other sessions', async () => {
    const session = await reviewer(server);
    const other = await reviewer(server);
    const out = await server.request('POST', '/api/v1/auth/logout/', {
      token: session.access,
      body: { refresh: session.refresh },
    });
    expect(out.status).toBe(204);
    expect(out.bytes.length).toBe(0);
    const me = await server.request('GET', '/api/v1/auth/me/', { token: session.access });
    expect(me.status).toBe(401);
    expect(at(me.json, 'error', 'code')).toBe('token_not_valid');
    expect((await server.request('GET', '/api/v1/auth/me/', { token: other.access })).status).toBe(
      200,
    );
  });

  test('logout answers 204 for an unknown refresh token and 400 without one', async () => {
    // Sent without an access token, so logout does not depend on one. An unknown refresh token
    // gets the same 204 as a real one: there is no session left to end, and repeating a logout
    // does no harm.
    const unknown = await server.request('POST', '/api/v1/auth/logout/', {
      body: { refresh: 'x' },
    });
    expect(unknown.status).toBe(204);
    const missing = await server.request('POST', '/api/v1/auth/logout/', { body: {} });
    expect(missing.status).toBe(400);
    expect(at(missing.json, 'error', 'code')).toBe('validation_error');
  });

  test.each(VERIFICATION_ROUTES)('%s %s needs a token', async (method, path) => {
    // The POSTs carry an empty object, though saving review fields has to name a version. A 401
    // here thus also shows that the token is asked for before the body is judged.
    const answer = await server.request(method, path, { body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(401);
    expect(at(answer.json, 'error', 'code')).toBe('not_authenticated');
  });

  test.each(VERIFICATION_ROUTES)(
    '%s %s is refused to an account that may not verify',
    async (method, path) => {
      // The sign-in is valid, so what is refused is the permission and not the token: 403 instead
      // of 401.
      const patient = await server.login('patient@zelto.test', PASSWORDS.patient);
      const answer = await server.request(method, path, {
        token: patient.access,
        body: method === 'POST' ? { rejection_reason: 'x' } : undefined,
      });
      expect(answer.status).toBe(403);
      expect(at(answer.json, 'error', 'code')).toBe('permission_denied');
    },
  );

  test('the refusals changed nothing', async () => {
    // Relies on the rows above having run first on this same server; Jest runs the tests of a file
    // in order. Run alone, it would pass without proving anything. The document read here is the
    // one those approve and reject calls named.
    const { access } = await reviewer(server);
    const doc = await server.request(
      'GET',
      `/api/v1/verification/identity-documents/${I.omarMinor}/`,
      {
        token: access,
      },
    );
    expect(at(doc.json, 'data', 'verification_status')).toBe('PENDING');
  });

  test('unknown paths answer 404 with the envelope', async () => {
    // No token is sent, and the answer is still 404 rather than 401: a path without a route is not
    // put through the token check.
    const answer = await server.request('GET', '/api/v1/nothing-here/');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({
      error: { code: 'not_found', message: 'Not found.', details: {} },
    });
  });
});

describe('settings', () => {
  test('passwords come from the options', async () => {
    // A server of its own, as the passwords are fixed at start. The 401 for the usual password
    // shows that the option replaces it and does not merely add a second one.
    const server = await startServer({ passwords: { reviewer: 'another secret' } });
    // The finally closes the server even when an expectation throws; left open, it could keep Jest
    // from exiting.
    try {
      const old = await server.request('POST', '/api/v1/auth/login/', {
        body: { email: 'reviewer@zelto.test', password: PASSWORDS.reviewer },
      });
      expect(old.status).toBe(401);
      await expect(server.login('reviewer@zelto.test', 'another secret')).resolves.toBeDefined();
    } finally {
      await server.close();
    }
  });

  test('a password in another script, joiners included, is kept as typed', async () => {
    // U+200C and U+200D are invisible format characters, not control characters, so the refusal
    // tested above must let them through. NFC normalization keeps them as well.
    const password = 'كلمة\u200Cالسر\u200D-١';
    const server = await startServer({ passwords: { reviewer: password } });
    try {
      await expect(server.login('reviewer@zelto.test', password)).resolves.toBeDefined();
      // Dropping the one U+200C makes a different password. Were joiners stripped before hashing,
      // this would sign in.
      const without = await server.request('POST', '/api/v1/auth/login/', {
        body: { email: 'reviewer@zelto.test', password: password.replace(/\u200C/g, '') },
      });
      expect(without.status).toBe(401);
    } finally {
      await server.close();
    }
  });

  test('an access token stops working when its lifetime has passed', async () => {
    // The server reads its time through the closure below, so raising this variable moves its
    // clock without any waiting.
    let now = Date.UTC(2026, 0, 1);
    const server = await startServer({ accessTokenLifetimeSeconds: 60, now: () => now });
    try {
      const { access } = await reviewer(server);
      // 59 of the 60 seconds have passed, and the token still works.
      now += 59_000;
      expect((await server.request('GET', '/api/v1/auth/me/', { token: access })).status).toBe(200);
      // Now exactly 60 seconds: the end of the lifetime is exclusive, so a token is already
      // expired at the instant it is reached.
      now += 1_000;
      const expired = await server.request('GET', '/api/v1/auth/me/', { token: access });
      expect(expired.status).toBe(401);
      expect(at(expired.json, 'error', 'code')).toBe('token_not_valid');
    } finally {
      await server.close();
    }
  });
});

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ corsOrigins: ['http://127.0.0.1:8090'] });
  });
  afterAll(() => server.close());

  test('the web app origin may call, with Authorization', async () => {
    // A browser sends no token with a preflight, so this must succeed without one; it just
    // announces the header that the real call will carry.
    const preflight = await server.request('OPTIONS', '/api/v1/auth/me/', {
      headers: {
        origin: 'http://127.0.0.1:8090',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8090');
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST');
    // A refusal must be readable by the app too.
    const refused = await server.request('GET', '/api/v1/auth/me/', {
      headers: { origin: 'http://127.0.0.1:8090' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8090');
  });

  // An origin must match whole: the second row differs from the allowed one in the port alone.
  // 'null' is the literal text browsers send for an opaque origin, such as a sandboxed frame.
  test.each(['http://evil.test', 'http://127.0.0.1:8091', 'null'])(
    'origin %s gets no CORS grant',
    async (origin) => {
      const preflight = await server.request('OPTIONS', '/api/v1/auth/login/', {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      // The real call is checked apart from the preflight, because a simple GET is sent without
      // one. The server still answers it; the missing header is what makes the browser withhold
      // the answer from the page.
      const call = await server.request('GET', '/api/v1/auth/me/', { headers: { origin } });
      expect(call.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
