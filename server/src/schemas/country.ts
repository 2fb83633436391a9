import { Type } from 'typebox';

export const CountryRecord = Type.Object({
  country: Type.String(),
  time_zone: Type.String(),
  country_code: Type.String(),
  /** The currency sign as markup, e.g. "&#8377;". */
  currency: Type.String(),
});
