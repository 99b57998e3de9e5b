// What every browser test receives: a fresh context and page (Playwright's), the sample
// backend reset before it, the sample ids and passwords, and `note` for lines printed
// under the test's result. An uncaught error in the page fails the test.
import { expect, test as base } from '@playwright/test';

import { BACKEND_ORIGIN, HOST } from './places.mjs';
import { backendClient } from './backend-client.mjs';
import { makeRedactor } from './redact.mjs';

/** @typedef {import('./backend-client.mjs').Passwords} Passwords */
/** @typedef {import('./sample-backend.mjs').SampleIds} SampleIds */

/**
 * The sample accounts and ids, as the run's global setup found them.
 * @returns {{ ids: SampleIds, passwords: Passwords }}
 */
function sample() {
  const raw = process.env.E2E_SAMPLE;
  if (!raw) throw new Error('no sample data: run the browser tests with `npx playwright test`');
  return JSON.parse(raw);
}

/** @param {string} url */
const isLocal = (url) =>
  url.startsWith('data:') || url.startsWith('blob:') || new URL(url).hostname === HOST;

/**
 * What a test gets beside Playwright's own.
 * @typedef {{
 *   backend: import('./backend-client.mjs').BackendClient,
 *   note: (text: string) => void,
 * }} TestFixtures
 */
/** @typedef {{ ids: SampleIds, passwords: Passwords }} WorkerFixtures */
/**
 * @typedef {import('@playwright/test').PlaywrightTestArgs
 *   & import('@playwright/test').PlaywrightTestOptions} PlaywrightTest
 */
/**
 * @typedef {import('@playwright/test').PlaywrightWorkerArgs
 *   & import('@playwright/test').PlaywrightWorkerOptions} PlaywrightWorker
 */

/**
 * @type {import('@playwright/test').Fixtures<
 *   TestFixtures, WorkerFixtures, PlaywrightTest, PlaywrightWorker
 * >}
 */
const fixtures = {
  ids: [async ({}, use) => use(sample().ids), { scope: 'worker' }],
  passwords: [async ({}, use) => use(sample().passwords), { scope: 'worker' }],

  backend: [
    async ({ passwords }, use) => {
      const backend = backendClient(BACKEND_ORIGIN, passwords);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],

  note: async ({ passwords }, use, testInfo) => {
    const redact = makeRedactor(passwords);
    await use((text) => testInfo.annotations.push({ type: 'note', description: redact(text) }));
  },

  page: async ({ page, note }, use) => {
    /** @type {string[]} */
    const pageErrors = [];
    /** @type {string[]} */
    const consoleErrors = [];
    /** @type {string[]} */
    const blocked = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack || error.message));
    // Not intercepted (interception would answer CORS preflights itself); only watched.
    // The resolver rules in the launch options make such requests fail.
    page.on('request', (request) => {
      if (!isLocal(request.url())) blocked.push(request.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await use(page);
    if (consoleErrors.length > 0) note(`console errors: ${consoleErrors.slice(0, 5).join(' | ')}`);
    if (blocked.length > 0) note(`blocked non-local requests: ${blocked.length}`);
    if (pageErrors.length > 0)
      throw new Error(`uncaught page error(s):\n${pageErrors.join('\n---\n')}`);
  },
};

export const test = base.extend(fixtures);

export { expect };
