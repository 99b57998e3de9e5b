// What the login page loads before it can be used: only what draws the form and sends the
// sign-in. The HTTP side (axios, the client, the repository) and the review pages' code
// (react-query among it) follow at once, and the Arabic table when Arabic is chosen.
import assert from 'node:assert/strict';

import { chooseDisplay, homeSettled, takenOver, tid } from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {typeof window & { __scriptsAdded: { src: string, formUsable: boolean }[] }} NotedWindow */

const HTTP_SIDE = /\/_expo\/static\/js\/web\/http-side-[^/]+\.js$/;
const REVIEW_PAGES = /\/_expo\/static\/js\/web\/review-pages-[^/]+\.js$/;
const ARABIC_TABLE = /\/_expo\/static\/js\/web\/ar-[^/]+\.js$/;
const LOGIN_PATH = '/api/v1/auth/login/';

/**
 * Notes every script the page adds, and whether the login form was already in React's
 * hands (usable) at that moment.
 * @param {Page} page
 */
function noteAddedScripts(page) {
  return page.addInitScript(() => {
    const noted = /** @type {NotedWindow} */ (window);
    noted.__scriptsAdded = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLScriptElement) || !node.src) continue;
          const submit = [...document.querySelectorAll('[data-testid="login_submit"]')].find(
            (el) => /** @type {HTMLElement} */ (el).offsetParent !== null,
          );
          const formUsable =
            submit !== undefined && Object.keys(submit).some((k) => k.startsWith('__reactProps$'));
          noted.__scriptsAdded.push({ src: node.src, formUsable });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** @param {Page} page */
const scriptsAdded = (page) =>
  page.evaluate(() => /** @type {NotedWindow} */ (window).__scriptsAdded);

test('the HTTP side is fetched once the login form is usable, and a sign-in pressed before it arrives is sent with what was typed', async ({
  page,
  passwords,
}) => {
  await noteAddedScripts(page);
  /** @type {() => void} */
  let release = () => {};
  const held = new Promise((resolve) => {
    release = () => resolve(undefined);
  });
  let asked = false;
  await page.route(HTTP_SIDE, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  /** @type {string[]} */
  const scripts = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await takenOver(page);
  // Fetched at once, without a press.
  await expect.poll(() => asked).toBe(true);
  await expect.poll(async () => (await scriptsAdded(page)).length).toBeGreaterThanOrEqual(2);
  /** @type {[RegExp, string][]} */
  const following = [
    [HTTP_SIDE, 'the HTTP side'],
    [REVIEW_PAGES, "the review pages' code"],
  ];
  for (const [code, name] of following) {
    const added = (await scriptsAdded(page)).filter((s) => code.test(new URL(s.src).pathname));
    assert.equal(added.length, 1, `${name} was asked for once`);
    assert.equal(added[0].formUsable, true, `${name} was asked for before the form was usable`);
  }
  assert.equal(
    scripts.filter((p) => ARABIC_TABLE.test(p)).length,
    0,
    'the Arabic table was fetched for an English page',
  );

  let sent = false;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(LOGIN_PATH)) sent = true;
  });
  await tid(page, 'login_email').fill('reviewer@zelto.test');
  await tid(page, 'login_password').fill(passwords.reviewer);
  await tid(page, 'login_submit').click();
  await tid(page, 'login_progress').waitFor();
  // Still typed while the sign-in waits: nothing is lost.
  await tid(page, 'login_email').fill('reviewer@zelto.test');
  assert.equal(sent, false, 'the sign-in went out without the HTTP side');

  const login = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(LOGIN_PATH));
  release();
  const body = (await login).postDataJSON();
  assert.equal(body.email, 'reviewer@zelto.test');
  assert.ok(body.password === passwords.reviewer, 'another password was sent');
  await homeSettled(page);
});

test('the Arabic table is fetched when Arabic is chosen, and at start where the tab kept it', async ({
  page,
  passwords,
}) => {
  /** @type {string[]} */
  const scripts = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const arabic = () => scripts.filter((p) => ARABIC_TABLE.test(p)).length;
  await page.goto('/');
  await takenOver(page);
  await tid(page, 'login_email').fill('reviewer@zelto.test');
  await tid(page, 'login_password').fill(passwords.reviewer);
  await tid(page, 'login_submit').click();
  await homeSettled(page);
  assert.equal(arabic(), 0, 'the Arabic table was fetched before it was chosen');
  await chooseDisplay(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(tid(page, 'identity_queue_card')).toContainText('تدقيق الهوية');
  assert.equal(arabic(), 1);

  // A reload of the tab: Arabic is in force from the start, its table fetched with the page.
  scripts.length = 0;
  await page.reload();
  await homeSettled(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  assert.equal(arabic(), 1);
});

test("a sign-in done before the review pages' code arrives shows the home page once it has", async ({
  page,
  passwords,
}) => {
  /** @type {() => void} */
  let release = () => {};
  const held = new Promise((resolve) => {
    release = () => resolve(undefined);
  });
  await page.route(REVIEW_PAGES, async (route) => {
    await held;
    await route.continue();
  });
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await takenOver(page);
  await tid(page, 'login_email').fill('reviewer@zelto.test');
  await tid(page, 'login_password').fill(passwords.reviewer);
  const me = page.waitForResponse((r) => r.url().includes('/api/v1/auth/me/'));
  await tid(page, 'login_submit').click();
  await me;
  // Signed in, the page's code still on its way: a spinner says so, no error.
  await expect(tid(page, 'login_submit')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toBeVisible();
  assert.equal(await tid(page, 'identity_queue_card').count(), 0);
  release();
  await homeSettled(page);
  assert.deepEqual(errors, []);
});
