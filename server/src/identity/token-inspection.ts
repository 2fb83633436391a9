import type { FacebookApp } from '../config.ts';

/** Why a Facebook access token does not sign anybody in here. */
type TokenRefusal = 'invalid' | 'expired' | 'other-app' | 'other-user';

type TokenVerdict = { ok: true } | { ok: false; reason: TokenRefusal };

/** The identity service could not be asked, or answered something other than an inspection. */
export class IdentityUnavailable extends Error {
  override name = 'IdentityUnavailable';
}

/**
 * The identity service refused a request for the user's token itself (too long for its
 * address, or no token it knows): the sign-in is refused, the service is not down.
 */
export class TokenRefused extends Error {
  override name = 'TokenRefused';
}

/** Statuses that refuse a request for its size, which only the user's token can make large. */
const OVERSIZED = new Set([414, 431]);

export interface TokenInspector {
  /**
   * Whether `accessToken` is a live user token issued for our app to the Facebook user `fbId`.
   * Rejects with `IdentityUnavailable` when the identity service gives no usable answer, and
   * with `TokenRefused` when it refuses the request for the token's size.
   */
  verifyUserToken(accessToken: string, fbId: string): Promise<TokenVerdict>;
}

export interface InspectorSettings {
  identityUrl: string;
  app: FacebookApp;
  /** How long one inspection may take before the service counts as unavailable. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;

/** The members of the token inspection reply that the verdict rests on. */
interface Inspection {
  is_valid?: unknown;
  app_id?: unknown;
  user_id?: unknown;
  expires_at?: unknown;
}

/**
 * Checks access tokens with the identity service's token inspection ("/debug_token"),
 * authorised as our app by "{app id}|{app secret}". The URL holds the secret, so neither it
 * nor the error of a failed request (which may quote it) is ever logged or rethrown.
 */
export function createTokenInspector(settings: InspectorSettings): TokenInspector {
  const { identityUrl, app } = settings;
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async verifyUserToken(accessToken, fbId) {
      const url = new URL(`${identityUrl}/debug_token`);
      url.searchParams.set('input_token', accessToken);
      url.searchParams.set('access_token', `${app.appId}|${app.appSecret}`);
      const inspection = await fetchInspection(url, timeoutMs);
      return verdict(inspection, app.appId, fbId, Date.now() / 1000);
    },
  };
}

async function fetchInspection(url: URL, timeoutMs: number): Promise<Inspection> {
  let reply: Response;
  try {
    reply = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    throw new IdentityUnavailable('The identity service did not answer');
  }
  if (OVERSIZED.has(reply.status)) throw new TokenRefused(`answered ${reply.status}`);
  const body: unknown = await reply.json().catch(() => undefined);
  const data = isObject(body) && isObject(body.data) ? body.data : undefined;
  if (!reply.ok || !data) {
    // An error here is about our own request (say, a wrong app secret), not the user's token.
    throw new IdentityUnavailable(
      `The identity service answered ${reply.status}${graphError(body)}`,
    );
  }
  return data;
}

function verdict(data: Inspection, appId: string, fbId: string, nowSeconds: number): TokenVerdict {
  // An expired token is reported invalid as well, with its expiry, which is the better reason.
  if (
    typeof data.expires_at === 'number' &&
    data.expires_at !== 0 &&
    data.expires_at <= nowSeconds
  ) {
    return { ok: false, reason: 'expired' };
  }
  if (data.is_valid !== true) return { ok: false, reason: 'invalid' };
  if (data.app_id !== appId) return { ok: false, reason: 'other-app' };
  if (data.user_id !== fbId) return { ok: false, reason: 'other-user' };
  return { ok: true };
}

function graphError(body: unknown): string {
  const message = isObject(body) && isObject(body.error) ? body.error.message : undefined;
  return typeof message === 'string' ? `: ${message}` : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
