/** @jest-environment node */
import { MAX_SESSIONS_PER_ACCOUNT, TokenService } from './tokens';

/**
 * The ageing test below counts on these numbers: access ends after 60 s, refresh after 600 s.
 */
const LIFETIMES = { accessSeconds: 60, refreshSeconds: 600 };

/**
 * The service reads the time through the returned clock object, so a test moves time by changing
 * clock.now, without waiting.
 */
function service(start = Date.UTC(2026, 0, 1)) {
  const clock = { now: start };
  return { clock, tokens: new TokenService(LIFETIMES, () => clock.now) };
}

const signIns = (tokens: TokenService, accountId: string, count: number) =>
  Array.from({ length: count }, () => tokens.issue(accountId));

test(`an account keeps at most ${MAX_SESSIONS_PER_ACCOUNT} live sessions, the oldest ending first`, () => {
  const { tokens } = service();
  const other = tokens.issue('other');
  const sessions = signIns(tokens, 'reviewer', MAX_SESSIONS_PER_ACCOUNT);
  expect(sessions.every((s) => tokens.accountOf(s.access) === 'reviewer')).toBe(true);

  // One sign-in past the limit ends sessions[0] alone; the next one, further down, ends
  // sessions[1].
  const newest = tokens.issue('reviewer');
  expect(tokens.accountOf(sessions[0]!.access)).toBeNull();
  expect(tokens.accountOf(sessions[1]!.access)).toBe('reviewer');
  expect(tokens.accountOf(newest.access)).toBe('reviewer');
  expect(tokens.accountOf(other.access)).toBe('other');
  tokens.issue('reviewer');
  expect(tokens.accountOf(sessions[1]!.access)).toBeNull();
  // The extra one is the session of "other", which does not count towards the reviewer's limit.
  expect(tokens.size).toBe(MAX_SESSIONS_PER_ACCOUNT + 1);
});

test('a logout ends only its own session, and frees its place', () => {
  const { tokens } = service();
  const sessions = signIns(tokens, 'reviewer', MAX_SESSIONS_PER_ACCOUNT);
  // A session from the middle, so that ending the oldest or the newest by mistake would show.
  tokens.revoke(sessions[50]!.refresh);
  expect(tokens.accountOf(sessions[50]!.access)).toBeNull();
  expect(sessions.filter((s) => tokens.accountOf(s.access) === 'reviewer')).toHaveLength(
    MAX_SESSIONS_PER_ACCOUNT - 1,
  );
  // The freed place is taken without ending anyone else.
  tokens.issue('reviewer');
  // The oldest is the one to look at: had the place not been freed, the sign-in above would have
  // ended it.
  expect(tokens.accountOf(sessions[0]!.access)).toBe('reviewer');
  // A second logout, or one with an unknown or access token, ends nothing.
  tokens.revoke(sessions[50]!.refresh);
  tokens.revoke('unknown');
  tokens.revoke(sessions[1]!.access);
  expect(tokens.accountOf(sessions[1]!.access)).toBe('reviewer');
});

test('sessions are dropped from the table as they age', () => {
  const { clock, tokens } = service();
  const early = signIns(tokens, 'reviewer', 30);
  clock.now += 59_000;
  expect(tokens.accountOf(early[0]!.access)).toBe('reviewer');
  // Now exactly 60 s old: the last valid moment lies before the full lifetime.
  clock.now += 1_000;
  expect(tokens.accountOf(early[0]!.access)).toBeNull();
  // Until the refresh token has aged too, the entry is kept for the logout.
  tokens.issue('admin');
  // The 30 early sessions and the one just issued to admin.
  expect(tokens.size).toBe(31);
  // The time is now 660 s after the start. The early refresh tokens ended at 600 s, and the first
  // admin session, issued at 60 s, ends exactly now, so only the late one remains.
  clock.now += 600_000;
  const late = tokens.issue('admin');
  expect(tokens.size).toBe(1);
  expect(tokens.accountOf(late.access)).toBe('admin');
});

// Every walk over a Map, Set or array goes through its iterator's `next`; counting the calls
// shows how much of the table one call visits, without depending on the machine's speed.
function iteratorSteps(action: () => void): number {
  // These prototypes are shared by every Map, Set and array iterator in the process, so the
  // replacement counts all walks during the action, not just those of the token table.
  const prototypes = [new Map().values(), new Set().values(), [].values()].map(
    (iterator) => Object.getPrototypeOf(iterator) as { next: (...args: unknown[]) => unknown },
  );
  const originals = prototypes.map((p) => p.next);
  let steps = 0;
  prototypes.forEach((p, n) => {
    const original = originals[n]!;
    p.next = function (this: unknown, ...args: unknown[]) {
      steps += 1;
      return original.apply(this, args);
    };
  });
  try {
    action();
  } finally {
    // Put back even when the action throws; otherwise later code would keep running through the
    // counting wrappers.
    prototypes.forEach((p, n) => {
      p.next = originals[n]!;
    });
  }
  return steps;
}

test('issuing and revoking visit no more of the table at 40,000 sessions than at 100', () => {
  const workAt = (tableSize: number) => {
    const { tokens } = service();
    for (let n = 0; n < tableSize; n += 1) tokens.issue(`account-${n % 1000}`);
    expect(tokens.size).toBe(Math.min(tableSize, 1000 * MAX_SESSIONS_PER_ACCOUNT));
    return {
      issue: iteratorSteps(() => {
        // This account starts with 1 session in the small table and 40 in the large one, so ten
        // more make 11 and 50, both within the limit.
        for (let n = 0; n < 10; n += 1) tokens.issue('account-1');
      }),
      revoke: iteratorSteps(() => {
        const { refresh } = tokens.issue('reviewer');
        tokens.revoke(refresh);
      }),
    };
  };
  const small = workAt(100);
  const large = workAt(40_000);
  // Equal counts show that the work does not grow with the table; the bound after it rules out two
  // walks that are equally long.
  expect(large).toEqual(small);
  expect(large.issue + large.revoke).toBeLessThan(100);
});
