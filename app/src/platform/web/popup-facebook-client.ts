import type { Clock } from '../clock.ts';
import type { FacebookClient, FacebookLoginReply } from '../facebook-client.ts';

export interface PopupLoginOptions {
  /** The provider's base address: its login dialog and Graph API live under it. */
  identityUrl: string;
  appId: string;
  /** A page of this app's own origin, registered with the provider, that hands the reply back. */
  redirectPage: string;
  clock: Clock;
}

/** What the redirect page posts to its opener. */
export const LOGIN_MESSAGE = 'tramik:fb-login';

/** The provider's error members when the dialog answers without a token. */
export interface FacebookLoginError {
  error: string;
  error_description?: string;
}

const CLOSED_CHECK_MS = 500;

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function failure(error: string, description: string): FacebookLoginError {
  return { error, error_description: description };
}

function replyOf(fragment: URLSearchParams): FacebookLoginReply | FacebookLoginError {
  const accessToken = fragment.get('access_token');
  if (!accessToken) {
    return {
      error: fragment.get('error') ?? 'unknown_error',
      error_description: fragment.get('error_description') ?? undefined,
    };
  }
  return {
    status: 'connected',
    authResponse: { accessToken, expiresIn: fragment.get('expires_in') ?? undefined },
  };
}

function isLoginMessage(data: unknown): data is { type: string; fragment: string } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === LOGIN_MESSAGE && typeof message.fragment === 'string';
}

/**
 * The browser build's login: the provider's dialog in a popup (implicit flow). Only a message
 * from that popup, on this app's own origin and carrying the state this login made up, counts,
 * so another page cannot hand the app a token of its choosing.
 */
export function popupFacebookClient(options: PopupLoginOptions): FacebookClient {
  let accessToken: string | undefined;
  /** What the person granted to the latest login, so a call needing more can ask for it. */
  let granted: readonly string[] = [];

  function login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    const state = randomState();
    const dialog = new URL(`${options.identityUrl}/dialog/oauth`);
    dialog.search = new URLSearchParams({
      client_id: options.appId,
      redirect_uri: options.redirectPage,
      response_type: 'token',
      scope: permissions.join(','),
      state,
    }).toString();
    const popup = window.open(dialog.href, 'tramik-login', 'popup,width=480,height=680');
    if (!popup) return Promise.reject(failure('popup_blocked', 'The login window was blocked.'));

    return new Promise((resolve, reject) => {
      let timer = 0;
      const finish = () => {
        window.removeEventListener('message', onMessage);
        options.clock.clearTimeout(timer);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || event.source !== popup) return;
        if (!isLoginMessage(event.data)) return;
        const fragment = new URLSearchParams(event.data.fragment.replace(/^#/, ''));
        if (fragment.get('state') !== state) return;
        finish();
        popup.close();
        const reply = replyOf(fragment);
        if ('error' in reply) return reject(reply);
        accessToken = reply.authResponse?.accessToken;
        granted = permissions;
        resolve(reply);
      };
      const watchClosed = () => {
        if (!popup.closed) {
          timer = options.clock.setTimeout(watchClosed, CLOSED_CHECK_MS);
          return;
        }
        finish();
        reject(failure('closed', 'The login window was closed.'));
      };
      window.addEventListener('message', onMessage);
      timer = options.clock.setTimeout(watchClosed, CLOSED_CHECK_MS);
    });
  }

  /**
   * As the phone's client does, a call that needs a permission the person has not granted yet
   * (posting to the feed) first asks for it in the login dialog, with the earlier ones.
   */
  async function api(path: string, permissions: readonly string[]): Promise<unknown> {
    if (!accessToken) throw failure('no_session', 'Nobody has logged in yet.');
    const missing = permissions.filter((permission) => !granted.includes(permission));
    if (missing.length > 0) await login([...granted, ...missing]);
    const url = new URL(`${options.identityUrl}/v2.4/${path}`);
    url.searchParams.set('access_token', accessToken);
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw { status: 0 };
    }
    const data: unknown = await response.json().catch(() => undefined);
    if (!response.ok) throw { status: response.status, data };
    return data;
  }

  return {
    login,
    getAccessToken: () => Promise.resolve(accessToken),
    api,
  };
}
