/** @jest-environment node */
import { until } from './until';

// The pattern matches the arrow function's own source text, so both must change together.
test('a condition that never holds fails within the limit, naming what was waited for', async () => {
  const state = { phase: 'signedOut' };
  await expect(until(() => state.phase === 'signedIn', 200)).rejects.toThrow(
    /200 ms: \(\) => state\.phase === 'signedIn'/,
  );
});

test('a condition that comes true lets the wait end', async () => {
  let ready = false;
  // Can fire only because until yields to the event loop between checks.
  setTimeout(() => {
    ready = true;
  }, 20);
  await until(() => ready);
  expect(ready).toBe(true);
});
