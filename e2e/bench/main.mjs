// `npm run bench`: times the main steps of a review in headless Chromium against the web
// export and the sample backend, unthrottled and under a 4x CPU slowdown (a mid-range
// phone), beside a floor page built from the same stack and loaded in turn with the app;
// the list and detail steps as the queues grow; Lighthouse on the login page; the backend
// requests of each step; the bundles; and the JS heap around 30 card images. Prints a
// table and writes bench-output/results.json.
//   BENCH_RUNS=n             runs per step (at least 10; default 10)
//   BENCH_LIGHTHOUSE_RUNS=n  Lighthouse runs of the app and of the floor (at least 3; default 5)
//   E2E_SKIP_EXPORT=1        reuse the exports in e2e-output/ and dist-native/ when they exist
//   BENCH_QUICK=1            2 runs and 1 Lighthouse run each: a check of the bench itself,
//                            its figures too few to compare
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import {
  IDENTITY_PATH,
  chooseDisplay,
  goBack,
  homeSettled,
  identityDetail,
  openLogin,
  tid,
  waitImageLoaded,
} from '../harness/app.mjs';
import { BACKEND_ORIGIN, ROOT, WEB_ORIGIN, WEB_PORT } from '../harness/places.mjs';
import { exportSizes } from '../harness/export-sizes.mjs';
import { exportWeb } from '../harness/web-export.mjs';
import { findChromium, launchBrowser, openPage } from '../harness/chromium.mjs';
import { hookProcessExit, stopAll } from '../harness/cleanups.mjs';
import { sampleIds, startBackend } from '../harness/sample-backend.mjs';
import { startStaticServer } from '../harness/static-server.mjs';
import { exportNative } from '../../scripts/native-export.mjs';
import { makeRedactor } from '../harness/redact.mjs';
import { heapByKind, heapGrowth } from './heap-snapshot.mjs';
import { cpuCheck, measure, paintTimes, throttle } from './measure.mjs';
import { FLOOR_DIST, exportFloor, floorRun } from './floor.mjs';
import { GROWTH_ROWS, growthOrder, growthRun, prepareGrowth } from './growth.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { phoneBundleTargets, readPhoneBundles } from './phones.mjs';
import { printReport } from './report.mjs';
import { summarize } from './summary.mjs';
import { RATES } from './targets.mjs';
import { coldLoadTime, formShownTime, installStepTimer, timeStep } from './step-timer.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = QUICK ? 2 : Math.max(10, Number(process.env.BENCH_RUNS || 10));
const LIGHTHOUSE_RUNS = QUICK ? 1 : Math.max(3, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5));
const HEAP_IMAGES = Math.max(30, Number(process.env.BENCH_HEAP_IMAGES || 30));
const OUT_DIR = join(ROOT, 'bench-output');
/** Rows of the pending queues in the main runs. */
const MAIN_ROWS = 20;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../harness/sample-backend.mjs').Backend} Backend */
/** @typedef {import('../harness/sample-backend.mjs').SampleIds} SampleIds */
/** @typedef {import('./measure.mjs').Measured} Measured */
/**
 * The cold load, with the requests to the static server, the scripts among them, the
 * browser's paint times and when the login form was first shown.
 * @typedef {Measured & {
 *   formShownMs: number,
 *   staticRequests: number,
 *   scripts: string[],
 *   paints: Awaited<ReturnType<typeof paintTimes>>,
 * }} ColdLoad
 */
/**
 * One run of the app: each step's figures, the script loop's time, and every script the
 * page had loaded by the end.
 * @typedef {{
 *   coldLoad: ColdLoad,
 *   cpuCheckMs: number,
 *   signIn: Measured,
 *   cardToList: Measured,
 *   itemToDetail: Measured,
 *   save: Measured,
 *   sideSwitch: Measured,
 *   decisionToNext: Measured,
 *   scriptsAtEnd: string[],
 * }} AppRun
 */

/**
 * The paths of the page's own scripts whose fetch began by `until` (page time): what the
 * page fetched before it was usable, not what it fetches right after.
 * @param {import('playwright-core').Page} page
 * @param {number} until
 * @returns {Promise<string[]>}
 */
function scriptsStartedBy(page, until) {
  return page.evaluate(
    ([origin, end]) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.name.startsWith(/** @type {string} */ (origin)) &&
            /** @type {PerformanceResourceTiming} */ (e).initiatorType === 'script' &&
            e.startTime <= /** @type {number} */ (end),
        )
        .map((e) => new URL(e.name).pathname),
    /** @type {[string, number]} */ ([WEB_ORIGIN, until]),
  );
}

/**
 * @param {Browser} browser
 * @param {Backend} backend
 * @param {SampleIds} ids
 * @param {number} run
 * @param {number} rate
 * @returns {Promise<AppRun>}
 */
async function oneRun(browser, backend, ids, run, rate) {
  await backend.sizeQueues({ identities: MAIN_ROWS, guardians: MAIN_ROWS });
  const session = await openPage(browser);
  const { page, context } = session;
  await installStepTimer(context);
  await throttle(context, page, rate);
  const docId = ids.identities.hanaGuardian;
  // Filled step by step below; returned only once every step is in.
  const out = /** @type {AppRun} */ ({});
  /** @param {string} key */
  const click = (key) => () => tid(page, key).click();
  try {
    let staticRequests = 0;
    /** @type {string[]} */
    const scripts = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(WEB_ORIGIN)) return;
      staticRequests += 1;
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // From the start of navigation, on the page's clock.
    let usableAt = Infinity;
    const measured = await measure(backend, page, async () => {
      await page.goto('/', { waitUntil: 'commit' });
      usableAt = await coldLoadTime(page);
      return { from: 0, to: usableAt };
    });
    const coldLoad = { ...measured, usableAt };
    out.coldLoad = {
      ...coldLoad,
      formShownMs: await formShownTime(page),
      staticRequests,
      scripts: await scriptsStartedBy(page, coldLoad.usableAt),
      paints: await paintTimes(page),
    };
    out.cpuCheckMs = await cpuCheck(page);

    await tid(page, 'login_email').fill('reviewer@zelto.test');
    await tid(page, 'login_password').fill(backend.passwords.reviewer);
    out.signIn = await measure(backend, page, () =>
      timeStep(page, click('login_submit'), 'homeCounts'),
    );
    out.cardToList = await measure(backend, page, () =>
      timeStep(page, click('identity_queue_card'), 'shown', `identity_${docId}`),
    );
    out.itemToDetail = await measure(backend, page, () =>
      timeStep(page, click(`identity_${docId}`), 'shown', 'field_given_name'),
    );

    // Typed with spaces: the editor is refilled once it shows the backend's trimmed value.
    const value = `Bench ${run}`;
    await tid(page, 'field_given_name').fill(`  ${value}  `);
    out.save = await measure(backend, page, () =>
      timeStep(page, click('save_corrections'), 'editorValue', ['field_given_name', value]),
    );

    await tid(page, 'view_front').click();
    await waitImageLoaded(page, 'private_image_front');
    out.sideSwitch = await measure(backend, page, () =>
      timeStep(page, click('image_side_back'), 'imageLoaded', 'private_image_back'),
    );

    // With "Open the next item" chosen, the document is opened from its queue again (its
    // next item's record is then loaded ahead, and the backend falls quiet before the step)
    // and approved: from the confirming press to the next document's editors.
    await goBack(page);
    await tid(page, 'field_given_name').waitFor();
    await goBack(page);
    await tid(page, 'identity_queue_screen').waitFor();
    await goBack(page);
    await homeSettled(page);
    await chooseDisplay(page, 'next');
    await tid(page, 'identity_queue_card').click();
    await tid(page, `identity_${docId}`).click();
    await tid(page, 'field_given_name').waitFor();
    const next = await nextDocument(backend, docId);
    await tid(page, 'approve_identity').click();
    await tid(page, 'confirm_action').waitFor();
    out.decisionToNext = await measure(backend, page, () =>
      timeStep(page, click('confirm_action'), 'detailShown', [
        `/identities/${next.uuid}`,
        next.editor,
        next.value,
      ]),
    );
    out.scriptsAtEnd = [...new Set(scripts)];
    if (session.pageErrors.length > 0) throw new Error(`page error: ${session.pageErrors[0]}`);
  } finally {
    await context.close();
  }
  return out;
}

/**
 * The document a decision on `decided` leads to (the first other one of the pending queue)
 * and one of its editors with the value it opens with, which no other page shows there.
 * @param {Backend} backend
 * @param {string} decided
 */
async function nextDocument(backend, decided) {
  const token = await backend.token('admin');
  const queue = await backend.call('GET', `${IDENTITY_PATH}?status=PENDING`, { token });
  /** @type {string | undefined} */
  const uuid = queue.json.data.results.find(
    (/** @type {{ uuid: string }} */ item) => item.uuid !== decided,
  )?.uuid;
  if (!uuid) throw new Error('no pending document after the decided one');
  const fields = (await identityDetail(backend, uuid)).review_fields;
  const key = ['given_name', 'father_name', 'national_number'].find((k) => fields[k]?.reviewed);
  if (!key) throw new Error(`document ${uuid} has no field to wait for`);
  return { uuid, editor: `field_${key}`, value: fields[key].reviewed };
}

/**
 * JS heap after a forced GC, before and after opening 30 card images one after another,
 * with the viewer closed each time. A first round of as many images comes before, so that
 * code compiled on first use and the browser's fixed-size buffers are not counted as
 * growth; snapshots then tell the kinds of what grew apart.
 * @param {Browser} browser
 * @param {Backend} backend
 * @param {SampleIds} ids
 */
async function heapAroundImages(browser, backend, ids) {
  await backend.reset();
  const session = await openPage(browser);
  const { page, context } = session;
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = async () => {
      const byKind = await heapByKind(cdp);
      const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
      const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { usedSize, totalSize, domNodes: dom, byKind };
    };
    await openLogin(page);
    await tid(page, 'login_email').fill('reviewer@zelto.test');
    await tid(page, 'login_password').fill(backend.passwords.reviewer);
    await tid(page, 'login_submit').click();
    await homeSettled(page);
    const docId = ids.identities.hanaGuardian;
    await tid(page, 'identity_queue_card').click();
    await tid(page, `identity_${docId}`).click();
    await tid(page, 'field_given_name').waitFor();
    /** @param {number} count */
    const openImages = async (count) => {
      for (let i = 0; i < count; i += 1) {
        const side = i % 2 === 0 ? 'front' : 'back';
        await tid(page, `view_${side}`).click();
        await waitImageLoaded(page, `private_image_${side}`);
        await goBack(page);
        await tid(page, 'field_given_name').waitFor();
      }
      await page.waitForTimeout(500);
    };
    await openImages(HEAP_IMAGES);
    const before = await heap();
    await openImages(HEAP_IMAGES);
    const after = await heap();
    const { kinds, grown } = heapGrowth(before.byKind, after.byKind);
    /** @param {Awaited<ReturnType<typeof heap>>} taken */
    const plain = ({ byKind, ...rest }) => ({ ...rest, kinds: byKind.kinds });
    return {
      images: HEAP_IMAGES,
      warmUpImages: HEAP_IMAGES,
      before: plain(before),
      after: plain(after),
      growth: after.usedSize - before.usedSize,
      growthByKind: kinds,
      scriptObjectsGrown: grown,
    };
  } finally {
    await context.close();
  }
}

/** @typedef {Awaited<ReturnType<typeof heapAroundImages>>} HeapAroundImages */

/** @param {string} text */
const progress = (text) => process.stdout.write(`${text}\x1b[K\r`);

/**
 * App and floor in turn, at each rate in turn, so that noise falls on both alike.
 * @param {Browser} browser
 * @param {Backend} backend
 * @param {SampleIds} ids
 * @param {string} floorOrigin
 * @returns {Promise<import('./summary.mjs').BenchRuns['main']>}
 */
async function mainRuns(browser, backend, ids, floorOrigin) {
  /** @type {Record<number, AppRun[]>} */
  const app = Object.fromEntries(RATES.map((rate) => [rate, []]));
  /** @type {Record<number, import('./summary.mjs').FloorRun[]>} */
  const floor = Object.fromEntries(RATES.map((rate) => [rate, []]));
  for (let run = 1; run <= RUNS; run += 1) {
    const rates = run % 2 === 1 ? RATES : [...RATES].reverse();
    for (const rate of rates) {
      const order = run % 2 === 1 ? ['app', 'floor'] : ['floor', 'app'];
      for (const who of order) {
        progress(`run ${run}/${RUNS}: ${who} at ${rate}x`);
        if (who === 'app') app[rate].push(await oneRun(browser, backend, ids, run, rate));
        else floor[rate].push(await floorRun(browser, floorOrigin, rate));
      }
    }
  }
  progress(`${RUNS} runs of app and floor done`);
  process.stdout.write('\n');
  return { app, floor };
}

/**
 * @param {Browser} browser
 * @param {Backend} backend
 * @param {SampleIds} ids
 */
async function growthRuns(browser, backend, ids) {
  /** @type {import('./summary.mjs').BenchRuns['growth']} */
  const raw = Object.fromEntries(
    RATES.map((rate) => [rate, Object.fromEntries(GROWTH_ROWS.map((n) => [n, []]))]),
  );
  for (let run = 1; run <= RUNS; run += 1) {
    for (const { rows, rate } of growthOrder(run, RATES)) {
      progress(`growth run ${run}/${RUNS}: ${rows} rows at ${rate}x`);
      const targets = await prepareGrowth(backend, ids, rows);
      raw[rate][rows].push(await growthRun(browser, backend, targets, rate));
    }
  }
  progress(`${RUNS} growth runs done`);
  process.stdout.write('\n');
  await backend.reset();
  return raw;
}

/**
 * @param {string} appOrigin
 * @param {string} floorOrigin
 */
async function lighthouseRuns(appOrigin, floorOrigin) {
  /** @type {import('./summary.mjs').BenchRuns['lighthouse']} */
  const raw = { app: [], floor: [] };
  for (let run = 1; run <= LIGHTHOUSE_RUNS; run += 1) {
    /** @type {('app' | 'floor')[]} */
    const order = run % 2 === 1 ? ['app', 'floor'] : ['floor', 'app'];
    for (const who of order) {
      progress(`lighthouse run ${run}/${LIGHTHOUSE_RUNS}: ${who}`);
      raw[who].push(await lighthouseRun(`${who === 'app' ? appOrigin : floorOrigin}/`));
    }
  }
  progress(`${LIGHTHOUSE_RUNS} lighthouse runs done`);
  process.stdout.write('\n');
  return raw;
}

async function main() {
  hookProcessExit();
  const loadAtStart = os.loadavg();
  const dist = await exportWeb();
  await exportFloor();
  // Before anything is timed: the export keeps every core busy.
  /** @type {string[]} */
  const nativeLog = [];
  await exportNative({ onOutput: (chunk) => nativeLog.push(String(chunk)) }).catch((error) => {
    console.error(nativeLog.join('').split('\n').slice(-30).join('\n'));
    throw error;
  });
  const backend = await startBackend();
  // Served compressed, as a web server would: Lighthouse reads the transfer sizes.
  await startStaticServer(dist, WEB_PORT);
  const floorServer = await startStaticServer(FLOOR_DIST, 0);
  const browser = await launchBrowser();
  const ids = await sampleIds();
  redact = makeRedactor(backend.passwords);

  const runs = await mainRuns(browser, backend, ids, floorServer.origin);
  const growth = await growthRuns(browser, backend, ids);
  const lighthouse = await lighthouseRuns(WEB_ORIGIN, floorServer.origin);
  const sizes = await exportSizes(dist);
  const floorSizes = await exportSizes(FLOOR_DIST);
  const phoneBundles = await readPhoneBundles();
  const heap = await heapAroundImages(browser, backend, ids);
  const chromiumVersion = execFileSync(findChromium(), ['--version'], { encoding: 'utf8' }).trim();

  const summary = summarize({ main: runs, growth, lighthouse, sizes, floorSizes });
  summary.targets.push(...phoneBundleTargets(phoneBundles));
  const environment = {
    chromium: chromiumVersion,
    node: process.version,
    cores: os.cpus().length,
    availableParallelism: os.availableParallelism?.() ?? os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? null,
    loadAverage: { atStart: loadAtStart, atEnd: os.loadavg() },
    webOrigin: WEB_ORIGIN,
    floorOrigin: floorServer.origin,
    backendOrigin: BACKEND_ORIGIN,
  };
  printReport({
    summary,
    runs: RUNS,
    mainRows: MAIN_ROWS,
    lighthouseRuns: LIGHTHOUSE_RUNS,
    sizes,
    phoneBundles,
    heap,
    environment,
  });

  mkdirSync(OUT_DIR, { recursive: true });
  const results = {
    date: new Date().toISOString(),
    runs: RUNS,
    lighthouseRuns: LIGHTHOUSE_RUNS,
    rates: RATES,
    mainRows: MAIN_ROWS,
    environment,
    ...summary,
    phoneBundles,
    heap,
    raw: { app: runs.app, floor: runs.floor, growth, lighthouse },
  };
  writeFileSync(join(OUT_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nwritten: bench-output/results.json');
}

let code = 0;
/** @type {(text: unknown) => string} */
let redact = (text) => String(text);
try {
  await main();
} catch (error) {
  code = 1;
  const stack = /** @type {{ stack?: string } | null | undefined} */ (error)?.stack;
  console.error(`bench failed: ${redact(stack ?? error)}`);
} finally {
  await stopAll();
}
process.exit(code);
