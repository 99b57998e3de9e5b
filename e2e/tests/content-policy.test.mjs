// The web export sends its Content-Security-Policy from every page, and the app draws under
// it without the browser reporting a single violation.
import assert from 'node:assert/strict';

import { openIdentityDetail, openLogin, signIn, tid, waitImageLoaded } from '../harness/app.mjs';
import { BACKEND_ORIGIN } from '../harness/places.mjs';
import { test } from '../harness/fixtures.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/** What the policy must say, directive by directive. */
const required = {
  'script-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'img-src': ["'self'", 'blob:', 'data:'],
  'connect-src': ["'self'", BACKEND_ORIGIN],
};

/** @param {string} policy */
function directives(policy) {
  // A trailing semicolon leaves an empty part, which the filter drops. For example, "object-src
  // 'none'; img-src 'self' blob:;" gives object-src → ['none'] and img-src → ['self', blob:], with
  // the single quotes kept as part of each value.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

test('every page of the export carries the policy, its inline scripts allowed by hash alone', async ({
  page,
  ids,
}) => {
  // Fixed routes, routes with an id and an address no route matches. The answer's status is not
  // checked, so whatever page is served for the last one must carry the policy too.
  const locations = [
    '/',
    '/identities',
    `/identities/${ids.identities.mariamMother}`,
    `/identity-images/${ids.identities.mariamMother}/front`,
    '/guardians',
    `/guardians/${ids.guardians.fatimaLaylaMother}`,
    '/no-such-page',
  ];
  for (const location of locations) {
    // Fetched without being rendered, so the checks below read the HTML as served, before any
    // script could add or remove elements.
    const answer = await page.request.get(location);
    const html = await answer.text();
    const metas = [
      ...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g),
    ];
    assert.equal(metas.length, 1, `${location}: one policy`);
    const head = html.slice(html.indexOf('<head'), html.indexOf('</head>'));
    // A policy in a meta element governs only what follows it, so a script or style placed earlier
    // would escape it.
    assert.ok(
      head.indexOf('Content-Security-Policy') < head.search(/<script|<style/),
      `${location}: the policy comes before every script and style`,
    );
    const policy = directives(metas[0]?.[1] ?? '');
    for (const [name, values] of Object.entries(required)) {
      for (const value of values) {
        assert.ok(policy.get(name)?.includes(value), `${location}: ${name} holds ${value}`);
      }
    }
    const scripts = policy.get('script-src') ?? [];
    assert.ok(!scripts.includes("'unsafe-inline'"), `${location}: no inline script by default`);
    assert.ok(!scripts.includes("'unsafe-eval'"), `${location}: no eval`);
    // Counts script tags without a src whose body starts with some character other than "<";
    // external and empty scripts need no hash. The next check compares numbers only, not digests.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>[^<]/g)].length;
    assert.equal(
      scripts.filter((value) => value.startsWith("'sha256-")).length,
      inline,
      `${location}: a hash for each inline script`,
    );
  }
});

test('the login page, a detail and the card viewer draw under the policy with no violation', async ({
  page,
  context,
  ids,
  passwords,
}) => {
  // Runs before the page's own scripts in each new document, so early violations are caught too.
  // Every full load starts a new, empty list.
  await page.addInitScript(() => {
    const seen = /** @type {string[]} */ ([]);
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const violations = () =>
    page.evaluate(() => /** @type {string[]} */ (Reflect.get(window, '__violations')));
  await openLogin(page);
  assert.deepEqual(await violations(), [], 'the login page');
  await signIn(page, passwords);
  await openIdentityDetail(page, ids.identities.mariamMother);
  assert.deepEqual(await violations(), [], 'the detail');
  await tid(page, 'view_front').click();
  const shown = await waitImageLoaded(page, 'private_image_front');
  assert.equal(shown.src, 'blob:');
  // Read before the script below is added, since its refusal is itself a violation and would land
  // in the same list.
  assert.deepEqual(await violations(), [], 'the card viewer');
  // The policy is in force, not only written: script of the page's own making is refused.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    // An inline script that is allowed runs during the append, so the flag can be read straight
    // afterwards without waiting.
    document.head.append(script);
    return Reflect.get(window, '__inlineRan') === true;
  });
  assert.equal(ran, false, 'an inline script added later does not run');

  // The picture opened on its own from the page is under the same policy.
  const pictureUrl = await page.evaluate(
    () => document.querySelector('img[src^="blob:"]')?.getAttribute('src') ?? '',
  );
  // With no blob picture on the page the URL is an empty string, and the test stops here instead
  // of opening a blank tab.
  assert.match(pictureUrl, /^blob:/);
  // The wait is set up before the window opens, so the new tab's event cannot be missed.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate((url) => void window.open(url, '_blank'), pictureUrl),
  ]);
  await tab.waitForLoadState();
  const ranThere = await tab.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.documentElement.append(script);
    return Reflect.get(window, '__inlineRan') === true;
  });
  assert.equal(ranThere, false, 'a document of the blob URL inherits the policy');
  await tab.close();
});
