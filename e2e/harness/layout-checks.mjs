// Checks of one laid-out page that the export and the development build must pass alike:
// every icon and text inside its control (layout-probe.mjs), the icon and label of each
// button centred in it, and the floating label of each text field in the middle of the
// cut in the outline under it. And the walk over the review pages they are made on.
import { goBack, openGuardianDetail, openIdentityDetail, tid, waitImageLoaded } from './app.mjs';
import { probeLayout } from './layout-probe.mjs';
import { settled } from './screens.mjs';

/** @typedef {import('playwright-core').Page} Page */

/** How far, in px, a button's icon and label, or a label's cut, may stand off centre. */
export const CENTRE_TOLERANCE = 1;

/**
 * Every shown button with an icon and a label: how far the middle of the two, as drawn,
 * stands from the middle of the button (px, positive to the right).
 * @param {Page} page
 */
export async function buttonCentring(page) {
  return page.evaluate(() => {
    const suffix = '-icon-container';
    const pua = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;
    /** @type {{ key: string, label: string, offset: number }[]} */
    const found = [];
    const holders = /** @type {NodeListOf<HTMLElement>} */ (
      document.querySelectorAll(`[data-testid$="${suffix}"]`)
    );
    for (const holder of holders) {
      if (holder.getClientRects().length === 0) continue;
      const key = String(holder.dataset.testid).slice(0, -suffix.length);
      const button = holder.closest(`[data-testid="${CSS.escape(key)}"]`);
      const label = button?.querySelector(`[data-testid="${CSS.escape(`${key}-text`)}"]`);
      if (!button || !label) continue;
      const glyph = [...holder.querySelectorAll('*')].find(
        (el) => el.children.length === 0 && pua.test(el.textContent.trim()),
      );
      const icon = (glyph ?? holder).getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const outline = button.getBoundingClientRect();
      const left = Math.min(icon.left, text.left);
      const right = Math.max(icon.right, text.right);
      found.push({
        key,
        label: label.textContent.trim(),
        offset: (left + right) / 2 - (outline.left + outline.right) / 2,
      });
    }
    return found;
  });
}

/**
 * Every text field whose label floats on its outline: the drawn extent of the label's text
 * and of the patch that cuts the outline behind it, as [left, right].
 * @param {Page} page
 */
export async function outlineCuts(page) {
  return page.evaluate(() => {
    const suffix = '-label-background';
    /** @param {Element} el */
    const shown = (el) =>
      el.getBoundingClientRect().width > 0 && Number(getComputedStyle(el).opacity) > 0.5;
    /** @type {{ key: string, text: [number, number], cut: [number, number] }[]} */
    const found = [];
    const patches = /** @type {NodeListOf<HTMLElement>} */ (
      document.querySelectorAll(`[data-testid$="${suffix}"]`)
    );
    for (const patch of patches) {
      if (!shown(patch)) continue;
      const key = String(patch.dataset.testid).slice(0, -suffix.length);
      const label = [
        ...document.querySelectorAll(
          `[data-testid="${CSS.escape(`${key}-label-active`)}"], [data-testid="${CSS.escape(`${key}-label-inactive`)}"]`,
        ),
      ].find(shown);
      if (!label) continue;
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const cut = patch.getBoundingClientRect();
      found.push({ key, text: [text.left, text.right], cut: [cut.left, cut.right] });
    }
    return found;
  });
}

/** @param {number} v */
const px = (v) => v.toFixed(1);

/**
 * What is wrong with the page as it now stands, once it has settled: one line each.
 * @param {Page} page
 */
export async function layoutProblems(page) {
  await settled(page);
  const problems = [...(await page.evaluate(probeLayout)).containment];
  for (const b of await buttonCentring(page)) {
    if (Math.abs(b.offset) > CENTRE_TOLERANCE) {
      problems.push(
        `button ${b.key} "${b.label}": icon and label stand ${px(b.offset)} px off centre`,
      );
    }
  }
  for (const { key, text, cut } of await outlineCuts(page)) {
    const covered = cut[0] <= text[0] + 0.5 && cut[1] >= text[1] - 0.5;
    const offset = (cut[0] + cut[1]) / 2 - (text[0] + text[1]) / 2;
    if (!covered || Math.abs(offset) > CENTRE_TOLERANCE) {
      problems.push(
        `field ${key}: the outline is cut at x ${px(cut[0])}..${px(cut[1])} under its label at ${px(text[0])}..${px(text[1])}`,
      );
    }
  }
  return problems;
}

/**
 * From the home screen: an identity document's detail with its save and decision buttons,
 * the card viewer, a guardian relationship's detail and its reason dialog, and home again;
 * `visit(state)` on each.
 * @param {Page} page
 * @param {import('./sample-backend.mjs').SampleIds} ids
 * @param {(state: 'identity-detail' | 'viewer' | 'guardian-detail' | 'reason-dialog') => Promise<void>} visit
 */
export async function walkReview(page, ids, visit) {
  await openIdentityDetail(page, ids.identities.hanaGuardian);
  await tid(page, 'approve_identity').waitFor();
  await visit('identity-detail');
  await tid(page, 'view_front').click();
  await waitImageLoaded(page, 'private_image_front');
  await visit('viewer');
  await goBack(page);
  await tid(page, 'approve_identity').waitFor();
  await goBack(page);
  await tid(page, 'identity_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'guardian_queue_card').waitFor();

  await openGuardianDetail(page, ids.guardians.fatimaLaylaMother);
  await visit('guardian-detail');
  await tid(page, 'reject_guardian').click();
  await tid(page, 'rejection_reason').waitFor();
  await visit('reason-dialog');
  await tid(page, 'cancel_rejection').click();
  await tid(page, 'rejection_reason').waitFor({ state: 'hidden' });
  await goBack(page);
  await tid(page, 'guardian_queue_screen').waitFor();
  await goBack(page);
  await tid(page, 'identity_queue_card').waitFor();
}
