import { groupedAmount, mobileNumber, OFFER_MAX, readAmount } from '@tramik/wire';

/** Why a value is not taken, in words for the person; undefined when it is taken. */
export type FieldRule = (value: string) => string | undefined;

/** Characters as the backend counts them: code points, so an emoji is one. */
export function textLength(value: string): number {
  return [...value].length;
}

/** Blanks alone are no answer. */
export function required(reason: string): FieldRule {
  return (value) => (value.trim() === '' ? reason : undefined);
}

/** A text that the backend takes up to `limit` characters of. */
export function atMost(limit: number): FieldRule {
  return (value) => {
    const over = textLength(value) - limit;
    if (over <= 0) return undefined;
    const excess = over === 1 ? '1 character' : `${groupedAmount(over)} characters`;
    return `${excess} too long: at most ${groupedAmount(limit)}.`;
  };
}

/** The first reason of the rules, in their order. */
export function allOf(...rules: FieldRule[]): FieldRule {
  return (value) => {
    for (const rule of rules) {
      const reason = rule(value);
      if (reason !== undefined) return reason;
    }
    return undefined;
  };
}

export const NOT_A_MOBILE = 'Enter an Indian mobile number, such as 98450 12345.';

/** A mobile number as people write it: "+91 98450 12345", "098450 12345", "9845012345". */
export const indianMobile: FieldRule = (value) =>
  mobileNumber(value.trim()) === null ? NOT_A_MOBILE : undefined;

/** The number of an Indian mobile field, in E.164, as the backend reads it too. */
export function mobileValue(value: string): string {
  return mobileNumber(value.trim()) ?? value.trim();
}

/** An offer in rupees, grouped as people write it ("38,500", "1,20,000"); more than nothing. */
export const offerAmount: FieldRule = (value) => {
  const amount = readAmount(value);
  if (amount === undefined) return 'Enter your offer in rupees, such as 38,500.';
  if (amount <= 0) return 'An offer must be more than 0.';
  if (amount > OFFER_MAX) return `An offer can be at most ${groupedAmount(OFFER_MAX)}.`;
  return undefined;
};
