import type { GraphProfile } from '@tramik/wire';
import type { AuthDataService } from '../auth/auth-data-service.ts';
import { loginPermissions, profileUrl } from '../auth/graph-profile-request.ts';
import type { FacebookClient } from '../platform/facebook-client.ts';
import type { HttpClient } from '../platform/http-client.ts';
import type { Log } from '../platform/log.ts';

export interface FriendRefreshDeps {
  facebook: FacebookClient;
  http: HttpClient;
  identityUrl: string;
  data: Pick<AuthDataService, 'updateFriends'>;
  log: Log;
}

// The plugin's own Graph call takes the path without the version and its commas unencoded.
export const androidProfilePath =
  'me?fields=id,name,picture{url},email,first_name,last_name,gender,link,verified,birthday,context{mutual_friends.limit(5000)}';

function isProfile(value: unknown): value is GraphProfile {
  return (
    typeof value === 'object' && value !== null && typeof (value as GraphProfile).id === 'string'
  );
}

async function fetchProfile(
  deps: FriendRefreshDeps,
  platformName: string,
  token: string,
): Promise<unknown> {
  if (platformName === 'android') return deps.facebook.api(androidProfilePath, loginPermissions);
  const reply = await deps.http.request({
    method: 'GET',
    url: profileUrl(deps.identityUrl, token),
  });
  return reply.data;
}

/**
 * Sends the backend the person's current friends. The backend checks the profile with the
 * provider, so the token it was fetched with goes along. Every failure only ends the refresh.
 */
export async function refreshFriendList(
  deps: FriendRefreshDeps,
  platformName: string,
): Promise<void> {
  try {
    const token = await deps.facebook.getAccessToken();
    if (!token) return deps.log.write('friends: no access token, refresh skipped');
    const profile = await fetchProfile(deps, platformName, token);
    if (!isProfile(profile)) return deps.log.write('friends: the Graph reply held no profile');
    await deps.data.updateFriends({ ...profile, access_token: token });
  } catch (failure) {
    const status = (failure as { status?: unknown } | null)?.status;
    deps.log.write(
      `friends: refresh failed${typeof status === 'number' ? ` with status ${status}` : ''}`,
    );
  }
}
