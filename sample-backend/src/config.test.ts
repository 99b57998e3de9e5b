/*
 * Checks loadSettings on plain objects in place of the real environment: defaults, overrides,
 * refused values and the origins derived from WEB_PORT. The last test goes further and starts a
 * server with such settings, to see the origin list take effect in CORS answers.
 */
import { DEFAULT_SETTINGS, loadSettings } from './config';
import { startServer } from './test-support';

test('without settings the backend stays on loopback with the documented defaults', () => {
  expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
  expect(DEFAULT_SETTINGS.host).toBe('127.0.0.1');
  expect(DEFAULT_SETTINGS.testHooks).toBe(false);
});

test('settings come from the environment', () => {
  // The spaces and the blank middle entry of the origin list must vanish, port 0 is the lowest
  // accepted value, and the two passwords not set keep their defaults.
  const settings = loadSettings({
    SAMPLE_BACKEND_HOST: '::1',
    SAMPLE_BACKEND_PORT: '0',
    SAMPLE_BACKEND_CORS_ORIGINS: ' http://a.test , ,http://b.test',
    SAMPLE_BACKEND_ADMIN_PASSWORD: 'changed',
    SAMPLE_BACKEND_ACCESS_TOKEN_LIFETIME: '5',
    SAMPLE_BACKEND_TEST_HOOKS: '1',
  });
  expect(settings).toMatchObject({
    host: '::1',
    port: 0,
    corsOrigins: ['http://a.test', 'http://b.test'],
    passwords: { ...DEFAULT_SETTINGS.passwords, admin: 'changed' },
    accessTokenLifetimeSeconds: 5,
    testHooks: true,
  });
});

// The values are not a number, above 65535, below 1 or not whole. WEB_PORT refuses 0 although
// SAMPLE_BACKEND_PORT takes it.
test.each([
  ['SAMPLE_BACKEND_PORT', 'abc'],
  ['SAMPLE_BACKEND_PORT', '70000'],
  ['SAMPLE_BACKEND_ACCESS_TOKEN_LIFETIME', '0'],
  ['SAMPLE_BACKEND_ACCESS_TOKEN_LIFETIME', '1.5'],
  ['WEB_PORT', '0'],
  ['WEB_PORT', 'web'],
])('%s=%s is refused', (name, value) => {
  // Passing the name to toThrow means the error message must contain the variable at fault.
  expect(() => loadSettings({ [name]: value })).toThrow(name);
});

test('test hooks need exactly "1"', () => {
  expect(loadSettings({ SAMPLE_BACKEND_TEST_HOOKS: 'true' }).testHooks).toBe(false);
});

test('the allowed origins follow WEB_PORT, the port of the web app started beside it', () => {
  expect(loadSettings({}).corsOrigins).toEqual([
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://127.0.0.1:8090',
  ]);
  expect(loadSettings({ WEB_PORT: '8183' }).corsOrigins).toEqual([
    'http://localhost:8183',
    'http://127.0.0.1:8183',
    'http://127.0.0.1:8090',
  ]);
  // A list of its own replaces them all.
  expect(
    loadSettings({ WEB_PORT: '8183', SAMPLE_BACKEND_CORS_ORIGINS: 'http://a.test' }).corsOrigins,
  ).toEqual(['http://a.test']);
});

test('with the web app moved to another port, its page may still sign in', async () => {
  const server = await startServer(loadSettings({ WEB_PORT: '8183' }));
  try {
    const preflight = (origin: string) =>
      server.request('OPTIONS', '/api/v1/auth/login/', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    for (const origin of ['http://localhost:8183', 'http://127.0.0.1:8183']) {
      const answer = await preflight(origin);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    }
    // 8081 is the default web port; moving WEB_PORT replaces it in the list rather than adding to
    // it.
    const elsewhere = await preflight('http://localhost:8081');
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await server.close();
  }
});
