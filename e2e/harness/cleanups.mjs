// What the harness starts (servers, child processes, the browser) registers its undoing
// here, so that `stopAll` stops everything once, and a stopped run leaves nothing behind.
import { withTimeout } from './with-timeout.mjs';

/** @type {Array<() => unknown>} */
const cleanups = [];

/**
 * Registers what undoes something just started; `stopAll` runs it unless it is dropped.
 * @param {() => unknown} cleanup
 */
export function onStop(cleanup) {
  cleanups.push(cleanup);
}

/**
 * Forgets a cleanup that has run, or has nothing left to undo.
 * @param {() => unknown} cleanup
 */
export function dropOnStop(cleanup) {
  const at = cleanups.indexOf(cleanup);
  if (at >= 0) cleanups.splice(at, 1);
}

/** Runs every registered cleanup once, newest first, each bounded in time. */
export async function stopAll() {
  while (cleanups.length > 0) {
    const cleanup = cleanups.pop();
    await withTimeout(Promise.resolve().then(cleanup), 10_000, 'cleanup').catch((error) => {
      console.error(`cleanup failed: ${error.message}`);
    });
  }
}

let signalsHooked = false;
/** Stops everything on Ctrl-C, termination and uncaught failures. */
export function hookProcessExit() {
  if (signalsHooked) return;
  signalsHooked = true;
  /** @param {number} code */
  const bail = (code) => {
    stopAll().finally(() => process.exit(code));
  };
  process.once('SIGINT', () => bail(130));
  process.once('SIGTERM', () => bail(143));
  process.on('unhandledRejection', (error) => {
    const stack = /** @type {{ stack?: string } | null | undefined} */ (error)?.stack;
    console.error(`unhandled rejection: ${stack ?? error}`);
    bail(1);
  });
}
