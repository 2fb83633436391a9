import type { GraphProfile, SignInPayload } from '@tramik/wire';
import type { FacebookClient } from '../platform/facebook-client.ts';
import type { HttpClient } from '../platform/http-client.ts';
import type { LocalProfile } from '../profile/local-profile.ts';
import type { ProfileService } from '../profile/profile-service.ts';
import type { BackendReply } from '../rest/base-data-service.ts';
import type { HttpFailure } from '../rest/failure.ts';
import type { AppService } from '../session/app-service.ts';
import type { StorageKey } from '../storage/storage-keys.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { AuthDataService } from './auth-data-service.ts';
import { loginPermissions, profileUrl } from './graph-profile-request.ts';

export interface AuthServiceDeps {
  facebook: FacebookClient;
  http: HttpClient;
  identityUrl: string;
  storage: StorageService;
  profiles: ProfileService;
  session: AppService;
  data: AuthDataService;
}

// The e-mail entry must be non-empty for the session to count; the backend knows the person by
// the Facebook id, so a profile without an address still signs in.
const NO_EMAIL = 'undefined';

function isProfile(value: unknown): value is GraphProfile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string' &&
    (value as { id: string }).id !== ''
  );
}

/** Runs the whole social sign-in; keeps nothing between calls. */
export class AuthService {
  readonly #deps: AuthServiceDeps;

  constructor(deps: AuthServiceDeps) {
    this.#deps = deps;
  }

  /**
   * Rejects with the first failure met and then has stored nothing. The provider's dialog is
   * asked for before anything is awaited, so a browser still sees it as the answer to a tap.
   */
  async loginSocial(_provider: 'facebook'): Promise<BackendReply<string>> {
    const login = await this.#deps.facebook.login(loginPermissions);
    const accessToken = login.authResponse?.accessToken;
    if (login.status !== 'connected' || !accessToken) throw login;
    const profile = await this.#fetchProfile(accessToken);
    const deviceIds = this.#deviceIds();
    const local: LocalProfile = { ...profile, ...deviceIds };
    const payload: SignInPayload = { ...profile, ...deviceIds, access_token: accessToken };
    const reply = await this.#deps.data.loginSocial(profile.id, payload);
    const token = reply.data?.data;
    // A reply without a session token would leave a session that the backend does not know.
    if (typeof token !== 'string' || token === '') {
      throw { status: reply.status, data: reply.data } satisfies HttpFailure;
    }
    this.#deps.profiles.createProfileContainer(local);
    this.#deps.session.setAuthData(profile.email || NO_EMAIL, token);
    return reply;
  }

  loginAsGuest(): ReturnType<AuthDataService['loginAsGuest']> {
    return this.#deps.data.loginAsGuest();
  }

  async #fetchProfile(accessToken: string): Promise<GraphProfile> {
    const url = profileUrl(this.#deps.identityUrl, accessToken);
    const reply = await this.#deps.http.request({ method: 'GET', url });
    if (!isProfile(reply.data))
      throw { status: reply.status, data: reply.data } satisfies HttpFailure;
    return reply.data;
  }

  #deviceIds(): Pick<LocalProfile, 'device_token' | 'onesignal_user_id' | 'mobile'> {
    const stored = (key: StorageKey) => this.#deps.storage.get(key) ?? null;
    return {
      device_token: stored(StorageKeys.onesignalToken),
      onesignal_user_id: stored(StorageKeys.onesignalUserId),
      mobile: stored(StorageKeys.mobile),
    };
  }
}
