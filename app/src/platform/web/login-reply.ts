/*
 * Builds the address of the provider's login dialog and turns the message that comes back into a
 * reply or an error. A caller makes one state with randomState, passes it to dialogUrl, then hands
 * the same state to replyFrom with each message event. Undefined from replyFrom means the message
 * does not belong to this login, so the caller goes on listening.
 */
import type { FacebookLoginReply } from '../facebook-client.ts';

/** What the redirect page posts to the window that opened or framed it. */
const LOGIN_MESSAGE = 'tramik:fb-login';

/** The provider's error members when the dialog answers without a token. */
export interface FacebookLoginError {
  error: string;
  error_description?: string;
}

export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits a byte, so 10 gives "0a" and the result has 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function replyOf(fragment: URLSearchParams): FacebookLoginReply | FacebookLoginError {
  const accessToken = fragment.get('access_token');
  if (!accessToken) {
    return {
      error: fragment.get('error') ?? 'unknown_error',
      error_description: fragment.get('error_description') ?? undefined,
    };
  }
  // An absent member is left out of the reply, and the popup client then takes the asked
  // permissions as granted; an empty one stays and counts as none.
  const grantedScopes = fragment.get('granted_scopes');
  return {
    status: 'connected',
    authResponse: {
      accessToken,
      expiresIn: fragment.get('expires_in') ?? undefined,
      ...(grantedScopes === null ? {} : { grantedScopes }),
    },
  };
}

function isLoginMessage(data: unknown): data is { type: string; fragment: string } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === LOGIN_MESSAGE && typeof message.fragment === 'string';
}

/** The reply of a login message, if it came from `source` on this origin with this state. */
export function replyFrom(
  event: MessageEvent,
  source: unknown,
  state: string,
): FacebookLoginReply | FacebookLoginError | undefined {
  if (event.origin !== window.location.origin || event.source !== source) return undefined;
  if (!isLoginMessage(event.data)) return undefined;
  // URLSearchParams drops a leading "?" but not "#", which would otherwise become part of the
  // first key.
  const fragment = new URLSearchParams(event.data.fragment.replace(/^#/, ''));
  if (fragment.get('state') !== state) return undefined;
  return replyOf(fragment);
}

export function dialogUrl(
  identityUrl: string,
  query: { appId: string; redirectPage: string; scope: string; state: string; silent?: boolean },
): string {
  const dialog = new URL(`${identityUrl}/dialog/oauth`);
  dialog.search = new URLSearchParams({
    client_id: query.appId,
    redirect_uri: query.redirectPage,
    response_type: 'token',
    scope: query.scope,
    state: query.state,
    ...(query.silent ? { prompt: 'none', return_scopes: 'true' } : {}),
  }).toString();
  return dialog.href;
}
