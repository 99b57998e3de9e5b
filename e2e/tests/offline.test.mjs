import assert from 'node:assert/strict';

import {
  box,
  expectFieldValue,
  expectSnackbar,
  goBack,
  identityDetail,
  listedIds,
  openIdentityDetail,
  openLogin,
  signIn,
  tid,
  visibleText,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { BACKEND_ORIGIN } from '../harness/places.mjs';
import { axeFindings } from '../harness/survey.mjs';

const BANNER = 'No connection. What you see may be out of date, and nothing can be sent.';
const NOTHING_SENT = 'No connection. Nothing was sent.';
const UNABLE = 'Unable to load requests.';

/**
 * Every request the page sends to the backend, as "METHOD path".
 * @param {import('@playwright/test').Page} page
 */
function backendRequests(page) {
  /** @type {string[]} */
  const sent = [];
  page.on('request', (request) => {
    if (request.url().startsWith(BACKEND_ORIGIN)) {
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return sent;
}

test('offline, the queue and the detail keep what they show, send nothing and say so; back online the failed page loads once', async ({
  page,
  context,
  backend,
  ids,
  passwords,
}) => {
  const docId = ids.identities.mariamMother;
  const otherId = ids.identities.hanaGuardian;
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, docId);
  const before = await identityDetail(backend, docId);
  await expectFieldValue(page, 'given_name', before.review_fields.given_name.reviewed);
  await tid(page, 'field_given_name').fill('Typed Offline');
  await expect(tid(page, 'offline_banner')).toHaveCount(0);

  const sent = backendRequests(page);
  await context.setOffline(true);

  // The banner, a status region, at the top of the page above its title bar.
  const banner = tid(page, 'offline_banner');
  await expect(banner.getByText(BANNER, { exact: true })).toBeVisible();
  await expect(banner).toHaveAttribute('role', 'status');
  const bannerBox = await box(banner, 'the offline banner');
  const titleBox = await box(
    page.getByRole('banner').filter({ visible: true }).first(),
    'the title bar',
  );
  assert.ok(bannerBox.y < titleBox.y, 'the banner stands above the title bar');
  assert.ok(bannerBox.y <= 1, 'the banner starts at the top of the window');
  assert.deepEqual(await axeFindings(page), [], 'axe finds nothing with the banner shown');

  // A save and both decisions: not sent, and the page says why.
  await tid(page, 'save_corrections').click();
  await expectSnackbar(page, NOTHING_SENT);
  await expectFieldValue(page, 'given_name', 'Typed Offline');
  // The typed correction is not saved, yet neither decision asks anything: each says at
  // once that nothing could be sent.
  await tid(page, 'approve_identity').click();
  await expectSnackbar(page, NOTHING_SENT);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tid(page, 'reject_identity').click();
  await expectSnackbar(page, NOTHING_SENT);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tid(page, 'view_front')).toBeVisible();
  await expectFieldValue(page, 'given_name', 'Typed Offline');

  // The queue: its refresh keeps the list.
  await goBack(page);
  await tid(page, 'discard_confirm').click();
  await tid(page, 'identity_queue_screen').waitFor();
  const listed = await listedIds(page, 'identity_');
  assert.ok(listed.includes(docId));
  await expect(tid(page, 'offline_banner')).toContainText(BANNER);
  await tid(page, 'refresh_button').click();
  await expect(tid(page, 'refresh_button')).toBeEnabled();
  assert.deepEqual(await listedIds(page, 'identity_'), listed, 'the queue is kept as it was');
  await expect(visibleText(page, UNABLE)).toHaveCount(0);

  // A document never loaded: its failure pane, and its retry sends nothing either.
  await tid(page, `identity_${otherId}`).click();
  await visibleText(page, UNABLE).waitFor();
  await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first().click();
  await visibleText(page, UNABLE).waitFor();
  assert.deepEqual(sent, [], 'nothing was sent while offline');

  // The backend holds none of it.
  const after = await identityDetail(backend, docId);
  assert.equal(after.verification_status, 'PENDING');
  assert.equal(after.review_version, before.review_version);
  assert.equal(after.review_fields.given_name.reviewed, before.review_fields.given_name.reviewed);

  // Back online: the banner goes, and the failed page loads, once.
  await context.setOffline(false);
  await expect(tid(page, 'offline_banner')).toHaveCount(0);
  const shown = await identityDetail(backend, otherId);
  await expectFieldValue(page, 'given_name', shown.review_fields.given_name.reviewed);
  const loads = () =>
    sent.filter((request) => request === `GET /api/v1/verification/identity-documents/${otherId}/`);
  assert.equal(loads().length, 1, `the document loaded once: ${sent.join(', ')}`);
  assert.ok(
    // The assertion that nothing was sent offline narrows `sent` to an empty list for the
    // checker; the page has sent its loads since.
    /** @type {string[]} */ (sent).every(
      (request) => request.startsWith('GET ') || request.startsWith('OPTIONS '),
    ),
    `only loads were sent: ${sent.join(', ')}`,
  );
});
