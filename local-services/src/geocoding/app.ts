import type { FastifyInstance } from 'fastify';
import { createServiceApp } from '../shared/service.ts';

/** Stand-in for the reverse-geocoding web service. */
export function buildGeocodingService(logLevel?: string): FastifyInstance {
  return createServiceApp('geocoding', logLevel);
}
