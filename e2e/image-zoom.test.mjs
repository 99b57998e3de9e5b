/*
 * Checks the card image viewer's gestures in one continuous session, so each gesture starts from
 * the state the previous one left. The box measured right after the image loads is the baseline:
 * the drag is judged by its left edge, and both pinches and the double tap by its width. Mouse
 * input comes from Playwright, while the two-finger input goes through a DevTools session opened
 * midway.
 */
import assert from 'node:assert/strict';

import { imageBox, openIdentityDetail, openLogin, signIn, tid, waitImageLoaded } from './app.mjs';
import { test } from './runner.mjs';

const KEY = 'private_image_front';
const near = (actual, expected, tolerance, what) =>
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual.toFixed(1)}, expected ${expected.toFixed(1)} ± ${tolerance}`,
  );

/** Two fingers on the page through the DevTools protocol, moved in steps. */
async function pinch(cdp, centre, fromHalf, toHalf, steps = 8) {
  // Both fingers sit level with the centre and equally far from it, so their midpoint stays put.
  // The ids match each finger to itself between events.
  const points = (half) => [
    { x: centre.x - half, y: centre.y, id: 1 },
    { x: centre.x + half, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromHalf) });
  // Going from 40 to 120 in 8 steps puts each finger at 50, 60 and so on up to exactly 120.
  for (let i = 1; i <= steps; i += 1) {
    const half = fromHalf + ((toHalf - fromHalf) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(half) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the card image pans by drag within its margin, zooms by pinch, and a double tap fits it again', async (t) => {
  const { page, ids, passwords, context } = t;
  await openLogin(page);
  await signIn(page, passwords);
  await openIdentityDetail(page, ids.identities.mariamMother);
  await tid(page, 'view_front').click();
  await waitImageLoaded(page, KEY);
  const fitted = await imageBox(page, KEY);
  // A fixed point on the page, taken before the drag and reused for every later gesture, even once
  // the picture has moved.
  const centre = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };

  // At the fitted size a drag moves the picture at most 80 pixels beyond the edge.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x + 100, centre.y, { steps: 5 });
  await page.mouse.move(centre.x + 200, centre.y, { steps: 5 });
  await page.mouse.up();
  // The mouse travelled 200 pixels, so a shift of about 80 shows the clamp at work rather than a
  // short drag.
  const dragged = await imageBox(page, KEY);
  near(dragged.x - fitted.x, 80, 1, 'drag beyond the margin');
  near(dragged.width, fitted.width, 1, 'width after the drag');

  // Two fingers spreading from 40 to 120 pixels apart on each side zoom three times.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  await pinch(cdp, centre, 40, 120);
  const pinched = await imageBox(page, KEY);
  near(pinched.width / fitted.width, 3, 0.15, 'zoom after the pinch');
  // Spreading on past the limit stops at five times the fitted size.
  await pinch(cdp, centre, 20, 200);
  // The fingers spread tenfold here, which exceeds five times even when counted from the fitted
  // size.
  const limited = await imageBox(page, KEY);
  near(limited.width / fitted.width, 5, 0.05, 'zoom at the limit');
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });

  await page.mouse.dblclick(centre.x, centre.y);
  // This wait is the check on the double tap: it polls until the width is within 1 pixel of the
  // fitted one, and fails the test after 5 seconds.
  await page.waitForFunction(
    ([key, width]) => {
      const host = [...document.querySelectorAll(`[data-testid="${key}"]`)].find(
        (el) => el.getClientRects().length > 0,
      );
      return host && Math.abs(host.getBoundingClientRect().width - width) < 1;
    },
    [KEY, fitted.width],
    { timeout: 5_000 },
  );
  t.note(
    `fitted ${fitted.width.toFixed(0)} px, pinched ${pinched.width.toFixed(0)}, limited ${limited.width.toFixed(0)}`,
  );
});
