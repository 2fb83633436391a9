import type { FastifyRequest } from 'fastify';

/**
 * A route's `onRequest` hook: it runs before the body is read or validated, so an anonymous
 * caller learns that they must sign in (401) rather than what is wrong with a body they may
 * not send at all.
 */
export async function signedInFirst(request: FastifyRequest): Promise<void> {
  await request.requireUser();
}
