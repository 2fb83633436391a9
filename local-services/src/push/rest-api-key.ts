import type { FastifyRequest } from 'fastify';
import { pushErrors } from './push-error.ts';
import { sameSecret } from '../shared/same-secret.ts';

/**
 * Refuses a request that does not carry the push app's REST API key as the provider expects it:
 * "Authorization: Key <key>" (the newer API) or "Basic <key>" (the older), the key itself rather
 * than an encoded user and password.
 */
export function requireRestApiKey(restApiKey: string): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const given = /^(?:Key|Basic) (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (given === undefined || !sameSecret(given, restApiKey)) throw pushErrors.badApiKey();
  };
}
