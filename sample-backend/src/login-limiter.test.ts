/** @jest-environment node */
import { ACCOUNT_HOLDS, TryCounter } from './login-limiter';

/**
 * A small table, so that a thousand keys overflow it quickly.
 */
const policy = { ...ACCOUNT_HOLDS, maxKeys: 100 };

/**
 * The clock is an object, so a test can move the time and the counter sees it at its next call.
 */
function counter() {
  const clock = { now: Date.UTC(2026, 0, 1) };
  return { clock, tries: new TryCounter(policy, () => clock.now) };
}

const wrongTry = (tries: TryCounter, key: string) => tries.settle(tries.begin(key), false);

test('the table keeps at most its number of keys, forgetting the quietest first', () => {
  const { tries } = counter();
  for (let n = 0; n < policy.freeTries; n += 1) {
    wrongTry(tries, 'first');
    wrongTry(tries, 'busy');
  }
  expect(tries.waitFor('first')).toBeGreaterThan(0);
  for (let n = 0; n < 1_000; n += 1) {
    wrongTry(tries, `key-${n}`);
    // At most ten other keys come between two tries of busy, so it never drifts to the front of a
    // table of 100.
    if (n % 10 === 0) wrongTry(tries, 'busy');
  }
  expect(tries.size).toBe(policy.maxKeys);
  expect(tries.waitFor('first')).toBe(0);
  expect(tries.waitFor('busy')).toBeGreaterThan(0);
});

test('keys are forgotten once quiet, at the next look, without a timer', () => {
  const { clock, tries } = counter();
  for (let n = 0; n < 50; n += 1) wrongTry(tries, `key-${n}`);
  clock.now += policy.forgetAfterMs - 1;
  wrongTry(tries, 'late');
  expect(tries.size).toBe(51);
  // The 50 keys have now been quiet for exactly the limit and go; late is 1 ms old and stays.
  clock.now += 1;
  expect(tries.waitFor('late')).toBe(0);
  expect(tries.size).toBe(1);
});

test('a check that could not be made counts for nothing', () => {
  const { tries } = counter();
  for (let n = 0; n < 3 * policy.freeTries; n += 1) tries.settle(tries.begin('k'), null);
  expect(tries.waitFor('k')).toBe(0);
  for (let n = 0; n < policy.freeTries; n += 1) wrongTry(tries, 'k');
  // The fifth failure gives the undoubled first hold, so the 15 unmade checks added nothing.
  expect(tries.waitFor('k')).toBe(policy.firstHoldMs);
});
