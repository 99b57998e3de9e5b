import assert from 'node:assert/strict';

import {
  backAction,
  openGuardianDetail,
  openIdentityDetail,
  box,
  chooseDisplay,
  goBack,
  openLogin,
  signIn,
  takenOver,
  tid,
  visibleText,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { layoutProblems, walkReview } from '../harness/layout-checks.mjs';
import { settled } from '../harness/screens.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {typeof window & { __e2eMarker?: string }} MarkedWindow */
/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

/**
 * Positions on screen of the things that must mirror: the title bar's title, menu and
 * logout buttons, the heading's text, and a queue card's title text and trailing chevron.
 * @param {Page} page
 * @param {string} titleText
 * @param {string} headingText
 * @param {string} cardTitle
 */
async function homeLayout(page, titleText, headingText, cardTitle) {
  const { width } = /** @type {import('@playwright/test').ViewportSize} */ (page.viewportSize());
  const title = await box(visibleText(page, titleText), 'the title');
  const logout = await box(tid(page, 'logout_button'), 'the logout button');
  const heading = await textBox(page, headingText);
  const card = await rowLayout(page, 'identity_queue_card', cardTitle);
  /** @param {{ x: number, width: number }} b */
  const centre = (b) => b.x + b.width / 2;
  return {
    width,
    title: centre(title),
    logout: centre(logout),
    heading,
    cardTitle: card.text,
    chevron: card.chevron,
    chevronGlyph: card.glyph,
    chevronFlipped: card.flipped,
    rootDirection: await page.evaluate(() => ({
      dir: document.documentElement.dir,
      css: getComputedStyle(document.getElementById('root') ?? document.body).direction,
    })),
  };
}

/**
 * Left and right edge of the rendered text of the first visible element reading `text`.
 * @param {Page} page
 * @param {string} text
 */
async function textBox(page, text) {
  const handle = visibleText(page, text);
  await handle.waitFor();
  return handle.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, centre: (r.left + r.right) / 2 };
  });
}

/**
 * Inside the row with element key `key`: the centre of the text `text`, and the centre of
 * the row's last icon glyph (icons are font glyphs from the private use area).
 * @param {Page} page
 * @param {string} key
 * @param {string} text
 */
async function rowLayout(page, key, text) {
  return tid(page, key).evaluate((row, wanted) => {
    const pua = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;
    const leaves = [...row.querySelectorAll('*')].filter(
      (el) => el.children.length === 0 && el.getClientRects().length > 0,
    );
    const label = leaves.find((el) => el.textContent.trim() === wanted);
    const icons = leaves.filter((el) => pua.test(el.textContent));
    const last = icons[icons.length - 1];
    /** @param {Element} el */
    const centre = (el) => {
      const r = el.getBoundingClientRect();
      return r.left + r.width / 2;
    };
    let flipped = false;
    for (
      let el = /** @type {Element | null | undefined} */ (last);
      el && el !== row.parentElement;
      el = el.parentElement
    ) {
      const t = getComputedStyle(el).transform;
      if (t.startsWith('matrix(-1')) flipped = !flipped;
    }
    return {
      text: label ? centre(label) : null,
      chevron: last ? centre(last) : null,
      glyph: last ? last.textContent.codePointAt(0) : null,
      flipped,
    };
  }, text);
}

/** @typedef {Awaited<ReturnType<typeof homeLayout>>} HomeLayout */

/** @param {HomeLayout} layout @param {string} what */
function assertLtr(layout, what) {
  assert.equal(layout.rootDirection.dir, 'ltr', `${what}: <html dir>`);
  assert.equal(layout.rootDirection.css, 'ltr', `${what}: CSS direction of the root`);
  assert.ok(layout.title < layout.logout, `${what}: the title is left of the logout button`);
  assert.ok(layout.heading.centre < layout.width / 2, `${what}: the heading starts at the left`);
  assert.ok(layout.cardTitle !== null && layout.chevron !== null, `${what}: card text and chevron`);
  assert.ok(layout.chevron > layout.cardTitle, `${what}: the chevron is right of the card title`);
}

/** @param {HomeLayout} layout @param {string} what */
function assertRtl(layout, what) {
  assert.equal(layout.rootDirection.dir, 'rtl', `${what}: <html dir>`);
  assert.equal(layout.rootDirection.css, 'rtl', `${what}: CSS direction of the root`);
  assert.ok(layout.title > layout.logout, `${what}: the title is right of the logout button`);
  assert.ok(layout.heading.centre > layout.width / 2, `${what}: the heading starts at the right`);
  assert.ok(layout.cardTitle !== null && layout.chevron !== null, `${what}: card text and chevron`);
  assert.ok(layout.chevron < layout.cardTitle, `${what}: the chevron is left of the card title`);
}

test('Arabic turns the page right to left at once, English turns it back, without a reload', async ({
  page,
  passwords,
  ids,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  await page.evaluate(() => {
    /** @type {MarkedWindow} */ (window).__e2eMarker = 'still here';
  });

  const ltr = await homeLayout(page, 'ZELTO Operations', 'Review queues', 'Identity verification');
  assertLtr(ltr, 'English');

  await chooseDisplay(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await visibleText(page, 'قوائم المراجعة').waitFor();
  await visibleText(page, 'تدقيق الهوية').waitFor();
  await visibleText(page, 'علاقات الولاية').waitFor();
  const rtl = await homeLayout(page, 'عمليات ZELTO', 'قوائم المراجعة', 'تدقيق الهوية');
  assertRtl(rtl, 'Arabic');
  assert.ok(
    rtl.chevronGlyph !== ltr.chevronGlyph || rtl.chevronFlipped !== ltr.chevronFlipped,
    'the chevron points the other way',
  );
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  // A queue row mirrors too: its chevron stands left of the patient's name.
  const docId = ids.identities.mariamMother;
  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${docId}`).waitFor();
  const name = await tid(page, `identity_${docId}`).evaluate((row) => {
    const leaves = [...row.querySelectorAll('*')].filter((el) => el.children.length === 0);
    return leaves.map((el) => el.textContent.trim()).find((text) => text.length > 2) ?? '';
  });
  const row = await rowLayout(page, `identity_${docId}`, name);
  assert.ok(row.text !== null && row.chevron !== null, 'row text and chevron found');
  assert.ok(row.chevron < row.text, 'Arabic: the row chevron is left of the name');
  const queueTitle = await textBox(page, 'تدقيق الهوية');
  const back = await box(backAction(page), 'the back arrow');
  assert.ok(back.x > queueTitle.centre, 'Arabic: the back arrow is right of the title');
  await goBack(page);

  await chooseDisplay(page, 'en');
  await visibleText(page, 'Review queues').waitFor();
  assertLtr(
    await homeLayout(page, 'ZELTO Operations', 'Review queues', 'Identity verification'),
    'English again',
  );
  assert.equal(
    await page.evaluate(() => /** @type {MarkedWindow} */ (window).__e2eMarker),
    'still here',
    'the page was not reloaded',
  );
});

/**
 * Where the label of a text field stands: the centre of its text against the field's box.
 * @param {Page} page
 * @param {string} fieldKey
 * @param {string} label
 */
async function labelPlacement(page, fieldKey, label) {
  const field = await box(tid(page, fieldKey), `field ${fieldKey}`);
  const text = await page.evaluate(([wanted, f]) => {
    const near = [...document.querySelectorAll('*')].filter((el) => {
      if (el.children.length > 0 || el.textContent.trim() !== wanted) return false;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        r.width > 0 &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0 &&
        r.bottom >= f.y - 20 &&
        r.top <= f.y + f.height + 20
      );
    });
    return near.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
  }, /** @type {[string, Box]} */ ([label, field]));
  return { field, text };
}

test('Arabic text fields show their labels at the right', async ({ page, passwords, ids }) => {
  /** @type {string[]} */
  const problems = [];
  /** @param {string} key @param {string} label */
  const check = async (key, label) => {
    const { field, text } = await labelPlacement(page, key, label);
    const right = field.x + field.width;
    // Anchored at the right: nearer the field's right edge than its left one (a leading
    // icon on the right keeps the label a little way in), and not past that edge.
    /** @param {{ left: number, right: number }} r */
    const anchoredRight = (r) => right - r.right < r.left - field.x && r.right <= right + 16;
    if (text.length === 0) problems.push(`${key}: the label "${label}" is not shown`);
    else if (!text.some(anchoredRight)) {
      problems.push(
        `${key}: the label stands at x ${text.map((r) => `${r.left.toFixed(0)}..${r.right.toFixed(0)}`).join(', ')}, not at the right of the field (${field.x.toFixed(0)}..${(field.x + field.width).toFixed(0)})`,
      );
    }
  };
  await openLogin(page);
  await signIn(page, passwords);
  await chooseDisplay(page, 'ar');
  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await check('login_email', 'البريد الإلكتروني');
  await check('login_password', 'كلمة المرور');

  // The caption of a review editor stands above it, at the right.
  await signIn(page, passwords);
  await openIdentityDetail(page, ids.identities.hanaGuardian);
  await tid(page, 'field_given_name').waitFor();
  await check('field_given_name', 'القيمة المراجعة');
  await goBack(page);
  await goBack(page);

  // The reason dialog's field, in the same run (the language stays Arabic).
  await openGuardianDetail(page, ids.guardians.fatimaLaylaMother);
  await tid(page, 'reject_guardian').click();
  await tid(page, 'rejection_reason').waitFor();
  await settled(page);
  await check('rejection_reason', 'السبب');

  assert.deepEqual(problems, [], 'labels of Arabic text fields');
});

/**
 * Where each sign-in field stands, and how far its symbol is from the field's start edge
 * (the left in English, the right in Arabic).
 * @param {Page} page
 */
async function signInFieldPlaces(page) {
  /** @type {{ key: string, left: number, right: number, symbolInset: number }[]} */
  const places = [];
  for (const [key, symbol] of [
    ['login_email', 'at-leading-icon'],
    ['login_password', 'lock-leading-icon'],
  ]) {
    const field = /** @type {Box} */ (await tid(page, key).boundingBox());
    const mark = /** @type {Box} */ (await tid(page, symbol).boundingBox());
    const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
    places.push({
      key,
      left: Math.round(field.x),
      right: Math.round(field.x + field.width),
      symbolInset: Math.round(
        rtl ? field.x + field.width - (mark.x + mark.width) : mark.x - field.x,
      ),
    });
  }
  return places;
}

test('the sign-in fields stand where they do in English in Arabic, each symbol as far in from the right', async ({
  page,
  passwords,
}) => {
  await openLogin(page);
  const english = await signInFieldPlaces(page);
  await signIn(page, passwords);
  await chooseDisplay(page, 'ar');
  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  assert.deepEqual(await signInFieldPlaces(page), english, 'turned Arabic on the page');
  // A reload of the tab, which kept Arabic: the page drawn ahead is taken over in Arabic.
  await page.reload();
  await takenOver(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  assert.deepEqual(await signInFieldPlaces(page), english, 'Arabic from the start');
});

test("the review pages centre each button's icon and label, and each floating label over its cut in the outline, in English and Arabic", async ({
  page,
  passwords,
  ids,
  note,
}) => {
  /** @type {string[]} */
  const problems = [];
  await openLogin(page);
  await signIn(page, passwords);
  for (const lang of /** @type {const} */ (['en', 'ar'])) {
    await chooseDisplay(page, lang);
    await walkReview(page, ids, async (state) => {
      for (const text of await layoutProblems(page)) problems.push(`[${state} ${lang}] ${text}`);
    });
  }
  for (const text of problems.slice(0, 30)) note(text);
  assert.deepEqual(problems, [], 'layout of the review pages');
});
