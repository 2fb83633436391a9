import type { Clock } from '../clock.ts';
import type { FacebookClient, FacebookLoginReply } from '../facebook-client.ts';
import { LOGIN_CANCELLED_STATUS } from '../facebook-client.ts';
import { graphGet } from '../web/graph-get.ts';

interface PluginToken {
  token: string;
  userId?: string;
  permissions?: string[];
  /** ISO 8601. */
  expires?: string;
}

/** What the sign-in takes of the social-login plugin: its Facebook provider only. */
export interface SocialLoginPlugin {
  initialize(options: { facebook: { appId: string; clientToken: string } }): Promise<void>;
  login(options: {
    provider: 'facebook';
    options: { permissions: string[]; limitedLogin: boolean };
  }): Promise<{ result: { accessToken: PluginToken | null; isLimitedLogin?: boolean } }>;
  getAuthorizationCode(options: { provider: 'facebook' }): Promise<{ accessToken?: string }>;
  providerSpecificCall(options: {
    call: 'facebook#requestTracking';
    options: Record<string, never>;
  }): Promise<{ status: string }>;
}

export interface SocialLoginOptions {
  /** The plugin is fetched when the app first signs in, so the browser build never carries it. */
  load: () => Promise<SocialLoginPlugin>;
  appId: string;
  clientToken: string;
  /** Where the Graph API is asked, with the token the phone's provider app handed out. */
  graphUrl: string;
  /**
   * iOS hands out a token the Graph API takes only when the person lets the app track;
   * without that it gives a limited login, which neither the profile request nor the backend
   * can use.
   */
  asksToTrack: boolean;
  clock: Clock;
}

/** What a login that yields no Graph token answers: the sign-in then fails as refused. */
const LIMITED: FacebookLoginReply = { status: 'limited_login' };
const CANCELLED: FacebookLoginReply = { status: LOGIN_CANCELLED_STATUS };

/**
 * The phone's own sign-in through the provider's SDK (its app when installed), by the
 * social-login plugin. Graph calls, the feed post among them, go out with the SDK's token.
 */
export function socialLoginFacebookClient(options: SocialLoginOptions): FacebookClient {
  let ready: Promise<SocialLoginPlugin> | undefined;
  let token: PluginToken | undefined;

  function plugin(): Promise<SocialLoginPlugin> {
    ready ??= options.load().then(async (loaded) => {
      await loaded.initialize({
        facebook: { appId: options.appId, clientToken: options.clientToken },
      });
      return loaded;
    });
    // A failed start is tried again at the next call.
    ready.catch(() => (ready = undefined));
    return ready;
  }

  function live(kept: PluginToken | undefined): kept is PluginToken {
    if (!kept) return false;
    return kept.expires === undefined || Date.parse(kept.expires) > options.clock.now();
  }

  async function login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    const loaded = await plugin();
    if (options.asksToTrack) {
      await loaded.providerSpecificCall({ call: 'facebook#requestTracking', options: {} });
    }
    const { result } = await loaded.login({
      provider: 'facebook',
      options: { permissions: [...permissions], limitedLogin: false },
    });
    if (result.isLimitedLogin) return LIMITED;
    if (!result.accessToken?.token) return CANCELLED;
    token = result.accessToken;
    const expiresIn = token.expires
      ? Math.floor((Date.parse(token.expires) - options.clock.now()) / 1000)
      : undefined;
    return {
      status: 'connected',
      authResponse: {
        accessToken: token.token,
        ...(token.userId ? { userID: token.userId } : {}),
        ...(expiresIn !== undefined && expiresIn > 0 ? { expiresIn: String(expiresIn) } : {}),
        grantedScopes: (token.permissions ?? permissions).join(','),
      },
    };
  }

  /** The SDK keeps its session across starts, so a later run finds the token there. */
  async function getAccessToken(): Promise<string | undefined> {
    if (live(token)) return token.token;
    try {
      const loaded = await plugin();
      return (await loaded.getAuthorizationCode({ provider: 'facebook' })).accessToken;
    } catch {
      return undefined;
    }
  }

  /**
   * A call that needs a permission the latest login did not grant (the feed post) asks for it
   * first. Of a session the SDK kept from an earlier run the grants are not known; the Graph
   * API refuses what it lacks.
   */
  async function api(path: string, permissions: readonly string[]): Promise<unknown> {
    const current = await getAccessToken();
    if (!current) throw { error: 'no_session', error_description: 'Nobody has logged in yet.' };
    const granted = live(token) ? token.permissions : undefined;
    const missing = granted
      ? permissions.filter((permission) => !granted.includes(permission))
      : [];
    if (missing.length === 0) return graphGet(options.graphUrl, path, current);
    const reply = await login([...(granted ?? []), ...missing]);
    const renewed = reply.authResponse?.accessToken;
    if (!renewed) throw reply;
    return graphGet(options.graphUrl, path, renewed);
  }

  return { login, getAccessToken, api };
}
