// The web build the browser tests and the benchmark run against: `expo export` as the
// web build ships, once per run, for this run's backend origin.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { basename, join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';

import { writeContentPolicy } from '../../scripts/content-policy.mjs';
import { WEB_BUILD_ENV } from '../../scripts/web-build-env.mjs';
import { dropOnStop, onStop } from './cleanups.mjs';
import { BACKEND_ORIGIN, DIST_DIR, OUTPUT_DIR, ROOT } from './places.mjs';
import { withTimeout } from './with-timeout.mjs';

/** @typedef {(line: string) => void} Log */

/**
 * Exports the web build once into e2e-output/dist, for the backend origin of this run.
 * With E2E_SKIP_EXPORT=1 an existing export for the same backend origin is reused.
 * `dir`, `env` and `what` export something else of this project (the benchmark's floor
 * page) into another folder; `env` is part of what a reused export must match.
 * @param {{ log?: Log, dir?: string, env?: Record<string, string>, what?: string }} [options]
 * @returns {Promise<string>}
 */
export async function exportWeb({
  log = console.log,
  dir = DIST_DIR,
  env = {},
  what = 'the web build',
} = {}) {
  const wanted = {
    apiBaseUrl: BACKEND_ORIGIN,
    build: WEB_BUILD_ENV,
    ...(Object.keys(env).length > 0 ? { env } : {}),
  };
  const marker = join(dir, '.e2e-build.json');
  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(join(dir, 'index.html'))) {
    const built = existsSync(marker) ? JSON.parse(readFileSync(marker, 'utf8')) : {};
    if (JSON.stringify(built) === JSON.stringify(wanted)) {
      log(`reusing the export of ${what} in ${relative(ROOT, dir)}`);
      await writeContentPolicy(dir, BACKEND_ORIGIN);
      return dir;
    }
    log(`the existing export of ${what} was built otherwise; exporting again`);
  }
  await rm(dir, { recursive: true, force: true });
  await mkdir(OUTPUT_DIR, { recursive: true });
  log(`exporting ${what}…`);
  const started = performance.now();
  /** @type {Buffer[]} */
  const output = [];
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const child = spawn(
    npx,
    // --clear: the transform cache does not key on EXPO_PUBLIC_ values, which are inlined.
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', relative(ROOT, dir)],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: BACKEND_ORIGIN,
        // Built as the web build ships (scripts/export-web.mjs).
        ...WEB_BUILD_ENV,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    },
  );
  const killGroup = () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  onStop(killGroup);
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolveExit, rejectExit) => {
    child.once('error', rejectExit);
    child.once('exit', (exitCode) => resolveExit(exitCode));
  });
  const code = await withTimeout(exited, 15 * 60_000, 'expo export').catch((error) => {
    killGroup();
    throw error;
  });
  dropOnStop(killGroup);
  const text = Buffer.concat(output).toString('utf8');
  writeFileSync(
    join(OUTPUT_DIR, dir === DIST_DIR ? 'export.log' : `${basename(dir)}-export.log`),
    text,
  );
  if (code !== 0) {
    throw new Error(
      `expo export failed with exit code ${code}; last lines:\n${text.split('\n').slice(-30).join('\n')}`,
    );
  }
  // Each page with its policy, as scripts/export-web.mjs ships it.
  await writeContentPolicy(dir, BACKEND_ORIGIN);
  writeFileSync(marker, JSON.stringify(wanted));
  log(`exported ${what} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return DIST_DIR;
}
