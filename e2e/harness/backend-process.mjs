// The sample backend with its test hooks for the browser tests, in a process of its own:
// the test runner's module loader cannot load the backend's TypeScript the way tsx does.
// Tells its parent the sample ids and passwords once it listens; stops when told to or
// when the parent goes away.
import { hookProcessExit, sampleIds, samplePasswords, startBackend, stopAll } from './harness.mjs';

hookProcessExit();
process.once('disconnect', () => stopAll().finally(() => process.exit(0)));
try {
  await startBackend();
  process.send({ ready: true, ids: await sampleIds(), passwords: await samplePasswords() });
} catch (error) {
  process.send({ ready: false, error: String(error?.stack ?? error) });
  await stopAll();
  process.exit(1);
}
