// A small sequential test runner: each test gets a reset sample backend and a fresh
// browser context; an uncaught page error fails the test; nothing secret is printed.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { OUTPUT_DIR, openPage, withTimeout } from './harness.mjs';

const registered = [];

/** Registers a test; `fn(t)` receives { page, context, backend, ids, passwords, note }. */
export function test(name, fn, { timeoutMs = 120_000 } = {}) {
  registered.push({ name, fn, timeoutMs });
}

/** Hides the sample passwords and anything shaped like a token in printed text. */
export function makeRedactor(passwords) {
  const secrets = Object.values(passwords).filter(Boolean);
  return (text) => {
    let out = String(text);
    for (const secret of secrets) out = out.split(secret).join('<password>');
    return out.replace(/[A-Za-z0-9_-]{40,}/g, '<token>');
  };
}

const slug = (name) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

/**
 * Runs the registered tests whose name contains `grep` (all when empty), one after another.
 * Returns { passed, failed, results }.
 */
export async function runTests({ browser, backend, ids, grep = '' }) {
  const redact = makeRedactor(backend.passwords);
  const failuresDir = join(OUTPUT_DIR, 'failures');
  rmSync(failuresDir, { recursive: true, force: true });
  const selected = registered.filter((t) => t.name.toLowerCase().includes(grep.toLowerCase()));
  const results = [];
  for (const entry of selected) {
    const started = performance.now();
    const notes = [];
    let error = null;
    let session = null;
    try {
      await backend.reset();
      session = await openPage(browser);
      await withTimeout(
        entry.fn({
          page: session.page,
          context: session.context,
          browser,
          backend,
          ids,
          passwords: backend.passwords,
          note: (text) => notes.push(redact(text)),
        }),
        entry.timeoutMs,
        `test "${entry.name}"`,
      );
      if (session.pageErrors.length > 0) {
        throw new Error(`uncaught page error(s):\n${session.pageErrors.join('\n---\n')}`);
      }
    } catch (caught) {
      error = caught;
      if (session) {
        mkdirSync(failuresDir, { recursive: true });
        await session.page
          .screenshot({ path: join(failuresDir, `${slug(entry.name)}.png`), timeout: 5_000 })
          .catch(() => {});
      }
    }
    if (session) {
      if (session.consoleErrors.length > 0) {
        notes.push(`console errors: ${redact(session.consoleErrors.slice(0, 5).join(' | '))}`);
      }
      if (session.blocked.length > 0)
        notes.push(`blocked non-local requests: ${session.blocked.length}`);
      await withTimeout(session.context.close(), 10_000, 'context close').catch(() => {});
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (error) {
      console.log(`✗ FAIL ${entry.name} (${seconds} s)`);
      console.log(indent(redact(error.stack || error.message)));
    } else {
      console.log(`✓ pass ${entry.name} (${seconds} s)`);
    }
    for (const line of notes) console.log(indent(line));
    results.push({ name: entry.name, passed: !error, error: error ? redact(error.message) : null });
  }
  const passed = results.filter((r) => r.passed).length;
  return { passed, failed: results.length - passed, results };
}

function indent(text) {
  return String(text)
    .split('\n')
    .slice(0, 40)
    .map((line) => `    ${line}`)
    .join('\n');
}

export function writeSummary(summary) {
  const file = process.env.E2E_SUMMARY_FILE;
  if (file) writeFileSync(file, JSON.stringify({ passed: summary.passed, failed: summary.failed }));
}
