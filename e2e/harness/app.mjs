// Page-level helpers for the app's web build: element keys, sign-in, navigation, images.
import assert from 'node:assert/strict';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('./backend-client.mjs').Passwords} Passwords */
/** @typedef {import('./backend-client.mjs').Who} Who */
/** @typedef {import('./backend-client.mjs').BackendClient} BackendClient */
/** @typedef {typeof import('../../sample-backend/src/views.ts')} Views */
/**
 * A document's detail as the backend sends it.
 * @typedef {ReturnType<Views['identityDetail']>} IdentityRecord
 */
/**
 * A relationship's detail as the backend sends it.
 * @typedef {ReturnType<Views['guardianDetail']>} GuardianRecord
 */

/**
 * The shown element with this element key (react-native-web renders testID as data-testid).
 * Strict, as Playwright's locators are: waiting on it or acting on it fails while more than
 * one copy is shown (a page drawn ahead beside the live one, a page beneath the top one),
 * rather than taking whichever comes first in the document. Counting them is allowed.
 * @param {Page} page
 * @param {string} id
 */
export const tid = (page, id) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Visible elements whose element key starts with `prefix`.
 * @param {Page} page
 * @param {string} prefix
 */
export const tidPrefix = (page, prefix) => page.locator(`[data-testid^="${prefix}"]:visible`);

export const IDENTITY_PATH = '/api/v1/verification/identity-documents/';
export const GUARDIAN_PATH = '/api/v1/verification/guardian-relationships/';

/**
 * Waits until the script has taken over the page drawn ahead of it: the login form the
 * export draws shows before that, but a press on it does nothing yet.
 * @param {Page} page
 */
export async function takenOver(page, timeout = 20_000) {
  await page.waitForFunction(
    () => document.body !== null && document.querySelector('[data-ops-drawn-ahead]') === null,
    undefined,
    { timeout },
  );
}

/**
 * Signs in through the login screen and waits for the home screen's queue cards.
 * @param {Page} page
 * @param {Passwords} passwords
 * @param {Who} [who]
 * @param {{ expectHome?: boolean }} [options]
 */
export async function signIn(page, passwords, who = 'reviewer', { expectHome = true } = {}) {
  await tid(page, 'login_submit').waitFor({ timeout: 20_000 });
  await takenOver(page);
  await tid(page, 'login_email').fill(`${who}@zelto.test`);
  await tid(page, 'login_password').fill(passwords[who]);
  await tid(page, 'login_submit').click();
  if (expectHome) await homeSettled(page);
}

/**
 * Waits for the home screen with both counts loaded (no card reads "…").
 * @param {Page} page
 */
export async function homeSettled(page) {
  await tid(page, 'identity_queue_card').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () =>
      ['identity_queue_card', 'guardian_queue_card'].every((id) => {
        const cards = /** @type {NodeListOf<HTMLElement>} */ (
          document.querySelectorAll(`[data-testid="${id}"]`)
        );
        const card = [...cards].find((el) => el.offsetParent !== null);
        return card !== undefined && /\d/.test(card.innerText) && !card.innerText.includes('…');
      }),
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Opens the app at `/` and waits for the login screen, in the script's hands.
 * @param {Page} page
 */
export async function openLogin(page) {
  await page.goto('/');
  await takenOver(page);
  await tid(page, 'login_submit').waitFor({ timeout: 20_000 });
}

/**
 * The pending count the backend reports for a queue.
 * @param {BackendClient} backend
 * @param {string} path
 * @returns {Promise<number>}
 */
export async function pendingCount(backend, path) {
  const token = await backend.token('admin');
  const answer = await backend.call('GET', `${path}?status=PENDING`, { token });
  assert.equal(answer.status, 200, `queue ${path} answered ${answer.status}`);
  return answer.json.data.count;
}

/**
 * The document as the backend holds it (its `data`).
 * @param {BackendClient} backend
 * @param {string} id
 * @returns {Promise<IdentityRecord>}
 */
export async function identityDetail(backend, id) {
  const token = await backend.token('admin');
  const answer = await backend.call('GET', `${IDENTITY_PATH}${id}/`, { token });
  assert.equal(answer.status, 200);
  return answer.json.data;
}

/**
 * Waits until the card's count line reads "<n> pending" (or its Arabic form).
 * @param {Page} page
 * @param {string} cardId
 * @param {number} count
 */
export async function expectCount(page, cardId, count, word = 'pending') {
  await page.waitForFunction(
    ([id, text]) => {
      const cards = /** @type {NodeListOf<HTMLElement>} */ (
        document.querySelectorAll(`[data-testid="${id}"]`)
      );
      const card = [...cards].find((el) => el.offsetParent !== null);
      return card !== undefined && card.innerText.includes(text);
    },
    [cardId, `${count} ${word}`],
    { timeout: 15_000 },
  );
}

/**
 * The uuids of the visible cards whose element key is `<prefix><uuid>`.
 * @param {Page} page
 * @param {string} prefix
 */
export async function listedIds(page, prefix) {
  const keys = await tidPrefix(page, prefix).evaluateAll((els) =>
    els.map((el) => /** @type {HTMLElement} */ (el).dataset.testid ?? ''),
  );
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  return [...new Set(keys.map((k) => k.slice(prefix.length)).filter((k) => uuid.test(k)))];
}

/**
 * Presses the title bar's back arrow of the page on top.
 * @param {Page} page
 */
export async function goBack(page) {
  await backAction(page).click();
}

/**
 * The back arrow of the page on top (not the image viewer's "Back" segment).
 * @param {Page} page
 */
export function backAction(page) {
  // The arrow leads its bar; the viewer's segment of the same name comes after the title.
  return page
    .locator('[data-testid="appbar-header"]:visible')
    .last()
    .locator(':is([aria-label="Back"], [aria-label="رجوع"])')
    .first();
}

/**
 * Waits until the card image with this key has loaded a picture; returns its natural size.
 * @param {Page} page
 * @param {string} key
 */
export async function waitImageLoaded(page, key, timeout = 15_000) {
  const handle = await page.waitForFunction(
    (id) => {
      const host = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
        (el) => el.getClientRects().length > 0,
      );
      if (!host) return null;
      const img =
        host.tagName === 'IMG' ? /** @type {HTMLImageElement} */ (host) : host.querySelector('img');
      if (!img || !img.complete || img.naturalWidth === 0) return null;
      return {
        naturalWidth: img.naturalWidth,
        naturalHeight: img.naturalHeight,
        src: img.src.slice(0, 5),
      };
    },
    key,
    { timeout },
  );
  // Disposed, or the inspector would keep the returned object alive in the page.
  try {
    // waitForFunction resolves only on a value other than null.
    return /** @type {NonNullable<Awaited<ReturnType<typeof handle.jsonValue>>>} */ (
      await handle.jsonValue()
    );
  } finally {
    await handle.dispose();
  }
}

/**
 * Size on screen of the picture inside the element with this key (transforms included).
 * @param {Page} page
 * @param {string} key
 */
export async function imageBox(page, key) {
  return page.evaluate((id) => {
    const host = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (el) => el.getClientRects().length > 0,
    );
    if (!host) return null;
    const rect = host.getBoundingClientRect();
    /** @type {string[]} */
    const transforms = [];
    /** @type {Element | null} */
    let el = host;
    for (; el && el !== document.body; el = el.parentElement) {
      const t = getComputedStyle(el).transform;
      if (t && t !== 'none') transforms.push(t);
    }
    return { width: rect.width, height: rect.height, x: rect.x, y: rect.y, transforms };
  }, key);
}

/**
 * imageBox of a picture that must be shown: fails when none is.
 * @param {Page} page
 * @param {string} key
 */
export async function shownImageBox(page, key) {
  const found = await imageBox(page, key);
  assert.ok(found, `no picture is shown in ${key}`);
  return found;
}

/**
 * The editor text of a review field.
 * @param {Page} page
 * @param {string} key
 */
export const fieldValue = (page, key) => tid(page, `field_${key}`).inputValue();

/**
 * Waits until a review field's editor shows `value`.
 * @param {Page} page
 * @param {string} key
 * @param {string} value
 */
export async function expectFieldValue(page, key, value, timeout = 10_000) {
  await page.waitForFunction(
    ([id, expected]) => {
      const inputs = /** @type {NodeListOf<HTMLInputElement>} */ (
        document.querySelectorAll(`[data-testid="${id}"]`)
      );
      const input = [...inputs].find((el) => el.offsetParent !== null);
      return input !== undefined && input.value === expected;
    },
    [`field_${key}`, value],
    { timeout },
  );
}

/**
 * The open snackbar's text, once it contains `text`.
 * @param {Page} page
 * @param {string} text
 */
export async function expectSnackbar(page, text, timeout = 10_000) {
  await visibleText(page, text).waitFor({ state: 'visible', timeout });
}

const MENU_LABELS = ['Display settings', 'إعدادات العرض'];

/**
 * Opens the home screen's display settings menu.
 * @param {Page} page
 */
export async function openDisplayMenu(page) {
  // No pause first: a tap right after the home screen appears, while its counts are still
  // arriving, must open the menu and keep it open.
  const byLabel = MENU_LABELS.map((l) => `[aria-label="${l}"]:visible`).join(', ');
  await page
    .locator('[data-testid="display_settings_button"]:visible')
    .or(page.locator(byLabel))
    .first()
    .click();
}

/** @typedef {'en' | 'ar'} Lang */
/** @typedef {'light' | 'dark'} Theme */
/** @typedef {Lang | Theme | 'queue' | 'next'} DisplayChoice */

/** @type {Readonly<Record<DisplayChoice, string[]>>} */
const MENU_ITEMS = {
  en: ['English', 'الإنجليزية'],
  ar: ['Arabic', 'العربية'],
  light: ['Light', 'فاتح'],
  dark: ['Dark', 'داكن'],
  queue: ['Back to the queue', 'العودة إلى القائمة'],
  next: ['Open the next item', 'فتح الطلب التالي'],
};

/**
 * The element keys of the display settings menu's choices.
 * @type {Readonly<Record<DisplayChoice, string>>}
 */
export const MENU_KEYS = {
  en: 'display_language_en',
  ar: 'display_language_ar',
  light: 'display_theme_light',
  dark: 'display_theme_dark',
  queue: 'after_decision_queue',
  next: 'after_decision_next',
};

/**
 * Chooses one display setting from the home screen's menu: 'en' | 'ar' | 'light' | 'dark'
 * for the language and theme, 'queue' | 'next' for where a decision leads.
 * @param {Page} page
 * @param {DisplayChoice} choice
 */
export async function chooseDisplay(page, choice) {
  await openDisplayMenu(page);
  const names = MENU_ITEMS[choice];
  // By its key, or by its role and name: whichever the menu shows first.
  const item = page
    .locator(`[data-testid="${MENU_KEYS[choice]}"]:visible`)
    .or(
      page
        .getByRole('menuitemradio')
        .filter({ hasText: new RegExp(`^\\s*(${names.join('|')})\\s*$`) }),
    )
    .first();
  await item.click();
  await item.waitFor({ state: 'hidden', timeout: 5_000 });
}

/**
 * Bounding box of the visible element with this key, or fails.
 * @param {Locator} locator
 * @param {string} what
 */
export async function box(locator, what) {
  const b = await locator.boundingBox();
  assert.ok(b, `${what} has no box`);
  return b;
}

/**
 * From the home screen: the identity queue, then the document's detail page.
 * @param {Page} page
 * @param {string} id
 */
export async function openIdentityDetail(page, id) {
  await tid(page, 'identity_queue_card').click();
  await tid(page, 'identity_queue_screen').waitFor();
  await tid(page, `identity_${id}`).click();
  await tid(page, 'view_front').waitFor({ timeout: 15_000 });
}

/**
 * From the home screen: the guardian queue, then the relationship's detail page.
 * @param {Page} page
 * @param {string} id
 */
export async function openGuardianDetail(page, id) {
  await tid(page, 'guardian_queue_card').click();
  await tid(page, 'guardian_queue_screen').waitFor();
  await tid(page, `guardian_${id}`).click();
  await tid(page, 'reject_guardian').waitFor({ timeout: 15_000 });
}

/**
 * The first visible element whose whole text is `text`.
 * @param {Page} page
 * @param {string} text
 */
export const visibleText = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
