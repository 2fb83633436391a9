import type { AdRecord, PersonalInfo } from '@tramik/wire';

/** Only the number 1 counts: the text "1" is not a shortlist mark. */
export function isShortlisted(ad: Pick<AdRecord, 'is_shortlisted'>): boolean {
  return ad.is_shortlisted === 1;
}

/** The flag arrives as text or as a number, and both spellings mean the same. */
export function isMobilePrivate(info: Pick<PersonalInfo, 'mobile_private'>): boolean {
  return String(info.mobile_private) === '1';
}

/** The signed-in user's own ad; nobody owns an ad while no profile is stored. */
export function isOwnAd(
  ad: Pick<AdRecord, 'personal_info'>,
  profile: { id: string } | undefined,
): boolean {
  return profile !== undefined && ad.personal_info.fb_id === profile.id;
}
