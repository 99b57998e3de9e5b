// How the benchmark times one step and slows the page's processor down.
import { performance } from 'node:perf_hooks';

import { pageEpoch } from './step-timer.mjs';

/** @typedef {import('playwright-core').Page} Page */
/**
 * One step's figures: its time, the backend's serving time within it, the requests it
 * caused (CORS preflights apart) and their paths, and the driver's wall time around it.
 * @typedef {{
 *   ms: number,
 *   backendMs: number,
 *   driverMs: number,
 *   requests: number,
 *   preflights: number,
 *   paths?: string[],
 * }} Measured
 */

/**
 * Milliseconds within [from, to] during which at least one backend request was being served.
 * @param {{ start: number, end: number }[]} requests
 * @param {number} from
 * @param {number} to
 */
export function busyWithin(requests, from, to) {
  const spans = requests
    .map((r) => [Math.max(r.start, from), Math.min(r.end, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let cursor = -Infinity;
  for (const [a, b] of spans) {
    const start = Math.max(a, cursor);
    if (b > start) busy += b - start;
    cursor = Math.max(cursor, b);
  }
  return busy;
}

/**
 * Times one step inside the page (see step-timer.mjs): `timed` resolves with the page
 * times at which the step began and ended. Then waits for the backend to fall quiet and
 * reports the step's time, the backend's time within it, the requests it caused, and the
 * driver's own wall time around it for comparison. Without a backend, only the times.
 * @param {import('../harness/sample-backend.mjs').Backend | null} backend
 * @param {Page} page
 * @param {() => Promise<import('./step-timer.mjs').StepTimes>} timed
 * @returns {Promise<Measured>}
 */
export async function measure(backend, page, timed) {
  if (backend) await backend.idle(250);
  const first = backend ? backend.requests.length : 0;
  const w0 = performance.now();
  const { from, to } = await timed();
  const driverMs = performance.now() - w0;
  if (!backend) return { ms: to - from, backendMs: 0, driverMs, requests: 0, preflights: 0 };
  // Backend times are on this process's clock, the step's on the page's (read after the
  // step: a navigation starts a new clock).
  const offset = performance.timeOrigin - (await pageEpoch(page));
  await backend.idle(300);
  const caused = backend.requests
    .slice(first)
    .map((r) => ({ ...r, start: r.start + offset, end: r.end + offset }));
  const real = caused.filter((r) => r.method !== 'OPTIONS');
  return {
    ms: to - from,
    backendMs: busyWithin(caused, from, to),
    driverMs,
    requests: real.length,
    preflights: caused.length - real.length,
    paths: real.map((r) => `${r.method} ${r.path.replace(/[0-9a-f-]{36}/g, ':id')}`),
  };
}

/**
 * Slows the page's main thread down `rate` times (Chromium's CPU throttling, the figure
 * Lighthouse uses for a mid-range phone is 4), before its first navigation. 1 is a no-op
 * kept for symmetry, so both kinds of run pay for the same protocol session.
 * @param {import('playwright-core').BrowserContext} context
 * @param {Page} page
 * @param {number} rate
 */
export async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Milliseconds a fixed piece of script work takes in the page: read beside each run, it
 * shows the slowdown in effect and how busy the machine was.
 * @param {Page} page
 */
export function cpuCheck(page) {
  return page.evaluate(() => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 3_000_000; i += 1) x = (x * 31 + i) % 1_000_003;
    return performance.now() - t0 + (x < 0 ? 1 : 0);
  });
}

/**
 * Page times of the first paint and the first contentful paint, as the browser reports them.
 * @param {Page} page
 */
export function paintTimes(page) {
  return page.evaluate(() => {
    /** @param {string} name */
    const at = (name) =>
      // The page's entries; to the checker a bare `performance` here is the one imported above.
      window.performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? null;
    return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
  });
}
