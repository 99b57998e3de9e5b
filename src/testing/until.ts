/**
 * Waits until `condition` holds, turn by turn of the event loop (a socket's answer arrives
 * between turns). A condition that is still false after `limitMs` fails the wait, naming
 * the condition, so that a broken case ends at once with what it waited for rather than
 * spinning until the test's own limit.
 */
export async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error(`Still false after ${limitMs} ms: ${String(condition)}`);
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}
