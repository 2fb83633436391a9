import rateLimit from '@fastify/rate-limit';
import createError from '@fastify/error';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Limits } from '../../config.ts';
import type { RetryLater } from '../../outbox/daily-caps.ts';
import { sharedCounts } from '../../shared-store/rate-limit-store.ts';

/** Routes that send an e-mail or SMS to someone: a burst of them is someone else's inbox. */
export const SENDING_ROUTES: readonly string[] = [
  'POST /categories/set_ad_reply/api',
  'POST /categories/make_an_offer/api',
  'POST /categories/get_help/api',
  'POST /categories/send_report/api',
  'POST /feedback/index/api',
  'POST /users/send_sms',
  'POST /users/send_mobile_code/api',
  'GET /users/send_sms_to_all',
];

/**
 * The chat notice: one per chat message, carrying its push, so it may come as fast as people
 * type; its e-mail and SMS are already held to one per conversation every few minutes.
 */
export const CHAT_NOTICE_ROUTES: readonly string[] = ['POST /users/send_email_sms/api'];

/**
 * Routes that check a sign-in token with the identity service: guessing must be slow. They are
 * counted per account, and per address only against a ceiling that a carrier's address, shared
 * by many honest phones, stays under.
 */
export const TOKEN_CHECK_ROUTES: readonly string[] = [
  'POST /users/callback/:fb_id/api',
  'POST /users/update_friend_list/api',
];

/** Photo uploads: each may hold 20 MB of disk and seconds of decoding. */
export const UPLOAD_ROUTES: readonly string[] = ['POST /ad_posts/upload_photos/api'];

/** Answered by load balancers' probes, which must never be refused. */
const UNLIMITED_ROUTES = new Set(['GET /health', 'GET /ready']);

const WINDOW_MS = 60_000;

const TooManyRequests = createError<[number]>(
  'TRAMIK_TOO_MANY_REQUESTS',
  'Too many requests; please try again in %d seconds',
  429,
);

const TooManySignInsForAccount = createError<[number]>(
  'TRAMIK_TOO_MANY_SIGN_INS',
  'Too many sign-ins to this account in a minute; please try again in %d seconds',
  429,
);

const TooManySignInsFromAddress = createError<[number]>(
  'TRAMIK_TOO_MANY_SIGN_INS',
  'Too many sign-ins from your network in a minute; please try again in %d seconds',
  429,
);

/** Who a count is kept for: the client's address, or the person asking. */
type Counted = 'address' | 'caller';

function tooManyRequests(tier: Tier, counted: Counted, retryAfterSeconds: number) {
  const Refusal =
    tier !== 'tokenCheck'
      ? TooManyRequests
      : counted === 'caller'
        ? TooManySignInsForAccount
        : TooManySignInsFromAddress;
  return Object.assign(new Refusal(retryAfterSeconds), {
    statusCode: 429 as const,
    retryAfterSeconds,
  }) satisfies Error & RetryLater;
}

function routeOf(request: FastifyRequest): string | null {
  const url = request.routeOptions.url;
  return url === undefined ? null : `${request.method} ${url}`;
}

type Tier = 'any' | 'sending' | 'chatNotice' | 'tokenCheck' | 'upload';

/** Addresses and users counted at once; the least recently seen drop out past it. */
const TRACKED_KEYS = 50_000;

/**
 * The person a request counts against: for a token check the account it is for (a sign-in
 * has no session yet, and names its account in the path), otherwise the signed-in user.
 */
async function callerOf(request: FastifyRequest, tier: Tier): Promise<string | null> {
  const user = await request.currentUser();
  if (tier !== 'tokenCheck') return user ? `user:${user.id}` : null;
  const account = (request.params as { fb_id?: unknown } | undefined)?.fb_id;
  if (typeof account === 'string') return `account:${account}`;
  return user ? `account:${user.fb_id}` : null;
}

/**
 * Counts every request per address and per signed-in user, and the routes that send a
 * message, check a token or take a photo against stricter limits of their own. A request past
 * any of them is refused with 429, `Retry-After` and a message that says which limit and how
 * long to wait. Counts live in the shared store when there is one, so that they hold across
 * processes and machines (see ../../shared-store/rate-limit-store.ts), else in each process's
 * memory; the daily caps in the database hold across them either way.
 */
export default fp<{ limits: Limits }>(
  async (app, { limits }) => {
    const { sharedStore } = app;
    await app.register(rateLimit, {
      global: false,
      cache: TRACKED_KEYS,
      ...(sharedStore && { store: sharedCounts(sharedStore, TRACKED_KEYS) }),
    });

    const limiters = (tier: Tier, perCaller: number, perAddress = perCaller) => ({
      address: app.createRateLimit({
        max: perAddress,
        timeWindow: WINDOW_MS,
        keyGenerator: (request) => `${tier}:address:${request.ip}`,
      }),
      caller: app.createRateLimit({
        max: perCaller,
        timeWindow: WINDOW_MS,
        keyGenerator: async (request) => `${tier}:${await callerOf(request, tier)}`,
      }),
    });
    const tiers = {
      any: limiters('any', limits.requestsPerMinute),
      sending: limiters('sending', limits.sendingPerMinute),
      chatNotice: limiters('chatNotice', limits.chatNoticesPerMinute),
      tokenCheck: limiters(
        'tokenCheck',
        limits.tokenChecksPerMinute,
        limits.tokenChecksPerAddressPerMinute,
      ),
      upload: limiters('upload', limits.uploadsPerMinute),
    };
    const sending = new Set(SENDING_ROUTES);
    const chatNotices = new Set(CHAT_NOTICE_ROUTES);
    const tokenChecks = new Set(TOKEN_CHECK_ROUTES);
    const uploads = new Set(UPLOAD_ROUTES);

    function tiersOf(route: string | null): Tier[] {
      if (route === null) return ['any'];
      return [
        'any',
        ...(sending.has(route) ? (['sending'] as const) : []),
        ...(chatNotices.has(route) ? (['chatNotice'] as const) : []),
        ...(tokenChecks.has(route) ? (['tokenCheck'] as const) : []),
        ...(uploads.has(route) ? (['upload'] as const) : []),
      ];
    }

    app.addHook('onRequest', async (request) => {
      const route = routeOf(request);
      if (route !== null && UNLIMITED_ROUTES.has(route)) return;
      for (const tier of tiersOf(route)) {
        const counted: Counted[] =
          (await callerOf(request, tier)) === null ? ['address'] : ['address', 'caller'];
        for (const kind of counted) {
          const verdict = await tiers[tier][kind](request);
          if (!verdict.isAllowed && verdict.isExceeded) {
            request.log.warn({ route, key: verdict.key }, 'rate limit reached');
            throw tooManyRequests(tier, kind, verdict.ttlInSeconds);
          }
        }
      }
    });
  },
  { name: 'rate-limits', dependencies: ['auth', 'shared-store'] },
);
