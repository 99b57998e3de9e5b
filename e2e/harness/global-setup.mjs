// Once per run, before the first test: the web export, the sample backend with its test
// hooks (in a child process), and the static server for the export. The tests' workers
// reach them over HTTP and learn the sample accounts and ids from the environment set here.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './web-export.mjs';
import { startStaticServer } from './static-server.mjs';
import { stopAll } from './cleanups.mjs';
import { withTimeout } from './with-timeout.mjs';

const BACKEND_MAIN = fileURLToPath(new URL('./backend-process.mjs', import.meta.url));

/** Starts the backend process; resolves with its sample data and a way to stop it. */
async function startBackendProcess() {
  const child = fork(BACKEND_MAIN, [], {
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await withTimeout(exited, 10_000, 'backend stop').catch(() => child.kill('SIGKILL'));
  };
  try {
    /** @type {Promise<import('./backend-process.mjs').BackendMessage>} */
    const told = new Promise((resolve, reject) => {
      child.once('message', resolve);
      exited.then((code) => reject(new Error(`the backend process exited with code ${code}`)));
    });
    const message = await withTimeout(told, 60_000, 'backend start');
    if (!message.ready) throw new Error(`the backend did not start:\n${message.error}`);
    return { ids: message.ids, passwords: message.passwords, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export default async function globalSetup() {
  /** @type {Awaited<ReturnType<typeof startBackendProcess>> | null} */
  let backend = null;
  const stopEverything = async () => {
    await stopAll();
    await backend?.stop();
  };
  try {
    const dist = await exportWeb();
    backend = await startBackendProcess();
    await startStaticServer(dist);
  } catch (error) {
    await stopEverything();
    throw error;
  }
  process.env.E2E_SAMPLE = JSON.stringify({ ids: backend.ids, passwords: backend.passwords });
  // Lets a restarted worker tell this run's leftovers from an earlier run's.
  process.env.E2E_RUN_ID = randomUUID();
  return stopEverything;
}
