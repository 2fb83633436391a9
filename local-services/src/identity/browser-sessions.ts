import { randomBytes } from 'node:crypto';
import type { Permission } from './tokens.ts';

const SESSION_COOKIE = 'identity_session';
const LIFETIME_SECONDS = 30 * 24 * 60 * 60;

interface BrowserSession {
  accountId: string;
  /** What the person granted, per app. */
  grants: Map<string, Set<Permission>>;
  expiresAt: number;
}

/** The value of one cookie in a Cookie header; undefined when it is not there. */
function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * The provider's own sign-in in a browser, remembered by an HTTP-only cookie, so that an app
 * that has lost its token (a page reload) can get a new one without showing the dialog again,
 * as long as the person has already granted it what it asks for. In memory, as the tokens are.
 */
export class BrowserSessions {
  readonly #sessions = new Map<string, BrowserSession>();

  /** Remembers the grant; answers the Set-Cookie header that carries the session. */
  grant(cookieHeader: string | undefined, accountId: string, appId: string, scopes: Permission[]) {
    const current = this.#find(cookieHeader);
    const kept = current?.accountId === accountId ? this.#idOf(cookieHeader) : undefined;
    const sessionId = kept ?? randomBytes(32).toString('base64url');
    const session: BrowserSession =
      kept && current ? current : { accountId, grants: new Map(), expiresAt: 0 };
    session.grants.set(appId, new Set([...(session.grants.get(appId) ?? []), ...scopes]));
    session.expiresAt = Date.now() + LIFETIME_SECONDS * 1000;
    this.#sessions.set(sessionId, session);
    return `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${LIFETIME_SECONDS}`;
  }

  /**
   * The signed-in account, if it has granted the app every scope asked, with every scope it has
   * granted: as with the provider's own tokens, a token carries all the app was given.
   */
  silentAccount(
    cookieHeader: string | undefined,
    appId: string,
    scopes: Permission[],
  ): { accountId: string; granted: Permission[] } | 'login_required' | 'consent_required' {
    const session = this.#find(cookieHeader);
    if (!session) return 'login_required';
    const granted = session.grants.get(appId);
    if (!granted || !scopes.every((scope) => granted.has(scope))) return 'consent_required';
    return { accountId: session.accountId, granted: [...granted] };
  }

  #idOf(cookieHeader: string | undefined): string | undefined {
    return cookieValue(cookieHeader, SESSION_COOKIE);
  }

  #find(cookieHeader: string | undefined): BrowserSession | undefined {
    const id = this.#idOf(cookieHeader);
    const session = id === undefined ? undefined : this.#sessions.get(id);
    if (!session || session.expiresAt <= Date.now()) return undefined;
    return session;
  }
}
