import Fastify, { type FastifyInstance } from 'fastify';

/** What every local stand-in has in common: its name, its own Fastify app and a health answer. */
export function createServiceApp(name: string, logLevel = 'info'): FastifyInstance {
  const app = Fastify({ logger: { level: logLevel, base: { service: name } } });
  app.get('/health', async () => ({ status: 'ok', service: name }));
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ message: `No route ${request.method} ${request.url.split('?')[0]}` });
  });
  return app;
}
