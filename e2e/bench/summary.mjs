// Turns the benchmark's raw runs into its table: medians and spreads per step and rate, the
// floor and its ratios, the growth, Lighthouse, the bundle, and every target's verdict.
import { median, pairedRatios, spread, verdict } from './stats.mjs';
import { GROWTH_ROWS } from './growth.mjs';
import {
  COLD_LOAD_RATIO_BOUND,
  FIRST_PAGE_JS_BOUND,
  FORM_DRAWN_RATIO_BOUND,
  GROWTH_RATIO_BOUND,
  LIGHTHOUSE_BOUNDS,
  RATES,
  STEPS,
} from './targets.mjs';

/** @typedef {import('./stats.mjs').Spread} Spread */
/** @typedef {import('./main.mjs').AppRun} AppRun */
/** @typedef {Awaited<ReturnType<typeof import('./floor.mjs').floorRun>>} FloorRun */
/** @typedef {Awaited<ReturnType<typeof import('./growth.mjs').growthRun>>} GrowthRun */
/** @typedef {Awaited<ReturnType<typeof import('./lighthouse.mjs').lighthouseRun>>} LighthouseRun */
/** @typedef {Awaited<ReturnType<typeof import('../harness/export-sizes.mjs').exportSizes>>} ExportSizes */
/**
 * The raw runs, by rate (and by rows for the growth), and the exports' sizes.
 * @typedef {{
 *   main: { app: Record<number, AppRun[]>, floor: Record<number, FloorRun[]> },
 *   growth: Record<number, Record<number, GrowthRun[]>>,
 *   lighthouse: { app: LighthouseRun[], floor: LighthouseRun[] },
 *   sizes: ExportSizes,
 *   floorSizes: ExportSizes,
 * }} BenchRuns
 */
/**
 * One row of the targets table: a median against its bound.
 * @typedef {{ name: string, rate: number | null, unit: string } & ReturnType<typeof verdict>} Target
 */
/**
 * The app's cold load against the floor's at one rate, and the floor's frame.
 * @typedef {{
 *   coldLoad: Spread,
 *   appColdLoad: Spread,
 *   coldLoadRatio: Spread,
 *   formShown: Spread,
 *   formShownRatio: Spread,
 *   ratioOfMedians: number,
 *   frame: Spread,
 *   firstPaint: { app: Spread, floor: Spread },
 *   firstContentfulPaint: { app: Spread, floor: Spread },
 *   cpuCheck: { app: Spread, floor: Spread },
 * }} FloorSummary
 */
/**
 * The growth at one rate: each row count's steps, and the list's ratio of most to fewest.
 * @typedef {{
 *   [rows: number]: {
 *     cardToList: Spread,
 *     itemToDetail: Spread,
 *     itemToDetailBackend: number,
 *     cardToListRequests: number[],
 *   },
 *   listRatio: Spread,
 * }} GrowthSummary
 */

/**
 * Each value once: numbers in ascending order; texts, which compare as NaN, in the order
 * they came.
 * @template {number | string} T
 * @param {T[]} values
 */
const distinct = (values) => [...new Set(values)].sort((a, b) => Number(a) - Number(b));
/** @param {number} v */
const round1 = (v) => Math.round(v * 10) / 10;

/**
 * @param {import('./targets.mjs').Step} step
 * @param {(import('./measure.mjs').Measured & { staticRequests?: number })[]} samples
 * @param {number} frameMedian
 */
function stepSummary(step, samples, frameMedian) {
  const ms = samples.map((x) => x.ms);
  const inApp = samples.map((x) => x.ms - x.backendMs);
  return {
    label: step.label,
    fewestRequests: step.fewest,
    fewestWhy: step.why ?? null,
    median: median(ms),
    min: Math.min(...ms),
    max: Math.max(...ms),
    spread: spread(ms),
    backendMedian: median(samples.map((x) => x.backendMs)),
    inAppMedian: median(inApp),
    inAppSpread: spread(inApp),
    driverMedian: median(samples.map((x) => x.driverMs)),
    // The step's in-app time as a number of frames of the bare stack.
    frames: frameMedian > 0 ? median(inApp) / frameMedian : null,
    // Distinct request counts seen over the runs (normally one value).
    requests: distinct(samples.map((x) => x.requests)),
    preflights: distinct(samples.map((x) => x.preflights)),
    requestPaths: samples[0].paths,
    samplesMs: ms.map(round1),
    ...(step.key === 'coldLoad' ? { staticRequests: samples[0].staticRequests } : {}),
  };
}

/**
 * Gzip bytes of the scripts a page requested, by the export's sizes.
 * @param {string[]} paths
 * @param {ExportSizes} sizes
 */
function scriptBytes(paths, sizes) {
  const files = [...new Set(paths)].map((p) => p.replace(/^\//, ''));
  const found = files.map((file) => sizes.js.find((f) => f.file === file));
  return {
    files,
    raw: found.reduce((a, f) => a + (f?.raw ?? 0), 0),
    gzip: found.reduce((a, f) => a + (f?.gzip ?? 0), 0),
    unknown: files.filter((_, i) => !found[i]),
  };
}

/** @param {LighthouseRun[]} runs */
function lighthouseSummary(runs) {
  /** @param {(run: LighthouseRun) => number | null} fn */
  // A metric Lighthouse did not give (null) counts as 0 in the median, as arithmetic takes it.
  const pick = (fn) => median(/** @type {number[]} */ (runs.map(fn)));
  return {
    performance: pick((r) => r.performance),
    accessibility: pick((r) => r.accessibility),
    bestPractices: pick((r) => r.bestPractices),
    metrics: Object.fromEntries(
      Object.keys(runs[0].metrics).map((key) => [key, pick((r) => r.metrics[key])]),
    ),
    performanceRuns: runs.map((r) => r.performance),
    failedAudits: distinct(runs.flatMap((r) => r.failedAudits)),
    formFactor: runs[0].formFactor,
    throttlingMethod: runs[0].throttlingMethod,
    throttling: runs[0].throttling,
    lighthouseVersion: runs[0].lighthouseVersion,
  };
}

/** @param {BenchRuns} runs */
export function summarize({ main, growth, lighthouse, sizes, floorSizes }) {
  /** @type {Record<number, Record<string, ReturnType<typeof stepSummary>>>} */
  const steps = {};
  /** @type {Record<number, FloorSummary>} */
  const floor = {};
  /** @type {Target[]} */
  const targets = [];
  for (const rate of RATES) {
    const appRuns = main.app[rate];
    const floorRuns = main.floor[rate];
    const frame = floorRuns.flatMap((r) => r.frame);
    const frameMedian = median(frame);
    steps[rate] = Object.fromEntries(
      STEPS.map((s) => [
        s.key,
        stepSummary(
          s,
          appRuns.map((r) => r[s.key]),
          frameMedian,
        ),
      ]),
    );
    const appCold = appRuns.map((r) => r.coldLoad.ms);
    const floorCold = floorRuns.map((r) => r.coldLoad);
    const ratios = pairedRatios(appCold, floorCold);
    // The app's login form as the page draws it, before its script takes it over.
    const formShown = appRuns.map((r) => r.coldLoad.formShownMs);
    const formRatios = pairedRatios(formShown, floorCold);
    floor[rate] = {
      coldLoad: spread(floorCold),
      appColdLoad: spread(appCold),
      coldLoadRatio: spread(ratios, 3),
      ratioOfMedians: median(appCold) / median(floorCold),
      formShown: spread(formShown),
      formShownRatio: spread(formRatios, 3),
      frame: spread(frame),
      firstPaint: {
        app: spread(appRuns.map((r) => r.coldLoad.paints.firstPaint ?? NaN)),
        floor: spread(floorRuns.map((r) => r.paints.firstPaint ?? NaN)),
      },
      firstContentfulPaint: {
        app: spread(appRuns.map((r) => r.coldLoad.paints.firstContentfulPaint ?? NaN)),
        floor: spread(floorRuns.map((r) => r.paints.firstContentfulPaint ?? NaN)),
      },
      cpuCheck: {
        app: spread(appRuns.map((r) => r.cpuCheckMs)),
        floor: spread(floorRuns.map((r) => r.cpuCheckMs)),
      },
    };
    targets.push({
      name: 'cold load / floor',
      rate,
      unit: 'x',
      ...verdict(ratios, COLD_LOAD_RATIO_BOUND, { digits: 3 }),
    });
    targets.push({
      name: 'login form drawn / floor usable',
      rate,
      unit: 'x',
      ...verdict(formRatios, FORM_DRAWN_RATIO_BOUND, { digits: 3 }),
    });
    for (const s of STEPS) {
      if (!s.bound) continue;
      const values = appRuns.map((r) =>
        s.figure === 'inApp' ? r[s.key].ms - r[s.key].backendMs : r[s.key].ms,
      );
      targets.push({
        name: `${s.label}${s.figure === 'inApp' ? ', beyond the backend' : ''}${s.upperQuartile ? ' (median and p75)' : ''}`,
        rate,
        unit: 'ms',
        ...verdict(values, s.bound[rate], { upperQuartile: s.upperQuartile }),
      });
    }
  }

  /** @type {Record<number, GrowthSummary>} */
  const growthTable = {};
  for (const rate of RATES) {
    // Its list ratio is added below, once every row count is in.
    const atRate = /** @type {GrowthSummary} */ ({});
    growthTable[rate] = atRate;
    for (const rows of GROWTH_ROWS) {
      const runs = growth[rate][rows];
      atRate[rows] = {
        cardToList: spread(runs.map((r) => r.cardToList.ms)),
        itemToDetail: spread(runs.map((r) => r.itemToDetail.ms)),
        itemToDetailBackend: median(runs.map((r) => r.itemToDetail.backendMs)),
        cardToListRequests: distinct(runs.map((r) => r.cardToList.requests)),
      };
    }
    const most = GROWTH_ROWS[GROWTH_ROWS.length - 1];
    const least = GROWTH_ROWS[0];
    const ratios = pairedRatios(
      growth[rate][most].map((r) => r.cardToList.ms),
      growth[rate][least].map((r) => r.cardToList.ms),
    );
    atRate.listRatio = spread(ratios, 3);
    targets.push({
      name: `list with ${most} rows / ${least} rows`,
      rate,
      unit: 'x',
      ...verdict(ratios, GROWTH_RATIO_BOUND, { digits: 3 }),
    });
  }

  const lighthouseTable = {
    app: lighthouseSummary(lighthouse.app),
    floor: lighthouseSummary(lighthouse.floor),
  };
  const scoreBounds = /** @type {[keyof typeof LIGHTHOUSE_BOUNDS, number][]} */ (
    Object.entries(LIGHTHOUSE_BOUNDS)
  );
  for (const [key, bound] of scoreBounds) {
    targets.push({
      name: `Lighthouse ${key}`,
      rate: null,
      unit: '',
      ...verdict(
        lighthouse.app.map((r) => r[key]),
        bound,
        { atLeast: true },
      ),
    });
  }

  const appFirst = scriptBytes(main.app[RATES[0]][0].coldLoad.scripts, sizes);
  const floorFirst = scriptBytes(main.floor[RATES[0]][0].scripts, floorSizes);
  const allShown = scriptBytes(main.app[RATES[0]][0].scriptsAtEnd, sizes);
  targets.push({
    name: 'first-page JavaScript, gzip',
    rate: null,
    unit: 'KiB',
    ...verdict([appFirst.gzip / 1024], FIRST_PAGE_JS_BOUND / 1024),
  });

  /**
   * @template {string} K
   * @param {Record<K, number>[]} list
   * @param {K} key
   */
  const sum = (list, key) => list.reduce((a, f) => a + f[key], 0);
  const bundle = {
    jsRaw: sum(sizes.js, 'raw'),
    jsGzip: sum(sizes.js, 'gzip'),
    js: sizes.js,
    fonts: sizes.fonts,
    fontRaw: sum(sizes.fonts, 'raw'),
    exportTotal: sizes.total,
    firstPage: appFirst,
    afterAllSteps: allShown,
    floor: {
      jsRaw: sum(floorSizes.js, 'raw'),
      jsGzip: sum(floorSizes.js, 'gzip'),
      firstPage: floorFirst,
    },
  };
  return { steps, floor, growth: growthTable, lighthouse: lighthouseTable, bundle, targets };
}
