/*
 * What the backend takes in the letters about an ad (message, offer, report, help request).
 * The backend's schemas are built from these, and the forms check the same numbers, so that a
 * form never sends what the backend would refuse.
 */

/** Characters a typed message may hold. */
export const LETTER_TEXT_MAX_LENGTH = 2000;

/** Characters of a phone number as typed, with its spaces, dashes and prefix. */
export const MOBILE_TEXT_MAX_LENGTH = 24;

/** The largest offer, in rupees: far beyond any ad, well inside what the columns hold. */
export const OFFER_MAX = 1e12;

/**
 * Characters of a help request that goes by SMS: three of the registered template's
 * variables of 30, as the SMS is paid for by its length.
 */
export const HELP_SMS_TEXT_LENGTH = 90;
