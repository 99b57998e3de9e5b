// The browser tests: `npm run test:e2e`, or `npx playwright test -g <text>` for the tests
// whose name contains the text. The global setup exports the web build and starts the
// sample backend and the static server; see e2e/README.md.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, VIEWPORT, findChromium } from './e2e/harness/chromium.mjs';
import { WEB_ORIGIN } from './e2e/harness/places.mjs';

export default defineConfig({
  testDir: 'e2e/tests',
  testMatch: '*.test.mjs',
  outputDir: 'e2e-output/results',
  globalSetup: './e2e/harness/global-setup.mjs',
  // Every test resets the one sample backend: they take turns.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 120_000,
  forbidOnly: !!process.env.CI,
  reporter: [['./e2e/harness/summary-reporter.mjs']],
  use: {
    browserName: 'chromium',
    headless: true,
    baseURL: WEB_ORIGIN,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      // Debian's Chromium; Playwright never downloads a browser of its own here.
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      // Chromium's sandbox cannot start as root; anyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      timeout: 30_000,
    },
  },
});
