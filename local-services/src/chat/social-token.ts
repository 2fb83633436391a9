import { chatErrors } from './chat-error.ts';
import type { ChatSettings } from './settings.ts';

const INSPECTION_TIMEOUT_MS = 5000;

interface Inspection {
  data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
}

/**
 * The sign-in account a social access token belongs to, asked of the sign-in provider by token
 * inspection: only a valid token issued to our sign-in app counts.
 */
export async function socialAccountOf(token: string, settings: ChatSettings): Promise<string> {
  const query = new URLSearchParams({
    input_token: token,
    access_token: `${settings.facebookAppId}|${settings.facebookAppSecret}`,
  });
  let inspection: Inspection;
  try {
    const reply = await fetch(`${settings.identityUrl}/debug_token?${query.toString()}`, {
      signal: AbortSignal.timeout(INSPECTION_TIMEOUT_MS),
    });
    inspection = (await reply.json()) as Inspection;
  } catch {
    throw chatErrors.identityUnreachable();
  }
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
