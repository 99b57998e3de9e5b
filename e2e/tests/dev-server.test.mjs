// The development build as a newcomer first meets it: `npm start` with both its ports
// moved and nothing else set, then, once signed in, the login page, home, an identity
// document's detail, the card viewer and a guardian relationship with its reason dialog,
// in English and in Arabic. No page may log an error, nor a warning that this project
// causes; after the first page no screen waits for code to be bundled; and every page
// passes the layout checks the export passes (layout-checks.mjs).
import assert from 'node:assert/strict';

import { chooseDisplay, signIn, tid } from '../harness/app.mjs';
import { test as base } from '../harness/fixtures.mjs';
import { DEV_BACKEND_PORT, DEV_WEB_PORT } from '../harness/places.mjs';
import { startDevServer } from '../harness/dev-server.mjs';
import { layoutProblems, walkReview } from '../harness/layout-checks.mjs';
import { typeIntoLoginAtOnce } from '../harness/typed-at-once.mjs';

/** Warnings that a library prints of its own accord, which nothing of ours can remove. */
const LIBRARY_WARNINGS = [
  // Paper animates its text fields' labels, among others, with `useNativeDriver: true` on
  // every platform and offers no way to ask otherwise; react-native-web has no native
  // driver, says so once and animates in JavaScript. The export prints it as well.
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
];

/** @typedef {Awaited<ReturnType<typeof startDevServer>>} DevServer */

// The checker cannot infer a worker fixture's type, and JSDoc cannot pass it to `extend`.
/** @type {{ extend: typeof base.extend<{}, { devServer: DevServer }> }} */
const withDevServer = base;

const test = withDevServer.extend({
  devServer: [
    async ({}, use) => {
      const server = await startDevServer();
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    // Metro transforms the whole app afresh: minutes on a busy machine.
    { scope: 'worker', timeout: 15 * 60_000 },
  ],
});

test.describe.configure({ timeout: 600_000 });

test('npm start with its ports moved: sign-in works, no page logs an error or a warning of ours, no screen waits for bundling, pages lay out as in the export', async ({
  page,
  devServer,
  ids,
  passwords,
  note,
}) => {
  /** @type {{ type: string, text: string }[]} */
  const messages = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      messages.push({ type: message.type(), text: message.text() });
    }
  });
  /** @type {string[]} */
  const bundles = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.bundle')) bundles.push(pathname);
  });
  /** @type {string[]} */
  const problems = [];
  /** @param {import('../harness/app.mjs').Lang} lang @returns {(state: string) => Promise<void>} */
  const visitor = (lang) => async (state) => {
    for (const text of await layoutProblems(page)) problems.push(`[${state} ${lang}] ${text}`);
  };

  // The banner names the addresses on the ports chosen.
  assert.match(devServer.banner, new RegExp(`Web app: +http://localhost:${DEV_WEB_PORT}\\n`));
  assert.match(
    devServer.banner,
    new RegExp(`Sample backend: +http://127.0.0.1:${DEV_BACKEND_PORT}\\n`),
  );

  // The first page waits for its code to be bundled; nothing after it may.
  await page.goto(`${devServer.origin}/`, { timeout: 300_000 });
  await tid(page, 'login_submit').waitFor({ timeout: 300_000 });
  const firstPage = bundles.length;
  // The backend was told nothing but its port: its origins follow WEB_PORT.
  await signIn(page, passwords);
  for (const lang of /** @type {const} */ (['en', 'ar'])) {
    await chooseDisplay(page, lang);
    await tid(page, 'logout_button').click();
    await tid(page, 'login_submit').waitFor();
    await visitor(lang)('login');
    await signIn(page, passwords);
    await visitor(lang)('home');
    await walkReview(page, ids, visitor(lang));
  }

  const ours = messages.filter(
    ({ type, text }) => type === 'error' || !LIBRARY_WARNINGS.some((known) => known.test(text)),
  );
  for (const { type, text } of ours.slice(0, 10)) note(`console ${type}: ${text.slice(0, 300)}`);
  for (const text of problems.slice(0, 30)) note(text);
  assert.deepEqual(bundles.slice(firstPage), [], 'code bundled after the first page');
  assert.equal(ours.length, 0, `${ours.length} console errors or warnings`);
  assert.deepEqual(problems, [], 'layout of the development build');
});

test('npm start: the login form typed into at once, five times in a row: nothing typed is lost, the focus and the caret stay', async ({
  page,
  devServer,
  passwords,
  note,
}) => {
  // A page drawn ahead that the script cannot hydrate as drawn says so in the console.
  /** @type {string[]} */
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text().slice(0, 300));
  });
  /** @type {string[]} */
  const rounds = [];
  for (let round = 0; round < 5; round++) {
    // Every other round holds the app's script back until the address is typed.
    const holdScript = round % 2 === 1;
    const { before, after } = await typeIntoLoginAtOnce(page, `${devServer.origin}/`, passwords, {
      holdScript,
    });
    rounds.push(`${before}/${after}`);
  }
  note(`keys before/after the script took over, by round: ${rounds.join(', ')}`);
  assert.deepEqual(errors, [], 'errors in the console');
});
