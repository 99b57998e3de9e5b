import { createHash } from 'node:crypto';

/** How wrong passwords for one key (an account, an address) are held back. */
export interface HoldPolicy {
  /** Wrong tries in a row that are answered at once; each further one starts a hold. */
  readonly freeTries: number;
  /** The first hold; each further wrong try doubles it, up to `longestHoldMs`. */
  readonly firstHoldMs: number;
  readonly longestHoldMs: number;
  /** A key without a try for this long is forgotten. Longer than the longest hold. */
  readonly forgetAfterMs: number;
  /** Keys tracked at most; past that the one quiet for the longest is forgotten. */
  readonly maxKeys: number;
}

export const ACCOUNT_HOLDS: HoldPolicy = {
  freeTries: 5,
  firstHoldMs: 1_000,
  longestHoldMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  maxKeys: 10_000,
};

export const ADDRESS_HOLDS: HoldPolicy = { ...ACCOUNT_HOLDS, freeTries: 20 };

interface Tries {
  readonly key: string;
  /** Wrong tries in a row. */
  failures: number;
  /** Tries being checked right now. */
  checking: number;
  heldUntil: number;
  lastTry: number;
  /** Tries waiting for one of the checks in progress to settle. */
  waiting: (() => void)[];
}

/**
 * Wrong tries per key. A hold is a timestamp compared with the clock on the next try: no
 * timer runs. Keys are kept in the order of their last try, so forgetting quiet keys only
 * ever looks at the front.
 */
export class TryCounter {
  private readonly keys = new Map<string, Tries>();

  constructor(
    private readonly policy: HoldPolicy,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.keys.size;
  }

  /** Milliseconds the key is held back for; 0 when it may try now. */
  waitFor(key: string): number {
    const now = this.now();
    this.forgetQuiet(now);
    const tries = this.keys.get(key);
    return tries && tries.heldUntil > now ? tries.heldUntil - now : 0;
  }

  /**
   * While as many tries are being checked as could, all wrong, start a hold, a further try
   * must not be checked alongside them: it waits for one of them to settle (the promise) and
   * then looks again. `null` when it may be checked now. Only the checks' outcome counts, so
   * right passwords sent together all go through, one after another at worst.
   */
  inCheck(key: string): Promise<void> | null {
    const tries = this.keys.get(key);
    if (!tries || tries.checking === 0) return null;
    if (tries.failures + tries.checking < this.policy.freeTries) return null;
    return new Promise((resolve) => tries.waiting.push(resolve));
  }

  /** Counts a try as being checked; pass the result to `settle` once the check is done. */
  begin(key: string): Tries {
    const tries = this.keys.get(key) ?? {
      key,
      failures: 0,
      checking: 0,
      heldUntil: 0,
      lastTry: 0,
      waiting: [],
    };
    tries.checking += 1;
    this.touch(tries);
    if (this.keys.size > this.policy.maxKeys) {
      const quietest = this.keys.keys().next();
      if (!quietest.done) this.keys.delete(quietest.value);
    }
    return tries;
  }

  /** `null` when the check could not be made: the try counts for nothing. */
  settle(tries: Tries, succeeded: boolean | null): void {
    tries.checking -= 1;
    if (succeeded === true) {
      tries.failures = 0;
      tries.heldUntil = 0;
    } else if (succeeded === false) {
      tries.failures += 1;
      const beyond = tries.failures - this.policy.freeTries;
      if (beyond >= 0) {
        const hold = this.policy.firstHoldMs * 2 ** Math.min(beyond, 30);
        tries.heldUntil = this.now() + Math.min(hold, this.policy.longestHoldMs);
      }
    }
    // A key that was forgotten meanwhile (too many keys) stays forgotten.
    if (this.keys.get(tries.key) === tries) this.touch(tries);
    // Every waiting try looks again: the one that settled may have started a hold.
    const waiting = tries.waiting.splice(0);
    for (const resume of waiting) resume();
  }

  private touch(tries: Tries): void {
    tries.lastTry = this.now();
    this.keys.delete(tries.key);
    this.keys.set(tries.key, tries);
  }

  private forgetQuiet(now: number): void {
    for (;;) {
      const first = this.keys.values().next();
      if (first.done) return;
      const tries = first.value;
      if (tries.checking > 0 || now - tries.lastTry < this.policy.forgetAfterMs) return;
      this.keys.delete(tries.key);
    }
  }
}

/** A password check that was let through; tell it how the check went. */
export interface LoginTry {
  /** `true` for the right password, `false` for a wrong one, `null` when no check was made. */
  settle(succeeded: boolean | null): void;
}

export type LoginAdmission =
  | { readonly admitted: true; readonly attempt: LoginTry }
  | { readonly admitted: false; readonly retryAfterSeconds: number };

// The account side is keyed by a digest of the e-mail, known account or not: the holds must
// not tell which e-mails exist, and a long e-mail must not make a long key.
const accountKey = (email: string) => createHash('sha256').update(email).digest('base64url');

/**
 * Wrong passwords per account and per client address, with growing holds. The right password
 * clears the account's run of wrong tries; the address keeps its count, so one known password
 * cannot clear the way for guessing at others.
 */
export class LoginLimiter {
  private readonly accounts: TryCounter;
  private readonly addresses: TryCounter;

  constructor(now: () => number) {
    this.accounts = new TryCounter(ACCOUNT_HOLDS, now);
    this.addresses = new TryCounter(ADDRESS_HOLDS, now);
  }

  /**
   * `email` as the accounts compare it (trimmed, lower case); `address` the client's. Settles
   * once the try may be checked or is held back.
   */
  async admit(email: string, address: string): Promise<LoginAdmission> {
    const account = accountKey(email);
    for (;;) {
      const wait = Math.max(this.accounts.waitFor(account), this.addresses.waitFor(address));
      if (wait > 0) return { admitted: false, retryAfterSeconds: Math.ceil(wait / 1000) };
      const busy = this.accounts.inCheck(account) ?? this.addresses.inCheck(address);
      if (!busy) break;
      await busy;
    }
    // Nothing runs between the last look and here, so no other try can take the same place.
    const forAccount = this.accounts.begin(account);
    const forAddress = this.addresses.begin(address);
    let settled = false;
    return {
      admitted: true,
      attempt: {
        settle: (succeeded) => {
          if (settled) return;
          settled = true;
          this.accounts.settle(forAccount, succeeded);
          this.addresses.settle(forAddress, succeeded === true ? null : succeeded);
        },
      },
    };
  }
}
