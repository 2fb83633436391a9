import { randomBytes } from 'node:crypto';

/** Every permission an app may ask of the stand-in; a sign-in is always granted public_profile. */
export const PERMISSIONS = ['public_profile', 'email', 'user_friends', 'publish_actions'] as const;
export type Permission = (typeof PERMISSIONS)[number];

export interface TokenGrant {
  appId: string;
  userId: string;
  scopes: readonly Permission[];
  /** Seconds from now; zero or less gives a token that has already expired. */
  lifetimeSeconds: number;
}

export interface AccessToken {
  token: string;
  appId: string;
  userId: string;
  scopes: Permission[];
  /** Unix seconds, as the token inspection reports them. */
  issuedAt: number;
  expiresAt: number;
}

export type TokenCheck =
  | { state: 'valid'; token: AccessToken }
  | { state: 'expired'; token: AccessToken }
  | { state: 'unknown' };

// Expired tokens are kept this long so that a client still learns "expired" rather than "unknown".
const KEEP_EXPIRED_SECONDS = 24 * 60 * 60;

export function isPermission(value: string): value is Permission {
  return (PERMISSIONS as readonly string[]).includes(value);
}

/** The access tokens handed out, in memory: a restart signs everybody out, as a new session would. */
export class TokenStore {
  readonly #tokens = new Map<string, AccessToken>();

  issue(grant: TokenGrant): AccessToken {
    const now = this.#seconds();
    this.#forgetLongExpired(now);
    const expiresAt = now + grant.lifetimeSeconds;
    const token: AccessToken = {
      // 256 random bits; the prefix only makes it look like the tokens clients already know.
      token: `EAA${randomBytes(32).toString('base64url')}`,
      appId: grant.appId,
      userId: grant.userId,
      scopes: [...new Set<Permission>(['public_profile', ...grant.scopes])],
      issuedAt: Math.min(now, expiresAt),
      expiresAt,
    };
    this.#tokens.set(token.token, token);
    return token;
  }

  check(text: string): TokenCheck {
    const token = this.#tokens.get(text);
    if (!token) return { state: 'unknown' };
    return { state: token.expiresAt > this.#seconds() ? 'valid' : 'expired', token };
  }

  #forgetLongExpired(now: number): void {
    for (const [text, token] of this.#tokens) {
      if (token.expiresAt + KEEP_EXPIRED_SECONDS < now) this.#tokens.delete(text);
    }
  }

  #seconds(): number {
    return Math.floor(Date.now() / 1000);
  }
}
