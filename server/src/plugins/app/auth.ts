import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignInRequired } from '../../errors.ts';
import type { SessionUser } from '../../repositories/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller named by "fb_token", or null for a guest or an unknown token. */
    currentUser(): Promise<SessionUser | null>;
    /** The signed-in caller; answers 401 when there is none. */
    requireUser(): Promise<SessionUser>;
  }
}

/** What the app sends for "no session". */
const ANONYMOUS = new Set(['', 'null', 'undefined']);

/**
 * What a session token can look like (the sessions repository makes them base64url). Anything
 * else names nobody and is never looked up, so no byte the database cannot take reaches it
 * before the request's values are checked.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{1,128}$/;

function sessionToken(request: FastifyRequest): string | null {
  const token = (request.query as { fb_token?: unknown } | undefined)?.fb_token;
  return typeof token === 'string' && !ANONYMOUS.has(token) && TOKEN_FORM.test(token)
    ? token
    : null;
}

/**
 * A route's `onRequest` hook: it runs before the body is read or validated, so an anonymous
 * caller learns that they must sign in (401) rather than what is wrong with a body they may
 * not send at all.
 */
export async function signedInFirst(request: FastifyRequest): Promise<void> {
  await request.requireUser();
}

/** Resolves the caller on first use only, so routes that never ask cost no query. */
export default fp(
  async (app) => {
    const resolved = new WeakMap<FastifyRequest, Promise<SessionUser | null>>();

    app.decorateRequest('currentUser', function (this: FastifyRequest) {
      let user = resolved.get(this);
      if (!user) {
        const token = sessionToken(this);
        user = token ? app.repos.sessions.findUser(token) : Promise.resolve(null);
        resolved.set(this, user);
      }
      return user;
    });

    app.decorateRequest('requireUser', async function (this: FastifyRequest) {
      const user = await this.currentUser();
      if (!user) throw new SignInRequired();
      return user;
    });
  },
  { name: 'auth', dependencies: ['repositories'] },
);
