/*
 * Turns environment variables into the backend's settings, with a default for each one left out.
 * loadSettings reads the environment object it is given and nothing else, passing numbers through
 * a range check that throws and strings through a plain fallback. The default origins depend on
 * the web port, so they are rebuilt on each load that has no origin list of its own.
 */
import type { AccountPasswords } from './accounts';

export interface BackendSettings {
  host: string;
  port: number;
  corsOrigins: string[];
  passwords: AccountPasswords;
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  testHooks: boolean;
}

/** The port of Expo's web dev server unless `WEB_PORT` moves it (as for `npm start`). */
const DEFAULT_WEB_PORT = 8081;

/**
 * The browser origins allowed by default: the web app on `webPort` under either loopback
 * name, and the end-to-end tests' static server.
 */
function defaultOrigins(webPort: number): string[] {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`, 'http://127.0.0.1:8090'];
}

/** Development defaults; every one can be replaced through the environment. */
export const DEFAULT_SETTINGS: BackendSettings = {
  host: '127.0.0.1',
  port: 8000,
  corsOrigins: defaultOrigins(DEFAULT_WEB_PORT),
  passwords: { reviewer: 'Reviewer-pass-1', admin: 'Admin-pass-1', patient: 'Patient-pass-1' },
  accessTokenLifetimeSeconds: 3600,
  refreshTokenLifetimeSeconds: 86400,
  testHooks: false,
};

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Unset or blank gives the fallback; anything else must be a whole number within both bounds, or
 * it throws. With a maximum of 65535, "70000" is refused.
 */
function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Uses || and not ??, so an empty variable also falls back; the value is not trimmed.
 */
const text = (env: Env, name: string, fallback: string) => env[name] || fallback;

export function loadSettings(env: Env): BackendSettings {
  const d = DEFAULT_SETTINGS;
  // Stays undefined when unset, while " , " becomes an empty list; both lead to the default
  // origins below. WEB_PORT is read only in that case, so it is not checked beside an explicit
  // list.
  const origins = env.SAMPLE_BACKEND_CORS_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    host: text(env, 'SAMPLE_BACKEND_HOST', d.host),
    port: number(env, 'SAMPLE_BACKEND_PORT', d.port, 0, 65535),
    corsOrigins:
      origins && origins.length > 0
        ? origins
        : defaultOrigins(number(env, 'WEB_PORT', DEFAULT_WEB_PORT, 1, 65535)),
    passwords: {
      reviewer: text(env, 'SAMPLE_BACKEND_REVIEWER_PASSWORD', d.passwords.reviewer),
      admin: text(env, 'SAMPLE_BACKEND_ADMIN_PASSWORD', d.passwords.admin),
      patient: text(env, 'SAMPLE_BACKEND_PATIENT_PASSWORD', d.passwords.patient),
    },
    accessTokenLifetimeSeconds: number(
      env,
      'SAMPLE_BACKEND_ACCESS_TOKEN_LIFETIME',
      d.accessTokenLifetimeSeconds,
      1,
      31536000,
    ),
    refreshTokenLifetimeSeconds: number(
      env,
      'SAMPLE_BACKEND_REFRESH_TOKEN_LIFETIME',
      d.refreshTokenLifetimeSeconds,
      1,
      31536000,
    ),
    testHooks: env.SAMPLE_BACKEND_TEST_HOOKS === '1',
  };
}
