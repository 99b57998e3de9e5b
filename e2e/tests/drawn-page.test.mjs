// The login page drawn in the HTML is the page: taking it over, the app's script changes
// nothing that can be seen, in the system's light setting and in its dark one.
import assert from 'node:assert/strict';

import { takenOver, tid } from '../harness/app.mjs';
import { test } from '../harness/fixtures.mjs';
import { WEB_ORIGIN } from '../harness/places.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Holds back the script that starts the app until `release()` is called.
 * @param {Page} page
 */
async function holdAppScript(page) {
  /** @type {() => void} */
  let release = () => {};
  const held = new Promise((resolve) => {
    release = () => resolve(undefined);
  });
  await page.route(/\/_expo\/static\/js\/web\/entry-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/**
 * Waits until the page's fonts and images are in and two frames in a row draw the same.
 * @param {Page} page
 */
async function still(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))),
    );
  });
  let before = await page.screenshot();
  for (;;) {
    const now = await page.screenshot();
    if (now.equals(before)) return now;
    before = now;
  }
}

/**
 * The pixels in which two screenshots differ, and the box around them.
 * @param {Page} page
 * @param {Buffer} a
 * @param {Buffer} b
 */
function difference(page, a, b) {
  return page.evaluate(
    async ([first, second]) => {
      const decode = async (/** @type {string} */ data) => {
        // Made from the bytes, not fetched from a data: URL, which the page's policy refuses.
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context.drawImage(image, 0, 0);
        return {
          width: image.width,
          data: context.getImageData(0, 0, image.width, image.height).data,
        };
      };
      const [x, y] = await Promise.all([decode(first), decode(second)]);
      let count = 0;
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (let i = 0; i < x.data.length; i += 4) {
        const same =
          x.data[i] === y.data[i] &&
          x.data[i + 1] === y.data[i + 1] &&
          x.data[i + 2] === y.data[i + 2];
        if (same) continue;
        count += 1;
        const px = (i / 4) % x.width;
        const py = Math.floor(i / 4 / x.width);
        box.left = Math.min(box.left, px);
        box.right = Math.max(box.right, px);
        box.top = Math.min(box.top, py);
        box.bottom = Math.max(box.bottom, py);
      }
      return { count, box };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

const WINDOWS = /** @type {const} */ ([
  ['light', 'a phone', { width: 412, height: 915 }],
  ['dark', 'a phone', { width: 412, height: 915 }],
  ['light', "a desk's", { width: 1280, height: 800 }],
]);

for (const [colorScheme, where, viewport] of WINDOWS) {
  test(`the login page drawn in the HTML looks as the app draws it, in the system's ${colorScheme} setting, on ${where} window`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: WEB_ORIGIN, colorScheme, viewport });
    try {
      const page = await context.newPage();
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      const email = tid(page, 'login_email');
      await email.waitFor();
      // The field with the focus shows its caret, and the caret blinks: the one thing allowed
      // to differ. The focus stays off the fields, so there is none.
      const before = await still(page);
      // The page is drawn in the system's setting before any script runs.
      const background = await page.evaluate(() => {
        // A corner of the page, clear of the form.
        let box = /** @type {HTMLElement | null} */ (document.elementFromPoint(4, 4));
        while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
          box = box.parentElement;
        }
        return box ? getComputedStyle(box).backgroundColor : null;
      });
      const [r, g, b] = (background ?? '').match(/\d+/g)?.map(Number) ?? [];
      assert.equal(
        r + g + b < 3 * 128,
        colorScheme === 'dark',
        `the page is drawn on ${background}`,
      );

      release();
      await takenOver(page);
      const after = await still(page);
      const { count, box } = await difference(page, before, after);
      assert.equal(
        count,
        0,
        `taking the page over changed ${count} pixels in x ${box.left}..${box.right}, y ${box.top}..${box.bottom}`,
      );
    } finally {
      await context.close();
    }
  });
}
