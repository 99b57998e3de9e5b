// A walk over every screen and state of the app, calling `visit(state)` on each once the
// page has settled. The states, in the order the walk reaches them:
import {
  GUARDIAN_PATH,
  fieldValue,
  goBack,
  IDENTITY_PATH,
  signIn,
  tid,
  visibleText,
  waitImageLoaded,
} from './app.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./sample-backend.mjs').SampleIds} SampleIds */
/** @typedef {import('./backend-client.mjs').Passwords} Passwords */
/** @typedef {import('./backend-client.mjs').BackendClient} BackendClient */
/** @typedef {import('./app.mjs').Lang} Lang */
/** @typedef {(typeof STATES)[number]} State */
/** @typedef {typeof window & { __settle: { signature: string, frames: number } }} SettleWindow */
/**
 * Called on each state once the page has settled.
 * @typedef {(state: State) => Promise<void>} Visit
 */

/** @type {Readonly<Record<Lang, string>>} */
const EMPTY_TEXT = { en: 'No requests awaiting review', ar: 'لا توجد طلبات بانتظار المراجعة' };

export const STATES = /** @type {const} */ ([
  'login',
  'login-error',
  'home',
  'menu',
  'identity-queue',
  'identity-detail',
  'shortcuts-sheet',
  'viewer-front',
  'viewer-back',
  'confirm-dialog',
  'identity-detail-warnings',
  'unsaved-dialog',
  'discard-dialog',
  'identity-locked',
  'guardian-queue',
  'guardian-detail',
  'reason-dialog',
  'reason-required',
  'guardian-detail-blocked',
  'identity-decided',
  'guardian-decided',
  'identity-queue-empty',
  'guardian-queue-empty',
  'login-wide',
  'home-wide',
  'identity-queue-wide',
  'identity-detail-wide',
  'identity-detail-wide-back',
  'shortcuts-sheet-wide',
  'identity-detail-wide-warnings',
  'guardian-queue-wide',
  'guardian-detail-wide',
]);

/** A desk's browser window: the pages of a wide window (the card pane beside the fields). */
export const WIDE_VIEWPORT = { width: 1280, height: 800 };

/**
 * Resolves once nothing on the page moves: fonts and images loaded, no CSS transition or
 * animation running, and every element's box and opacity the same over five frames in a
 * row. Spinners turn for ever and are left out.
 * @param {Page} page
 */
export async function settled(page, timeout = 15_000) {
  await page.evaluate(() => {
    /** @type {SettleWindow} */ (window).__settle = { signature: '', frames: 0 };
  });
  await page.waitForFunction(
    () => {
      const state = /** @type {SettleWindow} */ (window).__settle;
      if (document.fonts.status !== 'loaded') return false;
      if ([...document.images].some((img) => !img.complete)) return false;
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running) return false;
      /** @type {string[]} */
      const parts = [];
      for (const el of document.querySelectorAll('#root *')) {
        if (el.closest('[role="progressbar"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        parts.push(
          `${Math.round(r.x * 2)},${Math.round(r.y * 2)},${Math.round(r.width * 2)},${Math.round(r.height * 2)},${getComputedStyle(el).opacity}`,
        );
      }
      const signature = parts.join(';');
      if (signature === state.signature) state.frames += 1;
      else Object.assign(state, { signature, frames: 0 });
      return state.frames >= 5;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/**
 * From the home screen, signed in, in the display settings of the variant: the login
 * states (after a logout), then every signed-in screen, both dialogs, and back to home.
 * @param {Page} page
 * @param {SampleIds} ids
 * @param {Passwords} passwords
 * @param {Lang} lang
 * @param {Visit} visit
 */
export async function walkStates(page, ids, passwords, lang, visit) {
  const docId = ids.identities.hanaGuardian;
  const eligible = ids.guardians.fatimaLaylaMother;
  const blocked = ids.guardians.ahmedOmarFather;

  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await visit('login');
  await signIn(page, { ...passwords, reviewer: `${passwords.reviewer}-wrong` }, 'reviewer', {
    expectHome: false,
  });
  await tid(page, 'login_error').waitFor({ timeout: 15_000 });
  await visit('login-error');
  await signIn(page, passwords);
  await visit('home');

  await openMenu(page);
  await visit('menu');
  // Choosing the language already shown closes the menu and changes nothing.
  const same = tid(page, `display_language_${lang}`);
  await same.click();
  await same.waitFor({ state: 'hidden' });

  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${docId}`).waitFor();
  await visit('identity-queue');
  await tid(page, `identity_${docId}`).click();
  await tid(page, 'field_given_name').waitFor();
  await visit('identity-detail');
  await showShortcuts(page, visit, 'shortcuts-sheet');
  await tid(page, 'view_front').click();
  await waitImageLoaded(page, 'private_image_front');
  await visit('viewer-front');
  await tid(page, 'image_side_back').click();
  await waitImageLoaded(page, 'private_image_back');
  await visit('viewer-back');
  await goBack(page);
  await tid(page, 'approve_identity').waitFor();
  await tid(page, 'approve_identity').click();
  await tid(page, 'confirm_action').waitFor();
  await visit('confirm-dialog');
  await tid(page, 'cancel_action').click();
  await tid(page, 'confirm_action').waitFor({ state: 'hidden' });
  await typeWarnedValues(page);
  await visit('identity-detail-warnings');
  // A correction left unsaved: asked about before the decision, and before leaving.
  await tid(page, 'field_father_name').fill(`${await fieldValue(page, 'father_name')} X`);
  await tid(page, 'approve_identity').click();
  await tid(page, 'unsaved_dialog').waitFor();
  await visit('unsaved-dialog');
  await tid(page, 'unsaved_cancel').click();
  await tid(page, 'unsaved_dialog').waitFor({ state: 'hidden' });
  await goBack(page);
  await tid(page, 'discard_dialog').waitFor();
  await visit('discard-dialog');
  await tid(page, 'discard_confirm').click();
  await tid(page, 'identity_queue_screen').waitFor();
  // A document whose fields the backend does not offer to correct.
  await tid(page, `identity_${ids.identities.reemLocked}`).click();
  await tid(page, 'fields_locked').waitFor();
  await visit('identity-locked');
  await goBack(page);
  await tid(page, 'identity_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'guardian_queue_card').waitFor();

  await tid(page, 'guardian_queue_card').click();
  await tid(page, `guardian_${eligible}`).waitFor();
  await visit('guardian-queue');
  await tid(page, `guardian_${eligible}`).click();
  await tid(page, 'reject_guardian').waitFor();
  await visit('guardian-detail');
  await tid(page, 'reject_guardian').click();
  await tid(page, 'rejection_reason').waitFor();
  await visit('reason-dialog');
  await tid(page, 'confirm_rejection').click();
  await tid(page, 'reason_required').waitFor();
  await visit('reason-required');
  await tid(page, 'cancel_rejection').click();
  await tid(page, 'rejection_reason').waitFor({ state: 'hidden' });
  await goBack(page);
  await tid(page, `guardian_${blocked}`).click();
  await tid(page, 'reject_guardian').waitFor();
  await visit('guardian-detail-blocked');
  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'identity_queue_card').waitFor();
}

/**
 * On a wide window, from the home screen signed in: the login page, home, both queues, the
 * identity detail with its card pane on either side, the guardian detail, and back to home.
 * @param {Page} page
 * @param {SampleIds} ids
 * @param {Passwords} passwords
 * @param {Visit} visit
 */
export async function walkWideStates(page, ids, passwords, visit) {
  const docId = ids.identities.hanaGuardian;
  const eligible = ids.guardians.fatimaLaylaMother;

  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await visit('login-wide');
  await signIn(page, passwords);
  await visit('home-wide');

  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${docId}`).waitFor();
  await visit('identity-queue-wide');
  await tid(page, `identity_${docId}`).click();
  await tid(page, 'card_pane').waitFor();
  await waitImageLoaded(page, 'private_image_front');
  await visit('identity-detail-wide');
  await tid(page, 'view_back').click();
  await waitImageLoaded(page, 'private_image_back');
  await visit('identity-detail-wide-back');
  await showShortcuts(page, visit, 'shortcuts-sheet-wide');
  await typeWarnedValues(page);
  await visit('identity-detail-wide-warnings');
  await goBack(page);
  await tid(page, 'discard_confirm').click();
  await tid(page, 'identity_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'guardian_queue_card').waitFor();

  await tid(page, 'guardian_queue_card').click();
  await tid(page, `guardian_${eligible}`).waitFor();
  await visit('guardian-queue-wide');
  await tid(page, `guardian_${eligible}`).click();
  await tid(page, 'reject_guardian').waitFor();
  // Both people's cards beside the evidence, each picture drawn.
  for (const person of ['adult', 'minor']) {
    await tid(page, `card_pane_${person}`)
      .locator('[data-testid="private_image_front"] img')
      .waitFor();
  }
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="card_pane_"] img')].every(
      (img) =>
        /** @type {HTMLImageElement} */ (img).complete &&
        /** @type {HTMLImageElement} */ (img).naturalWidth > 0,
    ),
  );
  await visit('guardian-detail-wide');
  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'identity_queue_card').waitFor();
}

/**
 * From the home screen, signed in: a document and a relationship that another client has
 * decided, each page showing that it is no longer pending; back to home. The first walk
 * gets there the way a reviewer would: with the page open, another client decides, and the
 * save of a correction (or the approval) is refused, which fetches the record again and
 * takes it out of its queue. Every walk then opens the decided page by its address.
 * @param {Page} page
 * @param {SampleIds} ids
 * @param {BackendClient} backend
 * @param {boolean} first
 * @param {Visit} visit
 */
export async function walkDecided(page, ids, backend, first, visit) {
  const docId = ids.identities.hanaGuardian;
  const relId = ids.guardians.fatimaLaylaMother;
  const token = await backend.token('admin');
  /**
   * Approves, or with a body rejects, through the API.
   * @param {string} path
   * @param {string} id
   * @param {{ rejection_reason: string }} [body]
   */
  const decide = async (path, id, body) => {
    // An approval's body is the empty object, as the app sends it.
    const done = await backend.call('POST', `${path}${id}/${body ? 'reject' : 'approve'}/`, {
      token,
      body: body ?? {},
    });
    if (done.status >= 300) throw new Error(`deciding ${id} answered ${done.status}`);
  };

  if (first) {
    await tid(page, 'identity_queue_card').click();
    await tid(page, `identity_${docId}`).click();
    await tid(page, 'save_corrections').waitFor();
    await decide(IDENTITY_PATH, docId);
    await tid(page, 'field_father_name').fill(`${await fieldValue(page, 'father_name')} X`);
    await tid(page, 'save_corrections').click();
    await tid(page, 'decided_banner').waitFor();
  }
  // A decided record has left its queue: its page is opened by its address. (On the first
  // walk the typing went into a hint: nothing is left to ask about on leaving.)
  await page.goto(`/identities/${docId}`);
  await tid(page, 'decided_banner').waitFor();
  await visit('identity-decided');
  await goBack(page);
  await tid(page, 'identity_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'guardian_queue_card').waitFor();

  if (first) {
    await tid(page, 'guardian_queue_card').click();
    await tid(page, `guardian_${relId}`).click();
    await tid(page, 'approve_guardian').waitFor();
    await decide(GUARDIAN_PATH, relId, { rejection_reason: 'Decided for the layout survey' });
    await tid(page, 'approve_guardian').click();
    await tid(page, 'confirm_action').click();
    await tid(page, 'decided_banner').waitFor();
  }
  await page.goto(`/guardians/${relId}`);
  await tid(page, 'decided_banner').waitFor();
  await visit('guardian-decided');
  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'identity_queue_card').waitFor();
}

/**
 * Types values that cannot be right into the identity detail shown, each field showing its
 * warning: a date not written as its OCR value, a sex and a blood group that are none.
 * @param {Page} page
 */
async function typeWarnedValues(page) {
  await tid(page, 'field_date_of_birth').fill('31/02/abc');
  await tid(page, 'field_sex').fill('FZQ');
  await tid(page, 'field_blood_group').fill('C+');
  await tid(page, 'field_warning_blood_group').waitFor();
}

/**
 * The shortcuts sheet of the page shown, opened by "?" and closed by Escape.
 * @param {Page} page
 * @param {Visit} visit
 * @param {State} state
 */
async function showShortcuts(page, visit, state) {
  await page.keyboard.press('?');
  await tid(page, 'shortcuts_sheet').waitFor();
  await visit(state);
  await page.keyboard.press('Escape');
  await tid(page, 'shortcuts_sheet').waitFor({ state: 'hidden' });
}

/**
 * Opens the display settings menu and waits for its items.
 * @param {Page} page
 */
async function openMenu(page) {
  const button = page.locator('[data-testid="display_settings_button"]:visible').first();
  await button.click();
  await tid(page, 'display_language_en').waitFor();
}

/**
 * Rejects every pending identity document and guardian relationship through the API.
 * @param {BackendClient} backend
 */
export async function emptyQueues(backend) {
  const token = await backend.token('admin');
  for (const path of [IDENTITY_PATH, GUARDIAN_PATH]) {
    const answer = await backend.call('GET', `${path}?status=PENDING`, { token });
    for (const item of answer.json.data.results) {
      const done = await backend.call('POST', `${path}${item.uuid}/reject/`, {
        token,
        body: { rejection_reason: 'Emptied for the layout survey' },
      });
      if (done.status >= 300) throw new Error(`rejecting ${item.uuid} answered ${done.status}`);
    }
  }
}

/**
 * From the home screen with both queues empty: the two empty queue pages, back to home.
 * @param {Page} page
 * @param {Lang} lang
 * @param {Visit} visit
 */
export async function walkEmptyQueues(page, lang, visit) {
  for (const [card, screen, state] of /** @type {const} */ ([
    ['identity_queue_card', 'identity_queue_screen', 'identity-queue-empty'],
    ['guardian_queue_card', 'guardian_queue_screen', 'guardian-queue-empty'],
  ])) {
    await tid(page, card).click();
    await tid(page, screen).waitFor();
    await visibleText(page, EMPTY_TEXT[lang]).waitFor();
    await visit(state);
    await goBack(page);
    await tid(page, card).waitFor();
  }
}
