// `npm start`: the sample backend and the Expo dev server for the web, stopped together by Ctrl-C.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

import { sampleAccountsText } from './sample-accounts.mjs';

const backendHost = process.env.SAMPLE_BACKEND_HOST || '127.0.0.1';
const backendPort = process.env.SAMPLE_BACKEND_PORT || '8000';
const backendUrl = `http://${backendHost}:${backendPort}`;
const webPort = process.env.WEB_PORT || '8081';
const webUrl = `http://localhost:${webPort}`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const children = [];
let stopping = false;

function start(name, args, env) {
  // Each child leads its own process group, so that stopping reaches npx and everything under it.
  // stdin is not shared: a background group reading the terminal would be stopped by it.
  const child = spawn(npx, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: process.platform !== 'win32',
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const exited = children.map(
    (child) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else child.once('exit', resolve);
      }),
  );
  children.forEach((child) => signalGroup(child, 'SIGTERM'));
  const timeout = delay(5000).then(() => 'timeout');
  if ((await Promise.race([Promise.all(exited), timeout])) === 'timeout') {
    children.forEach((child) => signalGroup(child, 'SIGKILL'));
  }
  process.exit(code);
}

async function waitFor(url, what, seconds) {
  const deadline = Date.now() + seconds * 1000;
  while (!stopping && Date.now() < deadline) {
    try {
      // One request at a time, given all the time left: the dev server answers its first
      // only once the page is bundled, and every request sent meanwhile would render it again.
      await fetch(url, { signal: AbortSignal.timeout(Math.max(deadline - Date.now(), 1)) });
      return true;
    } catch {
      await delay(250);
    }
  }
  if (!stopping) console.error(`${what} did not answer at ${url} within ${seconds} s.`);
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The backend allows the web app's origins on WEB_PORT (sample-backend/src/config.ts).
start('Sample backend', ['tsx', 'sample-backend/src/main.ts'], {
  SAMPLE_BACKEND_HOST: backendHost,
  SAMPLE_BACKEND_PORT: backendPort,
  WEB_PORT: webPort,
});
if (!(await waitFor(`${backendUrl}/api/v1/auth/me/`, 'The sample backend', 60))) await stop(1);

// --clear: the transform cache does not key on EXPO_PUBLIC_ values, which are inlined, so
// an earlier build against another backend would otherwise leak into this one.
start('Expo dev server', ['expo', 'start', '--web', '--clear', '--port', webPort], {
  EXPO_PUBLIC_API_BASE_URL: backendUrl,
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
});
if (!(await waitFor(webUrl, 'The Expo dev server', 300))) await stop(1);

console.log(`
ZELTO Operations is running.
  Web app:         ${webUrl}
  Sample backend:  ${backendUrl}
  Sample accounts (development passwords):
${sampleAccountsText()}
  This is the web app. A phone cannot reach a backend on this computer's loopback
  address: README.md, "On a phone", tells how to try Expo Go or a phone build.
  Press Ctrl-C to stop both.
`);
