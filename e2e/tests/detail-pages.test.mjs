// The detail pages for a day's work: the decisions in a bar always in the window, compact
// fields (seven editors in a desk's first view), warnings under values that cannot be
// right, editors that start at the right in Arabic, and both people's cards beside a
// relationship.
import assert from 'node:assert/strict';

import {
  box,
  chooseDisplay,
  goBack,
  openGuardianDetail,
  openIdentityDetail,
  openLogin,
  signIn,
  tid,
  waitImageLoaded,
} from '../harness/app.mjs';
import { test } from '../harness/fixtures.mjs';
import { settled, WIDE_VIEWPORT } from '../harness/screens.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

const PHONE = { width: 390, height: 844 };
const SIZES = /** @type {const} */ ([
  ['phone', PHONE],
  ['desk', WIDE_VIEWPORT],
]);

/** @param {Box} b */
const bottom = (b) => b.y + b.height;

/**
 * Asserts that `b` lies wholly inside a window of `size`.
 * @param {Box} b
 * @param {{ width: number, height: number }} size
 * @param {string} what
 */
function assertInWindow(b, size, what) {
  assert.ok(
    b.x >= -0.5 &&
      b.y >= -0.5 &&
      b.x + b.width <= size.width + 0.5 &&
      bottom(b) <= size.height + 0.5,
    `${what} is not wholly in the ${size.width} × ${size.height} window: ${JSON.stringify(b)}`,
  );
}

/**
 * Scrolls the scrolling view around the element with this key to its top or its end, and
 * waits for the page to hold still.
 * @param {Page} page
 * @param {string} key
 * @param {'top' | 'end'} where
 */
async function scrollTo(page, key, where) {
  await page.evaluate(
    ([id, to]) => {
      const host = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
        (el) => el.getClientRects().length > 0,
      );
      for (let el = host?.parentElement ?? null; el !== null; el = el.parentElement) {
        const { overflowY } = getComputedStyle(el);
        if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
          el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
          return;
        }
      }
      if (to === 'end') throw new Error(`nothing around ${id} scrolls`);
    },
    [key, where],
  );
  await settled(page);
}

/**
 * Asserts that every decision button of the page lies wholly in the window and in the bar.
 * @param {Page} page
 * @param {readonly string[]} keys
 * @param {{ width: number, height: number }} size
 * @param {string} what
 */
async function assertDecisionsInReach(page, keys, size, what) {
  const bar = await box(tid(page, 'decision_bar'), `${what}: the decision bar`);
  assertInWindow(bar, size, `${what}: the decision bar`);
  for (const key of keys) {
    const button = await box(tid(page, key), `${what}: ${key}`);
    assertInWindow(button, size, `${what}: ${key}`);
    assert.ok(
      button.y >= bar.y - 0.5 && bottom(button) <= bottom(bar) + 0.5,
      `${what}: ${key} is not in the bar`,
    );
  }
  return bar;
}

test('detail pages: every decision button lies in the window at the top and the end of both pages, on a phone and a desk', async ({
  page,
  ids,
  passwords,
  note,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  for (const [name, size] of SIZES) {
    await page.setViewportSize(size);
    await openIdentityDetail(page, ids.identities.hanaGuardian);
    await tid(page, 'field_expiry_date').waitFor();
    await settled(page);
    const identityKeys = ['save_corrections', 'approve_identity', 'reject_identity'];
    await assertDecisionsInReach(page, identityKeys, size, `${name} identity, top`);
    await scrollTo(page, 'field_given_name', 'end');
    const bar = await assertDecisionsInReach(page, identityKeys, size, `${name} identity, end`);
    // The last line scrolls clear of the bar.
    const last = await box(tid(page, 'field_expiry_date'), 'the last editor');
    assert.ok(bottom(last) <= bar.y + 0.5, `${name}: the last editor ends under the bar`);
    note(`${name}: the bar is ${bar.height.toFixed(0)} high`);
    await goBack(page);
    await tid(page, 'identity_queue_screen').waitFor();
    await goBack(page);

    await openGuardianDetail(page, ids.guardians.fatimaLaylaMother);
    await settled(page);
    const guardianKeys = ['approve_guardian', 'reject_guardian'];
    await assertDecisionsInReach(page, guardianKeys, size, `${name} guardian, top`);
    await scrollTo(page, 'view_card_adult', 'end');
    await assertDecisionsInReach(page, guardianKeys, size, `${name} guardian, end`);
    await goBack(page);
    await tid(page, 'guardian_queue_screen').waitFor();
    await goBack(page);
    await tid(page, 'identity_queue_card').waitFor();
  }
});

/**
 * Run in the page before its scripts: for each location, the review editors drawn in the
 * first frame that shows any (looked at once per frame, before it is drawn).
 */
function recordFirstFrameEditors() {
  /** @type {Record<string, number>} */
  const firstFrame = {};
  /** @type {typeof window & { __firstFrameEditors?: Record<string, number> }} */ (
    window
  ).__firstFrameEditors = firstFrame;
  const look = () => {
    const editors = [...document.querySelectorAll('[data-testid^="field_"]')].filter(
      (el) =>
        (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.getClientRects().length > 0,
    );
    const path = decodeURIComponent(location.pathname);
    if (editors.length > 0 && !(path in firstFrame)) firstFrame[path] = editors.length;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test('detail pages: the first frame of an identity detail draws every editor its window shows above the decision bar, on phones and a desk', async ({
  page,
  ids,
  passwords,
  note,
}) => {
  await page.addInitScript(recordFirstFrameEditors);
  await openLogin(page);
  await signIn(page, passwords);
  const id = ids.identities.hanaGuardian;
  const sizes = /** @type {const} */ ([...SIZES, ['small phone', { width: 360, height: 640 }]]);
  for (const [name, size] of sizes) {
    await page.setViewportSize(size);
    await openIdentityDetail(page, id);
    await tid(page, 'field_expiry_date').waitFor();
    await settled(page);
    const { drawnFirst, shown } = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="decision_bar"]');
      const barTop = bar ? bar.getBoundingClientRect().top : innerHeight;
      const editors = [...document.querySelectorAll('[data-testid^="field_"]')].filter(
        (el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA',
      );
      const record =
        /** @type {typeof window & { __firstFrameEditors: Record<string, number> }} */ (window)
          .__firstFrameEditors;
      return {
        drawnFirst: record[decodeURIComponent(location.pathname)] ?? 0,
        shown: editors.filter((el) => el.getBoundingClientRect().top < barTop).length,
      };
    });
    note(`${name}: ${drawnFirst} editors in the first frame, ${shown} above the bar`);
    assert.ok(shown > 0, `${name}: no editor shows above the bar`);
    assert.ok(
      drawnFirst >= shown,
      `${name}: the first frame drew ${drawnFirst} editors, the window shows ${shown}`,
    );
    await goBack(page);
    await tid(page, 'identity_queue_screen').waitFor();
    await goBack(page);
    await tid(page, 'identity_queue_card').waitFor();
    // The next opening is a new location's first frame.
    await page.evaluate(() => {
      const record =
        /** @type {typeof window & { __firstFrameEditors: Record<string, number> }} */ (window)
          .__firstFrameEditors;
      for (const key of Object.keys(record)) delete record[key];
    });
  }
});

test('detail pages: at 1280 × 800 seven editors show in the first view beside the card pane; a field is at most 96 high on a desk, 136 on a phone, its editor 48 or more', async ({
  page,
  ids,
  passwords,
  note,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  for (const [name, size] of SIZES) {
    await page.setViewportSize(size);
    for (const doc of [ids.identities.omarMinor, ids.identities.hanaGuardian]) {
      await openIdentityDetail(page, doc);
      await tid(page, 'field_expiry_date').waitFor();
      await settled(page);
      const bar = await box(tid(page, 'decision_bar'), 'the decision bar');
      const editors = await page
        .locator('input[data-testid^="field_"]:visible')
        .evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            // The field's card: the outlined box around the editor.
            let card = el.parentElement;
            while (card && getComputedStyle(card).borderTopWidth === '0px') {
              card = card.parentElement;
            }
            const c = card?.getBoundingClientRect();
            return { top: r.top, bottom: r.bottom, height: r.height, card: c?.height ?? 0 };
          }),
        );
      assert.equal(editors.length, 13, `${name}: every field of the document is drawn`);
      const most = name === 'desk' ? 96 : 136;
      for (const e of editors) {
        assert.ok(e.height >= 48 - 0.5, `${name}: an editor is ${e.height} high`);
        // The field with its gap to the next one.
        assert.ok(e.card + 8 <= most + 0.5, `${name}: a field takes ${e.card + 8} px`);
      }
      const inView = editors.filter((e) => e.top >= 0 && e.bottom <= bar.y + 0.5).length;
      note(
        `${name} ${doc.slice(0, 8)}: ${inView} editors in the first view, fields ${editors[0]?.card.toFixed(0)} high`,
      );
      if (name === 'desk') {
        assert.ok(inView >= 7, `only ${inView} editors in the first view at 1280 × 800`);
        await tid(page, 'card_pane').waitFor();
      }
      await goBack(page);
      await tid(page, 'identity_queue_screen').waitFor();
      await goBack(page);
      await tid(page, 'identity_queue_card').waitFor();
    }
  }
});

test('detail pages: values that cannot be right show a warning under their field, good ones none, and the approval names the fields', async ({
  page,
  ids,
  passwords,
}) => {
  await page.setViewportSize(PHONE);
  await openLogin(page);
  await signIn(page, passwords);
  // Hana's card: a date of birth written 1979-12-01, issue and expiry dates likewise.
  await openIdentityDetail(page, ids.identities.hanaGuardian);
  await tid(page, 'field_expiry_date').waitFor();

  /** @param {Record<string, string>} values */
  const typeAll = async (values) => {
    for (const [key, text] of Object.entries(values)) await tid(page, `field_${key}`).fill(text);
  };
  const shownWarnings = () =>
    page
      .locator('[data-testid^="field_warning_"]:visible')
      .evaluateAll((els) =>
        Object.fromEntries(
          els.map((el) => [el.getAttribute('data-testid')?.slice(14), el.textContent]),
        ),
      );

  await typeAll({
    date_of_birth: '31/02/abc',
    sex: 'FZQ',
    blood_group: 'C+',
    issue_date: '2030-01-01',
    expiry_date: '2029-01-01',
  });
  await tid(page, 'field_warning_expiry_date').waitFor();
  assert.deepEqual(await shownWarnings(), {
    date_of_birth: 'Not a date like YYYY-MM-DD.',
    sex: 'Not one of M, F, X.',
    blood_group: 'Not one of A+, A−, B+, B−, AB+, AB−, O+, O−.',
    expiry_date: 'The expiry date is before the issue date.',
  });
  await typeAll({ date_of_birth: '2999-01-01' });
  await page.getByText('The date of birth is in the future.').waitFor();

  // Good values: every warning goes.
  await typeAll({
    date_of_birth: '1979-12-01',
    sex: 'F',
    blood_group: 'AB-',
    issue_date: '2019-01-01',
    expiry_date: '2029-01-01',
  });
  await tid(page, 'field_warning_sex').waitFor({ state: 'hidden' });
  assert.deepEqual(await shownWarnings(), {});

  // Saved with a warning (nothing is blocked), then the approval names the field.
  await typeAll({ sex: 'FZQ' });
  await tid(page, 'field_warning_sex').waitFor();
  await tid(page, 'save_corrections').click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="save_corrections"][aria-disabled="true"]'),
  );
  await tid(page, 'approve_identity').click();
  await tid(page, 'confirm_action').waitFor();
  await page.getByText('Check before approving: Sex.').waitFor();
  await tid(page, 'cancel_action').click();
});

test('detail pages: in Arabic the editors start at the right, each value reading in its own direction', async ({
  page,
  ids,
  passwords,
}) => {
  await page.setViewportSize(PHONE);
  await openLogin(page);
  await signIn(page, passwords);
  await chooseDisplay(page, 'ar');
  await openIdentityDetail(page, ids.identities.hanaGuardian);
  await tid(page, 'field_date_of_birth').waitFor();
  /** @param {string} key */
  const look = (key) =>
    tid(page, `field_${key}`).evaluate((el) => {
      const style = getComputedStyle(el);
      const input = /** @type {HTMLInputElement} */ (el);
      return { align: style.textAlign, direction: style.direction, value: input.value };
    });
  // An Arabic name right to left, a date left to right: both from the right edge.
  assert.deepEqual(await look('given_name'), { align: 'right', direction: 'rtl', value: 'هناء' });
  const date = await look('date_of_birth');
  assert.deepEqual([date.align, date.direction], ['right', 'ltr']);
});

test('detail pages: on a desk the guardian detail shows the front of both people’s cards beside the evidence, or no card on file', async ({
  page,
  ids,
  passwords,
}) => {
  await page.setViewportSize(WIDE_VIEWPORT);
  await openLogin(page);
  await signIn(page, passwords);
  await openGuardianDetail(page, ids.guardians.fatimaLaylaMother);
  const adult = tid(page, 'card_pane_adult');
  const minor = tid(page, 'card_pane_minor');
  await adult.locator('[data-testid="private_image_front"] img').first().waitFor();
  await minor.locator('[data-testid="private_image_front"] img').first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="card_pane_"] img')].every(
      (img) =>
        /** @type {HTMLImageElement} */ (img).complete &&
        /** @type {HTMLImageElement} */ (img).naturalWidth > 0,
    ),
  );
  await settled(page);
  assert.match((await adult.textContent()) ?? '', /فاطمة/);
  assert.match((await minor.textContent()) ?? '', /ليلى/);
  const evidence = await box(tid(page, 'view_card_adult'), 'the adult card button');
  const adultBox = await box(adult, 'the adult pane');
  const minorBox = await box(minor, 'the minor pane');
  assert.ok(evidence.x + evidence.width <= adultBox.x, 'the evidence stands before the cards');
  assert.ok(bottom(adultBox) <= minorBox.y + 0.5, "the adult's card above the minor's");
  assertInWindow(adultBox, WIDE_VIEWPORT, 'the adult pane');
  assertInWindow(minorBox, WIDE_VIEWPORT, 'the minor pane');
  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();
  await goBack(page);

  // Lina → Jad: no minor document.
  await openGuardianDetail(page, ids.guardians.linaJadMother);
  await tid(page, 'card_pane_minor').getByText('No card on file.').waitFor();
  await tid(page, 'card_pane_adult').locator('[data-testid="private_image_front"]').waitFor();
  await waitImageLoaded(page, 'private_image_front');
});

/**
 * The contrast ratio of two CSS colours given as rgb() or rgba() (opaque ones).
 * @param {string} a
 * @param {string} b
 */
function contrast(a, b) {
  /** @param {string} css */
  const luminance = (css) => {
    const [r = 0, g = 0, bl = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
    /** @param {number} c */
    const lin = (c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

test('detail pages: fields that cannot be corrected say so above them and are drawn at full contrast, in light and dark', async ({
  page,
  ids,
  passwords,
  note,
}) => {
  await page.setViewportSize(PHONE);
  await openLogin(page);
  await signIn(page, passwords);
  for (const theme of /** @type {const} */ (['light', 'dark'])) {
    await chooseDisplay(page, theme);
    await openIdentityDetail(page, ids.identities.reemLocked);
    const line = tid(page, 'fields_locked');
    assert.equal(await line.textContent(), 'These fields cannot be corrected for this document.');
    // The line stands above the first field.
    const first = await box(tid(page, 'field_given_name'), 'the first editor');
    assert.ok(
      bottom(await box(line, 'the locked line')) <= first.y,
      'the line is above the fields',
    );
    await settled(page);
    const colours = await tid(page, 'field_given_name').evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        text: style.color,
        background: style.backgroundColor,
        readOnly: /** @type {HTMLInputElement} */ (el).readOnly,
      };
    });
    assert.equal(colours.readOnly, true, 'the editor takes no input');
    const ratio = contrast(colours.text, colours.background);
    note(`${theme}: ${colours.text} on ${colours.background}, ${ratio.toFixed(2)}:1`);
    assert.ok(ratio >= 4.5, `${theme}: the locked value's contrast is ${ratio.toFixed(2)}:1`);
    await goBack(page);
    await tid(page, 'identity_queue_screen').waitFor();
    await goBack(page);
    await tid(page, 'identity_queue_card').waitFor();
  }
});
