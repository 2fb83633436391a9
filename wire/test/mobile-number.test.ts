/*
 * Runs `mobileNumber` over a table of typed texts, leaving the country at its default of IN, and
 * expects the E.164 text or null for each.
 */
import { describe, expect, it } from 'vitest';
import { mobileNumber } from '../src/mobile-number.ts';

describe('a mobile number as people write it', () => {
  // Twelve digits pass only when they open with the country code: "91 98450 12345" is read as +91,
  // while "900000000212" gives null.
  it.each([
    ['ten digits', '9000000002', '+919000000002'],
    ['with the country prefix and spaces', '+91 90000 00002', '+919000000002'],
    ['with a leading 0', '09000000002', '+919000000002'],
    ['with 0091', '0091 90000 00002', '+919000000002'],
    ['with dashes and brackets', '(+91) 98450-12345', '+919845012345'],
    ['with 91 and no plus', '91 98450 12345', '+919845012345'],
    ['in the 6 range', '6000000000', '+916000000000'],
    ['cut short', '+91 90000 0', null],
    ['nine digits', '900000000', null],
    ['twelve digits', '900000000212', null],
    ['of letters', 'abcdefghij', null],
    ['a landline', '022 2345 6789', null],
    ['outside the mobile ranges', '5000000000', null],
    ['of another country', '+1 650 253 0000', null],
    ['empty', '', null],
  ])('%s (%o) is %s', (_case, typed, number) => {
    expect(mobileNumber(typed)).toBe(number);
  });
});
