import { IdentityUnavailable, TokenRefused } from './token-inspection.ts';

/** The members a sign-in keeps, asked of the Graph API as the app asks for them. */
const PROFILE_FIELDS =
  'id,name,picture{url},email,first_name,last_name,gender,link,verified,context{mutual_friends.limit(5000)}';

const DEFAULT_TIMEOUT_MS = 5000;

export interface GraphProfileReader {
  /**
   * The Graph user object of the person `accessToken` belongs to, as the identity service
   * gives it (not yet checked for shape). Rejects with `IdentityUnavailable` when the service
   * gives no usable answer, and with `TokenRefused` when it refuses the token.
   */
  read(accessToken: string): Promise<unknown>;
}

/**
 * Reads the profile and friend list from the identity service with the user's own token, so
 * that what a sign-in stores (above all the friend list, which decides whose mutual friends a
 * viewer sees) is the provider's word and not the phone's.
 */
export function createGraphProfileReader(settings: {
  identityUrl: string;
  timeoutMs?: number;
}): GraphProfileReader {
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async read(accessToken) {
      const url = new URL(`${settings.identityUrl}/v2.4/me`);
      url.searchParams.set('fields', PROFILE_FIELDS);
      url.searchParams.set('access_token', accessToken);
      let reply: Response;
      try {
        reply = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      } catch {
        throw new IdentityUnavailable('The identity service did not answer the profile request');
      }
      // The request carries nothing of ours but the user's token, so a refusal is about it.
      if (reply.status >= 400 && reply.status < 500 && reply.status !== 429) {
        throw new TokenRefused(`answered ${reply.status} to the profile request`);
      }
      const body: unknown = await reply.json().catch(() => undefined);
      if (!reply.ok || typeof body !== 'object' || body === null) {
        throw new IdentityUnavailable(
          `The identity service answered ${reply.status} to the profile request`,
        );
      }
      return body;
    },
  };
}
