// The browser tests' reporter: one line per test, its error and notes under it with the
// sample passwords and anything shaped like a token hidden, where its failure screenshot
// and trace are, and at the end "N passed, M failed", also written as JSON to the file
// named by E2E_SUMMARY_FILE so that CI can add it to the other suites' totals.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { makeRedactor } from './redact.mjs';

/** @typedef {import('@playwright/test/reporter').Reporter} Reporter */
/** @typedef {import('@playwright/test/reporter').TestCase} TestCase */
/** @typedef {import('@playwright/test/reporter').TestResult} TestResult */
/** @typedef {import('@playwright/test/reporter').TestError} TestError */

/** @param {unknown} text */
const indent = (text) =>
  String(text)
    .split('\n')
    .slice(0, 40)
    .map((line) => `    ${line}`)
    .join('\n');

/** @implements {Reporter} */
export default class SummaryReporter {
  /** @type {import('@playwright/test/reporter').Suite | null} */
  suite = null;
  outsideTests = 0;
  /** @type {((text: unknown) => string) | null} */
  redactor = null;

  printsToStdio() {
    return true;
  }

  /**
   * Built on first use: the passwords are known once the global setup has run.
   * @param {unknown} text
   */
  redact(text) {
    if (!this.redactor) {
      const passwords = process.env.E2E_SAMPLE ? JSON.parse(process.env.E2E_SAMPLE).passwords : {};
      this.redactor = makeRedactor(passwords);
    }
    return this.redactor(text);
  }

  /**
   * @param {import('@playwright/test/reporter').FullConfig} _config
   * @param {import('@playwright/test/reporter').Suite} suite
   */
  onBegin(_config, suite) {
    this.suite = suite;
    console.log(`${suite.allTests().length} browser tests, one at a time`);
  }

  /**
   * @param {TestCase} test
   * @param {TestResult} result
   */
  onTestEnd(test, result) {
    const seconds = (result.duration / 1000).toFixed(1);
    const failed = result.status !== test.expectedStatus;
    const mark = result.status === 'skipped' ? '- skip' : failed ? '✗ FAIL' : '✓ pass';
    console.log(`${mark} ${test.title} (${seconds} s)`);
    for (const error of result.errors) {
      console.log(indent(this.redact(error.stack ?? error.message ?? error.value)));
      if (error.snippet) console.log(indent(this.redact(error.snippet)));
    }
    for (const attachment of result.attachments) {
      if (!attachment.path) continue;
      const path = relative(process.cwd(), attachment.path);
      if (attachment.name === 'trace')
        console.log(indent(`trace: npx playwright show-trace ${path}`));
      else if (attachment.name === 'screenshot') console.log(indent(`screenshot: ${path}`));
    }
    for (const { type, description } of result.annotations ?? test.annotations) {
      if (type === 'note' && description) console.log(indent(description));
    }
  }

  /** @param {string | Buffer} chunk */
  onStdOut(chunk) {
    process.stdout.write(this.redact(chunk));
  }

  /** @param {string | Buffer} chunk */
  onStdErr(chunk) {
    process.stderr.write(this.redact(chunk));
  }

  /**
   * A failure outside any test: the global setup, a file that does not load.
   * @param {TestError} error
   */
  onError(error) {
    this.outsideTests += 1;
    console.log(`✗ ${indent(this.redact(error.stack ?? error.message ?? error.value)).trim()}`);
  }

  /** @param {import('@playwright/test/reporter').FullResult} result */
  onEnd(result) {
    let passed = 0;
    let failed = this.outsideTests;
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected') passed += 1;
      else if (outcome === 'unexpected' || outcome === 'flaky') failed += 1;
    }
    // Interrupted or timed out as a whole without a failed test of its own: still a failure.
    if (result.status !== 'passed' && failed === 0) failed = 1;
    console.log(`\n${passed} passed, ${failed} failed`);
    const file = process.env.E2E_SUMMARY_FILE;
    if (file) writeFileSync(file, JSON.stringify({ passed, failed }));
  }
}
