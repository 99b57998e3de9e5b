// Corrections typed and not saved, in the browser: saved on the way to a decision, and
// not lost to the browser's back button, a reload or a closed tab.
import assert from 'node:assert/strict';

import {
  IDENTITY_PATH,
  expectFieldValue,
  identityDetail,
  openIdentityDetail,
  openLogin,
  signIn,
  tid,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';

/**
 * Resolves once the page has drawn two more frames.
 * @param {import('@playwright/test').Page} page
 */
function afterTwoFrames(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * The review writes the page sends, in order: "review-fields", "approve" or "reject".
 * @param {import('@playwright/test').Page} page
 */
function watchWrites(page) {
  /** @type {(string | undefined)[]} */
  const writes = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST' || !path.startsWith(IDENTITY_PATH)) return;
    writes.push(path.split('/').filter(Boolean).pop());
  });
  return writes;
}

test('a correction left unsaved is saved on the way to an approval, then approved', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const docId = ids.identities.mariamMother;
  const writes = watchWrites(page);
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, docId);
  const before = await identityDetail(backend, docId);

  await tid(page, 'field_father_name').fill('Fouad Corrected');
  await tid(page, 'approve_identity').click();
  await tid(page, 'unsaved_dialog').waitFor();
  assert.deepEqual(writes, [], 'nothing is sent before the reviewer chooses');
  await tid(page, 'unsaved_save').click();
  // The approval is asked for once the correction is saved and the document fetched again.
  await tid(page, 'confirm_action').waitFor();
  assert.deepEqual(writes, ['review-fields']);
  await expectFieldValue(page, 'father_name', 'Fouad Corrected');
  await tid(page, 'confirm_action').click();

  await tid(page, 'identity_queue_screen').waitFor();
  await tid(page, `identity_${docId}`).waitFor({ state: 'detached' });
  assert.equal(await tid(page, 'discard_dialog').count(), 0, 'a decision does not ask to leave');
  assert.deepEqual(writes, ['review-fields', 'approve'], 'the correction first, then the approval');
  const after = await identityDetail(backend, docId);
  assert.equal(after.verification_status, 'VERIFIED');
  assert.equal(after.review_fields.father_name.reviewed, 'Fouad Corrected');
  assert.equal(after.review_version, before.review_version + 1);
});

test('unsaved corrections: Escape asks nothing more, the browser back and closing the tab ask first', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const docId = ids.identities.hanaGuardian;
  const detailPath = `/identities/${docId}`;
  const writes = watchWrites(page);
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, docId);
  await tid(page, 'field_father_name').fill('Adel Corrected');

  // Escape on the question before a decision: nothing happens.
  await tid(page, 'reject_identity').click();
  await tid(page, 'unsaved_dialog').waitFor();
  await page.keyboard.press('Escape');
  await tid(page, 'unsaved_dialog').waitFor({ state: 'hidden' });
  assert.equal(await tid(page, 'reason_dialog').count(), 0);

  // The browser's back: asked, and keeping the page keeps its address too.
  await page.goBack();
  await tid(page, 'discard_dialog').waitFor();
  await tid(page, 'discard_keep').click();
  await tid(page, 'discard_dialog').waitFor({ state: 'hidden' });
  await page.waitForURL((url) => url.pathname === detailPath);
  await expectFieldValue(page, 'father_name', 'Adel Corrected');

  // A reload or a closed tab raises the browser's own prompt; dismissed, the page stays.
  const prompted = new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    });
  });
  await page.close({ runBeforeUnload: true });
  let noPrompt;
  const waited = new Promise((resolve) => {
    noPrompt = setTimeout(() => resolve('no prompt within 10 s'), 10_000);
  });
  assert.equal(await Promise.race([prompted, waited]), 'beforeunload');
  clearTimeout(noPrompt);
  assert.equal(page.isClosed(), false, 'the dismissed prompt keeps the page');
  await expectFieldValue(page, 'father_name', 'Adel Corrected');

  // The browser's back again, this time discarding: the queue, with nothing sent.
  await page.goBack();
  await tid(page, 'discard_confirm').click();
  await tid(page, 'identity_queue_screen').waitFor();
  await page.waitForURL((url) => url.pathname === '/identities');
  // The answered dialog fades out for a moment; it must be gone before the next step
  // looks for a new one.
  await expect(page.locator('[data-testid="discard_dialog"]')).toHaveCount(0);
  assert.deepEqual(writes, []);
  const now = await identityDetail(backend, docId);
  assert.notEqual(now.review_fields.father_name.reviewed, 'Adel Corrected');
  assert.equal(now.verification_status, 'PENDING');

  // With nothing typed, the page goes without a word.
  await tid(page, `identity_${docId}`).click();
  await tid(page, 'field_father_name').waitFor();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/identities');
  await tid(page, 'identity_queue_screen').waitFor();
  // Settled: the page has gone from the stack, and the queue has drawn at least one frame
  // since; a question would have been raised by the step itself.
  await expect(page.locator('[data-testid="field_father_name"]')).toHaveCount(0);
  await afterTwoFrames(page);
  assert.equal(await page.locator('[data-testid="discard_dialog"]').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/identities');
});
