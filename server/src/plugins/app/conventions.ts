import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isRetryLater } from '../../outbox/daily-caps.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's refusals name the body member at fault in `field`, for a form to mark. */
    namesRefusedField?: boolean;
  }
}

const INTERNAL_ERROR_MESSAGE = 'Internal Server Error';

/** A JSON pointer's first segment, unescaped: "/brand/name" is member "brand". */
function memberOf(pointer: string): string | undefined {
  const [, first] = pointer.split('/');
  return first ? first.replaceAll('~1', '/').replaceAll('~0', '~') : undefined;
}

/**
 * The member a refusal is about: the first one the schema refused, or the one a rule beyond
 * the schema names (`field` on the error).
 */
function refusedField(error: FastifyError & { field?: unknown }): string | undefined {
  if (typeof error.field === 'string') return error.field;
  const [first] = error.validation ?? [];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  return memberOf(first.instancePath) ?? (typeof missing === 'string' ? missing : undefined);
}

/**
 * Every failure leaves as `{ message }`: client errors say what was wrong (and, on the routes
 * of a form, in `field` which member), server errors say nothing beyond their status, and
 * their details go to the log only.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        request.log.info(
          { code: error.code, statusCode: status, reason: error.message },
          'request rejected',
        );
        if (isRetryLater(error)) reply.header('retry-after', String(error.retryAfterSeconds));
        const field = request.routeOptions.config.namesRefusedField
          ? refusedField(error)
          : undefined;
        return reply.code(status).send({ message: error.message, ...(field ? { field } : {}) });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(status >= 500 ? status : 500).send({ message: INTERNAL_ERROR_MESSAGE });
    });

    app.setNotFoundHandler((request, reply) =>
      reply
        .code(404)
        .send({ message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
    );
  },
  { name: 'conventions' },
);
