import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { redactUrl } from './redact.ts';

/** What every local stand-in has in common: its name, its own Fastify app and a health answer. */
export function createServiceApp(name: string, logLevel = 'info'): FastifyInstance {
  const app = Fastify({
    // Open event streams and idle keep-alive connections must not hold up a shutdown.
    forceCloseConnections: true,
    logger: {
      level: logLevel,
      base: { service: name },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        }),
      },
    },
  });
  app.get('/health', async () => ({ status: 'ok', service: name }));
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ message: `No route ${request.method} ${request.url.split('?')[0]}` });
  });
  return app;
}
