import type { Clock } from '../clock.ts';
import type { FacebookClient, FacebookLoginReply } from '../facebook-client.ts';
import { LOGIN_WINDOW_CLOSED } from '../facebook-client.ts';
import { graphGet } from './graph-get.ts';
import type { FacebookLoginError } from './login-reply.ts';
import { dialogUrl, randomState, replyFrom } from './login-reply.ts';
import { silentLogin } from './silent-login.ts';

export interface PopupLoginOptions {
  /** The provider's base address: its login dialog and Graph API live under it. */
  identityUrl: string;
  appId: string;
  /** A page of this app's own origin, registered with the provider, that hands the reply back. */
  redirectPage: string;
  clock: Clock;
}

const CLOSED_CHECK_MS = 500;
// A token is taken for gone a little before the provider says, so no request carries a dying one.
const EXPIRY_MARGIN_MS = 60_000;

function failure(error: string, description: string): FacebookLoginError {
  return { error, error_description: description };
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
  let expiresAt = 0;
  let refreshing: Promise<string | undefined> | undefined;

  function keep(reply: FacebookLoginReply, asked: readonly string[]): void {
    accessToken = reply.authResponse?.accessToken;
    const grantedScopes = reply.authResponse?.grantedScopes;
    granted = grantedScopes === undefined ? asked : grantedScopes.split(',').filter(Boolean);
    const seconds = Number(reply.authResponse?.expiresIn);
    expiresAt =
      Number.isFinite(seconds) && seconds > 0
        ? options.clock.now() + seconds * 1000 - EXPIRY_MARGIN_MS
        : Number.POSITIVE_INFINITY;
  }

  /** The page keeps no token across a reload; the provider's own sign-in hands a new one. */
  function getAccessToken(): Promise<string | undefined> {
    if (accessToken && options.clock.now() < expiresAt) return Promise.resolve(accessToken);
    refreshing ??= silentLogin(options).then((reply) => {
      refreshing = undefined;
      if (!reply) return undefined;
      keep(reply, []);
      return accessToken;
    });
    return refreshing;
  }

  function login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    const state = randomState();
    const dialog = dialogUrl(options.identityUrl, {
      appId: options.appId,
      redirectPage: options.redirectPage,
      scope: permissions.join(','),
      state,
    });
    const popup = window.open(dialog, 'tramik-login', 'popup,width=480,height=680');
    if (!popup) return Promise.reject(failure('popup_blocked', 'The login window was blocked.'));

    return new Promise((resolve, reject) => {
      let timer = 0;
      const finish = () => {
        window.removeEventListener('message', onMessage);
        options.clock.clearTimeout(timer);
      };
      const onMessage = (event: MessageEvent) => {
        const reply = replyFrom(event, popup, state);
        if (!reply) return;
        finish();
        popup.close();
        if ('error' in reply) return reject(reply);
        keep(reply, permissions);
        resolve(reply);
      };
      const watchClosed = () => {
        if (!popup.closed) {
          timer = options.clock.setTimeout(watchClosed, CLOSED_CHECK_MS);
          return;
        }
        finish();
        reject(failure(LOGIN_WINDOW_CLOSED, 'The login window was closed.'));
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
    if (!(await getAccessToken())) throw failure('no_session', 'Nobody has logged in yet.');
    const missing = permissions.filter((permission) => !granted.includes(permission));
    if (missing.length > 0) await login([...granted, ...missing]);
    return graphGet(options.identityUrl, path, accessToken ?? '');
  }

  return {
    login,
    getAccessToken,
    api,
  };
}
