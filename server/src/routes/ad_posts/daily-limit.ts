/** Ads one poster may post per calendar day; the app tells its users the same number. */
export const DAILY_AD_LIMIT = 5;
