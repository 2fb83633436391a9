/** Asked of the provider at login, in this order. */
export const loginPermissions = ['email', 'public_profile', 'user_friends'] as const;

// Already percent-encoded as the Graph API expects it; up to 5000 friends come with the profile.
const profileFields =
  'id%2Cname%2Cpicture%7Burl%7D%2Cemail%2Cfirst_name%2Clast_name%2Cgender%2Cbirthday%2Clink%2Cverified%2Ccontext%7Bmutual_friends.limit(5000)%7D';

/** The direct Graph request for the signed-in person's profile. */
export function profileUrl(identityUrl: string, accessToken: string): string {
  return `${identityUrl}/v2.4/me?fields=${profileFields}&access_token=${encodeURIComponent(accessToken)}`;
}
