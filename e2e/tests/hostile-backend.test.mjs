// The web app in Chromium against answers that a hostile or broken backend may send: a
// card image that is no picture, a sign-in sent on to another host, a message built to
// flood or turn the page. Each answer is put in the backend's place by the page's router.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

import {
  chooseDisplay,
  openIdentityDetail,
  openLogin,
  signIn,
  tid,
  visibleText,
  waitImageLoaded,
} from '../harness/app.mjs';
import { HOST } from '../harness/places.mjs';
import { expect, test } from '../harness/fixtures.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Records the type of every Blob the page makes a URL of.
 * @param {Page} page
 */
async function watchObjectUrls(page) {
  await page.addInitScript(() => {
    const made = /** @type {string[]} */ ([]);
    Object.assign(window, { __objectUrlTypes: made });
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      made.push(object instanceof Blob ? object.type : 'not a Blob');
      return create(object);
    };
  });
  return () =>
    page.evaluate(() => /** @type {string[]} */ (Reflect.get(window, '__objectUrlTypes')));
}

const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">' +
  '<script>document.title = "ran"</script><rect width="10" height="10"/></svg>';
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const notPictures = [
  { name: 'an SVG holding a script', type: 'image/svg+xml', body: svg },
  { name: 'an HTML page', type: 'text/html', body: `<html><body>${svg}</body></html>` },
  { name: 'PNG bytes sent as a JPEG', type: 'image/jpeg', body: png },
];

for (const { name, type, body } of notPictures) {
  test(`a card image that is ${name} is never made into a picture`, async ({
    page,
    ids,
    passwords,
  }) => {
    const objectUrlTypes = await watchObjectUrls(page);
    await page.route('**/images/front/', (route) =>
      route.fulfill({ status: 200, contentType: type, body }),
    );
    await openLogin(page);
    await signIn(page, passwords);
    await openIdentityDetail(page, ids.identities.mariamMother);
    await tid(page, 'view_front').click();
    await visibleText(page, 'Unable to load requests.').waitFor();
    assert.deepEqual(await objectUrlTypes(), [], 'no URL is made of the answer');
    assert.equal(await page.locator('img[src^="blob:"]').count(), 0);

    // The real picture of the other side is shown from a URL of its checked type.
    await tid(page, 'image_side_back').click();
    await waitImageLoaded(page, 'private_image_back');
    assert.deepEqual(await objectUrlTypes(), ['image/png']);
  });
}

/**
 * A second host on this machine that records every request reaching it, and allows any
 * page to call it, as a host collecting passwords would.
 */
async function recordingHost() {
  /** @type {{ method: string, url: string, body: string }[]} */
  const received = [];
  const server = createServer((request, response) => {
    const chunks = /** @type {Buffer[]} */ ([]);
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', '*');
      response.setHeader('Access-Control-Allow-Methods', '*');
      response.setHeader('Content-Type', 'application/json');
      response.end(request.method === 'OPTIONS' ? '' : '{"data":{"access":"a","refresh":"r"}}');
    });
  });
  await new Promise((resolve) => server.listen(0, HOST, () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://${HOST}:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

test('a sign-in redirected to another host sends it nothing and fails as a failed request', async ({
  page,
  passwords,
}) => {
  const other = await recordingHost();
  try {
    await page.route('**/api/v1/auth/login/', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 307,
            headers: { Location: `${other.origin}/api/v1/auth/login/` },
          })
        : route.fallback(),
    );
    await openLogin(page);
    await signIn(page, passwords, 'reviewer', { expectHome: false });
    await expect(tid(page, 'login_error')).toHaveText('Request failed.');
    assert.deepEqual(other.received, [], 'nothing reached the other host');
    assert.equal(await tid(page, 'identity_queue_card').count(), 0);
  } finally {
    await other.close();
  }
});

test("the backend's message shows its direction marks as tags, isolated and cut, in an Arabic page too", async ({
  page,
  passwords,
}) => {
  // The language is chosen on the home screen and lasts the run, the sign-out included.
  await openLogin(page);
  await signIn(page, passwords);
  await chooseDisplay(page, 'ar');
  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();

  const message = `Your file is …\u202Egnp.exe ${'x'.repeat(2 * 1024 * 1024)}`;
  await page.route('**/api/v1/auth/login/', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'invalid_credentials', message } }),
        })
      : route.fallback(),
  );
  await signIn(page, passwords, 'reviewer', { expectHome: false });
  const shown = tid(page, 'login_error');
  await shown.waitFor();
  const text = await shown.innerText();
  // The English words keep their own direction, so the full stop stays at their end.
  assert.equal(await shown.evaluate((el) => getComputedStyle(el).direction), 'ltr');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.ok(text.includes('…\u2066⟨U+202E⟩\u2069gnp.exe x'), 'the override shows as a tag');
  assert.ok(!text.includes('\u202E'), 'the override itself is not in force');
  assert.ok(text.length < 340, `cut short: ${text.length} characters`);
  assert.ok(text.trimEnd().endsWith('…\u2069'), 'the cut ends with an ellipsis');
});
