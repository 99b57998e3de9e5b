// A desk's keyboard: the keys of a queue, of the identity and guardian details, of the card
// viewer and the card pane, the dialogs' Escape, the shortcuts sheet and the tooltips.
import assert from 'node:assert/strict';

import {
  GUARDIAN_PATH,
  chooseDisplay,
  expectFieldValue,
  identityDetail,
  listedIds,
  openDisplayMenu,
  openGuardianDetail,
  openIdentityDetail,
  openLogin,
  shownImageBox,
  signIn,
  tid,
  waitImageLoaded,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { settled, WIDE_VIEWPORT } from '../harness/screens.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {typeof window & { __kept: Record<string, boolean> }} KeptWindow */

/**
 * The width of the outline drawn on the queue entry with this key, in pixels.
 * @param {Page} page
 * @param {string} id
 */
const outline = (page, id) =>
  tid(page, id).evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
  });

/**
 * The tooltip of the button with this key: the `title` on it or around it.
 * @param {Page} page
 * @param {string} id
 */
const tooltip = (page, id) =>
  tid(page, id).evaluate((el) => el.closest('[title]')?.getAttribute('title') ?? null);

/**
 * Gives up the keyboard focus, as a click on an empty part of the page does.
 * @param {Page} page
 */
const blur = (page) =>
  page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());

/**
 * The rows of the open shortcuts sheet, each its text in order ("Approve A").
 * @param {Page} page
 */
const sheetRows = (page) =>
  tid(page, 'shortcuts_sheet')
    .locator('[role="listitem"]')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('*')]
          .filter((el) => el.children.length === 0)
          .map((el) => el.textContent.trim())
          .filter((text) => text !== '')
          .join(' '),
      ),
    );

/**
 * Whether the page kept the browser from its own meaning of the last `key` pressed.
 * @param {Page} page
 * @returns {Promise<(key: string) => Promise<boolean | undefined>>}
 */
async function watchKept(page) {
  await page.evaluate(() => {
    const watched = /** @type {KeptWindow} */ (window);
    watched.__kept = {};
    // After the app's own listener on the way down (text fields stop a key on its way up).
    window.addEventListener(
      'keydown',
      (event) => {
        watched.__kept[`${event.ctrlKey || event.metaKey ? 'mod+' : ''}${event.key}`] =
          event.defaultPrevented;
      },
      true,
    );
  });
  return (key) => page.evaluate((k) => /** @type {KeptWindow} */ (window).__kept[k], key);
}

test('keys on a queue: the arrows and j/k move a drawn focus, Enter opens its entry, Escape goes back', async ({
  page,
  passwords,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  await tid(page, 'identity_queue_card').click();
  await tid(page, 'identity_queue_screen').waitFor();
  const listed = await listedIds(page, 'identity_');
  assert.ok(listed.length >= 3, `the queue lists ${listed.length} documents`);
  /** @param {number} n */
  const row = (n) => `identity_${listed[n]}`;
  const outlines = () => Promise.all([0, 1, 2].map((n) => outline(page, row(n))));

  // The first entry has the focus as the queue arrives.
  await expect.poll(outlines).toEqual([3, 0, 0]);
  await page.keyboard.press('ArrowDown');
  await expect.poll(outlines).toEqual([0, 3, 0]);
  await page.keyboard.press('j');
  await page.keyboard.press('k');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('j');
  await expect.poll(outlines).toEqual([0, 3, 0]);

  await page.keyboard.press('Enter');
  await page.waitForURL(`**/identities/${listed[1]}`);
  await tid(page, 'view_front').waitFor();

  // Escape does what the back arrow does: back to the queue, then home.
  await page.keyboard.press('Escape');
  await tid(page, 'identity_queue_screen').waitFor();
  await page.waitForURL('**/identities');
  // The queue kept its focus; a button that has the keyboard's focus gives it up to the
  // arrows, and Enter then opens the entry rather than pressing that button.
  await tid(page, 'refresh_button').focus();
  await page.keyboard.press('ArrowDown');
  await expect.poll(outlines).toEqual([0, 0, 3]);
  await page.keyboard.press('Enter');
  await page.waitForURL(`**/identities/${listed[2]}`);
  await page.keyboard.press('Escape');
  await tid(page, 'identity_queue_screen').waitFor();
  await page.keyboard.press('Escape');
  await tid(page, 'guardian_queue_card').waitFor();
  await page.waitForURL((url) => url.pathname === '/');
});

test('keys on the identity detail: a and r ask as their buttons do, Escape closes a dialog with no result, keys typed in a field stay there, Ctrl+S saves, ? lists the keys', async ({
  page,
  backend,
  ids,
  passwords,
  note,
}) => {
  const docId = ids.identities.mariamMother;
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, docId);
  await tid(page, 'approve_identity').waitFor();
  const kept = await watchKept(page);

  assert.equal(await tooltip(page, 'approve_identity'), 'Approve (A)');
  assert.equal(await tooltip(page, 'reject_identity'), 'Reject (R)');
  assert.equal(await tooltip(page, 'view_front'), 'Front (F)');
  assert.equal(await tooltip(page, 'view_back'), 'Back (B)');
  assert.equal(await tooltip(page, 'save_corrections'), 'Save corrections (Ctrl+S)');
  assert.equal(await tooltip(page, 'title_bar_back'), 'Back (Esc)');

  await page.keyboard.press('a');
  await tid(page, 'confirm_action').waitFor();
  await page.keyboard.press('Escape');
  await tid(page, 'confirm_action').waitFor({ state: 'hidden' });
  assert.ok(page.url().endsWith(`/identities/${docId}`), 'Escape closed the dialog alone');

  await page.keyboard.press('r');
  await tid(page, 'rejection_reason').waitFor();
  // The reason field has the focus: the keys type into it.
  await page.keyboard.type('ar');
  await expect(tid(page, 'rejection_reason')).toHaveValue('ar');
  await page.keyboard.press('Escape');
  await tid(page, 'rejection_reason').waitFor({ state: 'hidden' });
  assert.ok(page.url().endsWith(`/identities/${docId}`));
  assert.equal((await identityDetail(backend, docId)).verification_status, 'PENDING');

  // In a field, letters and "?" are typed; Ctrl+S saves what the fields hold.
  await tid(page, 'field_given_name').fill('Mariam Keyed');
  await page.keyboard.type(' ar?');
  assert.equal(await tid(page, 'confirm_action').count(), 0);
  assert.equal(await tid(page, 'shortcuts_sheet').count(), 0);
  await page.keyboard.press('Control+s');
  await expect
    .poll(async () => (await identityDetail(backend, docId)).review_fields.given_name.reviewed)
    .toBe('Mariam Keyed ar?');
  assert.equal(await kept('mod+s'), true, "the browser's save dialog was kept away");
  await expectFieldValue(page, 'given_name', 'Mariam Keyed ar?');

  await blur(page);
  await page.keyboard.press('?');
  await tid(page, 'shortcuts_sheet').waitFor();
  assert.deepEqual(await sheetRows(page), [
    'Go back, or close the open dialog or menu Esc',
    'Approve A',
    'Reject R',
    'Show the front of the card F',
    'Show the back of the card B',
    'Save corrections Ctrl+S',
    'Show these shortcuts ?',
  ]);
  // No page key acts under the sheet; Escape closes it and leaves the page where it was.
  await page.keyboard.press('a');
  assert.equal(await tid(page, 'confirm_action').count(), 0);
  await page.keyboard.press('Escape');
  await tid(page, 'shortcuts_sheet').waitFor({ state: 'hidden' });
  assert.ok(page.url().endsWith(`/identities/${docId}`));

  // The viewer: + and − zoom a step, 0 fits, t turns a quarter; Escape goes back.
  await page.keyboard.press('f');
  await page.waitForURL(`**/identity-images/${docId}/front`);
  await waitImageLoaded(page, 'private_image_front');
  await settled(page);
  const fitted = await shownImageBox(page, 'private_image_front');
  const width = async () => (await shownImageBox(page, 'private_image_front')).width;
  const ratio = async () => Math.round(((await width()) / fitted.width) * 100) / 100;
  await page.keyboard.press('+');
  await expect.poll(ratio).toBe(1.5);
  await page.keyboard.press('=');
  await expect.poll(ratio).toBe(2.25);
  await page.keyboard.press('-');
  await expect.poll(ratio).toBe(1.5);
  await page.keyboard.press('0');
  await expect.poll(ratio).toBe(1);
  await page.keyboard.press('t');
  await expect
    .poll(async () => (await shownImageBox(page, 'private_image_front')).transforms.join(' '))
    .toContain('matrix(0, 1, -1, 0');
  // The rotate action's tooltip is the button's own, as the other title bar actions'.
  assert.equal(await tooltip(page, 'rotate_image'), 'Rotate (T)');
  await page.keyboard.press('Escape');
  await tid(page, 'approve_identity').waitFor();

  // "a" does all its button does: confirmed, the document is approved and the page closes.
  await page.keyboard.press('a');
  await tid(page, 'confirm_action').click();
  await tid(page, 'identity_queue_screen').waitFor();
  assert.equal((await identityDetail(backend, docId)).verification_status, 'VERIFIED');
  note(`zoomed 1.5 and 2.25 by keys from ${fitted.width.toFixed(0)} px`);
});

test('keys on the guardian detail: a does nothing while Approve is disabled, r asks for a reason, f has no card to choose', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const blocked = ids.guardians.ahmedOmarFather;
  await openLogin(page);
  await signIn(page, passwords);
  await openGuardianDetail(page, blocked);
  assert.equal(await tooltip(page, 'approve_guardian'), 'Approve (A)');
  await page.keyboard.press('a');
  await page.keyboard.press('f');
  await tid(page, 'reject_guardian').waitFor();
  assert.equal(await tid(page, 'confirm_action').count(), 0);
  assert.ok(page.url().endsWith(`/guardians/${blocked}`));

  await page.keyboard.press('r');
  await tid(page, 'rejection_reason').waitFor();
  await page.keyboard.type('Names do not match');
  await tid(page, 'confirm_rejection').click();
  await tid(page, 'guardian_queue_screen').waitFor();
  const token = await backend.token('admin');
  const answer = await backend.call('GET', `${GUARDIAN_PATH}${blocked}/`, { token });
  assert.equal(answer.json.data.verification_status, 'REJECTED');
});

test('a wide window in Arabic: b and f choose the side in the card pane, its picture zooms and turns by keys, and the sheet and tooltips are in Arabic', async ({
  page,
  ids,
  passwords,
}) => {
  const docId = ids.identities.hanaGuardian;
  await page.setViewportSize(WIDE_VIEWPORT);
  await openLogin(page);
  await signIn(page, passwords);
  await chooseDisplay(page, 'ar');
  // The display menu closes on Escape too, and home stays.
  await openDisplayMenu(page);
  await tid(page, 'display_language_en').waitFor();
  await page.keyboard.press('Escape');
  await tid(page, 'display_language_en').waitFor({ state: 'hidden' });
  await openIdentityDetail(page, docId);
  await waitImageLoaded(page, 'private_image_front');
  assert.equal(await tooltip(page, 'approve_identity'), 'موافقة (A)');

  await page.keyboard.press('b');
  await waitImageLoaded(page, 'private_image_back');
  assert.ok(page.url().endsWith(`/identities/${docId}`), 'the side changed in the pane');
  await settled(page);
  const fitted = await shownImageBox(page, 'private_image_back');
  await page.keyboard.press('+');
  await expect
    .poll(async () => (await shownImageBox(page, 'private_image_back')).width / fitted.width)
    .toBeCloseTo(1.5, 1);
  await page.keyboard.press('0');
  await page.keyboard.press('t');
  await expect
    .poll(async () => (await shownImageBox(page, 'private_image_back')).transforms.join(' '))
    .toContain('matrix(0, 1, -1, 0');
  await page.keyboard.press('f');
  await waitImageLoaded(page, 'private_image_front');

  await page.keyboard.press('?');
  await tid(page, 'shortcuts_sheet').waitFor();
  assert.deepEqual(await sheetRows(page), [
    'الرجوع، أو إغلاق مربع الحوار أو القائمة المفتوحة Esc',
    'موافقة A',
    'رفض R',
    'عرض وجه البطاقة F',
    'عرض ظهر البطاقة B',
    'حفظ التصحيحات Ctrl+S',
    'تكبير +',
    'تصغير −',
    'ملاءمة البطاقة لمساحة العرض 0',
    'تدوير البطاقة ربع دورة T',
    'عرض هذه الاختصارات ?',
  ]);
  await tid(page, 'close_shortcuts').click();
  await tid(page, 'shortcuts_sheet').waitFor({ state: 'hidden' });
  assert.ok(page.url().endsWith(`/identities/${docId}`));
});
