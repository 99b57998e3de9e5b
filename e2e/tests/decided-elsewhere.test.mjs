// A decision that the backend refuses because another client decided the record first: the
// page fetches the record again, says it is decided, offers no write, and the queue no
// longer lists it; the backend's message stays on screen.
import {
  GUARDIAN_PATH,
  IDENTITY_PATH,
  expectSnackbar,
  goBack,
  listedIds,
  openGuardianDetail,
  openIdentityDetail,
  openLogin,
  signIn,
  tid,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';

const cases = [
  {
    name: 'an identity approval',
    id: (/** @type {import('../harness/sample-backend.mjs').SampleIds} */ ids) =>
      ids.identities.mariamMother,
    path: IDENTITY_PATH,
    // The other client rejects it first.
    elsewhere: { action: 'reject/', body: { rejection_reason: 'Decided by another client' } },
    open: openIdentityDetail,
    decide: async (/** @type {import('@playwright/test').Page} */ page) => {
      await tid(page, 'approve_identity').click();
      await tid(page, 'confirm_action').click();
    },
    // The backend's words, isolated in their own direction as its every text is shown.
    message: '\u2068This identity document has already been decided.\u2069',
    banner: 'This document has been rejected.',
    writes: ['save_corrections', 'approve_identity', 'reject_identity'],
    queue: 'identity_queue_screen',
    prefix: 'identity_',
  },
  {
    name: 'a guardian rejection',
    id: (/** @type {import('../harness/sample-backend.mjs').SampleIds} */ ids) =>
      ids.guardians.fatimaLaylaMother,
    path: GUARDIAN_PATH,
    // The other client approves it first.
    elsewhere: { action: 'approve/', body: {} },
    open: openGuardianDetail,
    decide: async (/** @type {import('@playwright/test').Page} */ page) => {
      await tid(page, 'reject_guardian').click();
      await tid(page, 'rejection_reason').fill('Blurry photo');
      await tid(page, 'confirm_rejection').click();
    },
    message: '\u2068This guardian relationship has already been decided.\u2069',
    banner: 'This relationship has been approved.',
    writes: ['approve_guardian', 'reject_guardian'],
    queue: 'guardian_queue_screen',
    prefix: 'guardian_',
  },
];

for (const c of cases) {
  test(`${c.name} refused after another client decided shows the record decided, and the queue drops it`, async ({
    page,
    backend,
    ids,
    passwords,
  }) => {
    const id = c.id(ids);
    await openLogin(page);
    await signIn(page, passwords);
    await c.open(page, id);
    await expect(tid(page, 'decided_banner')).toHaveCount(0);

    const token = await backend.token('admin');
    const other = await backend.call('POST', `${c.path}${id}/${c.elsewhere.action}`, {
      token,
      body: c.elsewhere.body,
    });
    expect(other.status, 'the other client decides first').toBe(200);

    await c.decide(page);
    await expectSnackbar(page, c.message);
    await expect(tid(page, 'decided_banner')).toContainText(c.banner);
    for (const write of c.writes) await expect(tid(page, write)).toHaveCount(0);

    await goBack(page);
    await tid(page, c.queue).waitFor();
    await expect.poll(() => listedIds(page, c.prefix)).not.toContain(id);
  });
}
