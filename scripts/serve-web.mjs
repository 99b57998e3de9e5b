// `npm run serve:web [-- --build]`: the web export served as a production host would
// (scripts/web-host.mjs), against the sample backend, which allows the export's origin.
// The export in dist/ is built first when it is missing, was built for another backend,
// or is older than the sources; --build builds it whatever the case.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { writeContentPolicy } from './content-policy.mjs';
import { sampleAccountsText } from './sample-accounts.mjs';
import { WEB_BUILD_ENV } from './web-build-env.mjs';
import { startWebHost } from './web-host.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const marker = join(dist, '.serve-web-build.json');
const host = process.env.WEB_HOST || '127.0.0.1';
const webPort = Number(process.env.WEB_PORT || 8080);
const backendHost = process.env.SAMPLE_BACKEND_HOST || '127.0.0.1';
const backendPort = process.env.SAMPLE_BACKEND_PORT || '8000';
const backendUrl = `http://${backendHost}:${backendPort}`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** What the export's JavaScript holds besides the sources: any change means a new build. */
const SOURCES = [
  'src',
  'assets',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
];

/** @param {string} path @returns {number} the newest modification time under `path` */
function newest(path) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (info === undefined) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function wantedBuild() {
  return { apiBaseUrl: backendUrl, build: WEB_BUILD_ENV };
}

function needsBuild() {
  if (process.argv.includes('--build')) return 'asked for';
  if (!existsSync(join(dist, 'index.html')) || !existsSync(marker)) return 'no export yet';
  const built = JSON.parse(readFileSync(marker, 'utf8'));
  if (JSON.stringify(built.wanted) !== JSON.stringify(wantedBuild())) {
    return `built for ${built.wanted?.apiBaseUrl ?? 'another backend'}`;
  }
  const changed = SOURCES.some((name) => newest(join(root, name)) > built.at);
  return changed ? 'the sources changed since' : null;
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** @param {number} code */
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        if (process.platform === 'win32') child.kill('SIGTERM');
        else process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
  await delay(200);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

/**
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function run(args, env) {
  const child = spawn(npx, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: process.platform !== 'win32',
  });
  children.push(child);
  return child;
}

const why = needsBuild();
if (why !== null) {
  console.log(`Building the web export into dist/ (${why})…`);
  const startedAt = Date.now();
  const exporter = run(['expo', 'export', '--platform', 'web', '--clear'], {
    ...WEB_BUILD_ENV,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: backendUrl,
  });
  const code = await new Promise((done) => exporter.once('exit', (c) => done(c ?? 1)));
  children.splice(children.indexOf(exporter), 1);
  if (code !== 0) {
    console.error(`The export failed (exit code ${code}).`);
    process.exit(1);
  }
  // Each page with its policy, as scripts/export-web.mjs ships it; the host sends it as a
  // header too.
  await writeContentPolicy(dist, backendUrl);
  writeFileSync(marker, JSON.stringify({ wanted: wantedBuild(), at: startedAt }));
}

// The backend allows the web app's origins on WEB_PORT (sample-backend/src/config.ts).
const backend = run(['tsx', 'sample-backend/src/main.ts'], {
  SAMPLE_BACKEND_HOST: backendHost,
  SAMPLE_BACKEND_PORT: backendPort,
  WEB_PORT: String(webPort),
});
backend.once('exit', (code) => {
  if (!stopping) {
    console.error(`The sample backend stopped (exit code ${code}).`);
    void stop(1);
  }
});

let web;
try {
  web = await startWebHost(dist, { port: webPort, host });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
  throw error;
}
console.log(`
ZELTO Operations (the web export) is being served.
  Web app:         ${web.origin}
  Sample backend:  ${backendUrl}
  Sample accounts (development passwords):
${sampleAccountsText()}
  Press Ctrl-C to stop both.
`);
