import assert from 'node:assert/strict';

import {
  box,
  openIdentityDetail,
  openLogin,
  shownImageBox,
  signIn,
  tid,
  waitImageLoaded,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const KEY = 'private_image_front';
/**
 * @param {number} actual
 * @param {number} expected
 * @param {number} tolerance
 * @param {string} what
 */
const near = (actual, expected, tolerance, what) =>
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual.toFixed(1)}, expected ${expected.toFixed(1)} ± ${tolerance}`,
  );

/**
 * Waits until the picture's box on screen is `width` x `height`, within a pixel.
 * @param {Page} page
 * @param {number} width
 * @param {number} height
 */
async function waitImageSize(page, width, height) {
  await page.waitForFunction(
    ([key, w, h]) => {
      const host = [...document.querySelectorAll(`[data-testid="${key}"]`)].find(
        (el) => el.getClientRects().length > 0,
      );
      const rect = host?.getBoundingClientRect();
      return rect && Math.abs(rect.width - w) < 1 && Math.abs(rect.height - h) < 1;
    },
    /** @type {[string, number, number]} */ ([KEY, width, height]),
    { timeout: 5_000 },
  );
}

/**
 * A mouse drag from `from` by (`dx`, `dy`), in steps.
 * @param {Page} page
 * @param {{ x: number, y: number }} from
 * @param {number} dx
 * @param {number} dy
 */
async function drag(page, from, dx, dy) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 5 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  await page.mouse.up();
}

/**
 * Two fingers on the page through the DevTools protocol, moved in steps.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {{ x: number, y: number }} centre
 * @param {number} fromHalf
 * @param {number} toHalf
 */
async function pinch(cdp, centre, fromHalf, toHalf, steps = 8) {
  /** @param {number} half */
  const points = (half) => [
    { x: centre.x - half, y: centre.y, id: 1 },
    { x: centre.x + half, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromHalf) });
  for (let i = 1; i <= steps; i += 1) {
    const half = fromHalf + ((toHalf - fromHalf) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(half) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the card image pans by drag within its margin, zooms by pinch, a double tap fits it again, and it turns by quarters', async ({
  page,
  ids,
  passwords,
  context,
  note,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, ids.identities.mariamMother);
  await tid(page, 'view_front').click();
  const natural = await waitImageLoaded(page, KEY);
  const fitted = await shownImageBox(page, KEY);
  const centre = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };

  // At the fitted size a drag moves the picture at most 80 pixels beyond the edge.
  await drag(page, centre, 200, 0);
  const dragged = await shownImageBox(page, KEY);
  near(dragged.x - fitted.x, 80, 1, 'drag beyond the margin');
  near(dragged.width, fitted.width, 1, 'width after the drag');

  // Two fingers spreading from 40 to 120 pixels apart on each side zoom three times.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  await pinch(cdp, centre, 40, 120);
  const pinched = await shownImageBox(page, KEY);
  near(pinched.width / fitted.width, 3, 0.15, 'zoom after the pinch');
  // Spreading on past the limit stops at five times the fitted size.
  await pinch(cdp, centre, 20, 200);
  const limited = await shownImageBox(page, KEY);
  near(limited.width / fitted.width, 5, 0.05, 'zoom at the limit');
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });

  await page.mouse.dblclick(centre.x, centre.y);
  await waitImageSize(page, fitted.width, fitted.height);

  // Turned a quarter, the picture fits by its other side; zoomed, a drag stops 80 pixels
  // beyond the turned picture's edge (the view's bounds would let it go much further).
  const rotate = await box(tid(page, 'rotate_image'), 'the rotate button');
  near(rotate.width, 48, 0.5, 'rotate button width');
  near(rotate.height, 48, 0.5, 'rotate button height');
  const view = await box(
    page.locator('[role="img"][aria-label^="Front identity card image"]'),
    'the zoom view',
  );
  const fit = Math.min(view.width / natural.naturalHeight, view.height / natural.naturalWidth);
  const turned = { width: natural.naturalHeight * fit, height: natural.naturalWidth * fit };
  await tid(page, 'rotate_image').click();
  await waitImageSize(page, turned.width, turned.height);
  await page.mouse.dblclick(centre.x, centre.y);
  await waitImageSize(page, turned.width * 2.5, turned.height * 2.5);
  const start = { x: centre.x, y: view.y + 100 };
  await drag(page, start, 0, 350);
  await drag(page, start, 0, 350);
  const pulled = await shownImageBox(page, KEY);
  near(pulled.y - view.y, 80, 1, 'turned picture dragged down beyond its top edge');

  // Three more turns bring it back upright at its fitted size.
  for (let turn = 0; turn < 3; turn += 1) await tid(page, 'rotate_image').click();
  await waitImageSize(page, fitted.width, fitted.height);
  note(
    `fitted ${fitted.width.toFixed(0)} px, pinched ${pinched.width.toFixed(0)}, limited ${limited.width.toFixed(0)}, turned ${turned.width.toFixed(0)} x ${turned.height.toFixed(0)}`,
  );
});

test('on a wide window the card pane zooms by its own buttons too, and shows its zoom', async ({
  page,
  ids,
  passwords,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, ids.identities.hanaGuardian);
  await waitImageLoaded(page, KEY);
  const pane = tid(page, 'card_pane');
  const level = pane.getByTestId('card_zoom_level');
  await expect(level).toHaveText('100 %');
  const fitted = await shownImageBox(page, KEY);
  const ratio = async () =>
    Math.round(((await shownImageBox(page, KEY)).width / fitted.width) * 100) / 100;

  const zoomIn = pane.getByRole('button', { name: 'Zoom in' });
  const zoomOut = pane.getByRole('button', { name: 'Zoom out' });
  const fit = pane.getByRole('button', { name: 'Fit' });
  await zoomIn.click();
  await expect(level).toHaveText('150 %');
  await expect.poll(ratio).toBe(1.5);
  await zoomIn.click();
  await expect(level).toHaveText('225 %');
  await zoomOut.click();
  await expect(level).toHaveText('150 %');
  await fit.click();
  await expect(level).toHaveText('100 %');
  await expect.poll(ratio).toBe(1);
  // The keys and the wheel move the same zoom, shown the same way.
  await page.keyboard.press('+');
  await expect(level).toHaveText('150 %');
  await page.keyboard.press('0');
  await expect(level).toHaveText('100 %');
  // Each button names its key in its tooltip.
  const tooltip = (/** @type {import('@playwright/test').Locator} */ button) =>
    button.evaluate((el) => el.closest('[title]')?.getAttribute('title') ?? null);
  assert.equal(await tooltip(zoomIn), 'Zoom in (+)');
  assert.equal(await tooltip(zoomOut), 'Zoom out (\u2212)');
  assert.equal(await tooltip(fit), 'Fit (0)');
});
