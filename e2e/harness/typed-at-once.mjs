// The login form typed into the moment it shows, as a reviewer who knows the page does:
// the typing runs on while the app's script takes over the form drawn ahead of it.
import assert from 'node:assert/strict';

import { homeSettled, tid } from './app.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./backend-client.mjs').Passwords} Passwords */
/**
 * How many keys went down while the page was still as drawn ahead, and how many after.
 * @typedef {typeof window & { __keysAhead: { before: number, after: number } }} KeysWindow
 */

const LOGIN_PATH = '/api/v1/auth/login/';

/**
 * The field that has the focus, and where its caret stands.
 * @param {Page} page
 */
const focusAndCaret = (page) =>
  page.evaluate(() => {
    const input = document.activeElement;
    if (!(input instanceof HTMLInputElement)) return null;
    const field = input.closest('[data-testid]');
    return {
      field: input.dataset.testid ?? field?.getAttribute('data-testid') ?? '',
      start: input.selectionStart,
      end: input.selectionEnd,
    };
  });

/**
 * The script that starts the app, in the export and under the development server (every
 * other script only defines modules).
 */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/entry-[^/]+\.js$|\/entry\.bundle\?/;

/**
 * Opens `url` in a browser that holds no session, and as soon as the login form shows
 * clicks the e-mail field and types the address, tabs to the password, types it with one
 * character left out, steps the caret back and types that character in its place. With
 * `holdScript`, the app's script is held back until the address is typed, so that the
 * password is typed while the script loads and takes the form over; else the typing runs
 * as the page's own pace has it. Then, once the script has the page, checks that both
 * fields hold what was typed, that the password field has the focus with the caret where
 * it was left, and signs in with Enter; the request carries what was typed. Ends signed
 * out again, ready for another round. Returns how many keys were pressed before the
 * script took over, and how many after.
 * @param {Page} page
 * @param {string} url
 * @param {Passwords} passwords
 * @param {{ holdScript?: boolean }} [options]
 */
export async function typeIntoLoginAtOnce(page, url, passwords, { holdScript = false } = {}) {
  const email = 'reviewer@zelto.test';
  const password = passwords.reviewer;
  // Left out, then typed in its place: the caret must stay where the arrow key left it.
  const at = Math.floor(password.length / 2);
  const tail = password.length - at - 1;

  await page.addInitScript(() => {
    const counted = /** @type {KeysWindow} */ (window);
    // Added again each round; one listener is enough.
    if (counted.__keysAhead !== undefined) return;
    counted.__keysAhead = { before: 0, after: 0 };
    window.addEventListener(
      'keydown',
      () => {
        const ahead = document.querySelector('[data-ops-drawn-ahead]') !== null;
        counted.__keysAhead[ahead ? 'before' : 'after']++;
      },
      true,
    );
  });
  /** @type {() => void} */
  let release = () => {};
  if (holdScript) {
    /** @type {Promise<void>} */
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await page.route(APP_SCRIPT, async (route) => {
      await held;
      await route.continue();
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const emailField = tid(page, 'login_email');
  await emailField.waitFor({ timeout: 300_000 });
  await emailField.click();
  await page.keyboard.type(email);
  release();
  await page.keyboard.press('Tab');
  await page.keyboard.type(password.slice(0, at) + password.slice(at + 1));
  for (let i = 0; i < tail; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.type(password[at] ?? '');
  const keys = await page.evaluate(() => /** @type {KeysWindow} */ (window).__keysAhead);
  if (holdScript) await page.unroute(APP_SCRIPT);

  await page.waitForFunction(
    () => document.body !== null && document.querySelector('[data-ops-drawn-ahead]') === null,
    undefined,
    { timeout: 300_000 },
  );
  // Held for a moment the app may still be settling in: the script's next pass.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  assert.equal(await tid(page, 'login_email').inputValue(), email, 'the e-mail field');
  assert.ok(
    (await tid(page, 'login_password').inputValue()) === password,
    'the password field holds another text',
  );
  assert.deepEqual(
    await focusAndCaret(page),
    { field: 'login_password', start: at + 1, end: at + 1 },
    'the focus and the caret',
  );

  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(LOGIN_PATH));
  await page.keyboard.press('Enter');
  const body = (await sent).postDataJSON();
  assert.equal(body.email, email);
  assert.ok(body.password === password, 'another password was sent');
  await homeSettled(page);
  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await page.waitForFunction(() => localStorage.length === 0);
  return keys;
}
