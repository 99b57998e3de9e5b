// A desk's browser window: the identity detail with the card beside the fields, the other
// pages in a centred column, and a resize across 900 that keeps what was typed.
import assert from 'node:assert/strict';

import {
  box,
  chooseDisplay,
  expectFieldValue,
  goBack,
  imageBox,
  openIdentityDetail,
  openLogin,
  shownImageBox,
  signIn,
  tid,
  waitImageLoaded,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { settled, WIDE_VIEWPORT } from '../harness/screens.mjs';

/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

const TOL = 2;
/** @param {number} actual @param {number} expected @param {string} what */
const near = (actual, expected, what) =>
  assert.ok(
    Math.abs(actual - expected) <= TOL,
    `${what}: ${actual.toFixed(1)}, expected ${expected.toFixed(1)} ± ${TOL}`,
  );
/** @param {Box} b */
const right = (b) => b.x + b.width;
/** @param {Box} b */
const bottom = (b) => b.y + b.height;

/** @param {Box} b @param {string} what */
function assertInView(b, what) {
  const { width, height } = WIDE_VIEWPORT;
  assert.ok(
    b.x >= 0 && b.y >= 0 && right(b) <= width + 0.5 && bottom(b) <= height + 0.5,
    `${what} is not wholly in the first view: ${JSON.stringify(b)}`,
  );
}

/**
 * Asserts that `b` stands in a centred column at most `maxWidth` wide.
 * @param {Box} b
 * @param {number} maxWidth
 * @param {string} what
 */
function assertCentredColumn(b, maxWidth, what) {
  assert.ok(b.width <= maxWidth + 0.5, `${what} is ${b.width} wide, more than ${maxWidth}`);
  near(b.x + b.width / 2, WIDE_VIEWPORT.width / 2, `${what}'s centre`);
}

/**
 * Whether the element with this key is on screen.
 * @param {import('@playwright/test').Page} page
 * @param {string} key
 */
const shown = (page, key) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (el) => el.getClientRects().length > 0,
      ),
    key,
  );

test('wide window: the card pane and the first editor side by side in the first view, mirrored in Arabic; the other pages in a centred column', async ({
  page,
  ids,
  passwords,
  note,
}) => {
  await page.setViewportSize(WIDE_VIEWPORT);
  await openLogin(page);
  assertCentredColumn(
    await box(tid(page, 'login_submit'), 'the sign-in button'),
    480,
    'login form',
  );
  await signIn(page, passwords);

  /** @type {Record<string, Record<'pane' | 'picture' | 'editor', Box>>} */
  const seen = {};
  for (const lang of /** @type {const} */ (['en', 'ar'])) {
    await chooseDisplay(page, lang);
    assertCentredColumn(
      await box(tid(page, 'identity_queue_card'), 'the queue card'),
      720,
      `${lang} home`,
    );
    await openIdentityDetail(page, ids.identities.hanaGuardian);
    await waitImageLoaded(page, 'private_image_front');
    await settled(page);
    const pane = await box(tid(page, 'card_pane'), 'the card pane');
    const picture = await shownImageBox(page, 'private_image_front');
    const editor = await box(tid(page, 'field_given_name'), 'the first editor');
    assertInView(picture, `${lang}: the card's picture`);
    assertInView(editor, `${lang}: the first editor`);
    // Beside each other: the fields at the start, the card at the end.
    if (lang === 'en') assert.ok(right(editor) <= pane.x, 'en: the editor is left of the pane');
    else assert.ok(right(pane) <= editor.x, 'ar: the editor is right of the pane');
    assert.ok(pane.x <= picture.x && right(picture) <= right(pane) + 0.5, 'picture in the pane');
    // The fields' column is at most 640 wide, its padding inside.
    assert.ok(editor.width <= 640 - 32 + 0.5, `${lang}: the editor is ${editor.width} wide`);
    seen[lang] = { pane, picture, editor };

    // The fields scroll; the pane stays where it is.
    await page.mouse.move(editor.x + editor.width / 2, editor.y + editor.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForFunction((top) => {
      const field = [...document.querySelectorAll('[data-testid="field_given_name"]')].find(
        (el) => el.getClientRects().length > 0,
      );
      return field !== undefined && field.getBoundingClientRect().top < top - 100;
    }, editor.y);
    await settled(page);
    assert.deepEqual(await box(tid(page, 'card_pane'), 'the card pane'), pane);
    assert.deepEqual(await imageBox(page, 'private_image_front'), picture);

    await goBack(page);
    await tid(page, 'identity_queue_screen').waitFor();
    assertCentredColumn(
      await box(tid(page, `identity_${ids.identities.hanaGuardian}`), 'the queue row'),
      720,
      `${lang} queue row`,
    );
    await goBack(page);
    await tid(page, 'identity_queue_card').waitFor();
  }

  // Arabic is the mirror of English.
  const W = WIDE_VIEWPORT.width;
  for (const part of /** @type {const} */ (['pane', 'picture', 'editor'])) {
    const en = seen.en[part];
    const ar = seen.ar[part];
    near(ar.x, W - right(en), `the Arabic ${part}'s left edge`);
    near(ar.width, en.width, `the Arabic ${part}'s width`);
  }
  note(
    `pane ${seen.en.pane.width.toFixed(0)} wide, picture ${seen.en.picture.width.toFixed(0)} x ${seen.en.picture.height.toFixed(0)}, editor ${seen.en.editor.width.toFixed(0)}`,
  );
});

test('wide window: a resize across 900 keeps a typed correction and the side shown', async ({
  page,
  ids,
  passwords,
}) => {
  await page.setViewportSize(WIDE_VIEWPORT);
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, ids.identities.hanaGuardian);
  await waitImageLoaded(page, 'private_image_front');
  await tid(page, 'field_given_name').fill('Hanaa Corrected');
  await tid(page, 'view_back').click();
  await waitImageLoaded(page, 'private_image_back');

  // A tablet's width held upright: the phone's page, no pane.
  await page.setViewportSize({ width: 820, height: 1000 });
  await tid(page, 'card_pane').waitFor({ state: 'hidden' });
  assert.equal(await shown(page, 'private_image_back'), false);
  await expectFieldValue(page, 'given_name', 'Hanaa Corrected');

  await page.setViewportSize(WIDE_VIEWPORT);
  await tid(page, 'card_pane').waitFor();
  await waitImageLoaded(page, 'private_image_back');
  // The side shown before the resize, in the pane.
  await expect(tid(page, 'card_pane').locator('[data-testid="private_image_back"]')).toHaveCount(1);
  await expectFieldValue(page, 'given_name', 'Hanaa Corrected');
  assert.equal(page.url().includes('/identities/'), true, 'still on the detail page');
});
