/** The app's own picture, shown for the picture-override account in place of its own. */
export const PICTURE_OVERRIDE_IMAGE = 'img/img_candidate.jpg';

/** The badge the picture-override account carries in place of its ad count. */
export const PICTURE_OVERRIDE_BADGE = '1 Ad';

export function isPictureOverride(fbId: string | undefined, overrideFbId: string): boolean {
  return fbId !== undefined && fbId !== '' && fbId === overrideFbId;
}
