import { createHash, randomBytes } from 'node:crypto';

interface Grant {
  readonly accountId: string;
  readonly expiresAt: number;
}

interface AccessGrant extends Grant {
  readonly refreshKey: string;
}

const newToken = () => randomBytes(32).toString('base64url');
// Tokens are kept only as digests, so the table never holds a usable token.
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/** Opaque bearer tokens; logging out revokes a refresh token and every access token issued with it. */
export class TokenService {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number,
  ) {}

  issue(accountId: string): { access: string; refresh: string } {
    this.prune();
    const access = newToken();
    const refresh = newToken();
    const now = this.now();
    const refreshKey = digest(refresh);
    this.refresh.set(refreshKey, {
      accountId,
      expiresAt: now + this.lifetimes.refreshSeconds * 1000,
    });
    this.access.set(digest(access), {
      accountId,
      refreshKey,
      expiresAt: now + this.lifetimes.accessSeconds * 1000,
    });
    return { access, refresh };
  }

  /** The account of a live access token, or null when it is unknown, expired or revoked. */
  accountOf(accessToken: string): string | null {
    const grant = this.access.get(digest(accessToken));
    if (!grant || grant.expiresAt <= this.now() || !this.refresh.has(grant.refreshKey)) return null;
    return grant.accountId;
  }

  revoke(refreshToken: string): void {
    const key = digest(refreshToken);
    this.refresh.delete(key);
    for (const [accessKey, grant] of this.access)
      if (grant.refreshKey === key) this.access.delete(accessKey);
  }

  revokeAll(): void {
    this.access.clear();
    this.refresh.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const [key, grant] of this.access) if (grant.expiresAt <= now) this.access.delete(key);
    for (const [key, grant] of this.refresh) if (grant.expiresAt <= now) this.refresh.delete(key);
  }
}
