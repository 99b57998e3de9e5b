import assert from 'node:assert/strict';

import {
  GUARDIAN_PATH,
  IDENTITY_PATH,
  MENU_KEYS,
  backAction,
  chooseDisplay,
  expectCount,
  expectSnackbar,
  homeSettled,
  identityDetail,
  openDisplayMenu,
  openLogin,
  signIn,
  tid,
  visibleText,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('../harness/app.mjs').DisplayChoice} DisplayChoice */

/**
 * First strong isolate and its pop: how the app shows a name from the backend.
 * @param {string} name
 */
const shown = (name) => `\u2068${name}\u2069`;

/**
 * @param {import('../harness/backend-client.mjs').BackendClient} backend
 * @param {string} path
 * @returns {Promise<string[]>}
 */
async function pending(backend, path) {
  const token = await backend.token('admin');
  const answer = await backend.call('GET', `${path}?status=PENDING`, { token });
  assert.equal(answer.status, 200);
  return answer.json.data.results.map((/** @type {{ uuid: string }} */ item) => item.uuid);
}

/** @param {Page} page */
async function pathname(page) {
  return page.evaluate(() => decodeURIComponent(window.location.pathname));
}

/** @param {Page} page @param {string} path */
async function atPath(page, path) {
  await expect.poll(() => pathname(page), { timeout: 10_000 }).toBe(path);
}

test('a whole queue worked with "Open the next item", decision by decision, until it is empty', async ({
  page,
  backend,
  passwords,
  note,
}) => {
  await openLogin(page);
  await signIn(page, passwords);

  await chooseDisplay(page, 'next');
  // Marked for the eye and for screen readers; the others of its set are not.
  await openDisplayMenu(page);
  for (const [key, checked] of /** @type {[DisplayChoice, string][]} */ ([
    ['next', 'true'],
    ['queue', 'false'],
    ['en', 'true'],
    ['ar', 'false'],
  ])) {
    const item = tid(page, MENU_KEYS[key]);
    await expect(item).toHaveAttribute('role', 'menuitemradio');
    await expect(item).toHaveAttribute('aria-checked', checked);
  }
  await tid(page, MENU_KEYS.next).click();
  await tid(page, MENU_KEYS.next).waitFor({ state: 'hidden' });

  const start = await pending(backend, IDENTITY_PATH);
  assert.ok(start.length >= 3, `the sample queue holds ${start.length} documents`);
  /** @type {string[]} */
  const reads = [];
  page.on('request', (request) => {
    if (request.method() === 'GET') reads.push(new URL(request.url()).pathname);
  });
  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${start[0]}`).click();

  let decided = 0;
  for (let current = start[0]; current !== undefined; decided += 1) {
    await atPath(page, `/identities/${current}`);
    const name = (await identityDetail(backend, current)).patient.full_name;
    await expect(visibleText(page, shown(name))).toBeVisible();
    let message;
    if (decided % 2 === 0) {
      await tid(page, 'approve_identity').click();
      await tid(page, 'confirm_action').click();
      message = `Approved: ${shown(name)}`;
    } else {
      await tid(page, 'reject_identity').click();
      await tid(page, 'rejection_reason').fill('Unreadable scan');
      await tid(page, 'confirm_rejection').click();
      message = `Rejected: ${shown(name)}`;
    }
    await expectSnackbar(page, message);
    const left = await pending(backend, IDENTITY_PATH);
    assert.ok(!left.includes(current), `${current} is decided`);
    current = left[0];
  }
  assert.equal(decided, start.length, 'every document was decided from its own page');
  // Each record was read once: the first by its page, every other ahead of its page.
  for (const id of start) {
    assert.equal(reads.filter((path) => path === `${IDENTITY_PATH}${id}/`).length, 1, id);
  }
  assert.deepEqual(
    reads.filter((path) => path.includes('/images/')),
    [],
    'no card image was loaded',
  );

  // After the last, the queue it was opened from, empty.
  await atPath(page, '/identities');
  await tid(page, 'identity_queue_screen').waitFor();
  await expect(page.getByText('No requests awaiting review', { exact: true })).toBeVisible();
  await backAction(page).click();
  await homeSettled(page);
  await expectCount(page, 'identity_queue_card', 0);
  note(`${decided} documents decided in a row`);
});

test('a reload of a detail page, then its back arrow; a decision on such a page lands on the queue', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const docId = ids.identities.hanaGuardian;
  await openLogin(page);
  await signIn(page, passwords);

  // The card viewer, reached by a link: nothing beneath it.
  await page.goto(`/identity-images/${docId}/front`);
  await tid(page, 'image_side_front').waitFor({ timeout: 20_000 });
  const trail = [await pathname(page)];
  for (const [path, shownKey] of [
    [`/identities/${docId}`, 'field_given_name'],
    ['/identities', 'identity_queue_screen'],
    ['/', 'identity_queue_card'],
  ]) {
    await backAction(page).click();
    await atPath(page, path);
    await tid(page, shownKey).waitFor();
    trail.push(path);
  }
  assert.deepEqual(trail, [
    `/identity-images/${docId}/front`,
    `/identities/${docId}`,
    '/identities',
    '/',
  ]);
  await expect(backAction(page), 'home has no back arrow').toHaveCount(0);

  // A reload of a relationship's page, then a decision there: the reviewer lands on its queue.
  const relationship = ids.guardians.hanaRamiLegal;
  await page.goto(`/guardians/${relationship}`);
  await page.reload();
  await tid(page, 'reject_guardian').waitFor({ timeout: 20_000 });
  await tid(page, 'reject_guardian').click();
  await tid(page, 'rejection_reason').fill('No official guardianship document');
  await tid(page, 'confirm_rejection').click();
  await atPath(page, '/guardians');
  await tid(page, 'guardian_queue_screen').waitFor();
  await tid(page, `guardian_${relationship}`).waitFor({ state: 'detached' });
  assert.ok(!(await pending(backend, GUARDIAN_PATH)).includes(relationship));
  await backAction(page).click();
  await atPath(page, '/');
  await homeSettled(page);
});
