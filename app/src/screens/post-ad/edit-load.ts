import type { AdRecord } from '@tramik/wire';
import { photoAddress } from '../../ad/photo-address.ts';
import type { CategoryEntry, FormPhoto, FormValues } from './form-values.ts';
import { lenientInteger } from './lenient-integer.ts';

/** A record member taken back as a whole number, when present and not the empty text. */
function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return lenientInteger(value);
}

/** The ad's photos as the edit form holds them: already uploaded, at their full size. */
export function loadedPhotos(ad: AdRecord, restBaseUrl: string): FormPhoto[] {
  return (ad.photo ?? []).map((photo) => ({
    imageURI: photoAddress(restBaseUrl, photo, 'original'),
    upload_response: { dir: photo.dir, filename: photo.filename },
  }));
}

/**
 * The edit form's values from the record, in the edit load's order: the record first, then
 * the form's own members over it. The category and subcategory are the list's entries with
 * the record's ids.
 */
export function formValuesOf(ad: AdRecord, categoryList: readonly CategoryEntry[]): FormValues {
  const values = { ...structuredClone(ad) } as FormValues;
  const category = categoryList.findLast((entry) => entry.category.id === ad.item_type.id);
  const subcategory = category?.sub_cat.find((sub) => sub.id === ad.item_category.id);
  if (category) values.category = category;
  if (subcategory) values.sub_cat = subcategory;
  values.desc = ad.description;
  delete values.brand;
  if (ad.jobs) {
    const { Role, company_name, designation, education, experience, key_skills } = ad.jobs;
    Object.assign(values, { Role, company_name, designation, education, experience, key_skills });
    if (Role === undefined) delete values.Role;
  }
  if (ad.real_estate)
    Object.assign(values, { area: ad.real_estate.area, city: ad.real_estate.city });
  const info = ad.personal_info;
  const mobilePrivate = wholeNumber(info.mobile_private);
  if (mobilePrivate !== undefined) values.mobile_private = mobilePrivate as 0 | 1;
  const negotiable = wholeNumber(ad.negotiable);
  if (negotiable !== undefined) values.negotiable = negotiable as 0 | 1;
  values.name = info.name;
  values.youare = info['you_are/i_am'];
  const mobile = wholeNumber(info.mobile);
  if (mobile !== undefined) values.mobile = mobile;
  values.email = info.email;
  values.personal_city = info.city;
  return values;
}
