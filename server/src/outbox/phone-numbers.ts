import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import { parsePhoneNumberFromString as parseMobile } from 'libphonenumber-js/mobile';

/** The numbers of a list that can be texted, each once, and how many entries were not numbers. */
export interface ReadNumbers {
  /** E.164 ("+919845012345"), in the order first given. */
  numbers: string[];
  notNumbers: number;
}

/**
 * One number as a phone or a contact book writes it, in E.164, or null when it is not a phone
 * number; a number without a country prefix is taken as the country's.
 */
export function phoneNumber(
  text: string | null | undefined,
  defaultCountry: string,
): string | null {
  if (!text) return null;
  const parsed = parsePhoneNumberFromString(text, defaultCountry as CountryCode);
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * A number an SMS can reach, in E.164, or null. The mobile metadata knows only mobile ranges,
 * so a landline, which would count as texted and receive nothing, is refused.
 */
function mobileNumber(text: string, defaultCountry: string): string | null {
  const parsed = parseMobile(text, defaultCountry as CountryCode);
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * Reads mobile numbers as contact books write them: spaces, dots, brackets, a trunk "0" or
 * "0091", another script's digits. A number without a country prefix is taken as the country's.
 */
export function readNumbers(texts: readonly string[], defaultCountry: string): ReadNumbers {
  const numbers = new Set<string>();
  let notNumbers = 0;
  for (const text of texts) {
    const number = mobileNumber(text, defaultCountry);
    if (number) numbers.add(number);
    else notNumbers += 1;
  }
  return { numbers: [...numbers], notNumbers };
}

/**
 * The number an SMS may go to: one that reads as a phone number, however it was stored, and
 * that its holder proved with a code. Anyone can give anyone's number at sign-in.
 */
export function provedNumber(
  person: { mobile: string | null; verified_mobile: string | null },
  defaultCountry: string,
): string | null {
  const mobile = phoneNumber(person.mobile, defaultCountry);
  return mobile !== null && mobile === person.verified_mobile ? mobile : null;
}
