// The sample backend in this process, with its test hooks, and its sample accounts and ids,
// read from its own TypeScript sources.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { register as registerCjs } from 'tsx/cjs/api';
import { register as registerEsm } from 'tsx/esm/api';

import { backendClient } from './backend-client.mjs';
import { onStop } from './cleanups.mjs';
import { BACKEND_PORT, HOST, ROOT, WEB_ORIGIN } from './places.mjs';
import { withTimeout } from './with-timeout.mjs';

/** @typedef {import('./backend-client.mjs').Passwords} Passwords */
/** @typedef {typeof import('../../sample-backend/src/sample-data.ts').SAMPLE_IDS} SampleIds */

/**
 * One answered request, its start and end on performance.now().
 * @typedef {{ method: string, path: string, status: number, start: number, end: number }} BackendRequest
 */

let tsxRegistered = false;
/**
 * A module of the sample backend's TypeScript, loaded through tsx; the caller names its type.
 * @param {string} path
 * @returns {Promise<unknown>}
 */
async function importTs(path) {
  if (!tsxRegistered) {
    // The backend's sources are CommonJS-style TypeScript: both loaders are needed.
    registerCjs();
    registerEsm();
    tsxRegistered = true;
  }
  const module = await import(pathToFileURL(join(ROOT, path)).href);
  // A CommonJS module arrives with its exports under `default`.
  return { ...(module.default ?? {}), ...module };
}

/**
 * The sample account passwords: the environment's, or the backend's development defaults.
 * @returns {Promise<Passwords>}
 */
export async function samplePasswords() {
  const { DEFAULT_SETTINGS } = /** @type {typeof import('../../sample-backend/src/config.ts')} */ (
    await importTs('sample-backend/src/config.ts')
  );
  const d = DEFAULT_SETTINGS.passwords;
  return {
    reviewer: process.env.SAMPLE_BACKEND_REVIEWER_PASSWORD || d.reviewer,
    admin: process.env.SAMPLE_BACKEND_ADMIN_PASSWORD || d.admin,
    patient: process.env.SAMPLE_BACKEND_PATIENT_PASSWORD || d.patient,
  };
}

/** @returns {Promise<SampleIds>} */
export async function sampleIds() {
  const { SAMPLE_IDS } = /** @type {typeof import('../../sample-backend/src/sample-data.ts')} */ (
    await importTs('sample-backend/src/sample-data.ts')
  );
  return SAMPLE_IDS;
}

/**
 * The sample backend with test hooks, in this process. `requests` records every answered
 * request (method, path without query, status, start and end on performance.now()).
 * @param {number} [port]
 */
export async function startBackend(port = BACKEND_PORT) {
  const { buildServer } = /** @type {typeof import('../../sample-backend/src/server.ts')} */ (
    await importTs('sample-backend/src/server.ts')
  );
  const passwords = await samplePasswords();
  const app = buildServer({ testHooks: true, corsOrigins: [WEB_ORIGIN], passwords });
  /** @type {BackendRequest[]} */
  const requests = [];
  let inFlight = 0;
  // Counted on the raw server, so CORS preflights answered by a plugin hook count too.
  app.server.on('request', (_request, response) => {
    inFlight += 1;
    response.once('close', () => {
      inFlight -= 1;
    });
  });
  app.addHook('onResponse', async (request, reply) => {
    const end = performance.now();
    requests.push({
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      start: end - reply.elapsedTime,
      end,
    });
  });
  await withTimeout(app.listen({ host: HOST, port }), 10_000, 'backend listen').catch(
    (/** @type {NodeJS.ErrnoException} */ error) => {
      throw error.code === 'EADDRINUSE'
        ? new Error(`backend: port ${port} on ${HOST} is already in use`)
        : error;
    },
  );
  onStop(() => app.close());
  const origin = `http://${HOST}:${port}`;

  return {
    ...backendClient(origin, passwords),
    requests,
    /** Resolves once no request has been in flight for `quietMs`. */
    async idle(quietMs = 300, timeoutMs = 10_000) {
      const deadline = performance.now() + timeoutMs;
      let quietSince = performance.now();
      let lastCount = requests.length;
      while (performance.now() < deadline) {
        if (inFlight > 0 || requests.length !== lastCount) {
          quietSince = performance.now();
          lastCount = requests.length;
        } else if (performance.now() - quietSince >= quietMs) {
          return;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error('the backend did not fall idle');
    },
  };
}

/**
 * The backend in this process: a client, and what it answered.
 * @typedef {Awaited<ReturnType<typeof startBackend>>} Backend
 */
