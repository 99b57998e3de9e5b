// The sample backend with its test hooks for the browser tests, in a process of its own:
// the test runner's module loader cannot load the backend's TypeScript the way tsx does.
// Tells its parent the sample ids and passwords once it listens; stops when told to or
// when the parent goes away.
import { hookProcessExit, stopAll } from './cleanups.mjs';
import { sampleIds, samplePasswords, startBackend } from './sample-backend.mjs';

/**
 * What this process tells its parent once, over the channel `fork` opened.
 * @typedef {{ ready: true, ids: import('./sample-backend.mjs').SampleIds, passwords: import('./backend-client.mjs').Passwords }
 *   | { ready: false, error: string }} BackendMessage
 */

/** @param {BackendMessage} message */
function tell(message) {
  if (!process.send) throw new Error('the backend process runs as a child of the global setup');
  process.send(message);
}

hookProcessExit();
process.once('disconnect', () => stopAll().finally(() => process.exit(0)));
try {
  await startBackend();
  tell({ ready: true, ids: await sampleIds(), passwords: await samplePasswords() });
} catch (error) {
  const stack = /** @type {{ stack?: string } | null | undefined} */ (error)?.stack;
  tell({ ready: false, error: String(stack ?? error) });
  await stopAll();
  process.exit(1);
}
