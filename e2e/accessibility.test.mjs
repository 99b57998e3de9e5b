/*
 * Opens the login page, signs in and walks the signed-in screens, running axe on each one as it is
 * shown. Violations of any impact go to the test's notes, while serious and critical ones are also
 * gathered in a list. That list is checked once, after the walk, so a violation on one screen does
 * not keep later screens from being examined.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { openLogin, signIn } from './app.mjs';
import { test } from './runner.mjs';
import { walkSignedIn } from './screens.mjs';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const BLOCKING = new Set(['serious', 'critical']);

async function axeViolations(page) {
  // A full page load discards the injected script, while navigation inside the app keeps it, hence
  // the check before each run.
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: axePath });
  }
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    // Only plain strings are returned, since DOM elements cannot be serialised out of the page.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 220),
        summary: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      })),
    }));
  });
}

test(
  'axe finds no serious or critical violation on any screen',
  async (t) => {
    const { page, ids, passwords } = t;
    const blocking = [];
    const visit = async (screen) => {
      await page.waitForTimeout(300);
      for (const v of await axeViolations(page)) {
        t.note(`[${screen}] ${v.impact} ${v.id}: ${v.help}`);
        for (const n of v.nodes.slice(0, 6)) t.note(`    ${n.target}  ${n.html}  (${n.summary})`);
        // With 9 nodes, six are noted and this line says 3 more; the blocking entry still counts
        // 9.
        if (v.nodes.length > 6) t.note(`    … ${v.nodes.length - 6} more`);
        if (BLOCKING.has(v.impact)) blocking.push(`${screen}: ${v.id} (${v.nodes.length})`);
      }
    };
    await openLogin(page);
    await visit('login');
    await signIn(page, passwords);
    await walkSignedIn(page, ids, visit);
    assert.deepEqual(blocking, [], 'serious or critical axe violations');
  },
  { timeoutMs: 180_000 },
);
