import { Type, type Static } from 'typebox';

/**
 * The payload of "/ad_posts/daily_limit/api.json": how many ads the signed-in poster may still
 * post today, so the ad form can say so before anything is typed rather than after Submit.
 */
export const DailyAdAllowance = Type.Object({
  /** Ads a poster may post in one calendar day of the country's time zone. */
  limit: Type.Integer(),
  posted: Type.Integer(),
  left: Type.Integer(),
  /** Seconds until the next day begins and `left` is `limit` again. */
  resets_in_seconds: Type.Integer(),
});
export type DailyAdAllowance = Static<typeof DailyAdAllowance>;
