// A running sample backend over HTTP: its API, its test hooks and sign-ins through the API.
import { BACKEND_ORIGIN } from './places.mjs';

/** @typedef {import('../../sample-backend/src/accounts.ts').AccountPasswords} Passwords */
/** @typedef {keyof Passwords} Who */

/**
 * A backend answer: its status and its JSON body, null when it has none. The body is the
 * backend's data as sent, untyped here; each caller reads the fields it knows.
 * @typedef {{ status: number, json: any }} ApiAnswer
 */

/**
 * Talks to a running sample backend over HTTP: API calls, the test hooks and API sign-ins.
 * The browser tests use it from their worker process, the backend running in the runner's.
 * @param {string | undefined} origin
 * @param {Passwords} passwords
 */
export function backendClient(origin = BACKEND_ORIGIN, passwords) {
  /**
   * @param {string} method
   * @param {string} path
   * @param {{ token?: string, body?: unknown }} [options]
   * @returns {Promise<ApiAnswer>}
   */
  const call = async (method, path, { token, body } = {}) => {
    /** @type {Record<string, string>} */
    const headers = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    let json = null;
    if (text && (response.headers.get('content-type') ?? '').includes('json'))
      json = JSON.parse(text);
    return { status: response.status, json };
  };

  /** @param {string} path */
  const hook = async (path) => {
    const answer = await call('POST', path);
    if (answer.status !== 204) throw new Error(`${path} answered ${answer.status}`);
  };

  return {
    origin,
    passwords,
    call,
    reset: () => hook('/__test__/reset'),
    revokeTokens: () => hook('/__test__/revoke-tokens'),
    /** Back to the sample data, each named pending queue padded to that many rows. */
    /** @param {{ identities?: number, guardians?: number }} rows */
    async sizeQueues(rows) {
      const answer = await call('POST', '/__test__/queue-size', { body: rows });
      if (answer.status !== 204) throw new Error(`/__test__/queue-size answered ${answer.status}`);
    },
    /**
     * Signs in through the API; the token never leaves this process.
     * @param {Who} [who]
     * @returns {Promise<string>}
     */
    async token(who = 'admin') {
      const answer = await call('POST', '/api/v1/auth/login/', {
        body: { email: `${who}@zelto.test`, password: passwords[who] },
      });
      if (answer.status !== 200) throw new Error(`API sign-in of ${who} answered ${answer.status}`);
      return answer.json.data.access;
    },
  };
}

/** @typedef {ReturnType<typeof backendClient>} BackendClient */
