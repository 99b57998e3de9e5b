import { createHash, randomBytes } from 'node:crypto';

/** Sign-ins an account may hold at once; a further one ends the account's oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 100;

/** One sign-in: an access token and the refresh token issued with it. */
interface Session {
  readonly accountId: string;
  readonly accessKey: string;
  readonly refreshKey: string;
  readonly accessExpiresAt: number;
  /** When neither token is of use any more and the entry can go. */
  readonly endsAt: number;
}

const newToken = () => randomBytes(32).toString('base64url');
// Tokens are kept only as digests, so the table never holds a usable token.
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/**
 * Opaque bearer tokens; logging out revokes a refresh token and the access token issued with
 * it. Every operation does a fixed amount of work, however many sessions are held.
 */
export class TokenService {
  // By refresh digest, in the order issued. The lifetimes are fixed, so this is also the order
  // in which sessions age out: expiring them only ever looks at the front.
  private readonly sessions = new Map<string, Session>();
  private readonly byAccess = new Map<string, Session>();
  // Each account's sessions, oldest first.
  private readonly byAccount = new Map<string, Set<Session>>();

  constructor(
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number,
  ) {}

  /** Sessions held, live or waiting to be dropped. */
  get size(): number {
    return this.sessions.size;
  }

  issue(accountId: string): { access: string; refresh: string } {
    const now = this.now();
    this.expireAged(now);
    const access = newToken();
    const refresh = newToken();
    const accessExpiresAt = now + this.lifetimes.accessSeconds * 1000;
    const session: Session = {
      accountId,
      accessKey: digest(access),
      refreshKey: digest(refresh),
      accessExpiresAt,
      endsAt: Math.max(accessExpiresAt, now + this.lifetimes.refreshSeconds * 1000),
    };
    this.sessions.set(session.refreshKey, session);
    this.byAccess.set(session.accessKey, session);
    let own = this.byAccount.get(accountId);
    if (!own) {
      own = new Set();
      this.byAccount.set(accountId, own);
    }
    own.add(session);
    if (own.size > MAX_SESSIONS_PER_ACCOUNT) {
      const oldest = own.values().next();
      if (!oldest.done) this.end(oldest.value);
    }
    return { access, refresh };
  }

  /** The account of a live access token, or null when it is unknown, expired or revoked. */
  accountOf(accessToken: string): string | null {
    const session = this.byAccess.get(digest(accessToken));
    if (!session || session.accessExpiresAt <= this.now()) return null;
    return session.accountId;
  }

  revoke(refreshToken: string): void {
    const session = this.sessions.get(digest(refreshToken));
    if (session) this.end(session);
    this.expireAged(this.now());
  }

  revokeAll(): void {
    this.sessions.clear();
    this.byAccess.clear();
    this.byAccount.clear();
  }

  private end(session: Session): void {
    this.sessions.delete(session.refreshKey);
    this.byAccess.delete(session.accessKey);
    const own = this.byAccount.get(session.accountId);
    own?.delete(session);
    if (own?.size === 0) this.byAccount.delete(session.accountId);
  }

  /** Drops the sessions that have aged out; each is looked at once, when it is first in line. */
  private expireAged(now: number): void {
    for (;;) {
      const first = this.sessions.values().next();
      if (first.done || first.value.endsAt > now) return;
      this.end(first.value);
    }
  }
}
