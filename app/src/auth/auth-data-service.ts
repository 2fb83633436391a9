/*
 * Maps the account operations to backend paths and returns the base service's promise as it is, so
 * callers handle its failures themselves.
 */
import type { FriendListUpdate, SignInPayload } from '@tramik/wire';
import type { BackendReply, BaseDataService } from '../rest/base-data-service.ts';
import { encodePathSegment } from '../rest/uri-encoding.ts';

/** Knows the backend's account paths; the sign-in reply's payload is the session token. */
export class AuthDataService {
  readonly #base: BaseDataService;

  constructor(base: BaseDataService) {
    this.#base = base;
  }

  loginSocial(fbId: string, payload: SignInPayload): Promise<BackendReply<string>> {
    // The id is encoded to stay within one path segment: "10/01" is sent as "10%2F01".
    return this.#base.http_post(`/users/callback/${encodePathSegment(fbId)}/api`, payload);
  }

  updateFriends(profile: FriendListUpdate): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/users/update_friend_list/api', profile);
  }

  loginAsGuest(): Promise<BackendReply<unknown>> {
    return this.#base.http_get('/users/guest_login/api');
  }
}
