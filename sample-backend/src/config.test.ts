import { DEFAULT_SETTINGS, loadSettings } from './config';

test('without settings the backend stays on loopback with the documented defaults', () => {
  expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
  expect(DEFAULT_SETTINGS.host).toBe('127.0.0.1');
  expect(DEFAULT_SETTINGS.testHooks).toBe(false);
});

test('settings come from the environment', () => {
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

test.each([
  ['SAMPLE_BACKEND_PORT', 'abc'],
  ['SAMPLE_BACKEND_PORT', '70000'],
  ['SAMPLE_BACKEND_ACCESS_TOKEN_LIFETIME', '0'],
  ['SAMPLE_BACKEND_ACCESS_TOKEN_LIFETIME', '1.5'],
])('%s=%s is refused', (name, value) => {
  expect(() => loadSettings({ [name]: value })).toThrow(name);
});

test('test hooks need exactly "1"', () => {
  expect(loadSettings({ SAMPLE_BACKEND_TEST_HOOKS: 'true' }).testHooks).toBe(false);
});
