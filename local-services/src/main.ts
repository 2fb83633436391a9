import type { FastifyInstance } from 'fastify';
import { chosenServices, portOf } from './services.ts';

// Runs the local stand-ins in this one process, each on its own port: all, or those
// LOCAL_SERVICES names.
const host = process.env.HOST ?? '127.0.0.1';
const logLevel = process.env.LOG_LEVEL ?? 'info';
const running: FastifyInstance[] = [];

async function start(): Promise<void> {
  for (const service of chosenServices(process.env)) {
    const app = service.build(logLevel);
    running.push(app);
    const address = await app.listen({ host, port: portOf(service, process.env) });
    console.log(`[local-services] ${service.name} listening on ${address}`);
  }
}

async function stop(): Promise<void> {
  // One failed close does not keep the others from closing.
  await Promise.allSettled(running.map((app) => app.close()));
  process.exit(0);
}

process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

start().catch(async (error: unknown) => {
  console.error('[local-services] failed to start:', error);
  await Promise.allSettled(running.map((app) => app.close()));
  process.exit(1);
});
