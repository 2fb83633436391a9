import { chatErrors } from './chat-error.ts';
import type { ChatSettings } from './settings.ts';

const INSPECTION_TIMEOUT_MS = 5000;

/**
 * Printable ASCII, so the limit holds in bytes as well as characters: a longer token would not
 * fit in the inspection's address, and no sign-in provider issues one.
 */
const TOKEN_FORM = /^[\x21-\x7e]{1,4096}$/;

interface Inspection {
  data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
}

/**
 * The sign-in account a social access token belongs to, asked of the sign-in provider by token
 * inspection: only a valid token issued to our sign-in app counts.
 */
export async function socialAccountOf(token: string, settings: ChatSettings): Promise<string> {
  if (!TOKEN_FORM.test(token)) throw chatErrors.badSocialToken();
  const query = new URLSearchParams({
    input_token: token,
    access_token: `${settings.facebookAppId}|${settings.facebookAppSecret}`,
  });
  let reply: Response;
  try {
    reply = await fetch(`${settings.identityUrl}/debug_token?${query.toString()}`, {
      signal: AbortSignal.timeout(INSPECTION_TIMEOUT_MS),
    });
  } catch {
    throw chatErrors.identityUnreachable();
  }
  // The provider refusing the request itself (its size, its form) refuses the token in it.
  if (reply.status >= 400 && reply.status < 500 && reply.status !== 429)
    throw chatErrors.badSocialToken();
  const inspection = (await reply.json().catch(() => {
    throw chatErrors.identityUnreachable();
  })) as Inspection;
  const data = inspection.data;
  if (
    data?.is_valid !== true ||
    data.app_id !== settings.facebookAppId ||
    typeof data.user_id !== 'string' ||
    data.user_id === ''
  )
    throw chatErrors.badSocialToken();
  return data.user_id;
}
