/*
 * Drives identity review through the browser and checks what the page shows against what the
 * backend answers. One test follows a document from the queue through zooming, a correction and
 * approval; the other lets a second client save first, so that the browser's own save meets a
 * conflict. Expected values are read from the backend before the page changes anything, and the
 * same record is read again afterwards. Each test works on its own document, since the first one
 * leaves its document approved and out of the queue.
 */
import assert from 'node:assert/strict';

import {
  GUARDIAN_PATH,
  IDENTITY_PATH,
  expectCount,
  expectFieldValue,
  expectSnackbar,
  fieldValue,
  goBack,
  identityDetail,
  imageBox,
  shownImageBox,
  listedIds,
  openIdentityDetail,
  openLogin,
  pendingCount,
  signIn,
  tid,
  waitImageLoaded,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { settled } from '../harness/screens.mjs';

/**
 * Tries double click, ctrl+wheel and wheel in turn until the picture grows; returns the way.
 * @param {import('@playwright/test').Page} page
 * @param {string} key
 */
async function zoomIn(page, key) {
  const before = await imageBox(page, key);
  assert.ok(before && before.width > 0, 'the picture has no size');
  const centre = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  // Compares with the box taken before any gesture and returns the new box, or null if nothing
  // changed. A width of 300 has to pass 330 to count as growth; a changed transform counts at any
  // width.
  const grew = async () => {
    await settled(page);
    const after = await shownImageBox(page, key);
    return after.width > before.width * 1.1 || after.transforms.join() !== before.transforms.join()
      ? after
      : null;
  };
  await page.mouse.dblclick(centre.x, centre.y);
  let after = await grew();
  if (after) return { way: 'double click', before, after };
  // Wheel events go to where the pointer is, so it is put over the picture first. Control is
  // released before measuring, which leaves the last attempt a plain wheel.
  await page.mouse.move(centre.x, centre.y);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -400);
  await page.keyboard.up('Control');
  after = await grew();
  if (after) return { way: 'ctrl+wheel', before, after };
  await page.mouse.wheel(0, -400);
  after = await grew();
  if (after) return { way: 'wheel', before, after };
  // Throws, so a caller always gets a result with a way and both boxes.
  assert.fail(
    `neither double click nor (ctrl+)wheel zoomed the picture (width ${before.width}, transforms ${JSON.stringify(before.transforms)})`,
  );
}

test('the road of one review: queue, detail, card image, correction, approval', async ({
  page,
  backend,
  ids,
  passwords,
  note,
}) => {
  const docId = ids.identities.mariamMother;
  const identityCount = await pendingCount(backend, IDENTITY_PATH);
  const guardianCount = await pendingCount(backend, GUARDIAN_PATH);

  await openLogin(page);
  await signIn(page, passwords);
  await expectCount(page, 'identity_queue_card', identityCount);
  await expectCount(page, 'guardian_queue_card', guardianCount);

  await tid(page, 'identity_queue_card').click();
  await tid(page, 'identity_queue_screen').waitFor();
  await tid(page, `identity_${docId}`).waitFor();
  // The entries past the first screenful follow in the list's later batches.
  const token = await backend.token('admin');
  // The comparison below is sensitive to order, and it polls because the list fills in batches.
  const queue = (await backend.call('GET', `${IDENTITY_PATH}?status=PENDING`, { token })).json.data;
  await expect
    .poll(() => listedIds(page, 'identity_'), {
      message: 'the queue lists the backend pending documents in order',
    })
    .toEqual(queue.results.map((/** @type {{ uuid: string }} */ r) => r.uuid));

  await tid(page, `identity_${docId}`).click();
  await tid(page, 'view_front').waitFor();
  // Baseline for the checks after the save: the version and the father's name.
  const before = await identityDetail(backend, docId);
  await expectFieldValue(page, 'given_name', before.review_fields.given_name.reviewed);

  await tid(page, 'view_front').click();
  const natural = await waitImageLoaded(page, 'private_image_front');
  assert.ok(natural.naturalWidth > 0);
  const zoom = await zoomIn(page, 'private_image_front');
  note(
    `zoomed by ${zoom.way}: width ${zoom.before.width.toFixed(0)} -> ${zoom.after.width.toFixed(0)}`,
  );
  // The correction fields are on the detail page, so the viewer has to be left before typing.
  await goBack(page);
  await tid(page, 'field_given_name').waitFor();

  // Typed with spaces: the refilled editor shows the backend's trimmed value.
  await tid(page, 'field_given_name').fill('  Mariam Edited  ');
  await tid(page, 'save_corrections').click();
  // Waiting for the trimmed value comes before the backend is read, as the click alone does not
  // mean the save is done.
  await expectFieldValue(page, 'given_name', 'Mariam Edited');
  const after = await identityDetail(backend, docId);
  assert.equal(after.review_fields.given_name.reviewed, 'Mariam Edited');
  // One save raises the version by exactly one, for example from 3 to 4.
  assert.equal(after.review_version, before.review_version + 1);
  assert.equal(
    after.review_fields.father_name.reviewed,
    before.review_fields.father_name.reviewed,
    'only the changed field is saved',
  );

  await tid(page, 'approve_identity').click();
  await tid(page, 'confirm_action').click();
  await tid(page, 'identity_queue_screen').waitFor();
  // The queue screen can appear while the approved entry is still listed, so its removal is
  // awaited before the list is read once.
  await tid(page, `identity_${docId}`).waitFor({ state: 'detached', timeout: 10_000 });
  assert.ok(!(await listedIds(page, 'identity_')).includes(docId));
  assert.equal((await identityDetail(backend, docId)).verification_status, 'VERIFIED');
});

test('a save after another client changed the document reloads its values (409)', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const docId = ids.identities.hanaGuardian;
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, docId);
  const shown = await identityDetail(backend, docId);
  await expectFieldValue(page, 'given_name', shown.review_fields.given_name.reviewed);

  const token = await backend.token('admin');
  // Sent with the version the page was opened on, and before the browser saves, so the page is
  // left holding an older one.
  const other = await backend.call('POST', `${IDENTITY_PATH}${docId}/review-fields/`, {
    token,
    body: { review_version: shown.review_version, fields: { given_name: 'Other Client' } },
  });
  assert.equal(other.status, 200, 'the second client saves first');

  // A different field from the other client's, so a save merged field by field would show up in
  // the checks below.
  await tid(page, 'field_father_name').fill('Browser Typed');
  await tid(page, 'save_corrections').click();
  await expectSnackbar(page, 'Review changed on server. Reloaded latest values.');
  await expectFieldValue(page, 'given_name', 'Other Client');
  // The newer version refills every editor, so the lost typing is not kept.
  await expectFieldValue(page, 'father_name', shown.review_fields.father_name.reviewed);
  const now = await identityDetail(backend, docId);
  // Only the other client's save counts: from 3 the version must be 4, where an accepted browser
  // save would make it 5.
  assert.equal(now.review_version, shown.review_version + 1, 'the stale save was refused');
  assert.equal(now.review_fields.father_name.reviewed, shown.review_fields.father_name.reviewed);
  assert.equal(await fieldValue(page, 'given_name'), 'Other Client');
});
