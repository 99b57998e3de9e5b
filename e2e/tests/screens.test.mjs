// Every screen and state, in English and Arabic, light and dark, judged by the page's
// boxes rather than by eye. The walk runs once (survey.mjs); each check reads its results.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { mirrorFindings } from '../harness/layout-audit.mjs';
import { test } from '../harness/fixtures.mjs';
import { STATES } from '../harness/screens.mjs';
import { LANGS, SHOTS, surveyScreens, THEMES, writeContactSheet } from '../harness/survey.mjs';

// The first check walks every screen; the others read what it found.
test.describe.configure({ timeout: 600_000 });

/**
 * One thing a check found, and the state and variant it was seen in.
 * @typedef {{
 *   state: import('../harness/screens.mjs').State,
 *   lang: import('../harness/app.mjs').Lang,
 *   theme: import('../harness/app.mjs').Theme,
 *   text: string,
 * }} Finding
 */
/** @typedef {'containment' | 'targets' | 'mirroring' | 'axe'} Check */

/**
 * Every finding of every check, by check, each with the state and variant it was seen in.
 * @param {import('../harness/survey.mjs').SurveyResults} results
 * @returns {Record<Check, Finding[]>}
 */
function allFindings(results) {
  /** @type {Record<Check, Finding[]>} */
  const found = { containment: [], targets: [], mirroring: [], axe: [] };
  for (const state of STATES) {
    for (const theme of THEMES) {
      for (const lang of LANGS) {
        const shot = results[state][lang][theme];
        if (!shot) continue;
        const where = { state, lang, theme };
        for (const text of shot.layout.containment) found.containment.push({ ...where, text });
        for (const text of shot.layout.targets) found.targets.push({ ...where, text });
        for (const v of shot.axe) {
          const nodes = v.nodes.map((n) => `${n.target} ${n.html}`).slice(0, 4);
          found.axe.push({
            ...where,
            text: `${v.impact} ${v.id}: ${v.help} | ${nodes.join(' | ')}`,
          });
        }
      }
      const en = results[state].en[theme];
      const ar = results[state].ar[theme];
      if (en && ar) {
        for (const text of mirrorFindings(en.layout, ar.layout)) {
          found.mirroring.push({ state, lang: 'ar', theme, text });
        }
        for (const text of ar.layout.direction)
          found.mirroring.push({ state, lang: 'ar', theme, text });
        for (const text of en.layout.direction)
          found.mirroring.push({ state, lang: 'en', theme, text });
      }
    }
  }
  return found;
}

/** @type {Record<Check, Finding[]> | null} */
let checked = null;
/**
 * @param {import('../harness/survey.mjs').SurveySession} session
 * @param {(text: string) => void} note
 */
async function findings(session, note) {
  const results = await surveyScreens(session);
  if (!checked) {
    const found = allFindings(results);
    checked = found;
    writeContactSheet(results, (state, lang, theme) =>
      Object.entries(found).flatMap(([check, list]) =>
        list
          .filter((f) => f.state === state && f.lang === lang && f.theme === theme)
          .map((f) => `${check}: ${f.text}`),
      ),
    );
    writeFileSync(join(SHOTS, 'findings.json'), JSON.stringify(checked, null, 1));
    note('contact sheet: e2e-output/screenshots/index.html (findings.json beside it)');
  }
  return checked;
}

/**
 * @param {(text: string) => void} note
 * @param {Finding[]} list
 * @param {string} what
 */
function assertNone(note, list, what) {
  for (const f of list.slice(0, 60)) note(`[${f.state} ${f.lang} ${f.theme}] ${f.text}`);
  if (list.length > 60) note(`… ${list.length - 60} more`);
  assert.equal(list.length, 0, `${list.length} ${what}`);
}

/** @type {{ name: string, check: Check, what: string }[]} */
const CHECKS = [
  {
    name: 'screens: every icon and text lies inside its button, card, chip, segment or field',
    check: 'containment',
    what: 'contents outside their control',
  },
  {
    name: 'screens: every control that can be pressed is at least 48 × 48 over its whole outline',
    check: 'targets',
    what: 'touch targets too small',
  },
  {
    name: 'screens: the Arabic page is the mirror of the English one, and texts keep their own direction',
    check: 'mirroring',
    what: 'places not mirrored',
  },
  {
    name: 'screens: axe finds nothing at any impact level, in light and in dark',
    check: 'axe',
    what: 'axe findings',
  },
];

for (const { name, check, what } of CHECKS) {
  test(name, async ({ page, backend, ids, passwords, note }) => {
    const found = await findings({ page, backend, ids, passwords }, note);
    assertNone(note, found[check], what);
  });
}
