import type { AdPostBody } from '@tramik/wire';
import type { Updateable } from 'kysely';
import type { AdsTable } from '../../db/tables/ads.ts';
import { toJson } from '../../db/portable.ts';

/** The columns that the form's members fill; the server sets the others itself. */
export type FormColumns = Omit<
  Updateable<AdsTable>,
  'seq' | 'id' | 'poster_id' | 'category_id' | 'subcategory_id' | 'created_at' | 'updated_at'
>;

type OptionalText = string | null;

/** An optional column keeps no empty text: "no value" is stored as null. */
function optional(value: string): OptionalText {
  return value === '' ? null : value;
}

/**
 * Each pair is a body member and the column it fills, and the names can cross: city goes to
 * property_city here, while personal_city fills the column city below.
 */
const TEXT_MEMBERS = [
  ['condition', 'condition'],
  ['i_want_to', 'i_want_to'],
  ['how_old', 'usage'],
  ['job_type', 'job_type'],
  ['valid_till', 'valid_till'],
  ['fuel_type', 'fuel_type'],
  ['vehicle_type', 'vehicle_type'],
  ['event_date', 'event_date'],
  ['venue', 'venue'],
  ['education', 'education'],
  ['experience', 'experience'],
  ['key_skills', 'key_skills'],
  ['company_name', 'company_name'],
  ['designation', 'designation'],
  ['city', 'property_city'],
  ['area', 'property_area'],
  ['youare', 'poster_kind'],
] as const satisfies readonly (readonly [keyof AdPostBody, keyof FormColumns])[];

/**
 * The columns for the members that the body carries; members it leaves out are left out here
 * too, so an edit keeps what it does not name.
 */
export function formColumns(body: AdPostBody): FormColumns {
  const columns: FormColumns = {};
  if (body.title !== undefined) columns.title = body.title;
  if (body.desc !== undefined) columns.description = body.desc;
  if (body.price !== undefined) columns.price = body.price;
  for (const [member, column] of TEXT_MEMBERS) {
    const value = body[member];
    if (value !== undefined) columns[column] = optional(value);
  }
  if (body.negotiable !== undefined) columns.negotiable = Number(body.negotiable);
  if (body.brand !== undefined) columns.brand = optional(body.brand.name);
  if (body.Role !== undefined) columns.job_role = optional(body.Role.name);
  if (body.included !== undefined) {
    const chosen = Object.keys(body.included);
    columns.included = chosen.length > 0 ? toJson(chosen) : null;
  }
  if (body.year !== undefined) columns.year = body.year;
  if (body.kms_driven !== undefined) columns.kms_driven = body.kms_driven;
  if (body.name !== undefined) columns.contact_name = body.name;
  if (body.email !== undefined) columns.contact_email = body.email;
  if (body.mobile_private !== undefined) columns.mobile_private = Number(body.mobile_private);
  if (body.personal_city !== undefined) columns.city = body.personal_city;
  if (body.personal_area !== undefined) columns.area = body.personal_area;
  if (body.lat !== undefined) columns.latitude = body.lat;
  if (body.long !== undefined) columns.longitude = body.long;
  return columns;
}
