import type { FastifyInstance } from 'fastify';
import { createServiceApp } from '../shared/service.ts';

/** Stand-in for the push provider: device registration and notification delivery. */
export function buildPushService(logLevel?: string): FastifyInstance {
  return createServiceApp('push', logLevel);
}
