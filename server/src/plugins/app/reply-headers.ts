import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { SessionUser } from '../../repositories/sessions.ts';

/** A caller who could not be looked up (undefined) may be signed in: kept by no cache either. */
function cacheFor(reply: FastifyReply, caller: SessionUser | null | undefined): void {
  if (caller !== null) {
    reply.header('cache-control', 'private, no-store');
  } else if (!reply.hasHeader('cache-control')) {
    reply.header('cache-control', 'no-cache');
  }
}

/**
 * Headers every reply needs. No reply is read as another type than it says. A JSON reply to a
 * signed-in caller is about them, so no shared cache may keep it and no cache stores it; a
 * guest's JSON reply keeps what its route chose, else it is asked for again each time. The
 * hook takes a callback rather than being async: it runs on every reply, and each turn of an
 * async hook through the event loop's queue cost more than its own work.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('application/json')) {
        done(null, payload);
        return;
      }
      request.currentUser().then(
        (caller) => {
          cacheFor(reply, caller);
          done(null, payload);
        },
        () => {
          cacheFor(reply, undefined);
          done(null, payload);
        },
      );
    });
  },
  { name: 'reply-headers', dependencies: ['auth'] },
);
