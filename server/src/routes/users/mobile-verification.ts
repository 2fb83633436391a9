import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { timestamp } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { MobileCodeNotValid, NoMobileNumber } from '../../errors.ts';
import { calendarDay, dailyLimitReached, secondsToMidnight } from '../../outbox/daily-caps.ts';
import type { OutboxMessage } from '../../outbox/message.ts';
import { signedInFirst } from '../../plugins/app/auth.ts';
import { AppQuery, commonFailures, Envelope, ErrorReply } from '../../schemas/common.ts';
import { phoneNumber } from '../../outbox/phone-numbers.ts';

const CODE_LIFETIME_MS = 10 * 60_000;
/** The shortest wait before another code is sent to the same user. */
const RESEND_AFTER_MS = 60_000;
/** Wrong codes one code may take before it is spent: six digits leave a guess no chance. */
const MOST_WRONG_CODES = 5;
/** Codes sent a calendar day to one number, whoever asks, and at one user's asking. */
const CODES_PER_NUMBER_A_DAY = 3;
const CODES_PER_USER_A_DAY = 5;

const failures = { ...commonFailures, 401: ErrorReply, 422: ErrorReply, 429: ErrorReply };

interface MobileVerificationOptions {
  defaultCountry: string;
  timeZone: string;
}

/** The SMS that carries a code, in words of our own only. */
export function mobileCodeSms(mobile: string, code: string): OutboxMessage {
  return {
    channel: 'sms',
    recipient: mobile,
    topic: 'mobile_code',
    text: `Your Tramik code is ${code}. It expires in 10 minutes; do not share it.`,
  };
}

function codeHash(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const [left, right] = [Buffer.from(a, 'hex'), Buffer.from(b, 'hex')];
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A user proves their phone number by the code sent to it; chat notices are texted only to a
 * proved number. A code is itself an SMS to a number anyone can name, so codes are few: one a
 * minute per user, a handful a day per user and per number, in a text of our own words only.
 */
const mobileVerification: FastifyPluginAsyncTypebox<MobileVerificationOptions> = async (
  app,
  { defaultCountry, timeZone },
) => {
  /** Refuses another code while the last is fresh, or once the day's codes are spent. */
  async function checkCodesLeft(userId: number, mobile: string, trx: Kysely<Database>) {
    const now = new Date();
    const last = await app.repos.mobileCodes.find(userId, trx);
    const waited = last ? now.getTime() - Date.parse(last.sent_at) : Infinity;
    if (waited < RESEND_AFTER_MS) {
      const seconds = Math.ceil((RESEND_AFTER_MS - waited) / 1000);
      throw dailyLimitReached(`A code was sent just now; ask again in ${seconds} seconds`, seconds);
    }
    const day = calendarDay(now, timeZone);
    const take = (who: string, limit: number) =>
      app.repos.senderCaps.claim({ sender: who, kind: 'mobile_code', day }, 1, limit, trx);
    if (
      !(await take(`user:${userId}`, CODES_PER_USER_A_DAY)) ||
      !(await take(`sms:${mobile}`, CODES_PER_NUMBER_A_DAY))
    ) {
      throw dailyLimitReached(
        'No more codes can be sent today; please try again tomorrow',
        secondsToMidnight(now, timeZone),
      );
    }
  }

  app.post(
    '/send_mobile_code/api',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        // A number typed by the person replaces the phone's own; none sends to the one known.
        body: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) }),
        response: { 200: Envelope(Type.Object({ mobile: Type.String() })), ...failures },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      const { users, mobileCodes } = app.repos;
      const stored = await users.mobileOf(user.id);
      const mobile = phoneNumber(request.body.mobile ?? stored, defaultCountry);
      if (!mobile) throw new NoMobileNumber();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const sentAt = new Date();
      await app.database.db.transaction().execute(async (trx) => {
        await users.lock(user.id, trx);
        await checkCodesLeft(user.id, mobile, trx);
        // Kept as the code proves it: in E.164, a number typed now in place of the phone's.
        if (mobile !== stored) await users.setMobile(user.id, mobile, trx);
        await mobileCodes.issue(
          {
            user_id: user.id,
            mobile,
            code_hash: codeHash(user.id, code),
            sent_at: timestamp(sentAt),
            expires_at: timestamp(new Date(sentAt.getTime() + CODE_LIFETIME_MS)),
          },
          trx,
        );
        await app.outbox.queue([mobileCodeSms(mobile, code)], undefined, trx);
      });
      return { data: { mobile } };
    },
  );

  app.post(
    '/verify_mobile/api',
    {
      onRequest: signedInFirst,
      schema: {
        querystring: AppQuery,
        body: Type.Object({ code: Type.String({ pattern: '^[0-9]{6}$' }) }),
        response: { 200: Envelope(Type.Object({ verified_mobile: Type.String() })), ...failures },
      },
    },
    async (request) => {
      const user = await request.requireUser();
      const { users, mobileCodes } = app.repos;
      return app.database.db
        .transaction()
        .execute(async (trx) => {
          await users.lock(user.id, trx);
          const sent = await mobileCodes.find(user.id, trx);
          if (!sent || Date.parse(sent.expires_at) <= Date.now()) throw new MobileCodeNotValid();
          if (!sameHash(sent.code_hash, codeHash(user.id, request.body.code))) {
            const wrong = await mobileCodes.countWrong(user.id, trx);
            if (wrong >= MOST_WRONG_CODES) await mobileCodes.forget(user.id, trx);
            // The count must outlive the refusal, so it is not thrown inside the transaction.
            return null;
          }
          await users.setVerifiedMobile(user.id, sent.mobile, trx);
          await mobileCodes.forget(user.id, trx);
          return { data: { verified_mobile: sent.mobile } };
        })
        .then((verified) => {
          if (!verified) throw new MobileCodeNotValid();
          return verified;
        });
    },
  );
};

export default mobileVerification;
