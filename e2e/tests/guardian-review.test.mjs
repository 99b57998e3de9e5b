/*
 * Drives the guardian queue in a browser and checks both decisions twice: in the page, where the
 * entry must leave the list, and in the record the backend returns. A pending count read from the
 * backend before sign-in is the base for the run: the home card must show it, the list must grow
 * to it, and the card must end two lower. The steps share one page and build on each other, so
 * their order matters.
 */
import assert from 'node:assert/strict';

import {
  GUARDIAN_PATH,
  expectCount,
  goBack,
  listedIds,
  openLogin,
  pendingCount,
  signIn,
  tid,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { settled } from '../harness/screens.mjs';

/**
 * The relationship as the backend holds it (its `data`).
 * @param {import('../harness/backend-client.mjs').BackendClient} backend
 * @param {string} id
 * @returns {Promise<import('../harness/app.mjs').GuardianRecord>}
 */
async function guardian(backend, id) {
  const token = await backend.token('admin');
  const answer = await backend.call('GET', `${GUARDIAN_PATH}${id}/`, { token });
  assert.equal(answer.status, 200);
  return answer.json.data;
}

test('guardian relationships: approve an eligible one, reject another with a reason', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const approved = ids.guardians.fatimaLaylaMother;
  const rejected = ids.guardians.hanaRamiLegal;
  const ineligible = ids.guardians.ahmedOmarFather;
  // Read before any decision is made, since both decisions below change it.
  const count = await pendingCount(backend, GUARDIAN_PATH);

  await openLogin(page);
  await signIn(page, passwords);
  await expectCount(page, 'guardian_queue_card', count);
  await tid(page, 'guardian_queue_card').click();
  await tid(page, 'guardian_queue_screen').waitFor();
  await tid(page, `guardian_${approved}`).waitFor();
  // The entries past the first screenful follow in the list's later batches.
  await expect.poll(async () => (await listedIds(page, 'guardian_')).length).toBe(count);

  // An ineligible relationship cannot be approved from here.
  await tid(page, `guardian_${ineligible}`).click();
  await tid(page, 'reject_guardian').waitFor();
  await expect(tid(page, 'approve_guardian'), 'approve is disabled').toBeDisabled();
  await expect(tid(page, 'reject_guardian'), 'reject stays enabled').toBeEnabled();
  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();

  await tid(page, `guardian_${approved}`).click();
  // Waits for the button to become enabled, which also shows that the disabled state seen above
  // belongs to that one relationship.
  await expect(tid(page, 'approve_guardian')).toBeEnabled();
  await tid(page, 'approve_guardian').click();
  await tid(page, 'confirm_action').click();
  await tid(page, 'guardian_queue_screen').waitFor();
  await tid(page, `guardian_${approved}`).waitFor({ state: 'detached' });
  assert.equal((await guardian(backend, approved)).verification_status, 'VERIFIED');

  await tid(page, `guardian_${rejected}`).click();
  await tid(page, 'reject_guardian').click();
  const reason = tid(page, 'rejection_reason');
  await reason.waitFor();
  // Blank reasons are refused and the dialog stays open.
  await reason.fill('   ');
  await tid(page, 'confirm_rejection').click();
  // isVisible answers at once without retrying, so the page must settle first, or a dialog about
  // to close would still pass.
  await settled(page);
  assert.equal(await reason.isVisible(), true, 'a blank reason keeps the dialog open');
  await reason.fill('  No official guardianship document  ');
  await tid(page, 'confirm_rejection').click();
  await tid(page, 'guardian_queue_screen').waitFor();
  await tid(page, `guardian_${rejected}`).waitFor({ state: 'detached' });
  const after = await guardian(backend, rejected);
  assert.equal(after.verification_status, 'REJECTED');
  // The reason was typed with two spaces at each end; the stored one must have none.
  assert.equal(after.rejection_reason, 'No official guardianship document');

  const listed = await listedIds(page, 'guardian_');
  assert.ok(!listed.includes(approved) && !listed.includes(rejected));
  await goBack(page);
  // One approved and one rejected make two fewer; the ineligible relationship was only opened, so
  // it still counts.
  await expectCount(page, 'guardian_queue_card', count - 2);
});
