/*
 * Reports how much of the daily ad limit the signed-in user has used, as a read-only answer that
 * claims no slot. The user's id and the calendar day in the marketplace's time zone select the
 * count.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DailyAdAllowance } from '@tramik/wire';
import { calendarDay, secondsToMidnight } from '../../outbox/daily-caps.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { DAILY_AD_LIMIT } from './daily-limit.ts';

/** What is left of the poster's ads of the day; posting claims a slot of the same count. */
const allowance: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (app, { timeZone }) => {
  app.get(
    '/daily_limit/api.json',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        response: { 200: Envelope(DailyAdAllowance), 401: ErrorReply, ...commonFailures },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      // One instant feeds both the day and the countdown, so they cannot straddle midnight.
      const now = new Date();
      // With 3 posted, `left` is 5 - 3 = 2; a count above 5 still gives 0.
      const posted = await app.repos.adPosts.postedOn(user.id, calendarDay(now, timeZone));
      return {
        data: {
          limit: DAILY_AD_LIMIT,
          posted,
          left: Math.max(0, DAILY_AD_LIMIT - posted),
          resets_in_seconds: secondsToMidnight(now, timeZone),
        },
      };
    },
  );
};

export default allowance;
