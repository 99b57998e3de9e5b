// Debian's Chromium, launched for the benchmark or configured for the test runner, and a
// fresh page in it that collects its errors and any request that would leave the machine.
import { statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { onStop } from './cleanups.mjs';
import { HOST, WEB_ORIGIN } from './places.mjs';
import { withTimeout } from './with-timeout.mjs';

/** @param {string} path */
function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isFile(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} is not a file`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isFile(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Every host name but the loopback address fails to resolve: nothing leaves the machine.
  `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${HOST}`,
];

export async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  const browser = await withTimeout(
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // Playwright turns Chromium's sandbox off unless told; only root needs it off.
      chromiumSandbox: process.getuid?.() !== 0,
      args: CHROMIUM_ARGS,
      timeout: 30_000,
    }),
    40_000,
    'browser launch',
  );
  onStop(() => browser.close());
  return browser;
}

export const VIEWPORT = { width: 412, height: 860 };

/**
 * A fresh browser context and page. Page errors and console errors are collected, and so
 * is any request to a host other than 127.0.0.1 (the resolver rules make those fail).
 * @param {import('playwright-core').Browser} browser
 * @param {{ viewport?: { width: number, height: number } }} [options]
 */
export async function openPage(browser, { viewport = VIEWPORT } = {}) {
  const context = await browser.newContext({
    viewport,
    baseURL: WEB_ORIGIN,
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(10_000);
  context.setDefaultNavigationTimeout(30_000);
  /** @type {string[]} */
  const pageErrors = [];
  /** @type {string[]} */
  const consoleErrors = [];
  /** @type {string[]} */
  const blocked = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.stack || error.message));
  // Not intercepted (interception would answer CORS preflights itself); only watched.
  page.on('request', (request) => {
    if (
      new URL(request.url()).hostname !== HOST &&
      !request.url().startsWith('data:') &&
      !request.url().startsWith('blob:')
    ) {
      blocked.push(request.url());
    }
  });
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { context, page, pageErrors, consoleErrors, blocked };
}
