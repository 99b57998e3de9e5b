/*
 * Drives the session controller through restore, login, logout, expiry and inactivity, against a
 * fake token store and a fake backend under fake timers. A harness creates the controller on first
 * use, collects the states it publishes and merges the calls of both fakes into one log. Helpers
 * bring it to a starting phase, and a test then acts and compares state, log, stored tokens and
 * pending timers. Fakes that shape the restore must be set before the controller is created,
 * because its construction starts the restore. Results are read after `settle`, once the promise
 * chains have run.
 */
import { ApiFailure } from '@/core/backend/api-failure';
import { OpsUser, TokenPair } from '@/core/backend/models';
import { callsInOrder, type LoggedCall } from '@/testing/call-log';
import { deferred } from '@/testing/deferred';
import { FakeOpsRepository } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';

import { SessionController, SessionState } from './session-controller';

/**
 * Fifteen minutes in milliseconds. The harness passes the controller nothing but a clock, so this
 * value has to match the controller's own limit; the tests that stop one millisecond short of it
 * would fail if the two drifted apart.
 */
const timeout = 900_000;
const reviewer = new OpsUser('u-1', 'reviewer@zelto.test', 'IDENTITY_VERIFICATION_AGENT', true);
/**
 * With this account `me` succeeds, yet the session must be refused. It separates an unsupported
 * account from a failed request, which the controller ends in a different state.
 */
const patient = new OpsUser('u-2', 'patient@zelto.test', 'PATIENT', false);
/**
 * Differs from the stored pair below in both tokens, so the store's content shows whether a
 * sign-in or the earlier session wrote last.
 */
const issued = new TokenPair('issued-access', 'issued-refresh');
const wrongPassword = new ApiFailure('invalid_credentials', 'Invalid email or password.', 401);
const unreachable = new ApiFailure('network_error', 'Request failed.');
const rejectedToken = new ApiFailure('token_not_valid', 'Token is invalid or expired.', 401);

/**
 * Absent fields stand for absent tokens, so an emptied store compares equal to `{}`.
 */
type Stored = { access?: string; refresh?: string };
const bothStored: Stored = { access: 'stored-access', refresh: 'stored-refresh' };

/** Lets promise chains of fakes and controller run to their end under fake timers. */
async function settle(): Promise<void> {
  // Each turn of the loop lets one round of queued promise callbacks run. No timer is used, as
  // timers stand still here unless a test advances them. Fifty rounds is a fixed allowance, so a
  // chain with more successive steps than that would be read before its end.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** How a call of the fakes reads in the log; the logout shows the token it was given. */
function logged({ name, args }: LoggedCall): string {
  // Shows the logout's token because tests check which refresh token was sent. Other calls are
  // reduced to their names.
  return name === 'logout' ? `logout:${String(args[0])}` : name;
}

/**
 * Holds one controller with its fakes and two ways of passing time. Build it, adjust the fakes,
 * then touch `session` or call `start`; changing a fake after that no longer affects calls the
 * restore has already made.
 */
class Harness {
  readonly tokens: FakeTokenStore;
  readonly repo = new FakeOpsRepository();
  readonly published: SessionState[] = [];
  /** The wall clock: the fake timers' own clock, plus the time spent suspended. */
  private suspended = 0;
  /**
   * Jest's fake timers also move `Date.now()`, so `elapse` advances this clock along with the
   * timers, while `suspend` adds to it alone. After `elapse(850_000)` and `suspend(60_000)` it
   * stands 910,000 ms further on, but the timers have seen only 850,000.
   */
  get now(): number {
    return Date.now() + this.suspended;
  }
  private controller?: SessionController;
  /**
   * Number of log entries to skip from the start. The fakes keep their full call record, so
   * forgetting moves this mark and deletes nothing.
   */
  private forgotten = 0;
  private readonly clearing: () => Promise<void>;

  constructor(stored: Stored = {}) {
    this.tokens = new FakeTokenStore(stored.access ?? null, stored.refresh ?? null);
    // Keeps the working wipe before any test replaces it, so `failClear` can put it back. It must
    // be read here, right after the store is made.
    this.clearing = this.tokens.clear.getMockImplementation()!;
    // Defaults for the successful path: a login issues the new pair and the account is accepted. A
    // test overrides just the step it wants to go differently.
    this.repo.login.mockImplementation(async () => issued);
    this.repo.me.mockImplementation(async () => reviewer);
  }

  /** Every call of the fakes in one log, so the order of steps can be checked. */
  get log(): string[] {
    return callsInOrder(this.tokens, this.repo).slice(this.forgotten).map(logged);
  }

  /** What the store holds; an empty entry is absent. */
  get stored(): Stored {
    // Compares with `null` and not by truthiness, so an empty string still appears as an entry.
    // The restore test with two empty tokens depends on that difference.
    const { access, refresh } = this.tokens;
    return {
      ...(access === null ? {} : { access }),
      ...(refresh === null ? {} : { refresh }),
    };
  }

  /** Whether wiping the store fails (the keychain refuses) from now on. */
  set failClear(fails: boolean) {
    // A refused wipe rejects without touching the tokens, yet the call still enters the log. Tests
    // can therefore see an attempt in `log` and its failure in `stored`. Setting `false` restores
    // the original wipe for later attempts.
    this.tokens.clear.mockImplementation(
      fails ? () => Promise.reject(new Error('keychain refused')) : this.clearing,
    );
  }

  get session(): SessionController {
    // Creates the controller once, on first access. The subscription comes after the construction,
    // so the initial Restoring state is missing from `published`; the restore tests accordingly
    // expect a single entry, the final state.
    if (!this.controller) {
      // The clock is passed as a function and reads `now` afresh at each call, so time added by
      // `suspend` reaches a controller that already exists.
      const c = new SessionController(this.repo, this.tokens, { clock: () => this.now });
      c.subscribe(() => this.published.push(c.state));
      this.controller = c;
    }
    return this.controller;
  }

  /**
   * Reading the getter is what creates the controller and begins the restore. Calling it again
   * returns the same one.
   */
  start(): SessionController {
    return this.session;
  }

  /** Time passes with the app in the foreground: timers and wall clock move together. */
  async elapse(ms: number): Promise<void> {
    // Advancing runs due timers synchronously, but the work they begin, such as a wipe, continues
    // in promises. Those are settled before the caller looks at the result.
    jest.advanceTimersByTime(ms);
    await settle();
  }

  /** Time passes with the app in the background: the phone holds the JS timers. */
  suspend(ms: number): void {
    // Moves the wall clock alone and fires nothing, so a deadline can pass without the controller
    // being told. It notices at the next touch or return to the foreground.
    this.suspended += ms;
  }

  /** The log from here on, after what was logged while getting to the starting point. */
  forget(): void {
    // Empties `published` in place, since the subscription keeps pushing to that same array.
    // Stored tokens and running timers are left as they are.
    this.forgotten = callsInOrder(this.tokens, this.repo).length;
    this.published.length = 0;
  }
}

/**
 * Reaches Signed in by a restore and not by a login, so the store holds the stored pair and the
 * inactivity timer is already running. No fake time passes on the way, which lets callers reckon
 * the deadline as `h.now + timeout`.
 */
async function signedIn(): Promise<Harness> {
  const h = new Harness(bothStored);
  h.start();
  await settle();
  expect(h.session.state).toEqual(SessionState.signedIn(reviewer));
  h.forget();
  return h;
}

/**
 * The store is empty here and the restore has finished, so no timer runs and the log starts blank.
 */
async function signedOut(): Promise<Harness> {
  const h = new Harness();
  h.start();
  await settle();
  expect(h.session.state).toBe(SessionState.signedOut);
  h.forget();
  return h;
}

/** Restore under way: both tokens stored, `me` never answers. */
async function restoring(): Promise<Harness> {
  const h = new Harness(bothStored);
  // Set before `start`, because the restore asks for the account soon after construction. The log
  // is not forgotten in this helper and still holds the calls that led up to the wait.
  h.repo.me.mockImplementation(() => new Promise<OpsUser>(() => {}));
  h.start();
  await settle();
  return h;
}

/** A sign-in under way: the backend's login never answers. */
async function signingIn(): Promise<Harness> {
  const h = await signedOut();
  h.repo.login.mockImplementation(() => new Promise<TokenPair>(() => {}));
  // The promise is left alone because the login never answers; awaiting it would hang the test.
  // The log and the Signing in entry are dropped right after it.
  void h.session.login('reviewer@zelto.test', 'secret');
  h.forget();
  return h;
}

// Installed before each harness is built, so its clock and the controller's timers start out on
// the fake time.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SessionState', () => {
  // The fixed states are compared by identity in the rest of the tests, with `toBe`, whereas
  // Signed in and Sign-in failed carry data and are compared by content.
  test('the fixed states are the shared values of the table', () => {
    expect(SessionState.restoring).toMatchObject({ phase: 'restoring', user: null, error: null });
    expect(SessionState.signingIn).toMatchObject({ phase: 'signingIn', user: null, error: null });
    expect(SessionState.signedOut).toMatchObject({
      phase: 'signedOut',
      error: null,
      expired: false,
    });
    expect(SessionState.unsupportedAccount).toMatchObject({
      phase: 'signedOut',
      error: 'unsupported_role',
      expired: false,
    });
    expect(SessionState.expired).toMatchObject({ phase: 'signedOut', error: null, expired: true });
    expect(SessionState.signedIn(reviewer)).toMatchObject({ phase: 'signedIn', user: reviewer });
    expect(SessionState.signInFailed('Nope.')).toMatchObject({
      phase: 'signedOut',
      error: 'Nope.',
    });
    // The fixed states are shared objects, so a change made by one holder would show up for all
    // the others. Freezing rules that out.
    expect(Object.isFrozen(SessionState.expired)).toBe(true);
    expect(Object.isFrozen(SessionState.signedIn(reviewer))).toBe(true);
  });
});

describe('restore', () => {
  test('construction publishes Restoring and starts restore without waiting', () => {
    // Nothing is awaited in this test, so the log shows how far the constructor gets
    // synchronously. The refresh token is read after the access token's answer, which is why
    // `readRefresh` is not there yet.
    const h = new Harness(bothStored);
    expect(h.session.state).toBe(SessionState.restoring);
    expect(h.log).toEqual(['readAccess']);
  });

  // Each row gives the starting store, optionally its own answer of `me`, and everything
  // observable at the end. `timers` is 1 exactly where the session ends up signed in: a single
  // pending timer serves both the warning and the deadline.
  test.each<{
    name: string;
    stored: Stored;
    me?: () => Promise<OpsUser>;
    state: SessionState;
    log: string[];
    after: Stored;
    timers: number;
  }>([
    {
      name: 'both tokens and an accepted account: Signed in, timer started',
      stored: bothStored,
      state: SessionState.signedIn(reviewer),
      log: ['readAccess', 'readRefresh', 'me'],
      after: bothStored,
      timers: 1,
    },
    {
      name: 'two empty tokens still count as stored',
      stored: { access: '', refresh: '' },
      state: SessionState.signedIn(reviewer),
      log: ['readAccess', 'readRefresh', 'me'],
      after: { access: '', refresh: '' },
      timers: 1,
    },
    {
      name: 'nothing stored: Signed out',
      stored: {},
      state: SessionState.signedOut,
      log: ['readAccess', 'readRefresh'],
      after: {},
      timers: 0,
    },
    {
      name: 'only the access token: Signed out, the lone token stays',
      stored: { access: 'stored-access' },
      state: SessionState.signedOut,
      log: ['readAccess', 'readRefresh'],
      after: { access: 'stored-access' },
      timers: 0,
    },
    {
      name: 'only the refresh token: Signed out, the lone token stays',
      stored: { refresh: 'stored-refresh' },
      state: SessionState.signedOut,
      log: ['readAccess', 'readRefresh'],
      after: { refresh: 'stored-refresh' },
      timers: 0,
    },
    {
      name: 'an account that may not verify identity: wiped, no backend logout',
      stored: bothStored,
      // The request succeeds and the account itself is refused, so the tokens are wiped. No
      // `logout` follows in the log, unlike the same refusal during a login.
      me: async () => patient,
      state: SessionState.unsupportedAccount,
      log: ['readAccess', 'readRefresh', 'me', 'clear'],
      after: {},
      timers: 0,
    },
    {
      name: 'tokens rejected: wiped, Expired',
      stored: bothStored,
      me: () => Promise.reject(rejectedToken),
      state: SessionState.expired,
      log: ['readAccess', 'readRefresh', 'me', 'clear'],
      after: {},
      timers: 0,
    },
    {
      name: 'backend unreachable: wiped, Expired',
      stored: bothStored,
      // Being unreachable is treated like a rejection: the stored session is not kept for a later
      // attempt, and the reviewer has to sign in again.
      me: () => Promise.reject(unreachable),
      state: SessionState.expired,
      log: ['readAccess', 'readRefresh', 'me', 'clear'],
      after: {},
      timers: 0,
    },
    {
      name: 'a failure that is not an ApiFailure: wiped, Expired all the same',
      stored: bothStored,
      me: () => Promise.reject(new TypeError('boom')),
      state: SessionState.expired,
      log: ['readAccess', 'readRefresh', 'me', 'clear'],
      after: {},
      timers: 0,
    },
  ])('$name', async ({ stored, me, state, log, after, timers }) => {
    const h = new Harness(stored);
    // Has to come before `start`, or the restore could already have asked the default `me`.
    if (me) h.repo.me.mockImplementation(me);
    h.start();
    await settle();
    expect(h.session.state).toEqual(state);
    expect(h.log).toEqual(log);
    expect(h.stored).toEqual(after);
    expect(jest.getTimerCount()).toBe(timers);
    expect(h.published).toEqual([state]);
  });

  test('rejected tokens end Expired once, though the 401 hook expires the session too', async () => {
    const h = new Harness(bothStored);
    h.repo.me.mockImplementation(() => {
      // By the time `me` is called the controller exists, so the getter returns the running one
      // and does not build a second. The expiry thus lands in the middle of the restore that is
      // waiting for this answer.
      h.session.expire(); // what ApiClient does on the 401, before the failure arrives
      return Promise.reject(rejectedToken);
    });
    h.start();
    await settle();
    expect(h.session.state).toBe(SessionState.expired);
    // The hook and the rejected `me` both lead to Expired, but subscribers hear of it once.
    expect(h.published).toEqual([SessionState.expired]);
    expect(h.stored).toEqual({});
    expect(h.repo.logout).not.toHaveBeenCalled();
  });

  test('a store that cannot be read ends signed out, wiping nothing', async () => {
    const h = new Harness(bothStored);
    // The first read fails, so the restore does not learn whether tokens exist. It ends signed out
    // without asking the backend, and both tokens remain in the store.
    h.tokens.readAccess.mockRejectedValue(new Error('store locked'));
    h.start();
    await settle();
    expect(h.session.state).toBe(SessionState.signedOut);
    expect(h.published).toEqual([SessionState.signedOut]);
    expect(h.stored).toEqual(bothStored);
    expect(h.repo.me).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  // Rows override one or more of the three backend calls and leave the rest at their successful
  // defaults. `write` comes before `me` in each log that has both, so a refusal after that point
  // has tokens to remove.
  test.each<{
    name: string;
    stored?: Stored;
    login?: () => Promise<TokenPair>;
    me?: () => Promise<OpsUser>;
    logout?: () => Promise<void>;
    state: SessionState;
    log: string[];
    after: Stored;
    timers: number;
  }>([
    {
      name: 'accepted account: tokens stored, Signed in, timer started',
      state: SessionState.signedIn(reviewer),
      log: ['login', 'write', 'me'],
      after: { access: 'issued-access', refresh: 'issued-refresh' },
      timers: 1,
    },
    {
      name: 'unsupported account: backend logout with the new refresh, wiped',
      me: async () => patient,
      state: SessionState.unsupportedAccount,
      log: ['login', 'write', 'me', 'logout:issued-refresh', 'clear'],
      after: {},
      timers: 0,
    },
    {
      name: 'unsupported account and the backend logout fails: wiped all the same',
      me: async () => patient,
      // The backend's logout is a courtesy here: its failure changes neither the state nor the
      // wipe, and the expected log equals that of the row above.
      logout: () => Promise.reject(unreachable),
      state: SessionState.unsupportedAccount,
      log: ['login', 'write', 'me', 'logout:issued-refresh', 'clear'],
      after: {},
      timers: 0,
    },
    {
      name: 'wrong password: Sign-in failed with the message, store wiped though nothing was written',
      stored: { access: 'lone-access' },
      // The rejected login writes nothing, yet the wipe still runs and takes the lone access token
      // that was in the store beforehand.
      login: () => Promise.reject(wrongPassword),
      state: SessionState.signInFailed('Invalid email or password.'),
      log: ['login', 'clear'],
      after: {},
      timers: 0,
    },
    {
      name: 'me fails after the tokens were written: Sign-in failed, wiped',
      // The new pair is already stored when `me` fails. Without the wipe, the next start would
      // find two tokens and restore a session whose sign-in was reported as failed.
      me: () => Promise.reject(unreachable),
      state: SessionState.signInFailed('Request failed.'),
      log: ['login', 'write', 'me', 'clear'],
      after: {},
      timers: 0,
    },
  ])('$name', async ({ stored = {}, login, me, logout, state, log, after, timers }) => {
    const h = new Harness(stored);
    h.start();
    await settle();
    // Drops the calls and the state of the initial restore, so the log and `published` below
    // belong to the login alone.
    h.forget();
    if (login) h.repo.login.mockImplementation(login);
    if (me) h.repo.me.mockImplementation(me);
    if (logout) h.repo.logout.mockImplementation(logout);

    const done = h.session.login('  reviewer@zelto.test ', ' secret ');
    // Checked before awaiting: Signing in is published synchronously, ahead of the backend's
    // answer.
    expect(h.session.state).toBe(SessionState.signingIn);
    await done;

    // The surrounding spaces arrive unchanged. The controller trims neither the address nor the
    // password, in which spaces can be significant.
    expect(h.repo.login).toHaveBeenCalledWith('  reviewer@zelto.test ', ' secret ');
    expect(h.session.state).toEqual(state);
    expect(h.published).toEqual([SessionState.signingIn, state]);
    expect(h.log).toEqual(log);
    expect(h.stored).toEqual(after);
    expect(jest.getTimerCount()).toBe(timers);
  });

  test('a failure that is not an ApiFailure reaches the caller; nothing wiped or published', async () => {
    const h = await signedOut();
    const bug = new TypeError('cannot read properties of undefined');
    h.repo.me.mockImplementation(() => Promise.reject(bug));

    // `toBe` asks for the very same error object, so it must reach the caller without being
    // wrapped or turned into a sign-in failure.
    await expect(h.session.login('reviewer@zelto.test', 'secret')).rejects.toBe(bug);
    expect(h.session.state).toBe(SessionState.signingIn);
    expect(h.published).toEqual([SessionState.signingIn]);
    expect(h.log).not.toContain('clear');
    // The pair was written before `me` was asked, and this path runs no wipe, so the issued tokens
    // are still in the store.
    expect(h.stored).toEqual({ access: 'issued-access', refresh: 'issued-refresh' });
  });

  test('publishes Signing in from any phase, Signed in included', async () => {
    const h = await signedIn();
    const pending = deferred<TokenPair>();
    h.repo.login.mockImplementation(() => pending.promise);
    // The login is held open and not awaited; the check concerns the moment right after the call,
    // when the signed-in state has already given way.
    void h.session.login('reviewer@zelto.test', 'secret');
    expect(h.session.state).toBe(SessionState.signingIn);
  });
});

// In the browser the login form may be shown while the stored session is still looked up.
describe('a sign-in sent while the stored session is still looked up', () => {
  // `hold` blocks one answer of the restore and returns the function that releases it. The blocks
  // use `mockImplementationOnce`, so the sign-in's own later call gets the default answer and is
  // not held as well.
  test.each<{ name: string; stored: Stored; hold: (h: Harness) => () => void }>([
    {
      name: 'nothing stored, the store not yet read',
      stored: {},
      hold: (h) => {
        const read = deferred<string | null>();
        h.tokens.readAccess.mockImplementationOnce(() => read.promise);
        return () => read.resolve(null);
      },
    },
    {
      name: 'stored tokens that the backend then rejects',
      stored: bothStored,
      hold: (h) => {
        const me = deferred<OpsUser>();
        h.repo.me.mockImplementationOnce(() => me.promise);
        return () => me.reject(rejectedToken);
      },
    },
    {
      name: 'a stored session that the backend then accepts',
      stored: bothStored,
      hold: (h) => {
        const me = deferred<OpsUser>();
        h.repo.me.mockImplementationOnce(() => me.promise);
        return () => me.resolve(reviewer);
      },
    },
  ])('$name: the sign-in decides, and its tokens stay', async ({ stored, hold }) => {
    const h = new Harness(stored);
    const answer = hold(h);
    h.start();
    await settle();
    expect(h.session.state).toBe(SessionState.restoring);

    const done = h.session.login('reviewer@zelto.test', 'secret');
    // Released right after the login has begun, so the restore's answer comes in while the sign-in
    // is under way. The restore must then drop its result, whichever way it turned out.
    answer();
    await done;
    await settle();

    expect(h.session.state).toEqual(SessionState.signedIn(reviewer));
    // No Signed out or Expired from the abandoned restore appears between the two states.
    expect(h.published).toEqual([SessionState.signingIn, SessionState.signedIn(reviewer)]);
    // In the rejected case a restore that still wiped the store could remove the pair the sign-in
    // has just written.
    expect(h.stored).toEqual({ access: 'issued-access', refresh: 'issued-refresh' });
    // In the accepted case both the restore and the sign-in end with a valid account, and still
    // one inactivity timer runs.
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('logout', () => {
  test.each<{
    name: string;
    from: () => Promise<Harness>;
    logout?: () => Promise<void>;
    log: string[];
  }>([
    {
      name: 'signed in: backend told with the stored refresh token, wiped',
      from: signedIn,
      log: ['readRefresh', 'logout:stored-refresh', 'clear'],
    },
    {
      name: 'backend unreachable: still wiped and Signed out',
      from: signedIn,
      logout: () => Promise.reject(unreachable),
      log: ['readRefresh', 'logout:stored-refresh', 'clear'],
    },
    {
      name: 'no stored refresh token: nothing sent, still wiped',
      from: signedOut,
      log: ['readRefresh', 'clear'],
    },
  ])('$name', async ({ from, logout, log }) => {
    // `from` is called inside the test and not while the table is built, so each row gets its own
    // harness under that test's fake timers.
    const h = await from();
    if (logout) h.repo.logout.mockImplementation(logout);
    await h.session.logout();
    expect(h.session.state).toBe(SessionState.signedOut);
    // The refresh token is read first because the backend's logout needs it, and the wipe comes
    // last, after the backend has answered or failed.
    expect(h.log).toEqual(log);
    expect(h.stored).toEqual({});
    expect(jest.getTimerCount()).toBe(0);
  });

  test('republishing Signed out while signed out tells nobody', async () => {
    const h = await signedOut();
    await h.session.logout();
    // The wipe still runs, but the state is the same shared value before and after, so subscribers
    // get no notification.
    expect(h.published).toEqual([]);
  });

  test('a store failure ends logout: the caller hears of it, nothing is published', async () => {
    const h = await signedIn();
    h.failClear = true;
    // A logout the user asked for reports a failed wipe to its caller and leaves the session
    // signed in, as its tokens are still stored. An expiry, tested further down, ends the session
    // regardless.
    await expect(h.session.logout()).rejects.toThrow('keychain refused');
    expect(h.session.state).toEqual(SessionState.signedIn(reviewer));
    expect(h.published).toEqual([]);
  });
});

describe('expire', () => {
  test.each<{ name: string; from: () => Promise<Harness> }>([
    { name: 'signed in', from: signedIn },
    { name: 'restoring', from: restoring },
    { name: 'signing in', from: signingIn },
  ])('while $name: wiped, Expired', async ({ from }) => {
    const h = await from();
    h.session.expire();
    // `expire` returns nothing to await, so the wipe it starts has to be given time before the
    // store is read.
    await settle();
    expect(h.session.state).toBe(SessionState.expired);
    expect(h.published).toEqual([SessionState.expired]);
    // Looks for the wipe within the log instead of comparing the whole, since the restoring start
    // still has its earlier reads in it.
    expect(h.log).toContain('clear');
    expect(h.stored).toEqual({});
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['signed out', SessionState.signedOut],
    ['expired', SessionState.expired],
  ])('while %s does nothing', async (_name, start) => {
    // Both rows begin signed in and end the session in different ways, so the second `expire`
    // meets a controller that has already had a timer and a user.
    const h = await signedIn();
    if (start === SessionState.expired) {
      h.session.expire();
      await settle();
    } else {
      await h.session.logout();
    }
    h.forget();
    h.session.expire();
    await settle();
    expect(h.session.state).toBe(start);
    expect(h.log).toEqual([]);
    expect(h.published).toEqual([]);
  });

  test('two 401 answers in quick succession wipe twice and announce Expired once', async () => {
    const h = await signedIn();
    h.session.expire();
    h.session.expire();
    await settle();
    // The state changes synchronously on the first call, so the second has nothing new to
    // announce, yet it still sends its own wipe.
    expect(h.log).toEqual(['clear', 'clear']);
    expect(h.published).toEqual([SessionState.expired]);
  });

  test('a store failure at expiry still ends the session, with no unhandled rejection', async () => {
    const h = await signedIn();
    h.failClear = true;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      h.session.expire();
      await settle();
      // Node reports an unhandled rejection after the microtasks have drained, so settling
      // promises is not enough. The real `setImmediate` is fetched past the fake timers to let an
      // actual turn of the event loop go by before the listener is checked.
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );
      expect(unhandled).not.toHaveBeenCalled();
      expect(h.session.state).toBe(SessionState.expired);
      expect(h.published).toEqual([SessionState.expired]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('a wipe the store refuses', () => {
  // Three ways for a session to end without anyone waiting for the result. Each must reach Expired
  // although the tokens cannot be removed.
  test.each<{ name: string; end: (h: Harness) => Promise<void> }>([
    { name: 'the 401 hook', end: async (h) => h.session.expire() },
    { name: 'the inactivity timer', end: (h) => h.elapse(timeout) },
    {
      name: 'a return to the foreground past the deadline',
      end: async (h) => {
        h.suspend(timeout);
        h.session.resumeFromBackground();
      },
    },
  ])('after $name: Expired all the same, and late activity revives nothing', async ({ end }) => {
    const h = await signedIn();
    h.failClear = true;
    await end(h);
    await settle();
    expect(h.session.state).toBe(SessionState.expired);
    expect(h.published).toEqual([SessionState.expired]);
    // The tokens outlive the session here, which is why the touches that follow are checked: the
    // state must stay Expired while a usable pair is still in the store.
    expect(h.stored).toEqual(bothStored);

    // However late the next touch, it neither signs the reviewer back in nor starts a timer.
    h.suspend(10 * timeout);
    h.session.recordActivity();
    h.session.resumeFromBackground();
    await settle();
    expect(h.session.state).toBe(SessionState.expired);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('is tried again on the next touch until it holds, one attempt at a time', async () => {
    const h = await signedIn();
    h.failClear = true;
    h.session.expire();
    await settle();
    h.forget();

    h.session.recordActivity();
    // Comes while the first retry is still pending, so it starts no second one and the log shows a
    // single `clear`.
    h.session.recordActivity();
    await settle();
    expect(h.log).toEqual(['clear']);
    expect(h.stored).toEqual(bothStored);

    h.failClear = false;
    // The return to the foreground counts as a touch for this purpose, and this time the store
    // accepts the wipe.
    h.session.resumeFromBackground();
    await settle();
    expect(h.stored).toEqual({});
    h.session.recordActivity();
    await settle();
    // One failed and one successful attempt since the log was cleared. The last touch added none,
    // because nothing was owed any more.
    expect(h.log).toEqual(['clear', 'clear']);
    expect(h.published).toEqual([]);
  });

  test('is tried again before the next sign-in sends anything', async () => {
    const h = await signedIn();
    h.failClear = true;
    h.session.expire();
    await settle();
    h.failClear = false;
    h.forget();

    await h.session.login('reviewer@zelto.test', 'secret');
    // The owed wipe goes first. Running it later could remove the tokens that `write` has just
    // stored.
    expect(h.log).toEqual(['clear', 'login', 'write', 'me']);
    expect(h.session.state).toEqual(SessionState.signedIn(reviewer));
  });

  test('a sign-in whose retry fails too still signs in: the new tokens replace the old', async () => {
    const h = await signedIn();
    h.failClear = true;
    h.session.expire();
    await settle();
    h.forget();

    // `clear` still refuses, so the old pair is in the store when the login goes out. The write
    // replaces both tokens, and with that the debt is settled.
    await h.session.login('reviewer@zelto.test', 'secret');
    expect(h.session.state).toEqual(SessionState.signedIn(reviewer));
    expect(h.stored).toEqual({ access: 'issued-access', refresh: 'issued-refresh' });
    // Nothing is owed any more: a touch after signing out sends no wipe.
    h.failClear = false;
    await h.session.logout();
    h.forget();
    h.session.recordActivity();
    await settle();
    expect(h.log).toEqual([]);
  });

  test.each<{
    name: string;
    stored?: Stored;
    setUp: (repo: FakeOpsRepository) => void;
    signIn?: boolean;
    state: SessionState;
  }>([
    {
      name: 'restore, tokens rejected: Expired, not the waiting page for good',
      stored: bothStored,
      setUp: (repo) => void repo.me.mockImplementation(() => Promise.reject(rejectedToken)),
      state: SessionState.expired,
    },
    {
      name: 'restore, an account that may not verify identity: Unsupported account',
      stored: bothStored,
      setUp: (repo) => void repo.me.mockImplementation(async () => patient),
      state: SessionState.unsupportedAccount,
    },
    {
      name: 'login, wrong password: Sign-in failed, not a sign-in button disabled for good',
      setUp: (repo) => void repo.login.mockImplementation(() => Promise.reject(wrongPassword)),
      signIn: true,
      state: SessionState.signInFailed('Invalid email or password.'),
    },
    {
      name: 'login, an account that may not verify identity: Unsupported account',
      setUp: (repo) => void repo.me.mockImplementation(async () => patient),
      signIn: true,
      state: SessionState.unsupportedAccount,
    },
  ])('$name', async ({ stored = {}, setUp, signIn, state }) => {
    const h = new Harness(stored);
    // Set before `start`, so that the very first wipe of the restore is refused too. For the login
    // rows the restore finds an empty store and wipes nothing, which leaves the refusal to the
    // sign-in.
    h.failClear = true;
    setUp(h.repo);
    h.start();
    await settle();
    if (signIn) await h.session.login('reviewer@zelto.test', 'secret');
    await settle();
    expect(h.session.state).toEqual(state);
    expect(jest.getTimerCount()).toBe(0);
    // The wipe is owed: the next touch tries it again.
    h.failClear = false;
    h.forget();
    h.session.recordActivity();
    await settle();
    expect(h.log).toEqual(['clear']);
    expect(h.stored).toEqual({});
  });

  test('a failed wipe at logout keeps the inactivity deadline that was running', async () => {
    const h = await signedIn();
    await h.elapse(600_000);
    h.failClear = true;
    await expect(h.session.logout()).rejects.toThrow('keychain refused');
    expect(h.session.state).toEqual(SessionState.signedIn(reviewer));
    // 600,000 ms had passed before the failed logout, so 300,000 remain. Had the logout restarted
    // the deadline, 600,000 ms would still be left at this point and the session would be signed
    // in.
    await h.elapse(timeout - 600_000);
    expect(h.session.state).toBe(SessionState.expired);
  });
});

describe('inactivity', () => {
  test('900 seconds of silence while signed in: wiped, Expired', async () => {
    const h = await signedIn();
    // One millisecond short of the limit the session still stands, and the next one ends it. The
    // pair pins the boundary from both sides.
    await h.elapse(timeout - 1);
    expect(h.session.state.phase).toBe('signedIn');
    await h.elapse(1);
    expect(h.session.state).toBe(SessionState.expired);
    expect(h.stored).toEqual({});
  });

  test('recordActivity restarts the full 900 seconds', async () => {
    const h = await signedIn();
    await h.elapse(600_000);
    h.session.recordActivity();
    // The earlier timer is replaced and not joined by a second one, which would otherwise still
    // fire at the old deadline, 300,000 ms from here.
    expect(jest.getTimerCount()).toBe(1);
    await h.elapse(timeout - 1);
    expect(h.session.state.phase).toBe('signedIn');
    await h.elapse(1);
    expect(h.session.state).toBe(SessionState.expired);
  });

  test.each<{ name: string; from: () => Promise<Harness> }>([
    { name: 'signed out', from: signedOut },
    { name: 'restoring', from: restoring },
    { name: 'signing in', from: signingIn },
  ])('recordActivity and resumeFromBackground while $name start no timer', async ({ from }) => {
    const h = await from();
    const before = h.session.state;
    h.session.recordActivity();
    h.session.resumeFromBackground();
    expect(jest.getTimerCount()).toBe(0);
    await h.elapse(timeout);
    // Compares by identity, so a full timeout without a signed-in user may not even publish an
    // equal state.
    expect(h.session.state).toBe(before);
  });

  test('dispose stops the timer, and later activity starts none', async () => {
    const h = await signedIn();
    h.session.dispose();
    h.session.recordActivity();
    expect(jest.getTimerCount()).toBe(0);
    await h.elapse(2 * timeout);
    // Disposing ends the watching and not the session: after twice the timeout the tokens are
    // still stored and no state has been published.
    expect(h.stored).toEqual(bothStored);
    expect(h.published).toEqual([]);
  });

  describe('the warning a minute ahead', () => {
    // Gives `null` while no warning stands, otherwise the wall-clock time at which the session
    // will end.
    const warned = (h: Harness) => h.session.idleWarning.state;

    test('stands from 60 s before the deadline until the end, with the deadline it warns of', async () => {
      const h = await signedIn();
      const deadline = h.now + timeout;
      // The warning is due at 900,000 − 60,000 = 840,000 ms. This stops at 839,999, and the single
      // millisecond after it brings the warning up.
      await h.elapse(timeout - 60_001);
      expect(warned(h)).toBeNull();
      await h.elapse(1);
      // The published value is the deadline itself and not the time left, so a view can work out
      // the remaining seconds from the clock as they pass.
      expect(warned(h)).toBe(deadline);
      expect(h.session.timeLeft()).toBe(60_000);
      await h.elapse(60_000);
      expect(h.session.state).toBe(SessionState.expired);
      expect(warned(h)).toBeNull();
      expect(h.session.timeLeft()).toBeNull();
    });

    test('touches and keys leave it standing; recordActivity withdraws it and restarts the full time', async () => {
      const h = await signedIn();
      await h.elapse(timeout - 30_000);
      // 870,000 ms have gone by and the warning stands, so plain input moves nothing and 30,000 ms
      // remain. Extending the session now takes `recordActivity`.
      h.session.recordInput();
      expect(warned(h)).not.toBeNull();
      expect(h.session.timeLeft()).toBe(30_000);
      h.session.recordActivity();
      expect(warned(h)).toBeNull();
      expect(h.session.timeLeft()).toBe(timeout);
      // Without the warning, a touch or a key is activity again.
      await h.elapse(100_000);
      // 800,000 ms were left before this touch. With the warning gone it restarts the full
      // 900,000.
      h.session.recordInput();
      expect(h.session.timeLeft()).toBe(timeout);
    });

    test('a return to the foreground while it stands, before the deadline, is activity', async () => {
      const h = await signedIn();
      await h.elapse(timeout - 40_000);
      // 860,000 ms in the foreground and 30,000 in the background make 890,000, ten seconds before
      // the deadline. The return still counts as activity and withdraws the warning.
      h.suspend(30_000);
      h.session.resumeFromBackground();
      expect(warned(h)).toBeNull();
      expect(h.session.timeLeft()).toBe(timeout);
      expect(h.session.state.phase).toBe('signedIn');
    });

    test('logout and expiry withdraw it', async () => {
      for (const end of [
        (c: SessionController) => c.logout(),
        (c: SessionController) => c.expire(),
      ]) {
        // A new harness for each way of ending, because the first one is signed out after its
        // round and could not show the warning again.
        const h = await signedIn();
        await h.elapse(timeout - 10_000);
        expect(warned(h)).not.toBeNull();
        await end(h.session);
        await settle();
        expect(h.session.state.phase).toBe('signedOut');
        expect(warned(h)).toBeNull();
      }
    });
  });

  describe('with JS timers suspended in the background', () => {
    test('back within the last minute, the warning not yet drawn: the full 900 seconds, no warning', async () => {
      const h = await signedIn();
      // By the wall clock 20,000 ms remain and the warning would be due, but the held timers have
      // not published it. The return must not show it late either, as it moves the deadline on.
      h.suspend(timeout - 20_000);
      // The return is activity: whatever stood, the deadline moves on by the wall clock.
      h.session.resumeFromBackground();
      expect(h.session.idleWarning.state).toBeNull();
      expect(h.session.timeLeft()).toBe(timeout);
    });

    test('back after the deadline with the warning standing: wiped, Expired, the warning gone', async () => {
      const h = await signedIn();
      await h.elapse(timeout - 50_000);
      expect(h.session.idleWarning.state).not.toBeNull();
      // 850,000 ms and 60,000 more put the wall clock 10,000 past the deadline, while the timer,
      // having seen none of the second part, has not fired.
      h.suspend(60_000);
      h.session.resumeFromBackground();
      await settle();
      expect(h.session.state).toBe(SessionState.expired);
      expect(h.session.idleWarning.state).toBeNull();
    });

    test('a touch on the warning after the deadline, before the return is reported, ends the session', async () => {
      const h = await signedIn();
      await h.elapse(timeout - 50_000);
      h.suspend(60_000);
      // Before the deadline this input would have left the standing warning alone. Past it, the
      // wall clock decides first and the session ends, so the touch cannot be taken for activity.
      h.session.recordInput();
      await settle();
      expect(h.session.state).toBe(SessionState.expired);
    });

    test('an hour away, then back in the foreground: wiped, Expired', async () => {
      const h = await signedIn();
      h.suspend(60 * 60_000);
      expect(h.session.state.phase).toBe('signedIn'); // the timer never fired
      h.session.resumeFromBackground();
      await settle();
      expect(h.session.state).toBe(SessionState.expired);
      expect(h.stored).toEqual({});
      expect(jest.getTimerCount()).toBe(0);
    });

    test('a touch that arrives before the return is reported does not revive the session', async () => {
      const h = await signedIn();
      // The time away equals the limit exactly, so reaching the deadline already counts as past
      // it. The touch is checked against the clock before it may restart anything.
      h.suspend(timeout);
      h.session.recordActivity();
      await settle();
      expect(h.session.state).toBe(SessionState.expired);
    });

    test('back before the deadline: the full 900 seconds start again', async () => {
      const h = await signedIn();
      // One millisecond before the deadline is still in time. The timer started by the return then
      // runs the full 900,000 ms, as the two steps at its end show.
      h.suspend(timeout - 1);
      h.session.resumeFromBackground();
      expect(h.session.state.phase).toBe('signedIn');
      await h.elapse(timeout - 1);
      expect(h.session.state.phase).toBe('signedIn');
      await h.elapse(1);
      expect(h.session.state).toBe(SessionState.expired);
    });
  });
});
