import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  box,
  chooseDisplay,
  homeSettled,
  openIdentityDetail,
  openLogin,
  signIn,
  tid,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { DIST_DIR } from '../harness/places.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {typeof window & { __transitions: Set<string> }} TransitionsWindow */

// Every pointer-down counts as activity, whatever the button and the keys held with it.
// A right click comes last: the context menu it opens takes the next press for itself.
/** @type {{ what: string, button?: 'left' | 'middle' | 'right', held?: string[] }[]} */
const presses = [
  { what: 'a middle click', button: 'middle' },
  { what: 'a click with Control held', held: ['Control'] },
  { what: 'a click with Shift held', held: ['Shift'] },
  { what: 'a right click', button: 'right' },
];

test('on the web every pointer-down restarts the 900 s, not only plain left clicks', async ({
  page,
  passwords,
}) => {
  // The page's clock is Playwright's: it runs as usual until the test moves it on.
  await page.clock.install();
  await openLogin(page);
  await signIn(page, passwords);
  // An empty part of the page, where no control lies.
  const heading = await box(tid(page, 'home_queues'), 'the heading');
  const spot = { x: heading.x + heading.width - 8, y: heading.y + heading.height - 8 };
  // Each press comes before the warning a minute ahead of the end, which would take it.
  await page.clock.fastForward('13:30');
  for (const { what, button, held = [] } of presses) {
    // The mouse takes no keys of its own (a `modifiers` option is dropped): the keyboard
    // holds them around the click.
    for (const key of held) await page.keyboard.down(key);
    await page.mouse.click(spot.x, spot.y, { button });
    for (const key of held) await page.keyboard.up(key);
    await page.clock.fastForward('02:00');
    // 930 s since the press before: only this press can have kept the session.
    assert.equal(await tid(page, 'login_submit').count(), 0, `${what} counts as activity`);
    await tid(page, 'identity_queue_card').waitFor();
    await page.clock.fastForward('11:30');
  }
  // Without a press the session ends 900 s after the last one.
  await page.clock.fastForward('01:31');
  await expect(tid(page, 'login_error')).toHaveText('Session expired. Sign in again.');
});

test('on the web keys keep the session; a minute before the idle end a warning counts down, and only its button keeps the session', async ({
  page,
  passwords,
}) => {
  await page.clock.install();
  await openLogin(page);
  await signIn(page, passwords);
  const dialog = tid(page, 'idle_dialog');
  /** @param {number} seconds */
  const countdown = (seconds) => `For your security you will be signed out in ${seconds} seconds.`;

  // Keys alone, as a reviewer working the queues by J, K and Enter.
  for (const key of ['j', 'k', 'Shift']) {
    await page.clock.fastForward('13:30');
    await page.keyboard.press(key);
  }
  await page.clock.fastForward('02:00');
  assert.equal(await tid(page, 'login_submit').count(), 0, 'keys count as activity');

  // 840 s after the last key: the warning, counting down.
  await page.clock.fastForward('12:00');
  await expect(dialog).toContainText('You will be signed out soon');
  await expect(dialog).toContainText(countdown(60));
  await page.clock.fastForward('00:01');
  await expect(dialog).toContainText(countdown(59));

  // A press beside it, or on its text, keeps neither the session nor goes the warning.
  await page.mouse.click(4, 4);
  await tid(page, 'idle_dialog').getByText('You will be signed out soon').click();
  await page.clock.fastForward('00:09');
  await expect(dialog).toContainText(countdown(50));

  await tid(page, 'idle_stay').click();
  await expect(tid(page, 'idle_dialog')).toHaveCount(0);
  await page.clock.fastForward('13:59');
  assert.equal(await tid(page, 'idle_dialog').count(), 0, 'warned before 840 s');
  await page.clock.fastForward('00:01');
  await expect(dialog).toContainText(countdown(60));

  // Without the button, the session ends at 900 s and the warning goes with it.
  await page.clock.fastForward('01:00');
  await expect(tid(page, 'login_error')).toHaveText('Session expired. Sign in again.');
  await expect(tid(page, 'idle_dialog')).toHaveCount(0);
});

/**
 * Records the properties of every CSS transition that starts in the page.
 * @param {Page} page
 */
async function watchTransitions(page) {
  await page.evaluate(() => {
    const watched = /** @type {TransitionsWindow} */ (window);
    watched.__transitions = new Set();
    document.addEventListener('transitionrun', (event) => {
      watched.__transitions.add(event.propertyName);
    });
  });
}

/**
 * The CSS transition duration of the identity card's count line.
 * @param {Page} page
 */
const countTransition = (page) =>
  tid(page, 'identity_queue_card_count').evaluate((el) => getComputedStyle(el).transitionDuration);

test('a theme change fades text, background and border colours; nothing lags otherwise', async ({
  page,
  passwords,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  await homeSettled(page);
  // At rest no transition stands on the controls: hover and press highlights are at once.
  assert.equal(await countTransition(page), '0s', 'no transition at rest');

  await watchTransitions(page);
  await chooseDisplay(page, 'dark');
  await page.waitForFunction(
    () =>
      ['color', 'background-color', 'border-top-color'].every((p) =>
        /** @type {TransitionsWindow} */ (window).__transitions.has(p),
      ),
    undefined,
    { timeout: 5_000 },
  );
  // Once the fade is over, nothing is left to lag.
  await page.waitForFunction(
    () => {
      const line = document.querySelector('[data-testid="identity_queue_card_count"]');
      return line && getComputedStyle(line).transitionDuration === '0s';
    },
    undefined,
    { timeout: 5_000 },
  );
});

test('no generated page lists the routes: /_sitemap is an unknown location', async ({ page }) => {
  await page.goto('/_sitemap');
  await tid(page, 'expo-router-unmatched').waitFor();
  const text = await page.locator('body').innerText();
  for (const route of ['identities', 'guardians', 'identity-images', '[id]']) {
    assert.equal(text.includes(route), false, `the page names ${route}`);
  }
});

/**
 * Every background colour drawn under the root, once each.
 * @param {Page} page
 */
const drawnBackgrounds = (page) =>
  page.evaluate(() => [
    ...new Set(
      [...document.querySelectorAll('#root *')].map((el) => getComputedStyle(el).backgroundColor),
    ),
  ]);

// The pages of the web export are drawn ahead of the script, without knowing the browser's
// colour scheme; the script must still draw the scheme the browser asks for, everywhere.
for (const { scheme, page: drawn, other } of /** @type {const} */ ([
  { scheme: 'dark', page: 'rgb(14, 21, 20)', other: 'rgb(244, 251, 249)' },
  { scheme: 'light', page: 'rgb(244, 251, 249)', other: 'rgb(14, 21, 20)' },
])) {
  test(`a browser that prefers ${scheme} gets the ${scheme} theme on the first page and after a reload`, async ({
    page,
    passwords,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Nobody chose a theme: nothing fades in as the page starts.
    await page.addInitScript(() => {
      const watched = /** @type {TransitionsWindow} */ (window);
      watched.__transitions = new Set();
      document.addEventListener('transitionrun', (event) => {
        watched.__transitions.add(event.propertyName);
      });
    });
    await openLogin(page);
    assert.deepEqual(
      await page.evaluate(() => [.../** @type {TransitionsWindow} */ (window).__transitions]),
      [],
      'a fade at start',
    );
    let shown = await drawnBackgrounds(page);
    assert.ok(shown.includes(drawn), `login page drawn in ${scheme}: ${shown.join(', ')}`);
    assert.ok(!shown.includes(other), `login page keeps the other theme: ${shown.join(', ')}`);

    await signIn(page, passwords);
    await page.reload();
    await tid(page, 'identity_queue_card').waitFor();
    shown = await drawnBackgrounds(page);
    assert.ok(shown.includes(drawn), `home drawn in ${scheme}: ${shown.join(', ')}`);
    assert.ok(!shown.includes(other), `home keeps the other theme: ${shown.join(', ')}`);
  });
}

const SCRIPTS = '/_expo/static/js/web/';

test("the login page loads no review page's code before it is usable; once signed in every page's code arrives before it is opened", async ({
  page,
  passwords,
  ids,
}) => {
  const fetched = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(SCRIPTS)) fetched.add(path.slice(SCRIPTS.length));
  });
  // Every script but the Arabic texts, which come only when Arabic is chosen.
  const built = readdirSync(join(DIST_DIR, SCRIPTS)).filter(
    (name) => name.endsWith('.js') && !/^ar-[^/]+\.js$/.test(name),
  );

  await openLogin(page);
  await page.waitForLoadState('networkidle');
  const named = await page.evaluate(
    (dir) =>
      [...document.scripts]
        .map((s) => s.src && new URL(s.src).pathname)
        .filter((p) => p && p.startsWith(dir)),
    SCRIPTS,
  );
  // Besides those, only the HTTP side and the review pages' code, which follow once the
  // form is usable (e2e/tests/login-loading.test.mjs).
  const following = [/^http-side-[^/]+\.js$/, /^review-pages-[^/]+\.js$/].map((code) =>
    [...fetched].filter((name) => code.test(name)),
  );
  for (const scripts of following) assert.equal(scripts.length, 1, `fetched once: ${scripts}`);
  assert.deepEqual(
    [...fetched].filter((name) => !following.flat().includes(name)).sort(),
    named.map((p) => p.slice(SCRIPTS.length)).sort(),
    'the login page fetches only the scripts its page names',
  );
  assert.ok(fetched.size < built.length, 'the export has pages of their own to load later');

  await signIn(page, passwords);
  await expect
    .poll(() => built.filter((name) => !fetched.has(name)), { timeout: 15_000 })
    .toEqual([]);
  const before = fetched.size;
  await openIdentityDetail(page, ids.identities.mariamMother);
  assert.equal(fetched.size, before, 'opening a review page fetched code');
});
