import createError from '@fastify/error';
import type { FastifyRequest } from 'fastify';

/** A kind of message that a sender may have queued only so many times a calendar day. */
export interface DailyCap {
  /** What is counted, e.g. "seller_message"; each kind has its own count. */
  kind: string;
  limit: number;
}

/** A 429 whose `Retry-After` the error handler sends with it. */
export interface RetryLater {
  statusCode: 429;
  retryAfterSeconds: number;
}

const DailyLimitError = createError<[string]>('TRAMIK_DAILY_LIMIT', '%s', 429);

export function dailyLimitReached(message: string, retryAfterSeconds: number): Error & RetryLater {
  return Object.assign(new DailyLimitError(message), {
    statusCode: 429 as const,
    retryAfterSeconds,
  });
}

export function isRetryLater(error: unknown): error is RetryLater {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as Partial<RetryLater>).statusCode === 429 &&
    typeof (error as Partial<RetryLater>).retryAfterSeconds === 'number'
  );
}

/**
 * Who counts as the sender of what a request queues: the signed-in user wherever they connect
 * from, else the address the request came from.
 */
export async function senderOf(request: FastifyRequest): Promise<string> {
  const user = await request.currentUser();
  return user ? `user:${user.id}` : `address:${request.ip}`;
}

/** The calendar day of `at` in `timeZone`, "YYYY-MM-DD": caps count per day as people read it. */
export function calendarDay(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/** Whole seconds from `at` until the next midnight in `timeZone`, at least one. */
export function secondsToMidnight(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value ?? 0);
  const elapsed = part('hour') * 3600 + part('minute') * 60 + part('second');
  return Math.max(1, 86_400 - elapsed);
}
