// Lighthouse on a page of a locally served export: the mobile form factor with Lighthouse's
// default (simulated) throttling, in Debian's Chromium started by the chrome-launcher that
// Lighthouse itself ships. Nothing leaves the machine: the same host rules as the tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from '../harness/chromium.mjs';
import { withTimeout } from '../harness/with-timeout.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
  cls: 'cumulative-layout-shift',
};

/**
 * chrome-launcher as Lighthouse resolves it, so that the two are the versions tested together.
 * @returns {Promise<typeof import('chrome-launcher')>}
 */
async function chromeLauncher() {
  const fromLighthouse = createRequire(fileURLToPath(import.meta.resolve('lighthouse')));
  return import(pathToFileURL(fromLighthouse.resolve('chrome-launcher')).href);
}

/**
 * One Lighthouse run on `url` in a fresh browser and profile. Scores are 0–100, metrics in
 * milliseconds (layout shift unitless); the audits that failed are named.
 * @param {string} url
 */
export async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const launcher = await chromeLauncher();
  const userDataDir = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  // Chromium refuses to start as root without it; Playwright passes it itself.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launcher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...sandbox],
    userDataDir,
    logLevel: 'silent',
  });
  try {
    const result = await withTimeout(
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      }),
      180_000,
      'lighthouse',
    );
    if (!result) throw new Error('lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    /** @param {string} id */
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      metrics: Object.fromEntries(
        Object.entries(METRICS).map(([key, id]) => [key, lhr.audits[id]?.numericValue ?? null]),
      ),
      failedAudits: failed,
      warnings: lhr.runWarnings,
      formFactor: lhr.configSettings.formFactor,
      throttlingMethod: lhr.configSettings.throttlingMethod,
      throttling: lhr.configSettings.throttling,
      lighthouseVersion: lhr.lighthouseVersion,
    };
  } finally {
    await chrome.kill();
    await rm(userDataDir, { recursive: true, force: true });
  }
}
