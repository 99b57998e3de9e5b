import assert from 'node:assert/strict';

import {
  GUARDIAN_PATH,
  IDENTITY_PATH,
  goBack,
  homeSettled,
  identityDetail,
  openLogin,
  signIn,
  tid,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Holds the backend requests that `matches` picks (method and path) until `release` is
 * called, so that a test can act while they are under way.
 * @param {Page} page
 * @param {(method: string, path: string) => boolean} matches
 */
async function holdRequests(page, matches) {
  /** @type {(() => void) | undefined} */
  let release;
  /** @type {Promise<void>} */
  const gate = new Promise((resolve) => {
    release = resolve;
  });
  /** @type {string[]} */
  const held = [];
  /** @type {Promise<void>[]} */
  const passed = [];
  /** @param {import('@playwright/test').Route} route */
  const handler = async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (!matches(request.method(), pathname)) return route.fallback();
    held.push(pathname);
    const through = gate.then(() => route.continue());
    passed.push(through);
    return through;
  };
  await page.route('**/api/v1/**', handler);
  return {
    held,
    release: async () => {
      // Set by the promise's executor, which ran before the route was added.
      /** @type {() => void} */ (release)();
      await Promise.all(passed);
      await page.unroute('**/api/v1/**', handler);
    },
  };
}

/**
 * The backend paths of the GET requests the page sends from now on.
 * @param {Page} page
 */
function recordReads(page) {
  /** @type {string[]} */
  const paths = [];
  page.on('request', (request) => {
    if (request.method() === 'GET') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/**
 * Waits until `condition` holds, asking again as often as Playwright polls.
 * @param {() => boolean | Promise<boolean>} condition
 * @param {string} what
 */
async function waitUntil(condition, what) {
  await expect.poll(condition, { message: `waiting for ${what}`, timeout: 10_000 }).toBe(true);
}

/** @param {Page} page */
async function pathname(page) {
  return page.evaluate(() => window.location.pathname);
}

test('a whole working session: decisions, a double save, the viewer during a decision, another account', async ({
  page,
  ids,
  passwords,
  backend,
}) => {
  const relationship = ids.guardians.ahmedOmarFather;
  const minor = ids.identities.omarMinor;
  const rejected = ids.identities.tariqPassport;
  const saved = ids.identities.linaMother;

  await openLogin(page);
  await signIn(page, passwords);

  // The relationship waits on the minor's identity.
  await tid(page, 'guardian_queue_card').click();
  await tid(page, `guardian_${relationship}`).click();
  await expect(tid(page, 'approve_guardian'), 'not eligible yet').toBeDisabled();
  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();
  await goBack(page);
  await homeSettled(page);

  // Reject an unrelated document.
  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${rejected}`).click();
  await tid(page, 'reject_identity').click();
  await tid(page, 'rejection_reason').fill('Unreadable scan');
  await tid(page, 'confirm_rejection').click();
  await tid(page, 'identity_queue_screen').waitFor();
  await tid(page, `identity_${rejected}`).waitFor({ state: 'detached' });

  // Save twice in quick succession while the reload after the first save is slow.
  const before = await identityDetail(backend, saved);
  await tid(page, `identity_${saved}`).click();
  await tid(page, 'field_given_name').waitFor();
  await tid(page, 'field_given_name').fill('Lina Corrected');
  const reload = await holdRequests(
    page,
    (method, path) => method === 'GET' && path === `${IDENTITY_PATH}${saved}/`,
  );
  await tid(page, 'save_corrections').click();
  await waitUntil(() => reload.held.length > 0, 'the reload after the save');
  await tid(page, 'save_corrections').click({ force: true });
  await expect(tid(page, 'save_corrections'), 'busy until reloaded').toBeDisabled();
  await reload.release();
  await page.waitForFunction((key) => {
    const field = /** @type {HTMLInputElement | null} */ (
      document.querySelector(`[data-testid="${key}"]`)
    );
    return field !== null && !field.readOnly && !field.disabled;
  }, 'field_given_name');
  assert.equal(await page.getByText('Review changed on server').count(), 0, 'no false conflict');
  const after = await identityDetail(backend, saved);
  assert.equal(after.review_version, before.review_version + 1, 'one save reached the backend');
  assert.equal(after.review_fields.given_name.reviewed, 'Lina Corrected');
  await goBack(page);
  await tid(page, 'identity_queue_screen').waitFor();

  // Approve the minor's document, opening the card viewer while the approval runs.
  await tid(page, `identity_${minor}`).click();
  const approval = await holdRequests(
    page,
    (method, path) => method === 'POST' && path === `${IDENTITY_PATH}${minor}/approve/`,
  );
  await tid(page, 'approve_identity').click();
  await tid(page, 'confirm_action').click();
  await waitUntil(() => approval.held.length > 0, 'the approval request');
  await tid(page, 'view_front').click();
  await waitUntil(async () => (await pathname(page)).startsWith('/identity-images/'), 'the viewer');
  await approval.release();
  await tid(page, 'identity_queue_screen').waitFor();
  await waitUntil(async () => (await pathname(page)) === '/identities', 'the queue');
  await tid(page, `identity_${minor}`).waitFor({ state: 'detached' });
  await goBack(page);
  await homeSettled(page);

  // The relationship is eligible now, without a reload of the page.
  await tid(page, 'guardian_queue_card').click();
  await tid(page, `guardian_${relationship}`).click();
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="approve_guardian"]');
    return button !== null && button.getAttribute('aria-disabled') !== 'true';
  });
  await tid(page, 'approve_guardian').click();
  await tid(page, 'confirm_action').click();
  await tid(page, 'guardian_queue_screen').waitFor();
  await tid(page, `guardian_${relationship}`).waitFor({ state: 'detached' });
  await goBack(page);
  await homeSettled(page);

  // Another account sees nothing of this session's data: every read goes to the backend.
  await tid(page, 'logout_button').click();
  const reads = recordReads(page);
  await signIn(page, passwords, 'admin');
  await tid(page, 'guardian_queue_card').click();
  const other = ids.guardians.fatimaLaylaMother;
  await tid(page, `guardian_${other}`).click();
  await tid(page, 'reject_guardian').waitFor();
  await goBack(page);
  await goBack(page);
  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${saved}`).click();
  await tid(page, 'field_given_name').waitFor();
  for (const path of [
    IDENTITY_PATH,
    GUARDIAN_PATH,
    `${GUARDIAN_PATH}${other}/`,
    `${IDENTITY_PATH}${saved}/`,
  ]) {
    assert.ok(reads.includes(path), `${path} was requested anew after the sign-in`);
  }
});
