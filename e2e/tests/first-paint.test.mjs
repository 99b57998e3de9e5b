// What a browser draws before the app's script runs: the login form where no session can
// be stored, the waiting page where one may be, chosen by the page's head from a mark kept
// beside the encrypted token store.
import assert from 'node:assert/strict';

import { homeSettled, openLogin, signIn, takenOver, tid } from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { WEB_ORIGIN } from '../harness/places.mjs';
import { typeIntoLoginAtOnce } from '../harness/typed-at-once.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */
/**
 * What each frame would have shown, noted in the page before it is drawn.
 * @typedef {typeof window & { __frames: { login: boolean, waiting: boolean }[] }} FramesWindow
 */

const MARK = 'ops_session_may_be_stored';
const LOGIN_PATH = '/api/v1/auth/login/';

/**
 * Holds back the script that starts the app (every other script only defines modules), so
 * that the page stays as the export drew it until `release()` is called.
 * @param {Page} page
 */
async function holdAppScript(page) {
  /** @type {(() => void) | undefined} */
  let release;
  /** @type {Promise<void>} */
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await page.route(/\/_expo\/static\/js\/web\/entry-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Set by the promise's executor, which has run by now.
  return /** @type {() => void} */ (release);
}

/**
 * Whether the app's script has reached this element (React keeps its props on it).
 * @param {Locator} locator
 */
const inReactsHands = (locator) =>
  locator.evaluate((el) => Object.keys(el).some((key) => key.startsWith('__reactProps$')));

/**
 * Whether an element with this key is drawn (not hidden by the page's rules).
 * @param {Page} page
 * @param {string} id
 */
const drawn = (page, id) =>
  page.evaluate(
    (key) =>
      [...document.querySelectorAll(`[data-testid="${key}"]`)].some((el) => el.checkVisibility()),
    id,
  );

/**
 * The width of the outline this input draws around itself: 2 px while it has the focus.
 * @param {Locator} input
 */
const outlineWidth = (input) => input.evaluate((el) => getComputedStyle(el).borderTopWidth);

/**
 * Which page the head script chose, as it marked the document.
 * @param {Page} page
 */
const headChoice = (page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-ops-first-page'));

/** @param {Page} page */
const storedItems = (page) => page.evaluate(() => Object.entries(localStorage));

/**
 * From the page's first frame on, notes in every frame, before it is drawn, whether the
 * login form or the waiting page would be seen in it.
 * @param {Page} page
 */
function watchFrames(page) {
  return page.addInitScript(() => {
    /** @param {string} key */
    const seen = (key) =>
      [...document.querySelectorAll(`[data-testid="${key}"]`)].some((el) => el.checkVisibility());
    const watched = /** @type {FramesWindow} */ (window);
    watched.__frames = [];
    const frame = () => {
      if (document.body) {
        watched.__frames.push({ login: seen('login_submit'), waiting: seen('session_waiting') });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The frames watched, from the first that shows either page.
 * @param {Page} page
 */
const framesShown = (page) =>
  page.evaluate(() => {
    const { __frames: frames } = /** @type {FramesWindow} */ (window);
    const first = frames.findIndex((f) => f.login || f.waiting);
    return first < 0 ? [] : frames.slice(first);
  });

for (const path of ['/', '/identities']) {
  test(`with JavaScript off, ${path} shows the login form drawn in the page, and no waiting page`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: WEB_ORIGIN, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(path);
      for (const key of ['login_email', 'login_password', 'login_submit', 'login_app_icon']) {
        assert.equal(await drawn(page, key), true, `${key} is drawn`);
      }
      assert.equal(await drawn(page, 'session_waiting'), false, 'the waiting page is drawn');
      assert.equal(await page.title(), 'ZELTO Operations', 'the page is named in its HTML');
      // The icon too: the largest thing on the page, the one its paint is timed by.
      const icon = await tid(page, 'login_app_icon').evaluate((el) =>
        [...el.querySelectorAll('*')].map((e) => getComputedStyle(e).backgroundImage).join(' '),
      );
      assert.match(icon, /app_icon/, 'the icon is not drawn');
    } finally {
      await context.close();
    }
  });
}

test('with no session stored, text typed before the script takes over is kept, once, and signs in', async ({
  page,
  passwords,
}) => {
  /** @type {string[]} */
  const consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await watchFrames(page);
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const email = tid(page, 'login_email');
  const password = tid(page, 'login_password');
  await email.waitFor();
  assert.equal(await headChoice(page), 'login');
  const seen = await framesShown(page);
  assert.ok(seen.length > 0 && seen[0].login, 'the first frame shows no login form');
  assert.equal(seen.filter((f) => f.waiting).length, 0, 'a frame showed the waiting page');
  assert.equal(await drawn(page, 'session_waiting'), false, 'the waiting page is drawn');
  assert.equal(await inReactsHands(email), false, 'the script has already run');

  // Typed key by key, as a reviewer would; the password is half typed, and keeps the focus.
  const typedEmail = 'reviewer@zelto.test';
  const cut = Math.ceil(passwords.reviewer.length / 2);
  await email.pressSequentially(typedEmail);
  await password.pressSequentially(passwords.reviewer.slice(0, cut));

  release();
  await takenOver(page);
  assert.equal(await inReactsHands(email), true, 'the script has taken over the field');
  // The field that had the focus before is drawn as focused.
  await expect.poll(() => outlineWidth(password)).toBe('2px');
  assert.equal(await outlineWidth(email), '1px');
  await page.keyboard.type(passwords.reviewer.slice(cut));

  await expect(email).toHaveValue(typedEmail);
  assert.ok(
    (await password.inputValue()) === passwords.reviewer,
    'the password field holds another text',
  );
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(LOGIN_PATH));
  await tid(page, 'login_submit').click();
  const body = (await sent).postDataJSON();
  assert.equal(body.email, typedEmail);
  assert.ok(body.password === passwords.reviewer, 'another password was sent');
  await homeSettled(page);
  assert.deepEqual(consoleErrors, [], 'errors in the console');
});

test('the login form typed into at once, five times in a row: nothing typed is lost, the focus and the caret stay', async ({
  page,
  passwords,
  note,
}) => {
  // As on a mid-range phone, where the script takes the page over while the reviewer types.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {string[]} */
  const rounds = [];
  for (let round = 0; round < 5; round++) {
    // Every other round holds the app's script back until the address is typed.
    const holdScript = round % 2 === 1;
    const { before, after } = await typeIntoLoginAtOnce(page, '/', passwords, { holdScript });
    rounds.push(`${before}/${after}`);
  }
  note(`keys before/after the script took over, by round: ${rounds.join(', ')}`);
});

test('a browser that may hold a session draws the waiting page first, never the login form', async ({
  page,
  passwords,
}) => {
  await openLogin(page);
  assert.deepEqual(await storedItems(page), [], 'something is stored before a sign-in');
  await signIn(page, passwords);
  // The mark says only that a session may be stored: no token, nothing of the account.
  assert.deepEqual(await storedItems(page), [[MARK, '1']]);

  await watchFrames(page);
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  await tid(page, 'session_waiting').waitFor();
  assert.equal(await headChoice(page), 'waiting');
  assert.equal(await drawn(page, 'login_submit'), false, 'the login form is drawn');
  release();
  await homeSettled(page);
  const seen = await framesShown(page);
  assert.ok(seen.length > 0, 'no frame showed either page');
  assert.equal(seen[0].waiting, true, 'the first frame shows no waiting page');
  assert.equal(seen.filter((f) => f.login).length, 0, 'a frame showed the login form');
});

test('sign-out, and a stored session the backend rejects, remove the mark: the next start draws the login form', async ({
  page,
  backend,
  passwords,
}) => {
  /** @param {'login' | 'waiting'} choice */
  const startsWith = async (choice) => {
    const release = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    await tid(page, choice === 'login' ? 'login_submit' : 'session_waiting').waitFor();
    assert.equal(await headChoice(page), choice);
    release();
    await takenOver(page);
  };

  await openLogin(page);
  await signIn(page, passwords);
  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await expect.poll(() => storedItems(page)).toEqual([]);
  await startsWith('login');

  await signIn(page, passwords);
  await backend.revokeTokens();
  await startsWith('waiting');
  await tid(page, 'login_error').waitFor({ timeout: 15_000 });
  await expect.poll(() => storedItems(page)).toEqual([]);
  await startsWith('login');
});
