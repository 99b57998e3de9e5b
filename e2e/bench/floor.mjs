// The floor of the app's own stack: a bare page built by this project's bundler from the
// same router, toolkit and theme (floor/app beside this file: a title, two outlined text
// fields and a button; and a page whose button changes one text). The benchmark loads it
// alternately with the app, run by run, so that the app's figures can be read as
// multiples of it.
import { join } from 'node:path';

import { tid } from '../harness/app.mjs';
import { OUTPUT_DIR } from '../harness/places.mjs';
import { exportWeb } from '../harness/web-export.mjs';
import { openPage } from '../harness/chromium.mjs';
import { cpuCheck, measure, paintTimes, throttle } from './measure.mjs';
import { coldLoadTime, installStepTimer, timeStep } from './step-timer.mjs';

export const FLOOR_DIST = join(OUTPUT_DIR, 'floor-dist');

/** Clicks timed per run on the one-text page. */
const FRAME_CLICKS = 3;

/** Exports the floor with the app's own configuration, only the router's root changed. */
export function exportFloor() {
  return exportWeb({
    dir: FLOOR_DIST,
    env: { BENCH_ROUTER_ROOT: 'e2e/bench/floor/app' },
    what: 'the floor page',
  });
}

/**
 * One floor run at `rate`: the cold load of the bare login page, then clicks that change
 * one text on the bare page, each from the input to the end of the frame showing it.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {number} rate
 */
export async function floorRun(browser, origin, rate) {
  const session = await openPage(browser);
  const { page, context } = session;
  await installStepTimer(context);
  await throttle(context, page, rate);
  /** @type {string[]} */
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  try {
    const coldLoad = await measure(null, page, async () => {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      return { from: 0, to: await coldLoadTime(page) };
    });
    const cpuCheckMs = await cpuCheck(page);
    const scriptsAtColdLoad = [...scripts];
    const paints = await paintTimes(page);
    await page.goto(`${origin}/frame`);
    // Drawn and in React's hands (a statically rendered button does nothing before that).
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="frame_button"]');
      return el !== null && Object.keys(el).some((key) => key.startsWith('__reactProps$'));
    });
    const frame = [];
    for (let i = 1; i <= FRAME_CLICKS; i += 1) {
      const step = await measure(null, page, () =>
        timeStep(page, () => tid(page, 'frame_button').click(), 'textIs', ['frame_text', `${i}`]),
      );
      frame.push(step.ms);
    }
    if (session.pageErrors.length > 0)
      throw new Error(`floor page error: ${session.pageErrors[0]}`);
    return { coldLoad: coldLoad.ms, paints, frame, cpuCheckMs, scripts: scriptsAtColdLoad };
  } finally {
    await context.close();
  }
}
