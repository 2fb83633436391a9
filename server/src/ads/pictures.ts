/**
 * A person's profile picture as the Graph API serves it, for people whose picture address we
 * were never given (friends who do not use Tramik, members who signed in without one).
 */
export function profilePicture(identityUrl: string, fbId: string): string {
  return `${identityUrl}/${encodeURIComponent(fbId)}/picture?type=normal`;
}
