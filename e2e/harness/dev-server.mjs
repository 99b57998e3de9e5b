// `npm start` run as a newcomer runs it, for the test of the development server.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { dropOnStop, onStop } from './cleanups.mjs';
import { DEV_BACKEND_PORT, DEV_WEB_PORT, HOST, OUTPUT_DIR, ROOT } from './places.mjs';
import { withTimeout } from './with-timeout.mjs';

/** @typedef {(line: string) => void} Log */

/**
 * `npm start` as a newcomer runs it (scripts/start.mjs): the sample backend and Expo's
 * development server for the web, on `webPort` and `backendPort`, with no setting of the
 * backend's own. Resolves once the start banner is printed with the web app's origin on
 * 127.0.0.1 and a way to stop both; everything they print goes to
 * e2e-output/dev-server.log.
 * @param {{ webPort?: number, backendPort?: number, log?: Log }} [options]
 */
export async function startDevServer({
  webPort = DEV_WEB_PORT,
  backendPort = DEV_BACKEND_PORT,
  log = console.log,
} = {}) {
  await mkdir(OUTPUT_DIR, { recursive: true });
  // A cache folder of its own, removed afterwards: the start script clears Metro's cache,
  // and the shared one in the system's temporary folder may be in use by another build.
  const temp = join(tmpdir(), `zelto-e2e-dev-${webPort}`);
  await mkdir(temp, { recursive: true });
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    WEB_PORT: String(webPort),
    SAMPLE_BACKEND_PORT: String(backendPort),
    TMPDIR: temp,
  };
  // What a newcomer has not set: the backend's origins must follow WEB_PORT by themselves.
  delete env.SAMPLE_BACKEND_CORS_ORIGINS;
  delete env.EXPO_PUBLIC_API_BASE_URL;
  log(`starting npm start on web port ${webPort}, backend port ${backendPort}…`);
  const started = performance.now();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  /** @type {Buffer[]} */
  const output = [];
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // The start script stops its own children on SIGTERM (and kills them after 5 s).
    child.kill('SIGTERM');
    await withTimeout(exited, 15_000, 'npm start stop').catch(() => child.kill('SIGKILL'));
    writeFileSync(join(OUTPUT_DIR, 'dev-server.log'), Buffer.concat(output).toString('utf8'));
    await rm(temp, { recursive: true, force: true });
  };
  onStop(stop);
  /** @type {Promise<string>} */
  const banner = new Promise((resolveBanner, rejectBanner) => {
    const seen = () => Buffer.concat(output).toString('utf8');
    child.stdout.on('data', (chunk) => {
      output.push(chunk);
      if (seen().includes('Press Ctrl-C to stop both.')) resolveBanner(seen());
    });
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', rejectBanner);
    exited.then((code) =>
      rejectBanner(
        new Error(
          `npm start exited (${code}) before it was ready; last lines:\n${seen().split('\n').slice(-30).join('\n')}`,
        ),
      ),
    );
  });
  try {
    const text = await withTimeout(banner, 10 * 60_000, 'npm start');
    log(`npm start ready in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return {
      origin: `http://${HOST}:${webPort}`,
      banner: text.slice(text.lastIndexOf('ZELTO Operations is running.')),
      output: () => Buffer.concat(output).toString('utf8'),
      stop: async () => {
        dropOnStop(stop);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
