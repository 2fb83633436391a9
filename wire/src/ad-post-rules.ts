/*
 * The limits of the ad form's members, as plain data: the backend's schema of the ad post body
 * is built from them, and the form checks the same ones before it sends anything, so that no
 * rule is written twice and nothing the form lets through is refused afterwards.
 */

/** A text member: at most so many characters. */
export interface TextRule {
  maxLength: number;
}

/** A number member. */
export interface NumberRule {
  minimum: number;
  maximum: number;
  /** Whole numbers only. */
  integer: boolean;
}

/** The characters that one-line texts of the form may take, by member. */
export const AD_TEXT_RULES = {
  title: { maxLength: 80 },
  desc: { maxLength: 700 },
  i_want_to: { maxLength: 60 },
  how_old: { maxLength: 60 },
  brand: { maxLength: 80 },
  valid_till: { maxLength: 60 },
  vehicle_type: { maxLength: 60 },
  event_date: { maxLength: 60 },
  venue: { maxLength: 200 },
  education: { maxLength: 200 },
  experience: { maxLength: 200 },
  key_skills: { maxLength: 500 },
  company_name: { maxLength: 200 },
  designation: { maxLength: 200 },
  Role: { maxLength: 120 },
  city: { maxLength: 120 },
  area: { maxLength: 120 },
  name: { maxLength: 120 },
  mobile: { maxLength: 20 },
  personal_city: { maxLength: 120 },
  personal_area: { maxLength: 120 },
} as const satisfies Record<string, TextRule>;

export type AdTextMember = keyof typeof AD_TEXT_RULES;

export const AD_NUMBER_RULES = {
  price: { minimum: 0, maximum: 1e12, integer: false },
  year: { minimum: 1900, maximum: 2100, integer: true },
  kms_driven: { minimum: 0, maximum: 10_000_000, integer: true },
} as const satisfies Record<string, NumberRule>;

export type AdNumberMember = keyof typeof AD_NUMBER_RULES;

/** An address with one "@" and no blanks, or none at all. */
export const AD_EMAIL_RULE = { maxLength: 254, pattern: '^$|^[^\\s@]+@[^\\s@]+$' } as const;

/** Photos one ad may carry. */
export const MAX_AD_PHOTOS = 20;
