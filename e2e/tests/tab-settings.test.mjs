// The display settings live as long as the tab: a reload or a navigation in it keeps the
// language, the theme and where a decision leads, the login page included; another tab or
// browser starts in English with the system's theme. Nothing of it is kept for good.
import assert from 'node:assert/strict';

import {
  MENU_KEYS,
  chooseDisplay,
  homeSettled,
  openDisplayMenu,
  openLogin,
  signIn,
  takenOver,
  tid,
} from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';
import { WEB_ORIGIN } from '../harness/places.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('../harness/app.mjs').DisplayChoice} DisplayChoice */

/**
 * The document's language and direction, as the page sets them.
 * @param {Page} page
 */
const documentLanguage = (page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }));

/**
 * The choices the home screen's display menu shows as chosen, of those given.
 * @param {Page} page
 * @param {DisplayChoice[]} choices
 */
async function chosenInMenu(page, choices) {
  await openDisplayMenu(page);
  /** @type {DisplayChoice[]} */
  const chosen = [];
  for (const choice of choices) {
    const item = tid(page, MENU_KEYS[choice]);
    await item.waitFor();
    if ((await item.getAttribute('aria-checked')) === 'true') chosen.push(choice);
  }
  await page.keyboard.press('Escape');
  await tid(page, MENU_KEYS[choices[0] ?? 'en']).waitFor({ state: 'hidden' });
  return chosen;
}

const every = /** @type {DisplayChoice[]} */ (['en', 'ar', 'light', 'dark', 'queue', 'next']);

test('the display settings come back on a reload and a navigation in the tab, the login page included; a fresh context starts in English', async ({
  page,
  browser,
  passwords,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  for (const choice of /** @type {const} */ (['ar', 'dark', 'next'])) {
    await chooseDisplay(page, choice);
  }

  await page.reload();
  await homeSettled(page);
  assert.deepEqual(await documentLanguage(page), { lang: 'ar', dir: 'rtl' });
  assert.deepEqual(await chosenInMenu(page, every), ['ar', 'dark', 'next']);

  // A location opened in the tab, as a link would.
  await page.goto('/guardians');
  await tid(page, 'guardian_queue_screen').waitFor();
  assert.deepEqual(await documentLanguage(page), { lang: 'ar', dir: 'rtl' });

  // Signed out, and the login page loaded afresh: still in Arabic.
  await page.goto('/');
  await homeSettled(page);
  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await page.reload();
  await takenOver(page);
  await expect(tid(page, 'login_submit')).toHaveText('تسجيل الدخول');
  assert.deepEqual(await documentLanguage(page), { lang: 'ar', dir: 'rtl' });
  // Only the tab keeps them: nothing in lasting storage once signed out.
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), []);
  assert.deepEqual(await page.evaluate(() => Object.keys(sessionStorage)), [
    'ops_display_preferences',
  ]);

  const fresh = await browser.newContext({ baseURL: WEB_ORIGIN });
  try {
    const other = await fresh.newPage();
    await openLogin(other);
    await expect(tid(other, 'login_submit')).toHaveText('Sign in');
    assert.deepEqual(await documentLanguage(other), { lang: 'en', dir: 'ltr' });
    await signIn(other, passwords);
    assert.deepEqual(await chosenInMenu(other, every), ['en', 'queue']);
  } finally {
    await fresh.close();
  }
});
