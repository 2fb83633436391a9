import type { FastifyInstance } from 'fastify';
import { createServiceApp } from '../shared/service.ts';

/** Stand-in for the social sign-in provider and its Graph API. */
export function buildIdentityService(logLevel?: string): FastifyInstance {
  return createServiceApp('identity', logLevel);
}
