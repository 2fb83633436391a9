import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/mobile';

/** The country whose numbers the forms take without a prefix, and the only one they take. */
const MOBILE_COUNTRY = 'IN';

/**
 * A mobile number as people write it ("+91 90000 00002", "090000 00002", "9000000002"), in
 * E.164 ("+919000000002"), or null when it is no mobile number of `country`. The mobile
 * metadata knows only mobile ranges, so a landline is refused too.
 */
export function mobileNumber(text: string, country: string = MOBILE_COUNTRY): string | null {
  const parsed = parsePhoneNumberFromString(text, country as CountryCode);
  return parsed?.isValid() && parsed.country === country ? parsed.number : null;
}
