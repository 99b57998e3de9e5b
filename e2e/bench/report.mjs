// Prints the benchmark's table and its other lines.
import { GROWTH_ROWS } from './growth.mjs';
import { printPhoneBundles } from './phones.mjs';
import { RATES, STEPS } from './targets.mjs';

/** @typedef {ReturnType<typeof import('./summary.mjs').summarize>} Summary */

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/** @param {string | number} text @param {number} width */
const pad = (text, width) => String(text).padEnd(width);
/** @param {string | number} text @param {number} width */
const lpad = (text, width) => String(text).padStart(width);
/** @param {number | null | undefined} v */
const ms = (v) => (v === null || v === undefined ? '-' : v.toFixed(0));
/** @param {number} v */
const x = (v) => `${v.toFixed(2)}x`;

/** @param {Summary['steps']} steps */
function printSteps(steps) {
  // The widths here are repeated cell by cell in the rows below, so a column changed in one place
  // must change in the other. Padding does not cut: a text longer than its width pushes the rest
  // of its row to the right.
  const header = [
    pad('step', 30),
    lpad('rate', 4),
    lpad('median', 7),
    lpad('p25', 6),
    lpad('p75', 6),
    lpad('min', 6),
    lpad('max', 6),
    lpad('backend', 8),
    lpad('in-app', 7),
    lpad('frames', 7),
    lpad('driver', 7),
    lpad('requests', 9),
    lpad('fewest', 7),
    lpad('preflight', 10),
  ].join(' ');
  console.log(header);
  // As long as the joined header: 120 characters of cells and 13 spaces between the 14 cells give
  // 133 dashes.
  console.log('-'.repeat(header.length));
  for (const s of STEPS) {
    for (const rate of RATES) {
      // The figures are keyed by rate and then by step, while the table goes step by step, so that
      // one step's rates stand under each other; the label is printed at the first rate only.
      const r = steps[rate][s.key];
      // Requests and preflights are lists joined with a slash, so [2, 3] reads 2/3. The fewest
      // requests come from the step's entry in STEPS, not from a run, and frames may be null,
      // shown as a dash.
      console.log(
        [
          pad(rate === RATES[0] ? s.label : '', 30),
          lpad(`${rate}x`, 4),
          lpad(ms(r.median), 7),
          lpad(ms(r.spread.p25), 6),
          lpad(ms(r.spread.p75), 6),
          lpad(ms(r.min), 6),
          lpad(ms(r.max), 6),
          lpad(r.backendMedian.toFixed(1), 8),
          lpad(ms(r.inAppMedian), 7),
          lpad(r.frames === null ? '-' : r.frames.toFixed(1), 7),
          lpad(ms(r.driverMedian), 7),
          lpad(r.requests.join('/'), 9),
          lpad(s.fewest, 7),
          lpad(r.preflights.join('/'), 10),
        ].join(' '),
      );
    }
  }
}

/** @param {Summary['floor']} floor */
function printFloor(floor) {
  for (const rate of RATES) {
    const f = floor[rate];
    /** @param {{ app: { median: number }, floor: { median: number } }} p */
    const paint = (p) => `app ${ms(p.app.median)} ms, floor ${ms(p.floor.median)} ms`;
    // The two ratios need not agree. With app loads of 100, 200 and 300 ms beside floor loads of
    // 100, 100 and 300, the paired ratios are 1, 2 and 1, whose median is 1.00x, while the medians
    // give 200 / 100 = 2.00x.
    console.log(
      `  ${rate}x: app ${ms(f.appColdLoad.median)} ms, floor ${ms(f.coldLoad.median)} ms; app/floor ${x(f.coldLoadRatio.median)} paired run by run (quartiles ${x(f.coldLoadRatio.p25)}-${x(f.coldLoadRatio.p75)}), ${x(f.ratioOfMedians)} of the medians; one frame ${f.frame.median.toFixed(1)} ms (quartiles ${f.frame.p25.toFixed(1)}-${f.frame.p75.toFixed(1)})`,
    );
    console.log(
      `      first paint ${paint(f.firstPaint)}; first contentful paint ${paint(f.firstContentfulPaint)}`,
    );
    // This ratio sets two different moments against each other, the app's form being drawn and the
    // floor's login being usable, so a figure below 1 does not say that the app became usable
    // sooner.
    console.log(
      `      app's login form drawn ${ms(f.formShown.median)} ms (quartiles ${ms(f.formShown.p25)}-${ms(f.formShown.p75)}); over the floor's usable login ${x(f.formShownRatio.median)} paired run by run`,
    );
  }
}

/** @param {Summary['growth']} growth */
function printGrowth(growth) {
  // Each rate adds two neighbouring columns, list then detail; the rows below flatten RATES in the
  // same order and with the same widths, 9 and 10, which keeps figures under their headings.
  const header = [
    pad('rows', 6),
    ...RATES.flatMap((rate) => [lpad(`list ${rate}x`, 9), lpad(`detail ${rate}x`, 10)]),
  ].join(' ');
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const rows of GROWTH_ROWS) {
    console.log(
      [
        pad(rows, 6),
        ...RATES.flatMap((rate) => [
          lpad(ms(growth[rate][rows].cardToList.median), 9),
          lpad(ms(growth[rate][rows].itemToDetail.median), 10),
        ]),
      ].join(' '),
    );
  }
  // The last and first entries are read as the most and the fewest rows, so the sentence below
  // relies on GROWTH_ROWS being in ascending order. The ratio itself comes ready from the summary.
  const most = GROWTH_ROWS[GROWTH_ROWS.length - 1];
  console.log(
    `list with ${most} rows over ${GROWTH_ROWS[0]}, paired run by run: ${RATES.map(
      (rate) => `${rate}x ${x(growth[rate].listRatio.median)}`,
    ).join(', ')}`,
  );
}

/**
 * @param {Summary['lighthouse']} lighthouse
 * @param {number} runs
 */
function printLighthouse(lighthouse, runs) {
  /** @param {number} v */
  const s = (v) => `${(v / 1000).toFixed(2)} s`;
  // Each key of the object becomes a printed line, so anything added beside the app and the floor
  // would need the same metrics. Times arrive in milliseconds: s turns 1834 into 1.83 s, TBT stays
  // in ms and CLS has no unit.
  for (const [who, l] of Object.entries(lighthouse)) {
    const m = l.metrics;
    console.log(
      `lighthouse ${pad(who, 5)} performance ${l.performance} (runs ${l.performanceRuns.join(', ')}), accessibility ${l.accessibility}, best practices ${l.bestPractices}; FCP ${s(m.fcp)}, LCP ${s(m.lcp)}, TBT ${ms(m.tbt)} ms, SI ${s(m.si)}, CLS ${m.cls.toFixed(3)}`,
    );
  }
  // The settings are read from the app's entry alone and stand for both pages, since main.mjs
  // measures both through the same lighthouseRun.
  const l = lighthouse.app;
  console.log(
    `  (Lighthouse ${l.lighthouseVersion}, ${l.formFactor} form factor, ${l.throttlingMethod} throttling: ${l.throttling.cpuSlowdownMultiplier}x CPU, ${l.throttling.rttMs} ms RTT, ${(l.throttling.throughputKbps / 1000).toFixed(1)} Mbit/s; medians of ${runs} runs each, app and floor in turn, served as serve:web serves them)`,
  );
  if (l.failedAudits.length > 0)
    console.log(`  app audits not passed: ${l.failedAudits.join(', ')}`);
}

/** @param {Summary['targets']} targets */
function printTargets(targets) {
  // At least 44 wide, and wider when a name is longer, so that the figures stay aligned whatever
  // rows the caller has added.
  const width = Math.max(44, ...targets.map((t) => t.name.length));
  // The last heading is empty: it stands over the remark on doubtful rows, which may run past the
  // dashes.
  const header = [
    pad('target', width),
    lpad('rate', 4),
    lpad('median', 8),
    lpad('quartiles', 15),
    lpad('bound', 8),
    lpad('', 4),
    '',
  ].join(' ');
  console.log(header);
  console.log('-'.repeat(header.length));
  /** @param {number} v @param {string} unit */
  const fmt = (v, unit) => (unit === 'x' ? v.toFixed(2) : v.toFixed(unit === 'KiB' ? 1 : 0));
  for (const t of targets) {
    // A row without a rate, such as a phone bundle's, leaves that cell blank. The verdict is read
    // from the row rather than worked out from the rounded figures, so a median may print equal to
    // its bound and still be NOT met. Android's raw bound, 3,895,228 * 0.75 / 1024, prints as
    // <=2853.0 and just fills its 8 characters.
    console.log(
      [
        pad(t.name, width),
        lpad(t.rate === null ? '' : `${t.rate}x`, 4),
        lpad(`${fmt(t.median, t.unit)}${t.unit === 'x' ? 'x' : ''}`, 8),
        lpad(`${fmt(t.p25, t.unit)}-${fmt(t.p75, t.unit)}`, 15),
        lpad(`${t.atLeast ? '>=' : '<='}${fmt(t.bound, t.unit)}`, 8),
        lpad(t.met ? 'met' : 'NOT', 4),
        t.doubt ? 'in doubt: one quartile meets the bound, the other not' : '',
      ].join(' '),
    );
  }
}

/**
 * @param {{
 *   summary: Summary,
 *   runs: number,
 *   mainRows: number,
 *   lighthouseRuns: number,
 *   sizes: import('./summary.mjs').ExportSizes,
 *   phoneBundles: import('./phones.mjs').PhoneBundle[],
 *   heap: import('./main.mjs').HeapAroundImages,
 *   environment: {
 *     cores: number,
 *     cpuModel: string | null,
 *     loadAverage: { atStart: number[], atEnd: number[] },
 *   },
 * }} report
 */
export function printReport({
  summary,
  runs,
  mainRows,
  lighthouseRuns,
  sizes,
  phoneBundles,
  heap,
  environment,
}) {
  // The rates are spelled out in this text, while the tables take theirs from RATES: a change
  // there has to be made here too.
  console.log(
    `\n${runs} runs each, unthrottled (1x) and under Chromium's 4x CPU slowdown, the app and the floor page in turn. Times in ms on the page's clock, from the input (or the start of navigation) to the end of the first frame showing the result; backend = time the backend was serving a request; in-app = step time minus backend time; frames = in-app time over one frame of the bare stack at the same rate; driver = wall time of the test driver around the step, its own waits included; requests = backend requests without CORS preflights. Pending queues of ${mainRows} rows.\n`,
  );
  printSteps(summary.steps);
  console.log(
    '\ncold load against the floor page (the same router, toolkit and theme, nothing of the app):',
  );
  printFloor(summary.floor);
  console.log(
    '\ngrowth: medians in ms; the detail is of a document with every field, until its last editor is drawn\n',
  );
  printGrowth(summary.growth);
  console.log('');
  printLighthouse(summary.lighthouse, lighthouseRuns);

  const b = summary.bundle;
  console.log(
    `\nweb bundle: ${sizes.js.length} JS file(s) ${kb(b.jsRaw)} raw, ${kb(b.jsGzip)} gzip; first page (login) ${b.firstPage.files.length} file(s) ${kb(b.firstPage.raw)} raw, ${kb(b.firstPage.gzip)} gzip; after every step ${kb(b.afterAllSteps.gzip)} gzip; export total ${kb(b.exportTotal)}`,
  );
  console.log(
    `floor bundle: ${kb(b.floor.jsRaw)} raw, ${kb(b.floor.jsGzip)} gzip; its first page ${kb(b.floor.firstPage.gzip)} gzip`,
  );
  printPhoneBundles(phoneBundles);
  console.log(`fonts shipped: ${sizes.fonts.length} file(s), ${kb(b.fontRaw)}`);
  // Sorted on a copy, largest first, because sort works in place and would reorder the caller's
  // list.
  for (const f of [...sizes.fonts].sort((a1, a2) => a2.raw - a1.raw))
    console.log(`  ${kb(f.raw).padStart(10)}  ${f.file}`);
  // Growth is the used size after minus before, so it is negative when the second round ends with
  // a smaller heap.
  console.log(
    `JS heap after GC (after ${heap.warmUpImages} images to warm up): ${kb(heap.before.usedSize)} before, ${kb(heap.after.usedSize)} after ${heap.images} more card images (growth ${kb(heap.growth)}); DOM nodes ${heap.before.domNodes} -> ${heap.after.domNodes}`,
  );
  console.log(
    `  growth by kind: ${Object.entries(heap.growthByKind)
      .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
      .join(', ')}`,
  );
  if (heap.scriptObjectsGrown.length > 0) {
    // A negative count brings its own minus, so only the plus is added by hand: 12 reads +12 and
    // -3 stays -3.
    console.log(
      `  script objects that grew most: ${heap.scriptObjectsGrown
        .map((g) => `${g.name} ${g.nodes >= 0 ? '+' : ''}${g.nodes} (${kb(g.bytes)})`)
        .join('; ')}`,
    );
  }
  // Taken from the app's runs only. With the slowdown in effect, the 4x figure should be around
  // four times the 1x one.
  const check = RATES.map(
    (rate) => `${rate}x ${summary.floor[rate].cpuCheck.app.median.toFixed(1)} ms`,
  );
  // The averages over 1, 5 and 15 minutes. Those at the start are read before the exports, so they
  // show what else the machine was doing; those at the end include the benchmark's own work.
  const load = environment.loadAverage;
  console.log(
    `\nmachine: ${environment.cores} cores (${environment.cpuModel}); load average ${load.atStart.map((v) => v.toFixed(1)).join('/')} at start, ${load.atEnd.map((v) => v.toFixed(1)).join('/')} at end; a fixed script loop in the page took ${check.join(', ')} (median)`,
  );
  console.log('\ntargets (medians of the runs):\n');
  printTargets(summary.targets);
}
