// `npm run bench`: times the main steps of a review in headless Chromium against the web
// export and the sample backend, counts the backend requests of each step, measures the
// bundle (and the phones' Hermes bundles beside it) and the JS heap around 30 card images,
// prints a table and writes bench-output/results.json.
//   BENCH_RUNS=n       runs per step (at least 10; default 10)
//   E2E_SKIP_EXPORT=1  reuse e2e-output/dist and dist-native/ when they exist
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { goBack, homeSettled, openLogin, tid, waitImageLoaded } from './app.mjs';
import {
  BACKEND_ORIGIN,
  ROOT,
  WEB_ORIGIN,
  exportSizes,
  exportWeb,
  findChromium,
  hookProcessExit,
  launchBrowser,
  openPage,
  sampleIds,
  startBackend,
  startStaticServer,
  stopAll,
} from './harness.mjs';
import { exportNative, nativeBundleSizes } from '../scripts/native-export.mjs';
import { makeRedactor } from './runner.mjs';
import { heapByKind, heapGrowth } from './heap-snapshot.mjs';
import { coldLoadTime, installStepTimer, pageEpoch, timeStep } from './step-timer.mjs';

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS || 10));
const HEAP_IMAGES = Math.max(30, Number(process.env.BENCH_HEAP_IMAGES || 30));
const OUT_DIR = join(ROOT, 'bench-output');

/** The fewest backend requests each step needs, preflights aside. */
const STEPS = [
  { key: 'coldLoad', label: 'cold load to usable login', fewest: 0 },
  { key: 'signIn', label: 'sign-in to both counts', fewest: 4, why: 'login + me + 2 queues' },
  { key: 'cardToList', label: 'queue card to list', fewest: 0, why: 'queue cached' },
  { key: 'itemToDetail', label: 'queue item to detail', fewest: 1 },
  { key: 'save', label: 'save to refilled editors', fewest: 3, why: 'save + detail + queue' },
  { key: 'sideSwitch', label: 'side switch to new image', fewest: 1 },
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds within [from, to] during which at least one backend request was being served. */
function busyWithin(requests, from, to) {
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
 * driver's own wall time around it for comparison.
 */
async function measure(backend, page, timed) {
  await backend.idle(250);
  const first = backend.requests.length;
  const w0 = performance.now();
  const { from, to } = await timed();
  const driverMs = performance.now() - w0;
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

async function oneRun(browser, backend, ids, run) {
  await backend.reset();
  const session = await openPage(browser);
  const { page, context } = session;
  await installStepTimer(context);
  const docId = ids.identities.hanaGuardian;
  const out = {};
  const click = (key) => () => tid(page, key).click();
  try {
    let staticRequests = 0;
    page.on('request', (request) => {
      if (request.url().startsWith(WEB_ORIGIN)) staticRequests += 1;
    });
    // From the start of navigation, on the page's clock.
    out.coldLoad = await measure(backend, page, async () => {
      await page.goto('/', { waitUntil: 'commit' });
      return { from: 0, to: await coldLoadTime(page) };
    });
    out.coldLoad.staticRequests = staticRequests;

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
    if (session.pageErrors.length > 0) throw new Error(`page error: ${session.pageErrors[0]}`);
  } finally {
    await context.close();
  }
  return out;
}

/**
 * JS heap after a forced GC, before and after opening 30 card images one after another,
 * with the viewer closed each time. A first round of as many images comes before, so that
 * code compiled on first use and the browser's fixed-size buffers are not counted as
 * growth; snapshots then tell the kinds of what grew apart.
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

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const pad = (text, width) => String(text).padEnd(width);
const lpad = (text, width) => String(text).padStart(width);

function printTable(steps) {
  const header = [
    pad('step', 28),
    lpad('median ms', 10),
    lpad('min', 7),
    lpad('max', 7),
    lpad('backend', 8),
    lpad('in-app', 8),
    lpad('driver', 8),
    lpad('requests', 9),
    lpad('fewest', 7),
    lpad('preflight', 10),
  ].join(' ');
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const s of STEPS) {
    const r = steps[s.key];
    console.log(
      [
        pad(s.label, 28),
        lpad(r.median.toFixed(0), 10),
        lpad(r.min.toFixed(0), 7),
        lpad(r.max.toFixed(0), 7),
        lpad(r.backendMedian.toFixed(1), 8),
        lpad(r.inAppMedian.toFixed(0), 8),
        lpad(r.driverMedian.toFixed(0), 8),
        lpad(r.requests.join('/'), 9),
        lpad(s.fewest, 7),
        lpad(r.preflights.join('/'), 10),
      ].join(' '),
    );
  }
}

async function main() {
  hookProcessExit();
  const dist = await exportWeb();
  // Before anything is timed: the export keeps every core busy.
  const nativeLog = [];
  await exportNative({ onOutput: (chunk) => nativeLog.push(String(chunk)) }).catch((error) => {
    console.error(nativeLog.join('').split('\n').slice(-30).join('\n'));
    throw error;
  });
  const backend = await startBackend();
  await startStaticServer(dist);
  const browser = await launchBrowser();
  const ids = await sampleIds();
  redact = makeRedactor(backend.passwords);

  const runs = [];
  for (let run = 1; run <= RUNS; run += 1) {
    runs.push(await oneRun(browser, backend, ids, run));
    process.stdout.write(`run ${run}/${RUNS} done\r`);
  }
  process.stdout.write('\n');

  const steps = {};
  for (const s of STEPS) {
    const samples = runs.map((r) => r[s.key]);
    const ms = samples.map((x) => x.ms);
    const backendMs = samples.map((x) => x.backendMs);
    steps[s.key] = {
      label: s.label,
      fewestRequests: s.fewest,
      fewestWhy: s.why ?? null,
      median: median(ms),
      min: Math.min(...ms),
      max: Math.max(...ms),
      backendMedian: median(backendMs),
      inAppMedian: median(samples.map((x) => x.ms - x.backendMs)),
      driverMedian: median(samples.map((x) => x.driverMs)),
      // Distinct request counts seen over the runs (normally one value).
      requests: [...new Set(samples.map((x) => x.requests))].sort((a, b) => a - b),
      preflights: [...new Set(samples.map((x) => x.preflights))].sort((a, b) => a - b),
      requestPaths: samples[0].paths,
      samplesMs: ms.map((v) => Math.round(v * 10) / 10),
      ...(s.key === 'coldLoad' ? { staticRequests: samples[0].staticRequests } : {}),
    };
  }

  const sizes = await exportSizes(dist);
  const phoneBundles = await nativeBundleSizes();
  const heap = await heapAroundImages(browser, backend, ids);
  const chromiumVersion = execFileSync(findChromium(), ['--version'], { encoding: 'utf8' }).trim();

  console.log(
    `\n${RUNS} runs each, times in ms on the page's clock, from the input (or the start of`,
  );
  console.log(
    'navigation) to the end of the first frame showing the result; backend = time the backend',
  );
  console.log(
    'was serving a request; in-app = step time minus backend time; driver = wall time of the',
  );
  console.log(
    'test driver around the step, its own waits included; requests = backend requests without CORS preflights)\n',
  );
  printTable(steps);
  const jsRaw = sizes.js.reduce((a, f) => a + f.raw, 0);
  const jsGzip = sizes.js.reduce((a, f) => a + f.gzip, 0);
  const fontRaw = sizes.fonts.reduce((a, f) => a + f.raw, 0);
  console.log(
    `\nweb bundle: ${sizes.js.length} JS file(s) ${kb(jsRaw)} raw, ${kb(jsGzip)} gzip; export total ${kb(sizes.total)}`,
  );
  for (const b of phoneBundles) {
    console.log(
      `${`${b.platform} bundle:`.padEnd(15)} Hermes bytecode ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`,
    );
  }
  console.log(`fonts shipped: ${sizes.fonts.length} file(s), ${kb(fontRaw)}`);
  for (const f of [...sizes.fonts].sort((a, b) => b.raw - a.raw))
    console.log(`  ${kb(f.raw).padStart(10)}  ${f.file}`);
  console.log(
    `JS heap after GC (after ${heap.warmUpImages} images to warm up): ${kb(heap.before.usedSize)} before, ${kb(heap.after.usedSize)} after ${heap.images} more card images (growth ${kb(heap.growth)}); DOM nodes ${heap.before.domNodes} -> ${heap.after.domNodes}`,
  );
  console.log(
    `  growth by kind: ${Object.entries(heap.growthByKind)
      .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
      .join(', ')}`,
  );
  if (heap.scriptObjectsGrown.length > 0) {
    console.log(
      `  script objects that grew most: ${heap.scriptObjectsGrown
        .map((g) => `${g.name} ${g.nodes >= 0 ? '+' : ''}${g.nodes} (${kb(g.bytes)})`)
        .join('; ')}`,
    );
  }

  mkdirSync(OUT_DIR, { recursive: true });
  const results = {
    date: new Date().toISOString(),
    runs: RUNS,
    environment: {
      chromium: chromiumVersion,
      node: process.version,
      webOrigin: WEB_ORIGIN,
      backendOrigin: BACKEND_ORIGIN,
    },
    steps,
    bundle: { jsRaw, jsGzip, js: sizes.js, fonts: sizes.fonts, fontRaw, exportTotal: sizes.total },
    phoneBundles,
    heap,
  };
  writeFileSync(join(OUT_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nwritten: bench-output/results.json');
}

let code = 0;
let redact = (text) => String(text);
try {
  await main();
} catch (error) {
  code = 1;
  console.error(`bench failed: ${redact(error?.stack ?? error)}`);
} finally {
  await stopAll();
}
process.exit(code);
