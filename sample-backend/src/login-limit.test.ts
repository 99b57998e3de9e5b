/** @jest-environment node */
import type { BinaryLike } from 'node:crypto';

import { ACCOUNT_HOLDS, ADDRESS_HOLDS } from './login-limiter';
import { PASSWORDS, at, startServer, type Answer, type TestServer } from './test-support';

const OTHER_ADDRESS = '127.0.0.2';

/**
 * Every sign-in hashes its password with scrypt, slow on purpose: a few dozen of them took
 * more than the test's limit on a machine whose every core was busy. What is counted here
 * is tries, not hashing, so the hash runs at scrypt's lowest cost (the same for the stored
 * passwords and the tries, so the right one still matches). A test may also hold back the
 * hashes of wrong passwords (`holding`) and let them go itself (`held`); `changed` is told
 * of each one held.
 */
const mockHashes = {
  holding: false,
  held: [] as (() => void)[],
  changed: () => {},
};

jest.mock('node:crypto', () => {
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...actual,
    scrypt(
      password: BinaryLike,
      salt: BinaryLike,
      length: number,
      callback: (error: Error | null, key: Buffer) => void,
    ) {
      const hash = () => actual.scrypt(password, salt, length, { N: 2, r: 1, p: 1 }, callback);
      if (!mockHashes.holding || password !== 'not-the-password') return hash();
      mockHashes.held.push(hash);
      mockHashes.changed();
    },
  };
});

let server: TestServer;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  server = await startServer({ now: () => now });
});
afterEach(() => {
  mockHashes.holding = false;
  mockHashes.held = [];
  mockHashes.changed = () => {};
  return server.close();
});

const login = (email: string, password: string, from?: string) =>
  server.request('POST', '/api/v1/auth/login/', { body: { email, password }, from });
const wrong = (email = 'reviewer@zelto.test', from?: string) =>
  login(email, 'not-the-password', from);
const right = (from?: string) => login('reviewer@zelto.test', PASSWORDS.reviewer, from);

async function times(count: number, send: () => Promise<Answer>): Promise<number[]> {
  const statuses: number[] = [];
  for (let n = 0; n < count; n += 1) statuses.push((await send()).status);
  return statuses;
}

function expectHeld(answer: Answer, seconds: number): void {
  expect(answer.status).toBe(429);
  expect(answer.headers.get('retry-after')).toBe(String(seconds));
  expect(answer.json).toEqual({
    error: {
      code: 'too_many_attempts',
      message: expect.stringMatching(/^Too many failed sign-in attempts\. Try again in .+\.$/),
      details: { retry_after: seconds },
    },
  });
  expect(answer.headers.get('cache-control')).toBe('no-store');
}

test('wrong passwords for one account start a growing hold that the right one waits out too', async () => {
  const free = ACCOUNT_HOLDS.freeTries;
  expect(await times(free, () => wrong())).toEqual(Array(free).fill(401));

  expectHeld(await right(), 1);
  expectHeld(await right(OTHER_ADDRESS), 1);
  // Other accounts are not held back, from this address or another.
  expect((await login('admin@zelto.test', PASSWORDS.admin)).status).toBe(200);
  expect((await login('patient@zelto.test', PASSWORDS.patient, OTHER_ADDRESS)).status).toBe(200);

  // The hold lifts when the clock has passed it; the next wrong try holds twice as long.
  now += 1_000;
  expect((await wrong()).status).toBe(401);
  expectHeld(await right(), 2);
  now += 1_999;
  expectHeld(await wrong(), 1);
  now += 1;
  expect((await right()).status).toBe(200);

  // The right password started a new run: the free tries are back.
  expect(await times(free, () => wrong())).toEqual(Array(free).fill(401));
  expectHeld(await wrong(), 1);
});

test('the hold doubles up to its longest and is forgotten after a quiet while', async () => {
  const holds: number[] = [];
  expect(await times(ACCOUNT_HOLDS.freeTries, () => wrong())).not.toContain(429);
  for (let n = 0; n < 12; n += 1) {
    const held = await wrong();
    const seconds = Number(held.headers.get('retry-after'));
    holds.push(seconds);
    now += seconds * 1_000;
    expect((await wrong()).status).toBe(401);
  }
  expect(holds).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
  expect(at((await wrong()).json, 'error', 'message')).toBe(
    'Too many failed sign-in attempts. Try again in 15 minutes.',
  );

  now += ACCOUNT_HOLDS.forgetAfterMs;
  expect(await times(ACCOUNT_HOLDS.freeTries, () => wrong())).toEqual(
    Array(ACCOUNT_HOLDS.freeTries).fill(401),
  );
});

test('an unknown e-mail is held back like an account, so holds do not tell which exist', async () => {
  const free = ACCOUNT_HOLDS.freeTries;
  expect(await times(free, () => wrong('nobody@zelto.test'))).toEqual(Array(free).fill(401));
  expectHeld(await wrong('  Nobody@Zelto.test '), 1);
});

test('wrong passwords from one address, spread over accounts, hold back that address only', async () => {
  const free = ADDRESS_HOLDS.freeTries;
  // Every e-mail stays below its own limit; only the address count reaches its limit.
  const statuses = await times(free, () => wrong(`guess-${Math.random()}@zelto.test`));
  expect(statuses).toEqual(Array(free).fill(401));
  expectHeld(await right(), 1);
  expectHeld(await login('admin@zelto.test', PASSWORDS.admin), 1);
  expect((await right(OTHER_ADDRESS)).status).toBe(200);
  now += 1_000;
  expect((await right()).status).toBe(200);
  // A right password does not clear the address's count: the next wrong try holds it again.
  expect((await wrong('admin@zelto.test')).status).toBe(401);
  expectHeld(await wrong('patient@zelto.test'), 2);
});

test('tries sent together cannot slip past the hold the first of them start', async () => {
  // All of them in flight at once, whatever the machine's speed: no hash ends until every
  // try has either been answered or started its hash, or until as many hashes as an account
  // may fail have started (the others then wait for those to end before they are judged).
  const total = 4 * ACCOUNT_HOLDS.freeTries;
  let answered = 0;
  mockHashes.holding = true;
  const allInFlight = new Promise<void>((resolve) => {
    mockHashes.changed = () => {
      const held = mockHashes.held.length;
      if (answered + held === total || held === ACCOUNT_HOLDS.freeTries) resolve();
    };
  });
  const sent = Promise.all(
    Array.from({ length: total }, () =>
      wrong().finally(() => {
        answered += 1;
        mockHashes.changed();
      }),
    ),
  );
  await allInFlight;
  mockHashes.holding = false;
  for (const hash of mockHashes.held.splice(0)) hash();
  const statuses = (await sent).map((a) => a.status);
  expect(statuses.filter((s) => s === 401)).toHaveLength(ACCOUNT_HOLDS.freeTries);
  expect(statuses.filter((s) => s === 429)).toHaveLength(3 * ACCOUNT_HOLDS.freeTries);
});

type Kind = 'right' | 'wrong';
const sendTogether = (kinds: Kind[]) =>
  Promise.all(kinds.map((kind) => (kind === 'right' ? right() : wrong())));
const statusesOf = (answers: Answer[]) => answers.map((a) => a.status);

test.each<[string, number, Kind[]]>([
  ['right ones alone', 0, Array(8).fill('right')],
  [
    'more right ones than an address may get wrong',
    0,
    Array(ADDRESS_HOLDS.freeTries + 5).fill('right'),
  ],
  [
    'right ones after wrong ones short of a hold',
    ACCOUNT_HOLDS.freeTries - 1,
    Array(8).fill('right'),
  ],
  [
    'right ones mixed with wrong ones short of a hold',
    0,
    [
      ...Array(4).fill('right'),
      ...Array(ACCOUNT_HOLDS.freeTries - 1).fill('wrong'),
      ...Array(4).fill('right'),
    ],
  ],
])('right passwords sent together all sign in: %s', async (_case, wrongBefore, kinds) => {
  expect(await times(wrongBefore, () => wrong())).not.toContain(429);
  const statuses = statusesOf(await sendTogether(kinds));
  expect(statuses).toEqual(kinds.map((kind) => (kind === 'right' ? 200 : 401)));
});

test('refused requests are not wrong tries', async () => {
  const refused = await times(2 * ACCOUNT_HOLDS.freeTries, () =>
    login('reviewer@zelto.test', `${PASSWORDS.reviewer}\u0000`),
  );
  expect(refused).toEqual(Array(2 * ACCOUNT_HOLDS.freeTries).fill(400));
  expect((await right()).status).toBe(200);
});
