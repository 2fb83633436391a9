import fp from 'fastify-plugin';

/**
 * Headers every reply needs. No reply is read as another type than it says. A JSON reply to a
 * signed-in caller is about them, so no shared cache may keep it and no cache stores it; a
 * guest's JSON reply keeps what its route chose, else it is asked for again each time.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('application/json')) return payload;
      // A caller who could not be looked up may be signed in: kept by no cache either.
      const caller = await request.currentUser().catch(() => undefined);
      if (caller !== null) {
        reply.header('cache-control', 'private, no-store');
      } else if (!reply.hasHeader('cache-control')) {
        reply.header('cache-control', 'no-cache');
      }
      return payload;
    });
  },
  { name: 'reply-headers', dependencies: ['auth'] },
);
