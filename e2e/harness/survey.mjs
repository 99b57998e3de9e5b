// One walk over every screen and state in English and Arabic, light and dark, that keeps
// for each a screenshot, the page's layout (layout-probe.mjs) and axe's findings, and
// writes the contact sheet e2e-output/screenshots/index.html. The checks of
// screens.test.mjs read what it kept.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chooseDisplay, homeSettled, openLogin, signIn } from './app.mjs';
import { OUTPUT_DIR } from './places.mjs';
import { VIEWPORT } from './chromium.mjs';
import { probeLayout } from './layout-probe.mjs';
import {
  emptyQueues,
  settled,
  STATES,
  WIDE_VIEWPORT,
  walkDecided,
  walkEmptyQueues,
  walkStates,
  walkWideStates,
} from './screens.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./app.mjs').Lang} Lang */
/** @typedef {import('./app.mjs').Theme} Theme */
/** @typedef {import('./screens.mjs').State} State */
/** @typedef {Awaited<ReturnType<typeof axeFindings>>[number]} AxeFinding */
/**
 * One state in one variant: its boxes and axe's findings.
 * @typedef {{ layout: import('./layout-probe.mjs').Layout, axe: AxeFinding[] }} Shot
 */
/** @typedef {Record<State, Record<Lang, Partial<Record<Theme, Shot>>>>} SurveyResults */
/**
 * What the survey is made with: the first check's page and backend, and the sample data.
 * @typedef {{
 *   page: Page,
 *   backend: import('./backend-client.mjs').BackendClient,
 *   ids: import('./sample-backend.mjs').SampleIds,
 *   passwords: import('./backend-client.mjs').Passwords,
 * }} SurveySession
 */
/** @typedef {typeof window & { axe?: typeof import('axe-core') }} AxeWindow */

export const SHOTS = join(OUTPUT_DIR, 'screenshots');
/** @type {readonly Lang[]} */
export const LANGS = ['en', 'ar'];
/** @type {readonly Theme[]} */
export const THEMES = ['light', 'dark'];

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/** @type {string | null} */
let axeText = null;
const axeSource = () => (axeText ??= readFileSync(axePath, 'utf8'));

/**
 * Every axe finding on the page, whatever its impact.
 * @param {Page} page
 */
export async function axeFindings(page) {
  if (!(await page.evaluate(() => typeof (/** @type {AxeWindow} */ (window).axe) === 'object'))) {
    // Evaluated through the DevTools protocol: the export's policy refuses a script element
    // of the page's own making, as it should.
    await page.evaluate(axeSource());
  }
  return page.evaluate(async () => {
    const axe = /** @type {typeof import('axe-core')} */ (/** @type {AxeWindow} */ (window).axe);
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        summary: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      })),
    }));
  });
}

/** @type {Promise<SurveyResults> | null} */
let survey = null;
const KEPT = join(SHOTS, 'survey.json');

/**
 * The survey of this run, made on the first call with that test's page and backend, and
 * kept for the checks that follow. Returns results[state][lang][theme] = { layout, axe }.
 * @param {SurveySession} t
 * @returns {Promise<SurveyResults>}
 */
export function surveyScreens(t) {
  survey ??= keptOrNew(t).catch((error) => {
    survey = null;
    throw error;
  });
  return survey;
}

/**
 * Playwright starts a new worker after a failed test; the checks after it read the results
 * this run already kept on disk rather than walking every screen again.
 * @param {SurveySession} t
 * @returns {Promise<SurveyResults>}
 */
async function keptOrNew(t) {
  const run = process.env.E2E_RUN_ID;
  if (run && existsSync(KEPT)) {
    const kept = JSON.parse(readFileSync(KEPT, 'utf8'));
    if (kept.run === run) return kept.results;
  }
  const results = await runSurvey(t);
  writeFileSync(KEPT, JSON.stringify({ run, results }));
  return results;
}

/**
 * @param {SurveySession} session
 * @returns {Promise<SurveyResults>}
 */
async function runSurvey({ page, backend, ids, passwords }) {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  const results = /** @type {SurveyResults} */ (
    Object.fromEntries(STATES.map((s) => [s, { en: {}, ar: {} }]))
  );
  /** @param {Lang} lang @param {Theme} theme @returns {import('./screens.mjs').Visit} */
  const visitor = (lang, theme) => async (state) => {
    await settled(page);
    await page.screenshot({ path: join(SHOTS, `${state}-${lang}-${theme}.png`) });
    results[state][lang][theme] = {
      layout: await page.evaluate(probeLayout),
      axe: await axeFindings(page),
    };
  };

  await openLogin(page);
  await signIn(page, passwords);
  for (const lang of LANGS) {
    for (const theme of THEMES) {
      await chooseDisplay(page, lang);
      await chooseDisplay(page, theme);
      await walkStates(page, ids, passwords, lang, visitor(lang, theme));
    }
  }
  await page.setViewportSize(WIDE_VIEWPORT);
  for (const lang of LANGS) {
    for (const theme of THEMES) {
      await chooseDisplay(page, lang);
      await chooseDisplay(page, theme);
      await walkWideStates(page, ids, passwords, visitor(lang, theme));
    }
  }
  await page.setViewportSize(VIEWPORT);
  // After every walk above, since the first of these decides records that those show.
  let first = true;
  for (const lang of LANGS) {
    for (const theme of THEMES) {
      await chooseDisplay(page, lang);
      await chooseDisplay(page, theme);
      await walkDecided(page, ids, backend, first, visitor(lang, theme));
      first = false;
    }
  }
  await emptyQueues(backend);
  // A reload starts a new run (English, the system's theme) with the session restored,
  // so both queues load again, empty.
  await page.reload();
  await homeSettled(page);
  for (const lang of LANGS) {
    for (const theme of THEMES) {
      await chooseDisplay(page, lang);
      await chooseDisplay(page, theme);
      await walkEmptyQueues(page, lang, visitor(lang, theme));
    }
  }
  return results;
}

/**
 * The contact sheet: one row per state, its four variants side by side, and under each
 * screenshot what the checks found there.
 * @param {SurveyResults} results
 * @param {(state: State, lang: Lang, theme: Theme) => string[]} findingsOf
 */
export function writeContactSheet(results, findingsOf) {
  /** @type {Readonly<Record<string, string>>} */
  const entities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
  /** @param {string} text */
  const escape = (text) => String(text).replace(/[&<>"]/g, (c) => entities[c]);
  const variants = LANGS.flatMap((lang) =>
    THEMES.map((theme) => /** @type {[Lang, Theme]} */ ([lang, theme])),
  );
  const rows = STATES.map((state) => {
    const cells = variants.map(([lang, theme]) => {
      const file = `${state}-${lang}-${theme}.png`;
      const found = results[state]?.[lang]?.[theme]
        ? findingsOf(state, lang, theme)
        : ['not reached'];
      const list = found.length
        ? `<ul>${found.map((f) => `<li>${escape(f)}</li>`).join('')}</ul>`
        : '<p class="ok">no findings</p>';
      return `<td><a href="${file}"><img src="${file}" alt="${state} ${lang} ${theme}" loading="lazy"></a>${list}</td>`;
    });
    return `<tr><th scope="row">${state}</th>${cells.join('')}</tr>`;
  });
  const head = variants.map(([lang, theme]) => `<th scope="col">${lang} ${theme}</th>`).join('');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Every screen, en/ar × light/dark</title>
<style>
body { font: 13px system-ui, sans-serif; margin: 16px; }
table { border-collapse: collapse; }
th, td { border: 1px solid #ccc; padding: 6px; vertical-align: top; }
td { width: 260px; }
img { width: 250px; display: block; }
ul { margin: 4px 0 0; padding-left: 16px; color: #a00; max-width: 250px; overflow-wrap: anywhere; }
.ok { color: #070; margin: 4px 0 0; }
</style></head><body>
<h1>Every screen in English and Arabic, light and dark</h1>
<table><thead><tr><th></th>${head}</tr></thead><tbody>
${rows.join('\n')}
</tbody></table></body></html>
`;
  writeFileSync(join(SHOTS, 'index.html'), html);
}
