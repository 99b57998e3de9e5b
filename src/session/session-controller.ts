import { ApiFailure } from '@/core/backend/api-failure';
import type { OpsUser } from '@/core/backend/models';
import { StateHolder } from '@/core/state-holder';
import type { TokenStore } from '@/core/storage/token-store-interface';
import type { OpsRepository } from '@/repositories/ops-repository-interface';

import { IdleWarning } from './idle-warning';

export type SessionPhase = 'restoring' | 'signingIn' | 'signedIn' | 'signedOut';

/**
 * The session as the rest of the app sees it: one of the five fixed values below, or one
 * made by `signedIn` (for its user) or `signInFailed` (for its message); nothing else
 * constructs one. The fixed ones are shared, so publishing one again while it is current
 * tells nobody.
 */
export class SessionState {
  /** The `error` of an account that may not verify identity. */
  static readonly unsupportedRoleError = 'unsupported_role';

  static readonly restoring = new SessionState('restoring', null, null, false);
  static readonly signingIn = new SessionState('signingIn', null, null, false);
  static readonly signedOut = new SessionState('signedOut', null, null, false);
  static readonly unsupportedAccount = new SessionState(
    'signedOut',
    null,
    SessionState.unsupportedRoleError,
    false,
  );
  static readonly expired = new SessionState('signedOut', null, null, true);

  static signedIn(user: OpsUser): SessionState {
    return new SessionState('signedIn', user, null, false);
  }

  /** Sign-in ended with a backend or network failure; `message` is shown as is. */
  static signInFailed(message: string): SessionState {
    return new SessionState('signedOut', null, message, false);
  }

  private constructor(
    readonly phase: SessionPhase,
    readonly user: OpsUser | null,
    readonly error: string | null,
    readonly expired: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface SessionControllerOptions {
  /** Wall-clock milliseconds; tests replace it to play suspended timers. */
  clock?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

/** Who is signed in: restore at start, sign-in, sign-out and expiry. */
export class SessionController extends StateHolder<SessionState> {
  /** 900 seconds without activity end the session; in milliseconds. */
  readonly inactivityTimeout = 900_000;
  /** How long before the idle end the reviewer is warned; in milliseconds. */
  readonly idleWarningLead = 60_000;
  /**
   * The warning that the session is about to end for idleness. While it stands, touches
   * and keys are no activity (they land on the warning); only its own button, or a
   * return of the app to the foreground, keep the session.
   */
  readonly idleWarning = new IdleWarning();

  private inactivityTimer: Timer | null = null;
  // Phones suspend JavaScript timers while the app is in the background, so the timer
  // alone may fire long after the deadline, or only once the app is back. The deadline
  // is therefore also kept as a wall-clock time and checked whenever activity arrives.
  private inactivityDeadline: number | null = null;
  // A wipe the store refused leaves the old tokens behind. The session has ended all the
  // same; the wipe is owed and tried again on the next touch and before the next sign-in.
  private wipeOwed = false;
  private owedWipe: Promise<void> | null = null;
  private disposed = false;
  private readonly clock: () => number;
  /** The look-up of the stored session begun at construction; it never fails. */
  private readonly restored: Promise<void>;

  constructor(
    private readonly repository: OpsRepository,
    private readonly tokens: TokenStore,
    options: SessionControllerOptions = {},
  ) {
    super(SessionState.restoring);
    this.clock = options.clock ?? Date.now;
    // Only a sign-in awaits this; restore handles its own failures.
    this.restored = this.restore().catch(() => {});
  }

  /**
   * Looks up the stored session. A sign-in begun meanwhile (in the browser the login form
   * is drawn while this runs) takes over: from then on the look-up touches nothing.
   */
  async restore(): Promise<void> {
    let access: string | null;
    let refresh: string | null;
    try {
      access = await this.tokens.readAccess();
      refresh = await this.tokens.readRefresh();
    } catch {
      // A store that cannot be read must not hold the app on the waiting page for good.
      // Nothing is wiped: a later sign-in overwrites whatever is there.
      if (this.state === SessionState.restoring) this.publish(SessionState.signedOut);
      return;
    }
    if (this.state !== SessionState.restoring) return;
    if (access === null || refresh === null) {
      // A lone token stays where it is.
      this.publish(SessionState.signedOut);
      return;
    }
    try {
      const user = await this.repository.me();
      if (this.state !== SessionState.restoring) return;
      if (!user.canVerifyIdentity) {
        await this._wipe();
        this.publish(SessionState.unsupportedAccount);
        return;
      }
      this.publish(SessionState.signedIn(user));
      this.recordActivity();
    } catch {
      if (this.state !== SessionState.restoring) return;
      // Whatever went wrong, the stored session is dropped rather than kept for later.
      await this._wipe();
      this.publish(SessionState.expired);
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.publish(SessionState.signingIn);
    // The look-up of the stored session, if still under way, leaves the session to this
    // sign-in; whatever it is doing to the store ends first.
    await this.restored;
    // Tokens an earlier wipe left behind must not ride along with the new sign-in.
    if (this.wipeOwed) await this.retryOwedWipe();
    try {
      const pair = await this.repository.login(email, password);
      await this.tokens.write(pair.access, pair.refresh);
      // The new pair replaced whatever a refused wipe had left.
      this.wipeOwed = false;
      const user = await this.repository.me();
      if (!user.canVerifyIdentity) {
        try {
          await this.repository.logout(pair.refresh);
        } catch {
          // The tokens are wiped below whatever the backend says.
        }
        await this._wipe();
        this.publish(SessionState.unsupportedAccount);
        return;
      }
      this.publish(SessionState.signedIn(user));
      this.recordActivity();
    } catch (error) {
      // Anything but a backend or network failure is a programming error: pass it on as is.
      if (!(error instanceof ApiFailure)) throw error;
      await this._wipe();
      this.publish(SessionState.signInFailed(error.message));
    }
  }

  async logout(): Promise<void> {
    const refresh = await this.tokens.readRefresh();
    if (refresh !== null) {
      try {
        await this.repository.logout(refresh);
      } catch {
        // Signing out locally must not depend on the backend.
      }
    }
    await this._clear();
    this.publish(SessionState.signedOut);
  }

  /**
   * Restarts the full inactivity timeout while signed in. Signed out it starts no timer;
   * it only tries again a wipe that the store refused.
   */
  readonly recordActivity = (): void => {
    if (this.disposed) return;
    if (this.state.phase === 'signedOut') void this.retryOwedWipe();
    if (this.state.phase !== 'signedIn') return;
    // A touch that reaches us before the return to the foreground is reported must not
    // revive a session whose deadline passed while the timers were suspended.
    if (this.deadlinePassed()) {
      this.expire();
      return;
    }
    this.arm(this.clock() + this.inactivityTimeout);
  };

  /**
   * A touch or a key: activity, except while the idle warning stands, which asks for its
   * own button to be pressed.
   */
  readonly recordInput = (): void => {
    if (this.idleWarning.state !== null && !this.deadlinePassed()) return;
    this.recordActivity();
  };

  /** Milliseconds left until the idle end, on the clock the deadline is kept by; null without one. */
  timeLeft(): number | null {
    return this.inactivityDeadline === null ? null : this.inactivityDeadline - this.clock();
  }

  /**
   * The app came back to the foreground. Its timers may have been suspended meanwhile,
   * so the wall-clock deadline decides: past it the session ends, else activity counts
   * (both done by `recordActivity`).
   */
  readonly resumeFromBackground = (): void => {
    this.recordActivity();
  };

  /** Ends the session unless nobody is signed in; the target of the timer and of 401 answers. */
  readonly expire = (): void => {
    if (this.state.phase === 'signedOut') return;
    void this._expire();
  };

  dispose(): void {
    this.disposed = true;
    // Nothing is published on the way out, the warning's withdrawal included.
    this.idleWarning.dispose();
    this.cancelTimer();
    this.end();
  }

  /** Ends the session even when the store refuses the wipe: past the deadline, nothing may stay signed in. */
  private async _expire(): Promise<void> {
    await this._wipe();
    this.publish(SessionState.expired);
  }

  /**
   * The wipe of logout: a store failure reaches the caller and the reviewer stays signed
   * in, so the deadline that was running goes on running.
   */
  private async _clear(): Promise<void> {
    const deadline = this.inactivityDeadline;
    this.cancelTimer();
    try {
      await this.tokens.clear();
      this.wipeOwed = false;
    } catch (error) {
      if (deadline !== null && this.state.phase === 'signedIn' && this.inactivityTimer === null) {
        this.arm(deadline);
      }
      throw error;
    }
  }

  /** The wipe of the paths that end signed out whatever the store does; never fails. */
  private async _wipe(): Promise<void> {
    this.cancelTimer();
    try {
      await this.tokens.clear();
      this.wipeOwed = false;
    } catch {
      this.wipeOwed = true;
    }
  }

  /** Tries an owed wipe again; one attempt at a time, and a failure stays owed. */
  private retryOwedWipe(): Promise<void> {
    if (!this.wipeOwed) return Promise.resolve();
    this.owedWipe ??= this.tokens
      .clear()
      .then(
        () => {
          this.wipeOwed = false;
        },
        () => {},
      )
      .finally(() => {
        this.owedWipe = null;
      });
    return this.owedWipe;
  }

  /** Runs the inactivity timer to `deadline`, a wall-clock time; a passed one expires now. */
  private arm(deadline: number): void {
    this.cancelTimer();
    if (this.disposed) return;
    const left = deadline - this.clock();
    if (left <= 0) {
      this.expire();
      return;
    }
    this.inactivityDeadline = deadline;
    // Still one timer: it first wakes for the warning, then runs on to the deadline.
    const warnIn = left - this.idleWarningLead;
    if (warnIn > 0) {
      this.inactivityTimer = setTimeout(() => this.warn(deadline), warnIn);
    } else {
      this.warn(deadline);
    }
  }

  private warn(deadline: number): void {
    this.idleWarning.show(deadline);
    this.inactivityTimer = setTimeout(this.expire, Math.max(0, deadline - this.clock()));
  }

  private deadlinePassed(): boolean {
    return this.inactivityDeadline !== null && this.clock() >= this.inactivityDeadline;
  }

  private cancelTimer(): void {
    if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
    this.inactivityTimer = null;
    this.inactivityDeadline = null;
    this.idleWarning.hide();
  }
}
