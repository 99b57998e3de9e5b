// The keyboard's focus: dialogs that take it, keep it and give it back, decisions finished
// from the keys alone, tab stops that are each one named control, and a queue ready for
// Enter as it opens.
import assert from 'node:assert/strict';

import {
  GUARDIAN_PATH,
  identityDetail,
  listedIds,
  openGuardianDetail,
  openIdentityDetail,
  openLogin,
  signIn,
  tid,
  waitImageLoaded,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { WIDE_VIEWPORT } from '../harness/screens.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/**
 * What has the keyboard's focus.
 * @typedef {{
 *   key: string | null,
 *   tag: string,
 *   role: string,
 *   name: string,
 *   inDialog: string | null,
 *   holdsStop: boolean,
 * }} Focused
 */

/**
 * The focused element: its element key (or that of the nearest element around it that
 * has one), its role and accessible name as far as the page says them, the name of the
 * open dialog it lies in, and whether it holds another tab stop inside it. Null while
 * nothing on the page has the focus.
 * @param {Page} page
 * @returns {Promise<Focused | null>}
 */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    /** @param {Element} el */
    const textOf = (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    /** @param {HTMLElement} el */
    const nameOf = (el) => {
      const label = el.getAttribute('aria-label');
      if (label !== null && label.trim() !== '') return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by !== null) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id))
          .map((ref) => (ref === null ? '' : textOf(ref)))
          .join(' ')
          .trim();
        if (text !== '') return text;
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const labels = [...(el.labels ?? [])].map(textOf).join(' ').trim();
        return labels !== '' ? labels : (el.placeholder ?? '');
      }
      return textOf(el) || (el.getAttribute('title') ?? '');
    };
    /** @param {HTMLElement} el */
    const roleOf = (el) => {
      const role = el.getAttribute('role');
      if (role !== null && role !== '') return role;
      switch (el.tagName) {
        case 'BUTTON':
          return 'button';
        case 'A':
          return el.hasAttribute('href') ? 'link' : '';
        case 'TEXTAREA':
          return 'textbox';
        case 'INPUT':
          return /** @type {HTMLInputElement} */ (el).type === 'checkbox' ? 'checkbox' : 'textbox';
        default:
          return '';
      }
    };
    const stops = element.querySelectorAll(
      'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
    );
    const holdsStop = [...stops].some(
      (inner) => inner instanceof HTMLElement && inner.offsetParent !== null,
    );
    const dialog = element.closest('[role="dialog"]');
    return {
      key: element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: element.tagName,
      role: roleOf(element),
      name: nameOf(element),
      inDialog: dialog === null ? null : nameOf(/** @type {HTMLElement} */ (dialog)),
      holdsStop,
    };
  });

/**
 * Every tab stop of the page from its top, in order, until the focus leaves the page or
 * comes round to the first again.
 * @param {Page} page
 */
async function tabStops(page, max = 120) {
  // The walk starts before the page's first element, whatever had the focus.
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.id = '__tab_start';
    document.body.prepend(start);
    start.focus();
  });
  /** @type {Focused[]} */
  const stops = [];
  for (let n = 0; n < max; n += 1) {
    await page.keyboard.press('Tab');
    if (n === 0) await page.evaluate(() => document.getElementById('__tab_start')?.remove());
    const stop = await focused(page);
    if (stop === null) break;
    if (stops.length > 0 && stop.key === stops[0]?.key && stop.name === stops[0]?.name) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Each tab stop is a control with a role and a name, and holds no other stop.
 * @param {Page} page
 * @param {string} where
 */
async function expectNamedStops(page, where) {
  const stops = await tabStops(page);
  assert.ok(stops.length > 0, `${where} has tab stops`);
  const bad = stops.filter((stop) => stop.role === '' || stop.name === '' || stop.holdsStop);
  assert.deepEqual(bad, [], `${where}: every tab stop is one named control`);
  return stops;
}

/**
 * Presses Tab (or Shift+Tab) `times` times in the open dialog named `dialog`; the focus
 * stays in it throughout.
 * @param {Page} page
 * @param {string} dialog
 * @param {string} key
 */
async function expectTabKeptIn(page, dialog, key, times = 8) {
  /** @type {Set<string>} */
  const visited = new Set();
  for (let n = 0; n < times; n += 1) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    assert.equal(stop?.inDialog, dialog, `${key} ${n + 1} stays in "${dialog}": ${stop?.key}`);
    assert.ok(stop.role !== '' && stop.name !== '', `a named control: ${JSON.stringify(stop)}`);
    visited.add(`${stop.key}|${stop.name}`);
  }
  return visited;
}

/**
 * Waits until the focus is on the element with this key.
 * @param {Page} page
 * @param {string} key
 */
const expectFocusOn = (page, key) =>
  expect.poll(async () => (await focused(page))?.key ?? null).toBe(key);

test('decisions from the keys: a and Enter approve, r, a reason and Ctrl+Enter reject, on both details', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const approved = ids.identities.mariamMother;
  const rejected = ids.identities.hanaGuardian;
  await openLogin(page);
  await signIn(page, passwords);

  await openIdentityDetail(page, approved);
  await tid(page, 'approve_identity').waitFor();
  await page.keyboard.press('a');
  await tid(page, 'confirm_action').waitFor();
  await expectFocusOn(page, 'confirm_action');
  await page.keyboard.press('Enter');
  await tid(page, 'identity_queue_screen').waitFor();
  await expect
    .poll(async () => (await identityDetail(backend, approved)).verification_status)
    .toBe('VERIFIED');

  await tid(page, `identity_${rejected}`).click();
  await tid(page, 'reject_identity').waitFor();
  await page.keyboard.press('r');
  await tid(page, 'rejection_reason').waitFor();
  await expectFocusOn(page, 'rejection_reason');
  await page.keyboard.type('The photo is blurred');
  // Enter alone starts a new line; Ctrl+Enter rejects.
  await page.keyboard.press('Enter');
  await page.keyboard.type('and cut');
  await page.keyboard.press('Control+Enter');
  await tid(page, 'identity_queue_screen').waitFor();
  const record = await identityDetail(backend, rejected);
  assert.equal(record.verification_status, 'REJECTED');
  assert.equal(record.rejection_reason, 'The photo is blurred\nand cut');

  // The guardian detail: the same keys.
  await page.keyboard.press('Escape');
  await openGuardianDetail(page, ids.guardians.fatimaLaylaMother);
  await page.keyboard.press('a');
  await expectFocusOn(page, 'confirm_action');
  await page.keyboard.press('Enter');
  await tid(page, 'guardian_queue_screen').waitFor();
  await tid(page, `guardian_${ids.guardians.hanaRamiLegal}`).click();
  await tid(page, 'reject_guardian').waitFor();
  await page.keyboard.press('r');
  await expectFocusOn(page, 'rejection_reason');
  await page.keyboard.type('Names do not match');
  await page.keyboard.press('Control+Enter');
  await tid(page, 'guardian_queue_screen').waitFor();
  const token = await backend.token('admin');
  for (const [id, status] of [
    [ids.guardians.fatimaLaylaMother, 'VERIFIED'],
    [ids.guardians.hanaRamiLegal, 'REJECTED'],
  ]) {
    const answer = await backend.call('GET', `${GUARDIAN_PATH}${id}/`, { token });
    assert.equal(answer.json.data.verification_status, status, id);
  }
});

test('an open dialog keeps Tab and Shift+Tab inside it, names itself and each of its controls, and gives the focus back to its opener', async ({
  page,
  ids,
  passwords,
}) => {
  const docId = ids.identities.mariamMother;
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, docId);

  // The confirmation, opened by Enter on the focused button.
  await tid(page, 'approve_identity').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Approve identity?' })).toBeVisible();
  expect(await page.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
  await expectFocusOn(page, 'confirm_action');
  const forward = await expectTabKeptIn(page, 'Approve identity?', 'Tab');
  assert.deepEqual([...forward].sort(), ['cancel_action|Cancel', 'confirm_action|Approve']);
  await expectTabKeptIn(page, 'Approve identity?', 'Shift+Tab');
  await page.keyboard.press('Escape');
  await tid(page, 'confirm_action').waitFor({ state: 'hidden' });
  await expectFocusOn(page, 'approve_identity');

  // The reason dialog: the field first, then its chips and buttons, all inside.
  await tid(page, 'reject_identity').click();
  await expect(page.getByRole('dialog', { name: 'Reject identity' })).toBeVisible();
  await expectFocusOn(page, 'rejection_reason');
  const stops = await expectTabKeptIn(page, 'Reject identity', 'Tab', 12);
  for (const key of ['rejection_reason', 'reason_suggestion_0', 'cancel_rejection']) {
    assert.ok(
      [...stops].some((stop) => stop.startsWith(`${key}|`)),
      `${key} is a stop`,
    );
  }
  await expectTabKeptIn(page, 'Reject identity', 'Shift+Tab', 12);
  await tid(page, 'cancel_rejection').click();
  await tid(page, 'rejection_reason').waitFor({ state: 'hidden' });
  await expectFocusOn(page, 'reject_identity');

  // Before a decision with corrections typed: the focus is on the choice that keeps them.
  await tid(page, 'field_given_name').fill('Mariam Keyed');
  await tid(page, 'approve_identity').click();
  await tid(page, 'unsaved_dialog').waitFor();
  await expectFocusOn(page, 'unsaved_save');
  await expectTabKeptIn(page, 'Unsaved corrections', 'Tab', 4);
  await page.keyboard.press('Escape');
  await tid(page, 'unsaved_save').waitFor({ state: 'hidden' });
  await expectFocusOn(page, 'approve_identity');

  // Leaving with them: the focus is on keeping them.
  await tid(page, 'title_bar_back').click();
  await tid(page, 'discard_dialog').waitFor();
  await expectFocusOn(page, 'discard_keep');
  await expectTabKeptIn(page, 'Discard your corrections?', 'Shift+Tab', 4);
  await page.keyboard.press('Enter');
  await tid(page, 'discard_keep').waitFor({ state: 'hidden' });
  await expectFocusOn(page, 'title_bar_back');
  assert.ok(page.url().endsWith(`/identities/${docId}`), 'Enter kept the page');
});

test('every tab stop on home, a queue and both details is one named control', async ({
  page,
  ids,
  passwords,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  const home = await expectNamedStops(page, 'home');
  const keys = home.map((stop) => stop.key);
  for (const key of ['refresh_button', 'display_settings_button', 'logout_button']) {
    assert.equal(keys.filter((k) => k === key).length, 1, `${key} is one stop`);
  }

  await tid(page, 'identity_queue_card').click();
  await tid(page, 'identity_queue_screen').waitFor();
  await expectNamedStops(page, 'the identity queue');
  await tid(page, `identity_${ids.identities.mariamMother}`).click();
  await tid(page, 'approve_identity').waitFor();
  await expectNamedStops(page, 'the identity detail');

  await page.setViewportSize(WIDE_VIEWPORT);
  await waitImageLoaded(page, 'private_image_front');
  const wide = await expectNamedStops(page, 'the identity detail on a wide window');
  assert.equal(wide.filter((stop) => stop.key === 'rotate_image').length, 1);

  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await openGuardianDetail(page, ids.guardians.fatimaLaylaMother);
  await expectNamedStops(page, 'the guardian detail');
});

test('a queue opens with its first entry marked: Enter opens it', async ({ page, passwords }) => {
  await openLogin(page);
  await signIn(page, passwords);
  for (const [card, screen, prefix] of [
    ['identity_queue_card', 'identity_queue_screen', 'identity_'],
    ['guardian_queue_card', 'guardian_queue_screen', 'guardian_'],
  ]) {
    await tid(page, card).click();
    await tid(page, screen).waitFor();
    const [first] = await listedIds(page, prefix);
    assert.ok(first !== undefined, `${screen} lists something`);
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/${prefix === 'identity_' ? 'identities' : 'guardians'}/${first}`);
    await page.keyboard.press('Escape');
    await tid(page, screen).waitFor();
    await page.keyboard.press('Escape');
    await tid(page, card).waitFor();
  }
});
