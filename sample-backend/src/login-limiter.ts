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

/** The wait asked of a try while earlier tries of the same key are still being checked. */
export const IN_CHECK_WAIT_MS = 1_000;

interface Tries {
  readonly key: string;
  /** Wrong tries in a row. */
  failures: number;
  /** Tries being checked right now. */
  checking: number;
  heldUntil: number;
  lastTry: number;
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

  /** Milliseconds the key must wait before its next try; 0 when it may try now. */
  waitFor(key: string): number {
    const now = this.now();
    this.forgetQuiet(now);
    const tries = this.keys.get(key);
    if (!tries) return 0;
    if (tries.heldUntil > now) return tries.heldUntil - now;
    // Tries sent together must not all slip past a hold that the first of them would start.
    if (tries.checking > 0 && tries.failures + tries.checking >= this.policy.freeTries)
      return IN_CHECK_WAIT_MS;
    return 0;
  }

  /** Counts a try as being checked; pass the result to `settle` once the check is done. */
  begin(key: string): Tries {
    const tries = this.keys.get(key) ?? { key, failures: 0, checking: 0, heldUntil: 0, lastTry: 0 };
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

  /** `email` as the accounts compare it (trimmed, lower case); `address` the client's. */
  admit(email: string, address: string): LoginAdmission {
    const account = accountKey(email);
    const wait = Math.max(this.accounts.waitFor(account), this.addresses.waitFor(address));
    if (wait > 0) return { admitted: false, retryAfterSeconds: Math.ceil(wait / 1000) };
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
