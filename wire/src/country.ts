/** The country record of "/users/get_country", stored by the app under "country". */
export interface CountryRecord {
  country: string;
  time_zone: string;
  country_code: string;
  /** The currency sign as a short piece of markup, e.g. "&#8377;". */
  currency: string;
}
