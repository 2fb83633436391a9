/** A person's profile picture from the Graph API, in the size the menu and My Network show. */
export function graphPictureUrl(identityUrl: string, fbId: string): string {
  return `${identityUrl}/${encodeURIComponent(fbId)}/picture?type=normal`;
}
